// The account view's forms, one per login state. Each keeps its typed text
// while it is on screen and checks its fields when its main button is pressed.
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import LoginIcon from '@mui/icons-material/Login';
import { useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { colors, darkGreen } from '../../theme';
import type { AuthFailure } from './LoginViewModel';
import { emailStepError, ENTER_EMAIL, ENTER_PASSWORD, filterUsername, requiredError, usernameError } from './loginValidation';
import { FlowButton, NoticeDialog, PlainButton, TermsAndConditionsWidget } from './loginWidgets';
import { startVerificationPoll } from './verificationPoll';
import { hasOutbox } from '../../services/user/actionLinks';
import { EmbeddedMailNotice } from './embeddedMail';

export const RESET_SENT_TEXT = 'We sent you an email to reset your password';

/** Runs an asynchronous step with a busy flag, so a second tap waits for the first. */
function useBusy(): [boolean, (work: () => Promise<unknown>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  return [
    busy,
    async (work) => {
      // A call made while the flag is set is dropped, not queued: its work never starts.
      if (busy) return;
      setBusy(true);
      try {
        await work();
      } finally {
        // Clears the flag after a rejection too, so the button comes back. The rejection itself
        // still goes on to the caller.
        setBusy(false);
      }
    },
  ];
}

/**
 * Aims at the input's root inside the `TextField`, because a background set on the `TextField`
 * itself would also cover the helper text below the input.
 */
const fieldSx = { '& .MuiInputBase-root': { backgroundColor: 'rgba(255,255,255,0.5)' } } as const;

/**
 * A controlled input with no state of its own: the form owns both text and error. The label is
 * shown only as a placeholder, which vanishes once something is typed, so it is also set as the
 * `aria-label` to keep the field named.
 */
function Field(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * `null` means no error. The test is against `null`, not for emptiness, so an empty string would
   * still turn the field red.
   */
  error: string | null;
  type?: string;
  autoComplete?: string;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      margin="dense"
      placeholder={props.label}
      slotProps={{ htmlInput: { 'aria-label': props.label } }}
      type={props.type ?? 'text'}
      autoComplete={props.autoComplete}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      error={props.error !== null}
      helperText={props.error ?? undefined}
      sx={fieldSx}
    />
  );
}

function Row({ children, between = false }: { children: ReactNode; between?: boolean }) {
  return <Box sx={{ display: 'flex', justifyContent: between ? 'space-between' : 'flex-end', alignItems: 'center', gap: 1, mt: 1 }}>{children}</Box>;
}

/**
 * `noValidate` turns off the browser's own checks; otherwise `type="email"` could stop a submit
 * before the form's rules run and show their messages. Enter in a field and the submit button both
 * end up in `onSubmit`.
 */
function Form({ onSubmit, children, label }: { onSubmit: () => void; children: ReactNode; label: string }) {
  return (
    <Box
      component="form"
      aria-label={label}
      noValidate
      onSubmit={(e: FormEvent) => {
        // Without this the browser would submit the form itself and load a new page, losing the
        // typed text.
        e.preventDefault();
        onSubmit();
      }}
      sx={{ width: '100%', px: 1 }}
    >
      {children}
    </Box>
  );
}

/**
 * The form picks the title for the step that failed; the failure comes from the caller through the
 * step's `onError`.
 */
export type ShowError = (title: string, failure: AuthFailure) => void;

/**
 * `initialEmail` only seeds the state: a later change of the prop does not replace what the user
 * has typed while the form stays mounted.
 */
export function EmailForm({ initialEmail, onNext, showError }: { initialEmail: string; onNext: (email: string, onError: (f: AuthFailure) => void) => Promise<void>; showError: ShowError }) {
  const [email, setEmail] = useState(initialEmail);
  const [error, setError] = useState<string | null>(null);
  const [busy, run] = useBusy();
  const submit = () => {
    const problem = emailStepError(email);
    // Set even when `null`, so that a message from an earlier press goes away. Typing alone does
    // not clear it.
    setError(problem);
    if (problem) return;
    void run(() => onNext(email, (f) => showError('Invalid email', f)));
  };
  return (
    <Form onSubmit={submit} label="Email">
      <Field label="Email" type="email" autoComplete="email" value={email} onChange={setEmail} error={error} />
      <Row>
        <FlowButton type="submit" busy={busy}>
          Next
        </FlowButton>
      </Row>
    </Form>
  );
}

/**
 * The address starts from the earlier step but stays editable, so sign-in and password reset use
 * the field's current text and not `initialEmail`.
 */
export function PasswordForm(props: {
  initialEmail: string;
  onSignIn: (email: string, password: string, onError: (f: AuthFailure) => void) => Promise<void>;
  onCancel: () => void;
  onForgot: (email: string) => void;
  showError: ShowError;
}) {
  const [email, setEmail] = useState(props.initialEmail);
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({ email: null, password: null });
  const [resetShown, setResetShown] = useState(false);
  const [busy, run] = useBusy();
  const submit = () => {
    // The email counts as missing when it holds only spaces, but the password is compared
    // untrimmed, since spaces can be part of one: three spaces pass here.
    const found = { email: requiredError(email, ENTER_EMAIL), password: password === '' ? ENTER_PASSWORD : null };
    setErrors(found);
    // Reads `found`, not `errors`: the state set just above is visible only from the next render.
    // Both fields are judged before returning, so two empty fields show two messages at once.
    if (found.email || found.password) return;
    void run(() => props.onSignIn(email, password, (f) => props.showError('Failed to sign in', f)));
  };
  return (
    <Form onSubmit={submit} label="Sign in">
      <Field label="Enter your email" type="email" autoComplete="email" value={email} onChange={setEmail} error={errors.email} />
      <Field label="Password" type="password" autoComplete="current-password" value={password} onChange={setPassword} error={errors.password} />
      <Row>
        <Link
          component="button"
          type="button"
          onClick={() => {
            // Takes the address as it stands in the field and needs no password. The link is a
            // `type="button"`, so pressing it does not submit the form or run its checks.
            props.onForgot(email);
            setResetShown(true);
          }}
          sx={{ fontSize: 13, color: colors.brown, textDecorationColor: colors.brown }}
        >
          Forgot password?
        </Link>
      </Row>
      <Row>
        <FlowButton type="button" onClick={props.onCancel}>
          Cancel
        </FlowButton>
        <FlowButton type="submit" busy={busy} startIcon={<LoginIcon sx={{ color: darkGreen }} />}>
          Sign in
        </FlowButton>
      </Row>
      <NoticeDialog
        open={resetShown}
        title={RESET_SENT_TEXT}
        message={hasOutbox() ? <EmbeddedMailNotice kind="resetPassword" address={email.trim()} /> : undefined}
        onClose={() => setResetShown(false)}
      />
    </Form>
  );
}

/**
 * The address and the acceptance of the terms belong to the caller; this form holds only the
 * username and the password. The address is shown as plain text and cannot be edited here.
 */
export function RegisterForm(props: {
  email: string;
  acceptedTOS: boolean;
  onAcceptTOS: () => void;
  onRegister: (email: string, username: string, password: string, onError: (f: AuthFailure) => void) => Promise<void>;
  onCancel: () => void;
  showError: ShowError;
}) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ username: string | null; password: string | null }>({ username: null, password: null });
  const [busy, run] = useBusy();
  const submit = () => {
    // The username was already filtered while typing, so only its length can be wrong: typing "J.
    // Q" leaves "JQ", 2 characters, which gives `MINIMUM_THREE`.
    const found = { username: usernameError(username), password: password === '' ? ENTER_PASSWORD : null };
    setErrors(found);
    if (found.username || found.password) return;
    void run(() => props.onRegister(props.email, username, password, (f) => props.showError('Failed to create account', f)));
  };
  return (
    <Form onSubmit={submit} label="Create account">
      <Typography sx={{ fontSize: 12, color: colors.brown, px: 0.5 }}>{props.email}</Typography>
      <Field label="Username" autoComplete="username" value={username} onChange={(t) => setUsername(filterUsername(t))} error={errors.username} />
      <Field label="Password" type="password" autoComplete="new-password" value={password} onChange={setPassword} error={errors.password} />
      <TermsAndConditionsWidget accepted={props.acceptedTOS} onAccept={props.onAcceptTOS} />
      <Row>
        <FlowButton type="button" onClick={props.onCancel}>
          Cancel
        </FlowButton>
        <FlowButton type="submit" busy={busy} startIcon={<CheckIcon sx={{ color: darkGreen }} />} sx={{ color: darkGreen }}>
          Save
        </FlowButton>
      </Row>
    </Form>
  );
}

