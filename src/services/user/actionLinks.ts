// The action links of the account e-mails (verification, e-mail change,
// password reset), and the embedded backend's outbox that holds them.
import { applyActionCode, confirmPasswordReset, getAuth, getLocalWorld, type Auth, type OutboxMail } from '../../platform/backend';

export type ActionMode = 'verifyEmail' | 'resetPassword' | 'verifyAndChangeEmail';

export interface ActionLink {
  readonly mode: ActionMode;
  readonly code: string;
}

const MODES: ReadonlySet<string> = new Set<ActionMode>(['verifyEmail', 'resetPassword', 'verifyAndChangeEmail']);

/** The mode and one-time code of an action link; null for any other address. */
export function parseActionLink(link: string): ActionLink | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const mode = url.searchParams.get('mode');
  const code = url.searchParams.get('oobCode');
  if (mode === null || !MODES.has(mode) || !code) return null;
  return { mode: mode as ActionMode, code };
}

/** Applies a verification or e-mail-change link, as a tap on it in the mail would. */
export async function applyVerificationLink(link: ActionLink, auth: Auth = getAuth()): Promise<void> {
  if (link.mode === 'resetPassword') throw new Error('A password-reset link needs the new password');
  await applyActionCode(auth, link.code);
}

/** Sets the new password of a reset link. */
export async function applyResetLink(link: ActionLink, newPassword: string, auth: Auth = getAuth()): Promise<void> {
  if (link.mode !== 'resetPassword') throw new Error('Not a password-reset link');
  await confirmPasswordReset(auth, link.code, newPassword);
}

/** The e-mails the embedded backend sent, newest first; none on the hosted backend, which really sends them. */
export function outboxMails(): OutboxMail[] {
  const world = getLocalWorld();
  return world ? [...world.auth.outbox].reverse() : [];
}

/** Whether there is an outbox to show: only the embedded backend keeps one. */
export function hasOutbox(): boolean {
  return getLocalWorld() !== null;
}
