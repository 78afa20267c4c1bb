// What the Settings tab asks of the device: opening addresses, the share
// sheet, the clipboard and where the application was installed from.
import { readInstallationSource, type InstallationSource } from '../../platform/packageInfo';

export type LaunchMode = 'platformDefault' | 'inAppWebView' | 'externalApplication' | 'externalNonBrowserApplication';

export interface SettingsPlatform {
  canLaunch(address: string): Promise<boolean>;
  /** False when the address was refused or could not be opened. */
  launch(address: string, mode?: LaunchMode): Promise<boolean>;
  share(text: string): Promise<void>;
  copy(text: string): Promise<void>;
  installationSource(): Promise<InstallationSource>;
}

const SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function launchable(address: string): boolean {
  try {
    return SCHEMES.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

// Placeholder until the device's URL launcher, share sheet and clipboard facilities exist: the page's own.
export function defaultSettingsPlatform(): SettingsPlatform {
  return {
    canLaunch: async (address) => launchable(address),
    launch: async (address, mode) => {
      if (!launchable(address) || mode === 'externalNonBrowserApplication') return false;
      return window.open(address, '_blank', 'noopener') !== null;
    },
    share: async (text) => {
      if (typeof navigator.share === 'function') await navigator.share({ text });
      else await navigator.clipboard.writeText(text);
    },
    copy: (text) => navigator.clipboard.writeText(text),
    installationSource: readInstallationSource,
  };
}
