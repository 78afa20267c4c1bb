// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useExistingViewModel } from '../../framework/useViewModel';
import type { StoreProduct } from '../../datamodels/store/StoreProduct';
import { StoreCardView } from './StoreCardView';
import type { StoreViewModel } from './StoreViewModel';
import { makeModel, product, SHOP } from './testing/storeFakes';

// Unmounts what the test rendered. Cards here share the title Tallow, so a leftover one would make
// the getByRole lookup in show find two articles and throw.
afterEach(cleanup);

/**
 * StoreCardView reads the model while rendering but does not subscribe to it. This wrapper
 * subscribes, so a change in the model redraws the card as the market screen would.
 */
function Card({ item, model }: { item: StoreProduct; model: StoreViewModel }) {
  useExistingViewModel(model);
  return <StoreCardView product={item} model={model} />;
}

/**
 * The article element stays in place when the card expands, so the returned card can still be
 * searched after the model changes.
 */
function show(item: StoreProduct, showPrices = true) {
  const { model, events } = makeModel({ config: { showPricesForAmazonItems: showPrices } });
  render(<Card item={item} model={model} />);
  const card = screen.getByRole('article', { name: item.title });
  return { model, card, events };
}

const PRICED = product({ ...SHOP, title: 'Tallow', price: 2.5, siteUrl: 'https://shop.example/', quantityText: '16 oz', firestoreImageUrls: ['a.png', 'b.png'] });

describe('StoreCardView', () => {
  it('shows the unit price collapsed, and the site control with the total for the quantity when expanded', () => {
    const { model, card } = show(PRICED);
    expect(within(card).getByTestId('header-price').textContent).toBe('$2.50 USD');
    // act lets React finish the redraws caused by the model's notifications before the assertions
    // run. Two increments take the quantity from 1 to 3, and 2.5 × 3 gives the total of $7.50.
    act(() => {
      model.expandProduct(PRICED);
      model.incrementProductCount();
      model.incrementProductCount();
    });
    expect(within(card).getByText('Site')).toBeTruthy();
    expect(within(card).queryByTestId('header-price')).toBeNull();
    expect(within(card).getByTestId('total-price').textContent).toBe('$7.50 USD');
    expect(within(card).getByTestId('quantity').textContent).toBe('3');
  });

  it('shows the unit price in the header of an expanded card without a site', () => {
    // The title is kept from PRICED, and expansion is matched by title, so only the site differs
    // from the card in the test above.
    const noSite = product({ ...PRICED, siteUrl: undefined });
    const { model, card } = show(noSite);
    act(() => model.expandProduct(noSite));
    expect(within(card).getByTestId('header-price').textContent).toBe('$2.50 USD');
    expect(within(card).queryByText('Site')).toBeNull();
  });

  it('shows no price and no quantity control with prices off, whatever the cart controls say', () => {
    const { model, card } = show(PRICED, false);
    // The card must be expanded here. A collapsed card has no quantity control anyway, so the
    // missing "More" button would prove nothing.
    act(() => model.expandProduct(PRICED));
    expect(within(card).queryByText(/USD/)).toBeNull();
    expect(within(card).queryByRole('button', { name: 'More' })).toBeNull();
  });

  it('shows the discount text only with a discount percentage', () => {
    const withText = product({ ...PRICED, discountText: 'Code QRV' });
    const { model, card } = show(withText);
    act(() => model.expandProduct(withText));
    expect(within(card).queryByText('Code QRV')).toBeNull();
    // The second card has the same title, so the first must be gone before show looks the article
    // up by name.
    cleanup();
    const both = product({ ...PRICED, discountText: 'Code QRV', discountPercentage: 10 });
    const shown = show(both);
    act(() => shown.model.expandProduct(both));
    expect(within(shown.card).getByText('Code QRV')).toBeTruthy();
    // The collapsed and the expanded body both draw the discount, and the closing body stays
    // mounted during its transition, so the text may be found more than once.
    expect(within(shown.card).getAllByText('+10% off').length).toBeGreaterThan(0);
  });

  it('draws one frame per picture in the brand colours, and an empty strip without pictures', () => {
    const { card } = show(product({ ...PRICED, primaryHexColor: '#1A2B3C', secondaryColor: 0xff00ff00 }));
    const frames = within(card).getAllByRole('button', { name: 'Open picture' });
    // The first frame takes the primary colour: 1A, 2B and 3C in hex are 26, 43 and 60. The second
    // takes the secondary one, a number with alpha in its top byte, so 0xff00ff00 is opaque green.
    expect(frames.map((f) => getComputedStyle(f).backgroundColor)).toEqual(['rgb(26, 43, 60)', 'rgb(0, 255, 0)']);
    cleanup();
    const bare = show(product({ ...PRICED, firestoreImageUrls: [] }));
    expect(within(bare.card).getByTestId('picture-strip').children).toHaveLength(0);
  });

  it('has a buy button for each kind of product and none for a product of no kind', () => {
    const cases: [Partial<StoreProduct>, string | null][] = [
      [{ productType: 'shopify' }, 'Buy'],
      [{ productType: 'storeLink' }, 'Shop'],
      [{ productType: 'amazon' }, 'Buy on Amazon'],
      [{ productType: undefined }, null],
    ];
    for (const [fields, label] of cases) {
      const { card } = show(product({ ...PRICED, ...fields }));
      // The compact Amazon button holds just an icon, so its name comes from aria-label; the shop
      // buttons have no label and are known by their text.
      const buttons = within(card).getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
      if (label === null) expect(buttons.filter((b) => /Buy|Shop/.test(b ?? ''))).toEqual([]);
      else expect(buttons).toContain(label);
      cleanup();
    }
  });

  it('expands through "Expand", logging the product', () => {
    const { model, card, events } = show(PRICED);
    fireEvent.click(within(card).getByRole('button', { name: 'Expand' }));
    expect(model.isExpanded(PRICED)).toBe(true);
    // Expanding through the button logs the product's id, whereas expandProduct, used by the other
    // tests, logs nothing.
    expect(events).toEqual([['tapExpandProduct', 'tallow']]);
    expect(card.getAttribute('aria-expanded')).toBe('true');
  });
});
