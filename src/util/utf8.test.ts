import { describe, expect, it } from 'vitest';
import { hasLoneSurrogate, utf8Length } from './utf8';

describe('utf8Length', () => {
  it.each([
    ['', 'empty'],
    ['plain ascii', 'one byte each'],
    ['crème brûlée', 'two-byte letters'],
    ['牛油', 'three-byte characters'],
    ['🧈 butter 🥩', 'surrogate pairs'],
    ['a\uD800b', 'a lone high surrogate'],
    ['\uDC00', 'a lone low surrogate'],
    ['end\uD83D', 'a high surrogate at the end'],
  ])('counts the bytes of the encoding: %s (%s)', (text) => {
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});

describe('hasLoneSurrogate', () => {
  it.each([
    ['🧈', false],
    ['ok', false],
    ['a\uD800', true],
    ['\uDC00b', true],
    ['\uDC00\uD800', true],
  ])('%j → %s', (text, lone) => {
    expect(hasLoneSurrogate(text)).toBe(lone);
  });
});
