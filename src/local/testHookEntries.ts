// Entries of the development and test hook that drive the embedded backend:
// documents by path, the world's reset and persistence, the outbox, pushes.

import { createUserWithEmailAndPassword, doc, getDoc, getLocalWorld, setDoc, type DocumentData, type LocalWorld, type RemoteMessage } from '../platform/backend';
import { resetLocalWorld } from './seedWorld';

function world(): LocalWorld {
  const w = getLocalWorld();
  if (!w) throw new Error('The embedded backend is not running');
  return w;
}

function thisDevice() {
  return world().connectDevice({ id: 'this' });
}

export function localBackendHookEntries(): Record<string, (...args: any[]) => unknown> {
  return {
    /** Writes a document through this device's backend interface (merge when asked). */
    backendSetDocument: async (path: string, data: DocumentData, merge = false) => {
      await setDoc(doc(thisDevice().firestore, path), data, { merge });
    },
    /** Reads a document through this device's backend interface; null when missing. */
    backendGetDocument: async (path: string) => {
      const snap = await getDoc(doc(thisDevice().firestore, path));
      return snap.exists() ? JSON.parse(JSON.stringify(snap.data())) : null;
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
    /** The e-mails the embedded accounts sent. */
    backendOutbox: () => world().auth.outbox.map((m) => ({ ...m })),
    /** Opens an action link of the outbox (verification, e-mail change, password reset). */
    backendOpenLink: (link: string, newPassword?: string) => world().auth.openLink(link, { newPassword }),
    /** Delivers a push message to this device, as the push service would. */
    backendPush: (message: Partial<RemoteMessage> & { data?: Record<string, string> }) => thisDevice().push.inject(message),
    /** Sets this device's notification permission status. */
    backendSetPushPermission: (status: 'granted' | 'denied' | 'prompt') => thisDevice().push.setPermission(status),
    /** The recorded calls of the embedded callable functions. */
    backendFunctionCalls: () => world().functions.calls.map((c) => ({ ...c })),
  };
}
