// Callable functions, shaped after the hosted SDK: `httpsCallable(functions, name)(data)`.

import { invalidArgument } from './errors';

export interface HttpsCallableResult<R = unknown> {
  readonly data: R;
}

export type HttpsCallable<D = unknown, R = unknown> = (data?: D) => Promise<HttpsCallableResult<R>>;

export interface HttpsCallableOptions {
  readonly timeout?: number;
}

export interface FunctionsDriver {
  call(name: string, data: unknown, options?: HttpsCallableOptions): Promise<HttpsCallableResult>;
}

export interface Functions {
  readonly type: 'functions';
  readonly _driver: FunctionsDriver;
}

/**
 * Both checks run when the callable is made, so a bad handle or an empty name throws synchronously
 * here, not as a rejected promise later. The options are fixed at that point too and go with each
 * call.
 */
export function httpsCallable<D = unknown, R = unknown>(functions: Functions, name: string, options?: HttpsCallableOptions): HttpsCallable<D, R> {
  if (!functions || functions.type !== 'functions') throw invalidArgument('httpsCallable(): the first argument must be a Functions handle');
  if (typeof name !== 'string' || name === '') throw invalidArgument('httpsCallable(): a function name is required');
  // Undefined data is sent as null, while 0, false and '' pass unchanged. R is only a cast: the
  // result's shape is not checked at run time.
  return (data?: D) => functions._driver.call(name, data ?? null, options) as Promise<HttpsCallableResult<R>>;
}
