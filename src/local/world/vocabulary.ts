// The words the demo world is made of: its cities, the kinds of restaurant
// with their summaries and listing categories, invented name parts and
// streets, the chains, the scouts and the report texts. Every name here is
// made up for the demo.

import type { FoodTag } from '../../datamodels/restaurants/FoodTag';
import type { ReportSource } from '../../datamodels/reports/ReportSource';
import { DEFAULT_CITY_ID } from '../../datamodels/storedNames';
import type { Dish } from '../pictures/foodPictures';

/**
 * A city is met by two fields: `id` keys maps and names documents, while `name` is compared with
 * the locality stored on reports. Seven of the eight entries in DEMO_CITIES use the same text for
 * both; New York takes its id from DEFAULT_CITY_ID, so code that mixes the two may work for
 * Chicago and fail there.
 */
export interface DemoCity {
  /**
   * Source of the city's report document id: scoutingReportId lowercases it and turns each run of
   * characters other than letters and digits into one hyphen, so 'Los Angeles' becomes
   * 'weekly-los-angeles'. Ids that differ only in case or punctuation would land on the same
   * document.
   */
  readonly id: string;
  /**
   * Has to equal a report's `locality` exactly: scoutingReportEntries finds the city by this name
   * and skips a report whose locality is unknown. Names must also be unique, because that lookup
   * is a Map and a repeated name would keep only the last city's id.
   */
  readonly name: string;
  readonly state: string;
  /**
   * Centre of the city in decimal degrees. The scouting report test wants each reported restaurant
   * less than 1 degree away on both axes; the spreads in use, 0.04 to 0.07, are small against
   * that.
   */
  readonly latitude: number;
  /**
   * Negative for every city here, as all lie west of Greenwich. A degree of longitude shrinks with
   * the cosine of the latitude, which matters because `spread` is in degrees of latitude: at
   * Seattle's 47.6 degrees the factor is about 0.67, so the same distance as 0.05 north takes
   * about 0.074 east.
   */
  readonly longitude: number;
  /** How many restaurants lie around it. */
  readonly restaurants: number;
  /** Spread of the restaurants around the centre, in degrees of latitude. */
  readonly spread: number;
  readonly areaCode: string;
  /**
   * First three digits of a five-digit ZIP code, so two more complete it: '606' and '14' give
   * '60614'. It is text because a prefix with a leading zero would lose it as a number.
   */
  readonly postalPrefix: string;
  /** Other names the city goes by (stored, not read by the application). */
  readonly aliases: readonly string[];
}

/**
 * The restaurant counts add up to 3000. scoutingReportEntries starts an empty list for each city
 * before reading any report, so a city without reports still gets a document. The test is
 * stricter: a city added here needs eight distinct restaurants with submitted, rated reports.
 * DEMO_CHAINS refers to these ids as plain strings, so a changed id has to be changed there too,
 * without help from the compiler.
 */
export const DEMO_CITIES: readonly DemoCity[] = [
  { id: DEFAULT_CITY_ID, name: 'New York', state: 'NY', latitude: 40.7128, longitude: -74.006, restaurants: 800, spread: 0.05, areaCode: '212', postalPrefix: '100', aliases: ['NYC', 'Manhattan', 'Brooklyn'] },
  { id: 'Los Angeles', name: 'Los Angeles', state: 'CA', latitude: 34.0522, longitude: -118.2437, restaurants: 700, spread: 0.07, areaCode: '213', postalPrefix: '900', aliases: ['LA', 'Santa Monica'] },
  { id: 'Chicago', name: 'Chicago', state: 'IL', latitude: 41.8781, longitude: -87.6298, restaurants: 350, spread: 0.06, areaCode: '312', postalPrefix: '606', aliases: ['Chi-town'] },
  { id: 'Austin', name: 'Austin', state: 'TX', latitude: 30.2672, longitude: -97.7431, restaurants: 300, spread: 0.05, areaCode: '512', postalPrefix: '787', aliases: ['ATX'] },
  { id: 'Miami', name: 'Miami', state: 'FL', latitude: 25.7617, longitude: -80.1918, restaurants: 250, spread: 0.05, areaCode: '305', postalPrefix: '331', aliases: ['Miami Beach'] },
  { id: 'Seattle', name: 'Seattle', state: 'WA', latitude: 47.6062, longitude: -122.3321, restaurants: 250, spread: 0.05, areaCode: '206', postalPrefix: '981', aliases: ['SEA'] },
  { id: 'Denver', name: 'Denver', state: 'CO', latitude: 39.7392, longitude: -104.9903, restaurants: 200, spread: 0.05, areaCode: '303', postalPrefix: '802', aliases: ['Mile High City'] },
  { id: 'Nashville', name: 'Nashville', state: 'TN', latitude: 36.1627, longitude: -86.7816, restaurants: 150, spread: 0.04, areaCode: '615', postalPrefix: '372', aliases: ['Music City'] },
];

