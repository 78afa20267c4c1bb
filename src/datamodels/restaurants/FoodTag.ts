// The food-tag vocabulary: the 60 tags reports name (foods, fats, oils,
// cookware, waters), each stored by member name, with its display texts,
// search aliases, colour token and map-filter membership.

import { firstGrapheme } from '../../util/graphemes';
import { enumeration, type MemberOf } from '../enumeration';

/** Colour tokens of the tags; the theme maps each to its value. */
export type TagColor = 'darkGreen' | 'redAccent' | 'lightBlue';

/** ARGB values of the tag colour tokens. */
export const tagColorArgb: Readonly<Record<TagColor, number>> = {
  darkGreen: 0xff2e7d32,
  redAccent: 0xffff5252,
  lightBlue: 0xff03a9f4,
};

// member, label, short label (when it differs), full name, extra search
// aliases, colour, shown among the map filters. Declaration order matters:
// it is the order of every list of all tags.
const TABLE = [
  ['safeFries', '🍟 safe fries', '🍟 fries', 'Unknown tag', [], 'darkGreen', true],
  ['grassfedBeef', '🐄 grass-fed', undefined, 'Grass-fed beef', ['Grassfed Beef', 'grass fed beef'], 'darkGreen', true],
  ['vegan', '🌱 vegan opt', '🌱 vegan', 'Unknown tag', ['Vegan', 'plant based', 'beyond meat', 'just egg'], 'darkGreen', true],
  ['glutenFree', '🌾 gluten free', undefined, 'Gluten free', [], 'darkGreen', true],
  ['grassfinishedBeef', '🐄 grass-finished', undefined, 'Grass-finished beef', ['finished', 'grass finished beef', 'grass-finished'], 'darkGreen', true],
  ['wildFish', '🐟️ wild', undefined, 'Wild fish', ['wild fish', 'wild caught fish', 'fish'], 'darkGreen', true],
  ['organicProduce', '🥬 organic', undefined, 'Organic produce ', ['organic', 'organic produce'], 'darkGreen', true],
  ['butter', '🧈 butter', undefined, 'Butter', [], 'darkGreen', true],
  ['safeCookware', '🍳 PFAS-safe', undefined, 'Safe cookware', ['castIron', 'cast iron', 'stainless steel', 'steel'], 'darkGreen', true],
  ['nonstickCookware', '🍳 nonstick', undefined, 'Nonstick cookware', ['teflon', 'nonstick', 'PFAS'], 'redAccent', false],
  ['organMeats', '🫀 organs', undefined, 'Unknown tag', ['liver', 'kidneys', 'testicles', 'heart', 'organs', 'organ meats', 'offal'], 'darkGreen', true],
  ['grassfedLamb', '🐑 grass-fed', undefined, 'Grass-fed lamb', ['Grassfed Lamb', 'grass fed lamb'], 'darkGreen', false],
  ['grassfedButter', '🧈 grass-fed butter', undefined, 'Grass-fed butter', [], 'darkGreen', true],
  ['duckFat', '🦆 duck fat', undefined, 'Duck fat', [], 'darkGreen', false],
  ['lard', '🐷 lard', undefined, 'Lard', [], 'darkGreen', true],
  ['boneBroth', '🦴 broth', undefined, 'Bone broth', ['Bone broth', 'bone broth'], 'darkGreen', true],
  ['friedChicken', '🐔 fried', undefined, 'Fried chicken', [], 'darkGreen', true],
  ['boneMarrow', '🦴 marrow', undefined, 'Bone marrow', ['Bone marrow', 'bone marrow'], 'darkGreen', true],
  ['localLivestock', '🐄 local', undefined, 'Local livestock', [], 'darkGreen', false],
  ['carnivoreSafe', '🥩 carn. safe', '🥩 c-safe', 'Carniore safe', [], 'darkGreen', true],
  ['rawMilk', '🐮 raw milk', undefined, 'Raw milk', [], 'darkGreen', true],
  ['pasturedChicken', '🐔 pastured', undefined, 'Pastured chicken', ['Pastured chicken', 'pastured chicken'], 'darkGreen', false],
  ['pasturedPork', '🐷 pastured', undefined, 'Pastured pork', ['Pastured pork', 'pastured pork', 'bacon', 'Bacon', 'prosciutto'], 'darkGreen', false],
  ['evoo', '🫒 EVOO', undefined, 'Extra virgin olive oil', ['Extra virgin olive oil', 'evoo'], 'darkGreen', true],
  ['beefTallow', '🐄 tallow', undefined, 'Beef tallow', ['beef tallow', 'tallow'], 'darkGreen', true],
  ['foieGras', '🦆 foie gras', undefined, 'Foie gras', [], 'darkGreen', false],
  ['ghee', '🧈 ghee', undefined, 'Ghee', ['ghee'], 'darkGreen', true],
  ['pasturedEggs', '🥚 pastured', undefined, 'Free-range eggs', ['pastured eggs', 'eggs'], 'darkGreen', true],
  ['localProduce', '🥬 local', undefined, 'Local produce', ['local produce', 'local'], 'darkGreen', true],
  ['safeSaladDressings', '🥗 safe dressing', '🥗 dressing', 'Unknown tag', [], 'darkGreen', true],
  ['safeMayo', '🫙 safe mayo', '🫙 mayo', 'Unknown tag', [], 'darkGreen', true],
  ['canolaOil', '🛢️ canola', undefined, 'Canola oil', ['Canola oil'], 'redAccent', false],
  ['blendedOil', '🛢️ blend', undefined, 'Blended oil', [], 'redAccent', false],
  ['vegetableOil', '🛢️ "vegetable"', undefined, '"Vegetable" oil', ['vegetable oil'], 'redAccent', false],
  ['margarine', '🧈 margarine', undefined, 'Margarine', [], 'redAccent', true],
  ['soybeanOil', '🛢️ soybean', undefined, 'Soybean oil', ['soy oil'], 'redAccent', false],
  ['peanutOil', '🛢️ peanut', undefined, 'Peanut oil', ['peanut oil'], 'redAccent', false],
  ['avocadoOil', '🥑️ avocado', undefined, 'Avocado oil', ['avocado oil'], 'darkGreen', true],
  ['sunflowerOil', '🛢️ sunflower', undefined, 'Sunflower oil', [], 'redAccent', false],
  ['palmOil', '🛢️ palm', undefined, 'Palm oil', [], 'darkGreen', false],
  ['olivePomaceOil', '🛢️ pomace', undefined, 'Pomace', ['pomace oil', 'olive pomace oil'], 'redAccent', false],
  ['riceBranOil', '🛢️ ricebran', undefined, 'Rice bran oil', [], 'redAccent', false],
  ['culturedOil', '🌱️ cultured oil', undefined, 'Cultured oil', ['Zero acre', 'zero acre', 'cultured oil', 'zero acre oil'], 'darkGreen', false],
  ['msg', '🧂 MSG', undefined, 'Unknown tag', [], 'redAccent', false],
  ['sesameOil', '🛢️ sesame', undefined, 'Sesame oil', ['sesame oil'], 'redAccent', false],
  ['oliveOil', '🫒 olive', undefined, '"Olive" oil', ['olive oil'], 'darkGreen', true],
  ['coconutOil', '🥥️ coconut', undefined, 'Coconut oil', [], 'darkGreen', true],
  ['grapeSeedOil', '🛢️ grapeseed', undefined, 'Grapeseed oil', [], 'redAccent', false],
  ['cornOil', '🛢️ corn', undefined, 'Corn oil', [], 'redAccent', false],
  ['safflowerOil', '🛢️ safflower', undefined, 'Safflower oil', [], 'redAccent', false],
  ['sourdoughBread', '🍞 sourdough', '🍞 s.dough', 'Sourdough bread', ['Sourdough', 'Bread', 'bread'], 'darkGreen', true],
  ['organicWheat', '🌾 organic', undefined, 'Organic wheat', ['Organic wheat', 'organic wheat', 'organic bread', 'grains', 'wheat', 'Wheat', 'sourdough'], 'darkGreen', true],
  ['unknown', 'Unknown tag', undefined, 'Unknown tag', [], 'darkGreen', false],
  ['perrier', '💧 Perrier', undefined, 'Perrier', [], 'lightBlue', false],
  ['badoit', '💧 Badoit', undefined, 'Badoit', [], 'lightBlue', false],
  ['badoitRouge', '💧 Badoit Rouge', undefined, 'Badoit Rouge', [], 'lightBlue', false],
  ['vichyCatalan', '💧 Vichy', undefined, 'Vichy Catalan', [], 'lightBlue', false],
  ['saratoga', '💧 Saratoga', undefined, 'Saratoga', [], 'lightBlue', false],
  ['sanPellegrino', '💧 Pellegrino', undefined, 'San Pellegrino', [], 'lightBlue', false],
  ['gerolsteiner', '💧 Gerolsteiner', undefined, 'Gerolsteiner', [], 'lightBlue', false],
] as const satisfies readonly (readonly [string, string, string | undefined, string, readonly string[], TagColor, boolean])[];

