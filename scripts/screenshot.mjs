// Takes a phone-sized screenshot of a running application: node scripts/screenshot.mjs [url] [out.png]
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const url = process.argv[2] ?? 'http://127.0.0.1:5173/';
const out = process.argv[3] ?? 'screenshot.png';
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const page = await browser.newPage({ viewport: { width: 393, height: 852 } });
await page.goto(url);
// A fresh profile seeds the embedded world before the shell appears.
await page.getByRole('button', { name: 'Map' }).waitFor({ timeout: 45_000 }).catch(() => {});
await page.waitForTimeout(500);
await page.screenshot({ path: out });
await browser.close();
console.log(out);
