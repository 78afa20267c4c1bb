// Shoots the tour's screenshot pictures from the running application at
// 393 x 852: node scripts/tourScreenshots.mjs [url] [out folder]. Run it against a preview
// build with the test hook (VITE_TEST_HOOK=true) and retake the pictures when
// the screens they show change.
import { firstMarkersDrawn, hook, launchPhoneBrowser, PAST_FIRST_RUN, PHONE, presetPreferences } from './phoneShots.mjs';

const url = process.argv[2] ?? 'http://127.0.0.1:4173/';
const out = process.argv[3] ?? 'public/assets/images/onboarding/';

const browser = await launchPhoneBrowser();

async function openMap() {
  const page = await browser.newPage({ viewport: PHONE });
  await presetPreferences(page, PAST_FIRST_RUN);
  await page.goto(url);
  await firstMarkersDrawn(page);
  await page.waitForTimeout(1500);
  return page;
}

async function markers(page) {
  const all = await hook(page, 'mapMarkers');
  return all.filter((m) => m.y > 200 && m.y < 620 && m.x > 30 && m.x < 363);
}

async function shoot(page, name, type = 'jpeg') {
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${out}${name}`, type, ...(type === 'jpeg' ? { quality: 80 } : {}) });
  console.log(`${out}${name}`);
}

const page = await openMap();
await shoot(page, 'onboarding_map.jpg');

// The sample report: the sheets of the best-rated restaurants in view, one per step.
/** Taps a marker (its picture stands above its anchor) and waits for the sheet it opens. */
async function tap(page, marker, sheet) {
  await page.mouse.click(marker.x, marker.y - 12);
  await page.getByTestId(sheet).waitFor();
}

/** Closes a sheet with a tap on the map above it. */
async function closeSheet(page, sheet) {
  await page.mouse.click(196, 20);
  await page.getByTestId(sheet).waitFor({ state: 'detached' });
  await page.waitForTimeout(2500);
}

const titles = (await markers(page)).filter((m) => !m.isChain && m.rating > 0).sort((a, b) => b.rating - a.rating).map((m) => m.title);
for (let n = 0; n < 6; n++) {
  const marker = (await markers(page)).find((m) => m.title === titles[n % titles.length]) ?? (await markers(page)).find((m) => !m.isChain);
  await tap(page, marker, 'restaurant-sheet');
  await shoot(page, `le_dive_${n}.jpg`);
  if (n === 0) await shoot(page, 'onboarding_reviews.png', 'png');
  await closeSheet(page, 'restaurant-sheet');
}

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
await browser.close();