/**
 * `word` doubles as the key of a kind, since DemoChain.kind names it by that text; the words have
 * to stay distinct, and a reworded kind has to be carried over to the chains. Tags are typed as
 * FoodTag and the picture as Dish, so a misspelt one fails to compile, while summaries, categories
 * and dishes are free text.
 */
export interface RestaurantKind {
  /** The word that ends a restaurant's name. */
  readonly word: string;
  /**
   * Each line is a complete description that does not lean on the other, and none names a city, so
   * either fits a restaurant of this kind anywhere.
   */
  readonly summary: readonly string[];
  /**
   * Categories overlap between kinds: 'Wine Bars' belongs to both Trattoria and Bistro, 'Japanese'
   * to both Noodle Bar and Sushi Bar. A category therefore cannot lead back to one kind; `word`
   * can.
   */
  readonly categories: readonly string[];
  /** Cooked dishes the report texts name, each one dish; no dish names a fat or an oil. */
  readonly dishes: readonly string[];
  /** The drawn dish of its photos. */
  readonly picture: Dish;
  /** Fats a kitchen of this kind cooks with when it avoids seed oils. */
  readonly fats: readonly FoodTag[];
  /** Seed oils (and the rest of the red list) a kitchen of this kind tends to use. */
  readonly oils: readonly FoodTag[];
  /** Foods and practices its reports praise. */
  readonly foods: readonly FoodTag[];
  /** Opens in the morning (cafes, bakeries, diners). */
  readonly opensEarly?: boolean;
}

/**
 * Sixteen kinds, each with a word and a picture of its own. Dishes are not exclusive: 'patty melt'
 * is on both the Grill and the Diner list. The `oils` lists also hold items that are no oils, such
 * as 'msg' and 'nonstickCookware', so a phrase like "fried in" does not suit every entry. Each
 * kind has at least two fats, three oils and two foods, so a pick from any of these lists finds
 * something.
 */
