// Pieces the screenshot scripts share: Chromium at the phone size, a device
// past its first run, calls into the application's test hook, waits for the
// first markers and for a still screen, and a preview server of a production
// build with the test hook.
/* global document, indexedDB, innerHeight, innerWidth, requestAnimationFrame */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { ensureChromium } from './chromium.mjs';

export const PHONE = { width: 393, height: 852 };

/** Preferences of a device past its first run: login step skipped, tour and goal prompt done. */
export const PAST_FIRST_RUN = { skippedLogin: true, completedOnboardingKey: true, completedPostboardingKey: true };

/** Chromium as the browser tests start it (no GPU; no sandbox when run as root). */
export function launchPhoneBrowser() {
  const args = ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  return chromium.launch({ executablePath: ensureChromium(), args });
}

/** Stores device preferences before the application starts (keys without their "prefs." prefix). */
export function presetPreferences(page, values) {
  return page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`prefs.${key}`, JSON.stringify(value));
  }, values);
}

/** Calls an entry of the application's test hook in the page and answers its result. */
export function hook(page, name, ...args) {
  return page.evaluate(([entry, values]) => globalThis.__tarvenna[entry](...values), [name, args]);
}

/** Waits until the map has drawn its first markers (the start-up's performance mark). */
export function firstMarkersDrawn(page, timeout = 90_000) {
  return page.waitForFunction(() => performance.getEntriesByName('firstMarkersDrawn').length > 0, null, { timeout });
}

/** The drawn markers once the camera stands still: two reads half a second apart agree. */
export async function settledMarkers(page, timeout = 30_000) {
  const deadline = Date.now() + timeout;
  let last = '';
  for (;;) {
    const markers = await hook(page, 'mapMarkers');
    const now = JSON.stringify(markers.map((m) => [m.title, Math.round(m.x), Math.round(m.y)]));
    if (markers.length > 0 && now === last) return markers;
    if (Date.now() > deadline) throw new Error('The map markers did not settle');
    last = now;
    await page.waitForTimeout(500);
  }
}

/**
 * Waits until nothing on the page moves: every finite animation and transition
 * has finished (a pulsing button's endless one is left alone), every image in
 * view has loaded, no progress indicator without a value shows, and two frames have been
 * painted since.
 */
export async function stillScreen(page, timeout = 20_000) {
  await page.waitForFunction(
    () => {
      const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      const loading = [...document.images].some((img) => {
        const box = img.getBoundingClientRect();
        const inView = box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
        return inView && (!img.complete || img.naturalWidth === 0);
      });
      // A bar that shows how far something is (the tour's progress) is no spinner.
      const spinning = [...document.querySelectorAll('[role="progressbar"]:not([aria-valuenow])')].some((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.bottom > 0 && box.top < innerHeight;
      });
      return !moving && !loading && !spinning;
    },
    null,
    { timeout, polling: 100 },
  );
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Opens a restaurant's sheet through the search field, the way a user finds one by name. */
export async function openRestaurant(page, title) {
  const field = page.getByRole('textbox', { name: 'Search restaurants & ingredients' });
  await field.click();
  await field.pressSequentially(title, { delay: 20 });
  await page.getByTestId('suggestion-tile').filter({ hasText: title }).first().click();
  const sheet = page.getByTestId('restaurant-sheet');
  await sheet.getByRole('heading', { name: title }).first().waitFor();
  await sheet.getByTestId('sheet-read-view').waitFor();
  return sheet;
}

/** Waits until every frame of the sheet's first photo page shows its picture from the image cache (or gave up on it). */
export async function photosShown(page) {
  await page.waitForFunction(
    () => {
      const frames = [...document.querySelectorAll('[data-testid="photo-page"]')].slice(0, 1).flatMap((p) => [...p.querySelectorAll('button[aria-label="Open the image"]')]);
      return frames.length > 0 && frames.every((frame) => {
        const img = frame.querySelector('img[data-testid="cached-image"]');
        return frame.querySelector('[data-testid="cached-image-failed"]') || (img?.complete && img.naturalWidth > 0);
      });
    },
    null,
    { timeout: 30_000, polling: 200 },
  );
}

/** Resolves once `url` answers, or fails at `deadline` (epoch milliseconds). */
export async function waitForServer(url, deadline) {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`No server at ${url}`);
}

/**
 * Serves a production build with the test hook from `outDir` on `port`,
 * building it first unless `reuse` is set and the folder holds one. Answers
 * the address and a `close` that stops the server.
 */
export async function servePreviewBuild({ outDir, port, reuse = false, env = {} }) {
  if (!(reuse && existsSync(`${outDir}/index.html`))) {
    const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
      stdio: 'inherit',
      env: { ...process.env, VITE_TEST_HOOK: 'true', ...env },
    });
    if (built.status !== 0) throw new Error('The build failed');
  }
  const server = spawn('npx', ['vite', 'preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
    stdio: 'ignore',
    detached: true,
  });
  const url = `http://127.0.0.1:${port}/`;
  const close = () => {
    try {
      process.kill(-server.pid);
    } catch {
      // already gone
    }
  };
  try {
    await waitForServer(url, Date.now() + 30_000);
  } catch (error) {
    close();
    throw error;
  }
  return { url, close };
}

const WORLD_DATABASE = 'tarvenna-local';
const SEED_MARK_KEY = 'localWorld/seed';

/** Whether the embedded world has stored its seed mark (written with the last of the seed). */
export function seedMarkStored(page) {
  return page.evaluate(
    ([name, key]) =>
      new Promise((resolve) => {
        const open = indexedDB.open(name);
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          try {
            const read = db.transaction('docs').objectStore('docs').get(key);
            read.onsuccess = () => resolve(read.result !== undefined);
            read.onerror = () => resolve(false);
          } catch {
            resolve(false);
          } finally {
            db.close();
          }
        };
      }),
    [WORLD_DATABASE, SEED_MARK_KEY],
  );
}

/** Waits until the whole seed is stored (no test hook needed), or fails at `deadline` (epoch milliseconds). */
export async function seedStored(page, deadline) {
  while (!(await seedMarkStored(page))) {
    if (Date.now() > deadline) throw new Error('The seed was not stored in time');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
