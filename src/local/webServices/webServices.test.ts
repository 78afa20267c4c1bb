/*
 * Drives the embedded web services through HTTP requests on a local transport, against documents
 * in a local backend. Each test starts with one city and two restaurants stored, the services
 * installed on a new transport, and a client built on that same transport. Some answers are
 * compared as raw JSON; others also pass through the app's own models, such as Place and YelpInfo,
 * to show that the format can be parsed. Places without a record take their ids from the city id
 * and an index, so the tests can compute them.
 */
import { decode } from 'fast-png';
import { beforeEach, describe, expect, it } from 'vitest';
import { dishPicture } from '../pictures/foodPictures';
import { Place } from '../../datamodels/restaurants/Place';
import { PlaceSearch } from '../../datamodels/restaurants/PlaceSearch';
import { YelpInfo } from '../../datamodels/restaurants/YelpInfo';
import { doc, getDoc, getFunctions, httpsCallable, setDoc, type LocalWorld } from '../../platform/backend';
import { useLocalBackendForTests } from '../../platform/backend/testing';
import { HttpClient, LocalTransport } from '../../platform/http';
import { HttpGeocoder } from '../../platform/location';
import { installLocalWebServices, localBusinessFinder, unrecordedPlaceId, type LocalWebServices } from '.';
import { registerEmbeddedFunctions } from '../functions/embeddedServer';

/**
 * Places and geocoder share a host, so only the request path tells them apart.
 */
const HOSTS = {
  placesHost: 'https://places.example',
  geocoderHost: 'https://places.example',
  algoliaHost: 'https://app-dsn.search.example',
  algoliaIndexName: 'restaurantInfoV2',
  yelpHost: 'https://api.listing.example',
  ipEchoUrl: 'https://echo.example/',
  httpsFunctionsBaseUrl: 'https://functions.example',
};

const NY = { id: 'New York', name: 'New York', latitude: 40.7128, longitude: -74.006 };
/**
 * The single period opens on day 0 at 0000 and has no close, which stands for always open in the
 * places format. Of the photo addresses, only the first carries a photo_reference; the second is a
 * data address, so its reference is built from the id and index: ChIJjoes~1.
 */
const JOES = {
  placeId: 'ChIJjoes',
  name: "Joe's Pizza",
  lat: 40.7306,
  lng: -73.9866,
  address: '7 Carmine St, New York, NY 10014, USA',
  addressSnippet: '7 Carmine St',
  averageRating: 4.2,
  reportCount: 3,
  weekdayText: ['Monday: 10:00 AM – 11:00 PM'],
  openPeriods: [{ open: { day: 0, time: '0000' } }],
  placePhotoUrls: ['https://places.example/maps/api/place/photo?maxwidth=400&photo_reference=joes-ref-0', 'data:image/png;base64,iVBORw0K'],
  locality: 'New York',
  postalCode: '10014',
  country: 'United States',
  website: 'https://joes.example',
  phoneNumber: '+1 212-555-0100',
  tagMap: [],
};
/**
 * Shares the word Joe's with the record above, so it shows up for joe but not for pizza. It has no
 * stored photos and no reports.
 */
const UNRATED = { ...JOES, placeId: 'ChIJunrated', name: "Joe's Bagels", lat: 40.72, lng: -74.0, address: '1 Bagel Way, New York', reportCount: 0, placePhotoUrls: [] };

let world: LocalWorld;
let transport: LocalTransport;
let services: LocalWebServices;
let http: HttpClient;

// The order counts: the documents go into the world just made, and the client must use the
// transport on which the services were installed. The clock is held at noon on a Sunday, day 0 in
// the opening periods. With the cache off, each request reaches the services.
beforeEach(async () => {
  ({ world } = useLocalBackendForTests());
  await setDoc(doc(world.adminFirestore, 'city', 'New York'), NY);
  await setDoc(doc(world.adminFirestore, 'restaurantInfoV2', JOES.placeId), JOES);
  await setDoc(doc(world.adminFirestore, 'restaurantInfoV2', UNRATED.placeId), UNRATED);
  transport = new LocalTransport();
  services = installLocalWebServices(transport, { hosts: HOSTS, firestore: () => world.adminFirestore, now: () => new Date(2026, 2, 1, 12).getTime() });
  http = new HttpClient({ transport, cache: false });
});

const getJson = async (url: string) => (await http.get(url)).json() as Record<string, any>;

