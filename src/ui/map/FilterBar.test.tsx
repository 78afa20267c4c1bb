// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Cuisine, cuisineEmojiLabel } from '../../datamodels/restaurants/Cuisine';
import { FilterBar } from './FilterBar';
import type { MapScreen } from './mapScreen';
import type { MapViewModel } from './MapViewModel';

// Unmounts the bar and any open list, so the next test's `screen` queries find only its own.
afterEach(cleanup);

/** The bar over a model stand-in that records the chosen cuisine. */
function renderBar() {
  const chosen: Cuisine[] = [];
  // Holds just what the bar reads. The single marker keeps the "no results" toast out of a choice.
  const model = {
    isDebugMode: false,
    isStartingUp: false,
    favoritesFilterActive: false,
    openNowFilterActive: false,
    selectedCuisine: undefined,
    selectedFilterTag: undefined,
    cuisinesNearby: [Cuisine.burger],
    tagsNearby: [],
    mapMarkers: new Set([{}]),
    filterRestaurants: () => {},
  };
  // `chosen` fills through the analytics call, which `chooseCuisine` makes with the cuisine before
  // it sets the filter.
  const view = {
    analytics: { tapRatingFilterChip: () => {}, tapCuisineFilter: (c: Cuisine) => chosen.push(c), tapIngredientsFilter: () => {} },
    _showNoResultsToast: () => {},
    _showNoFavoritesToast: () => {},
    _showNoOpenRestaurantsToast: () => {},
  };
  render(<FilterBar view={view as unknown as MapScreen} model={model as unknown as MapViewModel} />);
  return { chosen, combobox: screen.getByRole('combobox', { name: 'Cuisine filter' }) };
}

describe('the filter bar selectors', () => {
  it('open their list on a press, and a choice applies the filter and closes the list', async () => {
    const { chosen, combobox } = renderBar();
    expect(combobox.getAttribute('aria-expanded')).toBe('false');
    // The selector opens on the press itself, so a `click` event alone would not do.
    fireEvent.mouseDown(combobox, { button: 0 });
    const list = await screen.findByRole('listbox');
    expect(combobox.getAttribute('aria-expanded')).toBe('true');
    expect(combobox.getAttribute('aria-controls')).toBe(list.id);
    fireEvent.click(within(list).getByRole('option', { name: cuisineEmojiLabel(Cuisine.burger) }));
    expect(chosen).toEqual([Cuisine.burger]);
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    // The plain model triggers no re-render of the bar, so the combobox is still there; with the
    // new selection rendered, a clear button would take its place.
    expect(combobox.getAttribute('aria-expanded')).toBe('false');
  });

  it('open from the keyboard with the first option focused, and give the focus back when closed', async () => {
    const { chosen, combobox } = renderBar();
    // A press of another button opens nothing.
    fireEvent.mouseDown(combobox, { button: 2 });
    fireEvent.keyDown(combobox, { key: 'a' });
    // Neither the right-button press nor a key outside `OPENING_KEYS` may open the list or bring
    // up its loading indicator.
    expect([combobox.getAttribute('aria-expanded'), screen.queryByRole('progressbar')]).toEqual(['false', null]);
    // The control must hold the focus before the list opens, or there would be nothing to give
    // back at the end.
    act(() => combobox.focus());
    fireEvent.keyDown(combobox, { key: 'ArrowDown' });
    const list = await screen.findByRole('listbox');
    // Focus moves into the list only after it appears, and Escape is then sent from the focused
    // option, as a real key press would be.
    await waitFor(() => expect(document.activeElement).toBe(within(list).getAllByRole('option')[0]));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(document.activeElement).toBe(combobox);
    expect(chosen).toEqual([]);
  });
});
