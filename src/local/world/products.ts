// The market's demo catalogue: partner products in every category and of
// every kind (marketplace, partner shop, partner site), each in its partner's
// brand colours with drawn pack shots, plus one inactive product that the
// market never loads. The configuration's product order lists most of them.

import { doc, getDownloadURL, ref, type DocumentData, type LocalWorld, type WriteBatch } from '../../platform/backend';
import { FixedCollections } from '../../datamodels/storedNames';
import { logoPicture, packageShot, type Package } from '../pictures/productPictures';
import type { Rgb } from '../pictures/raster';
import { DEMO_PRODUCT_ORDER } from './productOrder';

/** Where the pack shots and logos lie in storage. */
const PICTURE_FOLDER = 'productPictures/demo';

interface DemoProduct {
  readonly id: string;
  readonly doc: DocumentData;
  readonly pack: Package;
  readonly pictures: number;
  readonly brand: Rgb;
  readonly accent: Rgb;
  /** Whether the partner's logo stands for its site on the expanded card. */
  readonly logo?: boolean;
}

const argb = ([r, g, b]: Rgb): number => ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
const hex = ([r, g, b]: Rgb): string => [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase();

const DARK: Rgb = [40, 36, 32];
const CREAM: Rgb = [250, 244, 228];

function product(p: Omit<DemoProduct, 'doc'> & { doc: DocumentData; font?: Rgb; hexColours?: boolean }): DemoProduct {
  const font = p.font ?? DARK;
  const colours = p.hexColours
    ? // A partner that gives its colours as hex text; the integers are left transparent.
      { primaryHexColor: `#${hex(p.brand)}`, secondaryHexColor: hex(p.accent), fontHexColor: hex(font), primaryColor: 0, secondaryColor: 0, fontColor: 0 }
    : { primaryColor: argb(p.brand), secondaryColor: argb(p.accent), fontColor: argb(font) };
  return { ...p, doc: { isActive: true, productId: p.id, ...colours, ...p.doc } };
}

export const DEMO_PRODUCTS: readonly DemoProduct[] = [
  product({
    id: 'tallow-1',
    pack: 'tub',
    pictures: 3,
    brand: [196, 120, 60],
    accent: CREAM,
    logo: true,
    doc: {
      title: 'Grass-Fed Beef Tallow',
      description: 'Slow-rendered suet from pasture-raised cattle. Fry, roast and sear at high heat without a drop of seed oil.',
      discountPercentage: 10,
      discountText: 'Code QRV is applied at checkout',
      quantityText: '16 oz jar',
      price: 18.5,
      productType: 'shopify',
      storeCategory: 'oilsAndFats',
      shopifyCartRoot: 'https://pasture-pantry.example/cart/',
      firestoreVariantIds: ['40110000000001', '40110000000002'],
      siteUrl: 'https://pasture-pantry.example/',
    },
  }),
  product({
    id: 'evoo-1',
    pack: 'bottle',
    pictures: 3,
    brand: [62, 96, 44],
    accent: [232, 200, 90],
    hexColours: true,
    font: [30, 52, 24],
    doc: {
      title: 'Estate Olive Oil',
      description: 'Cold-pressed extra virgin olive oil from a single harvest, tested for purity.',
      quantityText: '500 ml bottle',
      price: 24.99,
      productType: 'amazon',
      storeCategory: 'oilsAndFats',
      asin: 'B0EV00OIL1',
      amazonLink: 'https://www.amazon.com/dp/B0EV00OIL1',
      siteUrl: 'https://olive-estate.example/',
    },
  }),
  product({
    id: 'ghee-1',
    pack: 'jar',
    pictures: 2,
    brand: [226, 170, 40],
    accent: [120, 60, 20],
    doc: {
      title: 'Cultured Ghee',
      description: 'Clarified butter from cultured cream, nutty and shelf stable.',
      quantityText: '9 oz jar',
      price: 14,
      productType: 'storeLink',
      storeCategory: 'oilsAndFats',
      siteUrl: 'https://golden-ghee.example/shop',
    },
  }),
  product({
    id: 'mayo-1',
    pack: 'jar',
    pictures: 2,
    brand: [240, 236, 214],
    accent: [200, 60, 50],
    font: [120, 30, 24],
    logo: true,
    doc: {
      title: 'Olive Oil Mayonnaise',
      description: 'Whipped with pasture eggs and olive oil only. No canola, no soybean.',
      discountPercentage: 15,
      discountText: '15% off your first order',
      quantityText: '12 oz jar',
      price: 9.75,
      productType: 'shopify',
      storeCategory: 'condiments',
      shopifyCartRoot: 'https://clean-condiments.example/cart/',
      firestoreVariantIds: ['40220000000001'],
      siteUrl: 'https://clean-condiments.example/',
    },
  }),
  product({
    id: 'ketchup-1',
    pack: 'bottle',
    pictures: 2,
    brand: [196, 40, 36],
    accent: [250, 250, 246],
    font: [110, 16, 14],
    doc: {
      title: 'Honey Ketchup',
      description: 'Tomatoes sweetened with raw honey instead of corn syrup.',
      quantityText: '14 oz bottle',
      price: 7.5,
      productType: 'amazon',
      storeCategory: 'condiments',
      asin: 'B0KETCHUP2',
      amazonLink: 'https://www.amazon.com/dp/B0KETCHUP2',
      showCartControls: false,
    },
  }),
  product({
    id: 'hotsauce-1',
    pack: 'bottle',
    pictures: 2,
    brand: [150, 30, 20],
    accent: [250, 190, 40],
    font: [110, 20, 12],
    doc: {
      title: 'Fermented Hot Sauce',
      description: 'Aged red chillies, garlic and sea salt. Nothing else.',
      quantityText: '5 oz bottle',
      price: 8,
      productType: 'storeLink',
      storeCategory: 'condiments',
      siteUrl: 'https://ember-ferments.example/',
    },
  }),
  product({
    id: 'chips-1',
    pack: 'bag',
    pictures: 3,
    brand: [36, 86, 160],
    accent: [246, 200, 60],
    font: [20, 44, 96],
    doc: {
      title: 'Tallow Potato Chips',
      description: 'Kettle-cooked in beef tallow and finished with sea salt.',
      discountPercentage: 20,
      discountText: 'Bundle of six ships free',
      quantityText: '5 oz bag',
      price: 6.25,
      productType: 'shopify',
      storeCategory: 'snacks',
      shopifyCartRoot: 'https://crisp-co.example/cart/',
      firestoreVariantIds: ['40330000000001'],
    },
  }),
  product({
    id: 'jerky-1',
    pack: 'bag',
    pictures: 2,
    brand: [70, 44, 30],
    accent: [214, 120, 50],
    font: [60, 34, 20],
    doc: {
      title: 'Grass-Fed Beef Jerky',
      description: 'Marinated in coconut aminos and smoked over hickory.',
      quantityText: '2.5 oz pack',
      price: 11,
      productType: 'amazon',
      storeCategory: 'snacks',
      asin: 'B0JERKY003',
      amazonLink: 'https://www.amazon.com/dp/B0JERKY003',
    },
  }),
  product({
    id: 'rinds-1',
    pack: 'bag',
    pictures: 2,
    brand: [224, 110, 40],
    accent: [60, 40, 30],
    doc: {
      title: 'Pork Rinds in Lard',
      description: 'Puffed pork skins fried in their own lard.',
      price: 4.99,
      productType: 'storeLink',
      storeCategory: 'snacks',
      siteUrl: 'https://rind-house.example/',
    },
  }),
  product({
    id: 'ribeye-1',
    pack: 'tray',
    pictures: 3,
    brand: [120, 28, 36],
    accent: [236, 220, 200],
    font: [90, 20, 26],
    logo: true,
    doc: {
      title: 'Dry-Aged Ribeye Box',
      description: 'Four 12 oz ribeyes, dry aged 28 days, from regenerative ranches.',
      quantityText: 'Four steaks',
      price: 89,
      productType: 'shopify',
      storeCategory: 'meatAndFish',
      shopifyCartRoot: 'https://ranch-direct.example/cart/',
      firestoreVariantIds: ['40440000000001'],
      siteUrl: 'https://ranch-direct.example/',
    },
  }),
  product({
    id: 'salmon-1',
    pack: 'tin',
    pictures: 2,
    brand: [226, 96, 80],
    accent: [24, 56, 90],
    font: [20, 44, 76],
    doc: {
      title: 'Wild Sockeye Salmon',
      description: 'Line-caught in Alaska and packed in its own juices.',
      quantityText: '6 oz tin',
      price: 8.5,
      productType: 'storeLink',
      storeCategory: 'meatAndFish',
      siteUrl: 'https://north-catch.example/salmon',
    },
  }),
  product({
    id: 'sardines-1',
    pack: 'tin',
    pictures: 2,
    brand: [40, 110, 140],
    accent: [240, 210, 110],
    doc: {
      title: 'Sardines in Olive Oil',
      description: 'Small Atlantic sardines, packed by hand in olive oil.',
      discountPercentage: 5,
      discountText: 'Subscribe and save',
      quantityText: '4.4 oz tin',
      price: 3.75,
      productType: 'amazon',
      storeCategory: 'meatAndFish',
      asin: 'B0SARDINE4',
      amazonLink: 'https://www.amazon.com/dp/B0SARDINE4',
    },
  }),
  product({
    id: 'retired-1',
    pack: 'jar',
    pictures: 1,
    brand: [120, 120, 120],
    accent: [200, 200, 200],
    doc: { title: 'Retired Lard', isActive: false, price: 5, productType: 'shopify', storeCategory: 'oilsAndFats' },
  }),
];

export { DEMO_PRODUCT_ORDER };

const picturePath = (p: DemoProduct, n: number) => `${PICTURE_FOLDER}/${p.id}-${n}.png`;
const logoPath = (p: DemoProduct) => `${PICTURE_FOLDER}/${p.id}-logo.png`;

/** Every product picture (pack shots and logos) by storage path, with how it is drawn. */
export function productPictures(): Map<string, () => Uint8Array> {
  const pictures = new Map<string, () => Uint8Array>();
  for (const p of DEMO_PRODUCTS) {
    for (let n = 0; n < p.pictures; n++) pictures.set(picturePath(p, n), () => packageShot(p.pack, p.brand, p.accent, n).toPng());
    if (p.logo) pictures.set(logoPath(p), () => logoPicture(p.brand, p.accent).toPng());
  }
  return pictures;
}

/** Draws the product picture at `path` (one of `productPictures`). */
export function drawProductPicture(path: string): Uint8Array {
  const draw = productPictures().get(path);
  if (!draw) throw new Error(`No product picture at ${path}`);
  return draw();
}

/**
 * Stores every product's pictures with server rights and adds the product
 * documents to the batch; `png` gives a picture's bytes by its path (drawn
 * here by default).
 */
export async function addDemoProducts(batch: WriteBatch, world: LocalWorld, png: (path: string) => Uint8Array = drawProductPicture): Promise<void> {
  const storage = world.connectDevice({ id: 'this' }).storage;
  const store = async (path: string) => {
    await world.files.put(path, png(path), { contentType: 'image/png' });
    return getDownloadURL(ref(storage, path));
  };
  await Promise.all(
    DEMO_PRODUCTS.map(async (p) => {
      const pictures = await Promise.all(Array.from({ length: p.pictures }, (_, n) => store(picturePath(p, n))));
      const logo = p.logo ? { logoLinkImage: await store(logoPath(p)) } : {};
      batch.set(doc(world.adminFirestore, FixedCollections.shopifyProduct, p.id), { ...p.doc, ...logo, firestoreImageUrls: pictures });
    }),
  );
}
