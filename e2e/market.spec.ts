import { expect, test, type Page } from '@playwright/test';
import { hook, openShell } from './support';

interface Launch {
  address: string;
  mode: string;
  outcome: string;
}

/** The titles of the product cards, top to bottom. */
async function cardTitles(page: Page): Promise<string[]> {
  return page.getByRole('region', { name: 'Products' }).getByRole('article').evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label') ?? ''));
}

async function openMarket(page: Page): Promise<void> {
  // A device in the tour's arm would open the tour's sheet over the shell.
  await page.addInitScript(() => localStorage.setItem('prefs.completedOnboardingKey', 'true'));
  await openShell(page);
  // The buy buttons open new tabs; close them so they do not pile up.
  page.context().on('page', (popup) => void popup.close());
  await page.getByRole('button', { name: 'Market', exact: true }).click();
  await expect(page.getByRole('article').first()).toBeVisible({ timeout: 20_000 });
}

const launches = (page: Page) => hook<Launch[]>(page, 'launches');

test.describe('market', () => {
  test('lists the products in the configured order and filters them by each category chip', async ({ page }) => {
    await openMarket(page);
    const all = await cardTitles(page);
    // The sardines are missing from the configured order, so they lead; the rest follow it.
    expect(all.slice(0, 4)).toEqual(['Sardines in Olive Oil', 'Grass-Fed Beef Tallow', 'Estate Olive Oil', 'Tallow Potato Chips']);
    expect(all).not.toContain('Retired Lard');

    const byChip: Record<string, string[]> = {
      'Oils & fats': ['Grass-Fed Beef Tallow', 'Estate Olive Oil', 'Cultured Ghee'],
      Condiments: ['Olive Oil Mayonnaise', 'Honey Ketchup', 'Fermented Hot Sauce'],
      Snacks: ['Tallow Potato Chips', 'Grass-Fed Beef Jerky', 'Pork Rinds in Lard'],
      'Meat & fish': ['Sardines in Olive Oil', 'Dry-Aged Ribeye Box', 'Wild Sockeye Salmon'],
    };
    const chips = page.getByRole('toolbar', { name: 'Categories' });
    for (const [chip, titles] of Object.entries(byChip)) {
      await chips.getByRole('button', { name: chip }).click();
      await expect.poll(() => cardTitles(page)).toEqual(titles);
    }
    // Tapping the selected chip again shows every product.
    await chips.getByRole('button', { name: 'Meat & fish' }).click();
    await expect.poll(() => cardTitles(page)).toEqual(all);
  });

  test('an expanded card takes the quantity to its buy button, and each kind of product opens its own address', async ({ page }) => {
    await openMarket(page);
    const tallow = page.getByRole('article', { name: 'Grass-Fed Beef Tallow' });
    await tallow.getByRole('button', { name: 'Expand' }).click();
    await expect(tallow).toHaveAttribute('aria-expanded', 'true');
    for (let i = 0; i < 6; i++) await tallow.getByRole('button', { name: 'More' }).click();
    await expect(tallow.getByTestId('quantity')).toHaveText('5');
    await tallow.getByRole('button', { name: 'Fewer' }).click();
    await tallow.getByRole('button', { name: 'Fewer' }).click();
    await expect(tallow.getByTestId('quantity')).toHaveText('3');
    await expect(tallow.getByTestId('total-price')).toHaveText('$55.50 USD');

    await tallow.getByRole('button', { name: 'Buy now' }).click();
    await expect.poll(() => launches(page)).toEqual([
      { address: 'https://pasture-pantry.example/cart/40110000000001:3?discount=QRV&checkout[email]=', mode: 'inAppWebView', outcome: 'launched' },
    ]);

    // A marketplace product: its own application first, which a browser lacks, then an in-app page; the quantity is shared.
    const oil = page.getByRole('article', { name: 'Estate Olive Oil' });
    await oil.getByRole('button', { name: 'Expand' }).click();
    await expect(tallow).toHaveAttribute('aria-expanded', 'false');
    await oil.getByRole('button', { name: 'Amazon', exact: true }).click();
    const cart = 'http://www.amazon.com/gp/aws/cart/add.html?AssociateTag=tarvenna-20&ASIN.1=B0EV00OIL1&Quantity.1=3';
    await expect.poll(async () => (await launches(page)).slice(1)).toEqual([
      { address: cart, mode: 'externalNonBrowserApplication', outcome: 'failed' },
      { address: cart, mode: 'inAppWebView', outcome: 'launched' },
    ]);

    // A partner-site product, from its compact button.
    await page.getByRole('article', { name: 'Cultured Ghee' }).getByRole('button', { name: 'Shop' }).click();
    await expect.poll(async () => (await launches(page)).slice(3)).toEqual([
      { address: 'https://golden-ghee.example/shop', mode: 'platformDefault', outcome: 'launched' },
    ]);

    // Leaving the tab and coming back starts afresh.
    await page.getByRole('button', { name: 'Map', exact: true }).click();
    await page.getByRole('button', { name: 'Market', exact: true }).click();
    await expect(page.getByRole('article', { name: 'Estate Olive Oil' })).toHaveAttribute('aria-expanded', 'false');
  });
});
