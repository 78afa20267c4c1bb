// The market's configured display order of the demo products, apart from the
// products themselves: the configuration document names it, and it is stored
// with the first view, before the products and their pictures are loaded.

/**
 * The configured display order. Sardines are left out, so they come before
 * every listed product.
 */
export const DEMO_PRODUCT_ORDER: readonly string[] = ['tallow-1', 'evoo-1', 'chips-1', 'ribeye-1', 'mayo-1', 'ghee-1', 'jerky-1', 'ketchup-1', 'hotsauce-1', 'salmon-1', 'rinds-1'];
