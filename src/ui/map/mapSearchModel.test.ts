/*
 * Drives the search model alone, with stubbed services and a real shared state, to check what
 * happens when hosted answers arrive late, out of order or not at all. Each hosted search stays
 * pending in a list until the test resolves or rejects it, and each notice records the suggestions
 * visible at that moment. Tests start searches without awaiting them, settle them in a chosen
 * order, then await the returned promises.
 */
import { describe, expect, it } from 'vitest';
import { PlaceSearch } from '../../datamodels/restaurants/PlaceSearch';
import { MapModelState } from './mapModelState';
import { MapSearchModel } from './mapSearchModel';

// The search on its own: the hosted search answers when the test says, and
// every notice is recorded with the suggestions a view would draw at it.
function setUp() {
  const answers: { term: string; resolve: (hits: PlaceSearch[]) => void; reject: (error: Error) => void }[] = [];
  const state = new MapModelState();
  const seen: string[][] = [];
  // The stubs hold only what these tests reach, and the casts hide any gap from the type checker.
  // The gate they form is open, so a term of three or more characters goes to the hosted search.
  const search = new MapSearchModel({
    analytics: { logSearchTermUpdate: () => {}, logAutocompleteSearch: () => {} } as never,
    config: { allowAutocomplete: true, searchTermLength: 3, minSearchEVOO: 0 } as never,
    userData: { totalReportPoints: 0 } as never,
    places: { isQuotaReached: false } as never,
    restaurants: { closestRestaurantsForTerm: (term: string) => [hit(`local ${term}`)] } as never,
    algolia: {
      searchRestaurants: (term: string) => new Promise<PlaceSearch[]>((resolve, reject) => void answers.push({ term, resolve, reject })),
    } as never,
    cityService: {} as never,
    print: () => {},
    state,
    // Copies the descriptions at the time of the notice, so suggestions shown only briefly are
    // still caught.
    notify: () => void seen.push(state.placeSuggestions.map((s) => s.description ?? '')),
  });
  const answer = (term: string, ...names: string[]) => answers.find((a) => a.term === term)!.resolve(names.map(hit));
  return { search, state, seen, answers, answer };
}

function hit(description: string): PlaceSearch {
  return new PlaceSearch({ description, placeId: description });
}

describe('the search on its own', () => {
  it('tells the listeners of the suggestions it writes to the shared state, the latest term last', async () => {
    const { search, state, seen, answer } = setUp();
    // Each text is longer than the last, so each starts a new run, 1 to 3. The hosted call is made
    // before the first await, so all three are already pending when the answers below settle them.
    const typed = ['Fox', 'Foxg', 'Foxgl'].map((text) => search.updateSearchTerm(text, 40.7, -74));
    answer('Foxgl', 'Foxglove Skillet');
    answer('Fox', 'Fox Den');
    answer('Foxg', 'Foxglove Grill');
    await Promise.all(typed);
    expect(state.placeSuggestions.map((s) => s.description)).toEqual(['Foxglove Skillet']);
    expect(seen.at(-1)).toEqual(['Foxglove Skillet']);
    // Looks through every notice, not just the last: the answers of runs 1 and 2 must never have
    // been shown.
    expect(seen.flat()).not.toContain('Fox Den');
  });

  it('drops an answer that arrives after the field was cleared, and a failure of it leaves no failure mark', async () => {
    const { search, state, answers } = setUp();
    const first = search.updateSearchTerm('pizza', 0, 0);
    const second = search.updateSearchTerm('pizzas', 0, 0);
    // Clearing raises the run count to 3, so both pending searches, runs 1 and 2, are now
    // outdated.
    search.clearSearchField();
    answers[0]!.resolve([hit('Pizza Stale')]);
    answers[1]!.reject(new Error('offline'));
    await first;
    // The outdated failure still reaches the caller; only the failure mark and its notice are held
    // back.
    await expect(second).rejects.toThrow('offline');
    expect([state.placeSuggestions, search.searchTerm, search.searchFailed, search.noSearchResults]).toEqual([[], '', false, false]);
  });

  it('keeps the shown suggestions when a shorter text arrives, without a notice', async () => {
    const { search, seen, answer } = setUp();
    const typed = search.updateSearchTerm('Foxglove', 0, 0);
    answer('Foxglove', 'Foxglove Skillet');
    await typed;
    const notices = seen.length;
    // Seven characters after eight counts as a deletion: the term changes, but the model returns
    // before it clears the suggestions, notifies or starts a search.
    await search.updateSearchTerm('Foxglov', 0, 0);
    expect([search.searchTerm, seen.length, seen.at(-1)]).toEqual(['Foxglov', notices, ['Foxglove Skillet']]);
  });
});
