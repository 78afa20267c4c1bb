// The list sheet: the map's restaurants as cards under a row of sort chips,
// with the administrators' moderation chips and minimum-score selector and
// the affiliates' profile-picture and favourites-link buttons. Everything it
// shows lives in the map model.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import InsertPhotoOutlinedIcon from '@mui/icons-material/InsertPhotoOutlined';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import LinkIcon from '@mui/icons-material/Link';
import StarIcon from '@mui/icons-material/Star';
import { deepPurple } from '@mui/material/colors';
import type { ReactNode } from 'react';
import type { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { locator } from '../../framework/locator';
import { screenUtil } from '../../framework/screenUtil';
import { useExistingViewModel } from '../../framework/useViewModel';
import { clipboard } from '../../platform/clipboard/Clipboard';
import { UserDataFirebaseService } from '../../services/user/UserDataFirebaseService';
import { RestaurantService } from '../../services/restaurants/RestaurantService';
import { colors, parchmentColor } from '../../theme';
import { RestaurantListPreviewView } from '../restaurant/RestaurantListPreviewView';
import { ListCardModerationPanel } from '../reports/ListCardModerationPanel';
import { chipStyle, LoadingPicture } from './mapSheetParts';
import type { MapViewModel } from './MapViewModel';

/** The report of a place in the moderators' queue ("God Mode" and "GM Inacc" lists fill it). */
function queuedReport(placeId: string | undefined) {
  // A record without a place id skips the lookup. A place that is not in the queue also gives
  // undefined, so the moderation panel has to accept a missing report.
  return placeId ? locator.get(RestaurantService).modReportsByPlaceId.get(placeId) : undefined;
}

/**
 * The advice works because the chips are drawn outside ListBody and stay usable while this text
 * replaces the cards.
 */
export const LIST_FAILED_TEXT = 'Could not load the list. Tap a sort above to try again.';
export const NO_LIST_RESULTS_TEXT = 'No results found at this zoom/location, try zooming in or moving around.';
const ADMIN_PURPLE = deepPurple[500];
/**
 * MapListView subtracts this from the screen height for the body's minimum height, so a screen of
 * 800 leaves 744 even when the list is short.
 */
const APP_BAR_HEIGHT = 56;

/** The list modes that light each chip. */
export const ListMode = { recent: 0, best: 1, nearby: 2, drafts: 3, contacted: 4, added: 5, favorites: 6 } as const;

export interface ListChip {
  label: string;
  /**
   * Compared with the model's sort index to light the chip. Modes are not unique among chips: God
   * Mode shares one with Added, and GM Inacc shares one with Favorites. That is why the toolbar
   * uses the label as the React key.
   */
  mode: number;
  admin?: boolean;
  star?: boolean;
  /** Space before the chip, and after it. */
  before: number;
  /**
   * Both spaces are pixels and add up between neighbours: Favorites brings 8 after it and Recent 0
   * before it, a gap of 8, while Best brings 16 of its own.
   */
  after: number;
  /**
   * The model is handed over at the tap, so the chips can be built from three plain facts without
   * a model.
   */
  run: (model: MapViewModel) => Promise<void>;
}

/** The chips a user sees, in order: administrators, favourites, the three open lists, then the scouts'. */
export function listChips(facts: { isGod: boolean; hasFavorites: boolean; isScout: boolean }): ListChip[] {
  // Recent, Best and Nearby are there for everybody; each flag adds its own group independently. A
  // scout with favourites who is no administrator gets seven chips: Favorites, the three open
  // ones, then Drafts, Contacted and Added.
  const chips: ListChip[] = [];
  if (facts.isGod) {
    // The chip asks for a minimum of 4, the top choice of GodModeDropdown, which can then reload
    // the list with a lower one.
    chips.push({ label: 'God Mode', mode: ListMode.added, admin: true, before: 0, after: 8, run: (m) => m.sortGodMode({ minRating: 4 }) });
    chips.push({ label: 'GM Inacc', mode: ListMode.favorites, admin: true, before: 0, after: 8, run: (m) => m.sortGodModeInaccurate() });
  }
  if (facts.hasFavorites) chips.push({ label: 'Favorites', mode: ListMode.favorites, star: true, before: 0, after: 8, run: (m) => m.sortFavorites() });
  chips.push({ label: 'Recent', mode: ListMode.recent, before: 0, after: 0, run: (m) => m.sortRecentlyReviewed() });
  chips.push({ label: 'Best', mode: ListMode.best, before: 16, after: 0, run: (m) => m.sortBestNearMe() });
  chips.push({ label: 'Nearby', mode: ListMode.nearby, before: 16, after: 0, run: (m) => m.sortGoodNearby() });
  if (facts.isScout) {
    chips.push({ label: 'Drafts', mode: ListMode.drafts, before: 16, after: 0, run: (m) => m.draftsForListView() });
    chips.push({ label: 'Contacted', mode: ListMode.contacted, before: 16, after: 0, run: (m) => m.contactedSort() });
    chips.push({ label: 'Added', mode: ListMode.added, before: 16, after: 0, run: (m) => m.addedSort() });
  }
  return chips;
}

function SortChip({ chip, lit, onTap }: { chip: ListChip; lit: boolean; onTap: () => void }) {
  // The base colour marks an administrator's chip as purple and the others as brown. When lit, the
  // colour given to chipStyle and the star turn light green, but the label keeps its base colour,
  // so the two kinds can still be told apart.
  const base = chip.admin ? ADMIN_PURPLE : colors.brown;
  return (
    <Button
      onClick={onTap}
      aria-pressed={lit}
      startIcon={chip.star ? <StarIcon sx={{ fontSize: '18px !important', color: lit ? colors.lightGreen : colors.brown }} /> : undefined}
      sx={{ ...chipStyle(lit ? colors.lightGreen : base), color: base, fontSize: 16, flexShrink: 0, ml: `${chip.before}px`, mr: `${chip.after}px`, whiteSpace: 'nowrap' }}
    >
      {chip.label}
    </Button>
  );
}

/**
 * MapListView mounts this only for an administrator while the list is in the "added" mode, so a
 * change here reloads the list that is already on screen.
 */
function GodModeDropdown({ model }: { model: MapViewModel }) {
  return (
    <Select
      variant="standard"
      value={model.godModeMinRating}
      IconComponent={KeyboardArrowDownIcon}
      aria-label="Minimum score"
      MenuProps={{ slotProps: { paper: { elevation: 16 } } }}
      onChange={(event) => {
        // The order matters: the value is stored first, so that the redraw after the notification
        // shows the new choice and the sort below reads the same number. Notifying before the
        // assignment would draw the old value. Number turns the event's value into the numeric
        // form that the menu items use.
        model.godModeMinRating = Number(event.target.value);
        model.notifyListeners();
        void model.sortGodMode({ minRating: model.godModeMinRating });
      }}
      sx={{ ml: 1, color: deepPurple[700], '&:before, &:after': { borderBottom: `2px solid ${deepPurple.A200} !important` } }}
    >
      {[0, 1, 2, 3, 4].map((value) => (
        <MenuItem key={value} value={value} sx={{ color: deepPurple[700] }}>
          {value}
        </MenuItem>
      ))}
    </Select>
  );
}

function CopiedToast() {
  return (
    <Box sx={{ borderRadius: '25px', backgroundColor: colors.darkGreen, px: 3, py: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <CheckIcon sx={{ color: parchmentColor }} />
      <Typography sx={{ color: parchmentColor, fontSize: 16 }}>Copied</Typography>
    </Box>
  );
}

/**
 * While busy, a spinner replaces the text, and its aria-label repeats the label so that a screen
 * reader still hears which action is running.
 */
function AffiliateButton({ icon, label, busy, onTap }: { icon: ReactNode; label: string; busy: boolean; onTap: () => void }) {
  return (
    <Button onClick={onTap} startIcon={icon} sx={{ ...chipStyle(colors.darkGreen), color: colors.brown, fontSize: 16, '& .MuiButton-startIcon': { color: colors.darkGreen } }}>
      {busy ? <CircularProgress size={20} thickness={4} sx={{ color: colors.darkGreen }} aria-label={`${label} in progress`} /> : label}
    </Button>
  );
}

function AffiliateRow({ model }: { model: MapViewModel }) {
  const copyLink = async () => {
    const url = await model.generateFavoritesLink();
    // An empty result means there is no link to share: the clipboard keeps what it had and no
    // toast appears.
    if (url === '') return;
    // The toast waits for this write, so "Copied" shows only after the clipboard has accepted the
    // link.
    await clipboard().writeText(url);
    model.config.globalToast.showToast({ child: <CopiedToast />, position: 'top', durationMs: 1000 });
  };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', px: `${screenUtil.w(24)}px`, py: `${screenUtil.h(8)}px` }} data-testid="affiliate-row">
      <AffiliateButton icon={<InsertPhotoOutlinedIcon />} label="Set profile pic" busy={model.uploadingImage} onTap={() => void model.openImagePicker()} />
      <AffiliateButton icon={<LinkIcon />} label="Create link" busy={model.isLoadingAffiliateLink} onTap={() => void copyLink()} />
    </Box>
  );
}

/**
 * The checks run in a fixed order: loading, failure, empty, cards. The first two return before
 * AffiliateRow is reached, so an affiliate sees those buttons only when the list is neither
 * loading nor failed.
 */
function ListBody({ model, isAffiliate, onShowOnMap }: { model: MapViewModel; isAffiliate: boolean; onShowOnMap: (record: RestaurantInfo) => void }) {
  if (model.listLoading) return <LoadingPicture top={85} label="Loading the list" />;
  // Gaps in the model's list are dropped before anything is counted, so a list made only of gaps
  // counts as empty.
  const records = model.currentRestaurantsListView.filter((record) => record !== undefined && record !== null);
  if (model.listLoadFailed) {
    return (
      <Typography role="alert" sx={{ color: colors.brown, fontSize: 16, textAlign: 'center', pt: 1, px: 2 }}>
        {LIST_FAILED_TEXT}
      </Typography>
    );
  }
  // An affiliate with no records passes this check and gets the button row without cards;
  // returning the message here would take away their only way to the two buttons.
  if (records.length === 0 && !isAffiliate) {
    return <Typography sx={{ color: colors.brown, fontSize: 16, textAlign: 'center', pt: 1, px: 2 }}>{NO_LIST_RESULTS_TEXT}</Typography>;
  }
  // The key is the place id where there is one. Otherwise the name is joined with the index, so
  // two records of the same name without an id still get different keys. The moderation panel is
  // passed as a function, so its report is looked up when a card calls it and not when the list is
  // put together.
  return (
    <Box sx={{ px: 1 }}>
      {isAffiliate && <AffiliateRow model={model} />}
      {records.map((record, index) => (
        <RestaurantListPreviewView
          key={record.place.placeId ?? `${record.place.name ?? ''}-${index}`}
          record={record}
          onMapTap={() => onShowOnMap(record)}
          adminPanel={(vm) => <ListCardModerationPanel vm={vm} report={queuedReport(record.place.placeId)} />}
        />
      ))}
    </Box>
  );
}

/** `closeSheet` closes the list's own sheet: a card's map button goes back to the map before it moves there. */
export function MapListView({ model: given, closeSheet }: { model: MapViewModel; closeSheet: () => void }) {
  const model = useExistingViewModel(given);
  // Whether the user is an affiliate comes from this service, while the facts for the chips come
  // from the model; it is read again on each render.
  const userData = locator.get(UserDataFirebaseService);
  // The chips are rebuilt on each render, so one appears or goes as soon as a redraw sees its fact
  // change. If favourites run out, for example, the Favorites chip is absent from the next draw.
  const chips = listChips({ isGod: model.isGod, hasFavorites: model.hasFavorites, isScout: model.isScout });
  const bodyHeight = screenUtil.screenHeight - APP_BAR_HEIGHT;
  return (
    <Box sx={{ py: 1, fontSize: 16 }} data-testid="list-view">
      <Box sx={{ height: 56, mt: 1, overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}>
        <Box sx={{ display: 'flex', alignItems: 'center', p: 1, width: 'max-content' }} role="toolbar" aria-label="Sort the list">
          {chips.map((chip) => (
            <SortChip key={chip.label} chip={chip} lit={model.listViewSortIndex === chip.mode} onTap={() => void chip.run(model)} />
          ))}
        </Box>
      </Box>
      {model.isGod && model.listViewSortIndex === ListMode.added && <GodModeDropdown model={model} />}
      <Box sx={{ minHeight: bodyHeight }}>
        <ListBody
          model={model}
          isAffiliate={userData.isAffiliate}
          onShowOnMap={(record) => {
            // The sheet is told to close before the map starts to move, and the move is not
            // awaited, so the handler returns at once.
            closeSheet();
            void model.goToMapForRestaurant(record);
          }}
        />
      </Box>
    </Box>
  );
}
