import { expect, test, type Page } from '@playwright/test';
import type { MapFrame } from '../src/platform/map/MapSurface';
import type { DrawnMarkerView } from '../src/ui/map/mapTestHook';
import { hook, openShell, presetPreferences, refusePositionAtStart, storedWorld } from './support';

type DrawnMarker = DrawnMarkerView;

const TIMES_SQUARE = { latitude: 40.758, longitude: -73.9855 };
const LOS_ANGELES = { latitude: 34.0522, longitude: -118.2437 };
/** The rating icons from the worst to the best. */
const RATING_ICONS = ['marker_red', 'marker_orange', 'marker_lightgreen', 'marker_darkgreen'];

async function drawnMarkers(page: Page): Promise<DrawnMarker[]> {
  // The map marks its first rendered marker layer; before that a tap finds nothing to hit.
  await page.waitForFunction(() => performance.getEntriesByName('firstMarkersDrawn').length > 0, null, { timeout: 60_000 });
  await expect.poll(async () => (await hook<DrawnMarker[]>(page, 'mapMarkers')).length, { timeout: 60_000 }).toBeGreaterThan(0);
  return hook<DrawnMarker[]>(page, 'mapMarkers');
}

/** The markers that stand clear of the overlays, so a tap on them reaches the map. */
function tappable(markers: DrawnMarker[]): DrawnMarker[] {
  return markers.filter((m) => m.y > 200 && m.y < 620 && m.x > 30 && m.x < 363);
}

/** A device past the login step, the tour and the goal prompt: the map with all its controls. */
const PAST_FIRST_RUN = { skippedLogin: true, completedOnboardingKey: true, completedPostboardingKey: true };

async function openMap(page: Page): Promise<DrawnMarker[]> {
  await presetPreferences(page, PAST_FIRST_RUN);
  await openShell(page);
  return drawnMarkers(page);
}

/** Sets preferences in the page's storage before the application reads them. */
async function drag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(from.x + (by.x * step) / 10, from.y + (by.y * step) / 10);
  await page.mouse.up();
}

