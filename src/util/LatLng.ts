/**
 * A geographic position in degrees: the latitude clamped to [-90, 90], the
 * longitude wrapped into [-180, 180).
 */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude = wrapLongitude(longitude);
  }

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}

/** `longitude` moved into [-180, 180) by whole turns; a longitude already inside is kept exactly. */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  const shifted = (((longitude + 180) % 360) + 360) % 360;
  return shifted - 180;
}
