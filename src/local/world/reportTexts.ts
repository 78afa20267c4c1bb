// The report texts of the demo world, built from phrase tables: one table per
// food tag (the words that name it and sentences saying a kitchen uses it),
// per report source (how the reporter knows), per tone of the rating, and for
// check-in notes. The same tables drive `textContradictions`, which reads a
// text back into what it claims and lists where the claims disagree with the
// report's tags, rating and source.

import { tagColor, type FoodTag } from '../../datamodels/restaurants/FoodTag';
import type { ReportSource } from '../../datamodels/reports/ReportSource';
import type { SeededRandom } from './prng';

export type Tone = 'good' | 'mixed' | 'bad';

/** The tone a report's text takes: good from 4, bad below 2.5, mixed between. */
export function toneOf(rating: number): Tone {
  return rating >= 4 ? 'good' : rating >= 2.5 ? 'mixed' : 'bad';
}

interface TagText {
  /** Words that name the tag; a text holding one of them claims the kitchen uses it. */
  readonly words: readonly string[];
  /** Sentences saying the kitchen uses it; "{dish}" stands for a dish of the restaurant. */
  readonly uses: readonly string[];
  /** Headlines about it. */
  readonly headlines: readonly string[];
}

/** The tags the demo reports name, with their words and sentences. */
export const TAG_TEXTS: Readonly<Partial<Record<FoodTag, TagText>>> = {
  // Fats and oils without seed oils.
  beefTallow: {
    words: ['tallow'],
    uses: ['The fryer runs on beef tallow.', 'They render their own tallow and fry the {dish} in it.', 'The {dish} is cooked in tallow.', 'Tallow in the fryer, from a butcher down the road.'],
    headlines: ['Tallow in the fryer', 'The {dish} comes out of a tallow fryer', 'Tallow, finally'],
  },
  butter: {
    words: ['butter'],
    uses: ['The {dish} is finished in butter.', 'They cook the {dish} in butter.', 'The line uses butter on the flat top.', 'Butter on everything, the {dish} included.'],
    headlines: ['Butter on the {dish}', 'Butter all the way', 'Real butter in the pans'],
  },
  grassfedButter: {
    words: ['grass-fed butter'],
    uses: ['They use grass-fed butter for the {dish}.', 'Grass-fed butter comes with the bread.'],
    headlines: ['Grass-fed butter on the table', 'Grass-fed butter in the {dish}'],
  },
  ghee: {
    words: ['ghee'],
    uses: ['The {dish} is made with ghee.', 'Everything in the pans starts with ghee.', 'A big tin of ghee next to the stove.'],
    headlines: ['Cooked in ghee', 'Ghee in the {dish}'],
  },
  lard: {
    words: ['lard'],
    uses: ['The {dish} is cooked in lard.', 'They fry in lard, the old way.', 'Lard in the pans for the {dish}.'],
    headlines: ['Lard in the pans', 'The {dish} is done in lard'],
  },
  duckFat: {
    words: ['duck fat'],
    uses: ['The potatoes are roasted in duck fat.', 'The {dish} is seared in duck fat.'],
    headlines: ['Duck fat potatoes', 'Duck fat on the {dish}'],
  },
  evoo: {
    words: ['extra virgin olive oil', 'evoo'],
    uses: ['Dressings are extra virgin olive oil only.', 'They finish the {dish} with extra virgin olive oil.', 'Bottles of EVOO on every table.'],
    headlines: ['EVOO on the table', 'Extra virgin olive oil on the {dish}'],
  },
  oliveOil: {
    words: ['olive oil'],
    uses: ['They cook the {dish} in olive oil.', 'The kitchen sautés in olive oil.'],
    headlines: ['Olive oil in the pans', 'The {dish} is done in olive oil'],
  },
  avocadoOil: {
    words: ['avocado oil'],
    uses: ['The fryer uses avocado oil.', 'The {dish} is seared in avocado oil.'],
    headlines: ['Avocado oil fryer', 'Avocado oil for the {dish}'],
  },
  coconutOil: {
    words: ['coconut oil'],
    uses: ['The {dish} is cooked in coconut oil.', 'Coconut oil in the wok.'],
    headlines: ['Coconut oil in the wok'],
  },
  culturedOil: {
    words: ['cultured oil'],
    uses: ['The fryer runs on cultured oil.', 'They moved the fryer over to cultured oil.'],
    headlines: ['Cultured oil in the fryer'],
  },
  // Foods and kitchen practice.
  safeCookware: {
    words: ['cast iron', 'stainless steel'],
    uses: ['Everything is cooked on cast iron.', 'All stainless steel pans in the kitchen.'],
    headlines: ['Cast iron only', 'Stainless steel kitchen'],
  },
  grassfedBeef: {
    words: ['grass-fed beef'],
    uses: ['All their beef is grass-fed beef from a nearby ranch.', 'Grass-fed beef on every steak.'],
    headlines: ['Grass-fed beef', 'Grass-fed beef on every steak'],
  },
  grassfinishedBeef: {
    words: ['grass-finished'],
    uses: ['The beef is grass-finished.', 'Grass-finished beef, and they say where it comes from.'],
    headlines: ['Grass-finished beef'],
  },
  wildFish: {
    words: ['wild-caught'],
    uses: ['The fish is wild-caught.', 'Only wild-caught fish on the menu.'],
    headlines: ['Wild-caught fish'],
  },
  organicProduce: {
    words: ['organic produce'],
    uses: ['Organic produce in the salads.', 'The sides are all organic produce.'],
    headlines: ['Organic produce'],
  },
  localProduce: {
    words: ['local farms'],
    uses: ['Vegetables come from local farms.', 'The menu changes with what local farms bring.'],
    headlines: ['Straight from local farms'],
  },
  pasturedEggs: {
    words: ['pastured eggs'],
    uses: ['Pastured eggs at breakfast.', 'Pastured eggs in everything that needs eggs.'],
    headlines: ['Pastured eggs'],
  },
  boneBroth: {
    words: ['bone broth'],
    uses: ['They make a real bone broth every day.', 'A cup of bone broth comes with every order.'],
    headlines: ['Real bone broth', 'Bone broth made daily'],
  },
  sourdoughBread: {
    words: ['sourdough'],
    uses: ['The bread is naturally leavened sourdough.', 'Sourdough baked in the house every morning.'],
    headlines: ['House sourdough'],
  },
  safeFries: {
    words: ['safe fries', 'fries are safe'],
    uses: ['The fries are safe.', 'Finally a place where the fries are safe.'],
    headlines: ['Safe fries!', 'The fries are safe'],
  },
  safeSaladDressings: {
    words: ['house dressing'],
    uses: ['The house dressing is made from scratch.', 'They mix the house dressing every morning.'],
    headlines: ['House dressing made from scratch'],
  },
  glutenFree: {
    words: ['gluten-free'],
    uses: ['Plenty of gluten-free options.', 'Most dishes come gluten-free on request.'],
    headlines: ['Gluten-free options'],
  },
  organMeats: {
    words: ['liver', 'offal'],
    uses: ['Chicken liver on the menu.', 'They serve offal specials on weekends.'],
    headlines: ['Offal specials'],
  },
  boneMarrow: {
    words: ['bone marrow'],
    uses: ['Roasted bone marrow as a starter.'],
    headlines: ['Bone marrow starter'],
  },
  pasturedPork: {
    words: ['pastured pork'],
    uses: ['Pastured pork from a farm upstate.', 'The pork on the menu is pastured pork.'],
    headlines: ['Pastured pork'],
  },
  rawMilk: {
    words: ['raw milk'],
    uses: ['They sell a raw milk cheese.'],
    headlines: ['Raw milk cheese'],
  },
  carnivoreSafe: {
    words: ['carnivore'],
    uses: ['Easy to order carnivore here.', 'A carnivore can eat well here.'],
    headlines: ['Carnivore friendly'],
  },
  localLivestock: {
    words: ['local ranch'],
    uses: ['Meat comes from a local ranch.'],
    headlines: ['Meat from a local ranch'],
  },
  vegan: {
    words: ['vegan'],
    uses: ['Good vegan options too.'],
    headlines: ['Vegan options'],
  },
  // Seed oils and the rest of the red list.
  canolaOil: {
    words: ['canola'],
    uses: ['The fryer runs on canola.', 'The {dish} is cooked in canola.', 'Canola goes into nearly every pan.', 'A big jug of canola sits by the stove.'],
    headlines: ['Canola in the fryer', 'Canola in the {dish}', 'Canola everywhere'],
  },
  blendedOil: {
    words: ['blended oil', 'oil blend'],
    uses: ['The fryer uses a blended oil.', 'They cook the {dish} in an oil blend.'],
    headlines: ['Blended oil in the fryer', 'An oil blend in the {dish}'],
  },
  vegetableOil: {
    words: ['vegetable oil'],
    uses: ['The {dish} is cooked in vegetable oil.', 'Vegetable oil in the fryer and the pans.'],
    headlines: ['Vegetable oil in everything', 'Vegetable oil in the {dish}'],
  },
  margarine: {
    words: ['margarine'],
    uses: ['They spread margarine on the bread.', 'The {dish} is griddled with margarine.'],
    headlines: ['Margarine on the griddle'],
  },
  soybeanOil: {
    words: ['soybean'],
    uses: ['The sauces are soybean oil based.', 'The {dish} is cooked in soybean oil.'],
    headlines: ['Soybean oil in the sauces', 'Soybean oil in the {dish}'],
  },
  peanutOil: {
    words: ['peanut oil'],
    uses: ['The {dish} is fried in peanut oil.'],
    headlines: ['Peanut oil fryer'],
  },
  sunflowerOil: {
    words: ['sunflower'],
    uses: ['Sunflower oil in the fryer.', 'The {dish} is sautéed in sunflower oil.'],
    headlines: ['Sunflower oil in the fryer'],
  },
  cornOil: {
    words: ['corn oil'],
    uses: ['The {dish} is fried in corn oil.'],
    headlines: ['Corn oil fryer'],
  },
  sesameOil: {
    words: ['sesame oil'],
    uses: ['Sesame oil in most of the sauces.'],
    headlines: ['Sesame oil in the sauces'],
  },
  grapeSeedOil: {
    words: ['grapeseed'],
    uses: ['They sauté in grapeseed oil.', 'The {dish} is seared in grapeseed oil.'],
    headlines: ['Grapeseed oil in the pans'],
  },
  riceBranOil: {
    words: ['rice bran'],
    uses: ['The tempura batter goes into rice bran oil.'],
    headlines: ['Rice bran oil fryer'],
  },
  safflowerOil: {
    words: ['safflower'],
    uses: ['Safflower oil in the pans.'],
    headlines: ['Safflower oil in the pans'],
  },
  olivePomaceOil: {
    words: ['pomace'],
    uses: ['The cheap bottle by the stove is pomace oil.'],
    headlines: ['Pomace oil by the stove'],
  },
  nonstickCookware: {
    words: ['nonstick'],
    uses: ['Everything is cooked in nonstick pans.'],
    headlines: ['Nonstick pans'],
  },
  msg: {
    words: ['msg'],
    uses: ['There is MSG in the sauces.'],
    headlines: ['MSG in the sauces'],
  },
};

