// What the Settings tab asks of the device: opening addresses, the share
// sheet, the clipboard and where the application was installed from.
import { clipboard } from '../../platform/clipboard/Clipboard';
import { urlLauncher, type LaunchMode } from '../../platform/launcher';
import { readInstallationSource, type InstallationSource } from '../../platform/packageInfo';
import { shareSheet } from '../../platform/share/ShareSheet';

export type { LaunchMode };

export interface SettingsPlatform {
  canLaunch(address: string): Promise<boolean>;
  /** False when the address was refused or could not be opened. */
  launch(address: string, mode?: LaunchMode): Promise<boolean>;
  share(text: string): Promise<void>;
  copy(text: string): Promise<void>;
  installationSource(): Promise<InstallationSource>;
}

/** The device's own facilities, looked up at each use so a test or the composition can replace them. */
export function defaultSettingsPlatform(): SettingsPlatform {
  return {
    canLaunch: (address) => urlLauncher().canLaunch(address),
    launch: (address, mode) => urlLauncher().launch(address, mode),
    share: async (text) => {
      await shareSheet().share({ text });
    },
    copy: (text) => clipboard().writeText(text),
    installationSource: readInstallationSource,
  };
}
