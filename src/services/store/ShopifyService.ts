// The partner products of the market: the active documents of the product
// collection, loaded once at start-up into an in-memory list, and the
// partner shop's cart link.
import { StoreProduct } from '../../datamodels/store/StoreProduct';
import { FixedCollections } from '../../datamodels/storedNames';
import { locator } from '../../framework/locator';
import { collection, getDocs, getFirestore, query, where, type Firestore } from '../../platform/backend';
import { defaultPrinter } from '../../util/printer';
import { FirebaseReadMeterService } from '../analytics/FirebaseReadMeterService';
import { backendCurrentUser, type CurrentUserSource } from '../user/currentUser';
import { shopCartLink } from './productLinks';

export interface ShopifyDependencies {
  readMeter?: Pick<FirebaseReadMeterService, 'getAndMeter'>;
  firestore?: () => Firestore;
  currentUser?: CurrentUserSource;
  print?: (line: string) => void;
}

export class ShopifyService {
  /** The loaded products in the order of the query's answer; empty until the load ends. */
  readonly products: StoreProduct[] = [];
  /** True from construction until the load has ended, however it ends. */
  productsLoading = true;
  /** Settles when the first load has ended. */
  readonly loaded: Promise<void>;
  /** The last load failed; `reload` reads the products again. */
  loadFailed = false;

  readonly readMeter: Pick<FirebaseReadMeterService, 'getAndMeter'>;
  private readonly firestore: () => Firestore;
  private readonly currentUser: CurrentUserSource;
  private readonly print: (line: string) => void;

  constructor(deps: ShopifyDependencies = {}) {
    this.readMeter = deps.readMeter ?? locator.get(FirebaseReadMeterService);
    this.firestore = deps.firestore ?? getFirestore;
    this.currentUser = deps.currentUser ?? backendCurrentUser;
    this.print = deps.print ?? defaultPrinter;
    this.loaded = this.init();
  }

  /** Loads the products, then clears the loading flag; a failed load leaves the list empty. */
  async init(): Promise<void> {
    try {
      await this._getFirebaseProducts();
      this.loadFailed = false;
    } catch (error) {
      this.print(`Failed to load the market's products: ${String(error)}`);
      this.loadFailed = true;
    } finally {
      this.productsLoading = false;
    }
  }

  /** Reads the products again after a failed load (the Market's retry); does nothing while a load runs. */
  reload(): Promise<void> {
    if (this.productsLoading) return this.loaded;
    this.productsLoading = true;
    return this.init();
  }

  /** Reads the active products; a document that is not a product is skipped and printed. */
  async _getFirebaseProducts(): Promise<void> {
    const collectionName = FixedCollections.shopifyProduct;
    const active = query(collection(this.firestore(), collectionName), where('isActive', '==', true));
    const snapshot = await this.readMeter.getAndMeter(getDocs(active), '_getFirebaseProducts', collectionName);
    const loaded: StoreProduct[] = [];
    for (const document of snapshot.docs) {
      try {
        const product = StoreProduct.fromDocument(document);
        if (product) loaded.push(product);
      } catch (error) {
        this.print(`Failed to load product from document: ${document.id}`);
        this.print(`Error: ${String(error)}`);
      }
    }
    this.products.length = 0;
    this.products.push(...loaded);
  }

  /** The partner shop's cart link for `quantity` of the product, with the signed-in account's e-mail address. */
  buildCheckoutUrl(product: StoreProduct, quantity: number): string {
    return shopCartLink(product, quantity, this.currentUser()?.email);
  }
}
