// What the map tab shows: the gates in front of the map, then the layered body
// (the map, the filter bar, the action buttons, the search field) and the add
// button. Every change notice of the model rebuilds it.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import AddIcon from '@mui/icons-material/Add';
import ClearIcon from '@mui/icons-material/Clear';
import HelpOutlineIcon from '@mui/icons-material/HelpOutline';
import SearchIcon from '@mui/icons-material/Search';
import { lazyView, useViewsLoaded } from '../../framework/lazyView';
import { locator } from '../../framework/locator';
import { useExistingViewModel } from '../../framework/useViewModel';
import { isNativeShell, devicePlatform } from '../../platform/device/devicePlatform';
import { firstMarkersDrawn, firstViewNeeds } from '../../platform/map/firstMarkers';
import { haptics } from '../../platform/haptics/Haptics';
import { urlLauncher } from '../../platform/launcher';
import { RemoteConfigService } from '../../services/app/RemoteConfigService';
import { isSmallScreen } from '../../services/restaurants/ranking/ratingScale';
import { UserDataFirebaseService } from '../../services/user/UserDataFirebaseService';
import { settings } from '../../settings';
import { colors, parchmentColor } from '../../theme';
import { FirebaseAnalyticsService } from '../../services/analytics/FirebaseAnalyticsService';
import { OwnerSection, PartnerBanner } from './bannerAndOwner';
import { KillSwitchMessage, UpdateMessage } from './mapDialogs';
import { MapArea } from './MapArea';
import { FilterBar } from './FilterBar';
import { elevatedButtonStyle, MapActionButtons } from './MapActionButtons';
import type { MapScreen } from './mapScreen';
import type { MapViewModel } from './MapViewModel';

// The city override, the goal prompt, the search suggestions and the first run's login step show only
// now and then: they load on demand. The goal prompt and the login step show by themselves at the
// start: their chunks are fetched first thing once the first markers are drawn, and each shows once
// they are in, whole (the login step with its account view).
const PostboardingPrompt = lazyView(() => import('../onboarding/PostboardingPrompt').then((m) => m.PostboardingPrompt));
const CityOverrideOverlay = lazyView(() => import('./CityOverrideView').then((m) => m.CityOverrideOverlay), { placement: 'floating' });
const SearchPanel = lazyView(() => import('./SearchPanel').then((m) => m.SearchPanel));
const FirstRunLoginStep = lazyView(
  () =>
    import('./FirstRunLoginStep').then(async (m) => {
      await m.preloadAccountView().catch(() => undefined);
      return m.FirstRunLoginStep;
    }),
  { placement: 'floating' },
);

const SEARCH_HINT = 'Search restaurants & ingredients';

/** The map tab: binds the registry's map model and runs the view's start-up on the first build. */
export function MapTab({ view }: { view: MapScreen }) {
  const model = useExistingViewModel(view.model);
  useEffect(() => {
    view.readyOnce(model);
    return () => view.onDispose();
  }, [view, model]);
  return <MapBodyChecks view={view} model={model} />;
}

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>;
}

function openStoreListing(): void {
  const address = devicePlatform() === 'ios' ? settings.appStoreListingUrl : settings.playStoreListingUrl;
  // Only web addresses are launched; anything else ends as an error for the crash reporter.
  const opened = /^https?:\/\//.test(address) && typeof window !== 'undefined' && window.open(address, '_blank', 'noopener') !== null;
  if (!opened) throw new Error(`Could not launch ${address}`);
}

/** The gates, in their order; the first that applies decides the whole tab. */
export function MapBodyChecks({ view, model }: { view: MapScreen; model: MapViewModel }) {
  const config = locator.get(RemoteConfigService);
  if (model.isShadowBanned) {
    return (
      <Centered>
        <CircularProgress sx={{ color: colors.brown }} />
      </Centered>
    );
  }
  if (!model.isVersionAllowed) return <UpdateMessage onUpdate={openStoreListing} />;
  if (config.firebaseKillSwitchActive) return <KillSwitchMessage smallScreen={isSmallScreen()} />;
  const showAddButton = model.isPastLogin && model.showFab && !model.isStartingUp && !model.showPushPrompt && !model.showPostboarding;
  return (
    <Box sx={{ flex: 1, position: 'relative', overflow: 'hidden', height: '100%' }} data-testid="map-tab">
      <MapBody view={view} model={model} />
      {showAddButton && (
        <Fab
          aria-label="add"
          onClick={() => view.fabAction(model)}
          sx={{ position: 'absolute', right: isNativeShell() && devicePlatform() === 'ios' ? 10 : 4, bottom: '18%', backgroundColor: colors.lightGreen, color: colors.white, boxShadow: 6 }}
        >
          <AddIcon />
        </Fab>
      )}
    </Box>
  );
}