export const RESTAURANT_KINDS: readonly RestaurantKind[] = [
  {
    word: 'Steakhouse',
    summary: ['Dry-aged steaks and a long wine list', 'Classic chophouse with a wood-fired grill'],
    categories: ['Steakhouses', 'American (New)'],
    dishes: ['ribeye', 'strip steak', 'filet', 'hanger steak', 'pork chop'],
    picture: 'steak',
    fats: ['beefTallow', 'butter', 'grassfedButter'],
    oils: ['canolaOil', 'vegetableOil', 'blendedOil'],
    foods: ['grassfedBeef', 'grassfinishedBeef', 'boneMarrow', 'carnivoreSafe', 'safeFries', 'safeCookware'],
  },
  {
    word: 'Trattoria',
    summary: ['Handmade pasta and wood-oven plates', 'Family-run Italian kitchen'],
    categories: ['Italian', 'Wine Bars'],
    dishes: ['rigatoni', 'cacio e pepe', 'lasagna', 'veal milanese', 'focaccia'],
    picture: 'pasta',
    fats: ['evoo', 'butter', 'oliveOil'],
    oils: ['blendedOil', 'vegetableOil', 'olivePomaceOil', 'sunflowerOil'],
    foods: ['sourdoughBread', 'organicProduce', 'localProduce', 'glutenFree', 'safeSaladDressings'],
  },
  {
    word: 'Taqueria',
    summary: ['Tacos on fresh masa', 'Street-style Mexican counter'],
    categories: ['Mexican', 'Tacos'],
    dishes: ['carnitas', 'al pastor', 'carne asada', 'tamale', 'quesadilla'],
    picture: 'tacos',
    fats: ['lard', 'beefTallow', 'avocadoOil'],
    oils: ['soybeanOil', 'vegetableOil', 'canolaOil', 'cornOil'],
    foods: ['grassfedBeef', 'localProduce', 'glutenFree', 'organMeats'],
  },
  {
    word: 'Bistro',
    summary: ['Cozy French bistro', 'Neighbourhood bistro and wine list'],
    categories: ['French', 'Wine Bars'],
    dishes: ['steak frites', 'roast chicken', 'omelette', 'trout amandine', 'duck confit'],
    picture: 'steakFrites',
    fats: ['butter', 'duckFat', 'grassfedButter'],
    oils: ['canolaOil', 'sunflowerOil', 'blendedOil'],
    foods: ['sourdoughBread', 'organMeats', 'boneMarrow', 'pasturedEggs', 'safeFries'],
  },
  {
    word: 'Kitchen',
    summary: ['Seasonal plates', 'All-day kitchen with a short menu'],
    categories: ['American (New)', 'Breakfast & Brunch'],
    dishes: ['roast chicken', 'pork chop', 'frittata', 'crispy potatoes', 'skirt steak'],
    picture: 'salad',
    fats: ['butter', 'evoo', 'avocadoOil'],
    oils: ['canolaOil', 'grapeSeedOil', 'sunflowerOil'],
    foods: ['localProduce', 'organicProduce', 'pasturedEggs', 'pasturedPork', 'glutenFree', 'safeSaladDressings', 'vegan'],
  },
  {
    word: 'Grill',
    summary: ['Burgers and grilled meats', 'Charcoal grill and a busy bar'],
    categories: ['Burgers', 'American (Traditional)'],
    dishes: ['smash burger', 'chicken sandwich', 'onion ring tower', 'patty melt', 'double cheeseburger'],
    picture: 'burger',
    fats: ['beefTallow', 'butter'],
    oils: ['canolaOil', 'soybeanOil', 'vegetableOil', 'margarine'],
    foods: ['grassfedBeef', 'safeFries', 'carnivoreSafe', 'localLivestock'],
  },
  {
    word: 'Cafe', opensEarly: true,
    summary: ['Coffee, pastries and light lunches', 'Bright corner cafe'],
    categories: ['Cafes', 'Coffee & Tea'],
    dishes: ['breakfast sandwich', 'blueberry muffin', 'quiche', 'grilled cheese', 'banana bread'],
    picture: 'coffee',
    fats: ['butter', 'coconutOil', 'evoo'],
    oils: ['canolaOil', 'sunflowerOil', 'margarine'],
    foods: ['pasturedEggs', 'sourdoughBread', 'rawMilk', 'glutenFree', 'vegan'],
  },
  {
    word: 'Bakery', opensEarly: true,
    summary: ['Naturally leavened loaves and pastries', 'Early-morning bakery'],
    categories: ['Bakeries', 'Cafes'],
    dishes: ['croissant', 'country loaf', 'morning bun', 'cinnamon roll', 'scone'],
    picture: 'bread',
    fats: ['butter', 'grassfedButter', 'lard'],
    oils: ['margarine', 'canolaOil', 'sunflowerOil'],
    foods: ['sourdoughBread', 'pasturedEggs', 'rawMilk'],
  },
  {
    word: 'Noodle Bar',
    summary: ['Ramen and small plates', 'Hand-pulled noodles'],
    categories: ['Ramen', 'Japanese'],
    dishes: ['tonkotsu ramen', 'gyoza', 'chashu', 'spicy miso ramen', 'karaage'],
    picture: 'ramen',
    fats: ['lard', 'coconutOil', 'beefTallow'],
    oils: ['soybeanOil', 'sesameOil', 'canolaOil', 'peanutOil', 'msg'],
    foods: ['boneBroth', 'pasturedPork', 'pasturedEggs'],
  },
  {
    word: 'Sushi Bar',
    summary: ['Omakase counter', 'Casual sushi and hand rolls'],
    categories: ['Sushi Bars', 'Japanese'],
    dishes: ['tempura', 'hand roll', 'black cod', 'salmon teriyaki', 'shrimp tempura'],
    picture: 'sushi',
    fats: ['evoo', 'avocadoOil'],
    oils: ['riceBranOil', 'soybeanOil', 'sesameOil', 'canolaOil', 'msg'],
    foods: ['wildFish', 'glutenFree'],
  },
  {
    word: 'Pizzeria',
    summary: ['Wood-fired pizza on a long-fermented crust', 'Neighbourhood pizza by the slice'],
    categories: ['Pizza', 'Italian'],
    dishes: ['margherita', 'garlic bread', 'white pie', 'meatball sub', 'calzone'],
    picture: 'pizza',
    fats: ['evoo', 'oliveOil', 'butter'],
    oils: ['olivePomaceOil', 'blendedOil', 'soybeanOil'],
    foods: ['sourdoughBread', 'localProduce', 'glutenFree', 'safeSaladDressings'],
  },
  {
    word: 'Smokehouse',
    summary: ['Slow-smoked brisket and ribs', 'Texas-style barbecue'],
    categories: ['Barbeque', 'Southern'],
    dishes: ['brisket', 'rack of ribs', 'pulled pork', 'cornbread', 'smoked sausage'],
    picture: 'ribs',
    fats: ['beefTallow', 'lard', 'butter'],
    oils: ['vegetableOil', 'canolaOil', 'peanutOil'],
    foods: ['grassfedBeef', 'pasturedPork', 'carnivoreSafe', 'localLivestock', 'safeCookware'],
  },
  {
    word: 'Taverna',
    summary: ['Grilled lamb and meze', 'Greek taverna with a patio'],
    categories: ['Greek', 'Mediterranean'],
    dishes: ['lamb chop', 'spanakopita', 'grilled octopus', 'souvlaki', 'moussaka'],
    picture: 'greekSalad',
    fats: ['evoo', 'oliveOil', 'butter'],
    oils: ['sunflowerOil', 'olivePomaceOil', 'blendedOil'],
    foods: ['wildFish', 'localProduce', 'safeSaladDressings', 'organMeats'],
  },
  {
    word: 'Diner', opensEarly: true,
    summary: ['Breakfast all day', 'Counter diner with griddle classics'],
    categories: ['Diners', 'Breakfast & Brunch'],
    dishes: ['pancake stack', 'hash brown', 'western omelette', 'club sandwich', 'patty melt'],
    picture: 'breakfast',
    fats: ['butter', 'lard', 'beefTallow'],
    oils: ['margarine', 'soybeanOil', 'vegetableOil', 'canolaOil', 'nonstickCookware'],
    foods: ['pasturedEggs', 'safeFries', 'sourdoughBread'],
  },
  {
    word: 'Curry House',
    summary: ['Curries and tandoor breads', 'Northern Indian dishes'],
    categories: ['Indian', 'Vegetarian'],
    dishes: ['chicken tikka', 'saag paneer', 'dal', 'biryani', 'samosa'],
    picture: 'curry',
    fats: ['ghee', 'coconutOil', 'butter'],
    oils: ['sunflowerOil', 'vegetableOil', 'canolaOil', 'cornOil'],
    foods: ['vegan', 'glutenFree', 'organicProduce'],
  },
  {
    word: 'Oyster Bar',
    summary: ['Raw bar and grilled fish', 'Seafood counter'],
    categories: ['Seafood', 'Bars'],
    dishes: ['lobster roll', 'fish and chips', 'seared scallop', 'crab cake', 'grilled branzino'],
    picture: 'oysters',
    fats: ['butter', 'evoo', 'beefTallow'],
    oils: ['canolaOil', 'soybeanOil', 'peanutOil'],
    foods: ['wildFish', 'safeFries', 'boneBroth', 'safeSaladDressings'],
  },
];

