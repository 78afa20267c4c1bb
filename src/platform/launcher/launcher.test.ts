import { describe, expect, it, vi } from 'vitest';
import { CapacitorUrlLauncher } from './CapacitorUrlLauncher';
import { RecordingUrlLauncher } from './RecordingUrlLauncher';
import { launchIfPossible, launchOrThrow, launchableUrl } from './UrlLauncher';
import { WebUrlLauncher, type WindowLike } from './WebUrlLauncher';

describe('launchable addresses', () => {
  it.each([
    ['https://example.com/menu?x=1', true],
    ['http://example.com', true],
    ['  https://example.com  ', true],
    ['mailto:info@example.com?subject=Hi', true],
    ['tel:+15551234567', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['sms:+15551234567', false],
    ['www.example.com', false],
    ['', false],
    ['https://', false],
  ])('%s -> %s', (address, launchable) => {
    expect(launchableUrl(address) !== null).toBe(launchable);
  });
});

function fakeWindow(): WindowLike & { opened: string[]; clicked: string[] } {
  const opened: string[] = [];
  const clicked: string[] = [];
  return {
    opened,
    clicked,
    open: (url: string) => opened.push(url),
    document: {
      createElement: () => {
        const link = { href: '', rel: '', click: () => clicked.push(link.href) };
        return link as unknown as HTMLAnchorElement;
      },
    },
  };
}

describe('WebUrlLauncher', () => {
  it('opens web pages in a new tab and hands mailto and tel to a followed link', async () => {
    const win = fakeWindow();
    const launcher = new WebUrlLauncher(win);
    expect(await launcher.launch('https://example.com/a', 'inAppWebView')).toBe(true);
    expect(await launcher.launch('mailto:a@example.com', 'platformDefault')).toBe(true);
    expect(await launcher.launch('tel:+1555', 'externalApplication')).toBe(true);
    expect(win.opened).toEqual(['https://example.com/a']);
    expect(win.clicked).toEqual(['mailto:a@example.com', 'tel:+1555']);
  });

  it('refuses other schemes and the non-browser mode without touching the page', async () => {
    const win = fakeWindow();
    const launcher = new WebUrlLauncher(win);
    expect(await launcher.launch('javascript:alert(1)')).toBe(false);
    expect(await launcher.canLaunch('javascript:alert(1)')).toBe(false);
    expect(await launcher.launch('https://example.com', 'externalNonBrowserApplication')).toBe(false);
    expect(win.opened).toEqual([]);
    expect(win.clicked).toEqual([]);
  });
});

describe('CapacitorUrlLauncher', () => {
  function plugins(canOpen = true) {
    const browser = { open: vi.fn(() => Promise.resolve()) };
    const appLauncher = {
      canOpenUrl: vi.fn(() => Promise.resolve({ value: canOpen })),
      openUrl: vi.fn(() => Promise.resolve({ completed: true })),
    };
    return { browser, appLauncher, launcher: new CapacitorUrlLauncher(browser, appLauncher) };
  }

  it('shows web pages in the in-app web view and sends the rest to the app launcher', async () => {
    const { browser, appLauncher, launcher } = plugins();
    await launcher.launch('https://example.com', 'inAppWebView');
    await launcher.launch('mailto:a@example.com', 'inAppWebView');
    await launcher.launch('https://example.com/b', 'externalApplication');
    expect(browser.open.mock.calls).toEqual([[{ url: 'https://example.com/' }]]);
    expect(appLauncher.openUrl.mock.calls).toEqual([[{ url: 'mailto:a@example.com' }], [{ url: 'https://example.com/b' }]]);
  });

  it('fails the non-browser mode when no application can open the address, and a plugin error is a failure', async () => {
    const none = plugins(false);
    expect(await none.launcher.launch('https://instagram.example/x', 'externalNonBrowserApplication')).toBe(false);
    expect(none.appLauncher.openUrl).not.toHaveBeenCalled();
    expect(await none.launcher.canLaunch('tel:+1555')).toBe(false);

    const broken = plugins();
    broken.browser.open.mockRejectedValueOnce(new Error('no web view'));
    expect(await broken.launcher.launch('https://example.com', 'inAppWebView')).toBe(false);
    expect(await broken.launcher.launch('file:///etc/hosts')).toBe(false);
    expect(broken.appLauncher.openUrl).not.toHaveBeenCalled();
  });
});

describe('RecordingUrlLauncher and the tap helpers', () => {
  it('records each launch with its outcome', async () => {
    const launcher = new RecordingUrlLauncher();
    await launcher.launch('https://example.com', 'inAppWebView');
    await launcher.launch('javascript:void(0)');
    launcher.failNext();
    await launcher.launch('tel:+1555');
    expect(launcher.launches).toEqual([
      { address: 'https://example.com', mode: 'inAppWebView', outcome: 'launched' },
      { address: 'javascript:void(0)', mode: 'platformDefault', outcome: 'refused' },
      { address: 'tel:+1555', mode: 'platformDefault', outcome: 'failed' },
    ]);
    expect(launcher.launched()).toEqual(['https://example.com']);
  });

  it('passes launches on to an inner launcher and records its failures', async () => {
    const inner = new RecordingUrlLauncher();
    inner.failNext();
    const outer = new RecordingUrlLauncher(inner);
    expect(await outer.launch('https://a.example')).toBe(false);
    expect(await outer.launch('https://b.example')).toBe(true);
    expect(outer.launches.map((l) => l.outcome)).toEqual(['failed', 'launched']);
    expect(inner.launched()).toEqual(['https://b.example']);
  });

  it('ends a tap that cannot open its address with "Could not launch "', async () => {
    const launcher = new RecordingUrlLauncher();
    await expect(launchOrThrow(launcher, 'javascript:alert(1)')).rejects.toThrow('Could not launch javascript:alert(1)');
    await expect(launchIfPossible(launcher, 'ftp://example.com')).rejects.toThrow('Could not launch ftp://example.com');
    expect(launcher.launches.map((l) => l.outcome)).toEqual(['refused']);
    await launchIfPossible(launcher, 'https://example.com');
    expect(launcher.launched()).toEqual(['https://example.com']);
  });
});
