// The one account view: the form of the current login state over the
// shared LoginViewModel. It has no frame of its own; the login prompt,
// the tour's welcome page and the Settings tab's "Manage account" dialog
// place it inside theirs.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import TravelExploreIcon from '@mui/icons-material/TravelExplore';
import { useCallback, useEffect, useState } from 'react';
import { useExistingViewModel } from '../../framework/useViewModel';
import { ApplicationLoginState as S } from '../../services/user/PreferencesService';
import { colors, darkGreen, parchmentColor, textButtonStyle } from '../../theme';
import { LoginViewModel, sharedLoginViewModel, type AuthFailure } from './LoginViewModel';
import { EmailForm, PasswordForm, RegisterForm, VerifyEmailForm } from './loginForms';
import { FlowButton, NoticeDialog, StyledButton } from './loginWidgets';

export const DELETE_CONFIRM_TEXT = 'Are you sure you want to delete your account? This cannot be undone.';
export const INTERNAL_ERROR_TEXT = "Internal error, this shouldn't happen...";

export interface LoginViewProps {
  /** The view model; the registry's one when absent. */
  model?: LoginViewModel;
  /**
   * Set by the map's first-run login step, which shows the start state
   * ("Login", "Start scouting"). Every other host (the login prompt, the
   * tour's log-in dialog, Settings) shows the e-mail step in its place.
   */
  startStep?: boolean;
}

/**
 * Asks before deleting and stays open until onConfirm settles. A rejection is shown inside the
 * dialog, which leaves the user free to try again or close; success closes it.
 */
