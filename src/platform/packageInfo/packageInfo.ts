// What the running application knows about itself and the device it is
// installed on: its build number, where it was installed from, and the
// device identifier that the platform gives to this application.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { settings } from '../../settings';
import { devicePlatform } from '../device/devicePlatform';
import { TEST_DEVICE_KEY } from '../backend/testDevice';

export interface PackageInfo {
  /** The build number as the platform reports it (a text of digits on both stores). */
  readonly buildNumber: string;
}

/** The shells' own package information; in a browser the build number setting. */
export async function readPackageInfo(): Promise<PackageInfo> {
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo();
    return { buildNumber: info.build };
  }
  return { buildNumber: settings.buildNumber };
}

export type InstallationSource = 'betaChannel' | 'store' | 'unknown';

/**
 * Where the application was installed from. No installed plugin reports it
 * yet, so every platform answers "unknown"; a native plugin plugs in here.
 */
export async function readInstallationSource(): Promise<InstallationSource> {
  return 'unknown';
}

/**
 * The device identifier: the identifier for the vendor on iOS, the Android
 * identifier on Android (both from the device plugin), the empty text on every
 * other platform. A browser build standing in for a phone gets the plugin's
 * web identifier, which the browser keeps across reloads.
 */
export async function readDeviceIdentifier(): Promise<string> {
  const platform = devicePlatform();
  if (platform !== 'ios' && platform !== 'android') return '';
  const id = (await Device.getId()).identifier;
  // A browser test's tab acting as a device of its own (test hook only) has an identifier of its own.
  const tab = settings.testHook && typeof sessionStorage !== 'undefined' ? sessionStorage.getItem(TEST_DEVICE_KEY) : null;
  return tab ? `${id}-${tab}` : id;
}
