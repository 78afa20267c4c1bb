// The Settings tab's dialogs: the frame they share, the e-mail template, the
// contact and ambassador dialogs, and the toasts of the tab.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import type { ReactNode } from 'react';
import { colors, darkGreen, parchmentColor, textButtonStyle } from '../../theme';

/**
 * EmailTemplateDialog both shows and copies this constant, so the text on screen and the text
 * handed to `onCopy` cannot drift apart.
 */
export const TEMPLATE_SUBJECT = 'Cooking oil inquiry for allergy?';
/**
 * The four paragraphs are joined with two newlines, which leaves a blank line between neighbours.
 * The dialog has to render this with `pre-wrap`; normal HTML white space handling would run the
 * paragraphs together.
 */
export const TEMPLATE_BODY = [
  'Hi,',
  'A member of my party is allergic to many common cooking oils (canola, vegetable, grapeseed, sunflower, soybean, rice bran), but they are fine with olive/avocado/coconut oil, butter and animal fats.',
  'Was wondering how they should best navigate the menu, are any of these oils in your sauces/aiolis or used to cook proteins? Anything to avoid in particular? ',
  'Thank you!',
].join('\n\n');
export const SEARCH_HERE_TOAST = 'Tap "Search here" on the map';
export const COPIED_TOAST = 'Copied';
export const INFLUENCER_TEXT = 'Fill this form to apply for the QRV ambassador program.';

/** The "Close" text button of the settings dialogs. */
export function CloseButton({ onClose }: { onClose: () => void }) {
  // Keys after the spread win, so the brown colour and the unchanged letter case hold whatever
  // `textButtonStyle()` returns for them.
  return (
    <Button onClick={onClose} sx={{ ...textButtonStyle(), color: colors.brown, textTransform: 'none' }}>
      Close
    </Button>
  );
}

/** A parchment dialog with optional fixed content height and the one "Close" action. */
export function SettingsDialog({
  open,
  onClose,
  height,
  label,
  children,
  actions,
}: {
  /**
   * The dialog keeps no open state of its own: calling `onClose` hides nothing until the caller
   * passes false here.
   */
  open: boolean;
  /**
   * Runs on Escape and on a backdrop click as well as from the default button, so a dialog with
   * its own `actions` can still be dismissed.
   */
  onClose: () => void;
  /**
   * Pixels, for values above 1. At 400 the content area stays 400px high and longer content
   * scrolls; left out, the area follows its content.
   */
  height?: number;
  /**
   * Becomes the accessible name of the dialog. The frame draws no title, so a screen reader has
   * only this to announce.
   */
  label: string;
  children: ReactNode;
  /**
   * Replaces the whole action row, "Close" included. Only null or undefined brings the default
   * back; `false` would leave the row empty.
   */
  actions?: ReactNode;
}) {
  return (
    <Dialog open={open} onClose={onClose} fullWidth slotProps={{ paper: { 'aria-label': label, sx: { backgroundColor: parchmentColor, mx: 2 } } }}>
      <DialogContent sx={{ height, overflowY: 'auto', px: 2 }}>{children}</DialogContent>
      <DialogActions>{actions ?? <CloseButton onClose={onClose} />}</DialogActions>
    </Dialog>
  );
}

/** The toast box of the tab: a check icon and a text in parchment on dark green. */
export function SettingsToast({ text }: { text: string }) {
  // Draws the box only; position and duration are up to whoever presents it.
  return (
    <Box sx={{ backgroundColor: darkGreen, borderRadius: '25px', px: 3, py: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
      <CheckIcon sx={{ color: parchmentColor }} />
      <Typography sx={{ color: parchmentColor }}>{text}</Typography>
    </Box>
  );
}

/**
 * Does not touch the clipboard: it reports the press, and the parent's closure supplies the text.
 */
function CopyButton({ label, onCopy }: { label: string; onCopy: () => void }) {
  return (
    <Button onClick={onCopy} startIcon={<ContentCopyIcon sx={{ fontSize: 18, color: darkGreen }} />} sx={{ ...textButtonStyle(), color: colors.brown, textTransform: 'none', my: 1 }}>
      {label}
    </Button>
  );
}

/** The copyable e-mail template; `onCopy` gets the text and whether it is the body. */
export function EmailTemplateDialog({ open, onClose, onCopy }: { open: boolean; onClose: () => void; onCopy: (text: string, isBody: boolean) => void }) {
  // Each button passes its constant with a flag, false for the subject and true for the body, so
  // the caller can tell the two apart without comparing texts.
  return (
    <SettingsDialog open={open} onClose={onClose} height={400} label="Email template">
      <Typography sx={{ fontSize: 12, color: colors.brown }}>{TEMPLATE_SUBJECT}</Typography>
      <CopyButton label="Copy subject" onCopy={() => onCopy(TEMPLATE_SUBJECT, false)} />
      <Typography sx={{ fontSize: 10, width: 220, whiteSpace: 'pre-wrap', color: colors.brown }}>{TEMPLATE_BODY}</Typography>
      <CopyButton label="Copy body" onCopy={() => onCopy(TEMPLATE_BODY, true)} />
    </SettingsDialog>
  );
}

/**
 * Rendered as a real button because there is no address to put in an `href`; an anchor without one
 * could not be reached by keyboard.
 */
function FormLink({ text, onOpen }: { text: string; onOpen: () => void }) {
  return (
    <Link component="button" onClick={onOpen} sx={{ fontSize: 16, color: colors.brown, textDecorationColor: colors.brown, mt: 2.5, display: 'block' }}>
      {text}
    </Link>
  );
}

/**
 * The e-mail address is plain text; only the form line can be pressed. Opening the form does not
 * close the dialog, so a caller that wants both must do both in `onOpenForm`.
 */
export function ContactDialog({ open, onClose, supportEmail, onOpenForm }: { open: boolean; onClose: () => void; supportEmail: string; onOpenForm: () => void }) {
  return (
    <SettingsDialog open={open} onClose={onClose} label="Contact us">
      <Typography sx={{ fontSize: 16, color: colors.brown }}>{`Email us ${supportEmail}, tweet @tarvenna, or DM us`}</Typography>
      <FormLink text="Verify your restaurant" onOpen={onOpenForm} />
    </SettingsDialog>
  );
}

export function InfluencerDialog({ open, onClose, onOpenForm }: { open: boolean; onClose: () => void; onOpenForm: () => void }) {
  return (
    <SettingsDialog open={open} onClose={onClose} label="For influencers">
      <Typography sx={{ fontSize: 16, color: colors.brown }}>{INFLUENCER_TEXT}</Typography>
      <FormLink text="Form here" onOpen={onOpenForm} />
    </SettingsDialog>
  );
}
