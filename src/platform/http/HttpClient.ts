// The application's HTTP client. A request passes the request interceptors in
// the order they were added, then the in-memory response cache (GET only,
// following the answers' cache headers, kept apart by the credentials the
// interceptors put on a request), then the transport, under a time
// limit; the answer passes the response interceptors in their order. A
// non-2xx status is an answer, not an error: callers decide what it means.

import { settings } from '../../settings';
import { ResponseCache } from './ResponseCache';
import { currentHttpTransport } from './transport';
import { HttpError, utf8Bytes, type HttpMethod, type HttpRequest, type HttpResponse, type HttpTransport } from './types';

export type RequestInterceptor = (request: HttpRequest) => HttpRequest | Promise<HttpRequest>;
export type ResponseInterceptor = (response: HttpResponse, request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export interface HttpClientOptions {
  /** The transport, or how to find it at each request; the installed one by default. */
  readonly transport?: HttpTransport | (() => HttpTransport);
  /** Milliseconds before a request gives up. */
  readonly timeoutMs?: number;
  /** A response cache, or false for none; a fresh in-memory cache by default. */
  readonly cache?: ResponseCache | false;
}

export interface RequestOptions {
  readonly headers?: Record<string, string>;
  readonly timeoutMs?: number;
}

export class HttpClient {
  readonly cache: ResponseCache | null;
  private readonly requestInterceptors: RequestInterceptor[] = [];
  private readonly responseInterceptors: ResponseInterceptor[] = [];
  private readonly transport: () => HttpTransport;
  private readonly timeoutMs: number;

  constructor(options: HttpClientOptions = {}) {
    const transport = options.transport;
    this.transport = typeof transport === 'function' ? transport : transport ? () => transport : currentHttpTransport;
    this.timeoutMs = options.timeoutMs ?? settings.httpTimeoutMs;
    this.cache = options.cache === false ? null : (options.cache ?? new ResponseCache());
  }

  /** Adds an interceptor that may change every request; returns its removal. */
  addRequestInterceptor(interceptor: RequestInterceptor): () => void {
    return addTo(this.requestInterceptors, interceptor);
  }

  /** Adds an interceptor that may change every answer (cached ones too); returns its removal. */
  addResponseInterceptor(interceptor: ResponseInterceptor): () => void {
    return addTo(this.responseInterceptors, interceptor);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    let current = request;
    for (const interceptor of [...this.requestInterceptors]) current = await interceptor(current);
    let response = this.cache?.lookup(current);
    if (!response) {
      response = await this.withTimeout(current);
      this.cache?.store(current, response);
    }
    for (const interceptor of [...this.responseInterceptors]) response = await interceptor(response, current);
    return response;
  }

  get(url: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send(this.request('GET', url, options));
  }

  post(url: string, body: string | Uint8Array, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send({ ...this.request('POST', url, options), body });
  }

  /** A POST of `value` as JSON, with "Content-Type": "application/json; charset=UTF-8" unless given. */
  postJson(url: string, value: unknown, options: RequestOptions = {}): Promise<HttpResponse> {
    const headers = { 'Content-Type': 'application/json; charset=UTF-8', ...options.headers };
    return this.post(url, utf8Bytes(JSON.stringify(value)), { ...options, headers });
  }

  private request(method: HttpMethod, url: string, options: RequestOptions): HttpRequest {
    return { method, url, headers: { ...options.headers }, timeoutMs: options.timeoutMs };
  }

  private withTimeout(request: HttpRequest): Promise<HttpResponse> {
    const limit = request.timeoutMs ?? this.timeoutMs;
    const controller = new AbortController();
    return new Promise<HttpResponse>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new HttpError('timeout', request.method, request.url, `no answer within ${limit} ms`));
        controller.abort();
      }, limit);
      let sent: Promise<HttpResponse>;
      try {
        sent = this.transport().send({ ...request, timeoutMs: limit }, controller.signal);
      } catch (error) {
        sent = Promise.reject(error);
      }
      sent.then(
        (response) => {
          clearTimeout(timer);
          resolve(response);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof HttpError ? error : new HttpError('network', request.method, request.url, errorText(error)));
        },
      );
    });
  }
}

function addTo<T>(list: T[], item: T): () => void {
  list.push(item);
  return () => {
    const index = list.indexOf(item);
    if (index >= 0) list.splice(index, 1);
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
