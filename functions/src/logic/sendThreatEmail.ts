// "sendThreatEmail" (an HTTPS function, not a callable): the report of a
// device past its daily tap limit, mailed to the team. Without a mail
// transport the report is logged and the caller told it was not sent.

import type { Server } from './server';

export interface HttpAnswer {
  readonly status: number;
  readonly body: string;
}

const FIELDS = ['deviceId', 'ipAddress', 'userId', 'email', 'lat', 'lng'] as const;

/** One line of the mail: no line breaks from the sender. */
const line = (value: unknown): string => (value === undefined || value === null ? '' : String(typeof value === 'object' ? JSON.stringify(value) : value).replace(/[\r\n]+/g, ' '));

export async function sendThreatEmail(body: unknown, server: Pick<Server, 'mail' | 'log'>): Promise<HttpAnswer> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { status: 400, body: 'Bad request: the body must be a JSON map' };
  const report = body as Record<string, unknown>;
  const text = FIELDS.map((key) => `${key}: ${line(report[key])}`).join('\n');
  if (!server.mail) {
    server.log(`sendThreatEmail: no mail transport is configured; the report was not sent:\n${text}`);
    return { status: 503, body: 'Mail is not configured' };
  }
  try {
    await server.mail({ subject: `Tap limit reached by device ${line(report.deviceId)}`.slice(0, 200), text });
  } catch (error) {
    server.log(`sendThreatEmail: the mail was not sent: ${String(error)}`);
    return { status: 502, body: 'The mail could not be sent' };
  }
  return { status: 200, body: 'Email sent' };
}
