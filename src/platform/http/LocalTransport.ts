// The transport of the embedded world: requests are answered in-process by
// registered local handlers, matched by method, origin and path. `data:`
// addresses (the embedded file store's download addresses) answer with their
// own content. A request that no handler takes fails like an unreachable
// host, unless a fallback transport is given. Every request is recorded, with
// key-like query values hidden. Tests can make one origin's answers late or
// absent (`setFault`).

import { HttpError, HttpResponse, normalizeHeaders, redactUrl, utf8Bytes, type HttpHeaders, type HttpMethod, type HttpRequest, type HttpTransport } from './types';

/** What a local handler sees of a request. */
export class LocalRequest {
  readonly url: URL;
  readonly headers: HttpHeaders;

  constructor(readonly request: HttpRequest) {
    this.url = new URL(request.url);
    this.headers = normalizeHeaders(request.headers);
  }

  get method(): HttpMethod {
    return this.request.method;
  }

  get query(): URLSearchParams {
    return this.url.searchParams;
  }

  header(name: string): string | undefined {
    return this.headers[name.toLowerCase()];
  }

  text(): string {
    const body = this.request.body;
    if (body === undefined) return '';
    return typeof body === 'string' ? body : new TextDecoder().decode(body);
  }

  /** The body parsed as JSON; throws when it is not JSON. */
  json(): unknown {
    return JSON.parse(this.text());
  }
}

/** A handler's answer: a text, bytes, or any other value sent as JSON. */
export interface LocalReply {
  readonly status?: number;
  readonly headers?: Record<string, string>;
  readonly body?: string | Uint8Array | unknown;
}

export type LocalHandler = (request: LocalRequest) => LocalReply | Promise<LocalReply>;

export interface LocalRoute {
  /** Any method when absent. */
  readonly method?: HttpMethod;
  /** Such as "https://maps.googleapis.com"; only its origin counts. */
  readonly origin: string;
  /** The exact path; with `pathPrefix` instead, every path that starts with it. */
  readonly path?: string;
  readonly pathPrefix?: string;
}

export interface LocalCall {
  readonly method: HttpMethod;
  /** The address with key-like query values hidden. */
  readonly url: string;
  readonly body: string;
  status: number | null;
}

/** How the answers of one origin misbehave, for tests: late by `delayMs`, or never (`drop`) until the request gives up. */
export interface LocalFault {
  readonly delayMs?: number;
  readonly drop?: boolean;
}

interface Registration {
  readonly route: LocalRoute;
  readonly origin: string;
  readonly handler: LocalHandler;
}

