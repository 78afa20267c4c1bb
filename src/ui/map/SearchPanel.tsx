// The panel under the map's search field: a notice (keep typing, nothing
// found, search unavailable, searching) or the tiles of the typed term:
// restaurant suggestions, then nearby restaurants carrying the typed food tag
// or cuisine, then matching cities.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import { cuisineEmoji, cuisineLabel } from '../../datamodels/restaurants/Cuisine';
import { tagLabel } from '../../datamodels/restaurants/FoodTag';
import type { PlaceSearch } from '../../datamodels/restaurants/PlaceSearch';
import { firstGrapheme, graphemes } from '../../util/graphemes';
import { argb, colors, parchmentColor } from '../../theme';
import { RatingIcon } from '../restaurant/ratingWidgets';
import { panelNotice, panelTiles, type ExtraTile, type PanelNotice } from './mapSearch';
import type { MapScreen } from './mapScreen';
import type { MapViewModel } from './MapViewModel';

export const KEEP_TYPING_TEXT = 'Keep typing for restaurants..';
export const NO_RESTAURANTS_TEXT = 'No restaurants found';
export const SEARCH_FAILED_TEXT = 'Search is not answering right now. Keep typing to try again.';
/**
 * Each entry becomes its own paragraph in the notice, and its text doubles as the React key, so
 * the entries must differ from one another.
 */
export const SEARCH_UNAVAILABLE_LINES = ['Due to high server load, search for new restaurants is temporarily disabled.', 'Please use the map & try again later.'] as const;

const PANEL_WIDTH = '84%';
const TILE_BACKGROUND = argb(0xbf795548);
const BADGE_BORDER = `1px solid ${colors.lightGreen}`;
const BADGE_MAX_WIDTH = 170;

/**
 * Builds the content for every notice and then picks one by key. The `Record` type makes the
 * compiler demand an entry as soon as `PanelNotice` gains a value.
 */
function Notice({ notice }: { notice: PanelNotice }) {
  // The key matters only for the notice that renders an array of lines; the single-line ones
  // ignore it.
  const text = (line: string, size = 16) => (
    <Typography key={line} sx={{ color: parchmentColor, fontSize: size, textAlign: 'start' }}>
      {line}
    </Typography>
  );
  const content: Record<PanelNotice, ReactNode> = {
    keepTyping: text(KEEP_TYPING_TEXT),
    noResults: text(NO_RESTAURANTS_TEXT),
    failed: text(SEARCH_FAILED_TEXT),
    unavailable: SEARCH_UNAVAILABLE_LINES.map((line) => text(line)),
    searching: <CircularProgress size={32} sx={{ color: parchmentColor }} aria-label="Searching" />,
  };
  // The fixed height keeps the box the same size whichever notice it holds. The spinner is
  // centred, while text starts at the left edge.
  return (
    <Box
      data-testid="search-notice"
      sx={{ height: 150, width: PANEL_WIDTH, backgroundColor: colors.brown, borderRadius: '0 0 12px 12px', px: 2, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: notice === 'searching' ? 'center' : 'flex-start' }}
    >
      {content[notice]}
    </Box>
  );
}

/**
 * Without a `width` the badge sizes itself to its children. With one it is capped at
 * `BADGE_MAX_WIDTH`, and since the text neither wraps nor shrinks, whatever exceeds the box is cut
 * off.
 */
