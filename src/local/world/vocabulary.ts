// The words the demo world is made of: its cities, the kinds of restaurant
// with their summaries and listing categories, invented name parts and
// streets, the chains, the scouts and the report texts. Every name here is
// made up for the demo.

import { DEFAULT_CITY_ID } from '../../datamodels/storedNames';

export interface DemoCity {
  readonly id: string;
  readonly name: string;
  readonly state: string;
  readonly latitude: number;
  readonly longitude: number;
  /** How many restaurants lie around it. */
  readonly restaurants: number;
  /** Spread of the restaurants around the centre, in degrees of latitude. */
  readonly spread: number;
  readonly areaCode: string;
  readonly postalPrefix: string;
  /** Other names the city goes by (stored, not read by the application). */
  readonly aliases: readonly string[];
}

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

export interface RestaurantKind {
  /** The word that ends a restaurant's name. */
  readonly word: string;
  readonly summary: readonly string[];
  readonly categories: readonly string[];
}

export const RESTAURANT_KINDS: readonly RestaurantKind[] = [
  { word: 'Steakhouse', summary: ['Dry-aged steaks seared in beef tallow', 'Classic chophouse with a wood-fired grill'], categories: ['Steakhouses', 'American (New)'] },
  { word: 'Trattoria', summary: ['Handmade pasta and wood-oven plates', 'Family-run Italian kitchen'], categories: ['Italian', 'Wine Bars'] },
  { word: 'Taqueria', summary: ['Tacos on fresh masa, carnitas cooked in lard', 'Street-style Mexican counter'], categories: ['Mexican', 'Tacos'] },
  { word: 'Bistro', summary: ['Cozy French bistro with butter-rich sauces', 'Neighbourhood bistro and wine list'], categories: ['French', 'Wine Bars'] },
  { word: 'Kitchen', summary: ['Seasonal plates from local farms', 'All-day kitchen with a short menu'], categories: ['American (New)', 'Breakfast & Brunch'] },
  { word: 'Grill', summary: ['Burgers and grilled meats', 'Charcoal grill and a busy bar'], categories: ['Burgers', 'American (Traditional)'] },
  { word: 'Cafe', summary: ['Coffee, pastries and light lunches', 'Bright corner cafe'], categories: ['Cafes', 'Coffee & Tea'] },
  { word: 'Bakery', summary: ['Naturally leavened sourdough and pastries', 'Early-morning bakery'], categories: ['Bakeries', 'Cafes'] },
  { word: 'Noodle Bar', summary: ['Bone-broth ramen and small plates', 'Hand-pulled noodles'], categories: ['Ramen', 'Japanese'] },
  { word: 'Sushi Bar', summary: ['Omakase counter with wild fish', 'Casual sushi and hand rolls'], categories: ['Sushi Bars', 'Japanese'] },
  { word: 'Pizzeria', summary: ['Wood-fired pizza on a long-fermented crust', 'Neighbourhood pizza by the slice'], categories: ['Pizza', 'Italian'] },
  { word: 'Smokehouse', summary: ['Slow-smoked brisket and ribs', 'Texas-style barbecue'], categories: ['Barbeque', 'Southern'] },
  { word: 'Taverna', summary: ['Grilled lamb and olive-oil dishes', 'Greek taverna with a patio'], categories: ['Greek', 'Mediterranean'] },
  { word: 'Diner', summary: ['Breakfast all day', 'Counter diner with griddle classics'], categories: ['Diners', 'Breakfast & Brunch'] },
  { word: 'Curry House', summary: ['Curries cooked in ghee', 'Northern Indian dishes and breads'], categories: ['Indian', 'Vegetarian'] },
  { word: 'Oyster Bar', summary: ['Raw bar and grilled fish', 'Seafood counter'], categories: ['Seafood', 'Bars'] },
];

export const NAME_FIRST: readonly string[] = [
  'Golden', 'Copper', 'Iron', 'Juniper', 'Willow', 'Saffron', 'Amber', 'Crimson', 'Silver', 'Olive',
  'Hearth', 'Ember', 'Cedar', 'Marigold', 'Harbor', 'Prairie', 'Maple', 'Granite', 'Velvet', 'Indigo',
  'Lantern', 'Thistle', 'Briar', 'Clover', 'Foxglove', 'Quarry', 'Orchard', 'Meadow', 'Tidewater', 'Cobalt',
];

export const NAME_SECOND: readonly string[] = [
  'Skillet', 'Ladle', 'Oak', 'Fig', 'Anchor', 'Crow', 'Hen', 'Ox', 'Bell', 'Stone',
  'Spoon', 'Barrel', 'Lark', 'Kettle', 'Fern', 'Pine', 'Salt', 'Rye', 'Heron', 'Gate',
];

export const STREETS: readonly string[] = [
  'Maple', 'Juniper', 'Harbor', 'Cedar', 'Orchard', 'Linden', 'Quarry', 'Willow', 'Birch', 'Chestnut',
  'Foundry', 'Mill', 'Lantern', 'Ferry', 'Summit', 'Garnet', 'Heron', 'Meadow', 'Tannery', 'Cooper',
];

