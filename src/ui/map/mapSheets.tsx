// The bottom sheets of the map screen, registered by name with the sheet
// service: the two restaurant sheets, the tour, the chains, delivery and list
// sheets. Every sheet but the tour's sits in the common parchment frame.
import type { CSSProperties, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { lazyView } from '../../framework/lazyView';
import { overlaySurfaceView } from '../../framework/OverlayHost';
import { firstMarkersDrawn, firstViewNeeds } from '../../platform/map/firstMarkers';
import type { SheetBuilder, SheetRequest } from '../../framework/services';
import { screenUtil } from '../../framework/screenUtil';
import { dynamicBottomSheetHeight, isSmallScreen, restaurantBottomSheetHeight } from '../../services/restaurants/ranking/ratingScale';
import { argb, colors, parchmentColor } from '../../theme';
import type { MapViewModel, RestaurantLoadingData } from './MapViewModel';

// Each sheet's content loads on demand (the tour's with the first run, the rest once the first markers are drawn).
const RestaurantInfoPreviewViewV2 = lazyView(() => import('../restaurant/RestaurantInfoPreviewViewV2').then((m) => m.RestaurantInfoPreviewViewV2));
const OnboardingFlowWidget = lazyView(() => import('../onboarding/OnboardingFlowWidget').then((m) => m.OnboardingFlowWidget));
const FastCasualView = lazyView(() => import('./chainsSheet').then((m) => m.FastCasualView));
const DeliveryOptionsView = lazyView(() => import('./deliverySheet').then((m) => m.DeliveryOptionsView));
const MapListView = lazyView(() => import('./listSheet').then((m) => m.MapListView));

/**
 * Resolves when the tour's sheet can open whole: its chunks (the sheet's
 * surface and the tour) are fetched first thing once the first markers are
 * drawn, not before them, and the loads that only prepare later screens wait
 * for them.
 */
export function tourSheetReady(): Promise<void> {
  const ready = firstMarkersDrawn().then(() => Promise.all([overlaySurfaceView.preload(), OnboardingFlowWidget.preload()]));
  firstViewNeeds(ready);
  return ready.then(() => undefined);
}

/** The common sheet frame: parchment, a brown border of 2, corners of 15 and one soft grey shadow. */
export const sheetDecoration: CSSProperties = {
  backgroundColor: parchmentColor,
  border: `2px solid ${colors.brown}`,
  borderRadius: 15,
  boxShadow: `0px 4px 7px 5px ${argb(0x809e9e9e)}`,
  boxSizing: 'border-box',
  overflow: 'auto',
};

function SheetFrame({ height, testId, children, padded = true }: { height: number; testId: string; children?: ReactNode; padded?: boolean }) {
  return (
    <Box data-testid={testId} style={{ ...sheetDecoration, height }} sx={{ p: padded ? 2 : 0 }}>
      {children}
    </Box>
  );
}

function isLoadingData(data: unknown): data is RestaurantLoadingData {
  return typeof data === 'object' && data !== null && 'preliminaryInfo' in data && 'restaurantInfoFuture' in data;
}

function restaurantSheet(isNew: boolean): SheetBuilder {
  return ({ request, complete }: SheetRequest) => {
    const height = restaurantBottomSheetHeight(screenUtil.screenHeight, isNew);
    const data = request?.data;
    return (
      <SheetFrame height={height} testId="restaurant-sheet" padded={false}>
        {isLoadingData(data) ? <RestaurantInfoPreviewViewV2 payload={data} close={() => complete()} /> : null}
      </SheetFrame>
    );
  };
}

function modelOf(sheet: SheetRequest): MapViewModel | undefined {
  return (sheet.request?.data as MapViewModel | undefined) ?? undefined;
}

// The tour's sheet: the full screen height; taps and drags on it go no further,
// and only the tour itself closes it.
function onboardingSheet({ complete }: SheetRequest): ReactNode {
  const swallow = (event: { stopPropagation(): void }) => event.stopPropagation();
  return (
    <Box data-testid="onboarding-sheet" style={{ height: screenUtil.screenHeight }} onClick={swallow} onPointerDown={swallow} onTouchMove={swallow}>
      <OnboardingFlowWidget onClose={() => complete()} />
    </Box>
  );
}

function chainsSheet(sheet: SheetRequest): ReactNode {
  const model = modelOf(sheet);
  return (
    <SheetFrame height={isSmallScreen() ? 640 : 750} testId="chains-sheet">
      {model ? <FastCasualView model={model} /> : null}
    </SheetFrame>
  );
}

function deliverySheet(sheet: SheetRequest): ReactNode {
  const model = modelOf(sheet);
  return (
    <SheetFrame height={dynamicBottomSheetHeight()} testId="delivery-sheet">
      {model ? <DeliveryOptionsView model={model} /> : null}
    </SheetFrame>
  );
}

function listSheet(sheet: SheetRequest): ReactNode {
  const model = modelOf(sheet);
  return (
    <SheetFrame height={screenUtil.screenHeight * 0.85} testId="list-sheet">
      {model ? <MapListView model={model} closeSheet={() => sheet.complete()} /> : null}
    </SheetFrame>
  );
}

/** The six sheet builders by name. */
export function mapSheetBuilders(): Record<string, SheetBuilder> {
  return {
    restaurantInfoNew: restaurantSheet(true),
    restaurantInfo: restaurantSheet(false),
    onboarding: onboardingSheet,
    fastCasual: chainsSheet,
    delivery: deliverySheet,
    listView: listSheet,
  };
}
