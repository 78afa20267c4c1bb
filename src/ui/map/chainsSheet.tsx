// The chains sheet: the chains that have a report, with the carnivore-safe
// and chains-on-map switches; a chain's row opens its report in the same
// sheet, and the back chevron returns to the list.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import { Fragment, useMemo } from 'react';
import type { ChainReport } from '../../datamodels/restaurants/ChainReport';
import { useExistingViewModel } from '../../framework/useViewModel';
import { launchOrThrow, urlLauncher } from '../../platform/launcher';
import { isSmallScreen } from '../../services/restaurants/ranking/ratingScale';
import { settings } from '../../settings';
import { colors } from '../../theme';
import { RestaurantInfoPreviewView } from '../restaurant/RestaurantInfoPreviewView';
import { FitText } from '../widgets/FitText';
import type { MapViewModel } from './MapViewModel';

/**
 * ChainsList shows this only when it has no row to draw and the model reports a failed load. The
 * sheet has no retry button of its own, so the wording has to name the way to retry.
 */
export const CHAINS_FAILED_TEXT = 'Could not load the chains. Close the sheet and open it again to retry.';

/** The chains the list shows: never a regional one, and only those with carnivore-safe options while that filter is on. */
export function listedChains(reports: readonly ChainReport[], carnivoreSafeOnly: boolean): ChainReport[] {
  // A chain whose regional flag is missing is kept, because only an explicit true drops it. With
  // the filter on, a chain also needs a truthy carnivore-safe value. For example, out of a
  // regional chain with options, a national one without and a national one with them, only the
  // last stays; with the filter off both national ones stay. The result is a new array, so the
  // model's own list is left as it was.
  return reports.filter((chain) => chain.isRegional !== true && (!carnivoreSafeOnly || Boolean(chain.carnivoreSafeOptions)));
}

/**
 * The break forces exactly two lines and the fixed width keeps the switch beside the caption from
 * shifting with the text.
 */
function Caption({ top, bottom, width }: { top: string; bottom: string; width: number }) {
  return (
    <Typography component="div" sx={{ color: colors.brown, fontSize: 14, textAlign: 'center', width, lineHeight: 1.2 }}>
      {top}
      <br />
      {bottom}
    </Typography>
  );
}

function chainsFrameHeight(): number {
  // ChainsList subtracts 47 from this, so its rows scroll within at most 573 pixels on a small
  // screen and 683 on others.
  return isSmallScreen() ? 620 : 730;
}

/**
 * Both switches are controlled: their position comes from the model and a tap only hands the new
 * state to it. A switch therefore moves only once the model holds the new value and the sheet is
 * drawn again. The flexible box in front pushes the controls to the right.
 */
function TitleTile({ model }: { model: MapViewModel }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: 1 }}>
      <Box sx={{ flex: 1 }} />
      <Caption top="Carnivore" bottom="safe 🥩" width={80} />
      <Switch
        checked={model.carnivoreSafeChainFilterOn}
        onChange={(_event, on) => model.toggleCarnivoreSafeChainFilter(on)}
        slotProps={{ input: { 'aria-label': 'Carnivore safe only' } }}
        color="success"
      />
      <Caption top="Chains" bottom="on Map" width={90} />
      <Switch checked={model.shouldShowChainsOnMap} onChange={(_event, on) => model.toggleChainsOnMap(on)} slotProps={{ input: { 'aria-label': 'Chains on map' } }} color="success" />
      <IconButton aria-label="Suggest a chain" onClick={() => void launchOrThrow(urlLauncher(), settings.chainRequestFormUrl, 'inAppWebView')} sx={{ p: 0.5 }}>
        <AddCircleIcon sx={{ fontSize: 36, color: colors.lightGreen }} />
      </IconButton>
    </Box>
  );
}

/**
 * The tile holds no state and knows nothing of the model; ChainsList supplies the tap. A missing
 * emoji or name becomes empty text instead of the word "undefined".
 */
