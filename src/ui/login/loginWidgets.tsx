// The small pieces of the account view: its buttons, the error and notice
// dialogs, and the terms box.
import Box from '@mui/material/Box';
import Button, { type ButtonProps } from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { isSmallScreen } from '../../services/restaurants/ranking/ratingScale';
import { colors, darkGreen, parchmentColor, textButtonStyle } from '../../theme';

/** The map's outlined text button, with a progress ring in place of its label while `busy`. */
export function FlowButton({ busy = false, children, sx, ...props }: ButtonProps & { busy?: boolean }) {
  return (
    <Button
      variant="text"
      disabled={busy || props.disabled}
      sx={{ ...textButtonStyle(), color: colors.brown, textTransform: 'none', fontSize: 14, ...sx }}
      {...props}
      startIcon={busy ? undefined : props.startIcon}
    >
      {busy ? <CircularProgress size={16} sx={{ color: darkGreen }} aria-label="Working" /> : children}
    </Button>
  );
}

/** A plain text button ("Go back", "Resend"). */
export function PlainButton({ children, ...props }: ButtonProps) {
  return (
    <Button variant="text" sx={{ color: colors.brown, textTransform: 'none', fontSize: 14 }} {...props}>
      {children}
    </Button>
  );
}

/** An outlined button with a dark green border. */
export function StyledButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <Button variant="outlined" onClick={onPressed} sx={{ borderColor: darkGreen, color: darkGreen, textTransform: 'none' }}>
      {text}
    </Button>
  );
}

/** A parchment dialog with a large title, an optional scrollable message and one "OK". */
export function NoticeDialog({ open, title, message, onClose }: { open: boolean; title: string; message?: ReactNode; onClose: () => void }) {
  return (
    <Dialog open={open} onClose={onClose} slotProps={{ paper: { sx: { backgroundColor: parchmentColor } } }} aria-labelledby="notice-title">
      <DialogContent>
        <Typography id="notice-title" sx={{ fontSize: 24, color: colors.brown }}>
          {title}
        </Typography>
        {message !== undefined && (
          <Box sx={{ maxHeight: 240, overflowY: 'auto', mt: 1 }}>
            {typeof message === 'string' ? <Typography sx={{ fontSize: 18, color: colors.brown }}>{message}</Typography> : message}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <StyledButton text="OK" onPressed={onClose} />
      </DialogActions>
    </Dialog>
  );
}

/** "I accept the Terms & Conditions" with its box; once ticked it stays ticked. */
export function TermsAndConditionsWidget({ accepted, onAccept }: { accepted: boolean; onAccept: () => void }) {
  const fontSize = isSmallScreen() ? 10 : 13;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%' }}>
      <Box>
        <Typography sx={{ fontSize, color: colors.brown, lineHeight: 1.2 }}>I accept the</Typography>
        <Typography sx={{ fontSize, color: colors.lightBlue, textDecoration: 'underline', lineHeight: 1.2 }}>Terms &amp; Conditions</Typography>
      </Box>
      <Checkbox
        checked={accepted}
        onChange={() => {
          (document.activeElement as HTMLElement | null)?.blur?.();
          onAccept();
        }}
        slotProps={{ input: { 'aria-label': 'I accept the Terms & Conditions' } }}
        sx={{ color: darkGreen, '&.Mui-checked': { color: darkGreen } }}
      />
    </Box>
  );
}
