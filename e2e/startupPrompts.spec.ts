import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openShell, presetPreferences, startWith } from './support';

// What shows by itself over the map at the start (the goal prompt, the
// first-run login step, the tour) loads after the first markers and appears
// whole, never as a progress indicator first; the partner banner's text is
// drawn in its own face from its first frame.

interface ChunkInfo {
  modules: string[];
}

/** Every indicator of a view waiting for its chunk, and the banner text's drawn width, frame by frame, from the start. */
async function watchFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Where a view waiting for its chunk showed its indicator (the test id nearest to it).
    const seen = { loading: [] as string[], bannerWidths: [] as number[] };
    (window as unknown as { __frames: typeof seen }).__frames = seen;
    const frame = () => {
      for (const el of document.querySelectorAll('[data-testid="view-loading"]')) {
        if (el.getBoundingClientRect().width === 0) continue;
        const place = el.parentElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? 'the page';
        if (!seen.loading.includes(place)) seen.loading.push(place);
      }
      const text = document.querySelector('[data-testid="partner-banner-text"]');
      if (text && getComputedStyle(text).visibility === 'visible') seen.bannerWidths.push(Math.round(text.getBoundingClientRect().width));
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const frames = (page: Page) => page.evaluate(() => (window as unknown as { __frames: { loading: string[]; bannerWidths: number[] } }).__frames);

/** The source modules of the scripts the page fetched before its first markers were drawn. */
async function modulesBeforeFirstMarkers(page: Page, build: string): Promise<string[]> {
  const chunks = JSON.parse(readFileSync(`dist-e2e/${build}/modules.json`, 'utf8')) as Record<string, ChunkInfo>;
  const files = await page.evaluate(() => {
    const [mark] = performance.getEntriesByName('firstMarkersDrawn');
    return performance
      .getEntriesByType('resource')
      .filter((entry) => /\.m?js$/.test(new URL(entry.name).pathname) && entry.startTime <= mark.startTime)
      .map((entry) => new URL(entry.name).pathname.replace(/^\//, ''));
  });
  expect(files.length).toBeGreaterThan(2);
  return files.flatMap((file) => chunks[file]?.modules ?? []);
}

const cases: Array<{ name: string; firstRun: boolean; prefs: Record<string, unknown>; config: Record<string, unknown>; shown: (page: Page) => Locator; modules: RegExp }> = [
  {
    name: 'the goal prompt',
    firstRun: false,
    prefs: { skippedLogin: true },
    config: { CAPTIVE_ONBOARDING: 1, SHOW_POSTBOARDING: 2 },
    shown: (page) => page.getByTestId('goal-prompt'),
    modules: /src\/ui\/onboarding\//,
  },
  {
    name: 'the first-run login step',
    firstRun: false,
    prefs: {},
    config: { CAPTIVE_ONBOARDING: 1, SHOW_POSTBOARDING: 1, skipSignupArmOverride: 2 },
    shown: (page) => page.getByTestId('first-run-login').getByRole('button', { name: 'Start scouting' }),
    modules: /src\/ui\/(map\/FirstRunLoginStep|login\/LoginView\.tsx)/,
  },
  {
    name: 'the tour',
    firstRun: true,
    prefs: {},
    config: { CAPTIVE_ONBOARDING: 2 },
    shown: (page) => page.getByTestId('onboarding-flow').getByRole('button', { name: 'Next', exact: true }),
    modules: /src\/ui\/onboarding\/|src\/framework\/overlaySurface/,
  },
];

test.describe('what shows by itself at the start', () => {
  for (const { name, firstRun, prefs, config, shown, modules } of cases) {
    test(`${name}: none of its code before the first markers, and no progress indicator before its content`, async ({ page }, testInfo) => {
      test.setTimeout(180_000);
      await presetPreferences(page, prefs);
      await openShell(page, { firstRun });
      await startWith(page, config, shown);
      // The map library held back: the start is well past its other steps long before the markers.
      await page.route('**/assets/maplibreSurface-*.js', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 2_000));
        await route.continue();
      });
      await watchFrames(page);
      await page.reload();
      await expect(shown(page)).toBeVisible({ timeout: 45_000 });
      await page.waitForFunction(() => performance.getEntriesByName('firstMarkersDrawn').length > 0, null, { timeout: 45_000 });
      expect((await modulesBeforeFirstMarkers(page, testInfo.project.name)).filter((m) => modules.test(m))).toEqual([]);
      expect((await frames(page)).loading).toEqual([]);
    });
  }
});

test.describe('the partner banner', () => {
  test('draws its text at its final size from its first frame, even when its face comes late', async ({ page }) => {
    test.setTimeout(180_000);
    await presetPreferences(page, { skippedLogin: true, completedPostboardingKey: true });
    await openShell(page);
    await startWith(page, { CAPTIVE_ONBOARDING: 1, SHOW_POSTBOARDING: 1, HS_BANNER: 2 }, (p) => p.getByTestId('partner-banner'));
    await page.route('**/fonts/olivine.woff2', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      await route.continue();
    });
    await watchFrames(page);
    await page.reload();
    await expect(page.getByTestId('partner-banner-text')).toBeVisible({ timeout: 45_000 });
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(300);
    const widths = (await frames(page)).bannerWidths;
    expect(widths.length).toBeGreaterThan(5);
    expect(new Set(widths)).toEqual(new Set([widths.at(-1)]));
  });
});
