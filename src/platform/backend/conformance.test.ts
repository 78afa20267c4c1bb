import { afterAll, describe, expect, it } from 'vitest';
import { collection, doc, setDoc, type Firestore } from './index';
import { ENGINE_ONLY, useLocalBackendForTests } from './testing';
import { conformanceCases, type CaseSpace, type ConformanceCase } from './conformance.cases';
import { installBackend } from './backend';

function space(db: Firestore, root: string): CaseSpace {
  return {
    db,
    col: (path) => collection(db, `${root}/${path}`),
    ref: (path) => doc(db, `${root}/${path}`),
  };
}

async function runCase(c: ConformanceCase, s: CaseSpace): Promise<void> {
  for (const [path, data] of Object.entries(c.start ?? {})) await setDoc(s.ref(path), data);
  let outcome: { ok: true; value: unknown } | { ok: false; error: unknown };
  try {
    outcome = { ok: true, value: await c.run(s) };
  } catch (error) {
    outcome = { ok: false, error };
  }
  if (c.error !== undefined) {
    expect(outcome.ok, `expected the error ${c.error}`).toBe(false);
    if (!outcome.ok) expect((outcome.error as { code?: string }).code).toBe(c.error);
  } else {
    if (!outcome.ok) throw outcome.error;
    expect(outcome.value).toEqual(c.expect);
  }
}

describe('document database conformance: embedded engine', () => {
  it.each(conformanceCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const { device } = useLocalBackendForTests(ENGINE_ONLY);
    await runCase(c, space(device.firestore, 'conformance/run'));
  });
});

const emulator = process.env.FIRESTORE_EMULATOR_HOST;

describe.skipIf(!emulator)('document database conformance: hosted emulator', () => {
  const runId = `run${Date.now()}`;
  let db: Firestore | null = null;

  async function hosted(): Promise<Firestore> {
    if (!db) {
      const { FirebaseBackend } = await import('./firebase/firebaseBackend');
      const backend = new FirebaseBackend({ firestore: emulator }, `conformance-${runId}`);
      await backend.initializeApp({
        apiKey: 'conformance',
        appId: '1:000000000000:web:0000000000000000',
        messagingSenderId: '000000000000',
        projectId: process.env.GCLOUD_PROJECT ?? 'demo-conformance',
        storageBucket: 'demo-conformance.appspot.com',
      });
      installBackend(backend);
      db = backend.firestore();
    }
    return db;
  }

  afterAll(() => installBackend(null));

  it.each(conformanceCases.filter((c) => !c.localOnly).map((c, i) => [c.name, c, i] as const))('%s', async (_name, c, i) => {
    await runCase(c, space(await hosted(), `conformance/${runId}-${i}`));
  }, 30_000);
});
