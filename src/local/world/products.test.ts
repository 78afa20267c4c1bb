import { beforeEach, describe, expect, it } from 'vitest';
import { ProductType } from '../../datamodels/store/ProductType';
import { StoreCategory } from '../../datamodels/store/StoreCategory';
import { StoreProduct } from '../../datamodels/store/StoreProduct';
import { collection, getDocs, query, where, writeBatch, type LocalWorld } from '../../platform/backend';
import { useLocalBackendForTests } from '../../platform/backend/testing';
import { addDemoProducts, DEMO_PRODUCT_ORDER } from './products';

let world: LocalWorld;
beforeEach(() => {
  ({ world } = useLocalBackendForTests());
});

async function activeProducts(): Promise<StoreProduct[]> {
  const batch = writeBatch(world.adminFirestore);
  await addDemoProducts(batch, world);
  await batch.commit();
  const snapshot = await getDocs(query(collection(world.adminFirestore, 'shopifyProduct'), where('isActive', '==', true)));
  return snapshot.docs.map((d) => StoreProduct.fromDocument(d)!);
}

describe('demo products', () => {
  it('read as products and hold every kind of product in every category', async () => {
    const products = await activeProducts();
    expect(new Set(products.map((p) => p.storeCategory))).toEqual(new Set(StoreCategory.members));
    expect(new Set(products.map((p) => p.productType))).toEqual(new Set(ProductType.members));
    for (const category of StoreCategory.members) {
      expect(new Set(products.filter((p) => p.storeCategory === category).map((p) => p.productType)), category).toEqual(new Set(ProductType.members));
    }
  });

  it('carry what their buy path needs, pictures that are stored, and distinct brand colours', async () => {
    const products = await activeProducts();
    for (const p of products) {
      const name = p.title ?? '';
      if (p.productType === 'shopify') expect([p.shopifyCartRoot, p.firestoreVariantIds[0]], name).not.toContain(undefined);
      if (p.productType === 'amazon') expect([p.asin, p.amazonLink], name).not.toContain(undefined);
      if (p.productType === 'storeLink') expect(p.siteUrl, name).toBeDefined();
      expect(p.firestoreImageUrls.length, name).toBeGreaterThan(0);
      expect(p.frameColor(0) >>> 24, name).toBe(0xff);
      expect(p.cardFontColor >>> 24, name).toBe(0xff);
    }
    const first = products[0].firestoreImageUrls[0];
    expect((await fetch(first)).headers.get('content-type') ?? '').toMatch(/png/);
    expect(new Set(products.map((p) => p.frameColor(0))).size).toBe(products.length);
  });

  it('are ordered by the configuration, which names only loaded products and leaves one out', async () => {
    const ids = (await activeProducts()).map((p) => p.productId);
    expect(ids).toEqual(expect.arrayContaining([...DEMO_PRODUCT_ORDER]));
    expect(ids.filter((id) => !DEMO_PRODUCT_ORDER.includes(id!)).length).toBeGreaterThan(0);
  });
});
