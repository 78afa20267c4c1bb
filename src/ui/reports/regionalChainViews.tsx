// Regional chains: the selector of nearby multi-location reports to copy, and
// the administrators' dialog that marks a restaurant as a chain's master or member.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CircularProgress from '@mui/material/CircularProgress';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ImageIcon from '@mui/icons-material/Image';
import { useExistingViewModel } from '../../framework/useViewModel';
import { ellipsize } from '../../services/reports/reportRules';
import { colors, parchmentColor } from '../../theme';
import { dialogButton, showReportDialog } from './reportDialogs';
import type { RestaurantReportsViewModel } from './RestaurantReportsViewModel';

/**
 * The search field keeps its own text and passes each change to the view model, whose filtered
 * list is what gets drawn. The number under the image icon is the report's photo count, 0 when it
 * has none. Each row's second text holds two lines: a rating of 4 reads "Rating: 4.0", a missing
 * one "Rating: 0.0", and the body follows after a line break that shows only because of the
 * pre-line style.
 */
export function RegionalChainSelector({ viewModel, onClose }: { viewModel: RestaurantReportsViewModel; onClose: () => void }) {
  const vm = useExistingViewModel(viewModel);
  return (
    <Box sx={{ backgroundColor: parchmentColor, border: `1px solid ${colors.brown}`, borderRadius: 3, height: '80vh', p: 2, display: 'flex', flexDirection: 'column' }}>
      <Box>
        <Button onClick={onClose} sx={dialogButton}>
          Close
        </Button>
      </Box>
      <TextField label="Search" variant="standard" onChange={(e) => vm.setFilter(e.target.value)} />
      <Box sx={{ height: 16 }} />
      {vm.isLoadingRegionalOptions ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 11 }}>
          <CircularProgress aria-label="Loading chains" />
        </Box>
      ) : (
        <List sx={{ overflowY: 'auto' }}>
          {vm.filteredRegionalOptions.map((report) => (
            <ListItem
              key={report.docId}
              secondaryAction={
                <IconButton
                  aria-label={`Copy ${report.restaurantName ?? 'report'}`}
                  sx={{ color: colors.lightGreen }}
                  onClick={() => {
                    // The report is copied into the view model before the selector closes, so
                    // whatever onClose reveals can already draw the copied values.
                    vm.copyRegionalReport(report);
                    onClose();
                  }}
                >
                  <ContentCopyIcon />
                </IconButton>
              }
            >
              <ListItemIcon sx={{ color: colors.brown, flexDirection: 'column', alignItems: 'center' }}>
                <ImageIcon />
                <Typography variant="caption">{report.firestoreImageUrls?.length ?? 0}</Typography>
              </ListItemIcon>
              <ListItemText primary={report.restaurantName} secondary={`Rating: ${(report.rating ?? 0).toFixed(1)}\n${ellipsize(report.body ?? '', 50)}`} slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }} />
            </ListItem>
          ))}
        </List>
      )}
    </Box>
  );
}

/**
 * The ids are a snapshot taken before the dialog opened, so an id written from here doesn't join
 * the list while it stays open. Tapping an id only fills the field; nothing is written until
 * Master or Member is pressed, and both act on the view model's current id.
 */
function RegionalChainDialog({ viewModel, ids, onClose }: { viewModel: RestaurantReportsViewModel; ids: string[]; onClose: () => void }) {
  const vm = useExistingViewModel(viewModel);
  // Kept in the component because it concerns only this dialog's spinner; the id and the error
  // text belong to the view model.
  const [busy, setBusy] = useState(false);
  // Takes a function instead of a promise, so the spinner is requested before the work starts. The
  // boolean result is dropped on purpose: the dialog stays open either way, and the error text is
  // read from the view model.
  const run = async (action: () => Promise<boolean>) => {
    setBusy(true);
    await action();
    setBusy(false);
  };
  // The field is controlled by regChainId, so a typed id and a tapped one end up in the same
  // place, and a tap replaces what was typed.
  return (
    <Box sx={{ backgroundColor: parchmentColor }}>
      <DialogContent>
        <TextField
          placeholder="New regional id"
          value={vm.regChainId}
          onChange={(e) => vm.setRegChainId(e.target.value)}
          variant="standard"
          sx={{ width: 200 }}
          slotProps={{ htmlInput: { 'aria-label': 'Regional id', autoCapitalize: 'sentences', style: { fontSize: 13 } } }}
        />
        <Box sx={{ height: 20 }} />
        <List sx={{ width: 160, height: 200, overflowY: 'auto' }}>
          {ids.map((id) => (
            <ListItemButton key={id} onClick={() => vm.setRegChainId(id)}>
              <ListItemText primary={id} />
            </ListItemButton>
          ))}
        </List>
        {vm.actionError !== '' && <Typography sx={{ color: colors.red, fontSize: 13 }}>{vm.actionError}</Typography>}
      </DialogContent>
      <DialogActions>
        {busy && <CircularProgress size={18} aria-label="Saving" />}
        <Button sx={dialogButton} onClick={() => void run(() => vm.markRestaurantAsChainMaster())}>
          Master
        </Button>
        <Button sx={dialogButton} onClick={() => void run(() => vm.markRestaurantAsChainMember())}>
          Member
        </Button>
        <Button sx={dialogButton} onClick={onClose}>
          Close
        </Button>
      </DialogActions>
    </Box>
  );
}

/** "+Reg Chain": the existing ids, then the dialog; the buttons write and leave it open. */
export async function showRegChainAlert(viewModel: RestaurantReportsViewModel): Promise<void> {
  // A failed load counts as an empty list, so the dialog still opens and a new id can be typed.
  // The dialog waits for this load, since its list is not refreshed afterwards.
  const ids = await viewModel.loadRegionalChains().catch(() => []);
  // The wrapper around close matters: passed directly, it would receive the button's click event
  // as the dialog's result. The await ends only when the dialog has closed, not when an id has
  // been written.
  await showReportDialog((close) => <RegionalChainDialog viewModel={viewModel} ids={ids} onClose={() => close()} />);
}
