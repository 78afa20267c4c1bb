// The developer menu: environment switch, test push, preference tools, god
// mode, report flair, the test e-mail address, and on the embedded backend the
// outbox of account e-mails, whose links a tap performs.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import type { OutboxMail } from '../../platform/backend';
import type { ActionLink } from '../../services/user/actionLinks';
import { followMailLink } from '../login/embeddedMail';
import { colors } from '../../theme';
import { ResetPasswordDialog } from '../login/ResetPasswordDialog';
import { CloseButton, SettingsDialog } from './settingsDialogs';
import type { SettingsViewModel } from './SettingsViewModel';

/**
 * Exported because SettingsView paints its "Dev settings" row in the same colour as the headings
 * of this menu.
 */
export const PURPLE = '#9C27B0';

/**
 * Two children go to opposite edges; a lone one, such as "Ping God", stays at the left, since
 * space-between puts a single item at the start.
 */
function ToolRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'space-between', my: 1 }}>{children}</Box>;
}

/**
 * Takes synchronous and asynchronous tools alike, because the result is typed unknown and dropped.
 * The button shows no outcome: the false from sendGodARestaurantReview when no restaurant is held
 * passes silently, and a rejected promise ends as an unhandled rejection.
 */
function Tool({ text, onPress }: { text: string; onPress: () => unknown }) {
  return (
    <Button variant="contained" size="small" onClick={() => void onPress()} sx={{ textTransform: 'none' }}>
      {text}
    </Button>
  );
}

