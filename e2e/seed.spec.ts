import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { openShell } from './support';

// The demo world's seed, counted from what IndexedDB holds: a start broken
// off at any point of the seed, or a write of any part of it refused, leaves
// a world that the next start completes to exactly one whole seed.

const WORLD_DATABASE = 'tarvenna-local';
const SEED_MARK = 'localWorld/seed';
const SEED_FAILED = 'The demo data could not be stored on this device; it is set up again at the next start.';

/** Documents per collection id and the number of files, as stored. */
interface StoredCounts {
  readonly groups: Record<string, number>;
  readonly files: number;
  readonly mark: boolean;
}

function storedCounts(page: Page): Promise<StoredCounts> {
  return page.evaluate(
    ([name, mark]) =>
      new Promise<StoredCounts>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('docs')) {
            db.close();
            resolve({ groups: {}, files: 0, mark: false });
            return;
          }
          const tx = db.transaction(['docs', 'files'], 'readonly');
          const records = tx.objectStore('docs').getAll();
          const keys = tx.objectStore('docs').getAllKeys();
          const files = tx.objectStore('files').count();
          tx.oncomplete = () => {
            db.close();
            const groups: Record<string, number> = {};
            for (const record of records.result as { g: string }[]) groups[record.g] = (groups[record.g] ?? 0) + 1;
            resolve({ groups, files: files.result, mark: (keys.result as string[]).includes(mark) });
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [WORLD_DATABASE, SEED_MARK] as const,
  );
}

/** Waits until the seed mark is stored, and answers what is stored then. */
async function whenSeedStored(page: Page): Promise<StoredCounts> {
  // A read that meets the page reloading is tried again.
  await expect.poll(async () => (await storedCounts(page).catch(() => null))?.mark ?? false, { timeout: 90_000, intervals: [250] }).toBe(true);
  return storedCounts(page);
}

/** The collections of the seed: the documents a start of the application writes for itself are left out. */
function seedOnly(counts: StoredCounts, seedGroups: readonly string[]): Record<string, number> {
  return Object.fromEntries(seedGroups.map((g) => [g, counts.groups[g] ?? 0]));
}

async function newDevice(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({ baseURL, viewport: { width: 393, height: 852 } });
}

let whole: StoredCounts;
let seedGroups: string[];

