import { describe, expect, it } from 'vitest';
import { RestaurantMarker } from './RestaurantMarker';

const entry = {
  placeId: 'p1',
  name: 'Taco Town',
  rating: 4.5,
  address_snippet: '12 Main St',
  lat: 34.05,
  lng: -118.24,
  openPeriods: [{ open: { day: 1, time: '0900' }, close: { day: 1, time: '1700' } }],
  hasVerifiedMarker: true,
  summary: 'Cozy tacos',
  riDocId: 'p1',
  yelpCategories: ['Mexican'],
  tags: ['butter', 'lard'],
};

describe('RestaurantMarker', () => {
  it('reads a full entry and writes it back with the 12 keys in order', () => {
    const marker = RestaurantMarker.fromJson(entry);
    expect(marker.addressSnippet).toBe('12 Main St');
    expect(marker.toJson()).toEqual(entry);
    expect(Object.keys(marker.toJson())).toEqual(Object.keys(entry));
    expect(RestaurantMarker.fromJson(marker.toJson())).toEqual(marker);
  });

  it('reads an entry with every key absent', () => {
    const marker = RestaurantMarker.fromJson({});
    expect(marker).toEqual(new RestaurantMarker({ hasVerifiedMarker: false }));
    expect(marker.tagMap.size).toBe(0);
    expect(RestaurantMarker.fromJson(marker.toJson())).toEqual(marker);
  });

  it('reads a key written as null as absent', () => {
    expect(RestaurantMarker.fromJson({ hasVerifiedMarker: null, rating: null })).toMatchObject({
      hasVerifiedMarker: false,
      rating: undefined,
    });
  });

  it('holds frozen lists, copying those given unfrozen and leaving the given ones as they were', () => {
    const tags = ['butter'];
    const made = new RestaurantMarker({ tags });
    tags.push('lard');
    expect(made.tags).toEqual(['butter']);
    expect(Object.isFrozen(tags)).toBe(false);
    const read = RestaurantMarker.fromJson(entry);
    for (const list of [made.tags, read.tags, read.yelpCategories, read.openPeriods]) {
      expect(() => (list as unknown[]).push('x')).toThrow(TypeError);
    }
    expect(entry.tags).toEqual(['butter', 'lard']);
  });

  it('holds a frozen list of a stored entry as it is', () => {
    const stored = Object.freeze({ ...entry, tags: Object.freeze(['butter']), openPeriods: Object.freeze([...entry.openPeriods]) });
    const marker = RestaurantMarker.fromJson(stored);
    expect(marker.tags).toBe(stored.tags);
    expect(marker.openPeriods).toBe(stored.openPeriods);
  });

  it.each([
    ['no periods', undefined, true],
    ['an empty list', [], true],
    ['maps', entry.openPeriods, true],
    ['a text among maps', [...entry.openPeriods, 'Mon 9-5'], false],
    ['a list among maps', [[]], false],
  ])('tells whether its opening periods are maps: %s', (_name, openPeriods, areMaps) => {
    expect(RestaurantMarker.fromJson({ ...entry, openPeriods }).openPeriodsAreMaps).toBe(areMaps);
  });

  it('counts every tag once, whatever the record counts', () => {
    expect([...RestaurantMarker.fromJson(entry).tagMap]).toEqual([
      ['butter', 1],
      ['lard', 1],
    ]);
  });

  it('accepts "isPermanentlyClosed" without keeping it', () => {
    expect(RestaurantMarker.fromJson({ ...entry, isPermanentlyClosed: true }).toJson()).toEqual(entry);
  });

  it.each([
    ['text where a number belongs', { lat: '34.05' }, 'lat'],
    ['a number where text belongs', { name: 3 }, 'name'],
    ['a non-text tag', { tags: ['butter', 3] }, 'tags'],
    ['a non-text category', { yelpCategories: [null] }, 'yelpCategories'],
    ['a non-boolean verified flag', { hasVerifiedMarker: 'true' }, 'hasVerifiedMarker'],
    ['a non-boolean closed flag', { isPermanentlyClosed: 1 }, 'isPermanentlyClosed'],
    ['a map where a list belongs', { openPeriods: {} }, 'openPeriods'],
  ])('fails on %s, naming the key', (_name, overrides, key) => {
    expect(() => RestaurantMarker.fromJson({ ...entry, ...overrides })).toThrow(expect.objectContaining({ key }));
  });
});
