import { describe, expect, it } from 'vitest';
import { firstGrapheme, graphemes } from './graphemes';

describe('firstGrapheme', () => {
  it.each([
    ['an emoji with its variation selector stays whole', '\u{1F6E2}\u{FE0F} canola', '\u{1F6E2}\u{FE0F}'],
    ['an emoji without a selector', '\u{1F404} grass-fed', '\u{1F404}'],
    ['a flag of two regional indicators', '\u{1F1EB}\u{1F1F7} French', '\u{1F1EB}\u{1F1F7}'],
    ['plain text', 'Unknown tag', 'U'],
    ['the empty text', '', ''],
  ])('%s', (_name, text, expected) => {
    expect(firstGrapheme(text)).toBe(expected);
  });
});

describe('graphemes', () => {
  it('splits text into clusters, not code units', () => {
    expect(graphemes('\u{1F41F}\u{FE0F}a')).toEqual(['\u{1F41F}\u{FE0F}', 'a']);
  });
});
