// The chain overview: the chain report's text, its carnivore-safe options and
// a flag button, shown on chain restaurants in place of report cards.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import FlagIcon from '@mui/icons-material/Flag';
import type { ChainReport } from '../../datamodels/restaurants/ChainReport';
import { screenUtil } from '../../framework/screenUtil';
import { useExistingViewModel } from '../../framework/useViewModel';
import { colors, parchmentColor } from '../../theme';
import type { RestaurantInfoViewModel } from '../restaurant/RestaurantInfoViewModel';
import { LinkedText } from './LinkedText';
import { showFlagDialog } from './reportDialogs';

/** Design height of the overview box, scaled once to the screen. */
let reportsHeight: number | undefined;
export function chainReportsHeight(): number {
  // The height is worked out at the first call, not on import, so screenUtil has to know the
  // screen size by then. The result is kept for the life of the module: a later change of screen
  // size does not alter it.
  reportsHeight ??= screenUtil.h(330);
  return reportsHeight;
}

const heading = { color: colors.brown, fontSize: 18, fontWeight: 700 } as const;

/** Asks for a reason and sends it, an empty one too, as a flag of the chain report. */
async function flagChain(vm: RestaurantInfoViewModel, chain: ChainReport): Promise<void> {
  // Held in a local so that the dialog and the flag sent after it use the same reports object,
  // even if vm.reports is replaced while the dialog is open.
  const reports = vm.reports;
  // Without a reports model or a chain name there is nothing to send the flag with, so the tap
  // ends here and no dialog opens.
  if (!reports || chain.name === undefined) return;
  // The dialog starts from the stored reason and writes text back through the setter. That write
  // matters: the flag call below passes the chain name alone, so the reason has to reach it
  // through reports.inaccurateReason.
  const reason = await showFlagDialog(reports.inaccurateReason, (text) => (reports.inaccurateReason = text), { allowEmpty: true });
  // The test is against undefined and not for truthiness, because an empty string is a valid
  // answer here. The send is not awaited.
  if (reason !== undefined) void reports.flagReportInaccurateChain(chain.name);
}

/**
 * A missing body is drawn as empty text, while a missing or empty carnivoreSafeOptions leaves out
 * its whole section, heading included. The alert at the end shows the actionError of the same
 * reports model that flagChain sends through.
 */
function Blurb({ vm, chain }: { vm: RestaurantInfoViewModel; chain: ChainReport }) {
  return (
    <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }} data-testid="chain-overview">
      <Typography sx={heading}>Overview</Typography>
      <LinkedText text={chain.body ?? ''} fontSize={16} />
      {chain.carnivoreSafeOptions && (
        <Box sx={{ mt: 1 }} data-testid="carnivore-safe">
          <Typography sx={heading}>Carnivore Safe 🥩</Typography>
          <Box sx={{ height: 8 }} />
          <Typography sx={{ color: colors.brown, fontSize: 16, whiteSpace: 'pre-wrap' }}>{chain.carnivoreSafeOptions}</Typography>
        </Box>
      )}
      <ButtonBase
        aria-label="Flag as inaccurate"
        onClick={() => void flagChain(vm, chain)}
        sx={{ mt: 2, gap: 0.5, px: 1, py: '2px', borderRadius: '20px', border: `1px solid ${colors.grey}`, backgroundColor: parchmentColor }}
      >
        <Typography variant="body2" sx={{ fontSize: 12, color: colors.brown }}>
          Flag as inaccurate
        </Typography>
        <FlagIcon sx={{ fontSize: 20, color: colors.brown }} />
      </ButtonBase>
      {vm.reports && vm.reports.actionError !== '' && (
        <Typography role="alert" sx={{ color: colors.red, fontSize: 13, mt: 1 }}>
          {vm.reports.actionError}
        </Typography>
      )}
    </Box>
  );
}

export function ChainView({ viewModel }: { viewModel: RestaurantInfoViewModel }) {
  // The hook runs before the early return below, as React needs the same hooks in the same order
  // on each render.
  const vm = useExistingViewModel(viewModel);
  if (vm.disposed) return null;
  // Until the view model has a chain report the spinner takes its place, inside a box of the same
  // fixed height, so the sheet does not jump when the report arrives. Longer text scrolls within
  // that box.
  const chain = vm.currentChainReport;
  return (
    <Box sx={{ height: chainReportsHeight(), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {chain ? (
        <Box sx={{ height: '100%', width: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
          <Blurb vm={vm} chain={chain} />
        </Box>
      ) : (
        <CircularProgress aria-label="Loading the chain overview" />
      )}
    </Box>
  );
}
