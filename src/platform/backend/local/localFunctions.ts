// Embedded callable functions: a registry of named handlers, each called with
// the caller's identity; every call is recorded with its arguments.

import { BackendError } from '../errors';
import type { Functions, FunctionsDriver, HttpsCallableResult } from '../functions';
import type { Firestore } from '../refs';
import type { Caller } from './policy';
import type { OutgoingMessage, SendResult } from './localPush';

export interface LocalFunctionContext {
  /** The signed-in caller, as the hosted functions see it; null when signed out. */
  readonly auth: { readonly uid: string; readonly token: { readonly email: string | null; readonly email_verified: boolean } } | null;
  readonly caller: Caller;
  /** The world's documents with server rights. */
  readonly firestore: Firestore;
  /** Sends a push message to devices by token. */
  send(message: OutgoingMessage): Promise<SendResult>;
  /** The world, for handlers that need more (files, accounts). */
  readonly world: unknown;
}

export type LocalFunctionHandler = (data: any, context: LocalFunctionContext) => unknown;

export interface LocalFunctionCall {
  readonly name: string;
  readonly data: unknown;
  readonly uid: string | null;
  readonly at: number;
  outcome: 'pending' | 'ok' | 'error';
  result?: unknown;
  error?: string;
}

const defaults = new Map<string, LocalFunctionHandler>();

/**
 * Registers a handler for every embedded world (those made before and after).
 * Returns a function that removes it again.
 */
export function registerLocalFunction(name: string, handler: LocalFunctionHandler): () => void {
  defaults.set(name, handler);
  return () => {
    if (defaults.get(name) === handler) defaults.delete(name);
  };
}

function jsonCopy(value: unknown): unknown {
  return value === undefined ? null : JSON.parse(JSON.stringify(value));
}

export class LocalFunctionsRegistry {
  private readonly handlers = new Map<string, LocalFunctionHandler>();
  /** Every call, oldest first. */
  readonly calls: LocalFunctionCall[] = [];
  private ready: (() => Promise<unknown>) | null = null;

  constructor(private readonly clock: () => number = Date.now) {}

  /** Every call first waits for `ready`, called anew for each: the handlers can be registered by a chunk that loads on demand. */
  holdUntil(ready: () => Promise<unknown>): void {
    this.ready = ready;
  }

  /** Registers a handler for this world only (it wins over one of registerLocalFunction). */
  register(name: string, handler: LocalFunctionHandler): () => void {
    this.handlers.set(name, handler);
    return () => {
      if (this.handlers.get(name) === handler) this.handlers.delete(name);
    };
  }

  handlerFor(name: string): LocalFunctionHandler | undefined {
    return this.handlers.get(name) ?? defaults.get(name);
  }

  /** The recorded calls of one function. */
  callsOf(name: string): LocalFunctionCall[] {
    return this.calls.filter((c) => c.name === name);
  }

  async call(name: string, data: unknown, context: LocalFunctionContext): Promise<unknown> {
    const call: LocalFunctionCall = { name, data: jsonCopy(data), uid: context.caller.uid, at: this.clock(), outcome: 'pending' };
    this.calls.push(call);
    try {
      await this.ready?.();
      const handler = this.handlerFor(name);
      if (!handler) throw new BackendError('functions/not-found', `No local function "${name}" is registered`);
      const result = jsonCopy(await handler(jsonCopy(data), context));
      call.outcome = 'ok';
      call.result = result;
      return result;
    } catch (e) {
      call.outcome = 'error';
      call.error = e instanceof Error ? e.message : String(e);
      if (e instanceof BackendError && e.code.startsWith('functions/')) throw e;
      throw new BackendError('functions/internal', call.error);
    }
  }
}

export class LocalFunctions implements Functions {
  readonly type = 'functions' as const;
  readonly _driver: FunctionsDriver;

  constructor(registry: LocalFunctionsRegistry, context: () => LocalFunctionContext) {
    this._driver = {
      async call(name: string, data: unknown): Promise<HttpsCallableResult> {
        return { data: await registry.call(name, data, context()) };
      },
    };
  }
}
