/*
 * Checks the market's ordering, filtering, expansion, quantity, purchases and timers on the model
 * alone, without rendering. makeModel supplies a model on fakes together with the arrays its
 * analytics calls and clock sleeps are recorded in, and recordingLauncher records each address
 * with its launch mode. A test acts on the model and then compares those records, so the order of
 * entries matters as much as their content. Launch answers are given as a list and used up in call
 * order, which is how failed and repeated launches are staged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoreProduct } from '../../datamodels/store/StoreProduct';
import type { LaunchMode } from '../../platform/launcher';
import { FILTER_CHIPS, sortByProductOrder, StoreViewModel } from './StoreViewModel';
import { makeModel, MARKET, NO_KIND, PAGE_ONLY, product, recordingLauncher, SHOP, SITE } from './testing/storeFakes';

/**
 * Reduces products to their ids, so a failed comparison shows a short list. A product without an
 * id appears as undefined.
 */
const ids = (products: readonly StoreProduct[]) => products.map((p) => p.productId);

describe('product order', () => {
  const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((id) => product({ productId: id }));
  const noId = product({ title: 'no id' });

  // A product's position is its index in the order, or -1 when it is unlisted or has no id, and
  // the sort is stable. For a, b, c with the order b, a the positions are 1, 0 and -1, which gives
  // c, b, a.
  it.each([
    ['listed ids in their listed order', [a, b, c], ['c', 'a', 'b'], ['c', 'a', 'b']],
    ['unlisted products first, in loaded order', [a, b, c], ['b', 'a'], ['c', 'b', 'a']],
    ['several unlisted keep their loaded order', [a, b, c, d], ['a'], ['b', 'c', 'd', 'a']],
    ['an empty order keeps the loaded order', [c, a, b], [], ['c', 'a', 'b']],
    ['listed ids that are not loaded change nothing', [a, b], ['x', 'b', 'y', 'a'], ['b', 'a']],
    ['a product without an id counts as unlisted', [a, noId, b], ['b', 'a'], [undefined, 'b', 'a']],
  ])('puts %s', (_label, products, order, expected) => {
    expect(ids(sortByProductOrder(products, order))).toEqual(expected);
  });
});

describe('StoreViewModel list', () => {
  it('waits for the products in 200 ms steps, then repaints once', async () => {
    const { model, slept } = makeModel({ loading: true });
    const repaint = vi.fn();
    model.addListener(repaint);
    await model.bounceInit();
    // Three sleeps mean the loading flag was read as true three times before it turned false. The
    // single repaint comes after the loop, not after each step.
    expect(slept).toEqual([200, 200, 200]);
    expect(repaint).toHaveBeenCalledTimes(1);
  });

  it('filters by the chip, logging its category, and a second tap on the chip clears the filter', () => {
    const { model, events } = makeModel();
    // Pins the order of the chips, since the taps below pick them by index and the model looks up
    // the category by that same index.
    expect(FILTER_CHIPS.map((c) => c.label)).toEqual(['Oils & fats', 'Condiments', 'Snacks', 'Meat & fish']);
    model.tapChip(FILTER_CHIPS[2]);
    expect(ids(model.shownProducts)).toEqual(['chips']);
    model.tapChip(FILTER_CHIPS[0]);
    expect(ids(model.shownProducts)).toEqual(['tallow', 'oil']);
    // This chip is already selected, so the tap clears the filter and the whole list returns. It
    // is logged like any other tap, which is why oilsAndFats appears twice in the events.
    model.tapChip(FILTER_CHIPS[0]);
    expect(ids(model.shownProducts)).toEqual(['tallow', 'oil', 'ketchup', 'chips', 'plain']);
    expect(events).toEqual([['tapFilterProduct', 'snacks'], ['tapFilterProduct', 'oilsAndFats'], ['tapFilterProduct', 'oilsAndFats']]);
  });

  it('shows nothing while the market is off, and never an inactive product', () => {
    expect(makeModel({ config: { isStoreEnabled: false } }).model.shownProducts).toEqual([]);
    expect(ids(makeModel({ products: [SHOP, product({ productId: 'off', isActive: false })] }).model.shownProducts)).toEqual(['tallow']);
  });

  it('expands cards by title, so two products of one title open together', () => {
    const { model } = makeModel();
    // Shares just the title with SHOP; the differing id shows that expansion does not compare ids.
    const twin = product({ productId: 'twin', title: 'Tallow' });
    model.tapExpand(SHOP);
    expect([model.isExpanded(SHOP), model.isExpanded(twin), model.isExpanded(MARKET)]).toEqual([true, true, false]);
    model.collapseProduct();
    expect(model.isExpanded(SHOP)).toBe(false);
  });

  it('keeps the quantity between 1 and 5 and logs every tap, also at the limits', () => {
    const { model, events } = makeModel();
    // At 1 the quantity stays put, yet the tap is logged, so two decrements are expected at the
    // end although only one changed anything.
    model.decrementProductCount();
    expect(model.quantity).toBe(1);
    // Starting from 1, six taps give 2, 3, 4, 5, 5, 5: the last two leave the quantity unchanged
    // but are still logged.
    for (let i = 0; i < 6; i++) model.incrementProductCount();
    expect(model.quantity).toBe(5);
    model.decrementProductCount();
    expect(model.quantity).toBe(4);
    expect(events.filter(([m]) => m === 'incrementProductCount')).toHaveLength(6);
    expect(events.filter(([m]) => m === 'decrementProductCount')).toHaveLength(2);
  });
});

