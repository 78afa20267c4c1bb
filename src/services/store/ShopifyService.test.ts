import { beforeEach, describe, expect, it } from 'vitest';
import { StoreProduct, type StoreProductFields } from '../../datamodels/store/StoreProduct';
import { doc, setDoc, type LocalWorld } from '../../platform/backend';
import { useLocalBackendForTests } from '../../platform/backend/testing';
import { FirebaseReadMeterService } from '../analytics/FirebaseReadMeterService';
import { marketplaceCartLink, ProductLinkError } from './productLinks';
import { ShopifyService } from './ShopifyService';

let world: LocalWorld;
beforeEach(() => {
  ({ world } = useLocalBackendForTests());
});

const COLOURS = { primaryColor: 0xff112233, secondaryColor: 0xff445566, fontColor: 0xff000000 };

async function seedProducts(docs: Record<string, Record<string, unknown>>) {
  for (const [id, data] of Object.entries(docs)) await setDoc(doc(world.adminFirestore, 'shopifyProduct', id), { ...COLOURS, ...data });
}

function makeService(email: string | null = null) {
  const printed: string[] = [];
  const metered: unknown[][] = [];
  const readMeter = new FirebaseReadMeterService({ logFirebaseReadMeter: (...args) => metered.push(args) });
  const user = email === null ? null : { uid: 'u1', displayName: 'scout', email };
  const service = new ShopifyService({ readMeter, currentUser: () => user, print: (line) => printed.push(line) });
  return { service, printed, metered };
}

function product(fields: Partial<StoreProductFields>): StoreProduct {
  return new StoreProduct({ isActive: true, price: 0, showCartControls: true, firestoreImageUrls: [], firestoreVariantIds: [], ...COLOURS, ...fields });
}

describe('ShopifyService loading', () => {
  it('loads the active products in the order of the answer, skipping and printing a document it cannot read', async () => {
    await seedProducts({
      a: { isActive: true, productId: 'a' },
      b: { isActive: true, productId: 'b', price: 'cheap' },
      c: { isActive: true, productId: 'c' },
      d: { isActive: false, productId: 'd' },
      e: { productId: 'e' },
    });
    const { service, printed, metered } = makeService();
    expect(service.productsLoading).toBe(true);
    await service.loaded;
    expect(service.products.map((p) => p.productId)).toEqual(['a', 'c']);
    expect(service.productsLoading).toBe(false);
    expect(printed[0]).toBe('Failed to load product from document: b');
    expect(printed[1]).toMatch(/price/);
    expect(metered).toEqual([['Meter__getFirebaseProducts', 'shopifyProduct', expect.any(Number), 3]]);
  });

  it('clears the loading flag and keeps the list empty when the query fails', async () => {
    const printed: string[] = [];
    const readMeter = { getAndMeter: () => Promise.reject(new Error('offline')) };
    const service = new ShopifyService({ readMeter, currentUser: () => null, print: (line) => printed.push(line) });
    await service.loaded;
    expect(service.productsLoading).toBe(false);
    expect(service.products).toEqual([]);
    expect(printed.join('\n')).toMatch(/offline/);
  });
});

describe('cart links', () => {
  const shop = product({ title: 'Tallow', shopifyCartRoot: 'https://shop.example/cart/', firestoreVariantIds: ['111', '222'] });

  it.each([
    ['a plain address', 'scout@example.com', 'scout%40example.com'],
    ['"+", "&" and "#" in the address', 'a+b&c#d@example.com', 'a%2Bb%26c%23d%40example.com'],
    ['nobody signed in', null, ''],
  ])('carry the first variant, the quantity, the discount and the e-mail, with %s', (_label, email, encoded) => {
    const url = makeService(email).service.buildCheckoutUrl(shop, 3);
    expect(url).toBe(`https://shop.example/cart/111:3?discount=QRV&checkout[email]=${encoded}`);
    // The e-mail address comes back whole as the one checkout parameter.
    expect(new URL(url).searchParams.get('checkout[email]')).toBe(email ?? '');
    expect([...new URL(url).searchParams.keys()]).toEqual(['discount', 'checkout[email]']);
  });

  it('encode the variant id and refuse a product without a variant or a web cart root', () => {
    const { service } = makeService();
    expect(service.buildCheckoutUrl(product({ shopifyCartRoot: 'https://s.example/cart/', firestoreVariantIds: ['1/2?x'] }), 1)).toBe(
      'https://s.example/cart/1%2F2%3Fx:1?discount=QRV&checkout[email]=',
    );
    expect(() => service.buildCheckoutUrl(product({ shopifyCartRoot: 'https://s.example/cart/' }), 1)).toThrow(ProductLinkError);
    expect(() => service.buildCheckoutUrl(product({ shopifyCartRoot: 'javascript:alert(1)//', firestoreVariantIds: ['1'] }), 1)).toThrow(ProductLinkError);
    expect(() => service.buildCheckoutUrl(product({ firestoreVariantIds: ['1'] }), 1)).toThrow(ProductLinkError);
  });

  it('put the marketplace number, encoded, and the quantity into the add-to-cart link', () => {
    expect(marketplaceCartLink(product({ asin: 'B0TALLOW1' }), 4, 'market.example')).toBe(
      'http://market.example/gp/aws/cart/add.html?AssociateTag=tarvenna-20&ASIN.1=B0TALLOW1&Quantity.1=4',
    );
    const link = new URL(marketplaceCartLink(product({ asin: 'B0&Quantity.1=99' }), 2, 'market.example'));
    expect(link.searchParams.getAll('Quantity.1')).toEqual(['2']);
    expect(link.searchParams.get('ASIN.1')).toBe('B0&Quantity.1=99');
  });
});
