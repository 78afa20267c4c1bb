import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';

interface ChunkInfo {
  isEntry: boolean;
  isDynamicEntry: boolean;
  imports: string[];
  modules: string[];
}

const chunks = (): Record<string, ChunkInfo> => JSON.parse(readFileSync('dist-e2e/android/modules.json', 'utf8')) as Record<string, ChunkInfo>;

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
    ['the first view asset', /first-view-world/],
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
