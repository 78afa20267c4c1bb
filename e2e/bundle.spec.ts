import { readdirSync, readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';

interface ChunkInfo {
  isEntry: boolean;
  isDynamicEntry: boolean;
  imports: string[];
  modules: string[];
}

const BUILD = 'dist-e2e/android';
const chunks = (): Record<string, ChunkInfo> => JSON.parse(readFileSync(`${BUILD}/modules.json`, 'utf8')) as Record<string, ChunkInfo>;

/** `start` and every chunk it imports statically: what loading it downloads. */
function filesLoadedWith(all: Record<string, ChunkInfo>, start: string): Set<string> {
  const files = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    for (const next of all[file]?.imports ?? []) visit(next);
  };
  visit(start);
  return files;
}

function modulesLoadedWith(all: Record<string, ChunkInfo>, start: string): string[] {
  return [...filesLoadedWith(all, start)].flatMap((file) => all[file].modules);
}

/** The entry chunk holding `module` (the page's, or the map worker's). */
function entryOf(all: Record<string, ChunkInfo>, module: RegExp): string {
  const entry = Object.keys(all).find((file) => all[file].isEntry && all[file].modules.some((m) => module.test(m)));
  expect(entry, `an entry holding ${module}`).toBeDefined();
  return entry!;
}

function entryModules(all: Record<string, ChunkInfo>): string[] {
  return modulesLoadedWith(all, entryOf(all, /src\/main\.tsx$/));
}

/** The chunk loaded by a dynamic import whose own module is `module`. */
function dynamicChunkOf(all: Record<string, ChunkInfo>, module: RegExp): string {
  const file = Object.keys(all).find((f) => all[f].isDynamicEntry && all[f].modules.some((m) => module.test(m)));
  expect(file, `a chunk holding ${module}`).toBeDefined();
  return file!;
}

// The hosted build's SDKs are loaded by dynamic import only: nothing of them is
// in the embedded build's entry chunk or the chunks it imports statically.
test('the embedded build loads none of the hosted SDKs up front', () => {
  const upFront = entryModules(chunks());
  const sdk = /node_modules\/(@sentry|@capacitor-firebase|appsflyer-capacitor-plugin|firebase|@firebase)\//;
  expect(upFront.filter((m) => sdk.test(m))).toEqual([]);
  expect(upFront.length).toBeGreaterThan(100);
});