/** The red-list tags that are seed oils. */
export const SEED_OIL_TAGS: ReadonlySet<FoodTag> = new Set(
  (Object.keys(TAG_TEXTS) as FoodTag[]).filter((tag) => tagColor(tag) === 'redAccent' && tag !== 'nonstickCookware' && tag !== 'msg'),
);

/** Tags that say the kitchen is clean of seed oils where it counts. */
export function isGoodTag(tag: FoodTag): boolean {
  return tagColor(tag) === 'darkGreen';
}

interface ClaimText {
  readonly words: readonly string[];
  readonly sentences: readonly string[];
}

/** Saying there are no seed oils at all. */
const SEED_OIL_FREE: ClaimText = {
  words: ['no seed oils', 'seed oil free', 'not a drop of seed oil'],
  sentences: ['No seed oils anywhere in the kitchen.', 'Completely seed oil free.', 'Not a drop of seed oil on the premises.'],
};

/** Saying seed oils are about (the words left once the seed-oil-free phrases are read). */
const SEED_OIL_WARNING: ClaimText = {
  words: ['seed oil', 'seed oils'],
  sentences: ['Seed oils in most of the menu.', 'Seed oils show up in more dishes than not.', 'The seed oil situation is not great.'],
};

/** How the reporter knows, in the reporter's words. */
const SOURCE_TEXTS: Readonly<Record<ReportSource, ClaimText>> = {
  vibes: {
    words: ['going by taste', 'just a hunch', 'my gut says'],
    sentences: ['Going by taste alone here.', 'Just a hunch from the meal.', 'My gut says so after two visits.'],
  },
  kitchenVisible: {
    words: ['open kitchen', 'watched the line', 'could see the kitchen'],
    sentences: ['Sat at the counter and watched the line cooks.', 'The open kitchen makes it easy to see what goes into the pans.', 'Could see the kitchen from our table.'],
  },
  staff: {
    words: ['asked our server', 'the staff told', 'our waiter'],
    sentences: ['Asked our server about the oils.', 'The staff told us what the kitchen cooks with.', 'Our waiter checked with the back and came back with answers.'],
  },
  kitchenConfirmed: {
    words: ['chef confirmed', 'kitchen confirmed', 'spoke with the chef'],
    sentences: ['The chef confirmed it at the pass.', 'Spoke with the chef after service.', 'The kitchen confirmed every fat they use.'],
  },
  inWriting: {
    words: ['in writing', 'allergen sheet', 'printed on the menu'],
    sentences: ['They handed me the allergen sheet.', 'It is printed on the menu.', 'Got their answer in writing by email.'],
  },
  publicStatement: {
    words: ['their website', 'their instagram', 'posted publicly'],
    sentences: ['Their website lists the fats they use.', 'Their Instagram posted about it.', 'The owner posted publicly about the kitchen.'],
  },
  ownerSubmit: {
    words: ['our kitchen', 'we cook', 'come see us'],
    sentences: ['A word from our kitchen.', 'We cook everything to order.'],
  },
};

