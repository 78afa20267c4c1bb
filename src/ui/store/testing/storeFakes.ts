// Products, a recording launcher and a market model over fakes, for the market's tests.
import { StoreProduct, type StoreProductFields } from '../../../datamodels/store/StoreProduct';
import { shopCartLink } from '../../../services/store/productLinks';
import type { LaunchMode, UrlLauncher } from '../../../platform/launcher';
import { StoreViewModel } from '../StoreViewModel';

/**
 * `fields` is spread last, so a passed value replaces the default of the same name. Fields without
 * a default here, such as productId or productType, stay absent unless the caller gives them.
 */
export function product(fields: Partial<StoreProductFields>): StoreProduct {
  return new StoreProduct({
    isActive: true,
    price: 2.5,
    showCartControls: true,
    firestoreImageUrls: [],
    firestoreVariantIds: [],
    primaryColor: 0xff000000,
    secondaryColor: 0xff000000,
    fontColor: 0xff000000,
    ...fields,
  });
}

export const SHOP = product({ productId: 'tallow', title: 'Tallow', productType: 'shopify', storeCategory: 'oilsAndFats', shopifyCartRoot: 'https://shop.example/cart/', firestoreVariantIds: ['111'] });
export const MARKET = product({ productId: 'oil', title: 'Oil', productType: 'amazon', storeCategory: 'oilsAndFats', asin: 'B0OIL', amazonLink: 'https://market.example/dp/B0OIL' });
/**
 * Shares MARKET's productType but has no asin and turns the cart controls off, so the two differ
 * in how they can be bought.
 */
export const PAGE_ONLY = product({ productId: 'ketchup', title: 'Ketchup', productType: 'amazon', storeCategory: 'condiments', amazonLink: 'https://market.example/dp/B0K', showCartControls: false });
export const SITE = product({ productId: 'chips', title: 'Chips', productType: 'storeLink', storeCategory: 'snacks', siteUrl: 'https://chips.example/' });
export const NO_KIND = product({ productId: 'plain', title: 'Plain' });

/** A launcher that records every launch and answers from `results` (true when none is left). */
export function recordingLauncher(results: boolean[] = [], canLaunch = true) {
  const launched: [string, LaunchMode][] = [];
  const launcher: UrlLauncher = {
    launch: (url, mode = 'platformDefault') => {
      // Recorded before the answer is chosen, so a launch that answers false is in the list too. A
      // call without a mode is stored as 'platformDefault'.
      launched.push([url, mode]);
      // Takes answers from the front of the caller's own array, which shrinks. With [false], the
      // first launch answers false and later ones true; `??` keeps that false where `||` would
      // turn it into true.
      return Promise.resolve(results.shift() ?? true);
    },
    canLaunch: () => Promise.resolve(canLaunch),
  };
  return { launcher, launched };
}

export function makeModel(options: { products?: StoreProduct[]; config?: Partial<StoreViewModel['config']>; launcher?: UrlLauncher; loading?: boolean } = {}) {
  const events: unknown[][] = [];
  // Any property read yields a function that records its own name and arguments, so no analytics
  // method needs listing. Products are reduced to their id: a call `x(SHOP, 2)` is stored as ['x',
  // 'tallow', 2].
  const analytics = new Proxy({} as StoreViewModel['analytics'], {
    get: (_t, method: string) => (...args: unknown[]) => events.push([method, ...args.map((a) => (a instanceof StoreProduct ? a.productId : a))]),
  });
  const shop = {
    products: options.products ?? [SHOP, MARKET, PAGE_ONLY, SITE, NO_KIND],
    productsLoading: options.loading ?? false,
    buildCheckoutUrl: (p: StoreProduct, quantity: number) => shopCartLink(p, quantity, 'a+b@example.com'),
  };
  const config = { isStoreEnabled: true, productOrder: [], iabCheckout: true, showPricesForAmazonItems: true, ...options.config };
  const slept: number[] = [];
  const clock = {
    now: () => 0,
    sleep: (ms: number) => {
      slept.push(ms);
      // With `loading: true`, the third sleep ends the loading, so code that polls between sleeps
      // can finish without real time passing. `slept` keeps the requested waits.
      if (slept.length === 3) shop.productsLoading = false;
      return Promise.resolve();
    },
  };
  // The default launcher's record is not returned; a test that checks launches passes in its own.
  const model = new StoreViewModel({ shop, config, analytics, launcher: options.launcher ?? recordingLauncher().launcher, clock, marketplaceHost: 'market.example', partnerApplicationFormUrl: 'https://forms.example/apply' });
  return { model, events, shop, slept };
}

