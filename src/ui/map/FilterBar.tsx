// The bar of four filters under the map: favourites, "Open", a cuisine and a
// food tag. Each change re-runs the model's filters, which redraw the markers
// at once; when none is left a toast says so.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Select, { type SelectChangeEvent } from '@mui/material/Select';
import { purple } from '@mui/material/colors';
import FilterListIcon from '@mui/icons-material/FilterList';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import StarIcon from '@mui/icons-material/Star';
import type { ReactNode } from 'react';
import { screenUtil } from '../../framework/screenUtil';
import { haptics } from '../../platform/haptics/Haptics';
import { alphabeticalCuisines, Cuisine, cuisineEmoji, cuisineEmojiLabel } from '../../datamodels/restaurants/Cuisine';
import { FoodTag, mapFilterTags, tagLabel, tagShortName } from '../../datamodels/restaurants/FoodTag';
import { firstGrapheme } from '../../util/graphemes';
import { colors, parchmentColor } from '../../theme';
import type { MapScreen } from './mapScreen';
import type { MapViewModel } from './MapViewModel';

export const FILTER_BAR_HEIGHT = 52;

function filterColors(on: boolean) {
  return on
    ? { backgroundColor: parchmentColor, border: `1px solid ${colors.lightGreen}`, color: colors.lightGreen }
    : { backgroundColor: colors.brown, border: `1px solid ${parchmentColor}`, color: parchmentColor };
}

/** The text-button look of a toggle in the given colours. */
export function filterButtonStyle(on: boolean) {
  return { ...filterColors(on), padding: '4px 8px 6px 8px', minWidth: 0, minHeight: 0, borderRadius: '18px', textTransform: 'none', fontSize: 14, '&:hover': filterColors(on) } as const;
}

function Toggle({ label, icon, on, onTap }: { label: string; icon: ReactNode; on: boolean; onTap: () => void }) {
  return (
    <Button aria-pressed={on} onClick={onTap} startIcon={icon} sx={filterButtonStyle(on)}>
      {label}
    </Button>
  );
}

interface SelectorProps<T extends string> {
  label: string;
  width: number;
  options: readonly T[];
  nearby: readonly T[];
  selected: T | undefined;
  /** What the bar shows for the chosen option. */
  mark: (option: T) => string;
  text: (option: T) => string;
  onChoose: (option: T) => void;
  onClear: () => void;
}

function Selector<T extends string>({ label, width, options, nearby, selected, mark, text, onChoose, onClear }: SelectorProps<T>) {
  const on = selected !== undefined;
  if (on) {
    return (
      <Button aria-label={`Clear ${label.toLowerCase()} filter`} onClick={onClear} sx={{ ...filterButtonStyle(true), width, fontSize: 22, py: 0, lineHeight: 1.3 }}>
        {mark(selected)}
      </Button>
    );
  }
  const near = new Set(nearby);
  return (
    <Select<T | ''>
      value=""
      displayEmpty
      variant="standard"
      disableUnderline
      IconComponent={() => null}
      inputProps={{ 'aria-label': `${label} filter` }}
      onChange={(event: SelectChangeEvent<T | ''>) => {
        const value = event.target.value;
        if (value !== '') onChoose(value as T);
      }}
      renderValue={() => (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: parchmentColor, fontSize: 14 }}>
          <FilterListIcon sx={{ fontSize: 18 }} />
          {label}
        </Box>
      )}
      MenuProps={{ slotProps: { paper: { sx: { backgroundColor: colors.brown, maxHeight: 500 } } } }}
      sx={{ ...filterColors(false), width, borderRadius: '18px', px: 1, height: 32, '& .MuiSelect-select': { p: '0 !important', display: 'flex', justifyContent: 'center' } }}
    >
      {options.map((option) => (
        <MenuItem key={option} value={option} sx={{ fontSize: 13, color: near.has(option) ? parchmentColor : colors.grey }}>
          {text(option)}
        </MenuItem>
      ))}
    </Select>
  );
}

export type FilterView = Pick<MapScreen, '_showNoResultsToast' | '_showNoFavoritesToast' | '_showNoOpenRestaurantsToast'> & {
  analytics: Pick<MapScreen['analytics'], 'tapRatingFilterChip' | 'tapCuisineFilter' | 'tapIngredientsFilter'>;
};

/**
 * What the bar's controls do: each change sets one filter and re-runs the
 * model's filters; a toggle (not during start-up) and a choice tell the user
 * when no marker is left, a cleared choice never does.
 */
export function filterActions(view: FilterView, model: MapViewModel) {
  const toggle = (flip: () => void, emptyToast: () => void) => {
    if (model.isStartingUp) return;
    view.analytics.tapRatingFilterChip();
    void haptics.lightImpact();
    flip();
    model.filterRestaurants();
    if (model.mapMarkers.size === 0) emptyToast();
  };
  const choose = (apply: () => void) => {
    void haptics.lightImpact();
    apply();
    model.filterRestaurants();
    if (model.mapMarkers.size === 0) view._showNoResultsToast();
  };
  const clear = (apply: () => void) => {
    void haptics.lightImpact();
    apply();
    model.filterRestaurants();
  };
  return {
    toggleFavorites: () => toggle(() => (model.favoritesFilterActive = !model.favoritesFilterActive), () => view._showNoFavoritesToast()),
    toggleOpen: () => toggle(() => (model.openNowFilterActive = !model.openNowFilterActive), () => view._showNoOpenRestaurantsToast()),
    chooseCuisine: (cuisine: Cuisine) => {
      view.analytics.tapCuisineFilter(cuisine);
      choose(() => (model.selectedCuisine = cuisine));
    },
    clearCuisine: () => clear(() => (model.selectedCuisine = undefined)),
    chooseTag: (tag: FoodTag) => {
      view.analytics.tapIngredientsFilter(tag);
      choose(() => (model.selectedFilterTag = tag));
    },
    clearTag: () => clear(() => (model.selectedFilterTag = undefined)),
  };
}

export function FilterBar({ view, model }: { view: MapScreen; model: MapViewModel }) {
  const actions = filterActions(view, model);
  return (
    <Box
      data-testid="filter-bar"
      sx={{ height: FILTER_BAR_HEIGHT, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', px: 0.5, backgroundColor: model.isDebugMode ? purple[500] : colors.brown }}
    >
      <Toggle
        label={screenUtil.screenWidth > 405 ? 'Favorite' : 'Fav.'}
        icon={<StarIcon />}
        on={model.favoritesFilterActive}
        onTap={actions.toggleFavorites}
      />
      <Toggle
        label="Open"
        icon={<LightbulbOutlinedIcon />}
        on={model.openNowFilterActive}
        onTap={actions.toggleOpen}
      />
      <Selector<Cuisine>
        label="Cuisine"
        width={99}
        options={alphabeticalCuisines()}
        nearby={model.cuisinesNearby}
        selected={model.selectedCuisine}
        mark={cuisineEmoji}
        text={cuisineEmojiLabel}
        onChoose={actions.chooseCuisine}
        onClear={actions.clearCuisine}
      />
      <Selector<FoodTag>
        label="Tags"
        width={76}
        options={mapFilterTags}
        nearby={model.tagsNearby}
        selected={model.selectedFilterTag}
        mark={(tag) => firstGrapheme(tagLabel(tag))}
        text={tagShortName}
        onChoose={actions.chooseTag}
        onClear={actions.clearTag}
      />
    </Box>
  );
}