/** People whose names stand on restaurant signs ("Rosa's Trattoria"). */
export const NAME_PEOPLE: readonly string[] = [
  'Rosa', 'Marco', 'Lupe', 'Hank', 'Mei', 'Dimitri', 'Priya', 'Jack', 'Nonna', 'Luis', 'Ada', 'Kenji', 'Ruthie', 'Sal', 'Odile', 'Tomas',
];

/**
 * The 30 words here and the 20 of NAME_SECOND give 30 × 20 = 600 pairs, fewer than the 3000
 * restaurants of DEMO_CITIES, so a pair alone cannot name each one uniquely. No word stands in
 * both lists, which rules out a pair that repeats itself; a new word should keep it so.
 */
export const NAME_FIRST: readonly string[] = [
  'Golden', 'Copper', 'Iron', 'Juniper', 'Willow', 'Saffron', 'Amber', 'Crimson', 'Silver', 'Olive',
  'Hearth', 'Ember', 'Cedar', 'Marigold', 'Harbor', 'Prairie', 'Maple', 'Granite', 'Velvet', 'Indigo',
  'Lantern', 'Thistle', 'Briar', 'Clover', 'Foxglove', 'Quarry', 'Orchard', 'Meadow', 'Tidewater', 'Cobalt',
];

/**
 * Chain names use some of the same words: 'Golden' and 'Ladle' together open 'Golden Ladle
 * Noodles', so a pair from these lists can resemble a chain without belonging to it.
 */
export const NAME_SECOND: readonly string[] = [
  'Skillet', 'Ladle', 'Oak', 'Fig', 'Anchor', 'Crow', 'Hen', 'Ox', 'Bell', 'Stone',
  'Spoon', 'Barrel', 'Lark', 'Kettle', 'Fern', 'Pine', 'Salt', 'Rye', 'Heron', 'Gate',
];

/**
 * Bare names, with the suffix left to STREET_SUFFIXES; an entry like 'Maple St' would end in two
 * suffixes once joined. The two lists allow 20 × 6 = 120 streets. Half of these words also occur
 * in the restaurant name lists, so a restaurant that shares a word with its street is no sign of a
 * link.
 */
export const STREETS: readonly string[] = [
  'Maple', 'Juniper', 'Harbor', 'Cedar', 'Orchard', 'Linden', 'Quarry', 'Willow', 'Birch', 'Chestnut',
  'Foundry', 'Mill', 'Lantern', 'Ferry', 'Summit', 'Garnet', 'Heron', 'Meadow', 'Tannery', 'Cooper',
];

