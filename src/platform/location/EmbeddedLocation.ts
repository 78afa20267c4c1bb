// The device's position in a browser build: a permission, the answer a
// permission request gets, and a position, all set by the embedded world and
// by the browser tests. Addresses come through the geocoding web service,
// which the embedded world answers on its local transport.

import { HttpGeocoder } from './HttpGeocoder';
import { isGranted, LocationError, type DeviceLocation, type LocationPermission, type Placemark, type Position } from './Location';

export interface EmbeddedLocationState {
  permission: LocationPermission;
  /** What the next permission requests answer; the permission becomes this answer. */
  requestAnswer: LocationPermission;
  /** None: the position cannot be had. */
  position: Position | null;
}

/** Times Square: where the embedded world's device stands until told otherwise. */
export const DEFAULT_EMBEDDED_POSITION: Position = { latitude: 40.758, longitude: -73.9855, accuracy: 10 };

export class EmbeddedLocation implements DeviceLocation {
  readonly state: EmbeddedLocationState;
  /** How many permission requests were made. */
  requests = 0;

  constructor(
    initial: Partial<EmbeddedLocationState> = {},
    private readonly geocoder: Pick<HttpGeocoder, 'placemarkFromCoordinates'> = new HttpGeocoder(),
  ) {
    this.state = { permission: 'whileInUse', requestAnswer: 'whileInUse', position: DEFAULT_EMBEDDED_POSITION, ...initial };
  }

  /** Sets the position; none makes position reads fail. */
  setPosition(position: { latitude: number; longitude: number; accuracy?: number } | null): void {
    this.state.position = position === null ? null : { accuracy: 10, ...position };
  }

  /** Sets the current permission and, when given, the answer of later requests (else the same). */
  setPermission(permission: LocationPermission, requestAnswer: LocationPermission = permission): void {
    this.state.permission = permission;
    this.state.requestAnswer = requestAnswer;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.state.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    // A final refusal is not asked again.
    if (this.state.permission !== 'deniedForever') this.state.permission = this.state.requestAnswer;
    return this.state.permission;
  }

  async getCurrentPosition(): Promise<Position> {
    if (!isGranted(this.state.permission)) throw new LocationError('permissionDenied', 'Location permission is not granted');
    const position = this.state.position;
    if (position === null) throw new LocationError('unavailable', 'The position is not available');
    return { ...position, timestamp: Date.now() };
  }

  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    return this.geocoder.placemarkFromCoordinates(latitude, longitude);
  }
}
