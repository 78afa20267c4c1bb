// The embedded engine's access policy: the hosted rules files themselves,
// evaluated. A request of the engine becomes the rules' `request` and
// `resource`; the caller becomes `request.auth` (a signed-out device's
// anonymous account with the "anonymous" sign-in provider), and get()/exists()
// read the engine's committed documents.

import firestoreRulesText from '../../../../firestore.rules?raw';
import storageRulesText from '../../../../storage.rules?raw';
import { Timestamp, type DocumentData } from '../types';
import type { FilterSpec } from '../refs';
import type { AccessPolicy, AccessRequest, Caller } from '../local/policy';
import { parseRules } from './language/syntax';
import { QueryConstraints, Ruleset, type RulesPath } from './language/evaluate';

const FIRESTORE_SERVICE = 'cloud.firestore';
const STORAGE_SERVICE = 'firebase.storage';
const DATABASE = '(default)';
const BUCKET = 'default-bucket';
/** The id a list request's single-document match binds: the rules must not depend on it. */
const QUERY_ID = '__query__';

export function roleDocumentPath(uid: string): string {
  return `userRole/${uid}`;
}

/** The rules' `request.auth` of a caller. */
export function authOf(caller: Caller): Record<string, unknown> | null {
  if (!caller.uid) return null;
  const token: Record<string, unknown> = {
    email_verified: caller.emailVerified,
    firebase: { sign_in_provider: caller.anonymous ? 'anonymous' : 'password' },
  };
  if (caller.email) token.email = caller.email;
  if (caller.displayName) token.name = caller.displayName;
  return { uid: caller.uid, token };
}

/** The fields a query fixes by equality (top-level conjunctions only). */
function equalities(filters: readonly FilterSpec[], into = new Map<string, unknown>()): Map<string, unknown> {
  for (const f of filters) {
    if (f.kind === 'field' && f.op === '==' && f.field.length === 1) into.set(f.field[0], f.value);
    else if (f.kind === 'and') equalities(f.filters, into);
  }
  return into;
}

function resourceOf(data: DocumentData | undefined, id: string, name: string): Record<string, unknown> | null {
  return data === undefined ? null : { data, id, __name__: name };
}

/** The engine path of a rules path to a document ("/databases/(default)/documents/a/b" → "a/b"). */
function documentPathOf(path: RulesPath): string | null {
  const s = path.segments;
  if (s.length < 5 || s[0] !== 'databases' || s[2] !== 'documents') return null;
  return s.slice(3).join('/');
}

export interface RulesTexts {
  readonly firestore: string;
  readonly storage: string;
}

/** A policy evaluating these rules texts (the project's two files unless told otherwise). */
export function rulesPolicy(texts: RulesTexts = { firestore: firestoreRulesText, storage: storageRulesText }): AccessPolicy {
  const firestore = new Ruleset(parseRules(texts.firestore));
  // Parsed at the first file request: the start-up reads documents only.
  let storage: Ruleset | null = null;
  const policy = (req: AccessRequest): boolean => {
    const lookup = (path: RulesPath) => {
      const p = documentPathOf(path);
      return p === null ? undefined : req.lookup?.(p);
    };
    const time = req.time ?? Timestamp.now();
    const auth = authOf(req.caller);
    if (req.path.startsWith('storage:')) {
      const file = req.path.slice('storage:'.length);
      const segments = ['b', BUCKET, 'o', ...file.split('/')];
      const name = file;
      const incoming = req.file ? { name, size: req.file.size, contentType: req.file.contentType ?? '', metadata: {} } : null;
      const request = { auth, time, method: req.operation, path: name, resource: req.operation === 'create' || req.operation === 'update' ? incoming : null };
      const resource = req.operation === 'create' ? null : { name, metadata: {} };
      storage ??= new Ruleset(parseRules(texts.storage));
      return storage.allows(STORAGE_SERVICE, segments, req.operation, { request, resource }, lookup);
    }
    const docSegments = req.operation === 'list' ? [...req.path.split('/'), QUERY_ID] : req.path.split('/');
    const id = docSegments[docSegments.length - 1];
    const fullName = `/databases/${DATABASE}/documents/${docSegments.join('/')}`;
    const segments = ['databases', DATABASE, 'documents', ...docSegments];
    let resource: Record<string, unknown> | null;
    if (req.operation === 'list') resource = { data: new QueryConstraints(equalities(req.query?.filters ?? [])), id, __name__: fullName };
    else resource = resourceOf(req.existing, id, fullName);
    const writing = req.operation === 'create' || req.operation === 'update';
    const request = {
      auth,
      time,
      method: req.operation,
      path: fullName,
      resource: writing ? resourceOf(req.data ?? {}, id, fullName) : null,
      query: req.operation === 'list' ? { limit: req.query?.limit ?? null } : null,
    };
    return firestore.allows(FIRESTORE_SERVICE, segments, req.operation, { request, resource }, lookup);
  };
  return Object.assign(policy, {
    // The documents the rules read of nearly every caller: its role.
    prerequisites: (caller: Caller) => (caller.uid && !caller.anonymous ? [roleDocumentPath(caller.uid)] : []),
  });
}

export const applicationRules: AccessPolicy = rulesPolicy();
