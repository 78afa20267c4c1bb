import { defineConfig } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH || 'chromium';
const isRoot = process.getuid?.() === 0;

// One production build per device platform the tests need, served by Vite's
// preview server: no file watching, so nothing reloads a page under a test.
// E2E_PORT_BASE moves the three servers, so two work trees can run their tests at once.
const portBase = Number(process.env.E2E_PORT_BASE) || 5180;
const servers = [
  { name: 'android', port: portBase, env: {} as Record<string, string> },
  { name: 'web-platform', port: portBase + 1, env: { VITE_DEVICE_PLATFORM: 'web' } },
  // The hosted backend's build, started with placeholder options and no network.
  { name: 'hosted', port: portBase + 2, env: { VITE_BACKEND: 'firebase' } },
];

const onlyFor: Record<string, RegExp> = { 'web-platform': /.*\.web\.spec\.ts/, hosted: /.*\.hosted\.spec\.ts/ };

export default defineConfig({
  testDir: 'e2e',
  timeout: 90_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  use: {
    viewport: { width: 393, height: 852 },
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  projects: servers.map((s) => ({
    name: s.name,
    testMatch: onlyFor[s.name] ?? /^(?!.*\.(web|hosted)\.spec\.ts$).*\.spec\.ts$/,
    use: { baseURL: `http://127.0.0.1:${s.port}` },
  })),
  webServer: servers.map((s) => ({
    command: `npx vite build --outDir dist-e2e/${s.name} --emptyOutDir && npx vite preview --outDir dist-e2e/${s.name} --host 127.0.0.1 --port ${s.port} --strictPort`,
    url: `http://127.0.0.1:${s.port}`,
    reuseExistingServer: false,
    timeout: 120_000,
    // The account tests' browser sets this device id, so it sees the developer menu.
    env: { ...s.env, VITE_TEST_HOOK: 'true', VITE_ADMIN_DEVICE_ID: 'e2e-admin-device', VITE_CACHE_DIR: `node_modules/.vite-${s.name}`, BUILD_MODULE_LIST: '1' },
  })),
});
