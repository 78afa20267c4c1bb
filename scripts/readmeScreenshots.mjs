// The README's pictures of the main screens, shot from the running
// application at 393 x 852: the map, a restaurant's sheet, the report form,
// the boards, the Market and Settings. Builds a production bundle with the
// test hook (or reuses one), serves it and writes docs/screenshots/readme-*.png.
//   npm run screenshots [-- --port 4175 --build-dir dist-screenshots --reuse --out docs/screenshots]
// The report form needs a signed-in scout with a verified address: the script
// makes one through the embedded backend's hook, as a test's set-up would.
import { mkdirSync } from 'node:fs';
import { firstMarkersDrawn, hook, launchPhoneBrowser, PAST_FIRST_RUN, PHONE, openRestaurant, photosShown, presetPreferences, servePreviewBuild, settledMarkers, stillScreen } from './phoneShots.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const port = Number(option('--port', process.env.SCREENSHOTS_PORT ?? 4175));
const buildDir = option('--build-dir', 'dist-screenshots');
const out = option('--out', 'docs/screenshots');
mkdirSync(out, { recursive: true });

async function shoot(page, screen) {
  await stillScreen(page);
  const path = `${out}/readme-${screen}.png`;
  await page.screenshot({ path });
  console.log(path);
}

/** Opens the map past the first run and waits for its markers and for the camera to stand still. */
async function openMap(page, url) {
  await page.goto(url);
  await firstMarkersDrawn(page);
  return settledMarkers(page);
}

/** Waits until the whole seed is stored, so a start again opens this world instead of seeding it anew. */
async function seedStored(page) {
  await page.waitForFunction(() => globalThis.__tarvenna.backendGetDocument('localWorld/seed'), null, { timeout: 60_000, polling: 250 });
  await hook(page, 'backendFlush');
}

const server = await servePreviewBuild({ outDir: buildDir, port, reuse: args.includes('--reuse') });
const browser = await launchPhoneBrowser();
try {
  const page = await browser.newPage({ viewport: PHONE });
  await presetPreferences(page, PAST_FIRST_RUN);
  const markers = await openMap(page, server.url);
  await shoot(page, 'map');

  // A scout with a verified address, signed in on this device; the start again picks the account up.
  const email = `scout${Date.now()}@example.com`;
  const made = await hook(page, 'backendSignUp', email, 'a-good-password', `Scout${Date.now() % 10000}`);
  if (!made.uid) throw new Error(`No account: ${made.code}`);
  await hook(page, 'backendVerifyEmail', email);
  await seedStored(page);
  await page.reload();
  await firstMarkersDrawn(page);
  await settledMarkers(page);

  // The best-rated restaurant of the view that scouts rate (a verified one shows its owner's statement instead).
  const rated = markers.filter((m) => !m.isChain && m.rating > 0 && m.rating <= 5 && !m.icon.startsWith('marker_verified'));
  const best = rated.sort((a, b) => b.rating - a.rating)[0];
  const sheet = await openRestaurant(page, best.title);
  await sheet.getByTestId('report-card').first().waitFor();
  await photosShown(page);
  await shoot(page, 'sheet');

  await sheet.getByRole('button', { name: 'Report', exact: true }).click();
  const form = page.getByTestId('report-form');
  await form.waitFor();
  // A tap on the right half of the fifth star, as a finger gives five stars.
  const stars = await form.getByLabel('QRV rating', { exact: true }).first().boundingBox();
  await page.mouse.click(stars.x + stars.width - 4, stars.y + stars.height / 2);
  await form.getByText('Dine fearlessly').waitFor();
  await form.getByRole('combobox', { name: 'Report source' }).click();
  await page.getByRole('option', { name: 'Kitchen confirmed' }).click();
  await form.getByLabel('Search tags').fill('butter');
  await form.getByLabel('Suggested tags').getByText('butter', { exact: false }).first().click();
  await form.getByLabel('Report body').fill('Asked the cook: everything is fried in butter or tallow, no seed oils in the kitchen.');
  await shoot(page, 'report-form');
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: /Ask QRV/ }).click();
  await page.getByTestId('boards').waitFor();
  await page.getByRole('progressbar', { name: 'Loading posts' }).waitFor({ state: 'detached' });
  await page.getByTestId('boards').getByRole('article').first().waitFor();
  await shoot(page, 'boards');

  await page.getByRole('button', { name: 'Market', exact: true }).click();
  await page.getByRole('region', { name: 'Products' }).getByRole('article').first().waitFor({ timeout: 20_000 });
  await shoot(page, 'market');

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByTestId('settings-profile').waitFor();
  await shoot(page, 'settings');
} catch (error) {
  // What the page showed when a wait gave up, to see why.
  for (const page of browser.contexts().flatMap((c) => c.pages())) await page.screenshot({ path: `${out}/readme-failed.png` }).catch(() => {});
  throw error;
} finally {
  await browser.close();
  server.close();
}
