import { describe, expect, it } from 'vitest';
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { CapacitorHttpTransport } from './CapacitorHttpTransport';
import { FetchTransport } from './FetchTransport';
import { HttpClient } from './HttpClient';
import { LocalTransport } from './LocalTransport';
import { HttpError, utf8Bytes, type HttpRequest } from './types';

const signal = () => new AbortController().signal;
const req = (url: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({ method: 'GET', url, headers: {}, ...extra });

describe('LocalTransport', () => {
  it('routes by method, origin and path; the latest registration wins', async () => {
    const local = new LocalTransport();
    local.register({ origin: 'https://a.example', path: '/x' }, () => ({ body: 'first' }));
    local.register({ origin: 'https://a.example/ignored', path: '/x', method: 'GET' }, (r) => ({ body: { q: r.query.get('q') } }));
    local.register({ origin: 'https://a.example', pathPrefix: '/files/' }, (r) => ({ body: r.url.pathname }));
    const json = await local.send(req('https://a.example/x?q=caf%C3%A9'), signal());
    expect(json.json()).toEqual({ q: 'café' });
    expect(json.header('content-type')).toContain('application/json');
    expect((await local.send(req('https://a.example/x', { method: 'POST' }), signal())).text()).toBe('first');
    expect((await local.send(req('https://a.example/files/a/b'), signal())).text()).toBe('/files/a/b');
  });

  it('fails an address no handler takes like an unreachable host, and answers 500 when a handler throws', async () => {
    const local = new LocalTransport();
    local.register({ origin: 'https://a.example', path: '/boom' }, () => {
      throw new Error('broken');
    });
    await expect(local.send(req('https://b.example/x'), signal())).rejects.toMatchObject({ kind: 'network' });
    const crashed = await local.send(req('https://a.example/boom'), signal());
    expect(crashed.status).toBe(500);
    expect(local.calls.map((c) => c.status)).toEqual([null, 500]);
  });

  it('hands unmatched requests to its fallback', async () => {
    const fallback = new LocalTransport();
    fallback.register({ origin: 'https://b.example' }, () => ({ body: 'from fallback' }));
    expect((await new LocalTransport(fallback).send(req('https://b.example/x'), signal())).text()).toBe('from fallback');
  });

  it('answers data: addresses with their content', async () => {
    const local = new LocalTransport();
    const png = await local.send(req('data:image/png;base64,iVBORw0K'), signal());
    expect(png.header('content-type')).toBe('image/png');
    expect([...png.bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect((await local.send(req('data:,Hello%20there'), signal())).text()).toBe('Hello there');
  });

  it('holds a request no handler takes until the handlers load, and fails it as unreachable while they cannot', async () => {
    const local = new LocalTransport();
    local.register({ origin: 'https://echo.example', path: '/ip' }, () => ({ body: '10.0.0.1' }));
    let loads = 0;
    let open!: () => void;
    let gate = new Promise<void>((_resolve, reject) => reject(new Error('chunk missing')));
    local.holdUntil(() => {
      loads++;
      return gate;
    });
    await expect(local.send(req('https://a.example/x'), signal())).rejects.toMatchObject({ kind: 'network', message: expect.stringContaining('chunk missing') });
    gate = new Promise<void>((resolve) => (open = resolve));
    // Registered handlers and data: addresses answer at once, without the load.
    expect((await local.send(req('https://echo.example/ip'), signal())).text()).toBe('10.0.0.1');
    expect((await local.send(req('data:,now'), signal())).text()).toBe('now');
    expect(loads).toBe(1);
    const early = local.send(req('https://a.example/x'), signal());
    // Registered by the load the request waits for.
    local.register({ origin: 'https://a.example', path: '/x' }, () => ({ body: 'answered' }));
    open();
    expect((await early).text()).toBe('answered');
    expect(loads).toBe(2);
  });

  it('records calls with key-like query values hidden', async () => {
    const local = new LocalTransport();
    local.register({ origin: 'https://a.example' }, () => ({ body: '' }));
    await new HttpClient({ transport: local }).get('https://a.example/p?input=x&key=SECRET&apiKey=S2');
    expect(local.calls[0].url).toBe('https://a.example/p?input=x&key=***&apiKey=***');
  });
});

describe('CapacitorHttpTransport', () => {
  function nativeAnswering(answer: Partial<NativeResponse>, platform = 'ios') {
    const seen: HttpOptions[] = [];
    const http = {
      request: async (options: HttpOptions): Promise<NativeResponse> => {
        seen.push(options);
        return { status: 200, headers: {}, url: options.url, data: '', ...answer };
      },
    };
    return { transport: new CapacitorHttpTransport(http, () => platform), seen };
  }

  it.each([
    ['a binary answer as base64', { data: 'iVBORw==', headers: { 'Content-Type': 'image/png' } }, 'ios', [0x89, 0x50, 0x4e, 0x47]],
    ['a JSON answer as a parsed value', { data: { ok: 1 }, headers: { 'Content-Type': 'application/json' } }, 'android', [...utf8Bytes('{"ok":1}')]],
    ["Android's error answer as text", { status: 404, data: 'nope', headers: { 'Content-Type': 'text/plain' } }, 'android', [...utf8Bytes('nope')]],
  ])('reads %s', async (_name, answer, platform, bytes) => {
    const { transport } = nativeAnswering(answer, platform);
    const response = await transport.send(req('https://a.example/x'), signal());
    expect([...response.bytes]).toEqual(bytes);
  });

  it('sends a JSON body as the value the plugin serialises, with the time limit', async () => {
    const { transport, seen } = nativeAnswering({});
    await transport.send(
      req('https://a.example/f', { method: 'POST', headers: { 'Content-Type': 'application/json; charset=UTF-8' }, body: '{"a":1}', timeoutMs: 15000 }),
      signal(),
    );
    expect(seen[0]).toMatchObject({ method: 'POST', data: { a: 1 }, responseType: 'arraybuffer', connectTimeout: 15000, readTimeout: 15000 });
  });
});

describe('FetchTransport', () => {
  it('returns status, lower-case headers and bytes, and reports a cancelled request as aborted', async () => {
    const transport = new FetchTransport(async () => new Response('hi', { status: 201, headers: { 'X-Thing': 'v' } }));
    const response = await transport.send(req('https://a.example/'), signal());
    expect([response.status, response.header('x-thing'), response.text()]).toEqual([201, 'v', 'hi']);
    const controller = new AbortController();
    controller.abort();
    const aborting = new FetchTransport(async () => {
      throw new DOMException('aborted', 'AbortError');
    });
    const error = await aborting.send(req('https://a.example/'), controller.signal).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('aborted');
  });
});
