// The notices of storage that keeps less than it should: a browser that keeps
// no data (it refused its storage, as a private window may), and a demo world
// that could not be stored whole. The application runs, and says so once.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colors, toastDecoration } from '../../theme';

export const NOT_KEPT_MESSAGE = 'This browser is not keeping data: what you do here is lost when you close it.';
export const SEED_NOT_STORED_MESSAGE = 'The demo data could not be stored on this device; it is set up again at the next start.';
/** Long enough to read twice. */
export const NOT_KEPT_TOAST_MS = 8000;

export function NotKeptToast({ message = NOT_KEPT_MESSAGE }: { message?: string }) {
  return (
    <Box sx={{ ...toastDecoration, px: 3, py: 1.5, maxWidth: '85vw' }}>
      <Typography variant="body1" sx={{ color: colors.white }}>
        {message}
      </Typography>
    </Box>
  );
}