test.describe('the demo world is stored whole or seeded again', () => {
  test.describe.configure({ timeout: 180_000 });

  test.beforeAll(async ({ browser }, testInfo) => {
    test.setTimeout(120_000);
    const context = await newDevice(browser, testInfo.project.use.baseURL!);
    const page = await context.newPage();
    await openShell(page);
    whole = await whenSeedStored(page);
    await context.close();
    // What every start writes beside the seed (its position, its push token) is no part of it.
    seedGroups = Object.keys(whole.groups).filter((g) => !['userLocation', 'fcmToken'].includes(g));
    expect(whole.groups.city).toBeGreaterThan(0);
    expect(whole.files).toBeGreaterThan(0);
  });

  /**
   * Installed before the page's own scripts: counts the puts into one table
   * and, at the `at`-th, reloads the page (once per device) or refuses it.
   */
  function breakAt(context: BrowserContext, fault: { table: 'docs' | 'files'; at?: number; keyPrefix?: string; action: 'reload' | 'refuseOnce' | 'refuseAlways' }) {
    return context.addInitScript((f) => {
      if (localStorage.getItem('e2e-seed-broken') === 'done') return;
      const put = IDBObjectStore.prototype.put;
      let seen = 0;
      let refused = false;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        const matches = this.name === f.table && (f.keyPrefix === undefined || String(key).startsWith(f.keyPrefix));
        if (matches && ++seen >= (f.at ?? 1)) {
          if (f.action === 'reload') {
            localStorage.setItem('e2e-seed-broken', 'done');
            IDBObjectStore.prototype.put = put;
            location.reload();
          } else if (f.action === 'refuseAlways' || !refused) {
            refused = true;
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          }
        }
        return put.call(this, value, key);
      } as typeof put;
    }, fault);
  }

  const reloads: [string, { table: 'docs' | 'files'; at: () => number }][] = [
    ['the first document of the seed is written', { table: 'docs', at: () => 1 }],
    ['the configuration, cities and chains are stored', { table: 'docs', at: () => 1 + Math.floor(whole.groups.city / 2) }],
    ['the pictures are being stored', { table: 'files', at: () => Math.ceil(whole.files * 0.6) }],
    ['the records are being stored', { table: 'docs', at: () => Math.floor(totalOf(whole) * 0.6) }],
    ['the seed mark is written', { table: 'docs', at: () => totalOf(whole) }],
  ];

  for (const [when, point] of reloads) {
    test(`a reload when ${when} leaves a world the next start completes`, async ({ browser }, testInfo) => {
      const context = await newDevice(browser, testInfo.project.use.baseURL!);
      await breakAt(context, { table: point.table, at: point.at(), action: 'reload' });
      const page = await context.newPage();
      await openShell(page);
      // The page reloaded at that point (a wait that outlives the navigation).
      await page.waitForFunction(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.type === 'reload', null, {
        timeout: 90_000,
      });
      // The start after the reload completes the seed (or finds it whole).
      await page.getByRole('button', { name: 'Map', exact: true, includeHidden: true }).waitFor({ state: 'visible', timeout: 45_000 });
      const stored = await whenSeedStored(page);
      expect(seedOnly(stored, seedGroups)).toEqual(seedOnly(whole, seedGroups));
      expect(stored.files).toBe(whole.files);
      await context.close();
    });
  }

  const refusals: [string, { table: 'docs' | 'files'; keyPrefix: string }][] = [
    ['the configuration', { table: 'docs', keyPrefix: 'appConfig/' }],
    ['a marker band read by the first view', { table: 'docs', keyPrefix: 'restaurantMarkers' }],
    ['a picture', { table: 'files', keyPrefix: 'reportPhotos/' }],
    ['the records', { table: 'docs', keyPrefix: 'restaurantInfo' }],
    ['the seed mark', { table: 'docs', keyPrefix: SEED_MARK }],
  ];

  for (const [part, fault] of refusals) {
    test(`a refused write of ${part}, once, is tried again and the seed is whole`, async ({ browser }, testInfo) => {
      const context = await newDevice(browser, testInfo.project.use.baseURL!);
      await breakAt(context, { ...fault, action: 'refuseOnce' });
      const page = await context.newPage();
      await openShell(page);
      const stored = await whenSeedStored(page);
      expect(seedOnly(stored, seedGroups)).toEqual(seedOnly(whole, seedGroups));
      expect(stored.files).toBe(whole.files);
      await context.close();
    });
  }

  test('a part refused at every try: no seed mark, a notice, and the next start seeds one whole world', async ({ browser }, testInfo) => {
    const context = await newDevice(browser, testInfo.project.use.baseURL!);
    await breakAt(context, { table: 'docs', keyPrefix: 'restaurantInfo', action: 'refuseAlways' });
    const page = await context.newPage();
    await openShell(page);
    await expect(page.getByText(SEED_FAILED)).toBeVisible({ timeout: 60_000 });
    expect((await storedCounts(page)).mark).toBe(false);

    // The next start, without the fault, on the same profile.
    await page.evaluate(() => localStorage.setItem('e2e-seed-broken', 'done'));
    await page.reload();
    const stored = await whenSeedStored(page);
    expect(seedOnly(stored, seedGroups)).toEqual(seedOnly(whole, seedGroups));
    expect(stored.files).toBe(whole.files);
    await context.close();
  });
});

function totalOf(counts: StoredCounts): number {
  return Object.values(counts.groups).reduce((a, b) => a + b, 0);
}
