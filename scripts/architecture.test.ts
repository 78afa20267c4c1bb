import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cruise, type ICruiseResult } from 'dependency-cruiser';
import extractDepcruiseConfig from 'dependency-cruiser/config-utl/extract-depcruise-config';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The architecture check of `npm run lint` (.dependency-cruiser.mjs) run on a
// small project on disk: every import is resolved to a file before the rules
// decide, so the fixture holds the files the cases name.
const BASE_FILES = [
  'src/util/text.ts',
  'src/settings.ts',
  'src/theme.ts',
  'src/firebaseOptions.ts',
  'src/main.tsx',
  'src/platform/backend/index.ts',
  'src/platform/device/devicePlatform.ts',
  'src/framework/locator.ts',
  'src/datamodels/reports/Report.ts',
  'src/services/app/FirebaseNameService.ts',
  'src/services/user/PreferencesService.ts',
  'src/ui/widgets/loginPrompt.tsx',
  'src/app/locator.ts',
  'src/app/composition.tsx',
  'src/local/seedWorld.ts',
  'functions/src/logic/server.ts',
  'functions/src/adminServer.ts',
];
const EMPTY = 'export {};\n';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'architecture-'));
let config: Awaited<ReturnType<typeof extractDepcruiseConfig>>;

beforeAll(async () => {
  config = await extractDepcruiseConfig(path.resolve(__dirname, '../.dependency-cruiser.mjs'));
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

function write(file: string, code: string) {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), code);
}

/** The refusals for the base project with these files written over it, as "rule from -> to". */
async function refusals(files: Record<string, string>): Promise<string[]> {
  fs.rmSync(root, { recursive: true, force: true });
  for (const file of BASE_FILES) write(file, EMPTY);
  for (const [file, code] of Object.entries(files)) write(file, code);
  const dirs = ['src', 'functions/src', 'e2e', 'bench'].filter((dir) => fs.existsSync(path.join(root, dir)));
  const { output } = await cruise(dirs, { ...config.options, ruleSet: { forbidden: config.forbidden }, validate: true, baseDir: root });
  const { violations } = (output as ICruiseResult).summary;
  return violations.map((v) => `${v.rule.name} ${v.from} -> ${v.to}`).sort();
}

const one = (file: string, code: string) => ({ [file]: code });

