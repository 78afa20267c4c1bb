// The embedded build's stand-in for the account e-mails: the embedded backend
// sends none and keeps each message in its outbox on the device. The verify
// step and the password-reset notice say so and open the message from there;
// its link does what the mailed link does (verifies the address, or asks for
// the new password). The developer menu's outbox performs links the same way.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import MarkEmailReadOutlinedIcon from '@mui/icons-material/MarkEmailReadOutlined';
import { useState } from 'react';
import type { MailKind, OutboxMail } from '../../platform/backend';
import { applyVerificationLink, hasOutbox, outboxMails, parseActionLink, type ActionLink } from '../../services/user/actionLinks';
import { colors, darkGreen, parchmentColor } from '../../theme';
import { ResetPasswordDialog } from './ResetPasswordDialog';

export const NO_EMAIL_TEXT = 'This build sends no e-mail: the message is kept on this device.';
export const OPEN_MESSAGE_TEXT = 'Open the message';
export const ADDRESS_VERIFIED_TEXT = 'Your email address is verified';

/** What following a mail's link did. */
export type LinkOutcome = { readonly done: 'verified' } | { readonly done: 'needsPassword'; readonly link: ActionLink } | { readonly done: 'failed'; readonly message: string };

/**
 * Follows the action link of an outbox mail as a tap in the mail would: a
 * verification or e-mail-change link is applied at once; a reset link needs
 * the new password first, which the caller asks for.
 */
export async function followMailLink(mail: OutboxMail): Promise<LinkOutcome> {
  const link = parseActionLink(mail.link);
  if (!link) return { done: 'failed', message: 'Not an account link' };
  if (link.mode === 'resetPassword') return { done: 'needsPassword', link };
  try {
    await applyVerificationLink(link);
    return { done: 'verified' };
  } catch (error) {
    return { done: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
}

/** The newest outbox mail of `kind` to `address` (addresses compared without case). */
export function newestMail(kind: MailKind, address: string): OutboxMail | undefined {
  const wanted = address.trim().toLowerCase();
  return outboxMails().find((mail) => mail.kind === kind && mail.to.trim().toLowerCase() === wanted);
}

/** The mail's text without the address of its link, which the dialog shows as the link itself. */
function bodyOf(mail: OutboxMail): string {
  return mail.text.replace(mail.link, '').trim();
}

function MessageDialog({ open, mail, address, onClose, onVerified }: { open: boolean; mail: OutboxMail | undefined; address: string; onClose: () => void; onVerified?: () => void }) {
  const [status, setStatus] = useState<string | null>(null);
  const [verified, setVerified] = useState(false);
  const [reset, setReset] = useState<ActionLink | null>(null);
  const close = () => {
    setStatus(null);
    onClose();
    // The account view moves on now rather than at the verify step's next check.
    if (verified) onVerified?.();
  };
  const follow = async (message: OutboxMail) => {
    const outcome = await followMailLink(message);
    if (outcome.done === 'needsPassword') {
      setReset(outcome.link);
      return;
    }
    if (outcome.done === 'verified') {
      setStatus(ADDRESS_VERIFIED_TEXT);
      setVerified(true);
      return;
    }
    setStatus(outcome.message);
  };
  return (
    <>
      <Dialog open={open} onClose={close} slotProps={{ paper: { 'aria-label': 'The message', sx: { backgroundColor: parchmentColor } } }} data-testid="embedded-mail">
        <DialogContent>
          {mail ? (
            <>
              <Typography sx={{ fontSize: 20, color: colors.brown }}>{mail.subject}</Typography>
              <Typography sx={{ fontSize: 13, color: colors.grey600, mb: 1 }}>
                To {mail.to} · {new Date(mail.sentAt).toLocaleString('en-US')}
              </Typography>
              <Typography sx={{ fontSize: 15, color: colors.brown, whiteSpace: 'pre-line' }}>{bodyOf(mail)}</Typography>
              <Link
                component="button"
                type="button"
                onClick={() => void follow(mail)}
                aria-label={mail.subject}
                sx={{ display: 'block', mt: 1, fontSize: 13, wordBreak: 'break-all', textAlign: 'left' }}
              >
                {mail.link}
              </Link>
              {status && (
                <Typography role="status" sx={{ mt: 1, fontSize: 14, color: darkGreen }}>
                  {status}
                </Typography>
              )}
            </>
          ) : (
            <Typography role="status" sx={{ fontSize: 15, color: colors.brown }}>
              No message was sent to {address || 'this address'} yet.
            </Typography>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={close} sx={{ color: colors.brown, textTransform: 'none' }}>
            Close
          </Button>
        </DialogActions>
      </Dialog>
      <ResetPasswordDialog
        link={reset}
        email={mail?.to ?? address}
        onClose={() => {
          setReset(null);
          close();
        }}
      />
    </>
  );
}

/**
 * On the embedded backend: the line that this build sends no e-mail and the
 * button that opens the newest message of `kind` to `address`. Elsewhere
 * nothing: the hosted backend mails it.
 */
export function EmbeddedMailNotice({ kind, address, onVerified }: { kind: MailKind; address: string; onVerified?: () => void }) {
  // undefined: closed; null: opened, but there is no such message.
  const [shown, setShown] = useState<OutboxMail | null | undefined>(undefined);
  if (!hasOutbox()) return null;
  return (
    <Box sx={{ mt: 1, p: 1, borderRadius: '8px', border: `1px dashed ${colors.brown}` }} data-testid="embedded-mail-notice">
      <Typography sx={{ fontSize: 13, color: colors.brown }}>{NO_EMAIL_TEXT}</Typography>
      <Button
        size="small"
        startIcon={<MarkEmailReadOutlinedIcon />}
        onClick={() => setShown(newestMail(kind, address) ?? null)}
        sx={{ mt: 0.5, color: darkGreen, textTransform: 'none' }}
      >
        {OPEN_MESSAGE_TEXT}
      </Button>
      <MessageDialog open={shown !== undefined} mail={shown ?? undefined} address={address} onClose={() => setShown(undefined)} onVerified={onVerified} />
    </Box>
  );
}
