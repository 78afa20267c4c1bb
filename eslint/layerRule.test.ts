import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, it } from 'vitest';
import layerRule from './layerRule.mjs';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

// A small project on disk: the rule resolves every import to a file.
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'layer-rule-'));
for (const file of [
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
]) {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), 'export {};\n');
}
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

type Case = { filename: string; code: string; options: [{ root: string }] };
const at = (file: string, code: string): Case => ({ filename: path.join(root, file), code, options: [{ root }] });
const refused = (file: string, code: string, messageId: string, data: Record<string, string>) => ({
  ...at(file, code),
  errors: [{ messageId, data }],
});
const later = (file: string, code: string, from: string, to: string, target: string) =>
  refused(file, code, 'laterLayer', { from, to, target });

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } });

tester.run('layers/imports', layerRule, {
  valid: [
    // each layer from its own layer or an earlier one
    at('src/util/date.ts', "import { x } from './text';"),
    at('src/platform/http/HttpClient.ts', "import { x } from '../../util/text';"),
    at('src/framework/services.ts', "import { doc } from '../platform/backend';"),
    at('src/datamodels/reports/Report.ts', "import { locator } from '../../framework/locator';"),
    at('src/services/app/RemoteConfigService.ts', "import { Report } from '../../datamodels/reports/Report';"),
    at('src/ui/map/MapView.tsx', "import { PreferencesService } from '../../services/user/PreferencesService';"),
    at('src/app/router.tsx', "import { buildLoginPrompt } from '../ui/widgets/loginPrompt';"),
    at('src/local/seedWorld.ts', "import { doc } from '../platform/backend'; import { Report } from '../datamodels/reports/Report'; import { x } from '../util/text';"),
    // "app" and "ui" here are sibling folders inside services, not the layers
    at('src/services/user/PreferencesService.ts', "import { FirebaseNameService } from '../app/FirebaseNameService';"),
    at('src/services/restaurants/ranking/markerRanking.ts', "import { FirebaseNameService } from '../../app/FirebaseNameService';"),
    at('src/datamodels/users/User.ts', "import type { Thing } from '../ui/Thing';"),
    // root files: settings at the bottom, connection options with platform, the theme with framework
    at('src/platform/device/devicePlatform.ts', "import { settings } from '../../settings';"),
    at('src/datamodels/restaurants/PlacePhoto.ts', "import { settings } from '../../settings';"),
    at('src/local/configDocument.ts', "import { settings } from '../settings';"),
    at('src/firebaseOptions.ts', "import { devicePlatform } from './platform/device/devicePlatform'; import { settings } from './settings';"),
    at('src/framework/ThemeService.ts', "import { colors } from '../theme';"),
    at('src/app/startup.ts', "import { DefaultFirebaseOptions } from '../firebaseOptions';"),
    at('src/theme.test.ts', "import { argb } from './theme';"),
    // the entry and the composition
    at('src/main.tsx', "import { composeApplication } from './app/composition'; import { x } from './local/seedWorld';"),
    at('src/app/embeddedWorld.ts', "import { seedLocalWorld } from '../local/seedWorld';"),
    // packages, and code outside src/
    at('src/util/hash.ts', "import React from 'react'; import '@fontsource/poppins/400.css';"),
    at('e2e/map.spec.ts', "import { x } from '../src/local/seedWorld'; import '../src/main';"),
    at('bench/markers.bench.ts', "import { setupExampleLocator } from '../src/app/locator';"),
    at('src/framework/navigator.ts', "export * from '../platform/backend';"),
    // a computed dynamic import cannot be resolved and is left alone
    at('src/util/load.ts', 'const name = "x"; void import(`../app/${name}`);'),
  ],
  invalid: [
    later('src/util/text.ts', "import { doc } from '../platform/backend';", 'util', 'platform', 'src/platform/backend/index.ts'),
    later('src/platform/http/HttpClient.ts', "import { locator } from '../../framework/locator';", 'platform', 'framework', 'src/framework/locator.ts'),
    later('src/framework/services.ts', "import { Report } from '../datamodels/reports/Report';", 'framework', 'datamodels', 'src/datamodels/reports/Report.ts'),
    later('src/datamodels/reports/Report.test.ts', "import { buildLoginPrompt } from '../../ui/widgets/loginPrompt';", 'datamodels', 'ui', 'src/ui/widgets/loginPrompt.tsx'),
    later('src/services/app/RemoteConfigService.ts', "import { buildLoginPrompt } from '../../ui/widgets/loginPrompt';", 'services', 'ui', 'src/ui/widgets/loginPrompt.tsx'),
    later('src/ui/map/MapView.tsx', "import { exampleLocator } from '../../app/locator';", 'ui', 'app', 'src/app/locator.ts'),
    // a folder resolves to its index file, a TypeScript ".js" name to the module
    later('src/util/date.ts', "import { x } from '../framework/locator.js';", 'util', 'framework', 'src/framework/locator.ts'),
    // climbing out of services into the real app layer
    later('src/services/user/PreferencesService.ts', "import { exampleLocator } from '../../app/locator';", 'services', 'app', 'src/app/locator.ts'),
    // type-only imports, re-exports and dynamic imports count as imports
    later('src/platform/http/HttpClient.ts', "import type { Report } from '../../datamodels/reports/Report';", 'platform', 'datamodels', 'src/datamodels/reports/Report.ts'),
    later('src/framework/index.ts', "export { Report } from '../datamodels/reports/Report';", 'framework', 'datamodels', 'src/datamodels/reports/Report.ts'),
    later('src/framework/index.ts', "export * from '../services/user/PreferencesService';", 'framework', 'services', 'src/services/user/PreferencesService.ts'),
    later('src/services/app/FirebaseNameService.ts', "const m = import('../../ui/widgets/loginPrompt');", 'services', 'ui', 'src/ui/widgets/loginPrompt.tsx'),
    later('src/services/app/FirebaseNameService.ts', 'const m = import(`../../app/composition`);', 'services', 'app', 'src/app/composition.tsx'),
    later('src/util/types.ts', "type L = typeof import('../framework/locator');", 'util', 'framework', 'src/framework/locator.ts'),
    // root files
    later('src/settings.ts', "import { x } from './platform/device/devicePlatform';", 'util', 'platform', 'src/platform/device/devicePlatform.ts'),
    later('src/platform/backend/index.ts', "import { colors } from '../../theme';", 'platform', 'framework', 'src/theme.ts'),
    later('src/util/env.ts', "import { DefaultFirebaseOptions } from '../firebaseOptions';", 'util', 'platform', 'src/firebaseOptions.ts'),
    later('src/firebaseOptions.test.ts', "import { locator } from './framework/locator';", 'platform', 'framework', 'src/framework/locator.ts'),
    refused('src/app/composition.tsx', "import './../main';", 'entry', { target: 'src/main.tsx' }),
    // the embedded world sees little, and only the composition sees it
    refused('src/local/seedWorld.ts', "import { locator } from '../framework/locator';", 'localSees', { to: 'framework', target: 'src/framework/locator.ts' }),
    refused('src/local/seedWorld.ts', "import { exampleLocator } from '../app/locator';", 'localSees', { to: 'app', target: 'src/app/locator.ts' }),
    refused('src/local/seedWorld.ts', "import { colors } from '../theme';", 'localSees', { to: 'framework', target: 'src/theme.ts' }),
    refused('src/services/app/FirebaseNameService.ts', "import { seed } from '../../local/seedWorld';", 'localImporter', { from: 'services', target: 'src/local/seedWorld.ts' }),
    refused('src/ui/map/MapView.tsx', "const w = import('../../local/seedWorld');", 'localImporter', { from: 'ui', target: 'src/local/seedWorld.ts' }),
  ],
});
