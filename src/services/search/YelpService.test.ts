import { beforeEach, describe, expect, it } from 'vitest';
import { Place } from '../../datamodels/restaurants/Place';
import type { LocalWorld } from '../../platform/backend';
import { useLocalBackendForTests } from '../../platform/backend/testing';
import { HttpClient, RecordingTransport, type RecordingAnswer } from '../../platform/http';
import { YelpService } from './YelpService';

const BUSINESS = {
  id: 'joes-pizza-springfield',
  name: "Joe's Pizza",
  url: 'https://listing.example/biz/joes-pizza-springfield',
  rating: 4.5,
  review_count: 120,
  price: '$$',
  image_url: 'https://listing.example/photo.jpg',
  categories: [
    { alias: 'pizza', title: 'Pizza' },
    { alias: 'italian', title: 'Italian' },
  ],
};

const PLACE = new Place({ placeId: 'ChIJabc', name: "Joe's Pizza & Grill", lat: 40.5, lng: -74.25 });

function makeService(answer: RecordingAnswer, apiKey = 'bearer-key') {
  const transport = new RecordingTransport(answer);
  const printed: string[] = [];
  const service = new YelpService({
    http: new HttpClient({ transport, cache: false }),
    endpoint: () => ({ host: 'https://listing.example', apiKey }),
    print: (line) => printed.push(line),
  });
  return { service, transport, printed };
}

describe('YelpService business lookup', () => {
  it('searches by position and name in that order with the bearer key, and reads the best match', async () => {
    const { service, transport } = makeService(() => ({ body: { businesses: [BUSINESS, { ...BUSINESS, id: 'second' }], total: 2 } }));
    const info = await service.getCategoriesForPlace(PLACE);
    expect(transport.urls).toEqual([
      "https://listing.example/v3/businesses/search?latitude=40.5&longitude=-74.25&term=Joe's%20Pizza%20%26%20Grill&sort_by=best_match&limit=20",
    ]);
    expect(transport.requests[0].headers).toEqual({ accept: 'application/json', Authorization: 'Bearer bearer-key' });
    expect(info).toMatchObject({ id: 'joes-pizza-springfield', categories: ['Pizza', 'Italian'], rating: 4.5, reviewCount: 120, price: '$$' });
  });

  it('sends no key when none is set, so a proxy can add it', async () => {
    const { service, transport } = makeService(() => ({ body: { businesses: [] } }), '');
    await service.getCategoriesForPlace(PLACE);
    expect(transport.requests[0].headers).toEqual({ accept: 'application/json' });
  });

  it.each<[string, RecordingAnswer, boolean]>([
    ['no businesses', () => ({ body: { businesses: [], total: 0 } }), false],
    ['an error status', () => ({ status: 401, body: { error: { code: 'TOKEN_INVALID' } } }), true],
    ['a mistyped field', () => ({ body: { businesses: [{ ...BUSINESS, rating: 'great' }] } }), true],
    ['a body that is not JSON', () => ({ body: '<html>' }), true],
    ['a best match without an id', () => ({ body: { businesses: [{ ...BUSINESS, id: undefined }] } }), true],
    ['a best match without categories', () => ({ body: { businesses: [{ ...BUSINESS, categories: null }] } }), true],
    ['a best match without a review count', () => ({ body: { businesses: [{ ...BUSINESS, review_count: undefined }] } }), true],
  ])('gives none for %s', async (_name, answer, printsError) => {
    const { service, printed } = makeService(answer);
    expect(await service.getCategoriesForPlace(PLACE)).toBeUndefined();
    expect(printed.length > 0).toBe(printsError);
  });

  it('reads a business without a price as a listing without a price', async () => {
    const { price: _price, ...withoutPrice } = BUSINESS;
    const { service } = makeService(() => ({ body: { businesses: [withoutPrice] } }));
    const info = await service.getCategoriesForRestaurant({ place: PLACE });
    expect(info?.id).toBe('joes-pizza-springfield');
    expect(info?.price).toBeUndefined();
  });
});

describe('YelpService.addYelpInfoForPlaceId', () => {
  let world: LocalWorld;
  beforeEach(() => {
    ({ world } = useLocalBackendForTests());
  });

  it('calls the backend function with the place id, name and position', async () => {
    world.registerFunction('addYelpInfoForPlaceId', () => ({ ok: true }));
    const { service, printed } = makeService(() => ({}));
    await service.addYelpInfoForPlaceId(PLACE);
    expect(world.functions.callsOf('addYelpInfoForPlaceId').map((c) => c.data)).toEqual([
      { placeId: 'ChIJabc', name: "Joe's Pizza & Grill", lat: 40.5, lng: -74.25 },
    ]);
    expect(printed).toEqual(['addYelpInfoForPlaceId: {"ok":true}']);
  });
});
