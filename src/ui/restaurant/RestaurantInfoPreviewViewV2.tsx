// The restaurant sheet: the tapped restaurant at once, the stored record once
// it is read, then the read view with its headline, photos, rating, actions,
// contact panel and the community's reports.
import { ChainView } from '../reports/ChainView';
import { CheckInHintToast, CheckInSwoop } from '../reports/checkInPrompt';
import { CheckInExpansionView, CheckInPages } from '../reports/CheckInViews';
import { godDelete } from '../reports/godDelete';
import { launchPointsSnackbar } from '../reports/pointsToast';
import { ReportsView } from '../reports/ReportsView';
import { RestaurantEditView } from '../reports/RestaurantEditView';
import { RestaurantEditViewModelWrapper } from '../reports/RestaurantEditViewModelWrapper';
import { VerifiedInfoView } from '../reports/VerifiedInfoView';
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fade from '@mui/material/Fade';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import LinkIcon from '@mui/icons-material/Link';
import useEmblaCarousel from 'embla-carousel-react';
import type { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { locator } from '../../framework/locator';
import { screenUtil } from '../../framework/screenUtil';
import { DialogService } from '../../framework/services';
import { useViewModel } from '../../framework/useViewModel';
import { cardShadow, colors, parchmentColor } from '../../theme';
import { CachedImage } from '../widgets/CachedImage';
import { FitText } from '../widgets/FitText';
import { ImageFullScreenWrapperWidget } from './imageViewer';
import { buildStarRating, renderCulturedOil, renderExplanation } from './ratingWidgets';
import { RestaurantInfoViewModel, type PendingRecord } from './RestaurantInfoViewModel';
import { showCulturedOilExplanation } from './RestaurantListPreviewView';
import { ActionButtons, NotifyControl, removeAllToasts, ScoutTools, SHEET_PREFIX, showContactFormFoundToast, showEmailFoundToast, showToast } from './sheetActions';
import { TagsView } from './TagsView';

/**
 * The base and the path are joined without a separator, so a path must not start with a slash: "/"
 * and "assets/images/verified_badge.png" give "/assets/images/verified_badge.png".
 */
const asset = (path: string) => `${import.meta.env?.BASE_URL ?? '/'}${path}`;
const VERIFIED_BADGE = 'assets/images/verified_badge.png';
export const RECORD_LOAD_FAILED_TEXT = 'Could not load this restaurant. Close the sheet and open it again to retry.';

/**
 * The preliminary record is drawn while the future is pending. The future brings the stored
 * record, which then takes over.
 */
export interface SheetPayload {
  preliminaryInfo: RestaurantInfo;
  restaurantInfoFuture: PendingRecord;
}

/** The rating the sheet shows: the tapped record's until the stored one is there; a chain's from its chain report. */
export function shownRating(vm: RestaurantInfoViewModel, preliminary: RestaurantInfo): number {
  // With no stored record yet, the tapped one decides. A chain whose report has not been found
  // falls back to the record's own rating, so the stars have a number in each case.
  const record = vm.restaurantInfo;
  if (!record) return preliminary.rating;
  if (record.isChain) return vm.currentChainReport?.rating ?? record.rating;
  return record.averageRating;
}

/**
 * A count on the record or a loaded report is enough, so the list still appears when the count is
 * missing: a null count with one loaded report gives true. Chains and verified restaurants are
 * left out because the sheet draws ChainView or VerifiedInfoView for them. The senior scout tools
 * depend on this check too.
 */
export function shouldShowReports(vm: RestaurantInfoViewModel): boolean {
  const record = vm.restaurantInfo;
  if (!record) return false;
  const reported = (record.reportCount ?? 0) >= 1 || vm.loadedReports.length > 0;
  return reported && !record.isChain && !record.isVerified;
}

/**
 * An undefined rating becomes an empty string, but 0 is a real value and gives "0.0"; 4.649 gives
 * "4.6".
 */
function oneDecimal(value: number | undefined): string {
  return value === undefined ? '' : value.toFixed(1);
}

/**
 * Each line's text is also its React key, so the lines are expected to differ from one another.
 */
function showHours(weekdayText: readonly string[]): void {
  void locator.get(DialogService).showCustomDialog({
    paperStyle: { backgroundColor: parchmentColor },
    builder: (close) => (
      <>
        <DialogTitle sx={{ fontSize: 18, fontWeight: 700 }}>Hours</DialogTitle>
        <DialogContent>
          {weekdayText.map((line) => (
            <Typography key={line} sx={{ fontSize: 14 }}>
              {line}
            </Typography>
          ))}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()} sx={{ color: colors.brown, textTransform: 'none' }}>
            Close
          </Button>
        </DialogActions>
      </>
    ),
  });
}

