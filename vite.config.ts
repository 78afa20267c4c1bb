/// <reference types="vitest/config" />
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createServer, defineConfig, loadEnv, transformWithEsbuild, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const PUSH_WORKER = 'firebase-messaging-sw';

/**
 * With BUILD_MODULE_LIST set, writes modules.json beside the build: each chunk
 * with its entry flags, its static imports and the modules it holds, so a test
 * can check what the first download carries.
 */
function moduleList(): Plugin {
  return {
    name: 'module-list',
    apply: 'build',
    writeBundle(options, bundle) {
      if (!process.env.BUILD_MODULE_LIST || !options.dir) return;
      const chunks: Record<string, unknown> = {};
      for (const [file, item] of Object.entries(bundle)) {
        if (item.type !== 'chunk') continue;
        chunks[file] = { isEntry: item.isEntry, isDynamicEntry: item.isDynamicEntry, imports: item.imports, modules: item.moduleIds };
      }
      writeFileSync(resolve(options.dir, 'modules.json'), JSON.stringify(chunks, null, 1));
    },
  };
}

const MAP_WORKER_MODULE = 'virtual:map-worker-url';
const MAPLIBRE_SOURCES = resolve(__dirname, 'node_modules/maplibre-gl/src');

/**
 * MapLibre from its sources in a production build, with its worker as a
 * second entry of the same build: the code the page and the worker share
 * then travels once, in chunks both import, instead of once in each of the
 * package's two bundles. The sources are compiled as the package compiles
 * them (class fields assigned, not defined). The development server and the
 * tests use the package's bundles.
 */
function mapLibreFromSources(): Plugin {
  const resolved = `\0${MAP_WORKER_MODULE}`;
  let build = false;
  return {
    name: 'maplibre-from-sources',
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build' && !config.build.ssr;
    },
    resolveId(id) {
      if (id === MAP_WORKER_MODULE) return resolved;
      if (build && id === 'maplibre-gl') return resolve(MAPLIBRE_SOURCES, 'index.ts');
      return undefined;
    },
    load(id) {
      if (id !== resolved) return undefined;
      if (!build) return `export { default } from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';`;
      const ref = this.emitFile({ type: 'chunk', id: resolve(MAPLIBRE_SOURCES, 'source/worker.ts'), name: 'map-worker' });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
    async transform(code, id) {
      if (!build || !id.startsWith(MAPLIBRE_SOURCES) || !id.endsWith('.ts')) return undefined;
      const result = await transformWithEsbuild(code, id, {
        loader: 'ts',
        target: 'es2022',
        tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
      });
      return { code: result.code, map: result.map };
    },
  };
}

const FIRST_VIEW_MODULE = 'virtual:first-view-world';
/** Where the development server answers the first view's data. */
const FIRST_VIEW_DEV_PATH = '/@first-view-world.json';

/**
 * The demo world's first view (cities, chains, the marker bands around the
 * default city) as a JSON file made at build time from the world generator,
 * so a first run stores it without generating the whole world first. It is
 * data, fetched and parsed as JSON, never parsed as script: the module
 * `virtual:first-view-world` answers only its address (an emitted asset in a
 * build, a path the development server answers). The generator runs once
 * per build or server, through a server of its own.
 */
function firstViewWorld(): Plugin {
  const resolved = `\0${FIRST_VIEW_MODULE}`;
  let json: Promise<string> | null = null;
  let building = false;
  const generate = async (): Promise<string> => {
    const server = await createServer({
      configFile: false,
      root: __dirname,
      logLevel: 'error',
      appType: 'custom',
      server: { middlewareMode: true, hmr: false, watch: null },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    try {
      const module = (await server.ssrLoadModule('/src/local/world/firstViewAsset.ts')) as { firstViewAsset: () => unknown };
      return JSON.stringify(module.firstViewAsset());
    } finally {
      await server.close();
    }
  };
  return {
    name: 'first-view-world',
    configResolved(config) {
      building = config.command === 'build';
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== FIRST_VIEW_DEV_PATH) return next();
        json ??= generate();
        json.then((text) => {
          response.setHeader('Content-Type', 'application/json');
          response.end(text);
        }, next);
      });
    },
    resolveId: (id) => (id === FIRST_VIEW_MODULE ? resolved : undefined),
    async load(id) {
      if (id !== resolved) return undefined;
      if (!building) return `export default ${JSON.stringify(FIRST_VIEW_DEV_PATH)};`;
      json ??= generate();
      const asset = this.emitFile({ type: 'asset', name: 'first-view-world.json', source: await json });
      return `export default import.meta.ROLLUP_FILE_URL_${asset};`;
    },
  };
}

