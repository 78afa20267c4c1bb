// The embedded world's side of the server functions: the server interface
// of functions/src/logic/ over the world (its documents with server rights,
// its accounts, push hub and files), and every callable function registered
// on the world to run that logic.
//
//   registerEmbeddedFunctions(world, { names: () => ({ ... }), findBusiness });

import {
  BackendError,
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  query,
  runTransaction,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type LocalFunctionContext,
  type LocalWorld,
} from '../../platform/backend';
import { CALLABLE_FUNCTIONS, FunctionError, type Business, type CollectionNames, type Data, type Mail, type Server, type ServerDocuments } from '../../../functions/src/logic';
import { PrefixedNames } from '../../datamodels/storedNames';

export interface EmbeddedFunctionOptions {
  /** The collection names, read at every call (the development prefix can change while the application runs). */
  readonly names?: () => CollectionNames;
  /** The business listing's best match; none by default. */
  readonly findBusiness?: (name: string, lat: number, lng: number) => Promise<Business | undefined>;
  /** Where mail to the team goes (the embedded build keeps an outbox); none by default. */
  readonly mail?: (mail: Mail) => Promise<void>;
  readonly now?: () => number;
}

export const PRODUCTION_NAMES: CollectionNames = {
  restaurantInfo: PrefixedNames.restaurantInfo,
  report: PrefixedNames.report,
  checkIn: PrefixedNames.checkIn,
  post: PrefixedNames.post,
  postChildren: PrefixedNames.postChildren,
  restaurantMarkers: PrefixedNames.restaurantMarkers,
  emptyRestaurantMarkers: PrefixedNames.emptyRestaurantMarkers,
};

/** The world's documents with server rights. */
export function worldDocuments(world: LocalWorld): ServerDocuments {
  const db = world.adminFirestore;
  const ref = (path: string, id: string) => doc(db, path, id);
  return {
    get: async (path, id) => {
      const snapshot = await getDoc(ref(path, id));
      return snapshot.exists() ? (snapshot.data() as Data) : undefined;
    },
    find: async (path, filters) => {
      const answer = await getDocs(query(collection(db, path), ...filters.map(([field, op, value]) => where(field, op, value))));
      return answer.docs.map((d) => ({ id: d.id, data: d.data() as Data }));
    },
    set: (path, id, fields, options) => setDoc(ref(path, id), fields, { merge: options?.merge === true }),
    update: (path, id, fields) => updateDoc(ref(path, id), fields as Record<string, unknown>),
    increment: (path, id, field, by, fields) => setDoc(ref(path, id), { ...fields, [field]: increment(by) }, { merge: true }),
    create: (path, id, fields) =>
      runTransaction(db, async (transaction) => {
        const target = ref(path, id);
        if ((await transaction.get(target)).exists()) return false;
        transaction.set(target, fields);
        return true;
      }),
    timestamp: (millis) => Timestamp.fromMillis(millis),
  };
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The server interface for one call on the world. */
export function embeddedServer(world: LocalWorld, context: LocalFunctionContext | null, options: EmbeddedFunctionOptions = {}): Server {
  const auth = context?.auth ?? null;
  return {
    caller: auth ? { uid: auth.uid, email: auth.token.email, name: world.auth.get(auth.uid)?.displayName ?? null } : null,
    documents: worldDocuments(world),
    names: (options.names ?? (() => PRODUCTION_NAMES))(),
    push: async (message) => {
      if (!context) return 0;
      return (await context.send({ tokens: message.tokens, data: message.data, notification: message.notification })).successCount;
    },
    // The page is kept in the world's files; the answer is its inline address, which a browser opens as it is.
    publish: async (path, bytes, contentType) => {
      await world.files.put(path, bytes, { contentType });
      return `data:${contentType.split(';')[0]};base64,${bytesToBase64(bytes)}`;
    },
    findBusiness: options.findBusiness ?? (async () => undefined),
    mail: options.mail,
    now: options.now ?? (() => Date.now()),
    log: (line) => console.info(line),
  };
}

/** A refusal of the logic as the embedded functions report it ("functions/permission-denied"). */
function asBackendError(error: unknown): unknown {
  return error instanceof FunctionError ? new BackendError(`functions/${error.code}`, error.message) : error;
}

/** Registers every callable function on `world`; answers a function that removes them again. */
export function registerEmbeddedFunctions(world: LocalWorld, options: EmbeddedFunctionOptions = {}): () => void {
  const removals = Object.entries(CALLABLE_FUNCTIONS).map(([name, logic]) =>
    world.registerFunction(name, async (data: unknown, context: LocalFunctionContext) => {
      try {
        return await logic(data, embeddedServer(world, context, options));
      } catch (error) {
        throw asBackendError(error);
      }
    }),
  );
  return () => removals.forEach((remove) => remove());
}
