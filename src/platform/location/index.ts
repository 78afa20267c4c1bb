// The device's position: the geolocation plugin in the native shells, the
// embedded world's settable position in a browser. Browser tests set the
// position and the permission answer through `setTestPosition` and
// `setTestPermission` (the test hook exposes them).

import { Capacitor } from '@capacitor/core';
import { CapacitorLocation } from './CapacitorLocation';
import { EmbeddedLocation } from './EmbeddedLocation';
import type { DeviceLocation, LocationPermission } from './Location';

export * from './Location';
export { CapacitorLocation, permissionOf, type GeolocationPluginLike } from './CapacitorLocation';
export { EmbeddedLocation, DEFAULT_EMBEDDED_POSITION, type EmbeddedLocationState } from './EmbeddedLocation';
export { HttpGeocoder, GEOCODE_PATH, placemarkFromResult, type GeocoderEndpoint } from './HttpGeocoder';

/** The browser build's position, shared by the application and the test hook. */
export const embeddedLocation = new EmbeddedLocation();

let current: DeviceLocation | null = null;

/** The process's location facility: the plugin in the shells, `embeddedLocation` elsewhere. */
export function deviceLocation(): DeviceLocation {
  current ??= Capacitor.isNativePlatform() ? new CapacitorLocation() : embeddedLocation;
  return current;
}

/** Replaces the process's location facility (tests, composition). */
export function installDeviceLocation(location: DeviceLocation | null): void {
  current = location;
}

/** Test hook: the browser build's position; none makes position reads fail. */
export function setTestPosition(latitude: number | null, longitude?: number): void {
  embeddedLocation.setPosition(latitude === null || longitude === undefined ? null : { latitude, longitude });
}

/** Test hook: the current permission and the answer of later permission requests. */
export function setTestPermission(permission: LocationPermission, requestAnswer?: LocationPermission): void {
  embeddedLocation.setPermission(permission, requestAnswer);
}
