// The browser's fetch. In the native shells the WebView's fetch cannot reach
// services that send no cross-origin headers; those go through the native
// transport instead.

import { HttpError, HttpResponse, type HttpRequest, type HttpTransport } from './types';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export class FetchTransport implements HttpTransport {
  constructor(private readonly fetchFn: FetchFunction = (input, init) => globalThis.fetch(input, init)) {}

  async send(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    let answer: Response;
    try {
      answer = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        signal,
      });
    } catch (error) {
      const kind = signal.aborted ? 'aborted' : 'network';
      throw new HttpError(kind, request.method, request.url, error instanceof Error ? error.message : String(error));
    }
    const bytes = new Uint8Array(await answer.arrayBuffer());
    const headers: [string, string][] = [];
    answer.headers.forEach((value, name) => headers.push([name, value]));
    return new HttpResponse(answer.status, Object.fromEntries(headers), bytes, answer.url || request.url);
  }
}
