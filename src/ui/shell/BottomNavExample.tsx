/*
 * Draws the home screen: the current tab's content above a four-item bottom bar. The view model
 * owns the tab index and the badge state. Bar taps, pushes, deep links and the reply toast all go
 * back to it, and its notifications bring the next render. The start-up work in `startShell`
 * connects the callbacks before it opens the sources that call them. Tab content is built on the
 * first visit and then taken from a cache.
 */
import { useRef, type ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import MapIcon from '@mui/icons-material/Map';
import HelpIcon from '@mui/icons-material/Help';
import MailOutlineIcon from '@mui/icons-material/MailOutline';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import AccountBoxIcon from '@mui/icons-material/AccountBox';
import { lazyView } from '../../framework/lazyView';
import { locator } from '../../framework/locator';
import { DialogService } from '../../framework/services';
import { toastPresenter } from '../../framework/toast';
import { useViewModel } from '../../framework/useViewModel';
import { haptics } from '../../platform/haptics/Haptics';
import { DeeplinkHandler } from '../../services/push/DeeplinkHandler';
import { RemoteConfigService } from '../../services/app/RemoteConfigService';
import { colors, parchmentColor, textButtonStyle, toastDecoration } from '../../theme';
import { MapView } from '../map/MapView';
import { FirebaseAnalyticsService } from '../../services/analytics/FirebaseAnalyticsService';
import { BottomNavExampleViewModel } from './BottomNavExampleViewModel';

const REPLY_TOAST_MS = 8000;

// The other tabs load on demand; their chunks are fetched once the map has drawn its first markers.
const BoardsView = lazyView(() => import('../boards/BoardsView').then((m) => m.BoardsView));
const StoreView = lazyView(() => import('../store/StoreView').then((m) => m.StoreView));
const SettingsView = lazyView(() => import('../settings/SettingsView').then((m) => m.SettingsView));

// The map tab's view: one for the process, shown again on every return to the tab.
let mapTabView: MapView | null = null;
/**
 * Created on the first call, not when the module loads. The variable sits outside the component,
 * so the instance survives an unmount of the shell, which the per-shell cache does not.
 */
function mapView(): MapView {
  mapTabView ??= new MapView();
  return mapTabView;
}

// The tab screens join here as they are built; each is built once for the life of the shell.
const tabs: ReadonlyArray<{ label: string; icon: ReactNode; build: () => ReactNode }> = [
  { label: 'Map', icon: <MapIcon />, build: () => mapView().build() },
  { label: 'Ask QRV', icon: <HelpIcon />, build: () => <BoardsView /> },
  { label: 'Market', icon: <ShoppingBagOutlinedIcon />, build: () => <StoreView analytics={locator.get(FirebaseAnalyticsService)} /> },
  { label: 'Settings', icon: <AccountBoxIcon />, build: () => <SettingsView /> },
];

/**
 * The badge text is a fixed "1", a mark for something new and not a count of posts.
 */
function AskIcon({ showBadge }: { showBadge: boolean }) {
  return (
    <Badge
      invisible={!showBadge}
      data-testid="ask-badge"
      badgeContent="1"
      slotProps={{
        badge: {
          style: { backgroundColor: colors.red, color: colors.white, fontSize: 8, borderRadius: 6, padding: 1, minWidth: 12, height: 12 },
        },
      }}
    >
      <HelpIcon />
    </Badge>
  );
}

/**
 * The button does not dismiss the toast itself; it goes away because `onView` leads to
 * `setTabIndex`, which removes the current toast first.
 */
function ReplyToast({ onView }: { onView: () => void }) {
  return (
    <Box sx={{ ...toastDecoration, px: 3, py: 1.5, display: 'flex', flexDirection: 'column' }}>
      <Typography variant="body1" sx={{ color: colors.white }}>
        New post reply, check Ask QRV
      </Typography>
      <Box sx={{ p: 1 }}>
        <Button onClick={onView} startIcon={<MailOutlineIcon sx={{ color: colors.brown }} />} sx={{ ...textButtonStyle(), textTransform: 'none' }}>
          <Typography variant="body1" sx={{ color: colors.white }}>
            View reply
          </Typography>
        </Button>
      </Box>
    </Box>
  );
}

/** Hands the configuration service the toast presenter and the dialog context of the shell. */
function attachPresenters(): void {
  // `setTabIndex` clears toasts through `globalToast` on this same service and skips the step when
  // it is unset, so without this assignment a toast would stay up over the new tab.
  const config = locator.get(RemoteConfigService);
  config.globalToast = toastPresenter;
  config.dialogContext = locator.get(DialogService);
}

function startShell(model: BottomNavExampleViewModel): void {
  attachPresenters();
  // Must be set before `listenForPushes` below: the model's default callback does nothing, so a
  // board reply arriving earlier would show no toast.
  model.onReplyToast = () =>
    toastPresenter.showToast({
      child: <ReplyToast onView={() => model.setTabIndex(1)} />,
      position: 'top',
      durationMs: REPLY_TOAST_MS,
    });
  // Not awaited; a failure reaches the guarded zone.
  void model.updateUserLocation();
  const links = locator.get(DeeplinkHandler);
  // Assigned before `initUniLinks` starts, so a link handled right away already finds its way to
  // the tabs.
  links.tabCallback = (index) => model.setTabIndex(index);
  void links.initUniLinks();
  model.listenForPushes();
}

/** The four-tab home shell. */
export function BottomNavExample() {
  // `startShell` must run once per model. `listenForPushes` adds listeners and nothing here
  // removes them, so a second run would handle each push twice.
  const model = useViewModel(() => new BottomNavExampleViewModel(), { onViewModelReady: startShell, fireOnViewModelReadyOnce: true });
  // Holds React elements, not mounted screens. Only the current one is rendered, so leaving a tab
  // such as Settings unmounts it and its local component state is lost.
  const cache = useRef(new Map<number, ReactNode>());
  // Repeated on each render and placed before the build below, so the presenters are set by the
  // time a tab is built, even on the first render.
  attachPresenters();
  // The first render builds index 0; moving to 2 builds the market, and going back to 0 finds the
  // stored element and skips `build`.
  if (!cache.current.has(model.currentIndex)) cache.current.set(model.currentIndex, tabs[model.currentIndex].build());
  // The getter answers null while the value is still being worked out, which counts as hidden
  // here. Reading it can also start that work, and the model notifies when the answer arrives.
  const showBadge = model.showAskBadge === true;
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: parchmentColor }}>
      <Box sx={{ flex: 1, display: 'flex', minHeight: 0 }}>{cache.current.get(model.currentIndex)}</Box>
      <Box sx={{ backgroundColor: parchmentColor, borderTop: `2px solid ${colors.brown}` }}>
        <BottomNavigation
          showLabels
          value={model.currentIndex}
          onChange={(_e, index: number) => {
            // A tap refused while the tour is due returns false: no vibration, and the bar keeps
            // its highlight because `value` has not changed.
            if (model.tapTab(index)) void haptics.mediumImpact();
          }}
          sx={{ backgroundColor: parchmentColor, boxShadow: 6 }}
        >
          {tabs.map((tab, index) => (
            <BottomNavigationAction key={tab.label} label={tab.label} icon={index === 1 ? <AskIcon showBadge={showBadge} /> : tab.icon} />
          ))}
        </BottomNavigation>
      </Box>
    </Box>
  );
}
