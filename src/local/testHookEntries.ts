// Entries of the development and test hook that drive the embedded backend:
// documents by path, the world's reset and persistence, the outbox, pushes.

import { collection, createUserWithEmailAndPassword, doc, getDoc, getDocs, getLocalDevice, query, where, getLocalWorld, setDoc, updateProfile, type DocumentData, type LocalWorld, type RemoteMessage } from '../platform/backend';
import { resetLocalWorld } from './seedWorld';

function world(): LocalWorld {
  const w = getLocalWorld();
  if (!w) throw new Error('The embedded backend is not running');
  return w;
}

/** The device the application acts as, so what the hook does shows in the running application. */
function thisDevice() {
  return getLocalDevice() ?? world().connectDevice({ id: 'this' });
}

/** Collections the browser tests of the engine itself write through a device: "e2e" and anything after it. */
const SCRATCH_PREFIX = 'e2e';

/**
 * Opens the scratch collections of the engine's browser tests to every device,
 * in builds with the test hook only; every other path keeps the access rules.
 */
export function openScratchCollections(target: LocalWorld): void {
  const rules = target.accessPolicy;
  const policy = Object.assign((request: Parameters<typeof rules>[0]) => request.path.startsWith(SCRATCH_PREFIX) || rules(request), {
    prerequisites: rules.prerequisites,
  });
  target.setAccessPolicy(policy);
}

export function localBackendHookEntries(): Record<string, (...args: any[]) => unknown> {
  return {
    /** Writes a document through this device's backend interface (merge when asked), under the access rules. */
    backendSetDocument: async (path: string, data: DocumentData, merge = false) => {
      await setDoc(doc(thisDevice().firestore, path), data, { merge });
    },
    /** Writes a document with server rights, as the backend's operators would (test set-up). */
    backendSetDocumentAsServer: async (path: string, data: DocumentData, merge = false) => {
      await setDoc(doc(world().adminFirestore, path), data, { merge });
    },
    /** Reads a document as it is stored, with server rights (what a test observes); null when missing. */
    backendGetDocument: async (path: string) => {
      const snap = await getDoc(doc(world().adminFirestore, path));
      return snap.exists() ? JSON.parse(JSON.stringify(snap.data())) : null;
    },
    /** The ids of a collection's documents whose field equals a value, as stored (server rights). */
    backendQueryIds: async (collectionPath: string, field: string, value: unknown) => {
      const found = await getDocs(query(collection(world().adminFirestore, collectionPath), where(field, '==', value)));
      return found.docs.map((d) => d.id);
    },
    /** Resolves when every change so far is stored in IndexedDB. */
    backendFlush: () => world().flush(),
    /** Clears documents and files and writes the seed again. */
    backendReset: async () => {
      await resetLocalWorld(world());
      await world().flush();
    },
    /** Creates an account through this device's authentication: its uid, or the error's code. */
    backendCreateAccount: async (email: string, password: string) => {
      try {
        return { uid: (await createUserWithEmailAndPassword(thisDevice().auth, email, password)).user.uid };
      } catch (e) {
        return { code: (e as { code?: string }).code ?? String(e) };
      }
    },
    /** Creates an account with a display name and signs this device in to it: its uid, or the error's code. */
    backendSignUp: async (email: string, password: string, displayName: string) => {
      try {
        const { user } = await createUserWithEmailAndPassword(thisDevice().auth, email, password);
        await updateProfile(user, { displayName });
        // As a registration does: the name is claimed, and documents keyed by it are the account's.
        await setDoc(doc(thisDevice().firestore, 'usernameClaim', displayName.toLowerCase()), { uid: user.uid, username: displayName });
        return { uid: user.uid };
      } catch (e) {
        return { code: (e as { code?: string }).code ?? String(e) };
      }
    },
    /** Marks an account's address verified, as opening its verification link would. */
    backendVerifyEmail: async (email: string) => {
      const account = world().auth.findByEmail(email);
      if (!account) throw new Error(`No account for ${email}`);
      await world().auth.update(account.uid, { emailVerified: true });
    },
    /** The e-mails the embedded accounts sent. */
    backendOutbox: () => world().auth.outbox.map((m) => ({ ...m })),
    /** Opens an action link of the outbox (verification, e-mail change, password reset). */
    backendOpenLink: (link: string, newPassword?: string) => world().auth.openLink(link, { newPassword }),
    /** Delivers a push message to this device, as the push service would. */
    backendPush: (message: Partial<RemoteMessage> & { data?: Record<string, string> }) => thisDevice().push.inject(message),
    /** Puts this device in the background (pushes go to the tray) or back in the foreground. */
    backendSetPushForeground: (foreground: boolean) => thisDevice().push.setForeground(foreground),
    /** Opens the newest push in this device's tray; null when the tray is empty. */
    backendOpenTrayPush: () => thisDevice().push.openNotification(),
    /** Sets this device's notification permission status. */
    backendSetPushPermission: (status: 'granted' | 'denied' | 'prompt') => thisDevice().push.setPermission(status),
    /** What the user answers when this device is asked for the notification permission. */
    backendSetPushPermissionAnswer: (answer: 'granted' | 'denied') => {
      thisDevice().push.permissionAnswer = answer;
    },
    /** The recorded calls of the embedded callable functions. */
    backendFunctionCalls: () => world().functions.calls.map((c) => ({ ...c })),
  };
}
