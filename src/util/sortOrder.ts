/** Below this many keys a comparison sort is quicker than the radix passes. */
const RADIX_FROM = 256;

/**
 * The positions of `keys` in ascending order of their values, equal values in
 * position order; -0 counts as 0, NaN comes after every number. A radix sort on
 * the bits of the doubles: a few passes over the keys instead of a comparison
 * per pair, so 100,000 keys take milliseconds.
 */
export function ascendingOrder(keys: ArrayLike<number>): Uint32Array {
  const n = keys.length;
  let order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  if (n < RADIX_FROM) {
    const sortable = Float64Array.from(keys, (key) => key + 0);
    return order.sort((a, b) => compareKeys(sortable[a], sortable[b]) || a - b);
  }

  // Each key as two unsigned words that order as the numbers do: a positive
  // double gets its sign bit set, a negative one has all its bits flipped.
  let high = new Uint32Array(n);
  let low = new Uint32Array(n);
  const scratch = new Float64Array(1);
  const words = new Uint32Array(scratch.buffer);
  const hi = isLittleEndian() ? 1 : 0;
  for (let i = 0; i < n; i++) {
    const key = keys[i] + 0;
    scratch[0] = key === key ? key : NaN;
    const h = words[hi];
    const l = words[1 - hi];
    if (h & 0x80000000) {
      high[i] = ~h >>> 0;
      low[i] = ~l >>> 0;
    } else {
      high[i] = (h | 0x80000000) >>> 0;
      low[i] = l;
    }
  }

  // Four stable passes of 16 bits, lowest first; the words travel with the positions.
  let nextOrder = new Uint32Array(n);
  let nextHigh = new Uint32Array(n);
  let nextLow = new Uint32Array(n);
  const counts = new Uint32Array(1 << 16);
  for (let pass = 0; pass < 4; pass++) {
    const shift = (pass & 1) * 16;
    const digits = pass < 2 ? low : high;
    counts.fill(0);
    for (let k = 0; k < n; k++) counts[(digits[k] >>> shift) & 0xffff]++;
    // A pass where every key has the same digit changes nothing.
    if (counts[(digits[0] >>> shift) & 0xffff] === n) continue;
    let sum = 0;
    for (let d = 0; d < counts.length; d++) {
      const count = counts[d];
      counts[d] = sum;
      sum += count;
    }
    for (let k = 0; k < n; k++) {
      const at = counts[(digits[k] >>> shift) & 0xffff]++;
      nextOrder[at] = order[k];
      nextHigh[at] = high[k];
      nextLow[at] = low[k];
    }
    [order, nextOrder] = [nextOrder, order];
    [high, nextHigh] = [nextHigh, high];
    [low, nextLow] = [nextLow, low];
  }
  return order;
}

function compareKeys(a: number, b: number): number {
  if (a === b) return 0;
  if (a !== a) return b !== b ? 0 : 1;
  if (b !== b) return -1;
  return a < b ? -1 : 1;
}

function isLittleEndian(): boolean {
  return new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
}