describe('StoreViewModel buying', () => {
  // Quantity 3 follows the colon after the item. The plus and at signs of the email are
  // percent-encoded, because a bare plus in a query can be read as a space.
  const cart = 'https://shop.example/cart/111:3?discount=QRV&checkout[email]=a%2Bb%40example.com';
  const marketCart = 'http://market.example/gp/aws/cart/add.html?AssociateTag=tarvenna-20&ASIN.1=B0OIL&Quantity.1=3';

  // Each row gives the product, whether the compact button was used, the expected events and the
  // expected launches. Amazon and store-link products log a different event for each button; a
  // shopify product logs just the checkout.
  it.each<[string, StoreProduct, boolean, unknown[][], [string, LaunchMode][]]>([
    ['a shop product', SHOP, true, [['tapCheckout', 'tallow', 3]], [[cart, 'inAppWebView']]],
    ['a marketplace product, compact', MARKET, true, [['tapCompactBuyAmzn', 'oil'], ['tapCheckout', 'oil', 3]], [[marketCart, 'externalNonBrowserApplication']]],
    ['a marketplace product, express', MARKET, false, [['tapBuyAmzn', 'oil'], ['tapCheckout', 'oil', 3]], [[marketCart, 'externalNonBrowserApplication']]],
    ['a marketplace product without cart controls', PAGE_ONLY, false, [['tapBuyAmzn', 'ketchup'], ['tapCheckout', 'ketchup', 3]], [['https://market.example/dp/B0K', 'externalNonBrowserApplication']]],
    ['a store-link product, compact', SITE, true, [['tapStoreLink', 'https://chips.example/']], [['https://chips.example/', 'platformDefault']]],
    ['a store-link product, express', SITE, false, [['tapStoreLink2', 'https://chips.example/']], [['https://chips.example/', 'platformDefault']]],
    ['a product of no known kind', NO_KIND, false, [], []],
  ])('buys %s at quantity 3', async (_label, item, compact, expectedEvents, expectedLaunches) => {
    const { launcher, launched } = recordingLauncher();
    const { model, events } = makeModel({ launcher });
    model.incrementProductCount();
    model.incrementProductCount();
    // Empties the array in place, because the fake analytics keeps writing to this same one.
    // Without it the two increment events would come before the purchase events.
    events.length = 0;
    await model.buy(item, compact);
    expect(events).toEqual(expectedEvents);
    expect(launched).toEqual(expectedLaunches);
  });

  it('opens the marketplace in an in-app page when its application is not there', async () => {
    // Both launches are answered with false. The purchase still resolves, because the marketplace
    // path does not look at the second answer, unlike the shop cart, which throws when its launch
    // fails.
    const { launcher, launched } = recordingLauncher([false, false]);
    await makeModel({ launcher }).model.buy(MARKET, true);
    expect(launched.map(([, mode]) => mode)).toEqual(['externalNonBrowserApplication', 'inAppWebView']);
  });

  it('opens the shop cart in the browser with in-app checkout off', async () => {
    const { launcher, launched } = recordingLauncher();
    await makeModel({ launcher, config: { iabCheckout: false } }).model.checkout(SHOP);
    // No increments were made here, so the expected address is the shared one with its quantity
    // changed from 3 to 1.
    expect(launched).toEqual([[cart.replace(':3', ':1'), 'externalApplication']]);
  });

  it.each([
    ['the shop cart', (m: StoreViewModel) => m.checkout(SHOP), recordingLauncher([false]), /^Could not launch https:\/\/shop\.example\/cart\//],
    ['the partner site', (m: StoreViewModel) => m.visitStoreSite(SITE), recordingLauncher([false]), 'Could not launch https://chips.example/'],
    ['a store link the platform cannot open', (m: StoreViewModel) => m.buy(SITE, true), recordingLauncher([], false), 'Could not launch https://chips.example/'],
  ])('fails with the address when %s cannot be opened', async (_label, act, { launcher, launched }, message) => {
    await expect(act(makeModel({ launcher }).model)).rejects.toThrow(message);
    // The cart and the partner site are launched once and fail. The store link is stopped earlier,
    // by canLaunch, so nothing is launched for it.
    expect(launched.length).toBeLessThanOrEqual(1);
  });

  it('opens the partner site in an in-app page, and tries the application form twice at most', async () => {
    // The first answer goes to the partner site, the other two to the form. After the second
    // failure the method gives up without throwing, and the tap is logged once although two
    // launches were made.
    const { launcher, launched } = recordingLauncher([true, false, false]);
    const { model, events } = makeModel({ launcher });
    await model.visitStoreSite(SITE);
    await model.openApplicationForm();
    expect(launched).toEqual([
      ['https://chips.example/', 'inAppWebView'],
      ['https://forms.example/apply', 'platformDefault'],
      ['https://forms.example/apply', 'platformDefault'],
    ]);
    expect(events).toEqual([['visitStoreSite'], ['tapTwitter', 'StoreView']]);
  });
});

describe('StoreViewModel picture repaint', () => {
  // Restores the real clock even when an assertion fails partway, so the waiting test below does
  // not inherit fake timers.
  afterEach(() => vi.useRealTimers());

  it('repaints once, 250 ms after the first card asks, and never after the market is left', () => {
    // Must come before the first recheckImages, or that call would schedule on the real clock and
    // advancing the fake one would not fire it.
    vi.useFakeTimers();
    const { model } = makeModel();
    const repaint = vi.fn();
    model.addListener(repaint);
    model.recheckImages();
    // Ignored because a timer is already pending. The call after the repaint is ignored for
    // another reason: imagesRechecked is then true.
    model.recheckImages();
    vi.advanceTimersByTime(250);
    expect([model.imagesRechecked, repaint.mock.calls.length]).toEqual([true, 1]);
    model.recheckImages();
    vi.advanceTimersByTime(1000);
    expect(repaint).toHaveBeenCalledTimes(1);

    const left = makeModel().model;
    left.recheckImages();
    left.dispose();
    // The first model's timer has already fired, so a count of zero shows that dispose cancelled
    // the second one's.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops waiting for the products once the market is left', async () => {
    const { model, slept } = makeModel({ loading: true });
    // The wait checks for disposal before its first sleep, so nothing is slept even though the
    // products are still loading.
    model.dispose();
    await model.bounceInit();
    expect(slept).toEqual([]);
  });
});
