import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../mapReader';
import { fakeSnapshot } from '../testing/fakeSnapshot';
import { parseHexString, StoreProduct } from './StoreProduct';

const COLOURS = { primaryColor: 0xff112233, secondaryColor: 0xff445566, fontColor: 0x00000000 };

function read(data: Record<string, unknown>): StoreProduct {
  return StoreProduct.fromDocument(fakeSnapshot('p', { ...COLOURS, ...data }))!;
}

describe('StoreProduct.fromDocument', () => {
  it('gives the defaults for absent keys', () => {
    const product = read({});
    expect(product).toMatchObject({
      isActive: false,
      price: 0,
      showCartControls: true,
      firestoreImageUrls: [],
      firestoreVariantIds: [],
      productType: undefined,
      storeCategory: undefined,
      title: undefined,
    });
    expect(product.descriptionParagraphs).toEqual(['']);
  });

  it('reads every kept key and converts an integer price', () => {
    const product = read({
      title: 'Tallow',
      description: 'Rendered slowly.',
      price: 12,
      productType: 'shopify',
      storeCategory: 'oilsAndFats',
      firestoreVariantIds: ['111', '222'],
      discountPercentage: 10,
      promoRank: 3,
      promoBullets: ['a'],
      discountCode: 'X',
    });
    expect(product).toMatchObject({ title: 'Tallow', price: 12, productType: 'shopify', storeCategory: 'oilsAndFats', discountPercentage: 10 });
    expect(product.descriptionParagraphs).toEqual(['Rendered slowly.']);
    expect(product).not.toHaveProperty('promoRank');
  });

  it.each([
    ['a member name in another case', { productType: 'Amazon', storeCategory: 'Snacks' }],
    ['an unknown member name', { productType: 'ebay', storeCategory: 'drinks' }],
  ])('reads %s as no type and no category', (_label, data) => {
    expect(read(data)).toMatchObject({ productType: undefined, storeCategory: undefined });
  });

  it.each([
    ['a text price', { price: '2.50' }, 'price'],
    ['a fractional discount', { discountPercentage: 12.5 }, 'discountPercentage'],
    ['a picture list holding a number', { firestoreImageUrls: ['a', 3] }, 'firestoreImageUrls'],
    ['an ignored key of the wrong type', { promoRank: 'first' }, 'promoRank'],
    ['a missing colour', { fontColor: null }, 'fontColor'],
    ['a colour given as text', { primaryColor: 'red' }, 'primaryColor'],
  ])('fails on %s, naming the key', (_label, data, key) => {
    expect(() => read(data)).toThrow(RecordReadError);
    expect(() => read(data)).toThrow(key);
  });

  it('gives none for no snapshot and fails on a missing document', () => {
    expect(StoreProduct.fromDocument(undefined)).toBeUndefined();
    expect(() => StoreProduct.fromDocument(fakeSnapshot('gone', undefined))).toThrow(RecordReadError);
  });
});

describe('product colours', () => {
  it.each([
    ['with "#"', '#1A2B3C', 0xff1a2b3c],
    ['without "#"', '1a2b3c', 0xff1a2b3c],
    ['not six digits', '#12345', undefined],
    ['not hexadecimal', 'zzzzzz', undefined],
  ])('parseHexString reads six digits %s', (_label, text, expected) => {
    expect(parseHexString(text)).toBe(expected);
  });

  it('frames even pictures in the primary and odd ones in the secondary colour, the hex texts first', () => {
    const plain = read({});
    expect([0, 1, 2, 3].map((i) => plain.frameColor(i))).toEqual([0xff112233, 0xff445566, 0xff112233, 0xff445566]);
    const hex = read({ primaryHexColor: '#1A2B3C', secondaryHexColor: 'ABCDEF' });
    expect([0, 1, 2].map((i) => hex.frameColor(i))).toEqual([0xff1a2b3c, 0xffabcdef, 0xff1a2b3c]);
  });

  it('makes the hex font colour opaque over a transparent integer, and falls back on an unreadable one', () => {
    expect(read({ fontHexColor: '00FF00' }).cardFontColor).toBe(0xff00ff00);
    expect(read({ fontHexColor: 'green' }).cardFontColor).toBe(0);
  });

  it('keeps only the low 32 bits of a colour integer', () => {
    expect(read({ primaryColor: 0x1_ff00ff00 }).primaryColor).toBe(0xff00ff00);
    expect(read({ primaryColor: -1 }).primaryColor).toBe(0xffffffff);
  });
});
