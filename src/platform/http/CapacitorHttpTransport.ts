// The native HTTP of the Capacitor shells. It is not bound by the WebView's
// cross-origin rules, so it reaches services that send no cross-origin
// headers. Bodies come back as base64 for binary answers, as parsed values
// for JSON answers, and as plain text for Android's error answers.

import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse as NativeResponse } from '@capacitor/core';
import { HttpError, HttpResponse, normalizeHeaders, utf8Bytes, type HttpRequest, type HttpTransport } from './types';

export interface NativeHttp {
  request(options: HttpOptions): Promise<NativeResponse>;
}

function isJson(contentType: string | undefined): boolean {
  return contentType !== undefined && /[/+]json\b/i.test(contentType);
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function base64Text(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function requestContentType(request: HttpRequest): string | undefined {
  for (const [name, value] of Object.entries(request.headers)) if (name.toLowerCase() === 'content-type') return value;
  return undefined;
}

export class CapacitorHttpTransport implements HttpTransport {
  constructor(
    private readonly http: NativeHttp = CapacitorHttp,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {}

  async send(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers: { ...request.headers },
      responseType: 'arraybuffer',
      shouldEncodeUrlParams: false,
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
      ...this.body(request),
    };
    let answer: NativeResponse;
    try {
      answer = await raceAbort(this.http.request(options), signal);
    } catch (error) {
      const kind = signal.aborted ? 'aborted' : 'network';
      throw new HttpError(kind, request.method, request.url, error instanceof Error ? error.message : String(error));
    }
    const headers = normalizeHeaders(answer.headers as Record<string, unknown>);
    return new HttpResponse(answer.status, headers, this.bytesOf(answer, headers['content-type']), answer.url || request.url);
  }

  private body(request: HttpRequest): Pick<HttpOptions, 'data' | 'dataType'> {
    if (request.body === undefined) return {};
    const text = typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
    // The plugin serialises JSON bodies itself, so it takes the value.
    if (isJson(requestContentType(request))) {
      try {
        return { data: JSON.parse(text) };
      } catch {
        return { data: text };
      }
    }
    if (typeof request.body === 'string') return { data: request.body };
    return { data: base64Text(request.body), dataType: 'file' };
  }

  private bytesOf(answer: NativeResponse, contentType: string | undefined): Uint8Array {
    const data: unknown = answer.data;
    if (data === undefined || data === null) return new Uint8Array();
    if (typeof data !== 'string') return utf8Bytes(JSON.stringify(data));
    if (isJson(contentType)) return utf8Bytes(data);
    // Android reads an error answer's body as text, whatever the asked type.
    if (this.platform() === 'android' && answer.status >= 400) return utf8Bytes(data);
    try {
      return base64Bytes(data);
    } catch {
      return utf8Bytes(data);
    }
  }
}

function raceAbort<T>(pending: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(new Error('cancelled'));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Error('cancelled'));
    signal.addEventListener('abort', onAbort, { once: true });
    pending.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}
