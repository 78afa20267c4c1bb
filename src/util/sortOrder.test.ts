import { describe, expect, it } from 'vitest';
import { ascendingOrder } from './sortOrder';

/** The order a stable comparison sort gives, NaN last and -0 equal to 0. */
function plainOrder(keys: readonly number[]): number[] {
  const rank = (key: number) => (Number.isNaN(key) ? Infinity : key);
  return keys
    .map((key, i) => i)
    .sort((a, b) => {
      const [x, y] = [keys[a], keys[b]];
      if (Number.isNaN(x) || Number.isNaN(y)) return Number(Number.isNaN(x)) - Number(Number.isNaN(y)) || a - b;
      return rank(x) - rank(y) || a - b;
    });
}

/** Seeded keys drawn from a few awkward values and a narrow range, so that many are equal. */
function keys(count: number, seed: number): number[] {
  let state = seed;
  const next = () => ((state = (state * 1103515245 + 12345) % 2147483648) / 2147483648);
  const special = [0, -0, NaN, Infinity, -Infinity, Number.MIN_VALUE, -Number.MIN_VALUE, 1e-300, 5e-324, 1.5, 1.5 + 2 ** -52];
  return Array.from({ length: count }, () => {
    const pick = next();
    if (pick < 0.2) return special[Math.floor(next() * special.length)];
    if (pick < 0.5) return Math.round(next() * 20) / 4 - 2;
    return (next() - 0.3) * 1e6;
  });
}

describe('ascending order of keys', () => {
  it.each([
    ['no keys', []],
    ['one key', [3]],
    ['a short list with ties', [2, 1, 2, 0, 1]],
    ['a short awkward list', keys(100, 1)],
    ['a long awkward list', keys(5000, 2)],
    ['a long list of equal keys', Array.from({ length: 1000 }, () => 0.25)],
    ['a long list of distances that differ in the last bit only', Array.from({ length: 600 }, (_, i) => 0.1 + (i % 7) * 2 ** -56)],
  ])('orders %s as a stable comparison sort does', (_, list) => {
    expect(Array.from(ascendingOrder(list))).toEqual(plainOrder(list));
  });

  it('reads a typed array of keys as well', () => {
    const list = keys(3000, 3);
    expect(Array.from(ascendingOrder(Float64Array.from(list)))).toEqual(plainOrder(list));
  });
});
