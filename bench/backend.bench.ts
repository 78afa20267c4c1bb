// Benchmarks of the embedded document engine. Each prints its median.
// Goal: four parallel reads of 25,000-entry documents under 100 ms.

import { afterAll, bench, describe } from 'vitest';
import {
  collection,
  doc,
  getDoc,
  onSnapshot,
  orderBy,
  query,
  updateDoc,
  where,
  writeBatch,
  type DocumentReference,
  type QuerySnapshot,
} from '../src/platform/backend';
import { sealTree } from '../src/platform/backend/values';
import { createLocalWorld } from '../src/platform/backend/testing';

const world = createLocalWorld({ passwordIterations: 1000 });
const db = world.connectDevice().firestore;

function marker(i: number) {
  return {
    placeId: `ChIJ${i.toString(36).padStart(8, '0')}`,
    name: `Restaurant ${i}`,
    rating: (i % 11) / 2,
    addressSnippet: `${i} Main Street`,
    lat: 40 + (i % 1000) / 1000,
    lng: -74 + Math.floor(i / 1000) / 100,
    riDocId: `ChIJ${i.toString(36).padStart(8, '0')}`,
    hasVerifiedMarker: i % 7 === 0,
    summary: 'Cooks with butter and tallow',
    yelpCategories: ['steak', 'bbq'],
    tagNames: ['butter', 'tallow'],
    periods: [{ open: { day: 1, time: '0900' }, close: { day: 1, time: '2100' } }],
  };
}

const shards: DocumentReference[] = [0, 1, 2, 3].map((i) => doc(db, 'restaurantMarkersV6', 'reviewedMarkers10', 'subShard', `subShard${i}`));
let shardsReady: Promise<void> | null = null;
function writeShards(): Promise<void> {
  shardsReady ??= (async () => {
    for (let s = 0; s < shards.length; s++) {
      const markerMap: Record<string, unknown> = {};
      for (let i = 0; i < 25_000; i++) markerMap[`place-${s}-${i}`] = marker(i);
      // Installed as stored: a 25,000-entry document is past the 1 MiB a write may leave, and this measures reads.
      world.store.load(shards[s].path, sealTree({ markerMap }));
    }
  })();
  return shardsReady;
}

// Through the administrator's connection: this measures the engine's live queries, not the access rules of posts.
const posts = collection(world.adminFirestore, 'post');
let postsReady: Promise<void> | null = null;
function writePosts(): Promise<void> {
  postsReady ??= (async () => {
    const batch = writeBatch(posts.firestore);
    for (let i = 0; i < 10_000; i++) batch.set(doc(posts, `post${i}`), { n: i, status: i % 3 === 0 ? 'removed' : 'live', boardId: `city${i % 20}` });
    await batch.commit();
  })();
  return postsReady;
}

const timings = new Map<string, number[]>();
function record(name: string, ms: number): void {
  let list = timings.get(name);
  if (!list) timings.set(name, (list = []));
  list.push(ms);
}

afterAll(() => {
  for (const [name, list] of timings) {
    const sorted = [...list].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    console.log(`median ${name}: ${median.toFixed(2)} ms (${sorted.length} runs)`);
  }
});

describe('embedded engine', () => {
  const reads = 'four parallel reads of 25,000-entry documents';
  bench(
    reads,
    async () => {
      const t0 = performance.now();
      const snaps = await Promise.all(shards.map((r) => getDoc(r)));
      let entries = 0;
      for (const s of snaps) entries += Object.keys(s.data()!.markerMap).length;
      record(reads, performance.now() - t0);
      if (entries !== 100_000) throw new Error(`read ${entries} entries`);
    },
    { setup: writeShards, iterations: 20, warmupIterations: 2 },
  );

  const live = 'live query over 10,000 documents re-firing after one write';
  let unsubscribe: (() => void) | null = null;
  let waiting: ((s: QuerySnapshot) => void) | null = null;
  let round = 0;
  bench(
    live,
    async () => {
      if (!unsubscribe) {
        const first = new Promise<QuerySnapshot>((resolve) => (waiting = resolve));
        unsubscribe = onSnapshot(query(posts, where('status', '==', 'live'), orderBy('n', 'desc')), (s) => waiting?.(s));
        await first;
      }
      round++;
      const t0 = performance.now();
      const next = new Promise<QuerySnapshot>((resolve) => (waiting = resolve));
      await updateDoc(doc(posts, 'post1'), { n: 10_000 + round });
      const snap = await next;
      record(live, performance.now() - t0);
      if (snap.docs[0].id !== 'post1') throw new Error('the written document is not first');
    },
    {
      setup: writePosts,
      teardown: () => {
        unsubscribe?.();
        unsubscribe = null;
      },
      iterations: 50,
      warmupIterations: 3,
    },
  );
});
