import { describe, expect, it } from 'vitest';
import { Place } from '../../datamodels/restaurants/Place';
import { RestaurantInfo, type RestaurantInfoFields } from '../../datamodels/restaurants/RestaurantInfo';
import type { MarkerBitmap } from '../../platform/map/MapSurface';
import { MARKER_ASSETS, MarkerIcon, getMarkerForPlace, markerForRecord, markerIconWidth, verifiedMarkerFlag } from './markerRules';

const icons: MarkerBitmap[] = MARKER_ASSETS.map((path, index) => ({ key: path, png: new Uint8Array([index]), width: 85, height: 100 }));
const none = { verified: false, cultured: false, inaccurate: false };

function marker(rating: number, flags: Partial<typeof none> = {}) {
  return getMarkerForPlace({ name: 'Joe', lat: 40.7, lng: -74, icons, flags: { ...none, ...flags }, onTap: () => {}, rating })!;
}

describe('marker icon and z order', () => {
  const cases: [string, number, Partial<typeof none>, MarkerIcon, number][] = [
    ['exactly 4.98 is dark green', 4.98, {}, MarkerIcon.darkGreen, 1],
    ['4.97 is light green', 4.97, {}, MarkerIcon.lightGreen, 1],
    ['4.0 is light green', 4.0, {}, MarkerIcon.lightGreen, 1],
    ['3.6 is orange above the others', 3.6, {}, MarkerIcon.orange, 1],
    ['3.5 is orange, drawn below', 3.5, {}, MarkerIcon.orange, 0],
    ['2.5 is orange', 2.5, {}, MarkerIcon.orange, 0],
    ['2.49 is red', 2.49, {}, MarkerIcon.red, 0],
    ['0.5 is red', 0.5, {}, MarkerIcon.red, 0],
    ['0.4 is brown', 0.4, {}, MarkerIcon.brown, 0],
    ['exactly 0 is brown', 0, {}, MarkerIcon.brown, 0],
    ['a negative rating is brown', -1, {}, MarkerIcon.brown, 0],
    ['not a number is brown', Number.NaN, {}, MarkerIcon.brown, 0],
    ['verified beats any rating and is drawn on top', 1.0, { verified: true, cultured: true, inaccurate: true }, MarkerIcon.verified, 2],
    ['cultured rated 5 shows cultured', 5, { cultured: true, inaccurate: true }, MarkerIcon.cultured, 1],
    ['inaccurate rated 5 shows orange', 5, { inaccurate: true }, MarkerIcon.orange, 1],
    ['inaccurate rated 0 shows orange', 0, { inaccurate: true }, MarkerIcon.orange, 0],
  ];
  it.each(cases)('%s', (_label, rating, flags, icon, zIndex) => {
    const built = marker(rating, flags);
    expect(built.icon).toBe(icons[icon]);
    expect(built.zIndex).toBe(zIndex);
  });
});

describe('getMarkerForPlace', () => {
  it('titles the info window only at 3.9 or below, and anchors marker and window where the map expects them', () => {
    expect(marker(3.9).infoWindow).toEqual({ title: 'Joe', anchor: { u: 0.5, v: 0.0 } });
    expect(marker(3.91).infoWindow).toEqual({ anchor: { u: 0.5, v: 0.0 } });
    expect(marker(Number.NaN).infoWindow.title).toBeUndefined();
    const built = marker(3);
    expect(built.anchor).toEqual({ u: 0.5, v: 1.0 });
    expect(built).toMatchObject({ alpha: 1, consumeTapEvents: false, draggable: false, flat: false, rotation: 0, visible: true });
  });

  it('makes a fresh id for every marker, wraps the position, and makes nothing without a name', () => {
    expect(marker(3).id).not.toBe(marker(3).id);
    const wrapped = getMarkerForPlace({ name: 'X', lat: 95, lng: 190, icons, flags: none, onTap: () => {}, rating: 3 })!;
    expect([wrapped.position.latitude, wrapped.position.longitude]).toEqual([90, -170]);
    expect(getMarkerForPlace({ name: undefined, lat: 0, lng: 0, icons, flags: none, onTap: () => {}, rating: 3 })).toBeUndefined();
  });
});

describe('markerForRecord', () => {
  const record = (fields: RestaurantInfoFields, name: string | null = 'Joe') =>
    new RestaurantInfo(new Place({ placeId: 'p1', name: name ?? undefined, lat: 40.7, lng: -74 }), { averageRating: 4.2, ...fields });

  it.each([
    ['no regional chain', { hasVerifiedMarker: true }, true],
    ["the regional chain's master", { hasVerifiedMarker: true, regionalChainId: 'c', isMasterRestaurant: true }, true],
    ['a member that is not the master', { hasVerifiedMarker: true, regionalChainId: 'c', isMasterRestaurant: false }, false],
    ['no verified mark', { hasVerifiedMarker: false }, false],
  ] as const)('a verified mark counts for %s', (_label, fields, verified) => {
    const built = markerForRecord(record(fields), icons, () => {})!;
    expect(verifiedMarkerFlag(record(fields))).toBe(verified);
    expect(built.icon).toBe(icons[verified ? MarkerIcon.verified : MarkerIcon.lightGreen]);
  });

  it('hands the tapped record to the callback, and a record without a name gets no marker', () => {
    const tapped: RestaurantInfo[] = [];
    const joe = record({});
    markerForRecord(joe, icons, (r) => tapped.push(r))!.onTap!();
    expect(tapped).toEqual([joe]);
    expect(markerForRecord(record({}, null), icons, () => {})).toBeUndefined();
  });
});

describe('markerIconWidth', () => {
  it('gives the verified icon 100 on any screen, the others 70 on small screens and 85 elsewhere', () => {
    expect(MARKER_ASSETS.map((path) => markerIconWidth(path, true))).toEqual([70, 70, 70, 70, 70, 100, 70]);
    expect(MARKER_ASSETS.map((path) => markerIconWidth(path, false))).toEqual([85, 85, 85, 85, 85, 100, 85]);
  });
});