/**
 * Written without a leading space, so whatever joins the parts has to supply it: 'Birch' and 'Ave'
 * make 'Birch Ave'.
 */
export const STREET_SUFFIXES: readonly string[] = ['St', 'Ave', 'Blvd', 'Rd', 'Pl', 'Way'];

/**
 * The optional fields tell three shapes apart: with `regionalCity` a chain is regional, with
 * `cities` it is national in those cities only, and with neither it is national in every city. The
 * type also admits mixtures, such as both fields at once or a national chain without `rating`, so
 * entries are kept consistent by hand. In DEMO_CHAINS `rating` is absent exactly where
 * `regionalCity` is set.
 */
export interface DemoChain {
  /**
   * Different for every entry of DEMO_CHAINS and best kept so, because emoji, rating and kind all
   * recur and cannot identify a chain.
   */
  readonly name: string;
  /**
   * Not unique: 'Patty Shack' and 'Ember & Bun' share one. The string length varies too, 1 for ☕
   * and 2 for 🍔, so it has to be handled whole and not cut by index.
   */
  readonly emoji: string;
  /**
   * Written separately from `profile`, with neither derived from the other, so a change of oil
   * means editing both: "Tortillas fried in canola; carnitas cooked in vegetable oil" goes with
   * the tags 'canolaOil' and 'vegetableOil'.
   */
  readonly body: string;
  /**
   * Set for two chains only, and independent of the 'carnivoreSafe' tag in `profile.foods`: Patty
   * Shack has the text without the tag, Grazing Ox Grill the tag without the text, Prairie
   * Chophouse both.
   */
  readonly carnivoreSafeOptions?: string;
  /** The rating of a national chain's report; a regional chain takes its master restaurant's. */
  readonly rating?: number;
  /** A regional chain: all its locations lie around this city. */
  readonly regionalCity?: string;
  /** A national chain present only in these cities (every city when absent). */
  readonly cities?: readonly string[];
  /**
   * Counted per city, not for the whole chain: 1 location with four `cities` makes four places,
   * which a total of 1 could not give. Patty Shack, with 3 and no `cities`, comes to 3 × 8 = 24.
   * For a regional chain the two readings agree: Bayou Smokehouse has its 5 around Austin.
   */
  readonly locations: number;
  /**
   * The `word` of an entry in RESTAURANT_KINDS, down to capitals and the space in 'Noodle Bar'. As
   * a plain string, a misspelt kind still compiles.
   */
  readonly kind: string;
  /** What every location cooks with, as its reports tell. */
  readonly profile: { readonly fats: readonly FoodTag[]; readonly oils: readonly FoodTag[]; readonly foods: readonly FoodTag[] };
}

/**
 * Four chains run in every city, two are regional, and the 28 after them have one location in each
 * of four cities. Those 28 go round seven sets of three cities, each set joined to New York and
 * used four times, so New York has all 28 and each other city 3 × 4 = 12. Adding a single chain
 * tips that balance; a whole round of seven keeps it. Ratings run from 1 to 5 in half steps, and
 * every profile lists at least one oil, even that of 'Pasture & Plate', rated 5.
 */
