import { describe, expect, it } from 'vitest';
import { boundsAround, boxContains, haversineMeters, widenBounds, type GeoBox } from './geo';
import { LatLng } from './LatLng';

const bounds = (south: number, west: number, north: number, east: number) => ({
  southwest: new LatLng(south, west),
  northeast: new LatLng(north, east),
});

describe('distances', () => {
  it.each([
    ['one degree along the equator', 0, 0, 0, 1, (6378137 * Math.PI) / 180],
    ['one degree along a meridian', 10, 20, 11, 20, (6378137 * Math.PI) / 180],
    ['half way round', 0, 0, 0, 180, 6378137 * Math.PI],
    ['the same point', 40.7, -74, 40.7, -74, 0],
    ['across the antimeridian', 0, 179.5, 0, -179.5, (6378137 * Math.PI) / 180],
  ])('%s', (_, lat1, lng1, lat2, lng2, metres) => {
    expect(haversineMeters(lat1, lng1, lat2, lng2)).toBeCloseTo(metres, 6);
  });

  it('is NaN without coordinates', () => {
    expect(haversineMeters(0, 0, NaN, 1)).toBeNaN();
  });
});

describe('boxes', () => {
  it('makes the 3-mile box: 6 miles tall, and at latitude 60 about 0.1735 degrees wide', () => {
    const box = boundsAround(new LatLng(60, 10));
    expect(box.northeast.latitude - box.southwest.latitude).toBeCloseTo(6 / 69.172, 12);
    expect(box.northeast.longitude - box.southwest.longitude).toBeCloseTo(0.1735, 4);
  });

  it('clamps and wraps the corners of a box at a pole and at the antimeridian', () => {
    expect(boundsAround(new LatLng(90, 0)).northeast.latitude).toBe(90);
    const box = boundsAround(new LatLng(0, 179.99));
    expect(box.northeast.longitude).toBeCloseTo(179.99 + 3 / 69.172 - 360, 9);
    expect(box.southwest.longitude).toBeCloseTo(179.99 - 3 / 69.172, 9);
  });

  it.each<[string, ReturnType<typeof bounds>, number, GeoBox]>([
    ['three times as high and wide', bounds(10, 20, 11, 22), 1, { south: 9, north: 12, west: 18, east: 24 }],
    ['not at all with factor 0', bounds(10, 20, 11, 22), 0, { south: 10, north: 11, west: 20, east: 22 }],
    ['across the antimeridian by its width modulo 360', bounds(0, 170, 1, -170), 1, { south: -1, north: 2, west: 150, east: -150 }],
    ['onto the antimeridian from the east', bounds(0, 175, 1, 178), 1, { south: -1, north: 2, west: 172, east: -179 }],
    ['clamped at the poles', bounds(80, 0, 89, 1), 1, { south: 71, north: 90, west: -1, east: 2 }],
    ['all the way round once the grown width reaches 360', bounds(0, -65, 1, 65), 1, { south: -1, north: 2, west: -180, east: 180 }],
  ])('widens a box %s', (_, region, factor, widened) => {
    const box = widenBounds(region, factor);
    expect(box.south).toBeCloseTo(widened.south, 9);
    expect(box.north).toBeCloseTo(widened.north, 9);
    expect(box.west).toBeCloseTo(widened.west, 9);
    expect(box.east).toBeCloseTo(widened.east, 9);
  });

  it.each([
    ['a small box near Greenwich, half again', bounds(48.8, 2.3, 48.9, 2.4), 0.5],
    ['a box in Los Angeles, a quarter', bounds(34, -118.3, 34.1, -118.2), 0.25],
    ['a box across Greenwich, half again', bounds(51.4, -0.2, 51.5, 0.1), 0.5],
  ])('keeps the widened edges of %s exactly as computed, so a point on an edge stays inside', (_, region, factor) => {
    const width = region.northeast.longitude - region.southwest.longitude;
    const west = region.southwest.longitude - factor * width;
    const east = region.northeast.longitude + factor * width;

    const box = widenBounds(region, factor);

    expect([box.west, box.east]).toEqual([west, east]);
    expect([boxContains(box, region.southwest.latitude, west), boxContains(box, region.southwest.latitude, east)]).toEqual([true, true]);
  });

  const plain: GeoBox = { south: 10, north: 20, west: 30, east: 40 };
  const acrossAntimeridian: GeoBox = { south: -5, north: 5, west: 170, east: -170 };
  const everyLongitude: GeoBox = { south: -5, north: 5, west: -180, east: 180 };
  it.each<[string, GeoBox, number, number, boolean]>([
    ['inside', plain, 15, 35, true],
    ['on the corners (bounds inclusive)', plain, 10, 40, true],
    ['north of it', plain, 20.0001, 35, false],
    ['east of it', plain, 15, 40.0001, false],
    ['west of the antimeridian', acrossAntimeridian, 0, 175, true],
    ['east of the antimeridian', acrossAntimeridian, 0, -175, true],
    ['on the far side of the earth', acrossAntimeridian, 0, 0, false],
    ['given as 185, the same meridian as -175', acrossAntimeridian, 0, 185, true],
    ['with a latitude past the pole, clamped', { south: 80, north: 90, west: 0, east: 10 }, 95, 5, true],
    ['anywhere round the world', everyLongitude, 0, 179.9, true],
    ['without coordinates', everyLongitude, NaN, NaN, false],
  ])('holds a point %s', (_, box, lat, lng, inside) => {
    expect(boxContains(box, lat, lng)).toBe(inside);
  });
});
