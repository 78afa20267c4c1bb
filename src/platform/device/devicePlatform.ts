import { Capacitor } from '@capacitor/core';
import { settings } from '../../settings';

export type DevicePlatform = 'android' | 'ios' | 'web' | 'macos' | 'windows' | 'linux' | 'fuchsia' | string;

/**
 * The platform the application runs as: the native shell's own in the
 * shells; in a browser the build setting, so the browser build behaves as
 * the phone it stands in for.
 */
export function devicePlatform(): DevicePlatform {
  if (Capacitor.isNativePlatform()) return Capacitor.getPlatform();
  return settings.devicePlatform.toLowerCase();
}

export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}