/** The rating scale's top promise: only for a high rating without a seed oil. */
const FEARLESS: ClaimText = { words: ['dine fearlessly'], sentences: ['Dine fearlessly.'] };

/** Closing lines of each tone. */
const VERDICTS: Readonly<Record<Tone, ClaimText>> = {
  good: {
    words: ['will be back', 'safe bet', 'highly recommend', 'worth the trip'],
    sentences: ['We will be back.', 'A safe bet in this part of town.', 'Highly recommend the {dish}.', 'Worth the trip for the {dish}.'],
  },
  mixed: {
    words: ['order carefully', 'ask before ordering', 'hit or miss', 'mixed bag'],
    sentences: ['Order carefully.', 'Ask before ordering anything fried.', 'A mixed bag, but the {dish} is fine.', 'Hit or miss depending on the dish.'],
  },
  bad: {
    words: ['steer clear', 'not worth the risk', 'would not go back', 'avoid'],
    sentences: ['Steer clear.', 'Not worth the risk.', 'I would not go back.', 'Avoid unless you bring your own lunch.'],
  },
};

/** Headlines of each tone that name no tag. */
const TONE_HEADLINES: Readonly<Record<Tone, readonly string[]>> = {
  good: ['A safe bet', 'Worth the trip', 'Safe bet for the {dish}', 'We will be back for the {dish}'],
  mixed: ['Order carefully', 'Hit or miss', 'A mixed bag', 'Ask before ordering the {dish}'],
  bad: ['Steer clear', 'Not worth the risk', 'Avoid the {dish}', 'Would not go back'],
};

