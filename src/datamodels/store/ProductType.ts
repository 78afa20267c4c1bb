import { enumeration, type MemberOf } from '../enumeration';

/** Where a shop product is sold, stored under "productType"; an unknown name reads as none. */
export const ProductType = enumeration('ProductType', ['amazon', 'shopify', 'storeLink']);
export type ProductType = MemberOf<typeof ProductType>;
