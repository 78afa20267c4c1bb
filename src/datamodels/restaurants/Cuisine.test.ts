import { describe, expect, it } from 'vitest';
import {
  Cuisine,
  alphabeticalCuisines,
  cuisineAliases,
  cuisineEmoji,
  cuisineEmojiLabel,
  cuisineLabel,
} from './Cuisine';
import { PostStatus, postStatusFromName } from '../boards/PostStatus';
import { ProductType } from '../store/ProductType';
import { Rank } from '../users/Rank';
import { StoreCategory } from '../store/StoreCategory';
import { UserRole } from '../users/UserRole';
import { compareByCharCodes } from '../enumeration';

describe('Cuisine', () => {
  it('has 25 members and sorts them by text form', () => {
    expect(Cuisine.members).toHaveLength(25);
    expect(alphabeticalCuisines()).toEqual([
      'american', 'bakery', 'bbq', 'brunch', 'burger', 'cafe', 'chinese', 'french', 'greek', 'indian', 'italian',
      'japanese', 'korean', 'mediterranean', 'mexican', 'pizza', 'ramen', 'salad', 'seafood', 'smoothie',
      'spanish', 'steakhouse', 'sushi', 'thai', 'vietnamese',
    ]);
    expect(Cuisine.members[0]).toBe('italian');
  });

  it.each([
    [Cuisine.steakhouse, '🥩 Steak'],
    [Cuisine.bbq, '🍖 Bbq'],
    [Cuisine.vietnamese, '🍜 Vietnam'],
    [Cuisine.mediterranean, '🥗 Med.'],
    [Cuisine.cafe, '\u{2615}\u{FE0F} Cafe'],
    [Cuisine.salad, '\u{1F37D}\u{FE0F} Salad'],
    [Cuisine.french, '🇫🇷 French'],
  ])('%s reads as %s', (cuisine, text) => {
    expect(cuisineEmojiLabel(cuisine)).toBe(text);
  });

  it('shares emoji where the cuisines are alike', () => {
    expect(new Set([Cuisine.vietnamese, Cuisine.korean, Cuisine.ramen].map(cuisineEmoji)).size).toBe(1);
    expect(cuisineEmoji(Cuisine.japanese)).toBe(cuisineEmoji(Cuisine.sushi));
    expect(cuisineLabel(Cuisine.japanese)).toBe('Japanese');
  });

  it.each([
    [Cuisine.cafe, ['cafe', 'cafe', 'all day cafe', 'breakfast', 'coffee & tea']],
    [Cuisine.steakhouse, ['steakhouse', 'steak house']],
    [Cuisine.thai, ['thai']],
  ])('aliases of %s', (cuisine, aliases) => {
    expect(cuisineAliases(cuisine)).toEqual(aliases);
  });
});

describe('enumerations', () => {
  it.each([
    [Cuisine.text(Cuisine.italian), 'Cuisine.italian'],
    [UserRole.text(UserRole.god), 'UserRole.god'],
    [PostStatus.text(PostStatus.live), 'PostStatus.live'],
    [ProductType.text(ProductType.storeLink), 'ProductType.storeLink'],
    [Rank.text(Rank.scout), 'Rank.scout'],
    [StoreCategory.text(StoreCategory.snacks), 'StoreCategory.snacks'],
  ])('text form %s', (text, expected) => {
    expect(text).toBe(expected);
  });

  it('keeps the declared member lists', () => {
    expect(UserRole.members).toEqual(['pleb', 'admin', 'mod', 'god', 'banned']);
    expect(PostStatus.members).toEqual(['live', 'deleted', 'removed', 'reported']);
    expect(ProductType.members).toEqual(['amazon', 'shopify', 'storeLink']);
    expect(StoreCategory.members).toEqual(['snacks', 'condiments', 'oilsAndFats', 'meatAndFish']);
  });

  it.each([
    ['removed', 'removed'],
    ['Removed', 'live'],
    [undefined, 'live'],
  ])('post status stored as %j reads as %s', (stored, status) => {
    expect(postStatusFromName(stored)).toBe(status);
  });

  it('matches names exactly, never inherited object keys', () => {
    expect(ProductType.fromName('Amazon')).toBeUndefined();
    expect(ProductType.fromName('constructor')).toBeUndefined();
    expect(StoreCategory.fromName('oilsAndFats')).toBe('oilsAndFats');
    expect(UserRole.fromName(3)).toBeUndefined();
  });

  it('compares by character codes, upper case before lower case', () => {
    expect(['b', 'B', 'a', 'Z'].sort(compareByCharCodes)).toEqual(['B', 'Z', 'a', 'b']);
  });
});