/** The owner's closing lines: an invitation, no verdict. */
const OWNER_CLOSINGS: readonly string[] = ['Come see us and ask for a look at the pantry.', 'Questions about the {dish}? Come see us.'];

/** Advice after a mixed or bad report; it claims nothing about the kitchen. */
const TIPS: readonly string[] = ['Ask for the {dish} without the sauce.', 'Skip anything from the fryer.', 'Stick to the grilled items.', 'Ask what the {dish} is cooked in.'];

/** Check-in notes by score: about the meal, never about fats or oils. */
const CHECK_IN_NOTES: readonly (readonly [number, readonly string[]])[] = [
  [4.98, ['One of my favourite spots. The {dish} never misses.', 'Perfect night, perfect {dish}.', 'Came for the {dish}, stayed for dessert.']],
  [4, ['Lovely {dish} and friendly staff.', 'Great {dish}, a bit of a wait.', 'Good value for the {dish}.']],
  [2.5, ['The {dish} was fine, service was slow.', 'Decent {dish}, loud room.', 'Okay for a quick bite.']],
  [1, ['The {dish} came out cold.', 'Long wait and a bland {dish}.', 'Disappointing {dish} this time.']],
  [-Infinity, ['Sent the {dish} back twice.', 'Worst {dish} I have had in a while.']],
];