describe('embedded places service', () => {
  it('suggests records and places without a record in the autocomplete format', async () => {
    // The input decodes to joe's p, which splits into the words joes and p. Joe's Bagels has joes
    // but no word beginning with p, so one prediction is left.
    const answer = await getJson(`${HOSTS.placesHost}/maps/api/place/autocomplete/json?input=joe%27s%20p&types=restaurant|cafe&location=40.73,-73.99&radius=50000&sessiontoken=1`);
    expect(answer.status).toBe('OK');
    expect(answer.predictions.map((p: any) => p.place_id)).toEqual(['ChIJjoes']);
    // Lengths count characters of the shown name: Joe's covers 0 to 4 with its apostrophe, though
    // matching drops it, and the typed p marks only the P at 6.
    expect(answer.predictions[0]).toMatchObject({
      description: "Joe's Pizza, 7 Carmine St, New York, NY 10014, USA",
      structured_formatting: { main_text: "Joe's Pizza", secondary_text: '7 Carmine St, New York, NY 10014, USA' },
      matched_substrings: [
        { offset: 0, length: 5 },
        { offset: 6, length: 1 },
      ],
      types: expect.arrayContaining(['restaurant']),
    });
    const unrecorded = await getJson(`${HOSTS.placesHost}/maps/api/place/autocomplete/json?input=harbor%20noodle&location=40.71,-74.0`);
    // The id depends only on the city's id and the index, so the position may be 0, 0 here.
    expect(unrecorded.predictions.map((p: any) => p.place_id)).toEqual([unrecordedPlaceId({ id: 'New York', name: 'New York', lat: 0, lng: 0 }, 0)]);
    // The house number comes from a hash of the id, hence the pattern; the street is fixed, as
    // index 0 picks Market St.
    expect(unrecorded.predictions.map(PlaceSearch.fromJson)[0].description).toMatch(/^Harbor Noodle House, \d+ Market St, New York/);
    const none = await getJson(`${HOSTS.placesHost}/maps/api/place/autocomplete/json?input=zzzz`);
    expect(none).toEqual({ predictions: [], status: 'ZERO_RESULTS' });
  });

  it('finds places of a kind by a food, dish or cuisine word, nearest first, within the radius only', async () => {
    // The listing categories matter as a pair: kindWords adds a kind's dishes only when its
    // categories are exactly those of the record.
    const pizzeria = (id: string, name: string, lat: number) => ({ ...JOES, placeId: id, name, lat, lng: -73.99, address: `${name}, New York`, summary: 'Blistered pies from a wood oven', yelpCategories: ['Pizza', 'Italian'] });
    // Seen from latitude 40.73 these lie about 110 m, 1.1 km and 197 km to the north, and the
    // search radius is 50 km.
    const places = [pizzeria('ChIJnear', 'Carmine Pizzeria', 40.731), pizzeria('ChIJnext', 'Bleecker Pizzeria', 40.74), pizzeria('ChIJfar', 'Far Pizzeria', 42.5)];
    await setDoc(doc(world.adminFirestore, 'restaurantInfoV2', 'ChIJsushi'), { ...JOES, placeId: 'ChIJsushi', name: 'Kappa Sushi Bar', lat: 40.7305, lng: -73.99, summary: 'Omakase counter', yelpCategories: ['Sushi Bars', 'Japanese'] });
    for (const place of places) await setDoc(doc(world.adminFirestore, 'restaurantInfoV2', place.placeId), place);
    // Matching is by word prefix: Pizzeria does not start with pizza, so for that input the
    // pizzerias count by kind and follow the named Joe's Pizza, though Carmine Pizzeria is nearer.
    const ids = async (input: string) =>
      (await getJson(`${HOSTS.placesHost}/maps/api/place/autocomplete/json?input=${encodeURIComponent(input)}&location=40.73,-73.99&radius=50000`)).predictions.map((p: any) => p.place_id);
    // "pizza" names Joe's Pizza; the pizzerias are of that kind; the far one lies outside the radius.
    expect(await ids('pizza')).toEqual(['ChIJjoes', 'ChIJnear', 'ChIJnext']);
    // Named places come first within the radius; a named place outside it still comes, last.
    expect(await ids('pizzeria')).toEqual(['ChIJnear', 'ChIJnext', 'ChIJjoes', 'ChIJfar']);
    // No stored text says margherita; it comes from the dishes of the kind. Joe's Pizza stores no
    // categories and is left out.
    expect(await ids('margherita')).toEqual(['ChIJnear', 'ChIJnext']);
    expect(await ids('japanese')).toEqual(['ChIJsushi']);
    expect(await ids('omakase')).toEqual(['ChIJsushi']);
    expect(await ids('tacos')).toEqual([]);
  });

  it('gives details of a record with only the asked fields, readable as a place', async () => {
    const fields = 'photos,place_id,name,formatted_address,opening_hours,address_components,website,international_phone_number,geometry';
    const answer = await getJson(`${HOSTS.placesHost}/maps/api/place/details/json?place_id=ChIJjoes&key=x&fields=${fields}`);
    expect(answer.status).toBe('OK');
    // Sorting both sides checks for the exact set of fields, so an extra key fails as surely as a
    // missing one.
    expect(Object.keys(answer.result).sort()).toEqual(fields.split(',').sort());
    expect(answer.result.photos.map((p: any) => p.photo_reference)).toEqual(['joes-ref-0', 'ChIJjoes~1']);
    expect(answer.result.opening_hours).toMatchObject({ open_now: true, weekday_text: JOES.weekdayText });
    const place = Place.fromJson(answer.result);
    expect(place).toMatchObject({ placeId: 'ChIJjoes', name: "Joe's Pizza", lat: 40.7306, lng: -73.9866, addressSnippet: '7 Carmine St', website: 'https://joes.example', phoneNumber: '+1 212-555-0100' });
  });

  it('gives details of a place without a record, and NOT_FOUND for an unknown id', async () => {
    const id = unrecordedPlaceId({ id: 'New York', name: 'New York', lat: 0, lng: 0 }, 2);
    const answer = await getJson(`${HOSTS.placesHost}/maps/api/place/details/json?place_id=${id}`);
    const place = Place.fromJson(answer.result);
    expect(place).toMatchObject({ placeId: id, name: 'Night Owl Cafe' });
    // With no stored photo addresses, a place gets three generated references.
    expect(place.photoUrls).toHaveLength(3);
    expect(place.weekdayText).toHaveLength(7);
    expect(await getJson(`${HOSTS.placesHost}/maps/api/place/details/json?place_id=nope`)).toEqual({ html_attributions: [], status: 'NOT_FOUND' });
  });

  it('answers photos as cacheable images: a stored data address as it is, others drawn', async () => {
    const drawn = await http.get(`${HOSTS.placesHost}/maps/api/place/photo?maxwidth=400&photo_reference=joes-ref-0`);
    expect([drawn.status, drawn.header('content-type'), drawn.header('cache-control')]).toEqual([200, 'image/png', 'public, max-age=86400']);
    // The drawn height follows from maxwidth at 4 to 3: 400 gives 300.
    expect(decode(drawn.bytes)).toMatchObject({ width: 400, height: 300 });
    // A reference naming a dish, as the demo records store them, shows that dish.
    const dish = await http.get(`${HOSTS.placesHost}/maps/api/place/photo?maxwidth=224&photo_reference=ChIJjoes.pizza.1`);
    expect([...dish.bytes]).toEqual([...dishPicture('pizza', 1, 224).toPng()]);
    // The suffix ~1 is the index into the stored addresses. Eight base64 characters make six
    // bytes, and they return unchanged, though they are no complete image.
    const stored = await http.get(`${HOSTS.placesHost}/maps/api/place/photo?maxwidth=400&photo_reference=ChIJjoes~1`);
    expect([...stored.bytes]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);
    expect((await http.get(`${HOSTS.placesHost}/maps/api/place/photo?photo_reference=x`)).status).toBe(400);
  });

  it('reverse-geocodes to the nearest city', async () => {
    // The point is about 4 km from the city's stored position, so the match is by distance and not
    // by equal coordinates.
    const [placemark] = await new HttpGeocoder(http, () => ({ host: HOSTS.geocoderHost, apiKey: '' })).placemarkFromCoordinates(40.75, -73.99);
    expect(placemark).toMatchObject({ locality: 'New York', country: 'United States', isoCountryCode: 'US' });
  });
});

