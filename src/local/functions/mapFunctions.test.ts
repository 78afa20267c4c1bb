import { beforeEach, describe, expect, it } from 'vitest';
import { doc, getDoc, httpsCallable, setDoc, type LocalDevice, type LocalWorld } from '../../platform/backend';
import { useLocalBackendForTests } from '../../platform/backend/testing';
import { registerMapFunctions, SEARCH_COUNT_COLLECTION } from './mapFunctions';

let world: LocalWorld;
let caller: LocalDevice;

beforeEach(async () => {
  ({ world, device: caller } = useLocalBackendForTests());
  registerMapFunctions(world);
  await setDoc(doc(world.adminFirestore, 'restaurantInfoV2', 'p1'), { placeId: 'p1', name: 'Burger Barn Midtown', address: '1 Main St', averageRating: 4.5 });
  await setDoc(doc(world.adminFirestore, 'restaurantInfoV2', 'p2'), { placeId: 'p2', name: '<script>alert(1)</script>', address: 'a & b', averageRating: 0 });
  await setDoc(doc(world.adminFirestore, 'chainReport', 'c1'), { name: 'Burger Barn' });
});

const call = async (name: string, data: unknown) => (await httpsCallable(caller.functions, name)(data)).data as Record<string, unknown>;

function pageText(url: unknown): string {
  const [, base64] = String(url).split(',');
  return new TextDecoder().decode(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
}

describe('the map functions', () => {
  it('count every search of a restaurant', async () => {
    await call('onRestaurantSearched', { placeId: 'p1', userId: 'u1' });
    await call('onRestaurantSearched', { placeId: 'p1', userId: 'u2' });
    expect((await getDoc(doc(world.adminFirestore, SEARCH_COUNT_COLLECTION, 'p1'))).data()).toEqual({ placeId: 'p1', count: 2, lastUserId: 'u2' });
  });

  it('tell a chain restaurant by the chain names its name starts with', async () => {
    expect(await call('maybeAddChainMarker', { placeId: 'p1' })).toEqual({ isChain: true });
    expect(await call('maybeAddChainMarker', { placeId: 'p2' })).toEqual({ isChain: false });
    expect(await call('maybeAddChainMarker', { placeId: 'missing' })).toEqual({ isChain: false });
  });

  it('write a favourites page that shows the names as text, never as markup, and skips unknown places', async () => {
    const answer = await call('generateUserFavoritesPage', { username: 'a/b <i>', restaurantPlaceIds: ['p1', 'p2', 'gone'], aviPath: 'javascript:alert(1)' });
    const html = pageText(answer.url);
    expect(html).toContain('<strong>Burger Barn Midtown</strong> (4.5)');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('a &amp; b');
    expect(html).toContain("a/b &lt;i&gt;'s favorite restaurants");
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('javascript:');
    expect(world.files.paths()).toEqual(['favoritesPages/a%2Fb%20%3Ci%3E.html']);
  });

  it.each([
    ['a place id with a slash', 'onRestaurantSearched', { placeId: 'a/b' }],
    ['no place id', 'maybeAddChainMarker', {}],
    ['no user name', 'generateUserFavoritesPage', { restaurantPlaceIds: [] }],
    ['place ids that are not ids', 'generateUserFavoritesPage', { username: 'u', restaurantPlaceIds: ['ok', 'a/../b'] }],
  ])('refuse %s', async (_label, name, data) => {
    await expect(call(name, data)).rejects.toThrow();
  });
});
