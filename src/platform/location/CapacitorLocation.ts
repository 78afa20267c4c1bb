// The device's position in the native shells, through the geolocation plugin;
// addresses through the geocoding web service.

import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import type { PermissionState } from '@capacitor/core';
import { HttpGeocoder } from './HttpGeocoder';
import { LocationError, type DeviceLocation, type LocationPermission, type Placemark, type Position } from './Location';

export interface GeolocationPluginLike {
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  getCurrentPosition(options?: { enableHighAccuracy?: boolean; timeout?: number; maximumAge?: number }): Promise<{
    timestamp: number;
    coords: { latitude: number; longitude: number; accuracy: number };
  }>;
}

/**
 * The plugin's state as a permission: "denied" is final (the system no longer
 * asks), "prompt" and "prompt-with-rationale" may still be asked.
 */
export function permissionOf(state: PermissionState | undefined): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'unableToDetermine';
  }
}

function statusOf(status: PermissionStatus): LocationPermission {
  // Either precision is enough for the map.
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'whileInUse';
  return permissionOf(status.location);
}

export class CapacitorLocation implements DeviceLocation {
  constructor(
    private readonly plugin: GeolocationPluginLike = Geolocation,
    private readonly geocoder: Pick<HttpGeocoder, 'placemarkFromCoordinates'> = new HttpGeocoder(),
    private readonly timeoutMs = 15_000,
  ) {}

  async checkPermission(): Promise<LocationPermission> {
    return statusOf(await this.plugin.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return statusOf(await this.plugin.requestPermissions());
  }

  async getCurrentPosition(): Promise<Position> {
    try {
      const position = await this.plugin.getCurrentPosition({ enableHighAccuracy: true, timeout: this.timeoutMs });
      const { latitude, longitude, accuracy } = position.coords;
      return { latitude, longitude, accuracy, timestamp: position.timestamp };
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      const code = /denied|permission/i.test(text) ? 'permissionDenied' : /time/i.test(text) ? 'timeout' : 'unavailable';
      throw new LocationError(code, text);
    }
  }

  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    return this.geocoder.placemarkFromCoordinates(latitude, longitude);
  }
}
