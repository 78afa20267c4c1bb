import { expect, test } from '@playwright/test';
import { hook, openShell } from './support';

interface PickedView {
  mimeType: string;
  name: string;
  width: number;
  height: number;
  jpegMarker: boolean;
}

test('an image fed through the test hook is picked, scaled to fit and encoded as JPEG; an empty feed is a cancel', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('prefs.completedOnboardingKey', 'true'));
  await openShell(page);
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 400;
    canvas.height = 200;
    const context = canvas.getContext('2d')!;
    context.fillStyle = 'rgba(200, 40, 40, 0.5)';
    context.fillRect(0, 0, 400, 200);
    return canvas.toDataURL('image/png');
  });
  await hook(page, 'feedTestImages', [{ dataUrl, name: 'menu.png' }]);
  const picked = await hook<PickedView>(page, 'pickTestImage', { source: 'gallery', maxWidth: 100, maxHeight: 100, quality: 80 });
  expect(picked).toEqual({ mimeType: 'image/jpeg', name: 'menu.jpg', width: 100, height: 50, jpegMarker: true });
  await hook(page, 'feedTestImages', []);
  expect(await hook(page, 'pickTestImage', {})).toBeNull();
});
