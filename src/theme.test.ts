/*
 * Checks the strings the theme helpers hand to CSS: the text button's outline with and without a
 * chosen colour, and how packed colour numbers are written.
 */
import { describe, expect, it } from 'vitest';
import { argb, cardShadow, colors, textButtonStyle } from './theme';

describe('theme values', () => {
  it.each([
    ['without an argument, brown', undefined, colors.brown],
    ['with a white border colour, white', colors.white, colors.white],
  ])('the outlined text button is %s', (_case, borderColor, expected) => {
    const style = textButtonStyle(borderColor === undefined ? undefined : { borderColor });
    expect(style.border).toBe(`1px solid ${expected}`);
    expect(style).toMatchObject({ padding: '6px 12px', minWidth: 0, minHeight: 0, borderRadius: 18 });
  });

  it('writes colours with their alpha: the card shadow is grey at half opacity', () => {
    expect(argb(0xff795548)).toBe('#795548');
    // The alpha byte 0x80 is 128, and 128 / 255 rounds to 0.502 at three decimals, not 0.5.
    expect(cardShadow).toBe('0px 4px 2px 1px rgba(158, 158, 158, 0.502)');
  });
});
