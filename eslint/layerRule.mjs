// The import direction between the layers of src/. Every import is resolved to
// the file it names before the rule decides, so a folder that shares a layer's
// name (src/services/app/) is judged by where it really is.
//
// Layers, lowest first: util, platform, framework, datamodels, services, ui,
// app. A file may import from its own layer and the ones before it. A file's
// layer is its first folder under src/; the root files sit where their
// importers need them (below). Anything else under src/ counts as app.
// The embedded world (src/local/) may import only platform, datamodels and
// util, and only src/app/ may import it. src/main.tsx is the process entry:
// it may import anything and nothing imports it. Files outside src/ (bench/,
// e2e/, scripts/, configuration) are not restricted, and package imports are
// always allowed.
import fs from 'node:fs';
import path from 'node:path';

const LAYERS = ['util', 'platform', 'framework', 'datamodels', 'services', 'ui', 'app'];

/** The layers of the files directly in src/, by name without extension (a root test file goes with its subject). */
const ROOT_FILE_LAYERS = new Map([
  ['settings', 'util'], // the one reader of build settings; platform and datamodels read it
  ['firebaseOptions', 'platform'], // the backend's connection options; reads the device platform
  ['theme', 'framework'], // the theme values; the screens and the root view read them
  ['main', 'main'],
]);

const LOCAL = 'local';
const MAIN = 'main';
const LOCAL_SEES = new Set(['util', 'platform', 'datamodels', LOCAL]);

const EXTENSIONS = ['.ts', '.tsx', '.js', '.mjs'];

function toPosix(p) {
  return p.split(path.sep).join('/');
}

function isFile(p, cache) {
  let known = cache.get(p);
  if (known === undefined) {
    try {
      known = fs.statSync(p).isFile();
    } catch {
      known = false;
    }
    cache.set(p, known);
  }
  return known;
}

/** The file a path names, as the bundler finds it; the path itself when there is none. */
function resolveFile(base, cache) {
  const candidates = [base, ...EXTENSIONS.map((ext) => base + ext)];
  // TypeScript lets "./x.js" name ./x.ts.
  const js = /\.m?js$/.exec(base);
  if (js) candidates.push(...['.ts', '.tsx'].map((ext) => base.slice(0, -js[0].length) + ext));
  candidates.push(path.join(base, 'index.ts'), path.join(base, 'index.tsx'));
  return candidates.find((c) => isFile(c, cache)) ?? base;
}

/**
 * Where a file sits: its layer (with "local" and "main" besides the ordered
 * ones) and whether it is in a layer folder, or null outside src/.
 */
function placeOf(relativePath) {
  const parts = toPosix(relativePath).split('/');
  if (parts[0] !== 'src' || parts.length < 2) return null;
  if (parts.length === 2) {
    const stem = parts[1].replace(/\.[^.]*$/, '').replace(/\.(test|spec)$/, '');
    return { layer: ROOT_FILE_LAYERS.get(stem) ?? 'app', folder: null };
  }
  const folder = parts[1];
  if (folder === LOCAL) return { layer: LOCAL, folder };
  return LAYERS.includes(folder) ? { layer: folder, folder } : { layer: 'app', folder: null };
}

function rank(layer) {
  return layer === MAIN ? LAYERS.length : LAYERS.indexOf(layer);
}

/** Why `from` may not import `to`: a message id, or null when it may. */
function refusal(from, to) {
  if (from.layer === MAIN) return null;
  if (to.layer === MAIN) return 'entry';
  if (to.layer === LOCAL) return from.folder === 'app' || from.folder === LOCAL ? null : 'localImporter';
  if (from.layer === LOCAL) return LOCAL_SEES.has(to.layer) ? null : 'localSees';
  return rank(to.layer) > rank(from.layer) ? 'laterLayer' : null;
}

/** @type {import('eslint').Rule.RuleModule} */
const layerRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports point from a layer of src/ only to its own layer or an earlier one' },
    schema: [
      {
        type: 'object',
        properties: { root: { type: 'string', description: 'The project folder that holds src/; the working folder by default' } },
        additionalProperties: false,
      },
    ],
    messages: {
      laterLayer: 'The {{from}} layer must not import from the later {{to}} layer ({{target}}).',
      localSees: 'The embedded world (local) may import only platform, datamodels and util, not the {{to}} layer ({{target}}).',
      localImporter: 'Only the composition (src/app) may import the embedded world ({{target}}); this file is in the {{from}} layer.',
      entry: 'Nothing may import the process entry ({{target}}).',
    },
  },
  create(context) {
    const root = path.resolve(context.options[0]?.root ?? context.cwd);
    const filename = path.resolve(root, context.filename);
    const importer = placeOf(path.relative(root, filename));
    if (!importer) return {};
    const cache = new Map();

    function check(node, specifier) {
      if (typeof specifier !== 'string') return;
      const clean = specifier.replace(/[?#].*$/, '');
      let base;
      if (clean === '.' || clean === '..' || clean.startsWith('./') || clean.startsWith('../')) {
        base = path.resolve(path.dirname(filename), clean);
      } else if (clean.startsWith('/')) {
        base = path.join(root, clean); // the bundler's project-absolute form
      } else {
        return; // a package
      }
      const target = toPosix(path.relative(root, resolveFile(base, cache)));
      const place = placeOf(target);
      if (!place) return;
      const messageId = refusal(importer, place);
      if (messageId) context.report({ node, messageId, data: { from: importer.layer, to: place.layer, target } });
    }

    /** The text of a string literal or a template without substitutions. */
    function literal(node) {
      if (node?.type === 'Literal') return node.value;
      if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
      return undefined;
    }

    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => check(node.source, literal(node.source)),
      // `typeof import('./x')` and `import x = require('./x')` in TypeScript.
      TSImportType: (node) => check(node, literal(node.source ?? node.argument?.literal)),
      TSExternalModuleReference: (node) => check(node, literal(node.expression)),
    };
  },
};

export default layerRule;
