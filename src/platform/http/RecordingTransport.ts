// A transport for tests: keeps every request as sent (keys included) and
// answers each with the given function.

import { LocalRequest, replyResponse, type LocalReply } from './LocalTransport';
import type { HttpRequest, HttpResponse, HttpTransport } from './types';

export type RecordingAnswer = (request: LocalRequest) => LocalReply | Promise<LocalReply>;

export class RecordingTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];

  constructor(private answer: RecordingAnswer = () => ({ status: 200, body: '' })) {}

  /** Changes how later requests are answered. */
  answerWith(answer: RecordingAnswer): void {
    this.answer = answer;
  }

  /** The addresses of the requests so far. */
  get urls(): string[] {
    return this.requests.map((request) => request.url);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return replyResponse(await this.answer(new LocalRequest(request)), request.url);
  }
}
