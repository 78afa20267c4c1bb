// Shoots the tour's screenshot pictures from the running application at
// 393 x 852 into public/assets/images/onboarding/: the map, the sheet of the
// best-rated restaurant in view from its top down, a chain's sheet, the boards
// and the Market.
// Builds a production bundle with the test hook (or reuses one) and serves it:
//   node scripts/tourScreenshots.mjs [--port 4176 --build-dir dist-tour --reuse --out public/assets/images/onboarding/]
// Retake the pictures when the screens they show change. Each is taken once
// nothing moves, loads or spins, with an emoji font installed (Debian's
// fonts-noto-color-emoji; installed here where that is possible).
import { ensureEmojiFont } from './chromium.mjs';
import { firstMarkersDrawn, hook, launchPhoneBrowser, PAST_FIRST_RUN, PHONE, openRestaurant, photosShown, presetPreferences, servePreviewBuild, settledMarkers, stillScreen } from './phoneShots.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const port = Number(option('--port', process.env.SCREENSHOTS_PORT ?? 4176));
const buildDir = option('--build-dir', 'dist-tour');
const out = option('--out', 'public/assets/images/onboarding/');

ensureEmojiFont();

async function shoot(page, name, type = 'jpeg') {
  await stillScreen(page, 30_000);
  await page.screenshot({ path: `${out}${name}`, type, ...(type === 'jpeg' ? { quality: 80 } : {}) });
  console.log(`${out}${name}`);
}

async function markers(page) {
  const all = await hook(page, 'mapMarkers');
  return all.filter((m) => m.y > 200 && m.y < 620 && m.x > 30 && m.x < 363);
}

/** Taps a marker (its picture stands above its anchor) and waits for the sheet it opens, with its reports in. */
async function tap(page, marker, sheet) {
  await page.mouse.click(marker.x, marker.y - 12);
  await page.getByTestId(sheet).waitFor();
  if (sheet === 'restaurant-sheet') await page.getByTestId('sheet-read-view').waitFor();
}

/** Closes a sheet with a tap on the map above it and waits for the map to stand still again. */
async function closeSheet(page, sheet) {
  await page.mouse.click(196, 20);
  await page.getByTestId(sheet).waitFor({ state: 'detached' });
  await settledMarkers(page);
}

const server = await servePreviewBuild({ outDir: buildDir, port, reuse: args.includes('--reuse') });
const browser = await launchPhoneBrowser();
try {
  const page = await browser.newPage({ viewport: PHONE });
  await presetPreferences(page, { ...PAST_FIRST_RUN, seenPushPrompt: true });
  await page.goto(server.url);
  await firstMarkersDrawn(page);
  await settledMarkers(page);
  await shoot(page, 'onboarding_map.jpg');

  // The sample report: the sheet of the best-rated restaurant in view, from its top down, one view per step.
  // A restaurant of the community's reports (a verified one shows its owner's statement instead).
  const best = (await markers(page)).filter((m) => !m.isChain && m.rating > 0 && m.rating < 5 && !m.icon.includes('verified')).sort((a, b) => b.rating - a.rating)[0];
  await openRestaurant(page, best.title);
  await photosShown(page);
  for (const [n, scroll] of [0, 0, 220, 220, 220, 220].entries()) {
    if (scroll > 0) {
      await page.mouse.move(196, 620);
      await page.mouse.wheel(0, scroll);
    }
    await shoot(page, `le_dive_${n}.jpg`);
    if (n === 0) await shoot(page, 'onboarding_reviews.png', 'png');
  }
  await closeSheet(page, 'restaurant-sheet');

  const chain = (await markers(page)).find((m) => m.isChain);
  if (chain) {
    await tap(page, chain, 'chains-sheet');
    await shoot(page, 'chains.jpg');
    await closeSheet(page, 'chains-sheet');
  }

  for (const [tab, name] of [
    ['Ask QRV', 'ask_qrv.jpg'],
    ['Market', 'market.jpg'],
  ]) {
    await page.getByRole('button', { name: new RegExp(tab) }).click();
    await shoot(page, name);
  }
} finally {
  await browser.close();
  server.close();
}
