import { expect, test, type Page } from '@playwright/test';
import { hook, openShell } from './support';

// A first run stores the demo world's first view from the build's JSON file,
// with no world generator before its first markers; where the file cannot be
// fetched, the start says so and generates the first view on the page.

const FALLBACK = /first view made by the build could not be read; it is generated on the page instead/;

/** The build's files (paths) whose fetch started before the first markers were drawn. */
async function fetchedBeforeFirstMarkers(page: Page): Promise<string[]> {
  await page.waitForFunction(() => performance.getEntriesByName('firstMarkersDrawn').length > 0, null, { timeout: 60_000 });
  return page.evaluate(() => {
    const [mark] = performance.getEntriesByName('firstMarkersDrawn');
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= mark.startTime)
      .map((entry) => new URL(entry.name).pathname);
  });
}

test.describe("the first view's data on a first run", () => {
  for (const [name, refused] of [
    ['is fetched as JSON and stored without the world generator', false],
    ['is generated on the page when its file cannot be fetched, and the seed is whole', true],
  ] as const) {
    test(name, async ({ page }) => {
      const warnings: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'warning') warnings.push(message.text());
      });
      const answers: number[] = [];
      page.on('response', (response) => {
        if (/\/first-view-world-[\w-]+\.json$/.test(new URL(response.url()).pathname)) answers.push(response.status());
      });
      if (refused) await page.route(/\/first-view-world-[\w-]+\.json$/, (route) => route.fulfill({ status: 404, body: 'Not found' }));
      await openShell(page);
      const fetched = await fetchedBeforeFirstMarkers(page);
      expect(fetched.filter((path) => /\/first-view-world-[\w-]+\.json$/.test(path))).toHaveLength(1);
      expect(answers).toEqual([refused ? 404 : 200]);
      if (refused) {
        expect(warnings.filter((text) => FALLBACK.test(text))).toHaveLength(1);
      } else {
        expect(warnings.filter((text) => FALLBACK.test(text))).toEqual([]);
        // The generator and what only the rest of the world needs come after the first markers.
        expect(fetched.filter((path) => /\/(generateWorld|vocabulary|reportTexts|seedRest|worldTransfer|firstViewAsset)-[\w-]+\.js$/.test(path))).toEqual([]);
      }
      await expect.poll(() => hook(page, 'backendGetDocument', 'localWorld/seed'), { timeout: 90_000 }).not.toBeNull();
    });
  }
});
