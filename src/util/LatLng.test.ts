import { describe, expect, it } from 'vitest';
import { LatLng, wrapLongitude } from './LatLng';

describe('LatLng', () => {
  it.each([
    [95, 90],
    [-91.5, -90],
    [45.25, 45.25],
  ])('clamps latitude %d to %d', (given, expected) => {
    expect(new LatLng(given, 0).latitude).toBe(expected);
  });

  it.each([
    [190, -170],
    [180, -180],
    [-180, -180],
    [-190, 170],
    [540, -180],
    [179.5, 179.5],
    [-118.24, -118.24],
  ])('wraps longitude %d to %d', (given, expected) => {
    expect(wrapLongitude(given)).toBeCloseTo(expected, 10);
  });
});

describe('longitudes already in range', () => {
  it.each([-73.98, -72.00000000000001, -2e-14, 179.99999999999994, -180])('keeps %d exactly', (longitude) => {
    expect(wrapLongitude(longitude)).toBe(longitude);
    expect(new LatLng(0, longitude).longitude).toBe(longitude);
  });
});
