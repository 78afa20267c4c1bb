import { describe, expect, it } from 'vitest';
import { PlaceSearch } from '../../datamodels/restaurants/PlaceSearch';
import { HttpClient, RecordingTransport, type RecordingAnswer } from '../../platform/http';
import { AlgoliaService, placeSearchFromHit, SearchIndexClient } from './AlgoliaService';

const ORIGIN = { lat: 40, lng: -74 };
/** A point `km` kilometres north of the origin. */
const north = (km: number) => ORIGIN.lat + km / 111.195;

const hit = (name: string, placeId: string, km: number, reportCount = 3) => ({
  name,
  address: '1 Main St',
  placeId,
  averageRating: 4,
  lat: north(km),
  lng: ORIGIN.lng,
  reportCount,
  objectID: placeId,
});

const PLACES = [new PlaceSearch({ description: 'Joe Burgers, 5 Elm St', placeId: 'g1' }), new PlaceSearch({ description: "Joe's Pizza, 1 Main St", placeId: 'near' })];

function makeService(options: { treatment?: boolean; hits?: unknown[]; answer?: RecordingAnswer } = {}) {
  const transport = new RecordingTransport(options.answer ?? (() => ({ body: { hits: options.hits ?? [], nbHits: 0 } })));
  const client = new SearchIndexClient(new HttpClient({ transport, cache: false }), () => ({
    host: 'https://app1-dsn.search.example',
    applicationId: 'APP1',
    searchKey: '0123456789abcdef0123456789abcdef',
    indexName: 'restaurantInfoV2',
  }));
  const autocomplete: unknown[][] = [];
  const places = {
    getAutocomplete: async (...args: unknown[]) => {
      autocomplete.push(args);
      return PLACES;
    },
  };
  const service = new AlgoliaService({ places, config: { isInTreatmentFor: (name) => name === 'ENABLE_ALGOLIA' && (options.treatment ?? true) }, client });
  return { service, transport, autocomplete };
}

describe('AlgoliaService', () => {
  it('outside the experiment passes the Places suggestions through without asking the index', async () => {
    const { service, transport, autocomplete } = makeService({ treatment: false, hits: [hit("Joe's Pizza", 'a', 1)] });
    expect(await service.searchRestaurants('joe', ORIGIN.lat, ORIGIN.lng)).toBe(PLACES);
    expect(transport.requests).toHaveLength(0);
    expect(autocomplete).toEqual([['joe', ORIGIN.lat, ORIGIN.lng]]);
  });

  it('queries the index with the term, the application id and the search key', async () => {
    const { service, transport } = makeService();
    await service.searchRestaurants('joe & co', ORIGIN.lat, ORIGIN.lng);
    const [request] = transport.requests;
    expect([request.method, request.url]).toEqual(['POST', 'https://app1-dsn.search.example/1/indexes/restaurantInfoV2/query']);
    expect(request.headers).toMatchObject({ 'X-Algolia-Application-Id': 'APP1', 'X-Algolia-API-Key': '0123456789abcdef0123456789abcdef' });
    expect(JSON.parse(new TextDecoder().decode(request.body as Uint8Array))).toEqual({ query: 'joe & co' });
  });

  it('shows the two nearest reported hits that start with the term, then the Places suggestions not already shown', async () => {
    const hits = [hit("Joe's Pizza", 'far', 3), hit("Joe's Pizza", 'near', 1), hit("Joe's Pizza", 'mid', 2), hit("Joe's Pizza", 'unreported', 0.5, 0), hit('Pizza Joe', 'other', 0.1)];
    const { service } = makeService({ hits });
    const results = await service.searchRestaurants("JOE'S P", ORIGIN.lat, ORIGIN.lng);
    expect(results.map((r) => r.placeId)).toEqual(['near', 'mid', 'g1']);
    expect(results[0]).toMatchObject({ description: "Joe's Pizza, 1 Main St", averageRating: 4, reportCount: 3 });
  });

  it('fails the search on an error status of the index even when Places answered', async () => {
    const { service, autocomplete } = makeService({ answer: () => ({ status: 403, body: { message: 'Invalid Application-ID or API key', status: 403 } }) });
    await expect(service.searchRestaurants('joe', ORIGIN.lat, ORIGIN.lng)).rejects.toThrow('HTTP 403');
    expect(autocomplete).toHaveLength(1);
  });

  it.each([
    ['joe', true],
    ["JOE'S P", true],
    ["joe's pizza, 1 main", true],
    ['pizza', false],
  ])('the description "Joe\'s Pizza, 1 Main St" matches %s: %s', (term, matches) => {
    const { service } = makeService();
    expect(service._filterByQueryPrefix(placeSearchFromHit(hit("Joe's Pizza", 'a', 1)), term)).toBe(matches);
  });

  it('sorts reported hits before unreported ones, each nearest first', () => {
    const { service } = makeService();
    const hits = [hit('A', 'u2', 2, 0), hit('B', 'r3', 3), hit('C', 'u1', 1, 0), hit('D', 'r1', 1)].map(placeSearchFromHit);
    expect(service._sortAlgoliaResults(hits, ORIGIN.lat, ORIGIN.lng).map((h) => h.placeId)).toEqual(['r1', 'r3', 'u1', 'u2']);
  });

  it('reads a hit without name or address as empty parts, and fails on a mistyped field', () => {
    expect(placeSearchFromHit({ placeId: 'x' }).description).toBe(', ');
    expect(() => placeSearchFromHit({ placeId: 'x', reportCount: '3' })).toThrow(/reportCount/);
  });
});
