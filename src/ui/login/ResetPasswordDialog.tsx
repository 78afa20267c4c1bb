// The form a password-reset link opens: a new password, set through the link's one-time code.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { applyResetLink, type ActionLink } from '../../services/user/actionLinks';
import { colors, darkGreen, parchmentColor, textButtonStyle } from '../../theme';
import { ENTER_PASSWORD } from './loginValidation';

export const PASSWORD_CHANGED_TEXT = 'Your password was changed, sign in with the new one';

/**
 * Open exactly while `link` is non-null, so the parent closes the dialog by clearing `link` in its
 * `onClose`. `email` is only displayed: the save passes on just the link and the password.
 */
export function ResetPasswordDialog({ link, email, onClose }: { link: ActionLink | null; email: string; onClose: () => void }) {
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  // Hiding the dialog does not by itself unmount this component, so its state can outlive one
  // link. Without these resets the next link could open with the old password filled in, or with
  // the success text in place of the field.
  const close = () => {
    setPassword('');
    setError(null);
    setDone(false);
    onClose();
  };
  const save = async () => {
    if (!link) return;
    // Only the empty string is refused here. The value is not trimmed, so a password of spaces
    // goes on to `applyResetLink`.
    if (password === '') {
      setError(ENTER_PASSWORD);
      return;
    }
    // Disables the save button while the request runs, so a second click does not submit the same
    // one-time code again.
    setBusy(true);
    setError(null);
    try {
      await applyResetLink(link, password);
      // Swaps the field for the success text and removes the save button; the dialog stays open
      // until the user closes it.
      setDone(true);
    } catch (e) {
      // `done` stays false, so the typed password remains in the form with the message under it.
      setError(e instanceof Error ? e.message : String(e));
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the button
      // disabled.
      setBusy(false);
    }
  };
  return (
    <Dialog open={link !== null} onClose={close} slotProps={{ paper: { 'aria-label': 'Reset your password', sx: { backgroundColor: parchmentColor } } }}>
      <DialogContent>
        <Typography sx={{ fontSize: 20, color: colors.brown }}>Reset your password</Typography>
        <Typography sx={{ fontSize: 13, color: colors.brown, mb: 1 }}>{email}</Typography>
        {done ? (
          <Typography role="status" sx={{ color: darkGreen }}>
            {PASSWORD_CHANGED_TEXT}
          </Typography>
        ) : (
          <TextField
            fullWidth
            size="small"
            type="password"
            autoComplete="new-password"
            placeholder="New password"
            slotProps={{ htmlInput: { 'aria-label': 'New password' } }}
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            error={error !== null}
            helperText={error ?? undefined}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={{ color: colors.brown, textTransform: 'none' }}>
          Close
        </Button>
        {!done && (
          <Button onClick={() => void save()} disabled={busy} sx={{ ...textButtonStyle(), color: darkGreen, textTransform: 'none' }}>
            {busy ? <CircularProgress size={16} aria-label="Saving" /> : 'Save password'}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
