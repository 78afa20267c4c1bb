// The one rating scale of the application, 0 to 5, with a verified level at
// 5.5 and above. Thresholds are inclusive lower bounds. Colours are named
// tokens (see theme.ts), so the marker ranking can compare them by name.

export type RatingColor = 'brown' | 'lightBlue' | 'darkGreen' | 'green400' | 'orange' | 'red';

const WORST = 'Nearly all restaurants use seed oils. Stay alert.';
const NO_SEED_OILS = 'No seed oils on premises.';
const MOST_DISHES = 'Most dishes are seed oil free. Substitutions rarely required';
const MANY_DISHES = 'Many dishes contain seed oils. Clarify and substitute.';
const ABANDON_HOPE = 'Abandon hope. It is impossible to enjoy a seed oil free meal here.';

const isNone = (rating: number | null | undefined): rating is null | undefined => rating === null || rating === undefined;

/** The colour band of a rating. A rating of 0 is brown only when the report count is 0. */
export function renderWarningLabelColor(rating: number | null | undefined, { reportCount = 0 }: { reportCount?: number | null } = {}): RatingColor {
  if (isNone(rating)) return 'brown';
  if (rating === 0 && reportCount === 0) return 'brown';
  if (rating >= 5.5) return 'lightBlue';
  if (rating >= 4.98) return 'darkGreen';
  if (rating >= 4) return 'green400';
  if (rating >= 2.5) return 'orange';
  return 'red';
}

/** The explanation sentence of a rating. */
export function renderWarningExplanation(rating: number | null | undefined, _reportCount?: number | null): string {
  if (isNone(rating) || rating === 0) return WORST;
  if (rating >= 4.98) return NO_SEED_OILS;
  if (rating >= 4) return MOST_DISHES;
  if (rating >= 2.5) return MANY_DISHES;
  return ABANDON_HOPE;
}

/** The rating's name as shown beside its circle. */
export function ratingName(rating: number | null | undefined): string {
  if (isNone(rating) || rating === 0) return 'Assume the worst';
  if (rating >= 5.5) return 'VERIFIED';
  if (rating >= 4.98) return 'DINE FEARLESSLY';
  if (rating >= 4) return 'Dine happily';
  if (rating >= 2.5) return 'Dine cautiously';
  return 'Dine shamefully';
}

const IMAGES = 'assets/images/';

/** The circle icon of a rating (verified ratings use the dark-green circle). */
export function ratingCircleAsset(rating: number | null | undefined): string {
  if (isNone(rating) || rating === 0) return `${IMAGES}circle_brown.png`;
  if (rating >= 4.98) return `${IMAGES}circle_darkgreen.png`;
  if (rating >= 4) return `${IMAGES}circle_lightgreen.png`;
  if (rating >= 2.5) return `${IMAGES}circle_orange.png`;
  if (rating >= 0.5) return `${IMAGES}circle_red.png`;
  return `${IMAGES}circle_brown.png`;
}

/** The 16 by 16 circle of a search suggestion: verified first, then cultured, then the scale. */
export function renderRatingIconAsset(rating: number | null | undefined, isVerified: boolean, isCultured: boolean): string {
  if (isVerified) return `${IMAGES}circle_verified2.png`;
  if (isCultured) return `${IMAGES}circle_cultured.png`;
  return ratingCircleAsset(rating);
}

export const SMALL_SCREEN_MAX_PHYSICAL_WIDTH = 1126;

/** True when the window is at most 1126 physical pixels wide; false when wider or unknown. */
export function isSmallScreen(
  physicalWidth: number = typeof window === 'undefined' ? Number.NaN : window.innerWidth * (window.devicePixelRatio || 1),
): boolean {
  if (!Number.isFinite(physicalWidth)) return false;
  return physicalWidth <= SMALL_SCREEN_MAX_PHYSICAL_WIDTH;
}

export function dynamicBottomSheetHeight(small: boolean = isSmallScreen()): number {
  return small ? 620 : 730;
}

/** 85 % of the screen; for a restaurant without reports 75 %, but never less than 610. */
export function restaurantBottomSheetHeight(screenHeight: number, hasNoReports: boolean): number {
  if (!hasNoReports) return screenHeight * 0.85;
  return Math.max(screenHeight * 0.75, 610);
}
