/*
 * Writes configuration documents into the running app through its hooks and reads single fields
 * back to see which document is in force.
 */
import { expect, test } from '@playwright/test';
import { hook, openShell } from './support';

test.describe('live configuration', () => {
  test('follows a change of the configuration document without a reload', async ({ page }) => {
    await openShell(page);

    await hook(page, 'setConfigDocument', { markerCount: 41, showFab: false });
    await expect.poll(() => hook(page, 'configField', 'markerCount')).toBe(41);
    expect(await hook(page, 'configField', 'showFab')).toBe(false);

    // The valid markerCount travels with a mistyped field, so still reading 41 shows the document
    // is refused whole.
    await hook(page, 'setConfigDocument', { markerCount: 42, searchTermLength: 'three' });
    // A value of the wrong type is refused: the last good document stays applied.
    await page.waitForTimeout(200);
    expect(await hook(page, 'configField', 'markerCount')).toBe(41);

    // One refusal must not stop later documents from applying.
    await hook(page, 'setConfigDocument', { markerCount: 43, searchTermLength: 4 });
    await expect.poll(() => hook(page, 'configField', 'markerCount')).toBe(43);
    expect(await hook(page, 'configField', 'searchTermLength')).toBe(4);
  });
});
