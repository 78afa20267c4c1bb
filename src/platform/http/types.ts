// The shapes the HTTP layer passes around: a request, a response with its raw
// bytes, the transport that carries a request, and the errors of a request
// that got no answer.

export type HttpMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type HttpHeaders = Readonly<Record<string, string>>;

export interface HttpRequest {
  readonly method: HttpMethod;
  /** The full address, query included. */
  readonly url: string;
  readonly headers: HttpHeaders;
  readonly body?: string | Uint8Array;
  /** Milliseconds before the request gives up; the client's default when absent. */
  readonly timeoutMs?: number;
}

const utf8Decoder = new TextDecoder();
const utf8Encoder = new TextEncoder();

export function utf8Bytes(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

/** Header names in lower case; repeated headers joined with ", ". */
export function normalizeHeaders(headers: Iterable<readonly [string, string]> | Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  const entries: Iterable<readonly [string, unknown]> =
    Symbol.iterator in headers ? (headers as Iterable<readonly [string, string]>) : Object.entries(headers);
  for (const [name, value] of entries) {
    if (value === undefined || value === null) continue;
    const key = name.toLowerCase();
    const text = Array.isArray(value) ? value.join(', ') : String(value);
    out[key] = key in out ? `${out[key]}, ${text}` : text;
  }
  return out;
}

/** One answer of a server: status, headers (lower-case names) and the body as bytes. */
export class HttpResponse {
  readonly headers: HttpHeaders;

  constructor(
    readonly status: number,
    headers: Record<string, string>,
    readonly bytes: Uint8Array,
    /** The address that answered. */
    readonly url: string,
    /** True when the answer came from the client's response cache. */
    readonly fromCache = false,
  ) {
    this.headers = normalizeHeaders(headers);
  }

  static of(status: number, body: string | Uint8Array, headers: Record<string, string> = {}, url = ''): HttpResponse {
    return new HttpResponse(status, headers, typeof body === 'string' ? utf8Bytes(body) : body, url);
  }

  /** A 2xx status. */
  get ok(): boolean {
    return this.status >= 200 && this.status < 300;
  }

  header(name: string): string | undefined {
    return this.headers[name.toLowerCase()];
  }

  text(): string {
    return utf8Decoder.decode(this.bytes);
  }

  /** The body parsed as JSON; a body that is not JSON throws. */
  json(): unknown {
    return JSON.parse(this.text());
  }

  withCacheFlag(): HttpResponse {
    return new HttpResponse(this.status, { ...this.headers }, this.bytes, this.url, true);
  }
}

/** Carries one request to a server (or to the embedded world) and brings back its answer. */
export interface HttpTransport {
  send(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse>;
}

export type HttpErrorKind = 'timeout' | 'network' | 'aborted';

const SECRET_PARAMS = new Set(['key', 'apikey', 'api_key', 'access_token', 'token', 'x-algolia-api-key']);

/** `url` with the values of key-like query parameters replaced, for messages and records. */
export function redactUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const hashStart = url.indexOf('#', queryStart);
  const query = url.slice(queryStart + 1, hashStart < 0 ? undefined : hashStart);
  const redacted = query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = decodeURIComponentSafe(eq < 0 ? pair : pair.slice(0, eq)).toLowerCase();
      return SECRET_PARAMS.has(name) && eq >= 0 ? `${pair.slice(0, eq)}=***` : pair;
    })
    .join('&');
  return `${url.slice(0, queryStart)}?${redacted}`;
}

/** `text` with every address in it passed through `redactUrl`. */
export function redactUrls(text: string): string {
  return text.replace(/https?:\/\/[^\s"'<>]+/g, (url) => redactUrl(url));
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A request that got no answer: it timed out, the network failed, or it was cancelled. */
export class HttpError extends Error {
  override name = 'HttpError';
  /** The address, with key-like query values hidden. */
  readonly url: string;

  constructor(
    readonly kind: HttpErrorKind,
    readonly method: HttpMethod,
    url: string,
    detail?: string,
  ) {
    super(`${method} ${redactUrl(url)}: ${kind}${detail ? ` (${redactUrls(detail)})` : ''}`);
    this.url = redactUrl(url);
  }
}

/** An answer whose status a caller did not accept. */
export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  readonly url: string;

  constructor(
    readonly status: number,
    url: string,
    /** The start of the body, for the message. */
    readonly bodyStart = '',
  ) {
    super(`HTTP ${status} from ${redactUrl(url)}${bodyStart ? `: ${bodyStart}` : ''}`);
    this.url = redactUrl(url);
  }

  static of(response: HttpResponse): HttpStatusError {
    return new HttpStatusError(response.status, response.url, response.text().slice(0, 200));
  }
}

/** `response` when its status is 2xx, else a `HttpStatusError`. */
export function requireOk(response: HttpResponse): HttpResponse {
  if (!response.ok) throw HttpStatusError.of(response);
  return response;
}