// React and the router change far less often than the application and all of
// them run before the first screen, so they travel in a chunk of their own
// that a new build of the application leaves cached. Libraries only some
// screens use stay with those screens' chunks.
const VENDOR = /\/node_modules\/(react|react-dom|scheduler|react-router|cookie|set-cookie-parser)\//;
function vendorChunk(id: string): string | undefined {
  if (VENDOR.test(id)) return 'react-vendor';
  // The CommonJS interop helpers would otherwise join React's chunk, which
  // MapLibre's worker would then load for them.
  if (id.startsWith('\0commonjsHelpers')) return 'cjs-helpers';
  return undefined;
}

// Pre-bundled when the development server starts, so the first page load
// finds them ready: the start-up's libraries, and those that only screens and
// facilities loaded on demand import, which a page would otherwise discover
// one by one and reload for. The scan of the sources adds whatever else the
// code imports (the single Material components and icons).
const OPTIMIZE_UP_FRONT = [
  'react',
  'react/jsx-dev-runtime',
  'react-dom/client',
  'react-router',
  '@emotion/react',
  '@emotion/styled',
  '@mui/material/styles',
  'maplibre-gl',
  'topojson-client',
  '@turf/boolean-point-in-polygon',
  'idb',
  'fast-png',
  '@capacitor/core',
  '@capacitor/app',
  '@capacitor/device',
  '@capacitor/preferences',
  '@capacitor/geolocation',
  '@capacitor/haptics',
  '@capacitor/screen-orientation',
  '@capacitor/browser',
  '@capacitor/app-launcher',
  '@capacitor/camera',
  '@capacitor/clipboard',
  '@capacitor/filesystem',
  '@capacitor/share',
  '@capacitor-community/in-app-review',
  '@capacitor-community/sqlite',
  'jeep-sqlite/loader',
  '@fortawesome/free-solid-svg-icons',
  'comlink',
  'node-html-parser',
  'linkifyjs',
  'embla-carousel-react',
  'react-zoom-pan-pinch',
  'react-simple-pull-to-refresh',
  'error-stack-parser',
];

export default defineConfig(({ mode }) => {
  const hosted = (process.env.VITE_BACKEND ?? loadEnv(mode, process.cwd(), 'VITE_').VITE_BACKEND) === 'firebase';
  return {
    plugins: [mapLibreFromSources(), react(), moduleList(), firstViewWorld()],
    base: './',
    // Separate caches let several development servers start side by side.
    cacheDir: process.env.VITE_CACHE_DIR ?? 'node_modules/.vite',
    optimizeDeps: { include: OPTIMIZE_UP_FRONT },
    build: {
      outDir: 'dist',
      sourcemap: true,
      // The hosted build serves its push service worker at the root of the site.
      rollupOptions: {
        ...(hosted
          ? { input: { index: resolve(__dirname, 'index.html'), [PUSH_WORKER]: resolve(__dirname, 'src/platform/backend/firebase/messagingServiceWorker.ts') } }
          : {}),
        output: {
          ...(hosted ? { entryFileNames: (chunk: { name: string }) => (chunk.name === PUSH_WORKER ? `${PUSH_WORKER}.js` : 'assets/[name]-[hash].js') } : {}),
          manualChunks: vendorChunk,
        },
      },
    },
    test: {
      include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts', 'functions/src/**/*.test.ts'],
      environment: 'node',
      benchmark: { include: ['bench/**/*.bench.ts'] },
    },
  };
});
