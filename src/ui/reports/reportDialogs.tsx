// Dialogs of the report views, shown through the registry's dialog service.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { locator } from '../../framework/locator';
import { DialogService } from '../../framework/services';
import { colors, parchmentColor, textButtonStyle } from '../../theme';

/** Shows a dialog that a tap outside dismisses; answers what the dialog completed with. */
export function showReportDialog<T = unknown>(builder: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
  return locator.get(DialogService).showCustomDialog<T>({ builder: (complete) => builder(complete as (result?: T) => void) });
}

export const dialogButton = { ...textButtonStyle(), color: colors.brown, textTransform: 'none', fontSize: 15 } as const;

/**
 * The flag dialog of report cards and the chain overview: the reason is
 * kept between openings. Answers the reason when sent, none when cancelled.
 */
export function showFlagDialog(initial: string, onReason: (text: string) => void, { allowEmpty }: { allowEmpty: boolean }): Promise<string | undefined> {
  let reason = initial;
  return showReportDialog<string>((close) => (
    <Box sx={{ backgroundColor: parchmentColor }} data-testid="flag-dialog">
      <DialogContent>
        <Typography sx={{ color: colors.brown }}>Why is this report inaccurate?</Typography>
        <Box sx={{ height: 20 }} />
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          defaultValue={initial}
          onChange={(e) => {
            reason = e.target.value;
            onReason(reason);
          }}
          slotProps={{ htmlInput: { 'aria-label': 'Reason', autoCapitalize: 'sentences' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)} sx={dialogButton}>
          Cancel
        </Button>
        <Button
          onClick={() => {
            if (reason !== '' || allowEmpty) close(reason);
          }}
          sx={dialogButton}
        >
          Submit
        </Button>
      </DialogActions>
    </Box>
  ));
}