function DeleteAccountDialog({ open, onClose, onConfirm }: { open: boolean; onClose: () => void; onConfirm: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const close = () => {
    // The backdrop and the Escape key also end up here through the Dialog's onClose, so disabling
    // the buttons would not be enough to keep the dialog open while a deletion runs.
    if (busy) return;
    // The component stays mounted while closed, so an old failure would show again at the next
    // opening.
    setFailure(null);
    onClose();
  };
  const confirm = async () => {
    setBusy(true);
    // A second try starts without the message of the first one.
    setFailure(null);
    try {
      await onConfirm();
      // Busy is cleared on both outcomes. Left set, it would keep the buttons disabled and make
      // close() return early from then on.
      setBusy(false);
      onClose();
    } catch (error) {
      setBusy(false);
      // Anything can be thrown, so a value that is no Error is turned into text instead of being
      // read for a message.
      setFailure(`Your account could not be deleted: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  return (
    <Dialog open={open} onClose={close} slotProps={{ paper: { sx: { backgroundColor: parchmentColor } } }}>
      <DialogContent>
        <Typography sx={{ color: colors.brown, fontSize: 18 }}>{DELETE_CONFIRM_TEXT}</Typography>
        {failure && (
          <Typography role="alert" sx={{ color: colors.red, fontSize: 14, mt: 1 }}>
            {failure}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={close} disabled={busy} sx={{ color: colors.brown, textTransform: 'none' }}>
          Close
        </Button>
        <Button onClick={() => void confirm()} disabled={busy} sx={{ color: colors.red, textTransform: 'none' }}>
          {busy ? <CircularProgress size={16} aria-label="Deleting" /> : 'Confirm'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The two actions report failure in different ways: signing out hands it to a callback, which
 * opens the notice of LoginView, while deleteAccount rejects and its dialog shows the reason
 * itself.
 */
function LoggedInPanel({ model, showError }: { model: LoginViewModel; showError: (title: string, f: AuthFailure) => void }) {
  const [confirming, setConfirming] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const logout = async () => {
    setSigningOut(true);
    await model.signOut((f) => showError('Failed to sign out', f));
    setSigningOut(false);
  };
  return (
    <Box sx={{ width: '100%', px: 1 }}>
      <Typography sx={{ fontSize: 18, color: darkGreen }}>You are logged in</Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <FlowButton busy={signingOut} onClick={() => void logout()}>
          Logout
        </FlowButton>
        <FlowButton onClick={() => setConfirming(true)}>Delete account</FlowButton>
      </Box>
      <DeleteAccountDialog open={confirming} onClose={() => setConfirming(false)} onConfirm={() => model.deleteAccount()} />
    </Box>
  );
}

/** Renders the form of one login state. */
function Authentication({ model, state, showError }: { model: LoginViewModel; state: S; showError: (title: string, f: AuthFailure) => void }) {
  // Keeps one function for as long as the model is the same. The verify form polls through it, and
  // a new function at each render would restart any effect that depends on it. As a hook it has to
  // stand before the switch, so that it runs whatever the state is.
  const check = useCallback((onError: (f: AuthFailure) => void) => model.checkVerifyEmail(onError), [model]);
  switch (state) {
    // A skipped signup can be taken up again here, so it gets the same form. This step is
    // prefilled from storedEmail, while the password and register forms use the address held in
    // model.email.
    case S.emailAddress:
    case S.skipped:
      return (
        <EmailForm
          initialEmail={model.storedEmail}
          onNext={(email, onError) => model.verifyEmail(email, onError)}
          showError={showError}
        />
      );
    case S.password:
      return (
        <PasswordForm
          initialEmail={model.email}
          onSignIn={(email, password, onError) => model.signInWithEmailAndPassword(email, password, onError)}
          onCancel={() => model.cancelRegistration()}
          onForgot={(email) => void model.resetPassword(email)}
          showError={showError}
        />
      );
    // The terms' acceptance lives in the model, not in the form, so it outlasts a remount of the
    // form.
    case S.register:
      return (
        <RegisterForm
          email={model.email}
          acceptedTOS={model.acceptedTOS}
          onAcceptTOS={() => model.acceptTOS()}
          onRegister={(email, username, password, onError) => model.registerAccount(email, username, password, onError)}
          onCancel={() => model.cancelRegistration()}
          showError={showError}
        />
      );
    // The address shown is that of the account being verified, not the one typed at the e-mail
    // step.
    case S.verifyEmail:
      return <VerifyEmailForm email={model.accountEmail} onCheck={check} onGoBack={() => model.cancelRegistration()} onResend={() => model.resendEmail()} showError={showError} />;
    case S.loggedIn:
      return <LoggedInPanel model={model} showError={showError} />;
    case S.loggedOut:
      return <StyledButton text="Login" onPressed={() => model.startLoginFlow()} />;
    // Reached only when the host passes startStep; LoginView turns this state into the e-mail step
    // for the others.
    case S.start:
      return (
        <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <StyledButton text="Login" onPressed={() => model.startLoginFlow()} />
          <Button
            startIcon={<TravelExploreIcon />}
            onClick={() => model.startCallback()}
            sx={{ ...textButtonStyle(), color: colors.brown, textTransform: 'none' }}
          >
            Start scouting
          </Button>
        </Box>
      );
    // Catches a state without a case above, so the view shows a text rather than nothing.
    default:
      return <Typography>{INTERNAL_ERROR_TEXT}</Typography>;
  }
}

/** The embeddable account view. */
export function LoginView({ model: given, startStep = false }: LoginViewProps = {}) {
  // The shared model is asked for only when no model is passed in. The hook also renders the view
  // again when the model notifies its listeners, which is how a new login state reaches the
  // screen.
  const model = useExistingViewModel(given ?? sharedLoginViewModel());
  // Runs after the first render, and again if the host passes a different model.
  useEffect(() => model.init(), [model]);
  // The error is held here, above the keyed form, so the notice stays open when a state change
  // replaces the form that reported it.
  const [error, setError] = useState<{ title: string; message: string } | null>(null);
  // Only the message is kept for the notice; the failure's code is not shown.
  const showError = useCallback((title: string, failure: AuthFailure) => setError({ title, message: failure.message }), []);
  // The replacement is local to this render and the model keeps its state. With S.start stored, a
  // host without startStep shows the e-mail form, while the first-run step shows "Login" and
  // "Start scouting".
  const state = model.loginState === S.start && !startStep ? S.emailAddress : model.loginState;
  // The key makes each state mount a fresh form, so typed text and busy flags do not carry over,
  // not even between skipped and emailAddress, which render the same component.
  return (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch', py: 1 }} data-testid="login-view">
      <Authentication key={state} model={model} state={state} showError={showError} />
      <NoticeDialog open={error !== null} title={error?.title ?? ''} message={error?.message} onClose={() => setError(null)} />
    </Box>
  );
}
