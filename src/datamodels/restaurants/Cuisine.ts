// Cuisines that restaurant search matches against a restaurant's summary and
// listing categories, with their emoji, labels and search aliases.

import { enumeration, type MemberOf } from '../enumeration';

const PLATE_EMOJI = '\u{1F37D}\u{FE0F}';

// member, emoji (none: the plate), label when it is not the capitalised
// member name, search aliases after the member name itself.
const TABLE = [
  ['italian', '🍝', undefined, []],
  ['french', '🇫🇷', undefined, []],
  ['bakery', '🥐', undefined, ['bakeries']],
  ['pizza', '🍕', undefined, ['pizzeria']],
  ['cafe', '\u{2615}\u{FE0F}', undefined, ['cafe', 'all day cafe', 'breakfast', 'coffee & tea']],
  ['burger', '🍔', undefined, []],
  ['mexican', '🌮', undefined, ['taco', 'burrito']],
  ['american', '🇺🇸', undefined, []],
  ['chinese', '🥡', undefined, ['szechuan']],
  ['salad', undefined, undefined, []],
  ['japanese', '🍣', undefined, []],
  ['indian', '🍛', undefined, []],
  ['thai', '🍲', undefined, []],
  ['vietnamese', '🍜', 'Vietnam', []],
  ['korean', '🍜', undefined, []],
  ['greek', '🇬🇷', undefined, []],
  ['mediterranean', '🥗', 'Med.', ['israeli', 'lebanese']],
  ['brunch', '🍳', undefined, []],
  ['bbq', '🍖', undefined, []],
  ['steakhouse', '🥩', 'Steak', ['steak house']],
  ['spanish', '🇪🇸', undefined, ['iberian', 'catalan']],
  ['seafood', '🦪', undefined, []],
  ['smoothie', '🥤', undefined, []],
  ['sushi', '🍣', undefined, []],
  ['ramen', '🍜', undefined, []],
] as const satisfies readonly (readonly [string, string | undefined, string | undefined, readonly string[]])[];

export const Cuisine = enumeration(
  'Cuisine',
  TABLE.map((row) => row[0]),
);
export type Cuisine = MemberOf<typeof Cuisine>;

type Row = (typeof TABLE)[number];
const ROWS = new Map<Cuisine, Row>(TABLE.map((row) => [row[0], row]));

function row(cuisine: Cuisine): Row {
  const found = ROWS.get(cuisine);
  if (found === undefined) throw new Error(`Not a cuisine: ${String(cuisine)}`);
  return found;
}

export function cuisineEmoji(cuisine: Cuisine): string {
  return row(cuisine)[1] ?? PLATE_EMOJI;
}

export function cuisineLabel(cuisine: Cuisine): string {
  return row(cuisine)[2] ?? cuisine.charAt(0).toUpperCase() + cuisine.slice(1);
}

/** The emoji, one blank, the label. */
export function cuisineEmojiLabel(cuisine: Cuisine): string {
  return `${cuisineEmoji(cuisine)} ${cuisineLabel(cuisine)}`;
}

/** A new list: the member name, then the further search aliases. */
export function cuisineAliases(cuisine: Cuisine): string[] {
  return [cuisine, ...row(cuisine)[3]];
}

/** A new list of every cuisine sorted by its text form. */
export function alphabeticalCuisines(): Cuisine[] {
  return Cuisine.sortedByText();
}
