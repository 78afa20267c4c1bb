// The chain restaurant sheet: a chain location's photos, rating explanation
// and actions under the chain's headline, which the chains sheet draws.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ListIcon from '@mui/icons-material/List';
import { useViewModel } from '../../framework/useViewModel';
import { ChainView } from '../reports/ChainView';
import { launchOrThrow, urlLauncher } from '../../platform/launcher';
import { isSmallScreen } from '../../services/restaurants/ranking/ratingScale';
import { renderExplanation } from './ratingWidgets';
import { RestaurantInfoViewModel, type PendingRecord } from './RestaurantInfoViewModel';
import { Headline, PhotoCarousel } from './RestaurantInfoPreviewViewV2';
import { ActionButton, CallButton, CopyButton, MapsButton, SiteButton, showContactFormFoundToast, showEmailFoundToast } from './sheetActions';

/**
 * Handed to the toasts, buttons and analytics so that they can tell this sheet from the other
 * restaurant sheet.
 */
export const CHAIN_SHEET_PREFIX = 'RestaurantInfoPreviewView';

export function RestaurantInfoPreviewView({ pending, createViewModel = () => new RestaurantInfoViewModel() }: { pending: PendingRecord; createViewModel?: () => RestaurantInfoViewModel }) {
  // The callback is not awaited, so the async work runs in its own function with its own catch; a
  // failed load is printed instead of becoming an unhandled rejection. The record is set before
  // the warm-up starts, because the warm-up works on the model's restaurant.
  const vm = useViewModel(createViewModel, {
    onViewModelReady: (model) => {
      void (async () => {
        await model.setRestaurantInfo(pending);
        await model.warmRozozavier(
          (address) => showEmailFoundToast(address, model, CHAIN_SHEET_PREFIX, () => {}),
          () => showContactFormFoundToast(model, CHAIN_SHEET_PREFIX),
        );
      })().catch((error: unknown) => model.services.print(`The chain sheet's load failed: ${String(error)}`));
    },
  });
  const record = vm.restaurantInfo;
  // The spinner and the loaded content use the same height, so the sheet does not jump when the
  // record arrives.
  const height = isSmallScreen() ? 620 : 730;
  // A chain location also waits for its chain report, since its rating and nutrition link come
  // from there. Other restaurants need just the record.
  if (!record || (record.isChain && !vm.currentChainReport)) {
    return (
      <Box sx={{ height, display: 'flex', justifyContent: 'center', pt: 4 }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  // A chain has its report by this point, so record.rating steps in just when the report carries
  // no rating.
  const rating = record.isChain ? (vm.currentChainReport?.rating ?? record.rating) : record.averageRating;
  // For a chain report this text is opened as a link. When it is empty or absent, the Nutrition
  // button is left out.
  const nutrition = vm.currentChainReport?.body2;
  return (
    <Box sx={{ height, overflowY: 'auto' }} data-testid="chain-restaurant-sheet">
      {!record.isChain && <Headline vm={vm} rating={rating} />}
      <Box sx={{ my: 1 }}>
        <PhotoCarousel vm={vm} />
      </Box>
      <Box sx={{ pl: 0.5 }}>{renderExplanation(rating, { reportCount: record.reportCount ?? null })}</Box>
      <Box sx={{ display: 'flex', overflowX: 'auto', height: 44, alignItems: 'center', scrollbarWidth: 'none' }} data-testid="action-row">
        {nutrition && (
          <ActionButton
            label="Nutrition"
            icon={<ListIcon sx={{ fontSize: 20 }} />}
            onClick={() => {
              vm.services.analytics.tapLaunchMaps(CHAIN_SHEET_PREFIX, record);
              void launchOrThrow(urlLauncher(), nutrition);
            }}
          />
        )}
        <MapsButton vm={vm} prefix={CHAIN_SHEET_PREFIX} />
        <SiteButton vm={vm} prefix={CHAIN_SHEET_PREFIX} />
        {!record.isChain && <CallButton vm={vm} prefix={CHAIN_SHEET_PREFIX} />}
        <CopyButton vm={vm} prefix={CHAIN_SHEET_PREFIX} />
      </Box>
      {record.isChain && (
        <Box sx={{ m: 1 }}>
          <ChainView viewModel={vm} />
        </Box>
      )}
    </Box>
  );
}
