// The administrators' Delete on the restaurant sheets: asked once, then the
// deletion runs on after the sheet closes; a failure comes back as a toast.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { colors, parchmentColor } from '../../theme';
import { dialogButton, showReportDialog } from './reportDialogs';
import type { RestaurantReportsViewModel } from './RestaurantReportsViewModel';

export function confirmRestaurantDelete(name: string): Promise<boolean> {
  return showReportDialog<boolean>((close) => (
    <Box sx={{ backgroundColor: parchmentColor }} data-testid="delete-dialog">
      <DialogContent>
        <Typography sx={{ color: colors.brown }}>Delete {name || 'this restaurant'}? Its record, its first report and its marker are removed.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={dialogButton}>
          Cancel
        </Button>
        <Button onClick={() => close(true)} sx={{ ...dialogButton, color: colors.red }}>
          Delete
        </Button>
      </DialogActions>
    </Box>
  )).then((answer) => answer === true);
}

/**
 * Asks, then starts the deletion and closes the sheet without waiting for it.
 * The sheet is gone when a failure arrives, so the failure is told in a toast.
 */
export async function godDelete(reports: RestaurantReportsViewModel, name: string, closeSheet: () => void): Promise<void> {
  if (!(await confirmRestaurantDelete(name))) return;
  void reports.godDeleteRestaurant().then((done) => {
    if (!done && reports.actionError !== '') reports.services.toast(reports.actionError, 5000);
  });
  closeSheet();
}
