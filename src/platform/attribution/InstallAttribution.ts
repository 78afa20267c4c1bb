import { CallLog } from '../recording/CallLog';

export interface AttributionOptions {
  devKey: string;
  showDebug: boolean;
  /** The store application id of the platform; empty on other platforms. */
  appId: string;
}

/** The install-attribution SDK. No conversion or deep-link callbacks are registered. */
export interface InstallAttribution {
  initSdk(options: AttributionOptions): Promise<void>;
}

/** Web form: attribution has no meaning outside a store install; it only checks its options. */
export class WebInstallAttribution implements InstallAttribution {
  private initialised = false;

  async initSdk(options: AttributionOptions): Promise<void> {
    if (!options.devKey) throw new Error('Install attribution needs a developer key');
    this.initialised = true;
    if (options.showDebug) console.debug(`Install attribution ready for app id "${options.appId}"`);
  }

  get isInitialised(): boolean {
    return this.initialised;
  }
}

export class RecordingInstallAttribution implements InstallAttribution {
  constructor(readonly log: CallLog = new CallLog()) {}

  async initSdk(options: AttributionOptions): Promise<void> {
    this.log.record('attribution.initSdk', options);
  }
}
