// The hosted build's install attribution: the attribution plugin in the shells,
// with the developer key and the store application id from the settings and
// debug logging as the start-up asks. A browser has no store install, so there
// it is skipped. No conversion or deep-link callbacks are registered.

import type { AttributionOptions, InstallAttribution } from './InstallAttribution';
import { inNativeShell, loadOnce, reportOff } from '../hosted/sdkLoader';

export interface AttributionSdk {
  initSDK(options: {
    devKey: string;
    appID: string;
    isDebug: boolean;
    registerConversionListener: boolean;
    registerOnAppOpenAttribution: boolean;
    registerOnDeepLink: boolean;
  }): Promise<unknown>;
}

async function loadSdk(): Promise<AttributionSdk> {
  const { AppsFlyer } = await import('appsflyer-capacitor-plugin');
  return AppsFlyer;
}

export class HostedInstallAttribution implements InstallAttribution {
  private readonly sdk: () => Promise<AttributionSdk | null>;
  private readonly inShell: boolean;

  constructor(options: { native?: boolean; load?: () => Promise<AttributionSdk> } = {}) {
    this.inShell = options.native ?? inNativeShell();
    this.sdk = loadOnce('Install attribution', options.load ?? loadSdk);
  }

  async initSdk(options: AttributionOptions): Promise<void> {
    if (!this.inShell) return;
    if (!options.devKey) {
      reportOff('Install attribution', 'VITE_ATTRIBUTION_DEV_KEY');
      return;
    }
    const sdk = await this.sdk();
    if (!sdk) return;
    try {
      await sdk.initSDK({
        devKey: options.devKey,
        appID: options.appId,
        isDebug: options.showDebug,
        registerConversionListener: false,
        registerOnAppOpenAttribution: false,
        registerOnDeepLink: false,
      });
    } catch (error) {
      console.warn('Install attribution is off: it could not start', error);
    }
  }
}
