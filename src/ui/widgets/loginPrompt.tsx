// The login prompt's content: a heading over the embedded account view, with
// one action that closes the dialog.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { colors, parchmentColor, textButtonStyle } from '../../theme';
import { lazyView } from '../../framework/lazyView';

// The account view loads on demand.
const LoginView = lazyView(() => import('../login/LoginView').then((m) => m.LoginView));

export const LOGIN_PROMPT_TITLE = 'Create account to scout';

/** The account view the prompt embeds. */
export function promptLoginView(): ReactNode {
  return (
    <Box sx={{ flex: 1, width: '100%', overflowY: 'auto' }}>
      <LoginView />
    </Box>
  );
}

export function buildLoginPrompt({ loginView, close }: { loginView: ReactNode; close: () => void }): ReactNode {
  return (
    <Box sx={{ backgroundColor: parchmentColor }}>
      <Box sx={{ width: '85vw', height: 350, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Typography variant="body1" sx={{ color: colors.brown, fontSize: 20, padding: '8px' }}>
          {LOGIN_PROMPT_TITLE}
        </Typography>
        {loginView}
      </Box>
      <DialogActions>
        <Button variant="text" onClick={close} sx={{ ...textButtonStyle(), typography: 'body2', color: colors.brown }}>
          Close
        </Button>
      </DialogActions>
    </Box>
  );
}
