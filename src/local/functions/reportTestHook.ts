// Test hook entries of the report flows: extra embedded devices of this
// browser that watch a restaurant as another user, and the messages they
// received (the embedded push reaches only devices of the same browser
// profile, so a second scout's phone is one of these devices); and the name
// of the restaurant whose report cards show every state.

import { arrayUnion, doc, getToken, setDoc, type LocalDevice, type LocalWorld, type RemoteMessage } from '../../platform/backend';
import { FCM_TOKEN_KEY, FixedCollections, LISTENING_USERS_KEY } from '../../datamodels/storedNames';

/** The generated demo world, loaded when a test first asks (the application's start does not carry the generator). */
async function generatedWorld() {
  const [{ demoWorld }, { showcasePlace }] = await Promise.all([import('../world/generateWorld'), import('../world/reportShowcase')]);
  return { demo: demoWorld(), showcasePlace };
}

export function reportTestHookEntries(world: LocalWorld, restaurantCollection: () => string): Record<string, (...args: any[]) => unknown> {
  const devices = new Map<string, LocalDevice>();
  const device = (id: string) => {
    if (!/^[A-Za-z0-9_-]{1,40}$/.test(id) || id === 'this') throw new Error(`Not a watcher device id: ${id}`);
    let found = devices.get(id);
    if (!found) {
      found = world.connectDevice({ id });
      devices.set(id, found);
    }
    return found;
  };
  return {
    /** Makes a device of the given user that watches the restaurant: its push token document and the watcher entry. */
    backendWatchRestaurant: async (deviceId: string, uid: string, placeId: string) => {
      const watcher = device(deviceId);
      await watcher.push.setPermission('granted');
      const token = await getToken(watcher.messaging);
      await setDoc(doc(world.adminFirestore, FixedCollections.fcmToken, `watcher-${deviceId}`), { userId: uid, deviceId, [FCM_TOKEN_KEY]: token });
      await setDoc(doc(world.adminFirestore, restaurantCollection(), placeId), { [LISTENING_USERS_KEY]: arrayUnion(uid) }, { merge: true });
      return token;
    },
    /** The name and position of the demo restaurant whose cards show every state, near the embedded position. */
    backendShowcaseRestaurant: async () => {
      const { demo, showcasePlace } = await generatedWorld();
      const placeId = showcasePlace(demo);
      const record = placeId === undefined ? undefined : demo.restaurants.get(placeId);
      return record ? { name: String(record.name), lat: Number(record.lat), lng: Number(record.lng) } : null;
    },
    /** The names of a verified restaurant with an owner's statement and of a chain location, each the nearest to the showcase. */
    backendSheetSamples: async () => {
      const { demo, showcasePlace } = await generatedWorld();
      const centre = demo.restaurants.get(showcasePlace(demo) ?? '');
      const chainNames = [...demo.chainReports.keys()];
      const isChain = (name: string) => chainNames.some((chain) => name.startsWith(chain));
      const reported = new Set([...demo.reports.values()].filter((r) => r.status === 'submitted' && r.body).map((r) => String(r.placeId)));
      const nearest = (keep: (id: string, record: Record<string, unknown>) => boolean) =>
        [...demo.restaurants.entries()]
          .filter(([id, record]) => keep(id, record))
          .map(([, record]) => ({ name: String(record.name), d: (Number(record.lat) - Number(centre?.lat ?? 0)) ** 2 + (Number(record.lng) - Number(centre?.lng ?? 0)) ** 2 }))
          .sort((a, b) => a.d - b.d)[0]?.name ?? null;
      return {
        verified: nearest((id, record) => record.isVerified === true && !isChain(String(record.name)) && reported.has(id)),
        chain: nearest((_, record) => isChain(String(record.name)) && record.regionalChainId === undefined),
      };
    },
    /** The pushes a watcher device received, oldest first. */
    backendReceivedPushes: (deviceId: string): RemoteMessage[] => device(deviceId).push.received.map((m) => JSON.parse(JSON.stringify(m)) as RemoteMessage),
  };
}
