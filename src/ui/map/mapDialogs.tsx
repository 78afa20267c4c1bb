// The dialogs, messages and toasts the map shows over itself.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { colors, parchmentColor, textButtonStyle, toastDecoration } from '../../theme';

export const TAP_LIMIT_TEXT = "You've surpassed the 200 report limit for the day. Come back tomorrow 🫡";
export const SEARCH_ERROR_TEXT = 'Something went wrong, check your connection';
export const MARKERS_FAILED_TEXT = 'Could not load the restaurants here. Tap Search here to try again.';
export const ZOOM_TOAST_TEXT = 'Please zoom in to refresh the map';
export const NO_RESULTS_TOAST_LINES = ['Nothing nearby, start scouting!', 'Fast casual chains are in the search bar!'] as const;
export const NO_FAVORITES_TOAST_TEXT = 'None of your favorites are nearby';
export const NO_OPEN_TOAST_TEXT = 'Nothing open now nearby.';
export const KILL_SWITCH_TEXT =
  'Due to overwhelming demand, Tarvenna is temporarily disabled. Please try again later, we are working hard to get up and running 🫡';
export const UPDATE_TEXT = 'Your current app version is unsupported. Please update your app to continue using Tarvenna';

/** The daily tap-limit dialog: it always names 200, whatever limit the configuration sets. */
export function MarkerTapLimitDialog({ onClose }: { onClose: () => void }) {
  return (
    <Box sx={{ backgroundColor: parchmentColor }} data-testid="marker-tap-limit-dialog">
      <DialogContent>
        <Typography variant="body1" sx={{ color: colors.brown, fontSize: 18 }}>
          {TAP_LIMIT_TEXT}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ ...textButtonStyle(), color: colors.brown, fontSize: 14, textTransform: 'none' }}>
          Close
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The administrators' error dialog of the map's handlers. */
export function ErrorDialog({ error, stack }: { error: string; stack: string }) {
  return (
    <>
      <DialogTitle>Error</DialogTitle>
      <DialogContent>
        <Typography variant="body2">Error getting location, {error}</Typography>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
          Error getting location, {stack}
        </Typography>
      </DialogContent>
    </>
  );
}

export function SearchErrorToast() {
  return (
    <Box sx={{ ...toastDecoration, px: 3, py: 1.5 }}>
      <Typography variant="body1" sx={{ color: parchmentColor }}>
        {SEARCH_ERROR_TEXT}
      </Typography>
    </Box>
  );
}

/** The map screen's toast: its lines left-aligned in parchment on the toast decoration. */
export function MapToast({ lines }: { lines: readonly string[] }) {
  return (
    <Box sx={{ ...toastDecoration, px: 3, py: 1.5 }} role="status">
      {lines.map((line) => (
        <Typography key={line} variant="body1" sx={{ color: parchmentColor, textAlign: 'left' }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}

/** The map's plain toast: white text on light green with a brown outline. */
export function GenericToast({ message, fontSize = 14 }: { message: unknown; fontSize?: number }) {
  return (
    <Box sx={{ backgroundColor: colors.lightGreen, border: `2px solid ${colors.brown}`, borderRadius: '25px', px: 3, py: 1.5, textAlign: 'center' }}>
      <Typography variant="body1" sx={{ color: colors.white, fontSize }}>
        {String(message)}
      </Typography>
    </Box>
  );
}

export function KillSwitchMessage({ smallScreen }: { smallScreen: boolean }) {
  return (
    <Box sx={{ flex: 1, p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', backgroundColor: parchmentColor }}>
      <Typography sx={{ color: colors.brown, fontSize: 20, textAlign: 'center' }}>{KILL_SWITCH_TEXT}</Typography>
      <Box component="img" src="assets/images/qrv_transparent.png" alt="" sx={{ mt: 2, width: smallScreen ? 85 : 115 }} />
    </Box>
  );
}

export function UpdateMessage({ onUpdate }: { onUpdate: () => void }) {
  return (
    <Box sx={{ flex: 1, px: '20px', pt: '30vh', backgroundColor: parchmentColor, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography variant="h6" sx={{ color: colors.brown, textAlign: 'center' }}>
        {UPDATE_TEXT}
      </Typography>
      <Button onClick={onUpdate} sx={{ ...textButtonStyle(), mt: 1, color: colors.brown, textTransform: 'none' }}>
        Update now
      </Button>
    </Box>
  );
}
