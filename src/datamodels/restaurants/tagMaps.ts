// The tag counts of a restaurant: `FoodTag` member name -> number of reports
// that carry the tag. In memory a `Map`; in the stored document a list of
// texts, one JSON object per tag: {"butter" : "3"}.

import { RecordReadError, isStringMap } from '../mapReader';

export type TagCounts = Map<string, number>;

const TAG_MAP_KEY = 'tagMap';
const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;

function badEntry(index: number, problem: string): never {
  throw new RecordReadError(TAG_MAP_KEY, `Cannot read tag counts: "${TAG_MAP_KEY}"[${index}] ${problem}`);
}

/** The stored list of tag texts as counts; a later text for the same tag replaces the earlier count. */
export function tagMapFromDocArray(list: readonly unknown[] | null | undefined): TagCounts {
  const counts: TagCounts = new Map();
  (list ?? []).forEach((element, index) => {
    if (typeof element !== 'string') badEntry(index, 'is not text');
    let decoded: unknown;
    try {
      decoded = JSON.parse(element);
    } catch {
      badEntry(index, 'is not JSON text');
    }
    if (!isStringMap(decoded)) badEntry(index, 'is not the JSON text of an object');
    const first = Object.entries(decoded)[0];
    if (first === undefined) badEntry(index, 'holds no entry');
    const [name, count] = first;
    if (typeof count !== 'string' || !DECIMAL_INTEGER.test(count)) badEntry(index, 'does not hold a decimal count');
    const value = Number(count);
    if (!Number.isSafeInteger(value)) badEntry(index, 'holds a count out of range');
    counts.set(name, value);
  });
  return counts;
}

/** The stored text of one tag's count: {"butter" : "3"}. */
export function tagCountText(name: string, count: number): string {
  return `{${JSON.stringify(name)} : ${JSON.stringify(String(count))}}`;
}

/** The counts as the stored list of texts, in the map's order. */
export function tagMapToDocArray(counts: ReadonlyMap<string, number>): string[] {
  return Array.from(counts, ([name, count]) => tagCountText(name, count));
}

/** A new map with the entries of a plain tag-count map or of another map. */
export function tagMapFromStringMap(counts: Readonly<Record<string, number>> | ReadonlyMap<string, number>): TagCounts {
  return new Map(counts instanceof Map ? counts : Object.entries(counts));
}

/** The counts as a new plain object, for JSON. */
export function tagMapToJson(counts: ReadonlyMap<string, number>): Record<string, number> {
  return Object.fromEntries(counts);
}