describe('the layer rules', () => {
  it.each([
    // each layer from its own layer or an earlier one
    ['src/util/date.ts', "import { x } from './text';"],
    ['src/platform/http/HttpClient.ts', "import { x } from '../../util/text';"],
    ['src/framework/services.ts', "import { doc } from '../platform/backend';"],
    ['src/datamodels/reports/Report.ts', "import { locator } from '../../framework/locator';"],
    ['src/services/app/RemoteConfigService.ts', "import { Report } from '../../datamodels/reports/Report';"],
    ['src/ui/map/MapView.tsx', "import { PreferencesService } from '../../services/user/PreferencesService';"],
    ['src/app/router.tsx', "import { buildLoginPrompt } from '../ui/widgets/loginPrompt';"],
    ['src/local/seedWorld.ts', "import { doc } from '../platform/backend'; import { Report } from '../datamodels/reports/Report'; import { x } from '../util/text';"],
    // "app" and "ui" here are sibling folders inside services, not the layers
    ['src/services/user/PreferencesService.ts', "import { FirebaseNameService } from '../app/FirebaseNameService';"],
    ['src/services/restaurants/ranking/markerRanking.ts', "import { FirebaseNameService } from '../../app/FirebaseNameService';"],
    ['src/datamodels/users/User.ts', "import type { Thing } from '../ui/Thing';\n", { 'src/datamodels/ui/Thing.ts': EMPTY }],
    // root files: settings at the bottom, connection options with platform, the theme with framework
    ['src/platform/device/devicePlatform.ts', "import { settings } from '../../settings';"],
    ['src/datamodels/restaurants/PlacePhoto.ts', "import { settings } from '../../settings';"],
    ['src/local/configDocument.ts', "import { settings } from '../settings';"],
    ['src/firebaseOptions.ts', "import { devicePlatform } from './platform/device/devicePlatform'; import { settings } from './settings';"],
    ['src/framework/ThemeService.ts', "import { colors } from '../theme';"],
    ['src/app/startup.ts', "import { DefaultFirebaseOptions } from '../firebaseOptions';"],
    ['src/theme.test.ts', "import { argb } from './theme';"],
    // the entry and the composition
    ['src/main.tsx', "import { composeApplication } from './app/composition'; import { x } from './local/seedWorld';"],
    ['src/app/embeddedWorld.ts', "import { seedLocalWorld } from '../local/seedWorld';"],
    // packages, and code outside src/
    ['src/util/hash.ts', "import React from 'react'; import '@fontsource/poppins/400.css';"],
    ['e2e/map.spec.ts', "import { x } from '../src/local/seedWorld'; import '../src/main';"],
    ['bench/markers.bench.ts', "import { setupExampleLocator } from '../src/app/locator';"],
    ['src/framework/navigator.ts', "export * from '../platform/backend';"],
    // the server functions' logic: its own folder only; any layer and the hosted adapter use it
    ['functions/src/logic/notifyOnSubmit.ts', "import { FunctionError } from './server';"],
    ['src/util/shardHash.ts', "export { x } from '../../functions/src/logic/server';"],
    ['src/local/functions/embeddedServer.ts', "import { FunctionError } from '../../../functions/src/logic/server';"],
    ['functions/src/index.ts', "import { adminServer } from './adminServer'; import { FunctionError } from './logic/server'; import 'firebase-admin';"],
    // a computed dynamic import cannot be resolved and is left alone
    ['src/util/load.ts', 'const name = "x"; void import(`../app/${name}`);'],
  ] as [string, string, Record<string, string>?][])('lets %s import: %s', async (file, code, more) => {
    expect(await refusals({ ...more, [file]: code })).toEqual([]);
  });

  const later = (file: string, code: string, from: string, target: string) => [file, code, `layer-${from} ${file} -> ${target}`];
  it.each([
    later('src/util/text.ts', "import { doc } from '../platform/backend';", 'util', 'src/platform/backend/index.ts'),
    later('src/platform/http/HttpClient.ts', "import { locator } from '../../framework/locator';", 'platform', 'src/framework/locator.ts'),
    later('src/framework/services.ts', "import { Report } from '../datamodels/reports/Report';", 'framework', 'src/datamodels/reports/Report.ts'),
    later('src/datamodels/reports/Report.test.ts', "import { buildLoginPrompt } from '../../ui/widgets/loginPrompt';", 'datamodels', 'src/ui/widgets/loginPrompt.tsx'),
    later('src/services/app/RemoteConfigService.ts', "import { buildLoginPrompt } from '../../ui/widgets/loginPrompt';", 'services', 'src/ui/widgets/loginPrompt.tsx'),
    later('src/ui/map/MapView.tsx', "import { exampleLocator } from '../../app/locator';", 'ui', 'src/app/locator.ts'),
    // a folder resolves to its index file, a TypeScript ".js" name to the module
    later('src/util/date.ts', "import { x } from '../framework/locator.js';", 'util', 'src/framework/locator.ts'),
    // climbing out of services into the real app layer
    later('src/services/user/PreferencesService.ts', "import { exampleLocator } from '../../app/locator';", 'services', 'src/app/locator.ts'),
    // type-only imports, re-exports and dynamic imports count as imports
    later('src/platform/http/HttpClient.ts', "import type { Report } from '../../datamodels/reports/Report';", 'platform', 'src/datamodels/reports/Report.ts'),
    later('src/framework/index.ts', "export { Report } from '../datamodels/reports/Report';", 'framework', 'src/datamodels/reports/Report.ts'),
    later('src/framework/index.ts', "export * from '../services/user/PreferencesService';", 'framework', 'src/services/user/PreferencesService.ts'),
    later('src/services/app/FirebaseNameService.ts', "const m = import('../../ui/widgets/loginPrompt');", 'services', 'src/ui/widgets/loginPrompt.tsx'),
    later('src/services/app/FirebaseNameService.ts', 'const m = import(`../../app/composition`);', 'services', 'src/app/composition.tsx'),
    later('src/util/types.ts', "type L = typeof import('../framework/locator');", 'util', 'src/framework/locator.ts'),
    later('src/util/legacy.ts', "import locator = require('../framework/locator');", 'util', 'src/framework/locator.ts'),
    // root files
    later('src/settings.ts', "import { x } from './platform/device/devicePlatform';", 'util', 'src/platform/device/devicePlatform.ts'),
    later('src/platform/backend/index.ts', "import { colors } from '../../theme';", 'platform', 'src/theme.ts'),
    later('src/util/env.ts', "import { DefaultFirebaseOptions } from '../firebaseOptions';", 'util', 'src/firebaseOptions.ts'),
    later('src/firebaseOptions.test.ts', "import { locator } from './framework/locator';", 'platform', 'src/framework/locator.ts'),
    ['src/app/composition.tsx', "import './../main';", 'entry src/app/composition.tsx -> src/main.tsx'],
    // the embedded world sees little, and only the composition sees it
    ['src/local/seedWorld.ts', "import { locator } from '../framework/locator';", 'local-sees src/local/seedWorld.ts -> src/framework/locator.ts'],
    ['src/local/seedWorld.ts', "import { exampleLocator } from '../app/locator';", 'local-sees src/local/seedWorld.ts -> src/app/locator.ts'],
    ['src/local/seedWorld.ts', "import { colors } from '../theme';", 'local-sees src/local/seedWorld.ts -> src/theme.ts'],
    ['src/services/app/FirebaseNameService.ts', "import { seed } from '../../local/seedWorld';", 'local-importer src/services/app/FirebaseNameService.ts -> src/local/seedWorld.ts'],
    ['src/ui/map/MapView.tsx', "const w = import('../../local/seedWorld');", 'local-importer src/ui/map/MapView.tsx -> src/local/seedWorld.ts'],
    ['src/boot.ts', "import { seed } from './local/seedWorld';", 'local-importer src/boot.ts -> src/local/seedWorld.ts'],
    // the functions' logic stands alone, and the application never sees the hosted adapter
    ['functions/src/logic/server.ts', "import { x } from '../../../src/util/text';", 'logic-sees functions/src/logic/server.ts -> src/util/text.ts'],
    ['functions/src/logic/server.ts', "import { adminServer } from '../adminServer';", 'logic-sees functions/src/logic/server.ts -> functions/src/adminServer.ts'],
    ['functions/src/adminServer.ts', "import { doc } from '../../src/platform/backend';", 'functions-sees functions/src/adminServer.ts -> src/platform/backend/index.ts'],
    ['src/local/seedWorld.ts', "import { adminServer } from '../../functions/src/adminServer';", 'functions-importer src/local/seedWorld.ts -> functions/src/adminServer.ts'],
  ])('refuses %s importing: %s', async (file, code, refusal) => {
    expect(await refusals(one(file, code))).toEqual([refusal]);
  });
});