function Badge({ children, width, bordered = true }: { children: ReactNode; width?: number; bordered?: boolean }) {
  return (
    <Box
      sx={{
        flexShrink: 0,
        ml: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.5,
        px: 1,
        height: 30,
        width: width === undefined ? undefined : Math.min(width, BADGE_MAX_WIDTH),
        border: bordered ? BADGE_BORDER : undefined,
        borderRadius: '18px',
        color: parchmentColor,
        overflow: 'hidden',
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </Box>
  );
}

function Tile({ title, badge, onTap, testId }: { title: string; badge?: ReactNode; onTap: () => void; testId: string }) {
  return (
    <ListItemButton data-testid={testId} onClick={onTap} sx={{ backgroundColor: TILE_BACKGROUND, minHeight: 52, '&:hover': { backgroundColor: colors.brown } }}>
      <Typography sx={{ flex: 1, color: parchmentColor, fontSize: 15 }}>{title}</Typography>
      {badge}
    </ListItemButton>
  );
}

/**
 * Chooses at most one badge, in a fixed order: a chain that is not regional gets the chain badge
 * even when a rating exists, and otherwise a known rating gets its icon. A regional chain
 * therefore falls through to the rating, and a place with neither has no badge.
 */
function SuggestionTile({ view, model, suggestion }: { view: MapScreen; model: MapViewModel; suggestion: PlaceSearch }) {
  const chain = model.chainForName(suggestion.description ?? '');
  // The suggestion's own average wins. Because `??` skips only null and undefined, an average of 0
  // is kept and the model is not asked.
  const rating = suggestion.averageRating ?? model.ratingForPlaceId(suggestion.placeId, chain);
  let badge: ReactNode = null;
  if (chain && !chain.isRegional) {
    badge = <Badge>{`${chain.emoji ?? ''} Chain`}</Badge>;
  } else if (rating !== undefined) {
    badge = (
      <Box sx={{ ml: 1, width: 24, height: 24, flexShrink: 0, borderRadius: '50%', border: `1px solid ${parchmentColor}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <RatingIcon rating={rating} isVerified={model.isVerifiedForPlaceId(suggestion.placeId)} isCultured={model.isCulturedForPlaceId(suggestion.placeId)} />
      </Box>
    );
  }
  return <Tile testId="suggestion-tile" title={suggestion.description ?? ''} badge={badge} onTap={() => view.onSuggestionTap(model, suggestion)} />;
}

/**
 * Switching on `kind` narrows the union, so each case can read just the fields its tile carries.
 * Tag and cuisine tiles lead to a restaurant and log the tap before opening it; the city tile
 * hands its city to the view with no logging here.
 */
function ExtraTileView({ view, model, tile }: { view: MapScreen; model: MapViewModel; tile: ExtraTile }) {
  switch (tile.kind) {
    case 'tag': {
      const label = tagLabel(tile.tag);
      const first = firstGrapheme(label);
      // `first.length` counts UTF-16 units, as `slice` does, so an emoji made of several units is
      // removed whole. For "🌮 Taco" the first part is two units long and the rest is " Taco".
      const rest = label.slice(first.length);
      const tap = () => {
        view.analytics.tapFoodPlaceSuggestion(tile.restaurant.placeId, tile.restaurant.name, tile.tag);
        void view.onRestaurantTileTap(model, tile.restaurant.placeId);
      };
      // Allows 12 px for each visible character plus one spare, counted in graphemes so that an
      // emoji counts once. "🌮 Taco" has 6 graphemes and gets 84 px; a label of 14 would ask for
      // 180 and is held to 170.
      const badge = (
        <Badge width={(graphemes(label).length + 1) * 12}>
          <span style={{ fontSize: 20 }}>{first}</span>
          <span style={{ fontSize: 16 }}>{rest}</span>
        </Badge>
      );
      return <Tile testId="tag-tile" title={tile.restaurant.name} badge={badge} onTap={tap} />;
    }
    case 'cuisine': {
      const label = cuisineLabel(tile.cuisine);
      const tap = () => {
        view.analytics.tapCuisinePlaceSuggestion(tile.restaurant.placeId, tile.restaurant.name, tile.cuisine);
        void view.onRestaurantTileTap(model, tile.restaurant.placeId);
      };
      // The emoji and its space are drawn outside `label`, so three extra places are added here
      // instead of one. A label of 4 graphemes gets (4 + 3) * 12 = 84 px.
      const badge = (
        <Badge width={(graphemes(label).length + 3) * 12}>
          <span style={{ fontSize: 20 }}>{`${cuisineEmoji(tile.cuisine)} `}</span>
          <span style={{ fontSize: 16 }}>{label}</span>
        </Badge>
      );
      return <Tile testId="cuisine-tile" title={tile.restaurant.name} badge={badge} onTap={tap} />;
    }
    case 'city': {
      // The text in this badge never changes, so a constant width is enough.
      const badge = (
        <Badge width={65}>
          <LocationCityIcon sx={{ fontSize: 18 }} />
          <span style={{ fontSize: 14 }}>City</span>
        </Badge>
      );
      return <Tile testId="city-tile" title={tile.city.name ?? ''} badge={badge} onTap={() => void view.onCityTileTap(model, tile.city)} />;
    }
  }
}

/** The panel; the map body shows it while the term is not empty and the field has the focus. */
export function SearchPanel({ view, model }: { view: MapScreen; model: MapViewModel }) {
  const term = model.searchTerm;
  // The notice is decided from the term, the suggestion count, the two outcome flags and the
  // model's search gate. It takes precedence over the tiles: while there is one, the lookups by
  // tag, cuisine and city below do not run.
  const notice = panelNotice({ searchTerm: term, suggestionCount: model.placeSuggestions.length, noSearchResults: model.noSearchResults, searchFailed: model.searchFailed }, model.searchGate());
  // A press inside the panel keeps the field's focus, so the panel stays until the tap lands.
  const keepFocus = (event: { preventDefault: () => void }) => event.preventDefault();
  if (notice) {
    return (
      <Box onMouseDown={keepFocus} sx={{ display: 'flex', justifyContent: 'center' }}>
        <Notice notice={notice} />
      </Box>
    );
  }
  // These lookups run on each render that has no notice, with the same `term` the notice was
  // decided from.
  const { suggestions, extras } = panelTiles(model.placeSuggestions, model.searchRestaurantsByTag(term), model.searchRestaurantsByCuisine(term), model.uniqueSearchCities(term));
  // The `s` and `e` prefixes keep the keys of the two lists apart, since both count from 0. Keys
  // follow position, not the place, so a tile is reused for another result when the list changes;
  // that works because the tile components keep no state of their own.
  const tiles: ReactNode[] = [
    ...suggestions.map((suggestion, index) => <SuggestionTile key={`s${index}`} view={view} model={model} suggestion={suggestion} />),
    ...extras.map((tile, index) => <ExtraTileView key={`e${index}`} view={view} model={model} tile={tile} />),
  ];
  // The list grows with its tiles up to 392 px and then scrolls. At the minimum tile height of 52
  // px, seven tiles and their six dividers take about 370 px, so an eighth shows only in part. A
  // divider is drawn above every tile but the first, which leaves none at either end.
  return (
    <Box onMouseDown={keepFocus} sx={{ display: 'flex', justifyContent: 'center' }}>
      <List
        data-testid="search-panel"
        disablePadding
        sx={{ width: PANEL_WIDTH, maxHeight: 392, overflowY: 'scroll', WebkitOverflowScrolling: 'touch', borderRadius: '0 0 12px 12px', scrollbarColor: `${parchmentColor} transparent` }}
      >
        {tiles.map((tile, index) => (
          <Box key={index}>
            {index > 0 && <Divider sx={{ borderColor: parchmentColor }} />}
            {tile}
          </Box>
        ))}
      </List>
    </Box>
  );
}
