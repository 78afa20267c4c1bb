import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../mapReader';
import { Place } from './Place';
import { PlacePhoto } from './PlacePhoto';
import { PlaceSearch } from './PlaceSearch';

const endpoint = { host: 'https://places.test', apiKey: 'key-123' };

function details(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    place_id: 'p1',
    name: 'Taco Town',
    formatted_address: '12 Main St, Springfield',
    geometry: { location: { lat: 34.05, lng: -118.24 } },
    photos: [
      { height: 300, width: 400, photo_reference: 'ref-a' },
      { photo_reference: 'ref-b' },
      { photo_reference: 'ref-c' },
    ],
    editorial_summary: { overview: 'Cozy tacos' },
    opening_hours: {
      open_now: true,
      weekday_text: ['Monday: 9:00 AM – 5:00 PM'],
      periods: [{ open: { day: 1, time: '0900' }, close: { day: 1, time: '1700' } }],
    },
    address_components: [{ short_name: '12' }, { short_name: 'Main St' }, { short_name: 'Springfield' }],
    website: 'https://tacotown.test',
    international_phone_number: '+1 555 0100',
    ...overrides,
  };
}

describe('Place.fromJson', () => {
  it('reads a full details result', () => {
    const place = Place.fromJson(details());
    expect(place).toMatchObject({
      placeId: 'p1',
      name: 'Taco Town',
      formattedAddress: '12 Main St, Springfield',
      lat: 34.05,
      lng: -118.24,
      summary: 'Cozy tacos',
      openNow: true,
      weekdayText: ['Monday: 9:00 AM – 5:00 PM'],
      openPeriods: [{ open: { day: 1, time: '0900' }, close: { day: 1, time: '1700' } }],
      addressSnippet: '12 Main St',
      website: 'https://tacotown.test',
      phoneNumber: '+1 555 0100',
    });
    expect(place.photoUrls).toHaveLength(3);
    expect(place.photoUrls!.map((u) => new URL(u).searchParams.get('photo_reference'))).toEqual([
      'ref-a', 'ref-b', 'ref-c',
    ]);
    expect(place.photoUrls!.every((u) => u.includes('maxwidth=400'))).toBe(true);
  });

  it('reads a result with only its location', () => {
    const place = Place.fromJson({ geometry: { location: {} } });
    expect(place.photoUrls).toEqual([]);
    expect(place.addressSnippet).toBe('');
    expect(place.summary).toBeUndefined();
    expect([place.weekdayText, place.openPeriods, place.openNow]).toEqual([undefined, undefined, undefined]);
  });

  it('gives empty lists for opening hours without periods or lines', () => {
    const place = Place.fromJson(details({ opening_hours: {} }));
    expect(place.openPeriods).toEqual([]);
    expect(place.weekdayText).toEqual([]);
    expect(place.openNow).toBeUndefined();
  });

  it('gives the empty snippet for a single address component', () => {
    expect(Place.fromJson(details({ address_components: [{ short_name: '12' }] })).addressSnippet).toBe('');
  });

  it('reads no result as an empty place', () => {
    expect(Place.fromJson(undefined)).toEqual(new Place({ photoUrls: [], weekdayText: [] }));
  });

  it.each([
    ['a missing geometry', { geometry: undefined }, 'geometry'],
    ['a missing location', { geometry: {} }, 'geometry.location'],
    ['a text latitude', { geometry: { location: { lat: '34', lng: 1 } } }, 'geometry.location.lat'],
    ['a numeric name', { name: 7 }, 'name'],
    ['a text "open_now"', { opening_hours: { open_now: 'yes' } }, 'opening_hours.open_now'],
    ['a non-text weekday line', { opening_hours: { weekday_text: [1] } }, 'opening_hours.weekday_text'],
    ['a fractional photo height', { photos: [{ height: 1.5, photo_reference: 'r' }] }, 'height'],
    ['photos that are not maps', { photos: ['r'] }, 'photos'],
  ])('fails on %s, naming the key', (_name, overrides, key) => {
    expect(() => Place.fromJson(details(overrides))).toThrow(
      expect.objectContaining({ name: RecordReadError.name, key }),
    );
  });
});

describe('Place.fromPosition', () => {
  it('stands for the device at its position', () => {
    const place = Place.fromPosition({ latitude: 34.05, longitude: -118.24 });
    expect(place).toEqual(new Place({ placeId: 'origin', lat: 34.05, lng: -118.24, photoUrls: [] }));
  });
});

describe('PlacePhoto.photoUrl', () => {
  it('builds the photo address with its query keys in order', () => {
    expect(new PlacePhoto('abc').photoUrlAt(endpoint)).toBe(
      'https://places.test/maps/api/place/photo?maxwidth=400&photo_reference=abc&key=key-123',
    );
  });

  it('encodes a reference that holds query characters, so it cannot add keys', () => {
    const url = new URL(new PlacePhoto('a&key=stolen#x y').photoUrlAt(endpoint));
    expect(url.searchParams.get('photo_reference')).toBe('a&key=stolen#x y');
    expect(url.searchParams.getAll('key')).toEqual(['key-123']);
    expect(url.hash).toBe('');
  });

  it('sends no key when none is set', () => {
    const url = new URL(new PlacePhoto('abc').photoUrlAt({ host: 'https://places.test', apiKey: '' }));
    expect(url.searchParams.has('key')).toBe(false);
  });
});

describe('PlaceSearch.fromJson', () => {
  it('takes the description and place id of a prediction', () => {
    const search = PlaceSearch.fromJson({ description: 'Taco Town, Main St', place_id: 'p1', types: ['food'] });
    expect(search).toEqual(new PlaceSearch({ description: 'Taco Town, Main St', placeId: 'p1' }));
  });

  it('fails on a non-text place id', () => {
    expect(() => PlaceSearch.fromJson({ place_id: 5 })).toThrow(/"place_id"/);
  });
});