function ChainTile({ chain, onTap }: { chain: ChainReport; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'flex', justifyContent: 'space-between', px: '20px', py: 1 }} data-testid="chain-row">
      <Typography sx={{ color: colors.brown, fontSize: 16 }}>{`${chain.emoji ?? ''} ${chain.name ?? ''}`}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <MapOutlinedIcon sx={{ color: colors.brown }} />
        <Typography component="span" sx={{ fontSize: 25, lineHeight: 1, color: colors.brown, ml: 0.5 }}>
          ›
        </Typography>
      </Box>
    </ButtonBase>
  );
}

function ChainsList({ model }: { model: MapViewModel }) {
  // The filter runs on every render, so a change of the switch in TitleTile needs no separate
  // refresh of the rows. The failure text depends on this filtered result: rows that are still
  // there win over a failed load, and a list that is empty without a failure shows no message. The
  // rows are keyed by name, with the index standing in for a chain that has none.
  const chains = listedChains(model.chainReports, model.carnivoreSafeChainFilterOn);
  return (
    <Box>
      <TitleTile model={model} />
      <Box sx={{ maxHeight: chainsFrameHeight() - 47, overflowY: 'auto' }} data-testid="chain-list">
        {chains.length === 0 && model.chainsLoadFailed && (
          <Typography role="alert" sx={{ color: colors.brown, fontSize: 16, textAlign: 'center', py: 2, px: 2 }}>
            {CHAINS_FAILED_TEXT}
          </Typography>
        )}
        {chains.map((chain, index) => (
          <Fragment key={chain.name ?? index}>
            {index > 0 && <Divider />}
            <ChainTile chain={chain} onTap={() => model.viewChain(chain)} />
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}

/**
 * ChainsList and this view are never mounted together, so the chains-on-map switch is repeated
 * here. It reads and writes the same model value, which keeps both in step.
 */
function ChainReportView({ model, chain }: { model: MapViewModel; chain: ChainReport }) {
  const record = model.restaurantInfoForChain(chain);
  // One completed read per chain shown, so a rebuild does not load the sheet again.
  const pending = useMemo(() => Promise.resolve(record), [chain]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <Box sx={{ maxHeight: 500, overflowY: 'auto', overscrollBehavior: 'contain' }} data-testid="chain-report">
      <Box sx={{ display: 'flex', alignItems: 'center', p: 1, borderBottom: `1px solid ${colors.brown}` }}>
        <IconButton aria-label="Back to the chains" onClick={() => void model.clearCurrentChain()} sx={{ p: 0, color: colors.brown }}>
          <ChevronLeftIcon sx={{ fontSize: 38 }} />
        </IconButton>
        <FitText variant="h5" maxFontSize={30} minFontSize={14} width={180} sx={{ color: colors.brown }}>
          {`${chain.emoji ?? ''} ${record.place.name ?? ''}`}
        </FitText>
        <Box sx={{ flex: 1 }} />
        <Caption top="Chains " bottom="on Map" width={60} />
        <Switch checked={model.shouldShowChainsOnMap} onChange={(_event, on) => model.toggleChainsOnMap(on)} slotProps={{ input: { 'aria-label': 'Chains on map' } }} color="success" />
      </Box>
      <RestaurantInfoPreviewView key={chain.name ?? ''} pending={pending} />
    </Box>
  );
}

export function FastCasualView({ model: given }: { model: MapViewModel }) {
  // The children get the model returned here, so they draw from the same object that this
  // component follows.
  const model = useExistingViewModel(given);
  // This one model value decides which view is mounted; the component keeps no copy of it. A row's
  // tap goes through viewChain and the chevron through clearCurrentChain. Opening a report
  // unmounts the list, so its scroll position is not kept for the way back.
  const chain = model.currentChainReport;
  return <Box sx={{ fontSize: 16 }}>{chain ? <ChainReportView model={model} chain={chain} /> : <ChainsList model={model} />}</Box>;
}
