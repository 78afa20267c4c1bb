// The architecture check (`npm run lint` runs it): the import direction
// between the layers of src/, and no import circle among its files.
// dependency-cruiser resolves every import (static, type-only, `export ... from`,
// `import()` with a fixed path, `typeof import()`, `import x = require()`) to
// the file it names before the rules decide, so a folder that shares a layer's
// name (src/services/app/) is judged by where it really is.
//
// Layers, lowest first: util, platform, framework, datamodels, services, ui,
// app. A file may import from its own layer and the ones before it. A file's
// layer is its first folder under src/; the root files sit where their
// importers need them (a root test file goes with its subject). Anything else
// under src/ counts as app. The embedded world (src/local/) may import only
// platform, datamodels and util, and only src/app/ may import it. src/main.tsx
// is the process entry: it may import anything and nothing imports it. The
// server functions' logic (functions/src/logic/) is written once for both
// backends and sits below every layer: it imports only its own folder (the
// hosted deployment uploads functions/ alone), and any file of src/ may import
// it. The rest of functions/src/ (the hosted adapter) imports the logic and
// packages, never src/, and nothing in src/ imports it. Other files outside
// src/ (bench/, e2e/, scripts/, configuration) are not restricted, and package
// imports are always allowed.

/** A file directly in src/ with this name, or its test. */
const rootFile = (stem) => `^src/${stem}(\\.(test|spec))?\\.[^./]+$`;

/** The layers in order, each with the paths of its files. */
const LAYERS = [
  ['util', ['^src/util/', rootFile('settings')]], // settings: the one reader of build settings
  ['platform', ['^src/platform/', rootFile('firebaseOptions')]], // the backend's connection options
  ['framework', ['^src/framework/', rootFile('theme')]], // the theme values
  ['datamodels', ['^src/datamodels/']],
  ['services', ['^src/services/']],
  ['ui', ['^src/ui/']],
  // app: everything else under src/ but the embedded world and the entry
];
const LOCAL = ['^src/local/'];
const LOGIC = ['^functions/src/logic/'];
const MAIN = [rootFile('main')];
const pathsOf = (name) => LAYERS.find(([layer]) => layer === name)[1];

/** Each layer may not import any later one. */
const layerRules = LAYERS.map(([name, paths], index) => ({
  name: `layer-${name}`,
  comment: `The ${name} layer must not import from a later layer (${LAYERS.slice(index + 1).map(([later]) => later).concat('app').join(', ')}).`,
  severity: 'error',
  from: { path: paths },
  to: { path: '^src/', pathNot: [...LAYERS.slice(0, index + 1).flatMap(([, earlier]) => earlier), ...LOCAL, ...MAIN] },
}));

/** No file of src/ (or of the functions) may import itself back through any chain of imports. */
const circleRule = {
  name: 'no-circular',
  comment: 'Files must not import each other in a circle: move what they share to a file both import, or pass a callback or an interface in.',
  severity: 'error',
  from: {},
  to: { circular: true },
};

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    ...layerRules,
    {
      name: 'local-sees',
      comment: 'The embedded world (local) may import only platform, datamodels and util.',
      severity: 'error',
      from: { path: LOCAL },
      to: { path: '^src/', pathNot: [...pathsOf('util'), ...pathsOf('platform'), ...pathsOf('datamodels'), ...LOCAL] },
    },
    {
      name: 'local-importer',
      comment: 'Only the composition (src/app) may import the embedded world.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/app/', ...LOCAL, ...MAIN] },
      to: { path: LOCAL },
    },
    {
      name: 'logic-sees',
      comment: "The server functions' logic imports only its own folder: the hosted deployment uploads functions/ alone.",
      severity: 'error',
      from: { path: LOGIC },
      to: { pathNot: LOGIC },
    },
    {
      name: 'functions-sees',
      comment: 'The hosted functions import their logic and packages, never the application.',
      severity: 'error',
      from: { path: '^functions/', pathNot: LOGIC },
      to: { path: '^src/' },
    },
    {
      name: 'functions-importer',
      comment: "The application imports the server functions' logic only, never the hosted adapter around it.",
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^functions/', pathNot: LOGIC },
    },
    {
      name: 'entry',
      comment: 'Nothing may import the process entry (src/main.tsx).',
      severity: 'error',
      from: { pathNot: MAIN },
      to: { path: MAIN },
    },
    circleRule,
  ],
  options: {
    includeOnly: '^(src|functions/src)/',
    doNotFollow: { path: 'node_modules' },
    // type-only imports count: they tie files together as much as any other
    tsPreCompilationDeps: true,
  },
};