/** The response a local answer stands for. */
export function replyResponse(reply: LocalReply, url: string): HttpResponse {
  const headers: Record<string, string> = { ...normalizeHeaders(reply.headers) };
  const body = reply.body;
  let bytes: Uint8Array;
  if (body === undefined || body === null) bytes = new Uint8Array();
  else if (body instanceof Uint8Array) bytes = body;
  else if (typeof body === 'string') {
    bytes = utf8Bytes(body);
    headers['content-type'] ??= 'text/plain; charset=utf-8';
  } else {
    bytes = utf8Bytes(JSON.stringify(body));
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  return new HttpResponse(reply.status ?? 200, headers, bytes, url);
}

/** The content of a `data:` address. */
export function dataUrlResponse(url: string): HttpResponse {
  const comma = url.indexOf(',');
  if (!url.startsWith('data:') || comma < 0) return HttpResponse.of(400, 'Bad data address', {}, url);
  const meta = url.slice(5, comma);
  const payload = url.slice(comma + 1);
  const isBase64 = /;base64$/i.test(meta);
  const type = (isBase64 ? meta.slice(0, -7) : meta) || 'text/plain;charset=US-ASCII';
  let bytes: Uint8Array;
  if (isBase64) {
    const binary = atob(decodeURIComponent(payload));
    bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  } else {
    bytes = utf8Bytes(decodeURIComponent(payload));
  }
  return new HttpResponse(200, { 'content-type': type }, bytes, url);
}

export class LocalTransport implements HttpTransport {
  /** Every request, oldest first. */
  readonly calls: LocalCall[] = [];
  private readonly registrations: Registration[] = [];
  private readonly faults = new Map<string, LocalFault>();
  private ready: (() => Promise<unknown>) | null = null;

  constructor(private readonly fallback?: HttpTransport) {}

  /**
   * A request that no registered handler takes first waits for `ready`
   * (called anew for each) and is matched again: the handlers can be
   * registered by a chunk that loads on demand. It fails as an unreachable
   * host when `ready` rejects.
   */
  holdUntil(ready: () => Promise<unknown>): void {
    this.ready = ready;
  }

  /** Answers the requests of `route` with `handler`; the latest registration wins. Returns its removal. */
  register(route: LocalRoute, handler: LocalHandler): () => void {
    const registration: Registration = { route, origin: new URL(route.origin).origin, handler };
    this.registrations.unshift(registration);
    return () => {
      const index = this.registrations.indexOf(registration);
      if (index >= 0) this.registrations.splice(index, 1);
    };
  }

  /** Makes the answers of `origin` late or absent (tests only); null answers normally again. */
  setFault(origin: string, fault: LocalFault | null): void {
    const key = new URL(origin).origin;
    if (fault) this.faults.set(key, fault);
    else this.faults.delete(key);
  }

  /** The recorded calls whose address starts with `prefix`. */
  callsTo(prefix: string): LocalCall[] {
    return this.calls.filter((call) => call.url.startsWith(prefix));
  }

  async send(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    const local = request.url.startsWith('data:') ? null : new LocalRequest(request);
    const call: LocalCall = { method: request.method, url: redactUrl(request.url), body: local?.text() ?? '', status: null };
    this.calls.push(call);
    if (signal.aborted) throw new HttpError('aborted', request.method, request.url);
    const response = local === null ? dataUrlResponse(request.url) : await this.answer(local, signal);
    call.status = response.status;
    return response;
  }

  private async answer(request: LocalRequest, signal: AbortSignal): Promise<HttpResponse> {
    let registration = this.registrations.find((r) => matches(r, request));
    if (!registration && this.ready) {
      try {
        await this.ready();
      } catch (error) {
        throw new HttpError('network', request.method, request.request.url, `the local answers did not load: ${error instanceof Error ? error.message : String(error)}`);
      }
      registration = this.registrations.find((r) => matches(r, request));
    }
    if (!registration) {
      if (this.fallback) return this.fallback.send(request.request, signal);
      throw new HttpError('network', request.method, request.request.url, 'no local answer for this address');
    }
    const fault = this.faults.get(registration.origin);
    if (fault) await misbehave(fault, signal, request);
    let reply: LocalReply;
    try {
      reply = await registration.handler(request);
    } catch (error) {
      reply = { status: 500, body: `Internal error: ${error instanceof Error ? error.message : String(error)}` };
    }
    if (signal.aborted) throw new HttpError('aborted', request.method, request.request.url);
    return replyResponse(reply, request.request.url);
  }
}

/** Waits out a fault: its delay, or (dropped) until the request is aborted; an abort rejects as one. */
function misbehave(fault: LocalFault, signal: AbortSignal, request: LocalRequest): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = fault.drop ? undefined : setTimeout(done, fault.delayMs ?? 0);
    function done() {
      signal.removeEventListener('abort', aborted);
      resolve();
    }
    function aborted() {
      clearTimeout(timer);
      reject(new HttpError('aborted', request.method, request.request.url));
    }
    if (signal.aborted) aborted();
    else signal.addEventListener('abort', aborted, { once: true });
  });
}

function matches(registration: Registration, request: LocalRequest): boolean {
  const { route } = registration;
  if (route.method !== undefined && route.method !== request.method) return false;
  if (registration.origin !== request.url.origin) return false;
  if (route.path !== undefined) return request.url.pathname === route.path;
  if (route.pathPrefix !== undefined) return request.url.pathname.startsWith(route.pathPrefix);
  return true;
}