export const FoodTag = enumeration(
  'FoodTag',
  TABLE.map((row) => row[0]),
);
export type FoodTag = MemberOf<typeof FoodTag>;

interface TagEntry {
  readonly label: string;
  readonly shortName: string;
  readonly fullName: string;
  readonly extraAliases: readonly string[];
  readonly color: TagColor;
  readonly filter: boolean;
}

const ENTRIES = new Map<FoodTag, TagEntry>(
  TABLE.map(([member, label, short, fullName, extraAliases, color, filter]) => [
    member,
    { label, shortName: short ?? label, fullName, extraAliases, color, filter },
  ]),
);

function entry(foodTag: FoodTag): TagEntry {
  const found = ENTRIES.get(foodTag);
  if (found === undefined) throw new Error(`Not a food tag: ${String(foodTag)}`);
  return found;
}

/** The display label, such as "🧈 butter". */
export function tagLabel(foodTag: FoodTag): string {
  return entry(foodTag).label;
}

/** The short label where a tag has one, else its label. */
export function tagShortName(foodTag: FoodTag): string {
  return entry(foodTag).shortName;
}

/** The full name; "Unknown tag" for the tags without one of their own. */
export function _tagFullName(foodTag: FoodTag): string {
  return entry(foodTag).fullName;
}

