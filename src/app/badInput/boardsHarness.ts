// The boards' model over an installed embedded backend for the bad-input
// tests: Ann signed in on Chicago's board, where Bob's question is stored.
import { vi } from 'vitest';
import { Post } from '../../datamodels/boards/Post';
import { City } from '../../datamodels/restaurants/City';
import { ClientUser } from '../../datamodels/users/ClientUser';
import { doc, getDoc, setDoc, Timestamp, type DocumentData } from '../../platform/backend';
import { signInForTests, type LocalBackendForTests } from '../../platform/backend/testing';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { FirebaseNameService } from '../../services/app/FirebaseNameService';
import { BoardsService } from '../../services/boards/BoardsService';
import { PreferencesService } from '../../services/user/PreferencesService';
import { BoardsViewModel } from '../../ui/boards/BoardsViewModel';
import { LatLng } from '../../util/LatLng';

/**
 * One object serves as the city list's entry, the nearest city and the current city, and its id
 * equals the root post's boardId.
 */
const chicago = new City('chicago', 'Chicago', new LatLng(41.88, -87.63));
const ann = { uid: 'u-ann', displayName: 'Ann' };

export async function boardsOn({ world, device }: LocalBackendForTests) {
  // Signing in comes first, so that the session exists before the model and its services are
  // built.
  await signInForTests(world, device, ann);
  // The flair the author shows is the one its public role entry grants.
  await setDoc(doc(world.adminFirestore, 'userRolePublic', ann.uid), { userId: ann.uid, flairI: 'Scout' });
  const preferences = new PreferencesService({ store: new MemoryPreferenceStore(), currentUser: () => null });
  // Waits for the stored preferences, so the model does not start on half-loaded ones.
  await preferences.loaded;
  const model = new BoardsViewModel({
    boards: new BoardsService({ names: new FirebaseNameService(false) }),
    cities: { cities: [chicago], nearestCity: chicago },
    notifications: { fcmToken: 'token-ann', notifyForReply: vi.fn(async () => {}), notifyGodReply: vi.fn(async () => {}) },
    preferences,
    config: { showLoginPrompt: vi.fn(async () => {}), showAskQrv: true },
    userData: { isGod: false, flairI: 'Scout', totalReportPoints: 0, statsForUser: async () => undefined, reportsForUser: async () => [] },
    // Gives the same uid and name as the signed-in session; if the two differed, posts would be
    // written under one user and checked against another.
    account: () => ann,
    print: () => {},
  });
  const notices: string[] = [];
  // Collects notices in the order shown, so a test can compare the full list and notice a surplus
  // one.
  model.showNotice = (text) => notices.push(text);
  model.currentCity = chicago;
  const root = new Post({
    id: 'Bob_P_1',
    isRootPost: true,
    title: 'Where is the tallow?',
    boardId: 'chicago',
    author: new ClientUser({ uid: 'u-bob', username: 'Bob' }),
    firstSubmitTime: Timestamp.fromMillis(Date.now()),
  });
  // Bob's post is written through adminFirestore, not through the device session, which belongs to
  // Ann. The returned root is the object in memory, not a copy read back.
  await setDoc(doc(world.adminFirestore, 'post', root.id), root.toDocument());
  // Reads past the model, straight from the backend, and gives undefined when no such document
  // exists; tests use that to show that nothing was written.
  const stored = async (collection: string, id: string): Promise<DocumentData | undefined> => (await getDoc(doc(world.adminFirestore, collection, id))).data();
  return { world, model, notices, root, stored };
}
