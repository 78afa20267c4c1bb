// The shells' launcher: the in-app web view of the browser plugin for web
// pages, the app launcher plugin for everything that leaves the application.
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { isWebUrl, launchableUrl, type LaunchMode, type UrlLauncher } from './UrlLauncher';

export interface BrowserPluginLike {
  open(options: { url: string }): Promise<void>;
}

export interface AppLauncherPluginLike {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(
    private readonly browser: BrowserPluginLike = Browser,
    private readonly appLauncher: AppLauncherPluginLike = AppLauncher,
  ) {}

  async canLaunch(address: string): Promise<boolean> {
    const url = launchableUrl(address);
    if (!url) return false;
    if (isWebUrl(url)) return true;
    try {
      return (await this.appLauncher.canOpenUrl({ url: url.href })).value;
    } catch {
      return false;
    }
  }

  async launch(address: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    const url = launchableUrl(address);
    if (!url) return false;
    try {
      if (mode === 'inAppWebView' && isWebUrl(url)) {
        await this.browser.open({ url: url.href });
        return true;
      }
      if (mode === 'externalNonBrowserApplication' && !(await this.appLauncher.canOpenUrl({ url: url.href })).value) return false;
      return (await this.appLauncher.openUrl({ url: url.href })).completed;
    } catch {
      return false;
    }
  }
}
