// The device's position: permission, current position and reverse geocoding.

import { haversineMeters } from '../../util/geo';

export type LocationPermission =
  /** Not granted, but the application may ask. */
  | 'denied'
  /** Not granted, and the system will not ask the user again. */
  | 'deniedForever'
  | 'whileInUse'
  | 'always'
  | 'unableToDetermine';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy?: number;
  /** Milliseconds since the epoch. */
  readonly timestamp?: number;
}

/** One address found for a position. */
export interface Placemark {
  readonly name?: string;
  readonly street?: string;
  readonly subThoroughfare?: string;
  readonly thoroughfare?: string;
  readonly subLocality?: string;
  readonly locality?: string;
  readonly subAdministrativeArea?: string;
  readonly administrativeArea?: string;
  readonly postalCode?: string;
  readonly country?: string;
  readonly isoCountryCode?: string;
}

export interface DeviceLocation {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (where the system still asks) and gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** Fails with `LocationError` when the position cannot be had. */
  getCurrentPosition(): Promise<Position>;
  /** The addresses of a position, best first; empty when none is known. */
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}

export type LocationErrorCode = 'permissionDenied' | 'unavailable' | 'timeout' | 'geocoding';

export class LocationError extends Error {
  override name = 'LocationError';

  constructor(
    readonly code: LocationErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export function isGranted(permission: LocationPermission): boolean {
  return permission === 'whileInUse' || permission === 'always';
}

/** The haversine great-circle distance in metres between two points given in degrees. */
export function distanceBetween(startLatitude: number, startLongitude: number, endLatitude: number, endLongitude: number): number {
  return haversineMeters(startLatitude, startLongitude, endLatitude, endLongitude);
}
