// The hosted side of the server functions: the server interface of
// ./logic/ over the admin SDK (documents with server rights, the messaging
// service, the storage bucket), the business listing's web interface and an
// SMTP transport.

import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';
import type { Messaging } from 'firebase-admin/messaging';
import { FunctionError, type Business, type Caller, type CollectionNames, type Data, type Mail, type Server, type ServerDocuments } from './logic';

/** The production collection names (the development prefix is a device-side setting the hosted functions do not serve). */
export const HOSTED_NAMES: CollectionNames = {
  restaurantInfo: 'restaurantInfoV2',
  report: 'report',
  checkIn: 'checkIn',
  post: 'post',
  postChildren: 'postChildren',
  restaurantMarkers: 'restaurantMarkersV6',
  emptyRestaurantMarkers: 'emptyRestaurantMarkers',
};

/** The most tokens one multicast takes. */
const MULTICAST_LIMIT = 500;
/** The gRPC code of a create that finds its document already there. */
const ALREADY_EXISTS = 6;

export interface AdminFacilities {
  readonly firestore: () => Firestore;
  readonly messaging: () => Messaging;
  /** Stores a file in the default bucket and answers its download address. */
  readonly publish: (path: string, bytes: Uint8Array, contentType: string) => Promise<string>;
  readonly findBusiness: (name: string, lat: number, lng: number) => Promise<Business | undefined>;
  readonly mail: ((mail: Mail) => Promise<void>) | undefined;
  readonly now?: () => number;
  readonly log?: (line: string) => void;
}

/** The verified caller of a callable request, as the functions framework hands it over. */
export interface CallableAuth {
  readonly uid: string;
  readonly token: Readonly<Record<string, unknown>>;
}

export function adminDocuments(db: Firestore): ServerDocuments {
  const ref = (path: string, id: string) => db.collection(path).doc(id);
  return {
    get: async (path, id) => {
      const snapshot = await ref(path, id).get();
      return snapshot.exists ? (snapshot.data() as Data) : undefined;
    },
    find: async (path, filters) => {
      let q: FirebaseFirestore.Query = db.collection(path);
      for (const [field, op, value] of filters) q = q.where(field, op, value);
      return (await q.get()).docs.map((d) => ({ id: d.id, data: d.data() as Data }));
    },
    set: async (path, id, fields, options) => void (await ref(path, id).set({ ...fields }, { merge: options?.merge === true })),
    update: async (path, id, fields) => void (await ref(path, id).update({ ...fields })),
    increment: async (path, id, field, by, fields) => void (await ref(path, id).set({ ...fields, [field]: FieldValue.increment(by) }, { merge: true })),
    create: async (path, id, fields) => {
      try {
        await ref(path, id).create({ ...fields });
        return true;
      } catch (error) {
        if ((error as { code?: unknown }).code === ALREADY_EXISTS) return false;
        throw error;
      }
    },
    timestamp: (millis) => Timestamp.fromMillis(millis),
  };
}

function callerOf(auth: CallableAuth | undefined): Caller | null {
  if (!auth) return null;
  // A signed-out device's anonymous account is an identity, not a sign-in.
  const firebase = auth.token.firebase as { sign_in_provider?: unknown } | undefined;
  if (firebase?.sign_in_provider === 'anonymous') return null;
  const { email, name } = auth.token;
  return { uid: auth.uid, email: typeof email === 'string' ? email : null, name: typeof name === 'string' ? name : null };
}

/** The server interface for one call. */
export function adminServer(auth: CallableAuth | undefined, facilities: AdminFacilities): Server {
  const log = facilities.log ?? ((line: string) => console.info(line));
  return {
    caller: callerOf(auth),
    documents: adminDocuments(facilities.firestore()),
    names: HOSTED_NAMES,
    push: async (message) => {
      let delivered = 0;
      for (let i = 0; i < message.tokens.length; i += MULTICAST_LIMIT) {
        const answer = await facilities.messaging().sendEachForMulticast({
          tokens: message.tokens.slice(i, i + MULTICAST_LIMIT),
          data: { ...message.data },
          notification: { ...message.notification },
        });
        delivered += answer.successCount;
      }
      return delivered;
    },
    publish: facilities.publish,
    findBusiness: facilities.findBusiness,
    mail: facilities.mail,
    now: facilities.now ?? (() => Date.now()),
    log,
  };
}

/** The codes the functions framework passes to the caller; anything else is an internal error. */
export function isFunctionError(error: unknown): error is FunctionError {
  return error instanceof FunctionError;
}
