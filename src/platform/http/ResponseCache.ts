// An in-memory cache of GET answers that follows the answers' own cache
// headers: "Cache-Control" (no-store, no-cache, max-age, with "Age"
// subtracted) and, without max-age, "Expires" against the answer's "Date".
// An answer without an explicit lifetime is not kept. Requests may skip the
// cache with their own "Cache-Control: no-cache" or "no-store"; answers that
// vary on request headers are matched on those headers' values. An answer is
// kept under its address and the request's credentials (a digest of them, not
// the secrets), so it never answers a request made with other credentials; a
// successful POST, PUT, PATCH or DELETE drops what is kept for its address.

import { sha256Hex } from '../../util/sha256';
import type { HttpRequest, HttpResponse } from './types';

interface Entry {
  readonly url: string;
  readonly response: HttpResponse;
  readonly expiresAt: number;
  /** The request's values of the headers the answer varies on. */
  readonly vary: ReadonlyMap<string, string | undefined>;
  readonly size: number;
}

export interface ResponseCacheOptions {
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  readonly maxEntries?: number;
  /** Upper bound of the kept bodies' bytes together. */
  readonly maxBytes?: number;
}

const CACHEABLE_STATUS = new Set([200, 203, 204, 300, 301, 404, 410]);
const UNSAFE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** Request headers that carry who is asking: an answer to one holder is not another's. */
function isCredentialHeader(name: string): boolean {
  return name === 'authorization' || name === 'proxy-authorization' || name === 'cookie' || name.endsWith('api-key');
}

/** The cache key: the address, and a digest of the request's credentials when it carries any. */
function cacheKey(request: HttpRequest): string {
  const credentials = Object.entries(request.headers)
    .map(([name, value]) => [name.toLowerCase(), value] as const)
    .filter(([name]) => isCredentialHeader(name))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  if (credentials.length === 0) return request.url;
  return `${request.url} ${sha256Hex(JSON.stringify(credentials))}`;
}

/** The directives of a "Cache-Control" value, names in lower case. */
export function parseCacheControl(value: string | undefined): Map<string, string | true> {
  const directives = new Map<string, string | true>();
  if (!value) return directives;
  for (const part of value.split(',')) {
    const [rawName, ...rest] = part.split('=');
    const name = rawName.trim().toLowerCase();
    if (name === '') continue;
    const arg = rest.join('=').trim().replace(/^"(.*)"$/, '$1');
    directives.set(name, rest.length > 0 ? arg : true);
  }
  return directives;
}

function seconds(value: string | true | undefined): number | undefined {
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return undefined;
  return Number(value);
}

/**
 * How many milliseconds `response` stays fresh from `now`, or undefined when
 * it may not be reused without asking the server again.
 */
export function freshnessLifetime(response: HttpResponse, now: number): number | undefined {
  const control = parseCacheControl(response.header('cache-control'));
  if (control.has('no-store') || control.has('no-cache')) return undefined;
  const age = (seconds(response.header('age')) ?? 0) * 1000;
  const maxAge = seconds(control.get('max-age'));
  if (control.has('max-age')) return maxAge === undefined ? undefined : maxAge * 1000 - age;
  const expiresText = response.header('expires');
  if (expiresText === undefined) return undefined;
  const expires = Date.parse(expiresText);
  // An invalid date, such as "0", means already expired.
  if (Number.isNaN(expires)) return 0;
  const dateText = response.header('date');
  const date = dateText === undefined ? NaN : Date.parse(dateText);
  const base = Number.isNaN(date) ? now : date;
  return expires - base - age;
}

function varyNames(response: HttpResponse): string[] | null {
  const vary = response.header('vary');
  if (vary === undefined) return [];
  const names = vary.split(',').map((name) => name.trim().toLowerCase()).filter((name) => name !== '');
  return names.includes('*') ? null : names;
}

function headerOf(request: HttpRequest, name: string): string | undefined {
  for (const [key, value] of Object.entries(request.headers)) if (key.toLowerCase() === name) return value;
  return undefined;
}

export class ResponseCache {
  private readonly entries = new Map<string, Entry>();
  private readonly now: () => number;
  private readonly maxEntries: number;
  private readonly maxBytes: number;
  private bytes = 0;

  constructor(options: ResponseCacheOptions = {}) {
    this.now = options.now ?? (() => Date.now());
    this.maxEntries = options.maxEntries ?? 256;
    this.maxBytes = options.maxBytes ?? 16 * 1024 * 1024;
  }

  get size(): number {
    return this.entries.size;
  }

  /** A fresh kept answer to `request`, or undefined. */
  lookup(request: HttpRequest): HttpResponse | undefined {
    if (request.method !== 'GET') return undefined;
    const control = parseCacheControl(headerOf(request, 'cache-control'));
    if (control.has('no-cache') || control.has('no-store')) return undefined;
    const key = cacheKey(request);
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.expiresAt <= this.now()) {
      this.remove(key);
      return undefined;
    }
    for (const [name, value] of entry.vary) if (headerOf(request, name) !== value) return undefined;
    // Most recently used last.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.response.withCacheFlag();
  }

  /** Keeps `response` to a GET when its headers give it a lifetime; a changing request that succeeded drops its address's answers. */
  store(request: HttpRequest, response: HttpResponse): void {
    if (UNSAFE_METHODS.has(request.method)) {
      if (response.status < 400) this.dropAddress(request.url);
      return;
    }
    if (request.method !== 'GET' || !CACHEABLE_STATUS.has(response.status)) return;
    if (parseCacheControl(headerOf(request, 'cache-control')).has('no-store')) return;
    const key = cacheKey(request);
    const now = this.now();
    const lifetime = freshnessLifetime(response, now);
    const names = varyNames(response);
    if (lifetime === undefined || lifetime <= 0 || names === null) {
      this.remove(key);
      return;
    }
    const size = response.bytes.byteLength;
    if (size > this.maxBytes) return;
    this.remove(key);
    const vary = new Map(names.map((name) => [name, headerOf(request, name)] as const));
    this.entries.set(key, { url: request.url, response, expiresAt: now + lifetime, vary, size });
    this.bytes += size;
    this.evict();
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.size;
  }

  /** Drops the answers kept for `url`, whoever asked. */
  private dropAddress(url: string): void {
    for (const [key, entry] of [...this.entries]) if (entry.url === url) this.remove(key);
  }

  private evict(): void {
    for (const key of this.entries.keys()) {
      if (this.entries.size <= this.maxEntries && this.bytes <= this.maxBytes) break;
      this.remove(key);
    }
  }
}
