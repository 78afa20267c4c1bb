// The mail composer. No composer plugin serves both shells, so every platform
// hands a mailto address to the URL launcher, which opens the system's mail
// application with the recipients, subject and plain-text body filled in.
// Every part is percent-encoded: an "&", "?" or line break in a subject or
// body stays text and never starts another field of the address.
import { urlLauncher, type UrlLauncher } from '../launcher';

export interface MailDraft {
  to: readonly string[];
  cc?: readonly string[];
  bcc?: readonly string[];
  subject?: string;
  body?: string;
}

export interface MailComposer {
  /** Opens the composer with the draft; rejects when no mail application could be opened. */
  compose(draft: MailDraft): Promise<void>;
}

// Addresses keep "@" readable; everything else a field could be split by is encoded.
function encodeAddresses(addresses: readonly string[]): string {
  return addresses.map((a) => encodeURIComponent(a.trim()).replace(/%40/g, '@')).join(',');
}

/** The mailto address of a draft. */
export function mailtoAddress(draft: MailDraft): string {
  const fields: string[] = [];
  if (draft.cc?.length) fields.push(`cc=${encodeAddresses(draft.cc)}`);
  if (draft.bcc?.length) fields.push(`bcc=${encodeAddresses(draft.bcc)}`);
  if (draft.subject) fields.push(`subject=${encodeURIComponent(draft.subject)}`);
  // Mail applications expect CRLF line breaks in a mailto body.
  if (draft.body) fields.push(`body=${encodeURIComponent(draft.body.replace(/\r?\n/g, '\r\n'))}`);
  return `mailto:${encodeAddresses(draft.to)}${fields.length ? `?${fields.join('&')}` : ''}`;
}

export class MailtoComposer implements MailComposer {
  constructor(private readonly launcher: () => UrlLauncher = urlLauncher) {}

  async compose(draft: MailDraft): Promise<void> {
    const address = mailtoAddress(draft);
    if (!(await this.launcher().launch(address, 'platformDefault'))) throw new Error('No mail application could be opened');
  }
}

export class RecordingMailComposer implements MailComposer {
  readonly drafts: MailDraft[] = [];
  failing = false;

  compose(draft: MailDraft): Promise<void> {
    if (this.failing) return Promise.reject(new Error('No mail application could be opened'));
    this.drafts.push(draft);
    return Promise.resolve();
  }
}

let current: MailComposer | null = null;

/** The installed mail composer, else the mailto one. */
export function mailComposer(): MailComposer {
  current ??= new MailtoComposer();
  return current;
}

/** Replaces the process's mail composer (tests); null goes back to the mailto one. */
export function installMailComposer(next: MailComposer | null): void {
  current = next;
}