export const STREET_SUFFIXES: readonly string[] = ['St', 'Ave', 'Blvd', 'Rd', 'Pl', 'Way'];

export interface DemoChain {
  readonly name: string;
  readonly emoji: string;
  readonly body: string;
  readonly carnivoreSafeOptions?: string;
  /** The rating of a national chain's report; a regional chain takes its master restaurant's. */
  readonly rating?: number;
  /** A regional chain: all its locations lie around this city. */
  readonly regionalCity?: string;
  readonly locations: number;
  readonly kind: string;
}

export const DEMO_CHAINS: readonly DemoChain[] = [
  { name: 'Patty Shack', emoji: '🍔', rating: 1.5, body: 'Fries and buns in soybean oil.', carnivoreSafeOptions: 'Lettuce-wrapped patties without sauce', locations: 3, kind: 'Grill' },
  { name: 'Golden Ladle Noodles', emoji: '🍜', rating: 2, body: 'Broth is fine, the wok oil is a blend.', locations: 2, kind: 'Noodle Bar' },
  { name: 'Sunrise Griddle', emoji: '🥞', rating: 3, body: 'Butter on request; the griddle runs on margarine.', locations: 2, kind: 'Diner' },
  { name: 'Prairie Chophouse', emoji: '🥩', rating: 4.5, body: 'Steaks finished in tallow at every location.', carnivoreSafeOptions: 'Any steak with butter', locations: 2, kind: 'Steakhouse' },
  { name: 'Bayou Smokehouse', emoji: '🍖', body: 'Brisket smoked over oak, sides in lard.', regionalCity: 'Austin', locations: 5, kind: 'Smokehouse' },
  { name: 'Harbor & Hearth', emoji: '🦪', body: 'Wild fish, butter and cast iron.', regionalCity: 'Seattle', locations: 4, kind: 'Oyster Bar' },
];

/** Tags the reports of each quality of restaurant draw from. */
export const GOOD_TAGS: readonly string[] = [
  'beefTallow', 'butter', 'grassfedButter', 'ghee', 'lard', 'evoo', 'duckFat', 'grassfedBeef', 'sourdoughBread', 'safeFries',
  'pasturedEggs', 'boneBroth', 'safeCookware', 'organicProduce', 'avocadoOil', 'coconutOil', 'wildFish', 'localProduce', 'rawMilk', 'glutenFree',
];
export const MIXED_TAGS: readonly string[] = ['oliveOil', 'butter', 'blendedOil', 'vegetableOil', 'evoo', 'canolaOil', 'safeCookware', 'culturedOil', 'vegan'];
export const BAD_TAGS: readonly string[] = ['canolaOil', 'vegetableOil', 'soybeanOil', 'sunflowerOil', 'cornOil', 'margarine', 'nonstickCookware', 'peanutOil', 'msg'];

export const SCOUT_FIRST: readonly string[] = [
  'Tallow', 'Butter', 'Ghee', 'Lard', 'Marrow', 'Brisket', 'Sourdough', 'Broth', 'Ribeye', 'Suet',
];
export const SCOUT_SECOND: readonly string[] = ['Tom', 'Gail', 'Rhea', 'Otto', 'Mina', 'Jules', 'Pia', 'Cyrus', 'Nell', 'Ravi'];
export const FLAIRS: readonly string[] = ['', 'Seed-oil sleuth', 'Tallow tracker', 'Broth baron', 'Butter bandit', 'Cast-iron crew'];

export const SOURCES: readonly string[] = ['vibes', 'kitchenVisible', 'staff', 'kitchenConfirmed', 'inWriting', 'publicStatement'];

export const HEADLINES: Readonly<Record<'good' | 'mixed' | 'bad', readonly string[]>> = {
  good: ['Cooks in real fats', 'Safe pick', 'Tallow fries!', 'Butter everywhere', 'Kitchen knows its oils'],
  mixed: ['Ask before you order', 'Some dishes are fine', 'Olive oil, mostly', 'Depends on the dish'],
  bad: ['Seed oils in everything', 'Fryer runs on canola', 'Avoid the fried items', 'Blend oil only'],
};

export const BODIES: Readonly<Record<'good' | 'mixed' | 'bad', readonly string[]>> = {
  good: [
    'The staff confirmed everything is cooked in animal fats.',
    'Watched the line cook use butter and cast iron.',
    'Manager walked me through the pantry: no seed oils.',
  ],
  mixed: [
    'Grill items are done in butter, the fryer uses a blend.',
    'Dressings are olive oil, sauces vary.',
    'They will swap to butter if you ask.',
  ],
  bad: [
    'Everything goes through the same canola fryer.',
    'Staff said the kitchen uses a vegetable oil blend for all cooking.',
    'Sauces and dressings are soybean oil based.',
  ],
};