function VerifiedBadge({ size }: { size: number }) {
  return (
    <Tooltip title="QRV Verified">
      <img src={asset(VERIFIED_BADGE)} width={size} alt="QRV Verified" />
    </Tooltip>
  );
}

/**
 * The width leaves room for the badge and the control on the right: on a screen 400 wide it is 400
 * × 0.66 − 60 = 204. FitText gets 18 and 30 as its size limits.
 */
function NameLine({ name }: { name: string }) {
  return (
    <FitText variant="h5" maxFontSize={30} minFontSize={18} width={screenUtil.screenWidth * 0.66 - 60} sx={{ color: colors.brown }} data-testid="sheet-name">
      {name}
    </FitText>
  );
}

function AddressAndHours({ record }: { record: RestaurantInfo }) {
  // A place without opening hours counts as having an empty list, which hides the Hours button.
  const weekdays = record.place.weekdayText ?? [];
  return (
    <Typography component="div" sx={{ fontSize: 14 }}>
      {record.place.addressSnippet ?? ''}{' '}
      {weekdays.length > 0 && (
        <Box component="button" type="button" onClick={() => showHours(weekdays)} sx={{ background: 'none', border: 0, p: 0, font: 'inherit', cursor: 'pointer', color: colors.brown }}>
          | Hours
        </Box>
      )}
    </Typography>
  );
}

/**
 * Needs a loaded record, hence the assertion; Headline, which draws this row, has the same need.
 * The stars use the rating passed in, while the figure beside them is the record's average: "4.6
 * (3)" normally, "4.6" when verified and nothing for a chain. The check-in swoop appears when the
 * reports model allows it and no check-ins are loaded.
 */
function RatingRow({ vm, rating }: { vm: RestaurantInfoViewModel; rating: number }) {
  const record = vm.restaurantInfo!;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {buildStarRating(rating)}
      {!record.isChain && (
        <Typography sx={{ fontSize: 14, color: colors.brown }} data-testid="rating-stats">
          {oneDecimal(record.averageRating)}
          {!record.isVerified && ` (${record.reportCount ?? 0})`}
        </Typography>
      )}
      {vm.reports?.shouldShowCheckIn && vm.checkIns.length === 0 && (
        <>
          <Box sx={{ flex: 1 }} />
          <CheckInSwoop firstPage={vm.currentImageCarouselPage === 0} onTap={() => vm.turnCarousel?.()} />
        </>
      )}
    </Box>
  );
}

/** Turns the carousel towards the check-in pages and shows the hint; "Understood" stops it for good. */
export function showCheckInHint(vm: RestaurantInfoViewModel): void {
  // turnCarousel exists just while a carousel is mounted, so without one this does nothing and the
  // hint alone appears.
  vm.turnCarousel?.();
  showToast(
    <CheckInHintToast
      onUnderstood={() => {
        // Clears the toasts first, so the hint is gone at once, and then stores the choice on the
        // model.
        removeAllToasts();
        vm.markDoCheckInPref();
      }}
    />,
    8000,
  );
}

/**
 * Where the tags go depends on their number. One or two sit beside the name above the Notify
 * control, and three or more get their own line under the address. A verified restaurant shows
 * none here, because RatingSection places them. For a permanently closed restaurant the red sign
 * takes the place of the right-hand column, Notify control included.
 */