export function VerifyEmailForm(props: {
  /** The account's address: the embedded build opens the message sent to it. */
  email: string;
  onCheck: (onError: (f: AuthFailure) => void) => Promise<void>;
  onGoBack: () => void;
  onResend: () => Promise<void>;
  showError: ShowError;
}) {
  const [busy, run] = useBusy();
  // True only while a resend is running, not for good after the first one.
  const [resent, setResent] = useState(false);
  const { onCheck } = props;
  // The poll's stop function is returned as the effect's cleanup, so leaving the screen ends the
  // timer. A new `onCheck` identity also stops the poll and starts another with a full budget and
  // a fresh 3 s wait, so the caller should pass a stable function; one that changed on every
  // render could keep putting off the first check.
  useEffect(() => startVerificationPoll(() => void onCheck(() => {})), [onCheck]);
  return (
    <Box sx={{ width: '100%', px: 1 }} data-testid="verify-email-form">
      <Typography variant="h6" sx={{ color: darkGreen }}>
        We emailed you a link:
      </Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 800, color: colors.brown }}>Tap the link in your email and come back</Typography>
      <EmbeddedMailNotice kind="verifyEmail" address={props.email} onVerified={() => void onCheck(() => {})} />
      <Row>
        <FlowButton busy={busy} startIcon={<CheckIcon sx={{ color: darkGreen }} />} onClick={() => void run(() => onCheck((f) => props.showError('Failed to verify', f)))}>
          I verified
        </FlowButton>
      </Row>
      <Row between>
        <PlainButton onClick={props.onGoBack}>Go back</PlainButton>
        <PlainButton
          disabled={resent}
          onClick={() => {
            // Disables the button before the request starts; `finally` enables it again whether
            // the request succeeds or fails.
            setResent(true);
            void props.onResend().finally(() => setResent(false));
          }}
        >
          Resend
        </PlainButton>
      </Row>
    </Box>
  );
}
