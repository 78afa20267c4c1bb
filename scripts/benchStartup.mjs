// Start-up to the first markers: builds the production bundle, serves it, and
// opens it in Chromium at 393 x 852 with the CPU slowed down 4 times. Prints,
// as medians of 5 runs, the time from navigation to the map's first drawn
// markers on a first run (fresh profile) and on a warm start, and the gzipped
// size of the JavaScript loaded before those markers. A figure over its goal
// is reported, not failed.
//   npm run bench:startup [-- --runs 5 --no-build --port 5191]
// The port also comes from BENCH_PORT, so several benches can run side by side.
/* global indexedDB */
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { ensureChromium } from './chromium.mjs';
import { waitForServer } from './phoneShots.mjs';

const FIRST_MARKERS_MARK = 'firstMarkersDrawn';
const WORLD_DATABASE = 'tarvenna-local';
const SEED_MARK_KEY = 'localWorld/seed';
const OUT_DIR = 'dist-bench';
const GOALS = { warmMs: 2000, firstRunMs: 4000, scriptKb: 500 };
const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 5;
const build = !args.includes('--no-build');
const PORT = Number(args.includes('--port') ? args[args.indexOf('--port') + 1] : process.env.BENCH_PORT) || 5191;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Opens the application in `page` throttled 4x and answers the time to the first markers and the scripts loaded before them. */
async function measure(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`http://127.0.0.1:${PORT}/`);
  const handle = await page.waitForFunction(
    (name) => {
      const [mark] = performance.getEntriesByName(name);
      if (!mark) return null;
      const scripts = performance
        .getEntriesByType('resource')
        // .mjs too: the map's worker script is one.
        .filter((entry) => /\.m?js$/.test(new URL(entry.name).pathname) && entry.startTime <= mark.startTime)
        .map((entry) => new URL(entry.name).pathname);
      return { ms: mark.startTime, scripts };
    },
    FIRST_MARKERS_MARK,
    { timeout: 120_000, polling: 50 },
  );
  const result = await handle.jsonValue();
  await cdp.detach();
  return result;
}

/** Whether the embedded world has stored its seed mark (written with the last of the seed). */
function seedMarkStored(page) {
  return page.evaluate(
    ([name, key]) =>
      new Promise((resolve) => {
        const open = indexedDB.open(name);
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          try {
            const read = db.transaction('docs').objectStore('docs').get(key);
            read.onsuccess = () => resolve(read.result !== undefined);
            read.onerror = () => resolve(false);
          } catch {
            resolve(false);
          } finally {
            db.close();
          }
        };
      }),
    [WORLD_DATABASE, SEED_MARK_KEY],
  );
}

async function seedStored(page, deadline) {
  while (!(await seedMarkStored(page))) {
    if (Date.now() > deadline) throw new Error('The seed was not stored in time');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

function gzippedKb(paths) {
  let bytes = 0;
  for (const path of new Set(paths)) bytes += gzipSync(readFileSync(join(OUT_DIR, path.replace(/^\//, '')))).length;
  return bytes / 1024;
}

if (build) {
  const built = spawnSync('npx', ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
const server = spawn('npx', ['vite', 'preview', '--outDir', OUT_DIR, '--host', '127.0.0.1', '--port', String(PORT), '--strictPort'], {
  stdio: 'ignore',
  detached: true,
});
const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run'] });
try {
  await waitForServer(`http://127.0.0.1:${PORT}/`, Date.now() + 30_000);
  const viewport = { width: 393, height: 852 };
  const firstRuns = [];
  const warmRuns = [];
  const scriptSizes = [];
  for (let run = 0; run < runs; run++) {
    // A new context is a fresh profile: no stored world, nothing cached.
    const context = await browser.newContext({ viewport });
    let first;
    try {
      first = await measure(await context.newPage());
    } catch (error) {
      // A run that draws no markers is reported and left out of the medians.
      console.log(`run ${run + 1}: no markers drawn (${String(error).split('\n')[0]})`);
      await context.close();
      continue;
    }
    firstRuns.push(first.ms);
    scriptSizes.push(gzippedKb(first.scripts));
    // The warm start reads back the stored world: wait for the seed to finish storing.
    const stored = Date.now();
    await seedStored(context.pages()[0], stored + 120_000);
    const storedAfterMs = first.ms + (Date.now() - stored);
    for (const page of context.pages()) await page.close();
    const warm = await measure(await context.newPage());
    warmRuns.push(warm.ms);
    await context.close();
    console.log(
      `run ${run + 1}: first run ${first.ms.toFixed(0)} ms (seed stored by ${storedAfterMs.toFixed(0)} ms), warm start ${warm.ms.toFixed(0)} ms, scripts ${scriptSizes.at(-1).toFixed(1)} KB gzipped`,
    );
  }
  const figures = [
    ['warm start to first markers', median(warmRuns), GOALS.warmMs, 'ms'],
    ['first run to first markers', median(firstRuns), GOALS.firstRunMs, 'ms'],
    ['JavaScript before first markers (gzipped)', median(scriptSizes), GOALS.scriptKb, 'KB'],
  ];
  console.log(`\nMedians of ${runs} runs (Chromium, 393 x 852, CPU 4x slower):`);
  for (const [name, value, goal, unit] of figures) {
    const verdict = value <= goal ? 'within goal' : `OVER GOAL by ${(value - goal).toFixed(unit === 'ms' ? 0 : 1)} ${unit}`;
    console.log(`  ${name}: ${value.toFixed(unit === 'ms' ? 0 : 1)} ${unit} (goal ${goal} ${unit}, ${verdict})`);
  }
} finally {
  await browser.close();
  process.kill(-server.pid);
}