describe('embedded search index', () => {
  it('answers a query with the matching records as hits, name matches first', async () => {
    const response = await http.postJson(`${HOSTS.algoliaHost}/1/indexes/restaurantInfoV2/query`, { query: 'joe' });
    const answer = response.json() as Record<string, any>;
    expect(answer.hits.map((h: any) => h.placeId)).toEqual(['ChIJjoes', 'ChIJunrated']);
    expect(answer.hits[0]).toMatchObject({ name: "Joe's Pizza", address: JOES.address, averageRating: 4.2, lat: 40.7306, lng: -73.9866, reportCount: 3, objectID: 'ChIJjoes' });
    expect(answer).toMatchObject({ nbHits: 2, page: 0, hitsPerPage: 20, query: 'joe' });
    const params = (await http.postJson(`${HOSTS.algoliaHost}/1/indexes/restaurantInfoV2/query`, { params: 'query=pizza&hitsPerPage=1' })).json() as any;
    expect(params.hits.map((h: any) => h.placeId)).toEqual(['ChIJjoes']);
  });

  it('has no other index', async () => {
    const response = await http.postJson(`${HOSTS.algoliaHost}/1/indexes/other/query`, { query: 'joe' });
    expect([response.status, (response.json() as any).message]).toEqual([404, 'Index does not exist']);
  });
});