export function Headline({ vm, rating }: { vm: RestaurantInfoViewModel; rating: number }) {
  const record = vm.restaurantInfo!;
  const tagCount = record.tagMap.size;
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          {record.isVerified && <VerifiedBadge size={22} />}
          {record.isMasterRestaurant && vm.isGod && <LinkIcon sx={{ color: colors.red, fontSize: 22 }} />}
          <NameLine name={record.cleanName} />
        </Box>
        {record.isPermanentlyClosed ? (
          <Box sx={{ backgroundColor: colors.red, px: 1, borderRadius: 1 }}>
            <Typography sx={{ color: 'white', fontWeight: 700, fontSize: screenUtil.sp(16), lineHeight: 1.1 }}>PERMANENTLY</Typography>
            <Typography sx={{ color: 'white', fontWeight: 700, fontSize: screenUtil.sp(16), lineHeight: 1.1 }}>CLOSED</Typography>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
            {!record.isVerified && tagCount > 0 && tagCount <= 2 && <TagsView tagMap={record.tagMap} />}
            <NotifyControl vm={vm} />
          </Box>
        )}
      </Box>
      {record.isVerified ? (
        <Box sx={{ display: 'flex', gap: '28px' }}>
          <RatingRow vm={vm} rating={rating} />
          <Box sx={{ maxWidth: screenUtil.screenWidth * 0.474 }}>
            <AddressAndHours record={record} />
          </Box>
        </Box>
      ) : (
        <Box>
          <AddressAndHours record={record} />
          {tagCount > 2 && <TagsView tagMap={record.tagMap} fontSize={15} />}
          <RatingRow vm={vm} rating={rating} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Works from the tapped record alone, so it can draw before anything is read. Without a name the
 * stars are left out as well, and a verified restaurant shows just its badge and name.
 */
function LoadingHeadline({ preliminary, rating }: { preliminary: RestaurantInfo; rating: number }) {
  const name = preliminary.place.name ?? '';
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        {preliminary.isVerified && <VerifiedBadge size={22} />}
        <NameLine name={name} />
      </Box>
      {!preliminary.isVerified && name && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {buildStarRating(rating)}
          <Typography sx={{ fontSize: 14, color: colors.brown }}>{oneDecimal(preliminary.averageRating)}</Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * The outer box has a fixed size, so the layout holds while the image loads. The inner box keeps
 * the aspect ratio and is capped at the same height, and whatever space remains shows the
 * parchment background.
 */
function Photo({ url, width, height, ratio }: { url: string; width: number; height: number; ratio: number }) {
  return (
    <Box sx={{ width, height, borderRadius: '8px', boxShadow: cardShadow, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: parchmentColor }}>
      <Box sx={{ width: '100%', aspectRatio: String(ratio), maxHeight: height, borderRadius: '6px', overflow: 'hidden' }}>
        <ImageFullScreenWrapperWidget>
          <CachedImage url={url} style={{ width: '100%', height: '100%' }} />
        </ImageFullScreenWrapperWidget>
      </Box>
    </Box>
  );
}

/**
 * Shows at most the first three photos, one large and two stacked beside it. On a screen of 400 ×
 * 800 the large one is 195 × 192 and the small ones are 156 wide and about 92.5 high, so the
 * stacked pair takes 185 of the 192 and the rest is left for the gap.
 */
export function PhotoPage({ photos }: { photos: readonly string[] }) {
  const width = screenUtil.screenWidth * 0.5 - 5;
  const height = screenUtil.screenHeight * 0.24;
  const [hero, second, third] = photos;
  return (
    <Box sx={{ display: 'flex', gap: 1, height }} data-testid="photo-page">
      {hero && <Photo url={hero} width={width} height={height} ratio={0.9375} />}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {second && <Photo url={second} width={width * 0.8} height={height / 2.075} ratio={16 / 11} />}
        {third && <Photo url={third} width={width * 0.8} height={height / 2.075} ratio={16 / 11} />}
      </Box>
    </Box>
  );
}

export function PhotoCarousel({ vm }: { vm: RestaurantInfoViewModel }) {
  const record = vm.restaurantInfo!;
  // Starts at the page kept on the model, so a carousel that is mounted again, for instance after
  // the edit view closes, returns to where the user was. The hooks stand above the early returns
  // because React needs them to run in the same order on each render.
  const [emblaRef, embla] = useEmblaCarousel({ loop: false, startIndex: vm.currentImageCarouselPage });
  // The page lives on the model, not in local state, because the check-in swoop in the headline
  // reads it. notifyListeners makes the sheet redraw with the new page.
  const onSelect = useCallback(() => {
    if (!embla) return;
    vm.services.analytics.swipeCheckinCarousel(record);
    vm.currentImageCarouselPage = embla.selectedScrollSnap();
    vm.notifyListeners();
  }, [embla, vm, record]);
  // Lends the model a way to turn the pages while this carousel is mounted. The cleanup removes
  // the same handler that was added and withdraws turnCarousel; otherwise swipes would be counted
  // twice after a rerun, and the model could turn a carousel that is gone.
  useEffect(() => {
    embla?.on('select', onSelect);
    vm.turnCarousel = embla ? () => embla.scrollNext() : undefined;
    return () => {
      embla?.off('select', onSelect);
      vm.turnCarousel = undefined;
    };
  }, [embla, onSelect, vm]);
  const height = screenUtil.screenHeight * 0.24;
  if (!vm.services.config.loadPlacesDataForRestaurant) return <Typography sx={{ textAlign: 'center' }}>Images coming soon 🛠️</Typography>;
  // A chain does not wait for the place data and goes straight on to the photos its record already
  // has.
  if (vm.isLoadingPlace && !record.isChain) {
    return (
      <Box sx={{ width: screenUtil.screenWidth * 0.95, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={40} aria-label="Loading photos" />
      </Box>
    );
  }
  // Empty addresses are dropped before counting. When none remain, nothing is drawn, and that
  // includes the check-in pages.
  const photos = record.firestoreImageUrls.filter((url) => url !== '');
  if (photos.length === 0) return null;
  // The photos form one page, the first; the check-in pages follow it. That is why the swoop
  // treats page 0 as the photo page.
  const pages = [<PhotoPage key="photos" photos={photos} />];
  return (
    <Box ref={emblaRef} sx={{ overflow: 'hidden', height, my: 1 }} data-testid="photo-carousel">
      <Box sx={{ display: 'flex', height: '100%' }}>
        {pages.map((page, i) => (
          <Box key={i} sx={{ flex: '0 0 100%', minWidth: 0 }}>
            {page}
          </Box>
        ))}
        {vm.reports && <CheckInPages viewModel={vm.reports} height={height} />}
      </Box>
    </Box>
  );
}

/**
 * The order of the cases matters: a verified restaurant gets the explanation with its tags beside
 * it even if it is also cultured.
 */
function RatingSection({ vm, rating }: { vm: RestaurantInfoViewModel; rating: number }) {
  const record = vm.restaurantInfo!;
  if (record.isVerified) {
    return (
      <Box sx={{ display: 'flex', pl: 0.5, mb: 1 }}>
        <Box sx={{ width: screenUtil.screenWidth * 0.5, height: 55 }}>{renderExplanation(rating, { reportCount: record.reportCount ?? null })}</Box>
        <Box sx={{ width: screenUtil.screenWidth * 0.445 }}>
          <TagsView tagMap={record.tagMap} fontSize={13} />
        </Box>
      </Box>
    );
  }
  // The cultured oil text stands in for the usual rating explanation, and tapping it opens the
  // longer one.
  if (record.isCultured) return <Box sx={{ pl: 0.5 }}>{renderCulturedOil(() => showCulturedOilExplanation(SHEET_PREFIX))}</Box>;
  return <Box sx={{ pl: 0.5 }}>{renderExplanation(rating, { reportCount: record.reportCount ?? null })}</Box>;
}

/**
 * Picks one of three screens from the reports model: the edit form first, then an expanded
 * check-in, then the sheet itself. The first two replace the sheet entirely, so its carousel
 * unmounts while they are open.
 */
function ReadView({ vm, preliminary, close }: { vm: RestaurantInfoViewModel; preliminary: RestaurantInfo; close: () => void }) {
  const record = vm.restaurantInfo;
  const rating = shownRating(vm, preliminary);
  const onReport = () => {
    vm.reports?.setEditing(true);
  };
  const reports = vm.reports;
  // The wrapper is built anew on each render, so anything that has to outlast a render belongs in
  // the reports model it wraps.
  if (reports?.editing) return <RestaurantEditView wrapper={new RestaurantEditViewModelWrapper(reports, launchPointsSnackbar)} viewModel={reports} />;
  if (reports?.expandedCheckIn) return <CheckInExpansionView checkIn={reports.expandedCheckIn} viewModel={reports} />;
  const onDelete = () => {
    // Deleting needs both the reports model and the stored record. close is handed on so that
    // godDelete can shut the sheet.
    if (reports && record) void godDelete(reports, record.cleanName, close);
  };
  // Asks for both sources to be empty, the loaded list and the stored count, so a restaurant whose
  // reports have not arrived yet is not taken for one without any.
  const noReports = record && vm.loadedReports.length === 0 && (record.reportCount ?? 0) === 0 && !record.isChain;
  // Covers the opposite case to noReports: scouts with is1000Scout get the same tools on a
  // restaurant that already has reports. Gods are excluded from this branch.
  const seniorTools = record && vm.is1000Scout && shouldShowReports(vm) && !vm.isGod;
  // The parts depend on the record: without it there is a loading headline with either a spinner
  // or the failure text, and with it the full sheet. A chain gets no headline here. The empty box
  // at the end grows with the loaded reports: one gives max(150, 120) = 150, three give 360.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch' }} data-testid="sheet-read-view">
      {(!record || !record.isChain) && (record ? <Headline vm={vm} rating={rating} /> : <LoadingHeadline preliminary={preliminary} rating={rating} />)}
      {!record && vm.recordLoadFailed && (
        <Typography role="alert" sx={{ color: colors.brown, fontSize: 16, textAlign: 'center', mt: '80px', px: 2 }}>
          {RECORD_LOAD_FAILED_TEXT}
        </Typography>
      )}
      {!record && !vm.recordLoadFailed && (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: '120px' }}>
          <CircularProgress size={56} aria-label="Loading" />
        </Box>
      )}
      {record && (
        <>
          <PhotoCarousel vm={vm} />
          <RatingSection vm={vm} rating={rating} />
          <ActionButtons vm={vm} onReport={onReport} onDelete={onDelete} />
          {record.isVerified && <VerifiedInfoView viewModel={vm} />}
          {record.isChain && <ChainView viewModel={vm} />}
          {(noReports || seniorTools) && <ScoutTools vm={vm} />}
          {shouldShowReports(vm) && reports && <ReportsView viewModel={reports} loading={false} />}
        </>
      )}
      <Box sx={{ height: Math.max(150, 120 * vm.loadedReports.length) }} />
    </Box>
  );
}

/**
 * The model is created once through useViewModel and starts loading when it is ready, while
 * ReadView already draws the tapped record. Changes on the model redraw ReadView, and the end of
 * the load swaps the Fade key.
 */
export function RestaurantInfoPreviewViewV2({
  payload,
  close = () => {},
  createViewModel = () => new RestaurantInfoViewModel(),
}: {
  payload: SheetPayload;
  close?: () => void;
  createViewModel?: () => RestaurantInfoViewModel;
}) {
  // Going from 0 to 1 changes the Fade key from "loading" to "loaded". React then mounts the
  // content anew, which plays the fade again. State that must survive this has to live on the
  // model, as the carousel page does.
  const [ready, setReady] = useState(0);
  const vm = useViewModel(createViewModel, {
    onViewModelReady: (model) => {
      void (async () => {
        // The steps below read the stored record, so they wait for this. If it throws, they are
        // skipped, the error is printed and the key stays at "loading".
        await model.loadRestaurantAndReports(payload.preliminaryInfo, payload.restaurantInfoFuture);
        // The sheet can be closed during the load; a disposed model must not show hints or toasts.
        if (model.disposed) return;
        // A chain's overview reads the chain report from the loaded chain list.
        if (model.restaurantInfo?.isChain && !model.currentChainReport) model.getChainReport();
        if (model.shouldShowCheckInHint(payload.preliminaryInfo)) {
          // The timer is not cancelled when the sheet closes, so the model is checked again as it
          // fires. Without that check the hint could pop up after the sheet is gone.
          setTimeout(() => {
            if (!model.disposed) showCheckInHint(model);
          }, 1000);
        }
        // Not awaited, so the fade to the loaded sheet does not wait for the search for contact
        // details. The outcome reaches the user through one of the two toasts.
        void model.warmRozozavier(
          (address) => showEmailFoundToast(address, model),
          () => showContactFormFoundToast(model),
        );
        setReady((n) => n + 1);
      })().catch((error: unknown) => model.services.print(`The sheet's load failed: ${String(error)}`));
    },
  });
  return (
    <Fade in key={ready > 0 ? 'loaded' : 'loading'} timeout={250}>
      <Box sx={{ p: 1, height: '100%', boxSizing: 'border-box', WebkitTextSizeAdjust: '100%' }}>
        <ReadView vm={vm} preliminary={payload.preliminaryInfo} close={close} />
      </Box>
    </Fade>
  );
}
