/*
 * Checks the search rules of mapSearch as plain functions, with hand-built records and no map or
 * backend. The first group feeds small restaurant and city lists to the prefix matchers and checks
 * which entries come back and in what order. The second runs one table of panel states against a
 * gate, each row overriding only the gate fields it is about. The third checks how the panel's
 * list is cut and ordered, building its tag hits with the real matcher.
 */
import { describe, expect, it } from 'vitest';
import { City } from '../../datamodels/restaurants/City';
import { Cuisine } from '../../datamodels/restaurants/Cuisine';
import { FoodTag } from '../../datamodels/restaurants/FoodTag';
import { Place } from '../../datamodels/restaurants/Place';
import { PlaceSearch } from '../../datamodels/restaurants/PlaceSearch';
import type { RecordContext } from '../../datamodels/restaurants/RecordContext';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { LatLng } from '../../util/LatLng';
import { citiesStartingWith, panelNotice, panelTiles, restaurantsWithCuisine, restaurantsWithTag, type SearchGate } from './mapSearch';

const context: RecordContext = { chains: { chainReports: [] }, config: { showCulturedMapIcon: true, showCulturedWarning: false } };
const DEFAULT_GATE: SearchGate = { allowAutocomplete: true, searchTermLength: 3, minSearchEVOO: 0, points: 0, quotaReached: false };

function restaurant(name: string, tags: FoodTag[] = [], summary?: string) {
  // The name doubles as the place id. The count of 1 is arbitrary, since the matcher only asks
  // whether the tag is a key of the map.
  return new RestaurantInfo(new Place({ placeId: name, name, summary }), { tagMap: new Map(tags.map((tag) => [tag, 1])) }, context);
}

describe('tag and cuisine hits', () => {
  it('lists, nearest first, only the restaurants carrying the first tag in declared order whose alias starts with the text', () => {
    const nearestFirst = [restaurant('Near', [FoodTag.grassfedBeef]), restaurant('Butter', [FoodTag.grassfedButter]), restaurant('Far', [FoodTag.grassfedBeef])];
    const hits = restaurantsWithTag('GRASS', nearestFirst);
    // The hits are keyed by tuple objects, which a map compares by identity, so the entries are
    // spread and read by name; a lookup with a new equal tuple would find nothing.
    expect([...hits].map(([tuple, tag]) => [tuple.name, tag])).toEqual([
      ['Near', FoodTag.grassfedBeef],
      ['Far', FoodTag.grassfedBeef],
    ]);
  });

  // "tac" leads to the Mexican cuisine through an alias, but the summary is then searched for the
  // cuisine's own name. "Mexican kitchen" matches, "a taco stand" doesn't, and a record without a
  // summary is skipped.
  it('finds a cuisine by an extra alias but matches restaurants by its member name in the summary only', () => {
    const hits = restaurantsWithCuisine('tac', [restaurant('Casa', [], 'Mexican kitchen'), restaurant('Stand', [], 'a taco stand'), restaurant('None')]);
    expect([...hits].map(([tuple, cuisine]) => [tuple.name, cuisine])).toEqual([['Casa', Cuisine.mexican]]);
  });

  it('finds nothing for a text no alias starts with', () => {
    expect(restaurantsWithTag('qqq', [restaurant('A', [FoodTag.butter])]).size).toBe(0);
  });

  it('lists cities by name prefix in list order, the first of each id', () => {
    const at = new LatLng(0, 0);
    // The third city repeats the id "ny" and is dropped; the last contains "New" but doesn't start
    // with it.
    const cities = [new City('ny', 'New York', at), new City('nh', 'New Haven', at), new City('ny', 'New York', at), new City('yn', 'Old New Town', at)];
    expect(citiesStartingWith(cities, 'new').map((city) => city.name)).toEqual(['New York', 'New Haven']);
  });
});

describe('panelNotice', () => {
  // Columns: label, search term, suggestion count, empty hosted answer, gate overrides, expected
  // notice. The rules run in order and the first that holds wins: "pi" has 2 characters, under the
  // default 3, so it gives keepTyping even when the hosted search is closed.
  it.each<[string, string, number, boolean, Partial<SearchGate>, string | undefined]>([
    ['a short term without suggestions', 'pi', 0, false, {}, 'keepTyping'],
    ['"dig" at any minimum length', 'DIG', 0, false, { searchTermLength: 5 }, 'searching'],
    ['a short term with local suggestions', 'pi', 2, false, {}, undefined],
    ['an empty hosted answer, even with tags or cities matching', 'lunch', 0, true, {}, 'noResults'],
    ['no suggestions while the hosted search is closed', 'pizza', 0, false, { allowAutocomplete: false }, 'unavailable'],
    ['a closed search still asks to keep typing below the length', 'pi', 0, false, { allowAutocomplete: false }, 'keepTyping'],
    ['a user below the minimum points', 'pizza', 0, false, { minSearchEVOO: 5 }, 'unavailable'],
    ['the quota used up', 'pizza', 0, false, { quotaReached: true }, 'unavailable'],
    ['a hosted search on its way', 'pizza', 0, false, {}, 'searching'],
    ['suggestions', 'pizza', 3, false, {}, undefined],
  ])('%s', (_label, searchTerm, suggestionCount, noSearchResults, gate, expected) => {
    expect(panelNotice({ searchTerm, suggestionCount, noSearchResults }, { ...DEFAULT_GATE, ...gate })).toBe(expected);
  });
});

describe('panelTiles', () => {
  const suggestions = Array.from({ length: 12 }, (_, i) => new PlaceSearch({ description: `S${i}`, placeId: `s${i}` }));
  // Fifteen hits exceed the ten extra tiles, so the tags fill them all and the one city is cut
  // off.
  const tagHits = restaurantsWithTag('butter', Array.from({ length: 15 }, (_, i) => restaurant(`T${i}`, [FoodTag.butter])));
  const cities = [new City('a', 'Austin', new LatLng(0, 0))];

  it('shows six suggestions, then ten extra tiles in tag, cuisine, city order', () => {
    const { suggestions: shown, extras } = panelTiles(suggestions, tagHits, new Map(), cities);
    expect(shown).toHaveLength(6);
    expect(extras).toHaveLength(10);
    expect(extras.every((tile) => tile.kind === 'tag')).toBe(true);
  });

  it('puts the cities after the tags when there is room', () => {
    // One tag hit and one city make two extras, well under the limit, so the order alone decides
    // the result.
    const { extras } = panelTiles([], restaurantsWithTag('butter', [restaurant('One', [FoodTag.butter])]), new Map(), cities);
    expect(extras.map((tile) => tile.kind)).toEqual(['tag', 'city']);
  });
});
