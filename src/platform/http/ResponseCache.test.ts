import { describe, expect, it } from 'vitest';
import { ResponseCache } from './ResponseCache';
import { HttpResponse, type HttpRequest } from './types';

const T0 = Date.parse('2026-03-01T12:00:00Z');
const get = (url = 'https://h.example/a', headers: Record<string, string> = {}): HttpRequest => ({ method: 'GET', url, headers });

function cacheAt(clock: { now: number }): ResponseCache {
  return new ResponseCache({ now: () => clock.now });
}

describe('ResponseCache', () => {
  it.each([
    ['max-age', { 'cache-control': 'public, max-age=60' }, 59_000, true],
    ['max-age elapsed', { 'cache-control': 'max-age=60' }, 60_000, false],
    ['max-age less the Age', { 'cache-control': 'max-age=60', age: '30' }, 31_000, false],
    ['no-store', { 'cache-control': 'no-store, max-age=60' }, 1_000, false],
    ['no-cache', { 'cache-control': 'no-cache, max-age=60' }, 1_000, false],
    ['Expires after Date', { expires: new Date(T0 - 5_000 + 120_000).toUTCString(), date: new Date(T0 - 5_000).toUTCString() }, 119_000, true],
    ['Expires elapsed', { expires: new Date(T0 + 120_000).toUTCString() }, 121_000, false],
    ['invalid Expires', { expires: '0' }, 0, false],
    ['max-age wins over Expires', { 'cache-control': 'max-age=10', expires: new Date(T0 + 3_600_000).toUTCString() }, 11_000, false],
    ['no lifetime given', {}, 0, false],
  ])('%s', (_name, headers, later, kept) => {
    const clock = { now: T0 };
    const cache = cacheAt(clock);
    cache.store(get(), HttpResponse.of(200, 'body', headers as Record<string, string>, 'https://h.example/a'));
    clock.now = T0 + later;
    expect(cache.lookup(get())?.text()).toBe(kept ? 'body' : undefined);
  });

  it('does not keep error answers other than the cacheable ones, nor answer requests that ask for a fresh answer', () => {
    const clock = { now: T0 };
    const cache = cacheAt(clock);
    cache.store(get('https://h.example/e'), HttpResponse.of(500, 'x', { 'cache-control': 'max-age=60' }));
    expect(cache.lookup(get('https://h.example/e'))).toBeUndefined();
    cache.store(get(), HttpResponse.of(200, 'x', { 'cache-control': 'max-age=60' }));
    expect(cache.lookup(get('https://h.example/a', { 'Cache-Control': 'no-cache' }))).toBeUndefined();
    expect(cache.lookup(get())).toBeDefined();
  });

  it('matches answers that vary on a request header by that header', () => {
    const cache = cacheAt({ now: T0 });
    cache.store(get('https://h.example/a', { Accept: 'application/json' }), HttpResponse.of(200, 'json', { 'cache-control': 'max-age=60', vary: 'Accept' }));
    expect(cache.lookup(get('https://h.example/a', { accept: 'application/json' }))?.text()).toBe('json');
    expect(cache.lookup(get('https://h.example/a', { accept: 'text/html' }))).toBeUndefined();
  });

  it('a later answer without a lifetime removes the kept one', () => {
    const cache = cacheAt({ now: T0 });
    cache.store(get(), HttpResponse.of(200, 'old', { 'cache-control': 'max-age=60' }));
    cache.store(get(), HttpResponse.of(200, 'new', { 'cache-control': 'no-store' }));
    expect(cache.lookup(get())).toBeUndefined();
  });

  it.each([
    ['the same authorization', { Authorization: 'Bearer A' }, { authorization: 'Bearer A' }, true],
    ['another authorization', { Authorization: 'Bearer A' }, { Authorization: 'Bearer B' }, false],
    ['no authorization', { Authorization: 'Bearer A' }, {}, false],
    ['an authorization where none was sent', {}, { Authorization: 'Bearer A' }, false],
    ['another API key header', { 'X-Algolia-API-Key': 'k1' }, { 'X-Algolia-API-Key': 'k2' }, false],
    ['other cookies', { Cookie: 's=1' }, { Cookie: 's=2' }, false],
    ['the same credentials and another plain header', { Authorization: 'Bearer A' }, { Authorization: 'Bearer A', Accept: 'text/html' }, true],
  ])('an answer kept for one request, asked for with %s', (_name, stored, asked, hit) => {
    const cache = cacheAt({ now: T0 });
    cache.store(get('https://h.example/a', stored), HttpResponse.of(200, 'mine', { 'cache-control': 'private, max-age=60' }));
    expect(cache.lookup(get('https://h.example/a', asked))?.text()).toBe(hit ? 'mine' : undefined);
  });

  it('keeps no answer to a POST, and a successful changing request drops what is kept for its address', () => {
    const cache = cacheAt({ now: T0 });
    const post = (status: number, method: 'POST' | 'DELETE' = 'POST'): void =>
      cache.store({ method, url: 'https://h.example/a', headers: {} }, HttpResponse.of(status, 'posted', { 'cache-control': 'max-age=60' }));
    const keep = () => {
      cache.store(get(), HttpResponse.of(200, 'anyone', { 'cache-control': 'max-age=60' }));
      cache.store(get('https://h.example/a', { Authorization: 'Bearer A' }), HttpResponse.of(200, 'mine', { 'cache-control': 'max-age=60' }));
    };
    keep();
    post(500);
    expect(cache.size).toBe(2);
    expect(cache.lookup({ method: 'POST', url: 'https://h.example/a', headers: {} })).toBeUndefined();
    post(201);
    expect(cache.size).toBe(0);
    keep();
    post(204, 'DELETE');
    expect(cache.lookup(get())).toBeUndefined();
  });

  it('drops the least recently used entries beyond its bounds', () => {
    const cache = new ResponseCache({ now: () => T0, maxEntries: 2 });
    const keep = { 'cache-control': 'max-age=60' };
    cache.store(get('https://h.example/1'), HttpResponse.of(200, '1', keep));
    cache.store(get('https://h.example/2'), HttpResponse.of(200, '2', keep));
    cache.lookup(get('https://h.example/1'));
    cache.store(get('https://h.example/3'), HttpResponse.of(200, '3', keep));
    expect(cache.lookup(get('https://h.example/2'))).toBeUndefined();
    expect(cache.lookup(get('https://h.example/1'))?.text()).toBe('1');
    expect(cache.lookup(get('https://h.example/3'))?.text()).toBe('3');
  });
});
