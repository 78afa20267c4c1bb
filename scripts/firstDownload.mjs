// What the first download carries, module by module: builds the production
// bundle with its source maps (or reuses one with --no-build), opens it in
// Chromium at 393 x 852 on a first run and then a warm start of a device past
// the login step, lists the scripts fetched before the first markers, and
// shares each script's gzipped size among the source modules its source map
// gives for its bytes (a module's share of the gzipped script is its share of
// the minified bytes). Prints the scripts, then the modules of each start
// largest first, grouped by package for node_modules, then the data files
// (JSON) fetched before the first markers with a total of their own.
//   npm run bench:download [-- --no-build --port 5191 --top 60 --modules]
// (--modules lists the modules of a package one by one; the port also comes from BENCH_PORT)
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer } from 'source-map-js';
import { firstMarkersDrawn, launchPhoneBrowser, PHONE, presetPreferences, seedStored, servePreviewBuild } from './phoneShots.mjs';

const OUT_DIR = 'dist-download';
const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const port = Number(option('--port', process.env.BENCH_PORT)) || 5191;
const top = Number(option('--top', 60));
const byModule = args.includes('--modules');

/** Files of the build (paths) fetched before the first markers were drawn: the scripts, and the data (JSON). */
function fetchedBeforeFirstMarkers(page) {
  return page.evaluate(() => {
    const [mark] = performance.getEntriesByName('firstMarkersDrawn');
    const before = performance.getEntriesByType('resource').filter((entry) => entry.startTime <= mark.startTime);
    const paths = (pattern) => before.map((entry) => new URL(entry.name).pathname).filter((path) => pattern.test(path));
    return { scripts: paths(/\.m?js$/), data: paths(/\.json$/) };
  });
}

/** The name a module is reported under: its package for node_modules, else its path under the project. */
function moduleName(source) {
  const path = source.replace(/^(\.\.\/)+/, '').replace(/\?.*$/, '');
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(path);
  if (!inPackage) return path;
  return byModule ? `${inPackage[1]}/${inPackage[2]}` : inPackage[1];
}

/** Each module's share of one script's gzipped bytes, by its share of the minified bytes. */
function scriptModules(file) {
  const code = readFileSync(join(OUT_DIR, file), 'utf8');
  const gz = gzipSync(code).length;
  const lines = code.split('\n');
  const bytes = new Map();
  let map;
  try {
    map = new SourceMapConsumer(JSON.parse(readFileSync(join(OUT_DIR, `${file}.map`), 'utf8')));
  } catch {
    return { gz, shares: new Map([[`(no source map) ${file}`, gz]]) };
  }
  const mappings = [];
  map.eachMapping((m) => mappings.push(m), null, SourceMapConsumer.GENERATED_ORDER);
  let attributed = 0;
  for (let i = 0; i < mappings.length; i++) {
    const m = mappings[i];
    const next = mappings[i + 1];
    const end = next && next.generatedLine === m.generatedLine ? next.generatedColumn : lines[m.generatedLine - 1].length;
    const length = end - m.generatedColumn;
    const name = m.source ? moduleName(m.source) : '(bundler glue)';
    bytes.set(name, (bytes.get(name) ?? 0) + length);
    attributed += length;
  }
  const shares = new Map();
  for (const [name, count] of bytes) shares.set(name, (gz * count) / Math.max(attributed, 1));
  return { gz, shares };
}

/** The gzipped size of a file of the build (0 for an address the build does not hold). */
const gzipped = (file) => (existsSync(join(OUT_DIR, file)) ? gzipSync(readFileSync(join(OUT_DIR, file))).length : 0);
const kb = (bytes) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;

function report(label, { scripts, data }) {
  const unique = [...new Set(scripts)].map((path) => path.replace(/^\//, ''));
  const totals = new Map();
  let sum = 0;
  console.log(`\n${label}: ${unique.length} scripts before the first markers`);
  const rows = unique.map((file) => ({ file, ...scriptModules(file) })).sort((a, b) => b.gz - a.gz);
  for (const { file, gz, shares } of rows) {
    sum += gz;
    console.log(`  ${kb(gz)}  ${file}`);
    for (const [name, share] of shares) totals.set(name, (totals.get(name) ?? 0) + share);
  }
  console.log(`  ${kb(sum)}  in all (gzipped)`);
  console.log(`  largest modules (gzipped share):`);
  for (const [name, share] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`  ${kb(share)}  ${name}`);
  }
  const files = [...new Set(data)].map((path) => path.replace(/^\//, '')).map((file) => ({ file, gz: gzipped(file) })).sort((a, b) => b.gz - a.gz);
  console.log(`  ${files.length} data files before the first markers:`);
  for (const { file, gz } of files) console.log(`  ${kb(gz)}  ${file}`);
  console.log(`  ${kb(files.reduce((total, { gz }) => total + gz, 0))}  data in all (gzipped)`);
}

// Built as the bench builds it: no test hook.
const server = await servePreviewBuild({ outDir: OUT_DIR, port, reuse: args.includes('--no-build'), env: { VITE_TEST_HOOK: 'false' } });
const browser = await launchPhoneBrowser();
try {
  const context = await browser.newContext({ viewport: PHONE });
  // As the bench's devices: the login step skipped and the tour done.
  await presetPreferences(await context.newPage(), { skippedLogin: true, completedOnboardingKey: true });
  const page = context.pages()[0];
  await page.goto(server.url);
  await firstMarkersDrawn(page);
  report('First run', await fetchedBeforeFirstMarkers(page));
  // The warm start reads back the stored world: wait for the seed to finish storing.
  await seedStored(page, Date.now() + 120_000);
  await page.reload();
  await firstMarkersDrawn(page);
  report('Warm start', await fetchedBeforeFirstMarkers(page));
  await context.close();
} finally {
  await browser.close();
  server.close();
}
