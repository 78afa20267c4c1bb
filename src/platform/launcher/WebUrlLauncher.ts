// The browser's launcher: web pages in a new tab (the browser build has no
// web view of its own), mailto and tel through a link the page follows, which
// hands them to the system's mail application or dialler.
import { isWebUrl, launchableUrl, type LaunchMode, type UrlLauncher } from './UrlLauncher';

export interface WindowLike {
  open(url: string, target: string, features: string): unknown;
  document: { createElement(tag: 'a'): HTMLAnchorElement };
}

export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly win: WindowLike = window) {}

  canLaunch(address: string): Promise<boolean> {
    return Promise.resolve(launchableUrl(address) !== null);
  }

  launch(address: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    const url = launchableUrl(address);
    // A browser reaches no other application of its own accord.
    if (!url || mode === 'externalNonBrowserApplication') return Promise.resolve(false);
    try {
      if (isWebUrl(url)) {
        this.win.open(url.href, '_blank', 'noopener,noreferrer');
      } else {
        const link = this.win.document.createElement('a');
        link.href = url.href;
        link.rel = 'noopener';
        link.click();
      }
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}
