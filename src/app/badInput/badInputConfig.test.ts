// A malformed configuration document on the embedded backend: values of the
// wrong type, a deleted document, and (through the listener's seam, as the
// hosted backend never gives one) data that is not an object. The last good
// copy stays in use; a document that only lacks keys is no malformed one,
// each missing key taking its own rule.
import { describe, expect, it, vi } from 'vitest';
import { deleteDoc, doc, setDoc, Timestamp, type DocumentData } from '../../platform/backend';
import { useLocalBackendForTests } from '../../platform/backend/testing';
import { FirebaseNameService } from '../../services/app/FirebaseNameService';
import { CONFIG_KEYS, type ConfigDocumentListener, type RemoteConfigDependencies } from '../../services/app/RemoteConfigService';
import { configServiceForTests } from '../../services/app/testing/configTestService';

/**
 * The cases bring GOOD into a config service, deliver a second change and compare what is in use
 * afterwards. Those on the embedded backend write through the admin Firestore and poll for the
 * effect, because the listener delivers on its own time. The non-object cases keep the listener's
 * callback and call it themselves, so they can check at once. A markerCount of 40 is the sign that
 * GOOD has been applied.
 */
const GOOD: DocumentData = {
  markerCount: 40,
  searchTermLength: 4,
  showAskQrv: false,
  redCount: 8,
  productOrder: ['p2', 'p1'],
  hsUrl: 'https://partner.example/banner',
  restaurantPhotoCacheUpdateTime: Timestamp.fromMillis(1_700_000_000_000),
};

function service(deps: RemoteConfigDependencies = {}) {
  const { config, printed } = configServiceForTests(deps);
  // Reads the config afresh at each call, so a result kept from before a change serves as the
  // snapshot to compare with.
  const fields = () => Object.fromEntries(CONFIG_KEYS.map((key) => [key, config[key]]));
  return { config, printed, fields };
}

describe('a malformed configuration document', () => {
  // Rows that spread GOOD spoil or add one key. The last row shows that a document is taken whole
  // or not at all: its 99 and 3 are valid, yet markerCount must stay 40 and redCount 8 because
  // showFab is text.
  it.each([
    ['an integer key holding text', { ...GOOD, markerCount: '55' }],
    ['an integer key holding a real', { ...GOOD, searchTermLength: 3.5 }],
    ['a flag holding text', { ...GOOD, showAskQrv: 'true' }],
    ['a text list holding a number', { ...GOOD, productOrder: ['p2', 1] }],
    ['a timestamp holding text', { ...GOOD, restaurantPhotoCacheUpdateTime: '2024-01-01' }],
    ['a text holding a map', { ...GOOD, hsUrl: { url: 'https://elsewhere.example' } }],
    ['a checked key of the wrong type', { ...GOOD, marketDotRefreshTime: 'soon' }],
    ['a non-integer experiment override', { ...GOOD, HS_BANNER: 1.5 }],
    ['a wrong type after good values of other keys', { markerCount: 99, redCount: 3, showFab: 'no' }],
  ])('%s: the last good copy stays in use', async (_, bad) => {
    const { world } = useLocalBackendForTests();
    const names = new FirebaseNameService(false);
    const ref = doc(world.adminFirestore, names.appConfig, names.appConfigDocId);
    await setDoc(ref, GOOD);
    const { config, printed, fields } = service({ names });
    await config._listenToAppConfig();
    // The snapshot below must hold GOOD's values. Taken before they arrive, it would record the
    // starting ones.
    await vi.waitFor(() => expect(config.markerCount).toBe(40));
    const good = fields();

    await setDoc(ref, bad);
    // Waiting for this line proves the bad document was processed. Without it, the comparison
    // could pass merely because nothing had arrived yet.
    await vi.waitFor(() => expect(printed).toContain('Reverted to last known good config'));
    expect(fields()).toEqual(good);
    expect(config.lastGoodConfig).toEqual(GOOD);
  });

  it('a deleted document leaves the last good values in use', async () => {
    const { world } = useLocalBackendForTests();
    const names = new FirebaseNameService(false);
    const ref = doc(world.adminFirestore, names.appConfig, names.appConfigDocId);
    await setDoc(ref, GOOD);
    const { config, fields } = service({ names });
    await config._listenToAppConfig();
    await vi.waitFor(() => expect(config.markerCount).toBe(40));
    const good = fields();
    await deleteDoc(ref);
    // A write under another id in the same collection: its markerCount of 1 must not replace the
    // 40 in use.
    await setDoc(doc(world.adminFirestore, names.appConfig, 'elsewhere'), { markerCount: 1 });
    expect(fields()).toEqual(good);
  });

  it.each([
    ['a list', [1, 2, 3]],
    ['a text', 'markerCount=55'],
    ['a number', 42],
    ['null', null],
  ])('data that is %s, not an object, is refused and the last good copy stays', async (_, data) => {
    // A placeholder until _listenToAppConfig calls listen, which swaps in the service's own
    // callback. Delivering before that would do nothing.
    let deliver: (data: unknown) => void = () => {};
    const listen: ConfigDocumentListener = (_collection, _id, onData) => {
      deliver = onData as (data: unknown) => void;
    };
    const { config, printed, fields } = service({ listen });
    await config._listenToAppConfig();
    deliver(GOOD);
    const good = fields();
    expect(config.markerCount).toBe(40);
    deliver(data);
    expect(fields()).toEqual(good);
    expect(config.lastGoodConfig).toEqual(GOOD);
    // Null is exempt from the printed error; for it the case asks only that the values and the
    // good copy stay.
    if (data !== null) expect(printed.some((line) => line.startsWith('Error processing appConfig: '))).toBe(true);
  });

  it('a document that only lacks keys applies each missing key its own rule, and is the new good copy', async () => {
    const { world } = useLocalBackendForTests();
    const names = new FirebaseNameService(false);
    const ref = doc(world.adminFirestore, names.appConfig, names.appConfigDocId);
    await setDoc(ref, GOOD);
    const { config } = service({ names });
    await config._listenToAppConfig();
    await vi.waitFor(() => expect(config.markerCount).toBe(40));
    // Without a merge option setDoc replaces the document, so every key of GOOD is now missing
    // from it.
    await setDoc(ref, { showFab: false });
    await vi.waitFor(() => expect(config.showFab).toBe(false));
    // "markerCount" and "hsUrl" keep their values; "redCount" and "showAskQrv" take their missing-key values.
    expect({ markerCount: config.markerCount, hsUrl: config.hsUrl, redCount: config.redCount, showAskQrv: config.showAskQrv }).toEqual({
      markerCount: 40,
      hsUrl: 'https://partner.example/banner',
      redCount: 12,
      showAskQrv: true,
    });
    // The good copy is the document as received, not the values in use: markerCount still reads 40
    // but is absent here.
    expect(config.lastGoodConfig).toEqual({ showFab: false });
  });
});
