// The delivery sheet: the verified restaurants that deliver to the user, each
// with its photos and one button per way to order. Every order page opens in
// the in-app web view at the record's own address.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import type { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { screenUtil } from '../../framework/screenUtil';
import { useExistingViewModel } from '../../framework/useViewModel';
import { launchOrThrow, urlLauncher } from '../../platform/launcher';
import { isSmallScreen } from '../../services/restaurants/ranking/ratingScale';
import { cardShadow, colors, parchmentColor } from '../../theme';
import { ImageFullScreenWrapperWidget } from '../restaurant/imageViewer';
import { CachedImage } from '../widgets/CachedImage';
import { asset, chipStyle, MapChevron } from './mapSheetParts';
import type { MapViewModel } from './MapViewModel';

/**
 * The key does two jobs: it picks the look in BUTTON_LOOK and serves as the React key. It must
 * therefore be unique within a record, which holds because orderButtons adds each one at most
 * once.
 */
export interface OrderButton {
  key: 'uber' | 'doordash' | 'direct';
  label: string;
  url: string;
}

/** The order buttons of a record, in their order; the two services only where the record has their page, Direct only with its own page. */
export function orderButtons(record: Pick<RestaurantInfo, 'uberDeliveryUrl' | 'doorDashDeliveryUrl' | 'defaultDeliveryUrl'>): OrderButton[] {
  // The order on screen is simply the order of the checks below. A record with an Uber page and
  // its own page gives Uber, then Direct; one with no address gives an empty array, never null.
  const buttons: OrderButton[] = [];
  // The test is for truthiness, so an empty address counts as a missing one and no button appears
  // that would open nothing.
  if (record.uberDeliveryUrl) buttons.push({ key: 'uber', label: 'Uber', url: record.uberDeliveryUrl });
  if (record.doorDashDeliveryUrl) buttons.push({ key: 'doordash', label: 'Dash', url: record.doorDashDeliveryUrl });
  if (record.defaultDeliveryUrl) buttons.push({ key: 'direct', label: 'Direct', url: record.defaultDeliveryUrl });
  return buttons;
}

/**
 * The Record type demands a look for every key of OrderButton, so a new way to order does not
 * compile until it gets an entry here. In each style the background comes after the spread of
 * chipStyle; reversed, a background from chipStyle would win. The table is built once, when the
 * module loads, and its icon elements are reused by every tile.
 */
const BUTTON_LOOK: Record<OrderButton['key'], { style: CSSProperties; icon: ReactNode; color: string }> = {
  uber: { style: { ...chipStyle('#000000'), backgroundColor: '#000000' }, icon: <LocalShippingIcon sx={{ color: colors.white }} />, color: colors.lightGreen },
  doordash: {
    style: { ...chipStyle(colors.red), backgroundColor: colors.white },
    icon: <Box component="img" src={asset('assets/images/doordash.svg')} alt="" sx={{ width: 24, height: 24 }} />,
    color: colors.red,
  },
  direct: { style: { ...chipStyle(colors.lightGreen), backgroundColor: colors.darkGreen }, icon: <ShoppingBagOutlinedIcon sx={{ color: parchmentColor }} />, color: parchmentColor },
};

function deliveryFrameHeight(): number {
  // The scrolling area takes 47 off this height, which leaves 573 or 683 pixels.
  return isSmallScreen() ? 620 : 730;
}