/** Asks for a user name and an emoji; "Submit" acts once both fields have had input. */
function FlairDialog({ open, onClose, onSubmit }: { open: boolean; onClose: () => void; onSubmit: (username: string, emoji: string) => Promise<unknown> }) {
  // null means the field has had no input yet, while an empty string means it was typed in and
  // then cleared. The inputs show both as blank, but Submit stops only on null.
  const [username, setUsername] = useState<string | null>(null);
  const [emoji, setEmoji] = useState<string | null>(null);
  // Clears both fields before telling the parent, since this component stays mounted while its
  // dialog is closed and would otherwise open again with the last name and emoji.
  const close = () => {
    setUsername(null);
    setEmoji(null);
    onClose();
  };
  return (
    <Dialog open={open} onClose={close} slotProps={{ paper: { 'aria-label': 'Update Report Flair' } }}>
      <DialogTitle>Update Report Flair</DialogTitle>
      <DialogContent>
        <TextField label="Username" fullWidth margin="dense" value={username ?? ''} onChange={(e) => setUsername(e.target.value)} />
        <TextField label="Emoji" fullWidth margin="dense" value={emoji ?? ''} onChange={(e) => setEmoji(e.target.value)} />
      </DialogContent>
      <DialogActions>
        <Button
          onClick={async () => {
            if (username === null || emoji === null) return;
            // The dialog stays open until the whole update has resolved. If it rejects, close is
            // not reached, so the name and emoji remain in the fields.
            await onSubmit(username, emoji);
            close();
          }}
        >
          Submit
        </Button>
        <Button onClick={close}>Cancel</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A kind that has no entry here is shown by its raw name, both in the visible line and in the
 * link's accessible label.
 */
const MAIL_KIND_NAMES: Record<string, string> = {
  verifyEmail: 'Verification',
  resetPassword: 'Password reset',
  verifyAndChangeEmail: 'E-mail change',
};

/** The embedded backend's sent account e-mails; a tap on a link does what the link does. */
function Outbox({ mails, onReset }: { mails: readonly OutboxMail[]; onReset: (link: ActionLink, mail: OutboxMail) => void }) {
  // Keyed by mail id, so each mail shows its own outcome and a second tap on the same link
  // replaces the earlier text.
  const [status, setStatus] = useState<Record<string, string>>({});
  const open = async (mail: OutboxMail) => {
    const outcome = await followMailLink(mail);
    // A reset still needs a new password, so its link goes up to DevMenuDialog and no status is
    // written. The other outcomes use the updater form because opening is asynchronous: with two
    // links tapped in quick succession, each result is added to the newest record instead of
    // overwriting the other's entry.
    if (outcome.done === 'needsPassword') onReset(outcome.link, mail);
    else setStatus((s) => ({ ...s, [mail.id]: outcome.done === 'verified' ? 'Email verified' : outcome.message }));
  };
  return (
    <Box aria-label="Outbox" role="list">
      <Typography sx={{ fontSize: 18, color: PURPLE, mt: 1 }}>Outbox</Typography>
      {mails.length === 0 && <Typography sx={{ fontSize: 13, color: colors.brown }}>No e-mails sent yet</Typography>}
      {mails.map((mail) => (
        <Box key={mail.id} role="listitem" sx={{ py: 1, borderBottom: `0.5px solid ${colors.brown}` }}>
          <Typography sx={{ fontSize: 13, color: colors.brown }}>
            {MAIL_KIND_NAMES[mail.kind] ?? mail.kind} · {mail.to}
          </Typography>
          <Typography sx={{ fontSize: 11, color: colors.grey600 }}>{new Date(mail.sentAt).toLocaleString('en-US')}</Typography>
          <Link component="button" onClick={() => void open(mail)} sx={{ fontSize: 13, wordBreak: 'break-all', textAlign: 'left' }} aria-label={`Open ${MAIL_KIND_NAMES[mail.kind] ?? mail.kind} link to ${mail.to}`}>
            {mail.subject}
          </Link>
          {status[mail.id] && (
            <Typography role="status" sx={{ fontSize: 12, color: colors.darkGreen }}>
              {status[mail.id]}
            </Typography>
          )}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The flair and reset dialogs are siblings of the main one, each with its own state, so they do
 * not depend on `open`.
 */
export function DevMenuDialog({ open, onClose, model, showOutbox }: { open: boolean; onClose: () => void; model: SettingsViewModel; showOutbox: boolean }) {
  const [flairOpen, setFlairOpen] = useState(false);
  // Keeps the link and the address it was mailed to together, so the reset dialog cannot get one
  // mail's link with another's address. Closing sets null, which passes on a null link and a blank
  // address.
  const [reset, setReset] = useState<{ link: ActionLink; email: string } | null>(null);
  return (
    <>
      <SettingsDialog open={open} onClose={onClose} height={400} label="Dev settings" actions={<CloseButton onClose={onClose} />}>
        <Typography sx={{ fontSize: 20, color: PURPLE }}>Select env:</Typography>
        <ToolRow>
          <Tool text="Dev" onPress={() => model.setDevMode(true)} />
          <Tool text="Prod" onPress={() => model.setDevMode(false)} />
        </ToolRow>
        <ToolRow>
          <Tool text="Ping God" onPress={() => model.sendGodARestaurantReview()} />
        </ToolRow>
        <ToolRow>
          <Tool text="Clear prefs" onPress={() => model.clearPrefs()} />
          <Tool text="Clear SR" onPress={() => model.clearLatestScoutingReport()} />
        </ToolRow>
        <ToolRow>
          <Tool text="Toggle god" onPress={() => model.toggleGodMode()} />
          <Tool text="User flair" onPress={() => setFlairOpen(true)} />
        </ToolRow>
        <ToolRow>
          <Tool text="Change email" onPress={() => model.changeEmail()} />
        </ToolRow>
        {showOutbox && (
          <>
            <Divider sx={{ borderColor: colors.brown, my: 1 }} />
            <Outbox mails={model.outbox} onReset={(link, mail) => setReset({ link, email: mail.to })} />
          </>
        )}
      </SettingsDialog>
      <FlairDialog open={flairOpen} onClose={() => setFlairOpen(false)} onSubmit={(u, e) => model.updateReportsWithFlair(u, e)} />
      <ResetPasswordDialog link={reset?.link ?? null} email={reset?.email ?? ''} onClose={() => setReset(null)} />
    </>
  );
}

