import { enumeration, type MemberOf } from '../enumeration';

/** A shop product's shelf, stored under "storeCategory"; an unknown name reads as none. */
export const StoreCategory = enumeration('StoreCategory', ['snacks', 'condiments', 'oilsAndFats', 'meatAndFish']);
export type StoreCategory = MemberOf<typeof StoreCategory>;
