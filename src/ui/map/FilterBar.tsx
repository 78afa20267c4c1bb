// The bar of four filters under the map: favourites, "Open", a cuisine and a
// food tag. Each change re-runs the model's filters, which redraw the markers
// at once; when none is left a toast says so.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase, { type InputBaseComponentProps } from '@mui/material/InputBase';
import { purple } from '@mui/material/colors';
import FilterListIcon from '@mui/icons-material/FilterList';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import StarIcon from '@mui/icons-material/Star';
import { forwardRef, useId, useState, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { lazyView } from '../../framework/lazyView';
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

// The open list loads on demand; a tap before its chunk is in shows the progress indicator over the screen until it is.
const FilterMenu = lazyView(() => import('./filterMenu').then((m) => m.FilterMenu), { placement: 'screen' });

/** The keys that open a closed list, as a select's. */
const OPENING_KEYS = new Set([' ', 'ArrowUp', 'ArrowDown', 'Enter']);

interface SelectorDisplayProps extends InputBaseComponentProps {
  display: ReactNode;
  listId: string;
  expanded: boolean;
  onOpen: (anchor: HTMLElement, openedBy: 'mouse' | 'keyboard') => void;
}

/**
 * The closed list's face inside the field, as a select draws it: a
 * focusable combobox that opens the list on a press of the left button or
 * an opening key. The field's own input props (value, change) do not apply.
 */
const SelectorDisplay = forwardRef<HTMLDivElement, SelectorDisplayProps>(function SelectorDisplay(
  { display, listId, expanded, onOpen, className, onFocus, onBlur, 'aria-label': label },
  ref,
) {
  const open = (target: HTMLElement, openedBy: 'mouse' | 'keyboard') => onOpen(target.parentElement ?? target, openedBy);
  return (
    <div
      ref={ref}
      className={className}
      tabIndex={0}
      role="combobox"
      aria-label={label}
      aria-controls={expanded ? listId : undefined}
      aria-expanded={expanded ? 'true' : 'false'}
      aria-haspopup="listbox"
      onFocus={onFocus}
      onBlur={onBlur}
      onMouseDown={(event: MouseEvent<HTMLDivElement>) => {
        if (event.button !== 0) return;
        // The press opens the list; focus stays on the control.
        event.preventDefault();
        event.currentTarget.focus();
        open(event.currentTarget, 'mouse');
      }}
      onKeyDown={(event: KeyboardEvent<HTMLDivElement>) => {
        if (!OPENING_KEYS.has(event.key)) return;
        event.preventDefault();
        open(event.currentTarget, 'keyboard');
      }}
    >
      {display}
    </div>
  );
});

/** What a select adds to the field's input for its face. */
const SELECTOR_FACE = {
  cursor: 'pointer',
  userSelect: 'none',
  borderRadius: 0,
  minWidth: 16,
  height: 'auto',
  minHeight: '1.4375em',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  p: 0,
  display: 'flex',
  justifyContent: 'center',
} as const;

function Selector<T extends string>({ label, width, options, nearby, selected, mark, text, onChoose, onClear }: SelectorProps<T>) {
  // Set from the first open until the list has finished closing.
  const [opened, setOpened] = useState<{ anchor: HTMLElement; by: 'mouse' | 'keyboard'; open: boolean } | null>(null);
  const listId = useId();
  const on = selected !== undefined;
  if (on) {
    return (
      <Button aria-label={`Clear ${label.toLowerCase()} filter`} onClick={onClear} sx={{ ...filterButtonStyle(true), width, fontSize: 22, py: 0, lineHeight: 1.3 }}>
        {mark(selected)}
      </Button>
    );
  }
  const display = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: parchmentColor, fontSize: 14 }}>
      <FilterListIcon sx={{ fontSize: 18 }} />
      {label}
    </Box>
  );
  return (
    <>
      <InputBase
        value=""
        inputComponent={SelectorDisplay}
        inputProps={{ 'aria-label': `${label} filter`, display, listId, expanded: opened?.open === true, onOpen: (anchor: HTMLElement, by: 'mouse' | 'keyboard') => setOpened({ anchor, by, open: true }) }}
        sx={{ ...filterColors(false), width, borderRadius: '18px', px: 1, height: 32, '& .MuiInputBase-input': SELECTOR_FACE }}
      />
      {opened && (
        <FilterMenu
          anchor={opened.anchor}
          listId={listId}
          openedBy={opened.by}
          options={options}
          nearby={nearby}
          // The list hands back one of `options`.
          text={(option) => text(option as T)}
          onChoose={(option) => onChoose(option as T)}
          open={opened.open}
          onClose={() => setOpened({ ...opened, open: false })}
          onExited={() => setOpened((now) => (now?.open ? now : null))}
        />
      )}
    </>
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

