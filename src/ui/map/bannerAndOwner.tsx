// The partner banner between the map and the filter bar, and the owner
// section that owners see in place of the map.
import { useLayoutEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import GlobalStyles from '@mui/material/GlobalStyles';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { screenUtil } from '../../framework/screenUtil';
import type { UrlLauncher } from '../../platform/launcher';
import { colors, parchmentColor } from '../../theme';
import { asset, MAIL_ERROR_TEXT, openMail, tourBold, tourPlain, useSnackbar } from './mapSheetParts';

/** The banner's display face, shipped under public/fonts with its licence. */
export function OlivineFont() {
  return (
    <GlobalStyles
      styles={{
        '@font-face': { fontFamily: 'Olivine', fontStyle: 'normal', fontWeight: '400 700', fontDisplay: 'swap', src: `url('${asset('fonts/olivine.woff2')}') format('woff2')` },
      }}
    />
  );
}

const BANNER_FONT = "700 24px 'Olivine'";

/**
 * Whether the banner's face is loaded. Its text stays hidden (its place kept)
 * until it is, so it is drawn at its own size from its first frame rather than
 * in the wider fallback face first; a face that fails to load gives the
 * fallback. Asked after the face's rule is in the page (a layout effect), and
 * answered before the first paint when the face is already in.
 */
function useFontReady(font: string): boolean {
  const [ready, setReady] = useState(() => typeof document === 'undefined' || !document.fonts);
  useLayoutEffect(() => {
    if (ready) return;
    if (document.fonts.check(font)) {
      setReady(true);
      return;
    }
    let live = true;
    const done = () => {
      if (live) setReady(true);
    };
    document.fonts.load(font).then(done, done);
    return () => {
      live = false;
    };
  }, [font, ready]);
  return ready;
}

export interface PartnerBannerProps {
  url: string;
  launcher: UrlLauncher;
  onTap: () => void;
  onClose: () => void;
}

/** A tap logs first, then opens the partner's page when the launcher can; otherwise nothing happens. */
export async function openPartnerPage(url: string, launcher: UrlLauncher, log: () => void): Promise<void> {
  log();
  if (await launcher.canLaunch(url)) await launcher.launch(url);
}

export function PartnerBanner({ url, launcher, onTap, onClose }: PartnerBannerProps) {
  const fontReady = useFontReady(BANNER_FONT);
  return (
    <Box data-testid="partner-banner" sx={{ position: 'relative', height: screenUtil.h(42), width: '100%', backgroundColor: parchmentColor, borderTop: `2px solid ${colors.brown}`, flexShrink: 0, boxSizing: 'border-box' }}>
      <OlivineFont />
      <ButtonBase
        aria-label="Visit the partner"
        onClick={() => void openPartnerPage(url, launcher, onTap)}
        sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', pl: 1, pr: `${screenUtil.w(40)}px` }}
      >
        <Box component="img" src={asset('assets/images/hs_logo.svg')} alt="" sx={{ width: screenUtil.w(46) }} />
        <Box sx={{ flex: 1 }} />
        <Typography data-testid="partner-banner-text" sx={{ fontFamily: "'Olivine', sans-serif", fontWeight: 700, fontSize: screenUtil.w(24), color: colors.brown, lineHeight: 1, visibility: fontReady ? 'visible' : 'hidden' }}>
          LOOKING FOR LIVER?
        </Typography>
        <Box sx={{ flex: 1 }} />
      </ButtonBase>
      <IconButton aria-label="Close the banner" onClick={onClose} sx={{ position: 'absolute', right: 2, top: '50%', transform: 'translateY(-50%)', p: 0.25, color: colors.brown }}>
        <CloseIcon sx={{ fontSize: screenUtil.w(30) }} />
      </IconButton>
    </Box>
  );
}

export const OWNER_STEPS = [
  '1. Search for your restaurant in the top bar',
  '2. Tap "Report" on the restaurant card',
  '3. Add info and menu highlights.',
  '4. Your info is in QRV 🫡',
] as const;

export interface OwnerSectionProps {
  contactAddress: string;
  launcher: UrlLauncher;
}

export function OwnerSection({ contactAddress, launcher }: OwnerSectionProps) {
  const [showSnack, snackbar] = useSnackbar();
  const onMail = () => void openMail(launcher, contactAddress, () => showSnack(MAIL_ERROR_TEXT));
  return (
    <Box data-testid="owner-section" sx={{ position: 'absolute', inset: 0, backgroundColor: parchmentColor, display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2, overflowY: 'auto' }}>
      <Box sx={{ height: screenUtil.h(160), flexShrink: 0 }} />
      <Box component="img" src={asset('assets/images/qrv_transparent.png')} alt="" sx={{ width: screenUtil.w(80) }} />
      <Box sx={{ height: 24, flexShrink: 0 }} />
      {OWNER_STEPS.map((step) => (
        <Typography key={step} style={{ ...tourBold, fontSize: screenUtil.w(16) }}>
          {step}
        </Typography>
      ))}
      <ButtonBase onClick={onMail} sx={{ mt: 2, borderRadius: 1 }}>
        <Typography style={{ ...tourPlain, fontSize: screenUtil.w(16) }}>{`If you'd like to inquire about a blue check map marker, please email us at ${contactAddress}`}</Typography>
      </ButtonBase>
      <ButtonBase aria-label="Email us about a verified marker" onClick={onMail} sx={{ mt: 1, borderRadius: 1 }}>
        <Box component="img" src={asset('assets/images/marker_verified2.png')} alt="" sx={{ width: screenUtil.w(48) }} />
      </ButtonBase>
      {snackbar}
    </Box>
  );
}
