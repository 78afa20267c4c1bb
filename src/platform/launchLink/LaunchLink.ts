import { App } from '@capacitor/app';
import { isNativeShell } from '../device/devicePlatform';
import { CallLog } from '../recording/CallLog';

/** The link the application was opened with, if any. */
export interface LaunchLink {
  getInitialLink(): Promise<string | null>;
}

/** The shell's launch URL, or in a browser the page's own address when it carries a path. */
export class PlatformLaunchLink implements LaunchLink {
  async getInitialLink(): Promise<string | null> {
    if (isNativeShell()) return (await App.getLaunchUrl())?.url ?? null;
    if (typeof location === 'undefined') return null;
    return location.pathname.length > 1 || location.search ? location.href : null;
  }
}

export class RecordingLaunchLink implements LaunchLink {
  constructor(
    readonly log: CallLog = new CallLog(),
    private readonly link: string | null = null,
  ) {}

  async getInitialLink(): Promise<string | null> {
    this.log.record('launchLink.getInitialLink');
    return this.link;
  }
}
