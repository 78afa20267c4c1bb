// The native start-up monitor: told once that the application's start-up has
// ended. The shells register it under a channel name built from the
// application's identifier (a setting); a browser has no native side, so the
// web form only leaves a performance mark that tools can read.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { settings } from '../../settings';

export interface StartupMonitor {
  endAppStartup(): Promise<void>;
}

export const END_APP_STARTUP_MARK = 'endAppStartup';

interface StartupMonitorPlugin {
  endAppStartup(): Promise<void>;
}

export class NativeStartupMonitor implements StartupMonitor {
  private plugin: StartupMonitorPlugin | null = null;

  async endAppStartup(): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      globalThis.performance?.mark?.(END_APP_STARTUP_MARK);
      return;
    }
    this.plugin ??= registerPlugin<StartupMonitorPlugin>(settings.startupMonitorChannel);
    await this.plugin.endAppStartup();
  }
}

export const nativeStartupMonitor: StartupMonitor = new NativeStartupMonitor();

/** Records each call, for tests. */
export class RecordingStartupMonitor implements StartupMonitor {
  calls = 0;

  async endAppStartup(): Promise<void> {
    this.calls++;
  }
}