// ---------------------------------------------------------------- writing texts

function fill(template: string, dishes: readonly string[], rng: SeededRandom): string {
  return template.replace('{dish}', () => rng.pick(dishes));
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export interface ReportTextInput {
  readonly rating: number;
  readonly tags: readonly FoodTag[];
  readonly source: ReportSource;
  /** Dishes of the restaurant's kind. */
  readonly dishes: readonly string[];
}

/** A headline and body for a report: its source, a sentence per tag, a claim or warning, a verdict of its tone. */
export function writeReport(rng: SeededRandom, input: ReportTextInput): { headline: string; body: string } {
  const { rating, tags, source, dishes } = input;
  const tone = toneOf(rating);
  const owner = source === 'ownerSubmit';
  const named = tags.filter((tag) => TAG_TEXTS[tag] !== undefined);
  // The headline names a tag that carries its tone: a good fat or food when good, a red-list one when not.
  const fitting = named.filter((tag) => (tone === 'good') === (tagColor(tag) !== 'redAccent'));
  const lead = fitting.length > 0 && rng.chance(0.65) ? rng.pick(fitting) : undefined;
  const redFree = tags.every((tag) => tagColor(tag) !== 'redAccent');
  const fearless = rating >= 4.5 && redFree;
  const headline = owner
    ? `From our kitchen: ${fill(rng.pick(TAG_TEXTS[lead ?? named[0]]?.headlines ?? ['the {dish}']), dishes, rng).toLowerCase()}`
    : capitalised(fill(lead ? rng.pick(TAG_TEXTS[lead]?.headlines ?? []) : rng.pick([...TONE_HEADLINES[tone], ...(fearless ? ['Dine fearlessly'] : [])]), dishes, rng));
  const sentences = [rng.pick(SOURCE_TEXTS[source].sentences)];
  for (const tag of rng.sample(named, named.length)) sentences.push(fill(rng.pick(TAG_TEXTS[tag]?.uses ?? []), dishes, rng));
  const hasSeedOil = tags.some((tag) => SEED_OIL_TAGS.has(tag));
  if (fearless && rng.chance(0.5)) sentences.push(rng.pick(SEED_OIL_FREE.sentences));
  if (hasSeedOil && rng.chance(0.4)) sentences.push(rng.pick(SEED_OIL_WARNING.sentences));
  if (owner) sentences.push(fill(rng.pick(OWNER_CLOSINGS), dishes, rng));
  else {
    if (tone !== 'good' && rng.chance(0.4)) sentences.push(fill(rng.pick(TIPS), dishes, rng));
    sentences.push(fill(rng.pick([...VERDICTS[tone].sentences, ...(fearless ? FEARLESS.sentences : [])]), dishes, rng));
  }
  return { headline, body: sentences.join(' ') };
}

/** A check-in note for a star score. */
export function writeCheckInNote(rng: SeededRandom, score: number, dishes: readonly string[]): string {
  const [, notes] = CHECK_IN_NOTES.find(([low]) => score >= low) ?? CHECK_IN_NOTES[CHECK_IN_NOTES.length - 1];
  return fill(rng.pick(notes), dishes, rng);
}

// ---------------------------------------------------------------- reading texts back

type Claim = { kind: 'tag'; tag: FoodTag } | { kind: 'seedOilFree' } | { kind: 'fearless' } | { kind: 'seedOil' } | { kind: 'source'; source: ReportSource } | { kind: 'tone'; tone: Tone };

interface Matcher {
  readonly pattern: RegExp;
  readonly claim: Claim;
  readonly length: number;
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

let matchers: Matcher[] | undefined;

/** Every phrase of the tables with its claim, longest first, so "grass-fed butter" is read before "butter". */
function allMatchers(): Matcher[] {
  if (matchers) return matchers;
  const list: Matcher[] = [];
  const add = (words: readonly string[], claim: Claim) => {
    for (const word of words) list.push({ pattern: new RegExp(`(?<![a-z-])${escaped(word)}(?![a-z])`, 'g'), claim, length: word.length });
  };
  for (const [tag, text] of Object.entries(TAG_TEXTS) as [FoodTag, TagText][]) add(text.words, { kind: 'tag', tag });
  add(SEED_OIL_FREE.words, { kind: 'seedOilFree' });
  add(FEARLESS.words, { kind: 'fearless' });
  add(SEED_OIL_WARNING.words, { kind: 'seedOil' });
  for (const [source, text] of Object.entries(SOURCE_TEXTS) as [ReportSource, ClaimText][]) add(text.words, { kind: 'source', source });
  for (const [tone, text] of Object.entries(VERDICTS) as [Tone, ClaimText][]) add(text.words, { kind: 'tone', tone });
  matchers = list.sort((a, b) => b.length - a.length);
  return matchers;
}

/** What a text claims, by the phrases of the tables; each stretch of text is read once, by its longest phrase. */
export function claimsOf(text: string): Claim[] {
  let rest = text.toLowerCase();
  const claims: Claim[] = [];
  for (const { pattern, claim } of allMatchers()) {
    rest = rest.replace(pattern, (match) => {
      claims.push(claim);
      return ' '.repeat(match.length);
    });
  }
  return claims;
}

export interface CheckedReport {
  readonly headline?: string;
  readonly body?: string;
  readonly rating: number;
  readonly tags: readonly string[];
  /** None for a check-in. */
  readonly source?: ReportSource;
}

/** Where a report's text disagrees with its tags, rating or source; empty when it agrees. */
export function textContradictions(report: CheckedReport): string[] {
  const tags = new Set(report.tags);
  const found: string[] = [];
  const seedOils = report.tags.filter((tag) => SEED_OIL_TAGS.has(tag as FoodTag));
  for (const claim of claimsOf(`${report.headline ?? ''}\n${report.body ?? ''}`)) {
    if (claim.kind === 'tag' && !tags.has(claim.tag)) found.push(`names ${claim.tag} without the tag`);
    if (claim.kind === 'tag' && claim.tag === 'safeFries' && seedOils.length > 0) found.push(`calls the fries safe but is tagged ${seedOils.join(', ')}`);
    if (claim.kind === 'seedOilFree' && seedOils.length > 0) found.push(`says seed oil free but is tagged ${seedOils.join(', ')}`);
    if (claim.kind === 'seedOilFree' && report.rating < 4) found.push(`says seed oil free but rates ${report.rating}`);
    if (claim.kind === 'fearless' && (seedOils.length > 0 || report.rating < 4.5)) found.push(`says dine fearlessly but rates ${report.rating}${seedOils.length > 0 ? ` and is tagged ${seedOils.join(', ')}` : ''}`);
    if (claim.kind === 'seedOil' && seedOils.length === 0) found.push('speaks of seed oils without a seed-oil tag');
    if (claim.kind === 'source' && claim.source !== report.source) found.push(`speaks as ${claim.source} but its source is ${report.source ?? 'none'}`);
    if (claim.kind === 'tone' && !toneFits(claim.tone, report.rating)) found.push(`sounds ${claim.tone} but rates ${report.rating}`);
  }
  return found;
}

function toneFits(tone: Tone, rating: number): boolean {
  if (tone === 'good') return rating >= 4;
  if (tone === 'bad') return rating < 2.5;
  return rating >= 2.5 && rating < 4.5;
}
