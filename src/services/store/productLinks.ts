// The purchase addresses of partner products. Every part that comes from a
// product document or the account is percent-encoded; the beginnings of the
// addresses (the shop's cart root, the marketplace host) must be http or
// https addresses, or no link is made.
import type { StoreProduct } from '../../datamodels/store/StoreProduct';
import { settings } from '../../settings';

/** The marketplace's associate tag on every add-to-cart link. */
const ASSOCIATE_TAG = 'tarvenna-20';

/** A purchase address could not be made from the product. */
export class ProductLinkError extends Error {
  override name = 'ProductLinkError';
}

function requireWebAddress(text: string | undefined, what: string): string {
  let url: URL;
  try {
    url = new URL(text ?? '');
  } catch {
    throw new ProductLinkError(`${what} is not a web address: "${text ?? ''}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new ProductLinkError(`${what} is not a web address: "${text ?? ''}"`);
  return text!;
}

/**
 * The partner shop's cart link: the cart root, the first variant id, ":" and
 * the quantity, the discount code and the checkout's e-mail address (empty
 * when nobody is signed in). Fails for a product without variant ids.
 */
export function shopCartLink(product: StoreProduct, quantity: number, email: string | null | undefined): string {
  const root = requireWebAddress(product.shopifyCartRoot, `The cart root of "${product.title ?? ''}"`);
  const variant = product.firestoreVariantIds[0];
  if (variant === undefined) throw new ProductLinkError(`"${product.title ?? ''}" has no variant id for its cart link`);
  return `${root}${encodeURIComponent(variant)}:${quantity}?discount=QRV&checkout[email]=${encodeURIComponent(email ?? '')}`;
}

/** The marketplace's add-to-cart link of the product's number and the quantity. */
export function marketplaceCartLink(product: StoreProduct, quantity: number, host: string = settings.marketplaceHost): string {
  const address = requireWebAddress(`http://${host}`, 'The marketplace host');
  return `${address}/gp/aws/cart/add.html?AssociateTag=${ASSOCIATE_TAG}&ASIN.1=${encodeURIComponent(product.asin ?? '')}&Quantity.1=${quantity}`;
}
