// The application's one door to its backend, shaped after the hosted
// backend's modular web SDK: service code reads like ordinary SDK code.
//
//   import { getFirestore, doc, getDoc, setDoc, updateDoc, query, where, onSnapshot } from '../platform/backend';
//   const snap = await getDoc(doc(getFirestore(), 'restaurantInfoV2', placeId));
//
// Start-up:  await selectBackend(settings.backend); await initializeApp(options);
//            (local) await seedLocalWorld() from src/local/.
//
// Unit tests run services on a fresh in-memory embedded backend from the test
// entry, which the application never imports:
//
//   import { useLocalBackendForTests } from '../platform/backend/testing';
//   let world: LocalWorld;
//   beforeEach(() => { ({ world } = useLocalBackendForTests()); });
//
// after which getFirestore(), getAuth(), getStorage(), getFunctions() and
// getMessaging() answer that world's device; `createLocalWorld()` there makes
// a world that is not installed. Useful handles of the world:
//   world.adminFirestore          writes starting documents without policy checks
//   world.connectDevice()         a second device on the same data (own user, push token)
//   world.setAccessPolicy(fn)     sees caller and operation of every read and write
//   world.auth.outbox / openLink  verification and reset e-mails and their links
//   world.registerFunction(name, handler), registerLocalFunction(...) for every world;
//   world.functions.calls         the record of callable-function calls
//   world.push.sent, device.push  push record; permission, foreground, tray, initial message
//
// Differences from the SDK worth knowing: `data()` returns a fresh top-level
// object but nested maps and lists are shared and frozen (copy before you
// change them); bytes are `Uint8Array`s, a fresh copy on every read; ids
// passed as separate segments (`doc(db, 'col', id)`, `doc(collectionRef, id)`)
// must not contain "/"; ids and the sizes of membership filters ("in" and
// "array-contains-any" up to 30 values, "not-in" up to 10) are checked at the
// call, where the hosted database refuses them only when the request runs;
// `onUserChanged` is the user-change stream (it also fires after `reload` and
// profile changes); embedded download URLs are data: URLs, valid anywhere and
// across reloads.

import { assertKind, currentBackend, installBackend, LocalBackend, type FirebaseOptions } from './backend';
import type { Firestore } from './refs';
import type { Auth } from './auth';
import type { FirebaseStorage } from './storage';
import type { Functions } from './functions';
import type { Messaging } from './messaging';
import { settings } from '../../settings';

export { Timestamp, GeoPoint, FieldValue, FieldPath, documentId } from './types';
export type { DocumentData } from './types';
export { BackendError, hasErrorCode } from './errors';
export { doc, collection, refEqual, Query, CollectionReference, DocumentReference } from './refs';
export type { Firestore, WhereFilterOp, OrderByDirection } from './refs';
export {
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  QueryConstraint,
  WriteBatch,
  query,
  where,
  and,
  or,
  orderBy,
  limit,
  limitToLast,
  startAt,
  startAfter,
  endAt,
  endBefore,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
  deleteDoc,
  addDoc,
  onSnapshot,
  writeBatch,
  runTransaction,
  serverTimestamp,
  deleteField,
  arrayUnion,
  arrayRemove,
  increment,
} from './firestore';
export type { DocumentChange, DocumentChangeType, SetOptions, SnapshotMetadata, Transaction, TransactionOptions, Unsubscribe } from './firestore';
export { deepCopy } from './values';

export {
  signInWithEmailAndPassword,
  createUserWithEmailAndPassword,
  signOut,
  fetchSignInMethodsForEmail,
  sendPasswordResetEmail,
  applyActionCode,
  confirmPasswordReset,
  updateProfile,
  sendEmailVerification,
  reload,
  deleteUser,
  updateEmail,
  verifyBeforeUpdateEmail,
  updatePassword,
  onAuthStateChanged,
  onIdTokenChanged,
  onUserChanged,
  callerUid,
} from './auth';
export type { Auth, User, UserInfo, UserMetadata, UserCredential, ActionCodeSettings } from './auth';

export { ref, uploadBytes, uploadString, getDownloadURL, getBytes, getMetadata, deleteObject, StorageReference } from './storage';
export type { FirebaseStorage, FullMetadata, UploadMetadata, UploadResult, StringFormat } from './storage';

export { httpsCallable } from './functions';
export type { Functions, HttpsCallable, HttpsCallableResult, HttpsCallableOptions } from './functions';

export { getToken, deleteToken, requestPermission, getPermissionStatus, getInitialMessage, onMessage, onMessageOpenedApp } from './messaging';
export type { Messaging, RemoteMessage, PushPermission, GetTokenOptions } from './messaging';

export { registerLocalFunction } from './local/localFunctions';
export type { LocalFunctionHandler, LocalFunctionContext, LocalFunctionCall } from './local/localFunctions';
export type { OutgoingMessage, SendResult, SentMessage, LocalMessagingDriver } from './local/localPush';
export type { OutboxMail, MailKind, Account } from './local/localAuth';
export type { FirebaseOptions, BackendKind } from './backend';
export { getLocalWorld, getLocalDevice, currentBackendKind } from './backend';
export { LocalWorld, LocalDevice } from './local/localWorld';
export type { LocalWorldOptions } from './local/localWorld';
export type { AccessPolicy, AccessRequest, AccessOperation, Caller } from './local/policy';
export { allowAll } from './local/policy';

/**
 * Installs the implementation: "local" (the embedded engine) or "firebase"
 * (the hosted SDK, loaded by a dynamic import so the default bundle does not carry it).
 */
export async function selectBackend(kind: 'local' | 'firebase'): Promise<void> {
  assertKind(kind);
  if (kind === 'firebase') {
    const { FirebaseBackend, emulatorsOn } = await import('./firebase/firebaseBackend');
    installBackend(new FirebaseBackend(settings.firebaseEmulatorHost ? emulatorsOn(settings.firebaseEmulatorHost) : {}));
    return;
  }
  const { openLocalWorld } = await import('./local/persistence');
  installBackend(new LocalBackend(() => openLocalWorld(), testDeviceId()));
}

export { TEST_DEVICE_KEY } from './testDevice';
import { TEST_DEVICE_KEY } from './testDevice';

/** With the test hook on, a tab may act as a device of its own; otherwise every tab of a profile is one device. */
function testDeviceId(): string | undefined {
  if (!settings.testHook || typeof sessionStorage === 'undefined') return undefined;
  return sessionStorage.getItem(TEST_DEVICE_KEY) ?? undefined;
}

/** Initialises the selected backend with the platform's connection options, before any other backend call. */
export async function initializeApp(options: FirebaseOptions): Promise<void> {
  await currentBackend().initializeApp(options);
}

/** The document database of the installed backend. */
export function getFirestore(): Firestore {
  return currentBackend().firestore();
}

export function getAuth(): Auth {
  return currentBackend().auth();
}

export function getStorage(): FirebaseStorage {
  return currentBackend().storage();
}

export function getFunctions(): Functions {
  return currentBackend().functions();
}

export function getMessaging(): Messaging {
  return currentBackend().messaging();
}
