// The administrators' controls: the rating override stars and the review
// panel of one report (flags, review mark, delete, inaccuracy and the rating adjustment).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useExistingViewModel } from '../../framework/useViewModel';
import type { Report } from '../../datamodels/reports/Report';
import { colors } from '../../theme';
import { starInput } from './starInput';
import type { RestaurantEditViewModelWrapper } from './RestaurantEditViewModelWrapper';
import type { RestaurantReportsViewModel } from './RestaurantReportsViewModel';
import { formatDate } from './reportFormat';

/**
 * The const assertion keeps 'none' as a literal type; as a plain string it would not fit the
 * textTransform that sx accepts. The zero minWidth lifts the Material button's default minimum, so
 * short labels such as "Inacc" stay narrow in their row.
 */
const purple = { color: 'purple', textTransform: 'none', fontSize: 15, minWidth: 0 } as const;

/**
 * The stars show the pending override first, then the record's average, then 0. With no override
 * and an average of 3.8 they start at 3.8; an override of 0 would still win, because ?? passes
 * over only null and undefined. Picking a star just hands the value to the wrapper, and submitting
 * it is the separate step behind the button.
 */
export function ModRatingOverride({ wrapper, viewModel }: { wrapper: RestaurantEditViewModelWrapper; viewModel: RestaurantReportsViewModel }) {
  const vm = useExistingViewModel(viewModel);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: 50 }}>
      {starInput(vm.modRatingOverride ?? vm.restaurantInfo.averageRating ?? 0, (r) => wrapper.setModRiRatingOverride(r), { label: 'Override rating', color: 'purple' })}
      <Button sx={purple} onClick={() => void wrapper.submitNewRiModRating()}>
        Edit Rating
      </Button>
    </Box>
  );
}

/** Flag lines of a report; every reader sees them, administrators can remove them. */
export function FlagLines({ report, viewModel }: { report: Report; viewModel: RestaurantReportsViewModel }) {
  // No hook is called here, so the lines redraw only when the parent does. A report without flags
  // draws nothing. A flag is read as an unknown shape: a null flag or one without a body still
  // gets its line and its remove button, and a body that isn't text goes through String, so 7
  // reads "Flag: 7". The index is the key because no id can be relied on.
  return (
    <>
      {(report.flags ?? []).map((flag, index) => (
        <Box key={index} sx={{ p: 1 }}>
          <Typography sx={{ color: colors.red, fontSize: 14 }}>{`Flag: ${String((flag as { body?: unknown } | null)?.body ?? '')}`}</Typography>
          {viewModel.isGod && (
            <Button sx={purple} onClick={() => void viewModel.removeFlag(report, flag)}>
              Remove flag
            </Button>
          )}
        </Box>
      ))}
    </>
  );
}

/** The review panel of one report for administrators. */
export function ReportModerationPanel({ report, wrapper, viewModel }: { report: Report; wrapper: RestaurantEditViewModelWrapper; viewModel: RestaurantReportsViewModel }) {
  // This hook has to stay above the early return. React needs the same hooks in the same order on
  // each render, and isGod may differ between two renders.
  const vm = useExistingViewModel(viewModel);
  if (!vm.isGod) return null;
  // The tick, the adjusted rating, the rationale and the error text live on the view model rather
  // than in this component, while the report is passed along with each action. The buttons don't
  // wait for the promises they start; what the panel tells of an outcome is what it reads from the
  // view model on its next render.
  return (
    <Box sx={{ p: 1 }} data-testid="moderation-panel">
      <ModRatingOverride wrapper={wrapper} viewModel={vm} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography sx={{ color: colors.brown }}>{report.user?.username ?? ''}</Typography>
        <Typography sx={{ color: colors.brown }}>{formatDate(report.firstSubmitTime)}</Typography>
      </Box>
      <Typography sx={{ color: colors.brown }}>{report.body}</Typography>
      {report.isModFlagged && <Typography sx={{ color: colors.orange }}>Mod flagged</Typography>}
      <FlagLines report={report} viewModel={vm} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Checkbox checked={vm.modReviewed} onChange={() => void vm.setModReviewed(report)} slotProps={{ input: { 'aria-label': 'Mod reviewed' } }} />
          <Typography sx={{ color: colors.lightGreen, fontSize: 14, pl: 0.5 }}>Mod reviewed</Typography>
        </Box>
        <Button sx={purple} onClick={() => void vm.deleteReport(report)}>
          Delete
        </Button>
        <Button sx={purple} onClick={() => void vm.toggleReportInnacurate(report)}>
          Inacc
        </Button>
      </Box>
      {starInput(vm.adjustmentValue, (r) => vm.setAdjustmentValue(r), { label: 'Adjusted rating', color: 'purple' })}
      <TextField
        label="Rationale"
        variant="standard"
        fullWidth
        value={vm.adjustmentReason}
        onChange={(e) => {
          // The field is controlled, so the new text must be stored before listeners are told.
          // Without the notification a plain assignment would cause no redraw, and React would put
          // the old text back.
          vm.adjustmentReason = e.target.value;
          vm.notifyListeners();
        }}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      {vm.isSavingAdjustment ? (
        <CircularProgress size={20} aria-label="Saving adjustment" />
      ) : (
        <Button sx={purple} onClick={() => void vm.saveAdjustment(report)}>
          Adjust
        </Button>
      )}
      {vm.actionError !== '' && (
        <Typography role="alert" sx={{ color: colors.red, fontSize: 13 }}>
          {vm.actionError}
        </Typography>
      )}
    </Box>
  );
}
