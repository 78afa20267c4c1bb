import { describe, expect, it } from 'vitest';
import {
  FoodTag,
  _tagFullName,
  catNames,
  mapFilterTags,
  tagAliases,
  tagCategories,
  tagCategoryEmoji,
  tagColor,
  tagLabel,
  tagShortName,
} from './FoodTag';
import { Tag } from './Tag';

describe('FoodTag', () => {
  it('has the 60 members in declaration order, unknown among them', () => {
    expect(FoodTag.members).toHaveLength(60);
    expect(FoodTag.members.slice(0, 3)).toEqual(['safeFries', 'grassfedBeef', 'vegan']);
    expect(FoodTag.members.indexOf('unknown')).toBe(52);
    expect(FoodTag.members.at(-1)).toBe('gerolsteiner');
    expect(FoodTag.text(FoodTag.evoo)).toBe('FoodTag.evoo');
  });

  it('keeps the variation selector exactly where the label has one', () => {
    expect([...tagLabel(FoodTag.canolaOil)].slice(0, 2)).toEqual(['\u{1F6E2}', '\u{FE0F}']);
    expect([...tagLabel(FoodTag.grassfedBeef)][1]).toBe(' ');
    expect(tagLabel(FoodTag.vegetableOil)).toBe('\u{1F6E2}\u{FE0F} "vegetable"');
    expect(_tagFullName(FoodTag.oliveOil)).toBe('"Olive" oil');
  });

  it.each([
    [FoodTag.carnivoreSafe, '🥩 c-safe'],
    [FoodTag.butter, '🧈 butter'],
    [FoodTag.sourdoughBread, '🍞 s.dough'],
  ])('short name of %s', (tag, short) => {
    expect(tagShortName(tag)).toBe(short);
  });

  it.each([
    [FoodTag.grassfedBeef, ['Grass-fed beef', '🐄 grass-fed', 'grassfedBeef', 'Grassfed Beef', 'grass fed beef']],
    [FoodTag.butter, ['Butter', '🧈 butter', 'butter']],
    [FoodTag.msg, ['Unknown tag', '🧂 MSG', 'msg']],
    [FoodTag.unknown, []],
  ])('aliases of %s', (tag, aliases) => {
    expect(tagAliases(tag)).toEqual(aliases);
  });

  it('gives each call its own alias list', () => {
    tagAliases(FoodTag.butter).push('changed');
    expect(tagAliases(FoodTag.butter)).toHaveLength(3);
  });

  it.each(['safeFries', 'vegan', 'organMeats', 'safeSaladDressings', 'safeMayo', 'msg', 'unknown'] as const)(
    '%s has the full name "Unknown tag"',
    (tag) => {
      expect(_tagFullName(tag)).toBe('Unknown tag');
    },
  );

  it('colours the waters light blue, the fifteen seed oils, additive and nonstick red, the rest dark green', () => {
    const byColor = (color: string) => FoodTag.members.filter((t) => tagColor(t) === color);
    expect(byColor('lightBlue')).toEqual([
      'perrier', 'badoit', 'badoitRouge', 'vichyCatalan', 'saratoga', 'sanPellegrino', 'gerolsteiner',
    ]);
    expect(new Set(byColor('redAccent'))).toEqual(
      new Set([
        'canolaOil', 'blendedOil', 'vegetableOil', 'margarine', 'soybeanOil', 'peanutOil', 'sunflowerOil',
        'olivePomaceOil', 'riceBranOil', 'msg', 'sesameOil', 'grapeSeedOil', 'cornOil', 'safflowerOil',
        'nonstickCookware',
      ]),
    );
    expect(tagColor(FoodTag.palmOil)).toBe('darkGreen');
    expect(tagColor(FoodTag.unknown)).toBe('darkGreen');
  });

  it('sorts the 30 filter tags by character codes, upper case first', () => {
    expect(mapFilterTags).toEqual([
      'avocadoOil', 'beefTallow', 'boneBroth', 'boneMarrow', 'butter', 'carnivoreSafe', 'coconutOil', 'evoo',
      'friedChicken', 'ghee', 'glutenFree', 'grassfedBeef', 'grassfedButter', 'grassfinishedBeef', 'lard',
      'localProduce', 'margarine', 'oliveOil', 'organMeats', 'organicProduce', 'organicWheat', 'pasturedEggs',
      'rawMilk', 'safeCookware', 'safeFries', 'safeMayo', 'safeSaladDressings', 'sourdoughBread', 'vegan',
      'wildFish',
    ]);
  });
});

describe('tag categories', () => {
  it('lists the 14 category emoji in first-seen order', () => {
    expect([...tagCategories()]).toEqual([
      '🍟', '🐄', '🌱', '🐟\u{FE0F}', '🥬', '🧈', '🫀', '🐷', '🦴', '🐔', '🫒', '🥗', '🫙', '🍞',
    ]);
    expect(new Set(catNames.keys())).toEqual(tagCategories());
  });

  it.each([
    [FoodTag.wildFish, 'wild fish'],
    [FoodTag.localLivestock, 'grassfed beef'],
    [FoodTag.margarine, 'butter'],
    [FoodTag.localProduce, 'organic'],
    [FoodTag.vegan, 'plant-based'],
    [FoodTag.culturedOil, undefined],
    [FoodTag.avocadoOil, undefined],
    [FoodTag.coconutOil, undefined],
    [FoodTag.canolaOil, undefined],
    [FoodTag.grassfedLamb, undefined],
    [FoodTag.unknown, undefined],
  ])('%s belongs to %s', (tag, category) => {
    const emoji = tagCategoryEmoji(tag);
    expect(emoji === undefined ? undefined : catNames.get(emoji)).toBe(category);
  });
});

describe('Tag', () => {
  it.each([
    ['evoo', 'evoo'],
    ['EVOO', 'unknown'],
    ['Evoo', 'unknown'],
    ['', 'unknown'],
    ['toString', 'unknown'],
    [42, 'unknown'],
  ])('reads the stored name %j as %s', (name, member) => {
    expect(Tag.fromNameString(name).foodTag).toBe(member);
  });

  it('is equal, with equal hashes, when built separately from the same name', () => {
    const a = Tag.fromNameString('butter');
    const b = Tag.of(FoodTag.butter);
    expect(a).toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(Tag.of(FoodTag.lard))).toBe(false);
    expect(new Set(['butter', 'butter', 'lard'].map((n) => Tag.fromNameString(n))).size).toBe(2);
  });

  it('gives the columns of its member', () => {
    const tag = Tag.of(FoodTag.ghee);
    expect([tag.label, tag.fullName, tag.color, tag.aliases]).toEqual(['🧈 ghee', 'Ghee', 'darkGreen', ['Ghee', '🧈 ghee', 'ghee', 'ghee']]);
  });
});