function MapBody({ view, model }: { view: MapScreen; model: MapViewModel }) {
  const config = locator.get(RemoteConfigService);
  const ownerMode = locator.get(UserDataFirebaseService).filedFromOwner;
  const top = isSmallScreen() ? 38 : 64;
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, position: 'relative', backgroundColor: parchmentColor, minHeight: 0 }}>
          {/* The map is made as soon as its first camera is known, under the loading picture, so its set-up overlaps the rest of the start-up. */}
          {ownerMode && !model.isStartingUp ? (
            <OwnerSection contactAddress={settings.ownerContactAddress} launcher={urlLauncher()} />
          ) : (
            model.currentLocationPlace && <MapArea view={view} model={model} />
          )}
          {model.isStartingUp && <LoadingPicture />}
          {model.isPastLogin && !model.isStartingUp && !model.showPushPrompt && !ownerMode && (
            <Box sx={{ position: 'absolute', left: 4, bottom: 4, zIndex: 1 }}>
              <Button
                variant="contained"
                startIcon={<HelpOutlineIcon sx={{ fontSize: '18px !important', color: colors.white }} />}
                onClick={() => {
                  void haptics.lightImpact().catch(() => {});
                  view._showHelpDialog();
                }}
                style={elevatedButtonStyle}
                sx={{ m: '4px', backgroundColor: colors.lightGreen, color: colors.white, fontSize: 16 }}
              >
                How it works
              </Button>
            </Box>
          )}
        </Box>
        {model.isPastLogin && model.showHSBanner && (
          <PartnerBanner url={config.hsUrl} launcher={urlLauncher()} onTap={() => view.analytics.tapHSBanner()} onClose={() => model.onCloseHSBanner()} />
        )}
        {model.isPastLogin && !ownerMode && <FilterBar view={view} model={model} />}
      </Box>
      {model.isPastLogin && !model.isStartingUp && <MapActionButtons view={view} model={model} top={top} ownerMode={ownerMode} />}
      {model.isPastLogin && (
        <Box sx={{ position: 'absolute', left: 15, right: 15, top, zIndex: 2 }}>
          <SearchField view={view} model={model} />
          {model.openingPlace && <LinearProgress aria-label="Opening the restaurant" sx={{ mx: '20px', height: 4, borderRadius: '0 0 4px 4px', backgroundColor: parchmentColor, '& .MuiLinearProgress-bar': { backgroundColor: colors.brown } }} />}
          {model.searchTerm !== '' && model.showSearchSuggestions && <SearchPanel view={view} model={model} />}
        </Box>
      )}
      {model.showLocationOverride && <CityOverrideOverlay model={model} />}
      {!model.isPastLogin && !model.isStartingUp && <ShownWhole view={FirstRunLoginStep}>{() => <FirstRunLoginStep model={model} />}</ShownWhole>}
      {/* The goal prompt's choices use the search field and the sheets: it waits until the device is past the login step. */}
      {model.showPostboarding && model.isPastLogin && (
        <ShownWhole view={PostboardingPrompt}>
          {() => (
            <Box sx={{ position: 'absolute', left: 0, right: 0, top: 0, height: 800, backgroundColor: 'rgba(0,0,0,0.4)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <PostboardingPrompt analytics={locator.get(FirebaseAnalyticsService)} onReady={(choice) => view._readyToScoutCallback(model, choice)} />
            </Box>
          )}
        </ShownWhole>
      )}
    </Box>
  );
}

/**
 * A view that shows by itself at the start: nothing of it until its chunks are
 * in (fetched once the first markers are drawn); the loads that only prepare
 * later screens wait until it is shown.
 */
function ShownWhole({ view, children }: { view: Parameters<typeof useViewsLoaded>[0][number]; children: () => ReactNode }) {
  const [shown] = useState(() => {
    let release: () => void = () => {};
    return { promise: new Promise<void>((resolve) => (release = resolve)), release: () => release() };
  });
  const loaded = useViewsLoaded([view], firstMarkersDrawn);
  useEffect(() => {
    if (loaded) {
      shown.release();
      return;
    }
    firstViewNeeds(shown.promise);
    return shown.release;
  }, [loaded, shown]);
  return loaded ? children() : null;
}

function LoadingPicture() {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: parchmentColor }} role="progressbar" aria-label="Loading map">
      <Box component="img" src="assets/images/qrv_transparent.png" alt="" sx={{ width: 140, animation: 'map-loading 1.2s ease-in-out infinite alternate', '@keyframes map-loading': { from: { opacity: 0.4 }, to: { opacity: 1 } } }} />
    </Box>
  );
}

function SearchField({ view, model }: { view: MapScreen; model: MapViewModel }) {
  return (
    <Box
      sx={{
        backgroundColor: colors.brown,
        borderRadius: '20px',
        boxShadow: '0px 3px 7px 5px rgba(158,158,158,0.5)',
        display: 'flex',
        alignItems: 'center',
        px: '15px',
        py: '4px',
      }}
    >
      <SearchIcon sx={{ color: parchmentColor, mr: 1 }} />
      <InputBase
        inputRef={view.searchFocus}
        placeholder={SEARCH_HINT}
        inputProps={{ 'aria-label': SEARCH_HINT, enterKeyHint: 'done' }}
        onFocus={() => view.onSearchFocusChange(model, true)}
        onBlur={() => view.onSearchFocusChange(model, false)}
        onChange={(event) => void view.onSearchTextChange(model, event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') view.onSearchSubmit(model);
        }}
        sx={{ flex: 1, color: parchmentColor, fontSize: 16, py: '12px', '& input': { caretColor: parchmentColor }, '& input::placeholder': { color: parchmentColor, opacity: 0.9 } }}
      />
      <IconButton aria-label="clear search" size="small" onClick={() => view.onSearchClear(model)} sx={{ color: parchmentColor }}>
        <ClearIcon />
      </IconButton>
    </Box>
  );
}
