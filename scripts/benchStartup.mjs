// Start-up to the first markers: builds the production bundle and a bare map
// page (bench/barePage: 300 markers with the same map library on the same
// land layer), serves both, and opens them in Chromium at 393 x 852 with the
// CPU slowed down 4 times. The bare page is measured before and after the
// application's runs, in the same browser; the application's first runs
// (fresh profile) and warm starts are printed as ratios to it, beside their
// medians, the gzipped JavaScript loaded before the first markers, and the
// median time of each start-up mark of the warm starts. The devices are past
// the login step (it was skipped and the tour done), so the first view is the
// map's. A figure over its goal is reported, not failed.
//   npm run bench:startup [-- --runs 5 --no-build --port 5191]
// The port also comes from BENCH_PORT, so several benches can run side by side.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { ensureChromium } from './chromium.mjs';
import { seedStored, waitForServer } from './phoneShots.mjs';

const FIRST_MARKERS_MARK = 'firstMarkersDrawn';
const OUT_DIR = 'dist-bench';
const GOALS = { warmRatio: 1.5, firstRunRatio: 2.0, scriptKb: 620 };
const BARE_PAGE = '/bare/';
/** Stored before the application starts: the login step skipped and the tour done. */
const PAST_LOGIN = { 'prefs.skippedLogin': 'true', 'prefs.completedOnboardingKey': 'true' };
/** The start-up's own marks, in the order they come. */
const STARTUP_MARKS = ['startup:backendOpen', 'startup:rootAttached', 'map:created', 'map:bandsRead', 'map:markersSet', 'map:styleLoaded', FIRST_MARKERS_MARK];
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
async function measure(page, path = '/') {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`http://127.0.0.1:${PORT}${path}`);
  const handle = await page.waitForFunction(
    ([name, names]) => {
      const [mark] = performance.getEntriesByName(name);
      if (!mark) return null;
      const scripts = performance
        .getEntriesByType('resource')
        // .mjs too: the map's worker script is one.
        .filter((entry) => /\.m?js$/.test(new URL(entry.name).pathname) && entry.startTime <= mark.startTime)
        .map((entry) => new URL(entry.name).pathname);
      const marks = Object.fromEntries(names.map((n) => [n, performance.getEntriesByName(n)[0]?.startTime ?? null]));
      return { ms: mark.startTime, scripts, marks };
    },
    [FIRST_MARKERS_MARK, STARTUP_MARKS],
    { timeout: 120_000, polling: 50 },
  );
  const result = await handle.jsonValue();
  await cdp.detach();
  return result;
}

function gzippedKb(paths) {
  let bytes = 0;
  for (const path of new Set(paths)) bytes += gzipSync(readFileSync(join(OUT_DIR, path.replace(/^\//, '')))).length;
  return bytes / 1024;
}

if (build) {
  const built = spawnSync('npx', ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
  const { build: viteBuild } = await import('vite');
  await viteBuild({ configFile: false, root: 'bench/barePage', base: './', logLevel: 'warn', build: { outDir: join('..', '..', OUT_DIR, 'bare'), emptyOutDir: true } });
}
const server = spawn('npx', ['vite', 'preview', '--outDir', OUT_DIR, '--host', '127.0.0.1', '--port', String(PORT), '--strictPort'], {
  stdio: 'ignore',
  detached: true,
});
const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run'] });
try {
  await waitForServer(`http://127.0.0.1:${PORT}/`, Date.now() + 30_000);
  const viewport = { width: 393, height: 852 };
  const bareRuns = [];
  /** The bare page, each run in a fresh profile. */
  const measureBare = async (label) => {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ viewport });
      try {
        bareRuns.push((await measure(await context.newPage(), BARE_PAGE)).ms);
      } finally {
        await context.close();
      }
    }
    console.log(`bare map page (${label}): ${bareRuns.slice(-runs).map((ms) => ms.toFixed(0)).join(', ')} ms`);
  };
  await measureBare('before');
  const firstRuns = [];
  const warmRuns = [];
  const warmMarks = [];
  const firstMarks = [];
  const scriptSizes = [];
  const warmScriptSizes = [];
  for (let run = 0; run < runs; run++) {
    // A new context is a fresh profile: no stored world, nothing cached.
    const context = await browser.newContext({ viewport });
    await context.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    }, PAST_LOGIN);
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
    firstMarks.push(first.marks);
    scriptSizes.push(gzippedKb(first.scripts));
    // The warm start reads back the stored world: wait for the seed to finish storing.
    const stored = Date.now();
    await seedStored(context.pages()[0], stored + 120_000);
    const storedAfterMs = first.ms + (Date.now() - stored);
    for (const page of context.pages()) await page.close();
    const warm = await measure(await context.newPage());
    warmRuns.push(warm.ms);
    warmMarks.push(warm.marks);
    warmScriptSizes.push(gzippedKb(warm.scripts));
    await context.close();
    console.log(
      `run ${run + 1}: first run ${first.ms.toFixed(0)} ms (seed stored by ${storedAfterMs.toFixed(0)} ms), warm start ${warm.ms.toFixed(0)} ms, scripts ${scriptSizes.at(-1).toFixed(1)} KB gzipped (warm start ${warmScriptSizes.at(-1).toFixed(1)} KB)`,
    );
  }
  await measureBare('after');
  const bare = median(bareRuns);
  const ratio = (ms) => ms / bare;
  const verdict = (value, goal, digits) => (value <= goal ? 'within goal' : `OVER GOAL by ${(value - goal).toFixed(digits)}`);
  const warmMs = median(warmRuns);
  const firstMs = median(firstRuns);
  const kb = median(scriptSizes);
  const warmKb = median(warmScriptSizes);
  console.log(`\nMedians of ${runs} runs (Chromium, 393 x 852, CPU 4x slower); bare map page ${bare.toFixed(0)} ms (median of ${bareRuns.length} runs, before and after):`);
  console.log(`  warm start to first markers: ${ratio(warmMs).toFixed(2)} x the bare page, ${warmMs.toFixed(0)} ms (goal ${GOALS.warmRatio} x, ${verdict(ratio(warmMs), GOALS.warmRatio, 2)})`);
  console.log(`  first run to first markers: ${ratio(firstMs).toFixed(2)} x the bare page, ${firstMs.toFixed(0)} ms (goal ${GOALS.firstRunRatio} x, ${verdict(ratio(firstMs), GOALS.firstRunRatio, 2)})`);
  console.log(`  JavaScript before first markers (gzipped), first run: ${kb.toFixed(1)} KB (goal ${GOALS.scriptKb} KB, ${verdict(kb, GOALS.scriptKb, 1)})`);
  console.log(`  JavaScript before first markers (gzipped), warm start: ${warmKb.toFixed(1)} KB (goal ${GOALS.scriptKb} KB, ${verdict(warmKb, GOALS.scriptKb, 1)})`);
  console.log('  median time of each start-up mark (warm start, first run):');
  const markMedian = (all, name) => {
    const times = all.map((marks) => marks[name]).filter((t) => typeof t === 'number');
    return times.length ? `${median(times).toFixed(0)} ms` : 'not set';
  };
  for (const name of STARTUP_MARKS) console.log(`    ${name}: ${markMedian(warmMarks, name)}, ${markMedian(firstMarks, name)}`);
} finally {
  await browser.close();
  process.kill(-server.pid);
}
