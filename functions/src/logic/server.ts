// What the server functions need of a backend, and nothing more: the verified
// caller, the documents with server rights, push delivery, published files,
// the business listing and mail. Each function's logic is written once against
// this; the embedded world (src/local/functions/) and the admin SDK
// (functions/src/adminServer.ts) each supply one.

export type Data = Readonly<Record<string, unknown>>;

export interface StoredDocument {
  readonly id: string;
  readonly data: Data;
}

/** One filter of a query: equality, or membership in at most 30 values. */
export type Filter = readonly [field: string, op: '==' | 'in', value: unknown];

/** The documents, read and written with server rights (past the access rules). */
export interface ServerDocuments {
  /** The document's fields; undefined when it does not exist. */
  get(collection: string, id: string): Promise<Data | undefined>;
  /** The documents whose fields pass every filter. */
  find(collection: string, filters: readonly Filter[]): Promise<StoredDocument[]>;
  /** Writes the fields; `merge` keeps the fields not named. */
  set(collection: string, id: string, fields: Data, options?: { merge?: boolean }): Promise<void>;
  /** Changes the named fields of a document that exists (dotted names reach into maps). */
  update(collection: string, id: string, fields: Data): Promise<void>;
  /** Adds `by` to a number field at once, keeping every other writer's additions; makes the document with `fields` when missing. */
  increment(collection: string, id: string, field: string, by: number, fields: Data): Promise<void>;
  /** Makes the document unless it exists, atomically; answers whether this call made it. */
  create(collection: string, id: string, fields: Data): Promise<boolean>;
  /** The stored form of a moment (the backend's timestamp). */
  timestamp(millis: number): unknown;
}

/** The caller as the backend verified it; null when signed out. */
export interface Caller {
  readonly uid: string;
  /** The display name the account claims; null without one. */
  readonly name: string | null;
  readonly email: string | null;
}

export interface PushMessage {
  readonly tokens: readonly string[];
  readonly data: Readonly<Record<string, string>>;
  readonly notification: { readonly title: string; readonly body: string };
}

export interface Mail {
  readonly subject: string;
  readonly text: string;
}

/** A business of the listing service, in its own field names. */
export type Business = Readonly<Record<string, unknown>>;

/** The collection names the functions use (the development prefix may change them while the application runs). */
export interface CollectionNames {
  readonly restaurantInfo: string;
  readonly report: string;
  readonly checkIn: string;
  readonly post: string;
  readonly postChildren: string;
  readonly restaurantMarkers: string;
  readonly emptyRestaurantMarkers: string;
}

export interface Server {
  readonly caller: Caller | null;
  readonly documents: ServerDocuments;
  readonly names: CollectionNames;
  /** Hands a push to the devices of the tokens; answers how many took it. */
  push(message: PushMessage): Promise<number>;
  /** Publishes a file and answers the address it can be read at. */
  publish(path: string, bytes: Uint8Array, contentType: string): Promise<string>;
  /** The listing's best business for a name near a position; undefined when none is near. */
  findBusiness(name: string, lat: number, lng: number): Promise<Business | undefined>;
  /** Sends a mail to the team; undefined when no mail transport is configured. */
  readonly mail: ((mail: Mail) => Promise<void>) | undefined;
  /** Milliseconds since the epoch. */
  now(): number;
  log(line: string): void;
}

export type FunctionErrorCode = 'unauthenticated' | 'permission-denied' | 'invalid-argument' | 'failed-precondition' | 'not-found' | 'unavailable' | 'internal';

/** A refusal the caller is told about, with the hosted functions' code. */
export class FunctionError extends Error {
  override name = 'FunctionError';

  constructor(
    readonly code: FunctionErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export type FunctionLogic = (data: unknown, server: Server) => Promise<unknown>;