function PhotoStrip({ record }: { record: RestaurantInfo }) {
  // Each photo takes 40% of the screen width, so a 400-pixel screen gives cards of 160 pixels and
  // shows about two and a half at once, a hint that the strip scrolls.
  const width = screenUtil.screenWidth * 0.4;
  // A record without photos shows no strip, not an empty band.
  if (record.firestoreImageUrls.length === 0) return null;
  // Without flexShrink 0 the flex row would squeeze the cards to fit instead of overflowing, and
  // there would be nothing to scroll. The address is the React key, so the addresses within one
  // record need to differ. A photo that fails to load leaves a broken-image icon in its card, and
  // the other cards stay as they are.
  return (
    <Box sx={{ height: 120, display: 'flex', overflowX: 'auto', mb: 1, scrollSnapType: 'x proximity' }} data-testid="delivery-photos">
      {record.firestoreImageUrls.map((url) => (
        <Box key={url} sx={{ width, flexShrink: 0, mr: 1, borderRadius: '8px', backgroundColor: parchmentColor, boxShadow: cardShadow, overflow: 'hidden', scrollSnapAlign: 'start' }}>
          <Box sx={{ width: '100%', height: '100%', borderRadius: '6px', overflow: 'hidden' }}>
            <ImageFullScreenWrapperWidget label={`Open a photo of ${record.place.name ?? 'the restaurant'}`}>
              <CachedImage
                url={url}
                style={{ width: '100%', height: '100%', objectFit: 'cover' }}
                placeholder={null}
                fallback={<BrokenImageOutlinedIcon sx={{ color: colors.brown, m: 'auto' }} aria-label="The photo could not be loaded" />}
              />
            </ImageFullScreenWrapperWidget>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

function DeliveryTile({ record, model }: { record: RestaurantInfo; model: MapViewModel }) {
  // The buttons are computed once because the row uses them twice, for its content and for its
  // alignment. Two or three are spread over the full width; a single one stays at the start.
  const buttons = orderButtons(record);
  // A missing name leaves the heading blank, while PhotoStrip falls back to "the restaurant" in
  // its labels.
  const name = record.place.name ?? '';
  return (
    <Box sx={{ px: '20px', py: 1, backgroundColor: 'background.default', textAlign: 'start' }} data-testid="delivery-tile">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Tooltip title="QRV Verified">
          <Box component="img" src={asset('assets/images/verified_badge.png')} alt="QRV Verified" sx={{ width: 22, mr: '2px' }} />
        </Tooltip>
        <Typography sx={{ color: colors.brown, fontSize: 24 }}>{name}</Typography>
        <Box sx={{ flex: 1 }} />
        <MapChevron label={`Show ${name} on the map`} onClick={() => void model.onPlaceSuggestionTapDelivery(record)} />
      </Box>
      <Box sx={{ height: 8 }} />
      <PhotoStrip record={record} />
      <Box sx={{ display: 'flex', justifyContent: buttons.length > 1 ? 'space-between' : 'flex-start' }}>
        {buttons.map((button) => {
          // The text colour is set after the look's style is spread, so it overrides one that
          // chipStyle may bring. The hover rule repeats the normal background, since a Material
          // button otherwise changes its background under the pointer and the brand colours would
          // be lost.
          const look = BUTTON_LOOK[button.key];
          return (
            <Button
              key={button.key}
              startIcon={look.icon}
              onClick={() => void launchOrThrow(urlLauncher(), button.url, 'inAppWebView')}
              sx={{ ...look.style, color: look.color, fontSize: 16, fontWeight: 700, '&:hover': { backgroundColor: look.style.backgroundColor } }}
            >
              {button.label}
            </Button>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The view does no filtering or sorting: it draws the model's delivery options as they stand, in
 * their order. The heading sits outside the scrolling box and so stays in view. A divider comes
 * before each record except the first, so three records have two.
 */
export function DeliveryOptionsView({ model: given }: { model: MapViewModel }) {
  const model = useExistingViewModel(given);
  return (
    <Box sx={{ fontSize: 16 }} data-testid="delivery-view">
      <Box sx={{ display: 'flex', p: 1 }}>
        <Typography sx={{ color: colors.brown, fontSize: 24, borderBottom: `1px solid ${colors.brown}` }}>Verified delivery near you</Typography>
        <Box sx={{ flex: 1 }} />
      </Box>
      <Box sx={{ maxHeight: deliveryFrameHeight() - 47, overflowY: 'auto' }}>
        {model.deliveryOptions.map((record, index) => (
          <Fragment key={record.place.placeId ?? index}>
            {index > 0 && <Divider />}
            <DeliveryTile record={record} model={model} />
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}
