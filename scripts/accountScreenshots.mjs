// Screenshots of the account view's main states and of the Settings tab, at
// 393 x 852, from a running build with the test hook whose administrator
// device is ADMIN_DEVICE (VITE_ADMIN_DEVICE_ID), so the developer menu shows:
//   node scripts/accountScreenshots.mjs [url] [out folder]
import { hook as callHook, launchPhoneBrowser, PHONE } from './phoneShots.mjs';

/**
 * Both arguments are positional, so an output folder can be given only after a url.
 */
const url = process.argv[2] ?? 'http://127.0.0.1:5330/';
const out = process.argv[3] ?? 'docs/screenshots';
const browser = await launchPhoneBrowser();
const page = await browser.newPage({ viewport: PHONE });
const ADMIN_DEVICE = 'e2e-admin-device';
// Runs in the page before its own scripts on each load, so the application finds both values at
// its first start. The function is serialized into the browser and cannot see this script's
// variables, hence the id passed as an argument.
await page.addInitScript((id) => {
  localStorage.setItem('prefs.completedOnboardingKey', 'true');
  localStorage.setItem('_capuid', id);
}, ADMIN_DEVICE);
await page.goto(url);
await page.getByRole('button', { name: 'Map', exact: true }).waitFor({ timeout: 45_000 });
const hook = (name, ...args) => callHook(page, name, ...args);
/**
 * The pause lets the view settle after the preceding click; the picture covers the viewport, not
 * the full scroll height.
 */
const shot = async (name) => {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}/${name}.png` });
  console.log(`${out}/${name}.png`);
};

await hook('setConfigDocument', { DEV_MODE_TF: 2 });
await page.waitForTimeout(1500);
await page.getByRole('button', { name: 'Settings', exact: true }).click();
await shot('settings-tab');
await page.getByRole('button', { name: 'Manage account' }).click();
await shot('account-email');
const email = `scout${Date.now()}@example.com`;
await page.getByRole('textbox', { name: 'Email' }).fill(email);
await page.getByRole('button', { name: 'Next' }).click();
// The last five digits of the clock keep the name short: 1700000123456 gives "scout23456". The
// same digits come round every 100 seconds, unlike the full reading in the email.
await page.getByRole('textbox', { name: 'Username' }).fill(`scout${Date.now() % 100000}`);
await page.getByRole('textbox', { name: 'Password' }).fill('a-good-password');
await page.getByRole('checkbox').check();
await shot('account-register');
await page.getByRole('button', { name: 'Save' }).click();
await page.getByText('We emailed you a link:').waitFor();
await shot('account-verify');
const mails = await hook('backendOutbox');
// Takes the last verification mail listed for this run's address, so other mails in the outbox do
// not matter. The wait for the "We emailed you" text comes first, because without a matching mail
// reading the link throws.
await hook('backendOpenLink', mails.filter((m) => m.to === email && m.kind === 'verifyEmail').at(-1).link);
await page.getByText('You are logged in').waitFor({ timeout: 10_000 });
await shot('account-signed-in');
await page.getByRole('button', { name: 'Close' }).click();
await shot('settings-profile');
await page.getByRole('button', { name: 'Dev settings' }).click();
await shot('settings-dev-menu');
await browser.close();
