// Pictures of a newcomer's first minutes, shot from the running application
// at 393 x 852 into docs/screenshots/: the first-run login step, the verify
// step's message as the embedded build keeps it, a search by cuisine, and
// every step of the first-run tour's pages. Builds a production bundle with
// the test hook (or reuses one), serves it, and takes each picture once
// nothing moves, loads or spins, with an emoji font installed.
//   node scripts/newcomerScreenshots.mjs [--port 4177 --build-dir dist-screenshots --reuse --out docs/screenshots]
import { mkdirSync } from 'node:fs';
import { ensureEmojiFont } from './chromium.mjs';
import { firstMarkersDrawn, hook, launchPhoneBrowser, PAST_FIRST_RUN, PHONE, presetPreferences, servePreviewBuild, settledMarkers, stillScreen } from './phoneShots.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const port = Number(option('--port', process.env.SCREENSHOTS_PORT ?? 4177));
const buildDir = option('--build-dir', 'dist-screenshots');
const out = option('--out', 'docs/screenshots');
mkdirSync(out, { recursive: true });
ensureEmojiFont();

async function shoot(page, name) {
  await stillScreen(page, 30_000);
  const path = `${out}/${name}.png`;
  await page.screenshot({ path });
  console.log(path);
}

/**
 * A fresh device whose configuration forces `config` (experiment arms among
 * them), started again with it until `shown` (a locator of the page) appears.
 */
async function freshDevice(browser, url, config, prefs, shown) {
  const page = await browser.newPage({ viewport: PHONE });
  await presetPreferences(page, prefs);
  await page.goto(url);
  for (let start = 1; ; start++) {
    await page.getByRole('button', { name: 'Map', exact: true, includeHidden: true }).waitFor({ state: 'attached', timeout: 60_000 });
    // The whole seed stored first: a start before that seeds again, configuration included.
    await page.waitForFunction(() => typeof globalThis.__tarvenna?.backendGetDocument === 'function' && globalThis.__tarvenna.backendGetDocument('localWorld/seed'), null, { timeout: 90_000, polling: 250 });
    await hook(page, 'setConfigDocument', config);
    await hook(page, 'backendFlush');
    await page.reload();
    try {
      await shown(page).waitFor({ timeout: 30_000 });
      return page;
    } catch (error) {
      if (start === 3) throw error;
    }
  }
}

const OUTSIDE_THE_TOUR = { CAPTIVE_ONBOARDING: 1, SHOW_POSTBOARDING: 1, skipSignupArmOverride: 1 };

const server = await servePreviewBuild({ outDir: buildDir, port, reuse: args.includes('--reuse') });
const browser = await launchPhoneBrowser();
try {
  // The first-run login step, then a registration up to its verify step and the kept message.
  const startScouting = (page) => page.getByTestId('first-run-login').getByRole('button', { name: 'Start scouting' });
  const newcomer = await freshDevice(browser, server.url, OUTSIDE_THE_TOUR, { completedOnboardingKey: true }, startScouting);
  const step = newcomer.getByTestId('first-run-login');
  await firstMarkersDrawn(newcomer);
  await settledMarkers(newcomer);
  await shoot(newcomer, 'newcomer-login-step');
  await step.getByRole('button', { name: 'Login' }).click();
  const email = `newcomer${Date.now() % 1e8}@example.com`;
  await step.getByRole('textbox', { name: 'Email' }).fill(email);
  await step.getByRole('button', { name: 'Next' }).click();
  await step.getByRole('textbox', { name: 'Username' }).fill(`newcomer${Date.now() % 1e6}`);
  await step.getByRole('textbox', { name: 'Password' }).fill('newcomer-password');
  await step.getByRole('checkbox', { name: 'I accept the Terms & Conditions' }).check();
  await step.getByRole('button', { name: 'Save' }).click();
  await step.getByRole('button', { name: 'Open the message' }).waitFor();
  await shoot(newcomer, 'newcomer-verify-step');
  await step.getByRole('button', { name: 'Open the message' }).click();
  await newcomer.getByRole('dialog', { name: 'The message' }).waitFor();
  await shoot(newcomer, 'newcomer-verify-message');
  await newcomer.close();

  // A search by cuisine on a device past its first run.
  const scout = await browser.newPage({ viewport: PHONE });
  await presetPreferences(scout, { ...PAST_FIRST_RUN, seenPushPrompt: true });
  await scout.goto(server.url);
  await firstMarkersDrawn(scout);
  await settledMarkers(scout);
  const field = scout.getByRole('textbox', { name: 'Search restaurants & ingredients' });
  await field.click();
  await field.pressSequentially('pizza', { delay: 60 });
  await scout.getByTestId('suggestion-tile').first().waitFor();
  await shoot(scout, 'newcomer-cuisine-search');
  await scout.close();

  // Every step of the tour's pages, up to the first question.
  const touring = await freshDevice(browser, server.url, { CAPTIVE_ONBOARDING: 2, HIDE_REPORT_STEP: 1 }, {}, (page) => page.getByTestId('onboarding-flow'));
  const tour = touring.getByTestId('onboarding-flow');
  const shown = touring.locator('[data-testid="tour-page"][aria-hidden="false"]');
  const counts = new Map();
  for (let taps = 0; taps < 40; taps++) {
    const name = (await shown.getAttribute('data-page')) ?? 'page';
    if (name === 'Push Notification' || name === 'Tag Selection') break;
    if (!counts.has(name)) console.log(`tour page: ${name}`);
    const step = counts.get(name) ?? 0;
    counts.set(name, step + 1);
    await shoot(touring, `tour-step-${name.toLowerCase().replaceAll(' ', '-')}-${step + 1}`);
    await tour.getByRole('button', { name: 'Next', exact: true }).click();
  }
} finally {
  await browser.close();
  server.close();
}
