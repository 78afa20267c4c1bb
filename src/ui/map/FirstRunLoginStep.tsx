// The first-run login step: a device that is not past the login step (not
// signed in, no skipped signup, not in the tour's arm) sees the account view
// over the map, in its start state ("Login", "Start scouting"), and none of
// the map's controls until it signs in or skips. The account view loads on
// demand; the map and its markers go on underneath.
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { lazyView } from '../../framework/lazyView';
import { useExistingViewModel } from '../../framework/useViewModel';
import { ApplicationLoginState } from '../../services/user/PreferencesService';
import { colors, parchmentColor } from '../../theme';
import type { LoginViewProps } from '../login/LoginView';
import { LoginViewModel, sharedLoginViewModel } from '../login/LoginViewModel';
import type { MapViewModel } from './MapViewModel';

const LoginView = lazyView<LoginViewProps>(() => import('../login/LoginView').then((m) => m.LoginView));

/** Loads the account view's chunk, so the step can show with it. */
export function preloadAccountView(): Promise<unknown> {
  return LoginView.preload();
}

export const LOGIN_STEP_TITLE = 'Welcome to Tarvenna';
export const LOGIN_STEP_TEXT = 'Log in to your account, or start scouting the map.';

export function FirstRunLoginStep({ model, login: given }: { model: MapViewModel; login?: LoginViewModel }) {
  const login = useExistingViewModel(given ?? sharedLoginViewModel());
  useEffect(() => {
    login.init();
    login.showStartStep();
  }, [login]);
  const state = login.loginState;
  useEffect(() => {
    // "Start scouting" in the skip arm stores the skip; the map reads it and lets the device past.
    if (state === ApplicationLoginState.skipped) model.refreshSkippedLogin();
  }, [state, model]);
  return (
    <Box
      sx={{ position: 'absolute', inset: 0, zIndex: 3, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.35)' }}
      data-testid="first-run-login"
    >
      <Box
        role="dialog"
        aria-label={LOGIN_STEP_TITLE}
        sx={{
          width: '85%',
          maxHeight: '80%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          p: 2,
          backgroundColor: parchmentColor,
          border: `2px solid ${colors.brown}`,
          borderRadius: '18px',
          boxShadow: 6,
        }}
      >
        <Typography component="h1" sx={{ color: colors.brown, fontSize: 22, fontWeight: 700, textAlign: 'center' }}>
          {LOGIN_STEP_TITLE}
        </Typography>
        {state === ApplicationLoginState.start && <Typography sx={{ color: colors.brown, fontSize: 15, textAlign: 'center', mt: 0.5 }}>{LOGIN_STEP_TEXT}</Typography>}
        <Box sx={{ minHeight: 96, display: 'flex' }}>
          <LoginView model={login} startStep />
        </Box>
      </Box>
    </Box>
  );
}