describe('embedded business listing', () => {
  it('finds the best match near the position and answers in the business search format', async () => {
    const answer = await getJson(`${HOSTS.yelpHost}/v3/businesses/search?latitude=40.73&longitude=-73.99&term=Joe's%20Pizza&sort_by=best_match&limit=20`);
    // The record stores no listing categories, so Pizza has to be derived from its other data.
    expect(answer.businesses[0]).toMatchObject({ name: "Joe's Pizza", categories: [{ alias: 'pizza', title: 'Pizza' }], coordinates: { latitude: 40.7306, longitude: -73.9866 } });
    const info = YelpInfo.fromBusiness(answer.businesses[0]);
    expect(info.categories).toEqual(['Pizza']);
    expect(info.url).toMatch(/^https:\/\/www\.listing\.example\/biz\//);
    expect(answer.total).toBeGreaterThanOrEqual(1);
    // With a position but nothing near, the answer is an empty list; without any position the
    // request is refused with 400.
    const far = await getJson(`${HOSTS.yelpHost}/v3/businesses/search?latitude=0&longitude=0&term=Joe`);
    expect(far.businesses).toEqual([]);
    expect((await http.get(`${HOSTS.yelpHost}/v3/businesses/search?term=Joe`)).status).toBe(400);
  });

  it('writes the listing into a record through the callable', async () => {
    // The callable gets its listing from this finder and has to be registered in the test's world
    // before it is called.
    registerEmbeddedFunctions(world, { findBusiness: localBusinessFinder(world, { hosts: HOSTS }) });
    const result = await httpsCallable(getFunctions(), 'addYelpInfoForPlaceId')({ placeId: 'ChIJjoes', name: "Joe's Pizza", lat: 40.7306, lng: -73.9866 });
    expect(result.data).toMatchObject({ updated: true });
    const record = (await getDoc(doc(world.adminFirestore, 'restaurantInfoV2', 'ChIJjoes'))).data();
    expect(record).toMatchObject({ yelpCategories: ['Pizza'], yelpUrl: expect.stringContaining('/biz/') });
    // A slash separates the parts of a document path, so a/b cannot serve as one document id.
    await expect(httpsCallable(getFunctions(), 'addYelpInfoForPlaceId')({ placeId: 'a/b', lat: 1, lng: 2 })).rejects.toThrow();
  });
});

describe('embedded echo and tap-limit endpoint', () => {
  it('echoes the public address as text and records the tap-limit reports', async () => {
    expect((await http.get(HOSTS.ipEchoUrl)).text()).toBe('127.0.0.1');
    const report = { deviceId: 'd1', ipAddress: '127-0-0-1', userId: 'u1', email: 'a@b.example', lat: 40.7, lng: -74 };
    const response = await http.postJson(`${HOSTS.httpsFunctionsBaseUrl}/sendThreatEmail`, report);
    expect(response.status).toBe(200);
    // The mail text has one key and value per line, in the order of the posted fields.
    expect(services.threatReports).toEqual([
      {
        contentType: 'application/json; charset=UTF-8',
        body: report,
        at: expect.any(Number),
        mail: { subject: 'Tap limit reached by device d1', text: 'deviceId: d1\nipAddress: 127-0-0-1\nuserId: u1\nemail: a@b.example\nlat: 40.7\nlng: -74' },
      },
    ]);
    // An array is valid JSON but not a map of fields; it gets 400 and leaves the list of reports
    // as it was.
    expect((await http.postJson(`${HOSTS.httpsFunctionsBaseUrl}/sendThreatEmail`, ['not', 'a', 'map'])).status).toBe(400);
    expect(services.threatReports).toHaveLength(1);
  });
});
