import { expect, type Locator, type Page } from '@playwright/test';

/** Calls an entry of the application's test hook in the page and returns its result. */
export function hook<T = unknown>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([entry, values]) => {
      const target = (window as unknown as { __tarvenna?: Record<string, (...a: unknown[]) => unknown> }).__tarvenna;
      if (!target || typeof target[entry as string] !== 'function') throw new Error(`No test hook entry ${entry}`);
      return target[entry as string](...(values as unknown[]));
    },
    [name, args] as const,
  ) as Promise<T>;
}

/** Reads a document through the page's embedded backend once the backend is up. */
export async function readWhenReady(page: Page, path: string): Promise<unknown> {
  let value: unknown = 'not ready';
  await expect
    .poll(async () => {
      value = await hook(page, 'backendGetDocument', path).catch(() => 'not ready');
      return value !== 'not ready';
    })
    .toBe(true);
  return value;
}

export interface CrashRecordView {
  kind: string;
  message: string;
  stack: string | null;
}

/**
 * Opens the application and waits for the shell. A fresh browser profile
 * seeds the embedded world first, and a cold development server compiles
 * on the first request, so the first view may take a while.
 *
 * A device's experiment arms follow from its random identifier, so a fresh
 * profile may land in the first-run tour's arm; the tour is marked done unless
 * a test walks it (`firstRun`).
 */
export async function openShell(page: Page, { firstRun = false }: { firstRun?: boolean } = {}): Promise<void> {
  if (!firstRun) await page.addInitScript(() => localStorage.setItem('prefs.completedOnboardingKey', 'true'));
  await page.goto('/');
  // The first-run tour may already cover the shell (which hides it from the accessibility tree).
  await page.getByRole('button', { name: 'Map', exact: true, includeHidden: true }).waitFor({ state: 'visible', timeout: 45_000 });
}

/** Refuses the position for good as soon as the test hook exists, before the map asks for it. */
export async function refusePositionAtStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let value: Record<string, unknown> | undefined;
    Object.defineProperty(window, '__tarvenna', {
      configurable: true,
      get: () => value,
      set: (next: Record<string, unknown>) => {
        value = next;
        const refuse = next.setTestPermission as ((permission: string) => void) | undefined;
        refuse?.('deniedForever');
      },
    });
  });
}

/** Stores device preferences before the application starts (keys without their "prefs." prefix). */
export async function presetPreferences(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`prefs.${key}`, JSON.stringify(value));
  }, values);
}

/**
 * Waits until the whole seed and everything written since are stored, so
 * another tab or a reload opens this world (a start that finds the seed not
 * stored whole clears the world and seeds it again).
 */
export async function storedWorld(page: Page): Promise<void> {
  await expect.poll(() => hook(page, 'backendGetDocument', 'localWorld/seed'), { timeout: 60_000 }).not.toBeNull();
  await hook(page, 'backendFlush');
}

/**
 * Forces configuration keys (experiment arms among them), then starts again
 * so the map decides with them, until `shown` appears: a start whose
 * configuration snapshot came late decides with the device's own arms.
 */
export async function startWith(page: Page, config: Record<string, unknown>, shown: (page: Page) => Locator): Promise<void> {
  for (let start = 1; ; start++) {
    await expect.poll(() => hook(page, 'backendGetDocument', 'localWorld/seed'), { timeout: 90_000 }).not.toBeNull();
    await hook(page, 'setConfigDocument', config);
    await hook(page, 'backendFlush');
    await page.reload();
    await page.getByRole('button', { name: 'Map', exact: true, includeHidden: true }).waitFor({ state: 'attached', timeout: 45_000 });
    try {
      await shown(page).waitFor({ timeout: 30_000 });
      return;
    } catch (error) {
      if (start === 3) throw error;
    }
  }
}
