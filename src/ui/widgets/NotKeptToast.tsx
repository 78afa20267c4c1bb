// The notice of a browser that keeps no data (it refused its storage, as a
// private window may): the application runs, and says once that nothing stays.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colors, toastDecoration } from '../../theme';

export const NOT_KEPT_MESSAGE = 'This browser is not keeping data: what you do here is lost when you close it.';
/** Long enough to read twice. */
export const NOT_KEPT_TOAST_MS = 8000;

export function NotKeptToast() {
  return (
    <Box sx={{ ...toastDecoration, px: 3, py: 1.5, maxWidth: '85vw' }}>
      <Typography variant="body1" sx={{ color: colors.white }}>
        {NOT_KEPT_MESSAGE}
      </Typography>
    </Box>
  );
}
