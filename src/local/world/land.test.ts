import { describe, expect, it } from 'vitest';
import { isOnLand } from './land';

describe('isOnLand', () => {
  it.each<[string, string, number, number, boolean | null]>([
    ['Central Park', 'New York', 40.781, -73.966, true],
    ['the Hudson off Midtown', 'New York', 40.75, -74.012, false],
    ['the East River', 'New York', 40.76, -73.95, false],
    ['the Atlantic south of Brooklyn', 'New York', 40.5, -73.8, false],
    ['downtown Los Angeles', 'Los Angeles', 34.05, -118.25, true],
    ['the Pacific off Santa Monica', 'Los Angeles', 34.0, -118.55, false],
    ['Biscayne Bay', 'Miami', 25.77, -80.16, false],
    ['the Loop', 'Chicago', 41.88, -87.63, true],
    ['Lake Michigan off the Loop', 'Chicago', 41.88, -87.55, false],
    ['Elliott Bay', 'Seattle', 47.6, -122.4, false],
    ['a point beyond the mapped area', 'New York', 45, -74, null],
    ['a city without a map', 'Atlantis', 0, 0, null],
  ])('%s', (_, city, lat, lng, expected) => {
    expect(isOnLand(city, lat, lng)).toBe(expected);
  });
});