describe('the circle rule', () => {
  /** One refusal for the whole circle, at one of its imports. */
  const expectOneCircle = (refused: string[], files: string[]) => {
    expect(refused).toHaveLength(1);
    const [rule, from, , to] = refused[0].split(' ');
    expect([rule, files.includes(from), files.includes(to)]).toEqual(['no-circular', true, true]);
  };
  const a = 'src/services/app/a.ts';
  const b = 'src/services/app/b.ts';

  it.each([
    ['static', "import { b } from './b';", "import { a } from './a';"],
    ['type-only', "import type { B } from './b';", "import { a } from './a';"],
    ['dynamic', "export type A = { n: number }; const load = () => import('./b');", "import type { A } from './a';"],
    ['re-exported', "export * from './b';", "export { a } from './a';"],
  ])('refuses a %s circle of two files', async (_kind, codeA, codeB) => {
    expectOneCircle(await refusals({ [a]: codeA, [b]: codeB }), [a, b]);
  });

  it('refuses a longer circle, and is quiet once one link is gone', async () => {
    const files = { 'src/ui/a.tsx': "import './b';", 'src/ui/b.tsx': "import './c';", 'src/ui/c.tsx': "import './a';" };
    expectOneCircle(await refusals(files), Object.keys(files));
    expect(await refusals({ ...files, 'src/ui/c.tsx': EMPTY })).toEqual([]);
  });

  it.each([
    ['the map view and a part of its tab', 'src/ui/map/MapView.tsx', "import './MapBody';", 'src/ui/map/MapBody.tsx', "import type { MapView } from './MapView';"],
    ["two of the backend facade's files", 'src/platform/backend/driver.ts', "import './refs';", 'src/platform/backend/refs.ts', "import type { Driver } from './driver';"],
  ])('refuses a circle once allowed: %s', async (_where, fileA, codeA, fileB, codeB) => {
    expectOneCircle(await refusals({ [fileA]: codeA, [fileB]: codeB }), [fileA, fileB]);
  });
});