test.describe('map tab', () => {
  test('shows markers around the embedded position, coloured by their ratings', async ({ page }) => {
    const markers = await openMap(page);
    const centre = await hook<{ latitude: number; longitude: number }>(page, 'mapCenter');
    expect(Math.abs(centre.latitude - TIMES_SQUARE.latitude)).toBeLessThan(0.01);
    expect(Math.abs(centre.longitude - TIMES_SQUARE.longitude)).toBeLessThan(0.01);
    const rated = markers.filter((m) => RATING_ICONS.includes(m.icon) && !m.isChain);
    const icons = new Set(rated.map((m) => m.icon));
    expect(icons.size).toBeGreaterThanOrEqual(3);
    // A better icon never stands for a lower rating than a worse one.
    for (let worse = 0; worse < RATING_ICONS.length; worse++) {
      for (let better = worse + 1; better < RATING_ICONS.length; better++) {
        const worseRatings = rated.filter((m) => m.icon === RATING_ICONS[worse]).map((m) => m.rating);
        const betterRatings = rated.filter((m) => m.icon === RATING_ICONS[better]).map((m) => m.rating);
        if (worseRatings.length && betterRatings.length) expect(Math.min(...betterRatings)).toBeGreaterThan(Math.max(...worseRatings));
      }
    }
  });

  test('the map draws no frame before its first markers, and shows none without them, on a first run and a warm start', async ({ page }) => {
    test.setTimeout(150_000);
    const frames = async () => {
      await drawnMarkers(page);
      const markersSetAt = await page.evaluate(() => performance.getEntriesByName('map:markersSet')[0]?.startTime ?? null);
      return { markersSetAt, frames: await hook<MapFrame[]>(page, 'mapFrames') };
    };
    await presetPreferences(page, PAST_FIRST_RUN);
    await openShell(page);
    const firstRun = await frames();
    await storedWorld(page);
    await page.reload();
    const warm = await frames();
    for (const { markersSetAt, frames: drawn } of [firstRun, warm]) {
      expect(markersSetAt).not.toBeNull();
      expect(drawn.length).toBeGreaterThan(0);
      // The style comes with the markers: nothing is drawn before they are handed over.
      expect(drawn.filter((frame) => frame.at < markersSetAt!)).toEqual([]);
      // Every frame that shows holds markers (the hidden ones are the few before their layout is done).
      expect(drawn.filter((frame) => frame.shown && frame.markers === 0)).toEqual([]);
      // All of them at once: the frame after the first shown one holds no more.
      const shown = drawn.findIndex((frame) => frame.shown);
      expect(shown).toBeGreaterThanOrEqual(0);
      if (drawn[shown + 1]) expect(drawn[shown + 1].markers).toBe(drawn[shown].markers);
    }
  });

  test('a tap on a marker opens the sheet of that restaurant', async ({ page }) => {
    const markers = tappable(await openMap(page)).filter((m) => !m.isChain);
    const target = markers[0];
    expect(target).toBeDefined();
    await page.mouse.click(target.x, target.y - 12);
    await expect(page.getByTestId('restaurant-sheet')).toBeVisible();
    await expect(page.getByTestId('restaurant-sheet')).toContainText(target.title);
  });

  test('the 201st tap of the day shows the limit dialog and reports the device', async ({ page }) => {
    const today = new Date().toISOString().slice(0, 10);
    await presetPreferences(page, { dailyMarkerTaps: 200, dailyMarkerTapsDate: today });
    const target = tappable(await openMap(page)).find((m) => !m.isChain && m.rating > 0.1);
    expect(target).toBeDefined();
    await page.mouse.click(target!.x, target!.y - 12);
    await expect(page.getByText("You've surpassed the 200 report limit for the day. Come back tomorrow 🫡")).toBeVisible();
    await expect(page.getByTestId('restaurant-sheet')).toHaveCount(0);
    await expect.poll(async () => (await hook<unknown[]>(page, 'threatReports')).length).toBe(1);
    const [report] = await hook<Array<{ contentType: string; body: Record<string, unknown> }>>(page, 'threatReports');
    expect(report.contentType).toBe('application/json; charset=UTF-8');
    const sent = report.body;
    expect(Object.keys(sent)).toEqual(['deviceId', 'ipAddress', 'userId', 'email', 'lat', 'lng']);
    expect(sent.lat).toBeCloseTo(TIMES_SQUARE.latitude, 3);
    expect(sent.lng).toBeCloseTo(TIMES_SQUARE.longitude, 3);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('marker-tap-limit-dialog')).toHaveCount(0);
  });

  test('"Search here" lights after a long drag and goes out on a release near the last refresh', async ({ page }) => {
    await openMap(page);
    const searchHere = page.getByTestId('search-here');
    // On the first day the button starts lit; a short drag ends within the radius of the first refresh.
    await expect(searchHere).toHaveAttribute('data-highlighted', 'true');
    await drag(page, { x: 196, y: 400 }, { x: 20, y: 10 });
    await expect(searchHere).toHaveAttribute('data-highlighted', 'false');
    // Some 9 km at the start zoom, beyond the 5 km radius.
    await drag(page, { x: 40, y: 250 }, { x: 300, y: 300 });
    await expect(searchHere).toHaveAttribute('data-highlighted', 'true');
    await drag(page, { x: 340, y: 550 }, { x: -300, y: -300 });
    await expect(searchHere).toHaveAttribute('data-highlighted', 'false');
  });

  test('a press on the map drops the toasts still queued', async ({ page }) => {
    await openMap(page);
    for (let i = 0; i < 3; i++) await hook(page, 'backendPush', { data: { placeId: '', scoutingReportId: '' } });
    await expect.poll(() => hook<number>(page, 'queuedToasts')).toBe(2);
    // A short drag: a press that is no tap, so no marker under it opens a sheet.
    await drag(page, { x: 196, y: 450 }, { x: 30, y: 0 });
    expect(await hook<number>(page, 'queuedToasts')).toBe(0);
    await expect(page.getByText('New post reply, check Ask QRV')).toBeVisible();
  });

  test('with the location refused, the map starts on the home city', async ({ page }) => {
    await presetPreferences(page, { cityOverrideKey: 'Los Angeles' });
    await refusePositionAtStart(page);
    const markers = await openMap(page);
    const centre = await hook<{ latitude: number; longitude: number }>(page, 'mapCenter');
    expect(Math.abs(centre.latitude - LOS_ANGELES.latitude)).toBeLessThan(0.01);
    expect(Math.abs(centre.longitude - LOS_ANGELES.longitude)).toBeLessThan(0.01);
    expect(markers.length).toBeGreaterThan(0);
  });
});
