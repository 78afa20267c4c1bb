// The market's state and purchase logic: the shared quantity, the category
// chip, the expanded card, and the addresses each kind of product is bought
// through. A new model is made each time the Market tab is shown.
import type { StoreCategory } from '../../datamodels/store/StoreCategory';
import type { StoreProduct } from '../../datamodels/store/StoreProduct';
import { BaseViewModel } from '../../framework/BaseViewModel';
import { locator } from '../../framework/locator';
import { FirebaseAnalyticsService } from '../../services/analytics/FirebaseAnalyticsService';
import { RemoteConfigService } from '../../services/app/RemoteConfigService';
import { marketplaceCartLink } from '../../services/store/productLinks';
import { ShopifyService } from '../../services/store/ShopifyService';
import { settings } from '../../settings';
import { systemClock, type Clock } from '../../util/clock';
import { urlLauncher, type LaunchMode, type UrlLauncher } from '../../platform/launcher';

export interface StoreFilterChip {
  readonly label: string;
  readonly index: number;
  readonly category: StoreCategory;
}

export const FILTER_CHIPS: readonly StoreFilterChip[] = [
  { label: 'Oils & fats', index: 0, category: 'oilsAndFats' },
  { label: 'Condiments', index: 1, category: 'condiments' },
  { label: 'Snacks', index: 2, category: 'snacks' },
  { label: 'Meat & fish', index: 3, category: 'meatAndFish' },
];

export const MAX_QUANTITY = 5;
const LOADING_POLL_MS = 200;
const IMAGE_RECHECK_MS = 250;

/**
 * The products in the configured order: a product whose id the order does
 * not list comes before every listed one; ties keep the loaded order.
 */
export function sortByProductOrder(products: readonly StoreProduct[], order: readonly string[]): StoreProduct[] {
  const position = (product: StoreProduct) => (product.productId === undefined ? -1 : order.indexOf(product.productId));
  return [...products].sort((a, b) => position(a) - position(b));
}

type StoreAnalytics = Pick<
  FirebaseAnalyticsService,
  | 'incrementProductCount'
  | 'decrementProductCount'
  | 'visitStoreSite'
  | 'tapCheckout'
  | 'tapFilterProduct'
  | 'tapTwitter'
  | 'tapExpandProduct'
  | 'tapCompactBuyAmzn'
  | 'tapBuyAmzn'
  | 'tapStoreLink'
  | 'tapStoreLink2'
>;

export interface StoreDependencies {
  shop?: Pick<ShopifyService, 'products' | 'productsLoading' | 'buildCheckoutUrl'> & Partial<Pick<ShopifyService, 'loadFailed' | 'reload'>>;
  config?: Pick<RemoteConfigService, 'isStoreEnabled' | 'productOrder' | 'iabCheckout' | 'showPricesForAmazonItems'>;
  analytics?: StoreAnalytics;
  launcher?: UrlLauncher;
  clock?: Clock;
  marketplaceHost?: string;
  partnerApplicationFormUrl?: string;
}

function couldNotLaunch(url: string): Error {
  return new Error(`Could not launch ${url}`);
}

export class StoreViewModel extends BaseViewModel {
  quantity = 1;
  selectedChipIndex: number | undefined;
  readonly filterChips = FILTER_CHIPS;
  expandedProduct: StoreProduct | undefined;
  imagesRechecked = false;

