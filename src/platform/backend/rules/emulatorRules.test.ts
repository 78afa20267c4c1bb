// The case table against firestore.rules and storage.rules in the hosted
// backend's emulator. Runs only where the emulator's host setting is present
// (FIRESTORE_EMULATOR_HOST, and FIREBASE_STORAGE_EMULATOR_HOST for files).
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import type { RulesTestContext, RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { ACCESS_CASES, WORLD, type AccessCase } from './accessCases';

const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const storageHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST;

/**
 * Splits at the last colon, so "localhost:8080" gives the host "localhost" and the port 8080, and
 * a host that contains colons itself stays whole.
 */
function hostAndPort(hostPort: string): { host: string; port: number } {
  const i = hostPort.lastIndexOf(':');
  return { host: hostPort.slice(0, i), port: Number(hostPort.slice(i + 1)) };
}

describe.skipIf(!firestoreHost)('access rules in the emulator', () => {
  let env: RulesTestEnvironment;
  let testing: typeof import('@firebase/rules-unit-testing');

  beforeAll(async () => {
    // Loaded here and not at the top, where only its types are imported, so a run that skips this
    // suite never loads the library.
    testing = await import('@firebase/rules-unit-testing');
    env = await testing.initializeTestEnvironment({
      projectId: 'tarvenna-rules',
      firestore: { ...hostAndPort(firestoreHost!), rules: readFileSync('firestore.rules', 'utf8') },
      ...(storageHost ? { storage: { ...hostAndPort(storageHost), rules: readFileSync('storage.rules', 'utf8') } } : {}),
    });
  });

  // env is still undefined when the set-up failed; the optional call keeps that first error from
  // being followed by a second one.
  afterAll(async () => env?.cleanup());

  beforeEach(async () => {
    await env.clearFirestore();
    // The seed goes in with the rules off, since they would judge it too. Clearing first keeps a
    // write that one case was allowed from changing the next.
    await env.withSecurityRulesDisabled(async (admin) => {
      for (const [path, data] of Object.entries(WORLD)) await admin.firestore().doc(path).set(data);
    });
  });

  function contextOf(c: AccessCase): RulesTestContext {
    if (!c.caller.uid) return env.unauthenticatedContext();
    // A signed-out device's anonymous account.
    if (c.caller.anonymous) return env.authenticatedContext(c.caller.uid, { firebase: { sign_in_provider: 'anonymous' } });
    return env.authenticatedContext(c.caller.uid, {
      email: c.caller.email ?? undefined,
      email_verified: c.caller.emailVerified,
      name: c.caller.displayName ?? undefined,
    });
  }

  async function attempt(c: AccessCase): Promise<unknown> {
    const ctx = contextOf(c);
    if (c.path.startsWith('storage:')) {
      const ref = ctx.storage().ref(c.path.slice('storage:'.length));
      if (c.operation === 'get') return ref.getMetadata();
      if (c.operation === 'delete') return ref.delete();
      // Create and update both end in put; the rules see an update only because the test has
      // stored a file at that path beforehand.
      return ref.put(new Uint8Array(c.file?.size ?? 1), c.file?.contentType ? { contentType: c.file.contentType } : {});
    }
    const db = ctx.firestore();
    if (c.operation === 'list') {
      let q: ReturnType<typeof db.collection> | ReturnType<ReturnType<typeof db.collection>['where']> = db.collection(c.path);
      for (const [field, value] of Object.entries(c.where ?? {})) q = q.where(field, '==', value);
      return q.get();
    }
    const ref = db.doc(c.path);
    if (c.operation === 'get') return ref.get();
    if (c.operation === 'delete') return ref.delete();
    // Without merge, set replaces the whole document, so a case's data must hold every field that
    // remains after the write. Whether it counts as create or update depends on what is stored at
    // the path.
    return ref.set(c.data ?? {});
  }

  // Without a storage emulator the file cases are dropped, while the document cases still run.
  const cases = ACCESS_CASES.filter((c) => !c.path.startsWith('storage:') || storageHost);
  it.each(cases.map((c) => [c.allowed ? 'allows' : 'denies', c.name, c] as const))('%s: %s', async (_verb, _name, c) => {
    await env.withSecurityRulesDisabled(async (admin) => {
      if (c.path.startsWith('storage:')) {
        // An overwrite or a delete needs the file there first.
        if (c.operation === 'update' || c.operation === 'delete') await admin.storage().ref(c.path.slice('storage:'.length)).put(new Uint8Array(8), { contentType: 'image/jpeg' });
      } else if (c.existing) {
        // Replaces whatever the seed put at this path, for this case only.
        await admin.firestore().doc(c.path).set(c.existing);
      }
    });
    await (c.allowed ? testing.assertSucceeds(attempt(c)) : testing.assertFails(attempt(c)));
  });
});
