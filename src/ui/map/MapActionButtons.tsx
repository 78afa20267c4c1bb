// The row of buttons over the map, under the search field: "List", "Delivery"
// or "Chains", and "Search here", which pulses while the camera has moved
// beyond the refresh radius and shows a spinner while markers load.
import type { CSSProperties, ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import HomeIcon from '@mui/icons-material/Home';
import ListIcon from '@mui/icons-material/List';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import { locator } from '../../framework/locator';
import { haptics } from '../../platform/haptics/Haptics';
import { RemoteConfigService } from '../../services/app/RemoteConfigService';
import { colors } from '../../theme';
import type { MapScreen } from './mapScreen';
import type { MapViewModel } from './MapViewModel';

/** The map screen's elevated-button style. */
export const elevatedButtonStyle: CSSProperties = {
  padding: '6px 12px',
  borderRadius: 18,
  minWidth: 0,
  minHeight: 0,
  textTransform: 'none',
  lineHeight: 1.4,
};

/**
 * The Badge wraps the button whether or not a dot is due; only `invisible` changes. The button
 * therefore keeps its place in the tree when the dot goes out, and is not mounted anew in the
 * middle of a tap.
 */
function RowButton({ label, icon, onClick, dot = false }: { label: string; icon: ReactNode; onClick: () => void; dot?: boolean }) {
  return (
    <Badge variant="dot" invisible={!dot} overlap="rectangular" sx={{ '& .MuiBadge-dot': { backgroundColor: colors.red, width: 10, height: 10, borderRadius: '50%' } }}>
      <Button variant="contained" onClick={onClick} startIcon={icon} style={elevatedButtonStyle} sx={{ backgroundColor: colors.lightGreen, color: colors.white, fontSize: 14 }}>
        {label}
      </Button>
    </Badge>
  );
}

/** "Search here": white and pulsing while lit, light green otherwise; a spinner while a refresh runs. */
export function AnimatedRefreshButton({ model, onPress }: { model: MapViewModel; onPress: () => void }) {
  // The two flags are independent, so all four combinations can show: lit and busy together give a
  // white, pulsing button with a green spinner.
  const lit = model.searchHereHighlighted;
  const busy = model.markersBusy;
  // The same two colours are swapped between text and background, so the label and the spinner,
  // which both take the foreground, stand out in either state.
  const foreground = lit ? colors.lightGreen : colors.white;
  const background = lit ? colors.white : colors.lightGreen;
  // The fixed width keeps the row from shifting when the spinner replaces the label, and the
  // `aria-label` keeps the button's name while the text is gone. The hover rule repeats the
  // background because a contained button would otherwise change colour under the pointer. One way
  // of the pulse takes 500 ms, so a full swing from 0.9 to 1.1 and back takes a second.
  return (
    <Button
      variant="contained"
      data-testid="search-here"
      data-highlighted={lit ? 'true' : 'false'}
      data-busy={busy ? 'true' : 'false'}
      aria-label="Search here"
      onClick={onPress}
      startIcon={busy ? undefined : <RefreshIcon />}
      style={elevatedButtonStyle}
      sx={{
        width: 135,
        whiteSpace: 'nowrap',
        backgroundColor: background,
        color: foreground,
        fontSize: 14,
        '& .MuiButton-startIcon': { mr: 0.5 },
        '&:hover': { backgroundColor: background },
        animation: lit ? 'search-here-pulse 500ms ease-in-out infinite alternate' : 'none',
        '@keyframes search-here-pulse': { from: { transform: 'scale(0.9)' }, to: { transform: 'scale(1.1)' } },
      }}
    >
      {busy ? <CircularProgress size={20} thickness={5} sx={{ color: foreground, my: '1px' }} aria-label="Loading markers" /> : 'Search here'}
    </Button>
  );
}

/** The row; nothing in owner mode. */
export function MapActionButtons({ view, model, top, ownerMode }: { view: MapScreen; model: MapViewModel; top: number; ownerMode: boolean }) {
  if (ownerMode) return null;
  // Delivery needs both the remote switch and at least one option; with the switch on and an empty
  // list the row still shows "Chains".
  const showDelivery = locator.get(RemoteConfigService).showDelivery && model.deliveryOptions.length > 0;
  const onList = () => {
    void haptics.lightImpact();
    view.analytics.tapListView();
    void model.onListViewTap();
  };
  // The tap is logged only after the model's work has resolved, so a rejected `onDeliveryTap`
  // leaves no delivery event.
  const onDelivery = async () => {
    await model.onDeliveryTap();
    view.analytics.tapDelivery();
  };
  // `setTappedChains` runs before the wait, so the tap is recorded even when `onFastCasualTap`
  // rejects; the analytics event comes only after it succeeds.
  const onChains = async () => {
    void haptics.lightImpact();
    model.setTappedChains();
    await model.onFastCasualTap();
    view.analytics.tapFastCasual();
  };
  // The row's box spans the width of the map, so it lets pointer events through and only its
  // children take them; otherwise the gaps between the buttons would block drags on the map.
  // `MapBody` passes a `top` of 38 or 64, which puts the row at 98 or 124.
  return (
    <Box data-testid="map-action-buttons" sx={{ position: 'absolute', left: 15, right: 15, top: top + 60, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1, pointerEvents: 'none', '& > *': { pointerEvents: 'auto' } }}>
      <RowButton label="List" icon={<ListIcon />} onClick={onList} />
      {showDelivery ? (
        <RowButton label="Delivery" icon={<ShoppingBagIcon />} onClick={() => void onDelivery()} dot />
      ) : (
        <RowButton label="Chains" icon={<HomeIcon />} onClick={() => void onChains()} dot={!model.hasTappedChains} />
      )}
      <AnimatedRefreshButton model={model} onPress={() => void view._searchHereCallback(model)()} />
    </Box>
  );
}
