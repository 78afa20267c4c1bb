import type { DocumentSnapshot } from '../../platform/backend/types';
import { MapReader } from '../mapReader';
import { ProductType } from './ProductType';
import { StoreCategory } from './StoreCategory';

/** The low 32 bits of a stored colour integer, as an unsigned ARGB value. */
function argb32(value: number): number {
  return Number(BigInt.asUintN(32, BigInt(value)));
}

/**
 * An opaque ARGB colour from six hexadecimal digits, with or without a
 * leading "#"; none for any other text.
 */
export function parseHexString(text: string): number | undefined {
  const digits = text.replace('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return undefined;
  return Number.parseInt(`FF${digits}`, 16);
}

export interface StoreProductFields {
  readonly title?: string;
  /** Text of the expanded card. */
  readonly description?: string;
  /** Shown under the description of an expanded card, only with a discount percentage. */
  readonly discountText?: string;
  readonly discountPercentage?: number;
  /** Small line under the price, such as the pack size. */
  readonly quantityText?: string;
  /** Picture of the site control of an expanded card. */
  readonly logoLinkImage?: string;
  readonly isActive: boolean;
  /** The id the configured product order and analytics use. */
  readonly productId?: string;
  /** The partner's own site. */
  readonly siteUrl?: string;
  readonly primaryHexColor?: string;
  readonly secondaryHexColor?: string;
  readonly fontHexColor?: string;
  /** ARGB colour values; the hex texts above take precedence. */
  readonly primaryColor: number;
  readonly secondaryColor: number;
  readonly fontColor: number;
  /** The partner shop's cart link up to where the variant id goes. */
  readonly shopifyCartRoot?: string;
  /** The marketplace's product page. */
  readonly amazonLink?: string;
  /** The marketplace's product number. */
  readonly asin?: string;
  /** Unit price in US dollars. */
  readonly price: number;
  /** Quantity control on the expanded card; for marketplace products the add-to-cart link over the product page. */
  readonly showCartControls: boolean;
  /** Picture addresses in display order. */
  readonly firestoreImageUrls: readonly string[];
  /** Partner-shop variant ids; the first goes into the cart link. */
  readonly firestoreVariantIds: readonly string[];
  readonly productType?: ProductType;
  readonly storeCategory?: StoreCategory;
}

/** One partner product of the market, a document of "shopifyProduct" (the document id is not kept). */
export class StoreProduct {
  declare readonly title?: string;
  declare readonly description?: string;
  declare readonly discountText?: string;
  declare readonly discountPercentage?: number;
  declare readonly quantityText?: string;
  declare readonly logoLinkImage?: string;
  declare readonly isActive: boolean;
  declare readonly productId?: string;
  declare readonly siteUrl?: string;
  declare readonly primaryHexColor?: string;
  declare readonly secondaryHexColor?: string;
  declare readonly fontHexColor?: string;
  declare readonly primaryColor: number;
  declare readonly secondaryColor: number;
  declare readonly fontColor: number;
  declare readonly shopifyCartRoot?: string;
  declare readonly amazonLink?: string;
  declare readonly asin?: string;
  declare readonly price: number;
  declare readonly showCartControls: boolean;
  declare readonly firestoreImageUrls: readonly string[];
  declare readonly firestoreVariantIds: readonly string[];
  declare readonly productType?: ProductType;
  declare readonly storeCategory?: StoreCategory;

  constructor(fields: StoreProductFields) {
    Object.assign(this, fields);
  }

  /** The description as paragraphs: today always one. */
  get descriptionParagraphs(): string[] {
    return [this.description ?? ''];
  }

  /** The colour of the card's texts and icons: the hex text when it reads, else the integer. */
  get cardFontColor(): number {
    return colourOf(this.fontHexColor, this.fontColor);
  }

  /** The frame colour of the picture at `position`: primary for even positions, secondary for odd. */
  frameColor(position: number): number {
    return position % 2 === 1
      ? colourOf(this.secondaryHexColor, this.secondaryColor)
      : colourOf(this.primaryHexColor, this.primaryColor);
  }

  /**
   * The product of one document; none for no snapshot. A key holding another
   * type than its own, or a missing colour integer, fails the read.
   */
  static fromDocument(snapshot: DocumentSnapshot | undefined): StoreProduct | undefined {
    if (snapshot === undefined) return undefined;
    return StoreProduct.fromMap(MapReader.ofDocument(snapshot, 'StoreProduct'));
  }

  static fromMap(reader: MapReader): StoreProduct {
    const product = new StoreProduct({
      title: reader.string('title'),
      description: reader.string('description'),
      discountText: reader.string('discountText'),
      discountPercentage: reader.integer('discountPercentage'),
      quantityText: reader.string('quantityText'),
      logoLinkImage: reader.string('logoLinkImage'),
      isActive: reader.boolean('isActive', false),
      productId: reader.string('productId'),
      siteUrl: reader.string('siteUrl'),
      primaryHexColor: reader.string('primaryHexColor'),
      secondaryHexColor: reader.string('secondaryHexColor'),
      fontHexColor: reader.string('fontHexColor'),
      primaryColor: argb32(reader.requiredInteger('primaryColor')),
      secondaryColor: argb32(reader.requiredInteger('secondaryColor')),
      fontColor: argb32(reader.requiredInteger('fontColor')),
      shopifyCartRoot: reader.string('shopifyCartRoot'),
      amazonLink: reader.string('amazonLink'),
      asin: reader.string('asin'),
      price: reader.number('price', 0),
      showCartControls: reader.boolean('showCartControls', true),
      firestoreImageUrls: reader.stringList('firestoreImageUrls', []),
      firestoreVariantIds: reader.stringList('firestoreVariantIds', []),
      productType: ProductType.fromName(reader.string('productType')),
      storeCategory: StoreCategory.fromName(reader.string('storeCategory')),
    });
    // Checked for their types, not kept.
    reader.integer('promoRank');
    reader.stringList('promoBullets');
    reader.string('discountCode');
    return product;
  }
}

function colourOf(hex: string | undefined, fallback: number): number {
  return (hex === undefined ? undefined : parseHexString(hex)) ?? fallback;
}
