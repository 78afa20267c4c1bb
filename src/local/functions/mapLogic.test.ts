// The map's functions' logic on the embedded world: the search count, the
// chain test and the favourites page.
import { beforeEach, describe, expect, it } from 'vitest';
import { doc, getDoc, httpsCallable, setDoc, signOut, type LocalDevice, type LocalWorld } from '../../platform/backend';
import { signInForTests, useLocalBackendForTests } from '../../platform/backend/testing';
import { registerEmbeddedFunctions } from './embeddedServer';

let world: LocalWorld;
let caller: LocalDevice;

// Registration comes before any call, since a function must be on the world to answer. The display
// name "ann <i>" has a space and angle brackets, so it exercises both the HTML escaping and the
// file name encoding checked below.
beforeEach(async () => {
  ({ world, device: caller } = useLocalBackendForTests());
  registerEmbeddedFunctions(world);
  await signInForTests(world, caller, { uid: 'u-ann', displayName: 'ann <i>' });
  await setDoc(doc(world.adminFirestore, 'restaurantInfoV2', 'p1'), { placeId: 'p1', name: 'Burger Barn Midtown', address: '1 Main St', averageRating: 4.5 });
  // A stored name that is itself markup lets the page test tell escaped text from live tags; the &
  // in the address needs escaping too.
  await setDoc(doc(world.adminFirestore, 'restaurantInfoV2', 'p2'), { placeId: 'p2', name: '<script>alert(1)</script>', address: 'a & b', averageRating: 0 });
  await setDoc(doc(world.adminFirestore, 'restaurantInfoV2', 'p3'), { placeId: 'p3', name: 'Not a favourite', averageRating: 3 });
  await setDoc(doc(world.adminFirestore, 'chainReport', 'c1'), { name: 'Burger Barn' });
});

const call = async (name: string, data: unknown) => (await httpsCallable(caller.functions, name)(data)).data as Record<string, unknown>;

/**
 * The address reads data:text/html;base64,... and base64 holds no comma, so the part after the
 * first comma is the whole payload. atob gives one character per byte, so the bytes still go
 * through TextDecoder to restore UTF-8.
 */
function pageText(url: unknown): string {
  const [, base64] = String(url).split(',');
  return new TextDecoder().decode(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
}

describe('the map functions', () => {
  it('count every search of a restaurant under the caller, whatever user id is sent', async () => {
    await call('onRestaurantSearched', { placeId: 'p1', userId: 'forged' });
    await signOut(caller.auth);
    await call('onRestaurantSearched', { placeId: 'p1', userId: 'u2' });
    // The two calls add up to a count of 2. The last one came signed out, so lastUserId ends as an
    // empty text although the request sent "u2".
    expect((await getDoc(doc(world.adminFirestore, 'restaurantSearchCount', 'p1'))).data()).toEqual({ placeId: 'p1', count: 2, lastUserId: '' });
  });

  it('tell a chain restaurant by the chain names its name starts with', async () => {
    expect(await call('maybeAddChainMarker', { placeId: 'p1' })).toEqual({ isChain: true });
    expect(await call('maybeAddChainMarker', { placeId: 'p2' })).toEqual({ isChain: false });
    // No record is stored under this id; the expected answer is a plain false, not an error.
    expect(await call('maybeAddChainMarker', { placeId: 'missing' })).toEqual({ isChain: false });
  });

  it("write a page of the caller's stored favourites under their name, as text and never as markup", async () => {
    // p3 is switched off with false and "gone" has no restaurant record, which leaves p1 and p2 to
    // be listed.
    await setDoc(doc(world.adminFirestore, 'userPrefs', 'ann <i>'), { userId: 'u-ann', favorites: { p1: true, p2: true, p3: false, gone: true } });
    // Name, id list and picture all disagree with the stored data; the page must follow the stored
    // name and favourites and drop the javascript: address.
    const answer = await call('generateUserFavoritesPage', { username: 'someone else', restaurantPlaceIds: ['p3'], aviPath: 'javascript:alert(1)' });
    const html = pageText(answer.url);
    expect(html).toContain('<strong>Burger Barn Midtown</strong> (4.5)');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('a &amp; b');
    expect(html).toContain("ann &lt;i&gt;'s favorite restaurants");
    expect(html).not.toContain('Not a favourite');
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('javascript:');
    // encodeURIComponent turns the space into %20 and the brackets into %3C and %3E; the exact
    // list also proves that no second file was written.
    expect(world.files.paths()).toEqual(['favoritesPages/ann%20%3Ci%3E.html']);
  });

  it('refuse a favourites page of a name whose preferences belong to another account, and one signed out', async () => {
    // The preferences document is found by display name, so its userId field decides whether it
    // belongs to the caller.
    await setDoc(doc(world.adminFirestore, 'userPrefs', 'ann <i>'), { userId: 'u-other', favorites: { p1: true } });
    await expect(call('generateUserFavoritesPage', {})).rejects.toMatchObject({ code: 'functions/permission-denied' });
    await signOut(caller.auth);
    await expect(call('generateUserFavoritesPage', {})).rejects.toMatchObject({ code: 'functions/unauthenticated' });
  });

  it.each([
    ['a place id with a slash', 'onRestaurantSearched', { placeId: 'a/b' }],
    ['no place id', 'maybeAddChainMarker', {}],
    ['arguments that are not a map', 'onRestaurantSearched', ['p1']],
  ])('refuse %s', async (_label, name, data) => {
    await expect(call(name, data)).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  });
});
