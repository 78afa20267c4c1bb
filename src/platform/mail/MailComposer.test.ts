import { describe, expect, it } from 'vitest';
import { RecordingUrlLauncher } from '../launcher';
import { MailtoComposer, mailtoAddress } from './MailComposer';

describe('mailtoAddress', () => {
  it.each([
    [{ to: ['info@example.com'] }, 'mailto:info@example.com'],
    [{ to: ['info@example.com'], subject: 'Oil?' }, 'mailto:info@example.com?subject=Oil%3F'],
    [{ to: ['a@x.com', 'b@x.com'], cc: ['c@x.com'], bcc: ['d@x.com'] }, 'mailto:a@x.com,b@x.com?cc=c@x.com&bcc=d@x.com'],
    [{ to: ['a@x.com'], subject: 'Fish & Chips', body: 'Hi,\n\nbody=1&cc=evil@x.com' }, 'mailto:a@x.com?subject=Fish%20%26%20Chips&body=Hi%2C%0D%0A%0D%0Abody%3D1%26cc%3Devil%40x.com'],
    [{ to: ['a?cc=evil@x.com'] }, 'mailto:a%3Fcc%3Devil@x.com'],
  ])('%j', (draft, expected) => {
    expect(mailtoAddress(draft)).toBe(expected);
  });

  it('keeps every part of the draft when read back', () => {
    const body = 'Line one\nLine two & more? 100%';
    const url = new URL(mailtoAddress({ to: ['owner@cafe.example'], subject: 'A & B', body }));
    expect(url.pathname).toBe('owner@cafe.example');
    expect(url.searchParams.get('subject')).toBe('A & B');
    expect(url.searchParams.get('body')).toBe(body.replace('\n', '\r\n'));
    expect([...url.searchParams.keys()]).toEqual(['subject', 'body']);
  });
});

describe('MailtoComposer', () => {
  it('launches the mailto address and rejects when no mail application opens', async () => {
    const launcher = new RecordingUrlLauncher();
    const composer = new MailtoComposer(() => launcher);
    await composer.compose({ to: ['info@example.com'], subject: 'Hi' });
    expect(launcher.launched()).toEqual(['mailto:info@example.com?subject=Hi']);
    launcher.failNext();
    await expect(composer.compose({ to: ['info@example.com'] })).rejects.toThrow('No mail application');
  });
});
