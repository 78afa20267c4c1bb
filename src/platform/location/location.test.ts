import { describe, expect, it } from 'vitest';
import { HttpClient, RecordingTransport } from '../http';
import { CapacitorLocation, permissionOf, type GeolocationPluginLike } from './CapacitorLocation';
import { EmbeddedLocation } from './EmbeddedLocation';
import { HttpGeocoder } from './HttpGeocoder';
import { distanceBetween, LocationError } from './Location';

describe('distanceBetween', () => {
  it.each([
    ['the same point', [40.7, -74, 40.7, -74], 0],
    ['one degree of latitude', [0, 0, 1, 0], (2 * Math.PI * 6378137) / 360],
    ['across the antimeridian', [0, 179.5, 0, -179.5], (2 * Math.PI * 6378137) / 360],
  ])('%s', (_name, [a, b, c, d], metres) => {
    expect(distanceBetween(a, b, c, d)).toBeCloseTo(metres, 3);
  });
});

describe('permissions of the plugin', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    [undefined, 'unableToDetermine'],
  ] as const)('%s reads as %s', (state, permission) => {
    expect(permissionOf(state)).toBe(permission);
  });

  it('counts a granted coarse location as granted', async () => {
    const plugin = { checkPermissions: async () => ({ location: 'denied', coarseLocation: 'granted' }) } as unknown as GeolocationPluginLike;
    expect(await new CapacitorLocation(plugin).checkPermission()).toBe('whileInUse');
  });
});

describe('HttpGeocoder', () => {
  const answer = {
    status: 'OK',
    results: [
      {
        formatted_address: '12 Main St, Springfield, IL 62701, USA',
        address_components: [
          { long_name: '12', short_name: '12', types: ['street_number'] },
          { long_name: 'Main Street', short_name: 'Main St', types: ['route'] },
          { long_name: 'Springfield', short_name: 'Springfield', types: ['locality', 'political'] },
          { long_name: '62701', short_name: '62701', types: ['postal_code'] },
          { long_name: 'United States', short_name: 'US', types: ['country', 'political'] },
        ],
      },
    ],
  };

  it('asks for the position and reads the address parts; the key goes only when set', async () => {
    const transport = new RecordingTransport(() => ({ body: answer }));
    const http = new HttpClient({ transport, cache: false });
    const [placemark] = await new HttpGeocoder(http, () => ({ host: 'https://geo.example', apiKey: '' })).placemarkFromCoordinates(39.8, -89.65);
    expect(placemark).toMatchObject({ street: '12 Main Street', locality: 'Springfield', postalCode: '62701', country: 'United States', isoCountryCode: 'US' });
    await new HttpGeocoder(http, () => ({ host: 'https://geo.example', apiKey: 'K' })).placemarkFromCoordinates(1, 2);
    expect(transport.urls).toEqual(['https://geo.example/maps/api/geocode/json?latlng=39.8,-89.65', 'https://geo.example/maps/api/geocode/json?latlng=1,2&key=K']);
  });

  it('gives no placemark for no result and fails on a refused request', async () => {
    const transport = new RecordingTransport(() => ({ body: { status: 'ZERO_RESULTS', results: [] } }));
    const geocoder = new HttpGeocoder(new HttpClient({ transport, cache: false }), () => ({ host: 'https://geo.example', apiKey: '' }));
    expect(await geocoder.placemarkFromCoordinates(0, 0)).toEqual([]);
    transport.answerWith(() => ({ body: { status: 'REQUEST_DENIED', error_message: 'no key' } }));
    await expect(geocoder.placemarkFromCoordinates(0, 0)).rejects.toBeInstanceOf(LocationError);
  });
});

describe('EmbeddedLocation', () => {
  it('answers requests with the set answer, never reverses a final refusal, and refuses the position without permission', async () => {
    const location = new EmbeddedLocation({ permission: 'denied', requestAnswer: 'deniedForever' });
    await expect(location.getCurrentPosition()).rejects.toMatchObject({ code: 'permissionDenied' });
    expect(await location.requestPermission()).toBe('deniedForever');
    location.setPermission('deniedForever', 'whileInUse');
    expect(await location.requestPermission()).toBe('deniedForever');
    location.setPermission('denied', 'whileInUse');
    expect(await location.requestPermission()).toBe('whileInUse');
    location.setPosition({ latitude: 34.05, longitude: -118.24 });
    expect(await location.getCurrentPosition()).toMatchObject({ latitude: 34.05, longitude: -118.24 });
    location.setPosition(null);
    await expect(location.getCurrentPosition()).rejects.toMatchObject({ code: 'unavailable' });
  });
});