// What the map's first view does not show loads once its markers are drawn
// (or when it is first shown): none of it is in the first download.
test('the first download carries only the shell and the map first view', () => {
  const upFront = entryModules(chunks());
  // A component's own module (its folder's helpers, such as a context, may be shared).
  const mui = (...names: string[]) => new RegExp(`@mui/material/esm/(${names.join('|')})/(${names.join('|')})\\.js$`);
  const notUpFront: Array<[string, RegExp]> = [
    ['the dialog and sheet surfaces', mui('Dialog', 'Drawer', 'Modal', 'Popover', 'Backdrop')],
    ['menus and selects', mui('Menu', 'MenuItem', 'MenuList', 'Select', 'SelectInput')],
    ['text fields', mui('TextField', 'OutlinedInput', 'FilledInput', 'FormControl')],
    ['snack bars', mui('Snackbar')],
    ['star ratings', mui('Rating')],
    // The boards' and the account's models are registered at setup; their views wait.
    ['the first run login step and the account view', /src\/ui\/(map\/FirstRunLoginStep|login\/(?!LoginViewModel\.ts$))/],
    ['the boards', /src\/ui\/boards\/(?!BoardsViewModel\.ts$)/],
    ['the template screens', /src\/ui\/templates\/templateViews/],
    ['the search suggestions', /src\/ui\/map\/SearchPanel/],
    ['the embedded world', /src\/local\//],
  ];
  expect(notUpFront.filter(([, pattern]) => upFront.some((m) => pattern.test(m))).map(([name]) => name)).toEqual([]);
});

// A warm start loads the embedded world's start (the seed check) before its
// first markers; its web services, functions and the world generator load after them.
test('the embedded world starts without its web services, functions or the world generator', () => {
  const all = chunks();
  const upFront = new Set(entryModules(all));
  const start = modulesLoadedWith(all, dynamicChunkOf(all, /src\/app\/embeddedWorld\.ts$/)).filter((m) => !upFront.has(m));
  const later: Array<[string, RegExp]> = [
    // The address echo answers from the start.
    ['the local web services', /src\/local\/webServices\/(?!addressEcho\.ts$)/],
    ['the functions', /src\/local\/functions\/embeddedServer|functions\/src\/logic\/(server|index)\.ts$/],
    ['the drawn pictures', /src\/local\/pictures\/|node_modules\/fast-png\//],
    ['the seed writer and the world generator', /src\/local\/(seedWriter|world\/generateWorld)/],
    // Only its address: the data is a JSON file fetched by a start that seeds.
    ['the first view asset', /src\/local\/world\/firstViewAsset/],
  ];
  expect(later.filter(([, pattern]) => start.some((m) => pattern.test(m))).map(([name]) => name)).toEqual([]);
  expect(start.some((m) => /src\/local\/seedWorld\.ts$/.test(m))).toBe(true);
});

// MapLibre's worker is a second entry of the page's build: what it loads
// besides its own chunk is code the page's map chunk loads too (fetched once),
// and it runs none of the application or of React.
test("the map's worker shares the map library's chunks with the page", () => {
  const all = chunks();
  const worker = entryOf(all, /maplibre-gl\/src\/source\/worker\.ts$/);
  const page = filesLoadedWith(all, dynamicChunkOf(all, /src\/platform\/map\/maplibreSurface\.ts$/));
  const shared = [...filesLoadedWith(all, worker)].filter((file) => file !== worker);
  expect(shared.length).toBeGreaterThan(0);
  expect(shared.filter((file) => !page.has(file))).toEqual([]);
  const notMapLibre = (m: string) => !m.startsWith('\0') && (!m.includes('/node_modules/') || /node_modules\/(react|react-dom|scheduler|react-router|@mui|@emotion)\//.test(m));
  expect(modulesLoadedWith(all, worker).filter(notMapLibre)).toEqual([]);
});

// A first run stores the first view (configuration, cities, chains, the bands
// around the default city) before its first markers, from the build's JSON
// file: the seed writer loads, the world generator and all that only the rest
// of the world needs load after the first markers.
test('a first run stores its first view without the world generator', () => {
  const all = chunks();
  const before = new Set([...entryModules(all), ...modulesLoadedWith(all, dynamicChunkOf(all, /src\/app\/embeddedWorld\.ts$/))]);
  const writer = modulesLoadedWith(all, dynamicChunkOf(all, /src\/local\/seedWriter\.ts$/)).filter((m) => !before.has(m));
  expect(writer.some((m) => /src\/local\/seedWriter\.ts$/.test(m))).toBe(true);
  const later: Array<[string, RegExp]> = [
    ['the world generator', /src\/local\/world\/(generateWorld|firstViewAsset|prng|land)\.ts$/],
    ['its vocabulary and report texts', /src\/local\/world\/(vocabulary|reportTexts|recordExtras|reportShowcase)\.ts$/],
    ['the pictures', /src\/local\/(pictures\/|world\/demoPhotos\.ts$)|node_modules\/fast-png\//],
    ['the boards, products and scouting reports', /src\/local\/world\/(demoBoards|products|scoutingReports)\.ts$/],
    ['the worker and its transfer', /src\/local\/world\/(worldTransfer|restOfWorld|worldWorker)\.ts$|node_modules\/comlink\//],
    ['the rest of the seed', /src\/local\/seedRest\.ts$/],
  ];
  expect(later.filter(([, pattern]) => writer.some((m) => pattern.test(m))).map(([name]) => name)).toEqual([]);
});

// The first view's documents are data: a JSON file of the build, in no script.
test("the first view's documents are a JSON file of the build, not a script", () => {
  const assets = readdirSync(`${BUILD}/assets`);
  const file = assets.find((name) => /^first-view-world-[\w-]+\.json$/.test(name));
  expect(file, 'the first view JSON file').toBeDefined();
  const asset = JSON.parse(readFileSync(`${BUILD}/assets/${file}`, 'utf8')) as { cities: unknown[]; markerShards: [string, { markerMap: Record<string, unknown> }][] };
  expect(asset.cities.length).toBeGreaterThan(0);
  // Generated place ids: in the data, and in no script if the data is not one.
  const placeIds = asset.markerShards.flatMap(([, data]) => Object.keys(data.markerMap)).slice(0, 3);
  expect(placeIds).toHaveLength(3);
  const scripts = assets.filter((name) => /\.m?js$/.test(name));
  const carrying = scripts.filter((name) => {
    const code = readFileSync(`${BUILD}/assets/${name}`, 'utf8');
    return placeIds.some((id) => code.includes(id));
  });
  expect(carrying).toEqual([]);
  // The embedded world's start knows only the file's address.
  const start = dynamicChunkOf(chunks(), /src\/app\/embeddedWorld\.ts$/);
  expect(readFileSync(`${BUILD}/${start}`, 'utf8')).toContain(file!);
});

// The map library's chunk is fetched before the first markers; the base map is
// drawn after them, so its conversion (and topojson-client) is a chunk of its own.
test('the map library loads without the base map conversion', () => {
  const all = chunks();
  const upFront = new Set(entryModules(all));
  const library = modulesLoadedWith(all, dynamicChunkOf(all, /src\/platform\/map\/maplibreSurface\.ts$/)).filter((m) => !upFront.has(m));
  expect(library.some((m) => /node_modules\/maplibre-gl\//.test(m))).toBe(true);
  expect(library.filter((m) => /src\/platform\/map\/baseMapData\.ts$|node_modules\/topojson-client\//.test(m))).toEqual([]);
});