export const DEMO_CHAINS: readonly DemoChain[] = [
  { name: 'Patty Shack', emoji: '🍔', rating: 1.5, body: 'Fries and buns in soybean oil.', carnivoreSafeOptions: 'Lettuce-wrapped patties without sauce', locations: 3, kind: 'Grill', profile: { fats: ['butter'], oils: ['soybeanOil'], foods: ['grassfedBeef'] } },
  { name: 'Golden Ladle Noodles', emoji: '🍜', rating: 2, body: 'Broth is fine, the wok oil is a blend.', locations: 2, kind: 'Noodle Bar', profile: { fats: ['lard'], oils: ['blendedOil', 'msg'], foods: ['boneBroth'] } },
  { name: 'Sunrise Griddle', emoji: '🥞', rating: 3, body: 'Butter on request; the griddle runs on margarine.', locations: 2, kind: 'Diner', profile: { fats: ['butter'], oils: ['margarine'], foods: ['pasturedEggs'] } },
  { name: 'Prairie Chophouse', emoji: '🥩', rating: 4.5, body: 'Steaks finished in tallow at every location.', carnivoreSafeOptions: 'Any steak with butter', locations: 2, kind: 'Steakhouse', profile: { fats: ['beefTallow', 'butter'], oils: ['canolaOil'], foods: ['grassfedBeef', 'carnivoreSafe'] } },
  { name: 'Bayou Smokehouse', emoji: '🍖', body: 'Brisket smoked over oak, sides in lard.', regionalCity: 'Austin', locations: 5, kind: 'Smokehouse', profile: { fats: ['lard', 'beefTallow'], oils: ['vegetableOil'], foods: ['grassfedBeef', 'pasturedPork'] } },
  { name: 'Harbor & Hearth', emoji: '🦪', body: 'Wild fish, butter and cast iron.', regionalCity: 'Seattle', locations: 4, kind: 'Oyster Bar', profile: { fats: ['butter'], oils: ['canolaOil'], foods: ['wildFish', 'safeCookware'] } },
  // National chains with one location in a few cities each (New York and three more).
  { name: 'Ember & Bun', emoji: '🍔', rating: 2, body: 'Smash burgers on the flat-top in a soybean blend; fries in the same fryer.', cities: [DEFAULT_CITY_ID, 'Los Angeles', 'Austin', 'Seattle'], locations: 1, kind: 'Grill', profile: { fats: ['butter'], oils: ['soybeanOil', 'blendedOil'], foods: ['grassfedBeef'] } },
  { name: 'Crestline Tacos', emoji: '🌮', rating: 1.5, body: 'Tortillas fried in canola; carnitas cooked in vegetable oil.', cities: [DEFAULT_CITY_ID, 'Chicago', 'Miami', 'Denver'], locations: 1, kind: 'Taqueria', profile: { fats: ['lard'], oils: ['canolaOil', 'vegetableOil'], foods: ['pasturedPork'] } },
  { name: 'Stone Hearth Pizza Co.', emoji: '🍕', rating: 3, body: 'Olive oil on the pies, a blend in the fryer for the wings.', cities: [DEFAULT_CITY_ID, 'Austin', 'Seattle', 'Nashville'], locations: 1, kind: 'Pizzeria', profile: { fats: ['oliveOil'], oils: ['blendedOil'], foods: ['sourdoughBread'] } },
  { name: 'Morning Loaf', emoji: '🥐', rating: 2.5, body: 'Croissants with butter, muffins with canola.', cities: [DEFAULT_CITY_ID, 'Miami', 'Denver', 'Los Angeles'], locations: 1, kind: 'Bakery', profile: { fats: ['butter'], oils: ['canolaOil'], foods: ['sourdoughBread'] } },
  { name: 'Kettle Corner Coffee', emoji: '☕', rating: 1, body: 'Pastries baked with margarine and palm oil.', cities: [DEFAULT_CITY_ID, 'Seattle', 'Nashville', 'Chicago'], locations: 1, kind: 'Cafe', profile: { fats: ['butter'], oils: ['margarine', 'palmOil'], foods: ['rawMilk'] } },
  { name: 'Bramble Chicken', emoji: '🍗', rating: 1.5, body: 'Fried chicken in peanut and soybean oil.', cities: [DEFAULT_CITY_ID, 'Denver', 'Los Angeles', 'Austin'], locations: 1, kind: 'Grill', profile: { fats: ['butter'], oils: ['peanutOil', 'soybeanOil'], foods: ['friedChicken'] } },
  { name: 'Wayfarer Wok', emoji: '🥡', rating: 1, body: 'Every wok runs on a soybean blend; MSG in the sauces.', cities: [DEFAULT_CITY_ID, 'Nashville', 'Chicago', 'Miami'], locations: 1, kind: 'Noodle Bar', profile: { fats: ['lard'], oils: ['soybeanOil', 'msg'], foods: ['boneBroth'] } },
  { name: 'Pier Nine Fish Co.', emoji: '🐟', rating: 3.5, body: 'Grilled fish in butter; the fryer is rice bran oil.', cities: [DEFAULT_CITY_ID, 'Los Angeles', 'Austin', 'Seattle'], locations: 1, kind: 'Oyster Bar', profile: { fats: ['butter'], oils: ['riceBranOil'], foods: ['wildFish'] } },
  { name: 'Saffron Route', emoji: '🍛', rating: 2.5, body: 'Ghee in the curries, sunflower oil for the fried starters.', cities: [DEFAULT_CITY_ID, 'Chicago', 'Miami', 'Denver'], locations: 1, kind: 'Curry House', profile: { fats: ['ghee'], oils: ['sunflowerOil'], foods: ['grassfedLamb'] } },
  { name: 'Tidewater Poke', emoji: '🍣', rating: 3, body: 'Raw fish bowls; the sauces carry sesame and canola oil.', cities: [DEFAULT_CITY_ID, 'Austin', 'Seattle', 'Nashville'], locations: 1, kind: 'Sushi Bar', profile: { fats: ['avocadoOil'], oils: ['sesameOil', 'canolaOil'], foods: ['wildFish'] } },
  { name: 'Olive Lane Kitchen', emoji: '🥙', rating: 4, body: 'Olive oil throughout; the fries are cooked in tallow.', cities: [DEFAULT_CITY_ID, 'Miami', 'Denver', 'Los Angeles'], locations: 1, kind: 'Taverna', profile: { fats: ['evoo', 'beefTallow'], oils: ['olivePomaceOil'], foods: ['grassfedLamb', 'safeFries'] } },
  { name: 'Hickory Lane BBQ', emoji: '🍖', rating: 4, body: 'Brisket smoked over hickory, sides cooked in lard.', cities: [DEFAULT_CITY_ID, 'Seattle', 'Nashville', 'Chicago'], locations: 1, kind: 'Smokehouse', profile: { fats: ['lard', 'beefTallow'], oils: ['vegetableOil'], foods: ['grassfedBeef', 'pasturedPork'] } },
  { name: 'Copper Pan Breakfast', emoji: '🍳', rating: 2, body: 'Eggs cooked in a butter blend with margarine; hash browns in canola.', cities: [DEFAULT_CITY_ID, 'Denver', 'Los Angeles', 'Austin'], locations: 1, kind: 'Diner', profile: { fats: ['butter'], oils: ['margarine', 'canolaOil'], foods: ['pasturedEggs'] } },
  { name: 'Green Spoon Salads', emoji: '🥗', rating: 3.5, body: 'Olive oil dressings made in house; the crispy toppings are fried in sunflower oil.', cities: [DEFAULT_CITY_ID, 'Nashville', 'Chicago', 'Miami'], locations: 1, kind: 'Kitchen', profile: { fats: ['evoo'], oils: ['sunflowerOil'], foods: ['organicProduce', 'safeSaladDressings'] } },
  { name: 'Mesa Verde Burritos', emoji: '🌯', rating: 2, body: 'Rice cooked with canola, beans with lard.', cities: [DEFAULT_CITY_ID, 'Los Angeles', 'Austin', 'Seattle'], locations: 1, kind: 'Taqueria', profile: { fats: ['lard'], oils: ['canolaOil'], foods: ['pasturedChicken'] } },
  { name: 'Northfield Subs', emoji: '🥪', rating: 1.5, body: 'Mayo and dressings made with soybean oil.', cities: [DEFAULT_CITY_ID, 'Chicago', 'Miami', 'Denver'], locations: 1, kind: 'Kitchen', profile: { fats: ['butter'], oils: ['soybeanOil'], foods: ['localProduce'] } },
  { name: 'Bellwether Bistro', emoji: '🥖', rating: 3, body: 'Butter in the kitchen; duck fat potatoes; canola on the salads.', cities: [DEFAULT_CITY_ID, 'Austin', 'Seattle', 'Nashville'], locations: 1, kind: 'Bistro', profile: { fats: ['butter', 'duckFat'], oils: ['canolaOil'], foods: ['organMeats'] } },
  { name: 'Rolling Pin Donuts', emoji: '🍩', rating: 1, body: 'Doughnuts fried in palm and soybean shortening.', cities: [DEFAULT_CITY_ID, 'Miami', 'Denver', 'Los Angeles'], locations: 1, kind: 'Bakery', profile: { fats: ['butter'], oils: ['palmOil', 'soybeanOil'], foods: ['organicWheat'] } },
  { name: 'Grazing Ox Grill', emoji: '🥩', rating: 4.5, body: 'Grass-fed steaks seared in tallow at every location.', cities: [DEFAULT_CITY_ID, 'Seattle', 'Nashville', 'Chicago'], locations: 1, kind: 'Steakhouse', profile: { fats: ['beefTallow', 'butter'], oils: ['canolaOil'], foods: ['grassfedBeef', 'carnivoreSafe'] } },
  { name: 'Little Basil Trattoria', emoji: '🍝', rating: 2.5, body: 'Pasta sauces with olive oil, the fryer runs on a blend.', cities: [DEFAULT_CITY_ID, 'Denver', 'Los Angeles', 'Austin'], locations: 1, kind: 'Trattoria', profile: { fats: ['oliveOil', 'butter'], oils: ['blendedOil'], foods: ['organicWheat'] } },
  { name: 'Sunset Smoothie Bar', emoji: '🥤', rating: 3, body: 'Fruit, yoghurt and raw honey; the granola is baked with coconut and canola oil.', cities: [DEFAULT_CITY_ID, 'Nashville', 'Chicago', 'Miami'], locations: 1, kind: 'Cafe', profile: { fats: ['coconutOil'], oils: ['canolaOil'], foods: ['organicProduce'] } },
  { name: 'Lantern Dumpling House', emoji: '🥟', rating: 2, body: 'Dumplings pan-fried in soybean oil; broth simmered from bones.', cities: [DEFAULT_CITY_ID, 'Los Angeles', 'Austin', 'Seattle'], locations: 1, kind: 'Noodle Bar', profile: { fats: ['lard'], oils: ['soybeanOil'], foods: ['boneBroth'] } },
  { name: 'Harvest Bowl', emoji: '🥣', rating: 4, body: 'Grain bowls with olive oil and ghee; no fryer at all.', cities: [DEFAULT_CITY_ID, 'Chicago', 'Miami', 'Denver'], locations: 1, kind: 'Kitchen', profile: { fats: ['evoo', 'ghee'], oils: ['avocadoOil'], foods: ['organicProduce', 'localProduce'] } },
  { name: 'Cinder Wings', emoji: '🔥', rating: 1, body: 'Wings fried in soybean oil and tossed in a margarine sauce.', cities: [DEFAULT_CITY_ID, 'Austin', 'Seattle', 'Nashville'], locations: 1, kind: 'Grill', profile: { fats: ['butter'], oils: ['soybeanOil', 'margarine'], foods: ['friedChicken'] } },
  { name: 'Ridgeback Roadhouse', emoji: '🤠', rating: 3, body: 'Steaks on a butter-basted grill; the sides use vegetable oil.', cities: [DEFAULT_CITY_ID, 'Miami', 'Denver', 'Los Angeles'], locations: 1, kind: 'Steakhouse', profile: { fats: ['butter'], oils: ['vegetableOil'], foods: ['grassfedBeef'] } },
  { name: 'Sea Salt Sushi', emoji: '🍱', rating: 2, body: 'Tempura fried in corn and canola oil.', cities: [DEFAULT_CITY_ID, 'Seattle', 'Nashville', 'Chicago'], locations: 1, kind: 'Sushi Bar', profile: { fats: ['butter'], oils: ['canolaOil', 'cornOil'], foods: ['wildFish'] } },
  { name: 'Cardamom Cart', emoji: '🫓', rating: 3.5, body: 'Flatbreads brushed with ghee; the pakoras are fried in mustard and sunflower oil.', cities: [DEFAULT_CITY_ID, 'Denver', 'Los Angeles', 'Austin'], locations: 1, kind: 'Curry House', profile: { fats: ['ghee'], oils: ['sunflowerOil'], foods: ['pasturedChicken'] } },
  { name: 'Pasture & Plate', emoji: '🌾', rating: 5, body: 'Tallow, butter and olive oil; the only refined oil is a pomace olive oil in the fryer.', cities: [DEFAULT_CITY_ID, 'Nashville', 'Chicago', 'Miami'], locations: 1, kind: 'Kitchen', profile: { fats: ['beefTallow', 'butter', 'evoo'], oils: ['olivePomaceOil'], foods: ['grassfedBeef', 'pasturedEggs', 'safeCookware'] } },
];

