// The hosted build's app attestation: the native attestation plugin in the
// shells, the web SDK's attestation with its reCAPTCHA provider in a browser
// (its site key a setting). A failure is printed and never stops the start-up:
// the backend then sees requests without a token, as it does on an old client.

import type { AppAttestation } from './AppAttestation';
import { inNativeShell, loadOnce, reportOff } from '../hosted/sdkLoader';

export interface NativeAttestationSdk {
  initialize(options: { isTokenAutoRefreshEnabled: boolean }): Promise<void>;
  getToken(options?: { forceRefresh?: boolean }): Promise<{ token: string }>;
}

export interface WebAttestationSdk {
  /** Activates the web attestation with the reCAPTCHA provider for this site key. */
  activate(siteKey: string): void;
  getToken(): Promise<string>;
}

async function loadNative(): Promise<NativeAttestationSdk> {
  const { FirebaseAppCheck } = await import('@capacitor-firebase/app-check');
  return FirebaseAppCheck;
}

async function loadWeb(): Promise<WebAttestationSdk> {
  const [{ getApp }, appCheck] = await Promise.all([import('firebase/app'), import('firebase/app-check')]);
  let instance: ReturnType<typeof appCheck.initializeAppCheck> | null = null;
  return {
    activate: (siteKey) => {
      instance = appCheck.initializeAppCheck(getApp(), {
        provider: new appCheck.ReCaptchaV3Provider(siteKey),
        isTokenAutoRefreshEnabled: true,
      });
    },
    getToken: async () => {
      if (!instance) throw new Error('App attestation is not activated');
      return (await appCheck.getToken(instance)).token;
    },
  };
}

export class HostedAppAttestation implements AppAttestation {
  private active: 'native' | 'web' | null = null;
  private readonly native: () => Promise<NativeAttestationSdk | null>;
  private readonly web: () => Promise<WebAttestationSdk | null>;
  private readonly inShell: boolean;

  constructor(
    private readonly siteKey: string,
    options: { native?: boolean; loadNative?: () => Promise<NativeAttestationSdk>; loadWeb?: () => Promise<WebAttestationSdk> } = {},
  ) {
    this.inShell = options.native ?? inNativeShell();
    this.native = loadOnce('App attestation', options.loadNative ?? loadNative);
    this.web = loadOnce('App attestation', options.loadWeb ?? loadWeb);
  }

  async activate(): Promise<void> {
    try {
      if (this.inShell) {
        const sdk = await this.native();
        if (!sdk) return;
        await sdk.initialize({ isTokenAutoRefreshEnabled: true });
        this.active = 'native';
        return;
      }
      if (!this.siteKey) {
        reportOff('App attestation', 'VITE_RECAPTCHA_SITE_KEY');
        return;
      }
      const sdk = await this.web();
      if (!sdk) return;
      sdk.activate(this.siteKey);
      this.active = 'web';
    } catch (error) {
      console.warn('App attestation is off: it could not be activated', error);
    }
  }

  /** The current token, or the empty text while attestation is off or the token cannot be had. */
  async getToken(): Promise<string> {
    try {
      if (this.active === 'native') return (await (await this.native())!.getToken()).token;
      if (this.active === 'web') return await (await this.web())!.getToken();
    } catch (error) {
      console.warn('App attestation gave no token', error);
    }
    return '';
  }
}
