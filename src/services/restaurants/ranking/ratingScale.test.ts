import { describe, expect, it } from 'vitest';
import {
  isSmallScreen,
  ratingCircleAsset,
  ratingName,
  renderRatingIconAsset,
  renderWarningExplanation,
  renderWarningLabelColor,
  restaurantBottomSheetHeight,
  dynamicBottomSheetHeight,
} from './ratingScale';

describe('rating scale', () => {
  it.each([
    // rating, colour, circle, name, explanation start
    [undefined, 'brown', 'circle_brown', 'Assume the worst', 'Nearly all'],
    [6, 'lightBlue', 'circle_darkgreen', 'VERIFIED', 'No seed oils'],
    [5.5, 'lightBlue', 'circle_darkgreen', 'VERIFIED', 'No seed oils'],
    [5.49, 'darkGreen', 'circle_darkgreen', 'DINE FEARLESSLY', 'No seed oils'],
    [4.98, 'darkGreen', 'circle_darkgreen', 'DINE FEARLESSLY', 'No seed oils'],
    [4.979, 'green400', 'circle_lightgreen', 'Dine happily', 'Most dishes'],
    [4, 'green400', 'circle_lightgreen', 'Dine happily', 'Most dishes'],
    [3.99, 'orange', 'circle_orange', 'Dine cautiously', 'Many dishes'],
    [2.5, 'orange', 'circle_orange', 'Dine cautiously', 'Many dishes'],
    [2.49, 'red', 'circle_red', 'Dine shamefully', 'Abandon hope'],
    [0.5, 'red', 'circle_red', 'Dine shamefully', 'Abandon hope'],
    [0.4, 'red', 'circle_brown', 'Dine shamefully', 'Abandon hope'],
    [-1, 'red', 'circle_brown', 'Dine shamefully', 'Abandon hope'],
  ] as const)('%s: %s, %s, %s', (rating, colour, circle, name, explanation) => {
    expect(renderWarningLabelColor(rating)).toBe(colour);
    expect(ratingCircleAsset(rating)).toBe(`assets/images/${circle}.png`);
    expect(ratingName(rating)).toBe(name);
    expect(renderWarningExplanation(rating, 3)).toMatch(new RegExp(`^${explanation}`));
  });

  it('tells a rating of 0 with no reports (brown) from 0 with a count not passed or above 0 (red)', () => {
    expect(renderWarningLabelColor(0, { reportCount: 0 })).toBe('brown');
    expect(renderWarningLabelColor(0)).toBe('brown');
    expect(renderWarningLabelColor(0, { reportCount: null })).toBe('red');
    expect(renderWarningLabelColor(0, { reportCount: 2 })).toBe('red');
    expect(ratingCircleAsset(0)).toBe('assets/images/circle_brown.png');
    expect(renderWarningExplanation(0, 5)).toBe('Nearly all restaurants use seed oils. Stay alert.');
  });

  it('keeps the unpunctuated sentence for most dishes', () => {
    expect(renderWarningExplanation(4.5, 1)).toBe('Most dishes are seed oil free. Substitutions rarely required');
  });

  it('draws the verified circle before the cultured one', () => {
    expect(renderRatingIconAsset(1, true, true)).toBe('assets/images/circle_verified2.png');
    expect(renderRatingIconAsset(1, false, true)).toBe('assets/images/circle_cultured.png');
    expect(renderRatingIconAsset(4.99, false, false)).toBe('assets/images/circle_darkgreen.png');
  });
});

describe('sheet utilities', () => {
  it.each([
    [1126, true],
    [1127, false],
    [Number.NaN, false],
  ])('a window %s physical pixels wide is small: %s', (width, small) => {
    expect(isSmallScreen(width)).toBe(small);
    expect(dynamicBottomSheetHeight(small)).toBe(small ? 620 : 730);
  });

  it.each([
    [700, true, 610],
    [900, true, 675],
    [900, false, 765],
  ])('a sheet on a screen %s high (no reports: %s) is %s high', (height, isNew, expected) => {
    expect(restaurantBottomSheetHeight(height, isNew)).toBeCloseTo(expected);
  });
});