/** Search aliases: a new list of the full name, the label, the member name, then the extra aliases. */
export function tagAliases(foodTag: FoodTag): string[] {
  if (foodTag === FoodTag.unknown) return [];
  const { fullName, label, extraAliases } = entry(foodTag);
  return [fullName, label, foodTag, ...extraAliases];
}

export function tagColor(foodTag: FoodTag): TagColor {
  return entry(foodTag).color;
}

/** Category emoji to category name, in display order. */
export const catNames: ReadonlyMap<string, string> = new Map([
  ['🍞', 'sourdough'],
  ['🐄', 'grassfed beef'],
  ['🌱', 'plant-based'],
  ['🐟\u{FE0F}', 'wild fish'],
  ['🦴', 'bone'],
  ['🐔', 'chicken'],
  ['🐷', 'pork'],
  ['🍟', 'safe fries'],
  ['🫙', 'mayo'],
  ['🥗', 'dressing'],
  ['🫀', 'organs'],
  ['🧈', 'butter'],
  ['🫒', 'olive'],
  ['🥬', 'organic'],
]);

/** The category emoji of a tag: the first grapheme of its label, when that names a category. */
export function tagCategoryEmoji(foodTag: FoodTag): string | undefined {
  const emoji = firstGrapheme(tagLabel(foodTag));
  return catNames.has(emoji) ? emoji : undefined;
}

/** The category emoji in use, without repeats, in first-seen order over the members. */
export function tagCategories(): Set<string> {
  const used = new Set<string>();
  for (const foodTag of FoodTag.members) {
    const emoji = tagCategoryEmoji(foodTag);
    if (emoji !== undefined) used.add(emoji);
  }
  return used;
}

/** The tags offered as map filters, sorted by their text form. */
export const mapFilterTags: readonly FoodTag[] = Object.freeze(
  FoodTag.sortedByText(FoodTag.members.filter((t) => entry(t).filter)),
);
