import { describe, expect, it } from 'vitest';
import { chooseSubShard, markerBand, shardHash } from './shardHash';

describe('shard hash', () => {
  it.each([
    ['', 1],
    ['a', 170824770],
    ['ChIJN1t_tDeuEmsRUsoyG83frY4', 769740574],
    ['ChIJOwg_06VPwokRYv534QaPC8g', 152508885],
  ])('hashes "%s" to %d', (id, expected) => {
    expect(shardHash(id)).toBe(expected);
  });

  it('chooses the sub-shard from the two lowest bits', () => {
    expect(chooseSubShard('ChIJN1t_tDeuEmsRUsoyG83frY4')).toBe(2);
    expect(chooseSubShard('ChIJOwg_06VPwokRYv534QaPC8g')).toBe(152508885 % 4);
  });
});

describe('marker band', () => {
  it.each([
    [-180, 0],
    [-118.5, 10],
    [-117.0, 10],
    [-74, 17],
    [5.9, 30],
    [6.1, 31],
    [179.999, 59],
  ])('longitude %s lies in band %d', (lng, band) => {
    expect(markerBand(lng)).toBe(band);
  });
});
