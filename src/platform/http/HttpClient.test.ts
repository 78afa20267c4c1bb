import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from './HttpClient';
import { RecordingTransport } from './RecordingTransport';
import { ResponseCache } from './ResponseCache';
import { HttpError, HttpResponse, type HttpTransport } from './types';

afterEach(() => {
  vi.useRealTimers();
});

describe('HttpClient', () => {
  it('runs request interceptors in order before the transport and response interceptors after it', async () => {
    const transport = new RecordingTransport((req) => ({ body: `seen ${req.header('x-order')}` }));
    const client = new HttpClient({ transport, cache: false });
    client.addRequestInterceptor((r) => ({ ...r, headers: { ...r.headers, 'x-order': 'a' } }));
    client.addRequestInterceptor(async (r) => ({ ...r, headers: { ...r.headers, 'x-order': `${r.headers['x-order']}b` } }));
    const remove = client.addResponseInterceptor((res) => HttpResponse.of(res.status, `${res.text()}!`));
    expect((await client.get('https://h.example/x')).text()).toBe('seen ab!');
    remove();
    expect((await client.get('https://h.example/x')).text()).toBe('seen ab');
  });

  it('answers a repeated GET from the cache within max-age, still through the response interceptors', async () => {
    const transport = new RecordingTransport(() => ({ body: 'fresh', headers: { 'Cache-Control': 'max-age=60' } }));
    const client = new HttpClient({ transport });
    const seen: boolean[] = [];
    client.addResponseInterceptor((res) => {
      seen.push(res.fromCache);
      return res;
    });
    await client.get('https://h.example/a');
    const second = await client.get('https://h.example/a');
    expect(second.text()).toBe('fresh');
    expect(transport.requests).toHaveLength(1);
    expect(seen).toEqual([false, true]);
  });

  it("never serves one user's cached answer to a request an interceptor signs for another", async () => {
    const transport = new RecordingTransport((req) => ({ body: `for ${req.header('authorization')}`, headers: { 'Cache-Control': 'private, max-age=60' } }));
    const client = new HttpClient({ transport });
    let token = 'A';
    client.addRequestInterceptor((r) => ({ ...r, headers: { ...r.headers, Authorization: `Bearer ${token}` } }));
    const answers: string[] = [];
    for (const next of ['A', 'B', 'A']) {
      token = next;
      answers.push((await client.get('https://h.example/me')).text());
    }
    expect(answers).toEqual(['for Bearer A', 'for Bearer B', 'for Bearer A']);
    expect(transport.requests).toHaveLength(2);
  });

  it('gives a non-2xx status back as an answer, not an error', async () => {
    const client = new HttpClient({ transport: new RecordingTransport(() => ({ status: 503, body: 'busy' })) });
    const response = await client.get('https://h.example/a');
    expect(response.ok).toBe(false);
    expect(response.status).toBe(503);
  });

  it('times out a request that never answers, and aborts the transport', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const hanging: HttpTransport = {
      send: (_request, s) => {
        signal = s;
        return new Promise(() => {});
      },
    };
    const client = new HttpClient({ transport: hanging, timeoutMs: 15_000 });
    const pending = client.get('https://h.example/slow?key=SECRET123');
    const outcome = pending.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('timeout');
    expect((error as HttpError).message).not.toContain('SECRET123');
    expect(signal?.aborted).toBe(true);
  });

  it('reports a failing transport as a network error without the key', async () => {
    const failing: HttpTransport = { send: () => Promise.reject(new TypeError('fetch failed for https://h.example/?key=SECRET123')) };
    const error = await new HttpClient({ transport: failing }).get('https://h.example/?key=SECRET123&q=1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('network');
    expect((error as HttpError).message).not.toContain('SECRET123');
    expect((error as HttpError).url).toBe('https://h.example/?key=***&q=1');
  });

  it('posts JSON with the UTF-8 content type and never caches a POST', async () => {
    const transport = new RecordingTransport((req) => ({ body: req.text(), headers: { 'cache-control': 'max-age=600' } }));
    const client = new HttpClient({ transport, cache: new ResponseCache() });
    await client.postJson('https://h.example/f', { lat: 1.5 });
    await client.postJson('https://h.example/f', { lat: 1.5 });
    expect(transport.requests).toHaveLength(2);
    expect(transport.requests[0].headers['Content-Type']).toBe('application/json; charset=UTF-8');
    expect(new TextDecoder().decode(transport.requests[0].body as Uint8Array)).toBe('{"lat":1.5}');
  });
});
