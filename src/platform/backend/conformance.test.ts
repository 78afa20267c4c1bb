/*
 * Runs the conformance tables through one runner against two backends: the embedded engine, and
 * the hosted emulator when FIRESTORE_EMULATOR_HOST is set. Each test builds handles for its
 * backend, wraps them in a space that places the case's paths under a root, and passes both case
 * and space to the runner. The runner writes the starting documents, runs the case, and compares
 * its result or its error with what the table states. Since the same cases and checks serve both
 * backends, a difference in behaviour shows up as a failure on one side.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { collection, doc, setDoc, type Firestore } from './index';
import { ENGINE_ONLY, createLocalWorld, useLocalBackendForTests } from './testing';
import { conformanceCases, type CaseSpace, type ConformanceCase } from './conformance.cases';
import { transactionCases } from './conformance.transactions';
import { valueCases } from './conformance.values';
import { queryCases } from './conformance.queries';
import { messageCases } from './conformance.messages';
import { installBackend } from './backend';

/** Every table, by area; each runs on the engine and, when configured, on the hosted emulator. */
const TABLES: readonly (readonly [string, readonly ConformanceCase[]])[] = [
  ['reads, writes, queries and listeners', conformanceCases],
  ['transactions', transactionCases],
  ['values', valueCases],
  ['queries', queryCases],
  ['error texts', messageCases],
];

interface Handles {
  readonly db: Firestore;
  otherInstance(): Promise<Firestore>;
  otherDatabase(): Promise<Firestore>;
}

function space(handles: Handles, root: string): CaseSpace {
  const { db } = handles;
  return {
    db,
    // The root must have an even number of segments, so that `r` stays a collection and `r/a` a
    // document: `conformance/run/r/a` has four.
    col: (path) => collection(db, `${root}/${path}`),
    ref: (path) => doc(db, `${root}/${path}`),
    otherInstance: () => handles.otherInstance(),
    otherDatabase: () => handles.otherDatabase(),
  };
}

async function runCase(c: ConformanceCase, s: CaseSpace): Promise<void> {
  // Seeding happens outside the try, so a failed write here fails the test and cannot pass for the
  // refusal a case expects.
  for (const [path, data] of Object.entries(c.start ?? {})) await setDoc(s.ref(path), data);
  let outcome: { ok: true; value: unknown } | { ok: false; error: unknown };
  try {
    outcome = { ok: true, value: await c.run(s) };
  } catch (error) {
    outcome = { ok: false, error };
  }
  // Either field alone marks a case that must fail; its `expect` is then ignored.
  if (c.error !== undefined || c.message !== undefined) {
    expect(outcome.ok, `expected the error ${c.error ?? c.message}`).toBe(false);
    if (outcome.ok) return;
    const error = outcome.error as { code?: string; message?: string };
    if (c.error !== undefined) expect(error.code).toBe(c.error);
    const message = typeof c.message === 'function' ? c.message(s) : c.message;
    if (typeof message === 'string') expect(error.message).toBe(message);
    else if (message) expect(error.message).toMatch(message);
  } else {
    if (!outcome.ok) throw outcome.error;
    expect(outcome.value).toEqual(c.expect);
  }
}

describe.each(TABLES)('document database conformance, %s: embedded engine', (_table, cases) => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // All cases use the same root here, and some need `r/a` to be absent at the start, so they
    // depend on this call for a world of their own.
    const { world, device } = useLocalBackendForTests(ENGINE_ONLY);
    const handles: Handles = {
      db: device.firestore,
      otherInstance: async () => world.connectDevice().firestore,
      otherDatabase: async () => createLocalWorld({ ...ENGINE_ONLY, name: 'conformance-other' }).connectDevice().firestore,
    };
    await runCase(c, space(handles, 'conformance/run'));
  });
});

const emulator = process.env.FIRESTORE_EMULATOR_HOST;

describe.skipIf(!emulator)('document database conformance: hosted emulator', () => {
  const runId = `run${Date.now()}`;
  const project = process.env.GCLOUD_PROJECT ?? 'demo-conformance';
  const apps = new Map<string, Promise<Firestore>>();

  /** One app of the SDK per name, on the emulator; the first is installed as the backend. */
  function hosted(name: string, projectId: string): Promise<Firestore> {
    let app = apps.get(name);
    if (!app) {
      app = (async () => {
        const { FirebaseBackend } = await import('./firebase/firebaseBackend');
        const backend = new FirebaseBackend({ firestore: emulator }, `conformance-${runId}-${name}`);
        await backend.initializeApp({
          apiKey: 'conformance',
          appId: '1:000000000000:web:0000000000000000',
          messagingSenderId: '000000000000',
          projectId,
          storageBucket: `${projectId}.appspot.com`,
        });
        if (name === 'main') installBackend(backend);
        return backend.firestore();
      })();
      // The promise is stored before the start has finished, so a second request for the name
      // shares that app. A failed start is kept too, and fails each later test that asks for it.
      apps.set(name, app);
    }
    return app;
  }

  afterAll(() => installBackend(null));

  const all = TABLES.flatMap(([table, cases]) => cases.filter((c) => !c.localOnly).map((c) => [`${table}: ${c.name}`, c] as const));
  it.each(all.map(([name, c], i) => [name, c, i] as const))('%s', async (_name, c, i) => {
    const handles: Handles = {
      db: await hosted('main', project),
      otherInstance: () => hosted('second', project),
      otherDatabase: () => hosted('other', `${project}-other`),
    };
    // The emulator's documents outlive a test, so the run id and the case index keep the roots
    // apart.
    await runCase(c, space(handles, `conformance/${runId}-${i}`));
  }, 30_000);
});
