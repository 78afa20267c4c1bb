/// <reference types="vitest/config" />
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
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

export default defineConfig(({ mode }) => {
  const hosted = (process.env.VITE_BACKEND ?? loadEnv(mode, process.cwd(), 'VITE_').VITE_BACKEND) === 'firebase';
  return {
    plugins: [react(), moduleList()],
    base: './',
    // Separate caches let several development servers start side by side.
    cacheDir: process.env.VITE_CACHE_DIR ?? 'node_modules/.vite',
    build: {
      outDir: 'dist',
      sourcemap: true,
      // The hosted build serves its push service worker at the root of the site.
      rollupOptions: hosted
        ? {
            input: { index: resolve(__dirname, 'index.html'), [PUSH_WORKER]: resolve(__dirname, 'src/platform/backend/firebase/messagingServiceWorker.ts') },
            output: { entryFileNames: (chunk) => (chunk.name === PUSH_WORKER ? `${PUSH_WORKER}.js` : 'assets/[name]-[hash].js') },
          }
        : undefined,
    },
    test: {
      include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts', 'eslint/**/*.test.ts'],
      environment: 'node',
      benchmark: { include: ['bench/**/*.bench.ts'] },
    },
  };
});
