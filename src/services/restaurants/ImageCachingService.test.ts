import { beforeEach, describe, expect, it } from 'vitest';
import { Place } from '../../datamodels/restaurants/Place';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { callerUid, doc, getAuth, getDoc, setDoc, Timestamp, type LocalWorld } from '../../platform/backend';
import { useLocalBackendForTests } from '../../platform/backend/testing';
import { FirebaseNameService } from '../app/FirebaseNameService';
import { ImageCachingService, photoFolderName, type FetchedBytes } from './ImageCachingService';

const NOW = Date.UTC(2024, 2, 3, 9, 30, 0);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9]);
const HTML = new TextEncoder().encode('<html>quota exceeded</html>');

let world: LocalWorld;
beforeEach(() => {
  ({ world } = useLocalBackendForTests());
});

type Answer = FetchedBytes | Error;

/** Photo addresses answered in turn from their list of answers; the last answer repeats. */
function photoServer(answers: Record<string, Answer[]>) {
  const requests: string[] = [];
  const fetchBytes = async (url: string): Promise<FetchedBytes> => {
    requests.push(url);
    const queue = answers[url] ?? [{ status: 404, bytes: new Uint8Array() }];
    const answer = queue.length > 1 ? queue.shift()! : queue[0];
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { fetchBytes, requests };
}

const ok = (bytes: Uint8Array = JPEG): FetchedBytes => ({ status: 200, bytes });
const status = (code: number): FetchedBytes => ({ status: code, bytes: new Uint8Array() });

const me = () => callerUid(getAuth()) ?? '';

function makeService(answers: Record<string, Answer[]>, isDev = false) {
  const server = photoServer(answers);
  const slept: number[] = [];
  const printed: string[] = [];
  let files = 0;
  const service = new ImageCachingService({
    names: new FirebaseNameService(isDev),
    fetchBytes: server.fetchBytes,
    clock: { now: () => NOW, sleep: async (ms) => void slept.push(ms) },
    // A file is named after the device that copies it: its anonymous account signed out.
    newFileName: () => `${me()}_file-${++files}`,
    print: (line) => printed.push(line),
  });
  return { service, server, slept, printed };
}

function restaurant(photoUrls: string[], fields: { name?: string; formattedAddress?: string; firestoreImageUrls?: string[] } = {}) {
  const place = new Place({
    placeId: 'p1',
    name: fields.name ?? "Joe's",
    formattedAddress: fields.formattedAddress ?? '1 Main St',
    photoUrls,
    weekdayText: ['Monday: 9 AM – 5 PM'],
    openPeriods: [{ open: { day: 1, time: '0900' }, close: { day: 1, time: '1700' } }],
    summary: 'Diner',
    phoneNumber: '(555) 010-0000',
  });
  return new RestaurantInfo(place, {
    docId: 'p1',
    averageRating: 4,
    yelpCategories: ['Diners'],
    yelpRating: 4.5,
    yelpReviewCount: 12,
    yelpImageUrl: 'https://img.example/y.jpg',
    yelpUrl: 'https://listing.example/joes',
    yelpPrice: '$$',
    yelpId: 'joes-1',
    postalCode: '10001',
    locality: 'New York',
    country: 'US',
    firestoreImageUrls: fields.firestoreImageUrls,
  });
}

async function seedRecord() {
  await setDoc(doc(world.adminFirestore, 'restaurantInfoV2', 'p1'), { placeId: 'p1', averageRating: 4 });
}

const stored = async () => (await getDoc(doc(world.adminFirestore, 'restaurantInfoV2', 'p1'))).data();

describe('storeRestaurantInfoImages', () => {
  it('copies the first three of five photos into the place folder and writes the 16 cache keys', async () => {
    await seedRecord();
    const urls = ['u1', 'u2', 'u3', 'u4', 'u5'];
    const { service, server } = makeService(Object.fromEntries(urls.map((u) => [u, [ok()]])));
    const seen: RestaurantInfo[] = [];

    await service.storeRestaurantInfoImages(restaurant(urls), (updated) => seen.push(updated));

    expect(server.requests).toEqual(['u1', 'u2', 'u3']);
    expect(world.files.paths().sort()).toEqual([
      `restaurantPhotos/Joe's_1%20Main%20St/${me()}_file-1`,
      `restaurantPhotos/Joe's_1%20Main%20St/${me()}_file-2`,
      `restaurantPhotos/Joe's_1%20Main%20St/${me()}_file-3`,
    ]);
    expect(world.files.get(`restaurantPhotos/Joe's_1%20Main%20St/${me()}_file-1`)).toMatchObject({ bytes: JPEG, contentType: 'image/jpeg' });
    const copies = seen[0].firestoreImageUrls;
    expect(copies).toHaveLength(3);
    expect(copies.every((u) => u.startsWith('data:image/jpeg'))).toBe(true);
    expect(seen[0].lastCachedTime).toEqual(Timestamp.fromMillis(NOW));
    expect(await stored()).toEqual({
      placeId: 'p1',
      averageRating: 4,
      lastCachedTime: Timestamp.fromMillis(NOW),
      firestoreImageUrls: copies,
      yelpCategories: ['Diners'],
      yelpRating: 4.5,
      yelpReviewCount: 12,
      yelpImageUrl: 'https://img.example/y.jpg',
      yelpUrl: 'https://listing.example/joes',
      yelpPrice: '$$',
      yelpId: 'joes-1',
      weekdayText: ['Monday: 9 AM – 5 PM'],
      openPeriods: [{ open: { day: 1, time: '0900' }, close: { day: 1, time: '1700' } }],
      summary: 'Diner',
      phoneNumber: '(555) 010-0000',
      postalCode: '10001',
      locality: 'New York',
      country: 'US',
    });
  });

  it('retries a photo 200 ms after each failed answer and takes it on the third attempt', async () => {
    await seedRecord();
    const { service, server, slept } = makeService({ u1: [status(500), status(500), ok(PNG)] });
    await service.storeRestaurantInfoImages(restaurant(['u1']), () => {});
    expect(server.requests).toEqual(['u1', 'u1', 'u1']);
    expect(slept).toEqual([200, 200]);
    expect(world.files.get(`restaurantPhotos/Joe's_1%20Main%20St/${me()}_file-1`)?.contentType).toBe('image/png');
  });

  it.each<[string, Answer[], number]>([
    ['never answers 200 in three attempts', [status(503)], 3],
    ['is not an image', [ok(HTML)], 1],
    ['fails on the network', [new Error('offline')], 1],
  ])('skips a photo that %s and copies the others', async (_case, badAnswers, attempts) => {
    await seedRecord();
    const { service, server } = makeService({ u1: [ok()], bad: badAnswers, u3: [ok()] });
    const seen: RestaurantInfo[] = [];

    await service.storeRestaurantInfoImages(restaurant(['u1', 'bad', 'u3']), (updated) => seen.push(updated));

    expect(server.requests.filter((u) => u === 'bad')).toHaveLength(attempts);
    const callbackUrls = seen[0].firestoreImageUrls;
    expect(callbackUrls[1]).toBe('');
    expect(world.files.paths()).toHaveLength(2);
    // The stored list holds only the copies that exist.
    expect((await stored())?.firestoreImageUrls).toEqual([callbackUrls[0], callbackUrls[2]]);
  });

  it('keeps a "/" in the name or address inside one folder name, under the development folder when the flag is on', async () => {
    await seedRecord();
    const { service } = makeService({ u1: [ok()] }, true);
    const record = restaurant(['u1'], { name: 'AC/DC Grill', formattedAddress: '../../etc 1/2 Main St' });
    await service.storeRestaurantInfoImages(record, () => {});
    expect(world.files.paths()).toEqual([`zDEVrestaurantPhotos/AC%2FDC%20Grill_..%2F..%2Fetc%201%2F2%20Main%20St/${me()}_file-1`]);
  });

  it.each([
    ["Joe's", '1 Main St', "Joe's_1%20Main%20St"],
    ['Café #1', 'Rue & Co', 'Caf%C3%A9%20#1_Rue%20&%20Co'],
    ['Joe’s Diner', '1 Main St, Springfield, IL 62701', 'Joe%E2%80%99s%20Diner_1%20Main%20St,%20Springfield,%20IL%2062701'],
    ['100% Beef', 'A/B St', '100%25%20Beef_A%2FB%20St'],
    [undefined, undefined, '_'],
  ])('names the folder of %s at %s "%s"', (name, address, expected) => {
    expect(photoFolderName(name, address)).toBe(expected);
  });
});

describe('storePlaceData and the record update', () => {
  it('writes the record’s own stored photos without the empty entries', async () => {
    await seedRecord();
    const { service } = makeService({});
    await service.storePlaceData(restaurant([], { firestoreImageUrls: ['a', '', 'b'] }));
    expect(await stored()).toMatchObject({ firestoreImageUrls: ['a', 'b'], lastCachedTime: Timestamp.fromMillis(NOW), yelpId: 'joes-1' });
  });

  it('prints a failed record update and completes', async () => {
    const { service, printed } = makeService({});
    await expect(service.storePlaceData(restaurant([]))).resolves.toBeUndefined();
    expect(printed).toEqual([expect.stringMatching(/^Update images failed: /)]);
  });
});