/**
 * Ten first halves and the ten of SCOUT_SECOND allow 100 different scout names; more scouts than
 * that need longer lists. None of these words opens an entry of OWNER_NAMES, which keeps scouts
 * and owners distinguishable by name.
 */
export const SCOUT_FIRST: readonly string[] = [
  'Tallow', 'Butter', 'Ghee', 'Lard', 'Marrow', 'Brisket', 'Sourdough', 'Broth', 'Ribeye', 'Suet',
];
/**
 * Shares no name with NAME_PEOPLE, whereas each entry of OWNER_NAMES ends in one that stands
 * there, as 'ChefRosa' does with 'Rosa'. A name added to both lists would blur scouts with the
 * people on restaurant signs.
 */
export const SCOUT_SECOND: readonly string[] = ['Tom', 'Gail', 'Rhea', 'Otto', 'Mina', 'Jules', 'Pia', 'Cyrus', 'Nell', 'Ravi'];
/** Owners who file reports on their own restaurants. */
export const OWNER_NAMES: readonly string[] = ['ChefRosa', 'PitmasterHank', 'ChefKenji', 'BakerOdile', 'ChefDimitri', 'ChefPriya'];
/** A scout's flairs: one emoji each, shown beside the name on their reports. */
export const FLAIRS: readonly string[] = ['', '🕵️', '🥩', '🍲', '🧈', '🍳'];
/** The flair of owners who file reports on their own restaurants. */
export const OWNER_FLAIR = '🧑‍🍳';

/** How reporters know, weighted: most ask the staff or watch the kitchen. */
export const SOURCES: readonly ReportSource[] = [
  'staff', 'staff', 'staff', 'kitchenVisible', 'kitchenVisible', 'vibes', 'vibes', 'kitchenConfirmed', 'kitchenConfirmed', 'inWriting', 'publicStatement',
];