  readonly shop: NonNullable<StoreDependencies['shop']>;
  readonly config: NonNullable<StoreDependencies['config']>;
  readonly analytics: StoreAnalytics;
  private readonly launcher: UrlLauncher;
  private readonly clock: Clock;
  private readonly marketplaceHost: string;
  private readonly partnerApplicationFormUrl: string;
  private recheckTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: StoreDependencies = {}) {
    super();
    this.shop = deps.shop ?? locator.get(ShopifyService);
    this.config = deps.config ?? locator.get(RemoteConfigService);
    this.analytics = deps.analytics ?? locator.get(FirebaseAnalyticsService);
    this.launcher = deps.launcher ?? urlLauncher();
    this.clock = deps.clock ?? systemClock;
    this.marketplaceHost = deps.marketplaceHost ?? settings.marketplaceHost;
    this.partnerApplicationFormUrl = deps.partnerApplicationFormUrl ?? settings.partnerApplicationFormUrl;
  }

  /** Waits for the products to load, then repaints; stops early when the market is left. */
  async bounceInit(): Promise<void> {
    // Coming back to the Market after a failed load reads the products again.
    if (this.shop.loadFailed) void this.shop.reload?.();
    while (this.shop.productsLoading && !this.disposed) await this.clock.sleep(LOADING_POLL_MS);
    this.notifyListeners();
  }

  /** The Market's "Try again" after a failed load. */
  retryLoad(): Promise<void> {
    void this.shop.reload?.();
    this.notifyListeners();
    return this.bounceInit();
  }

  get isLoading(): boolean {
    return this.shop.productsLoading;
  }

  get loadFailed(): boolean {
    return !this.shop.productsLoading && this.shop.loadFailed === true;
  }

  get sortedProducts(): StoreProduct[] {
    return sortByProductOrder(this.shop.products, this.config.productOrder);
  }

  /** The cards to show: active products of the selected category, in the configured order; none while the market is off. */
  get shownProducts(): StoreProduct[] {
    if (!this.config.isStoreEnabled) return [];
    const category = this.selectedChipIndex === undefined ? undefined : FILTER_CHIPS[this.selectedChipIndex].category;
    return this.sortedProducts.filter((p) => p.isActive && (category === undefined || p.storeCategory === category));
  }

  get showPrices(): boolean {
    return this.config.showPricesForAmazonItems;
  }

  isExpanded(product: StoreProduct): boolean {
    return this.expandedProduct !== undefined && this.expandedProduct.title === product.title;
  }

  /** A chip tap: logs the chip's category, then selects it, or clears the filter when it was selected. */
  tapChip(chip: StoreFilterChip): void {
    this.analytics.tapFilterProduct(chip.category);
    this.selectChip(chip, this.selectedChipIndex !== chip.index);
  }

  selectChip(chip: StoreFilterChip, selected: boolean): void {
    this.selectedChipIndex = selected ? chip.index : undefined;
    this.notifyListeners();
  }

  expandProduct(product: StoreProduct): void {
    this.expandedProduct = product;
    this.notifyListeners();
  }

  collapseProduct(): void {
    this.expandedProduct = undefined;
    this.notifyListeners();
  }

  incrementProductCount(): void {
    this.analytics.incrementProductCount();
    if (this.quantity < MAX_QUANTITY) this.quantity++;
    this.notifyListeners();
  }

  decrementProductCount(): void {
    this.analytics.decrementProductCount();
    if (this.quantity > 1) this.quantity--;
    this.notifyListeners();
  }

  /** The "Expand" tap of a card. */
  tapExpand(product: StoreProduct): void {
    this.analytics.tapExpandProduct(product);
    this.expandProduct(product);
  }

  /**
   * A buy button of a card, compact (collapsed card) or express (expanded):
   * marketplace and partner-shop products check out, store-link products open
   * the partner's site. A product of no known kind has no buy button.
   */
  async buy(product: StoreProduct, compact: boolean): Promise<void> {
    switch (product.productType) {
      case 'amazon':
        if (compact) this.analytics.tapCompactBuyAmzn(product);
        else this.analytics.tapBuyAmzn(product);
        return this.checkout(product);
      case 'shopify':
        return this.checkout(product);
      case 'storeLink': {
        const siteUrl = product.siteUrl;
        if (compact) this.analytics.tapStoreLink(siteUrl ?? '');
        else this.analytics.tapStoreLink2(siteUrl ?? '');
        if (siteUrl === undefined) return;
        if (!(await this.launcher.canLaunch(siteUrl))) throw couldNotLaunch(siteUrl);
        await this.launcher.launch(siteUrl, 'platformDefault');
        return;
      }
      default:
        return;
    }
  }

  /** Sends the user to the marketplace's cart or product page, or to the partner shop's cart. */
  async checkout(product: StoreProduct): Promise<void> {
    this.analytics.tapCheckout(product.productId, this.quantity);
    if (product.productType === 'amazon') {
      const url = product.showCartControls ? marketplaceCartLink(product, this.quantity, this.marketplaceHost) : (product.amazonLink ?? '');
      // The marketplace's own application when it is installed, else an in-app page.
      if (!(await this.launcher.launch(url, 'externalNonBrowserApplication'))) await this.launcher.launch(url, 'inAppWebView');
      return;
    }
    const url = this.shop.buildCheckoutUrl(product, this.quantity);
    const mode: LaunchMode = this.config.iabCheckout ? 'inAppWebView' : 'externalApplication';
    if (!(await this.launcher.launch(url, mode))) throw couldNotLaunch(url);
  }

  /** The site control of an expanded card. */
  async visitStoreSite(product: StoreProduct): Promise<void> {
    this.analytics.visitStoreSite();
    const url = product.siteUrl ?? '';
    if (!(await this.launcher.launch(url, 'inAppWebView'))) throw couldNotLaunch(url);
  }

  /** "Apply for our marketplace": opens the partners' form, trying once more on failure. */
  async openApplicationForm(): Promise<void> {
    this.analytics.tapTwitter('StoreView');
    const url = this.partnerApplicationFormUrl;
    try {
      if (!(await this.launcher.launch(url, 'platformDefault'))) await this.launcher.launch(url, 'platformDefault');
    } catch {
      // Failure to open the form is ignored.
    }
  }

  /** Called by every card build: one repaint of the market 250 ms after the first pictures. */
  recheckImages(): void {
    if (this.imagesRechecked || this.recheckTimer !== undefined) return;
    this.recheckTimer = setTimeout(() => {
      this.recheckTimer = undefined;
      this.imagesRechecked = true;
      this.notifyListeners();
    }, IMAGE_RECHECK_MS);
  }

  override dispose(): void {
    if (this.recheckTimer !== undefined) clearTimeout(this.recheckTimer);
    this.recheckTimer = undefined;
    super.dispose();
  }
}
