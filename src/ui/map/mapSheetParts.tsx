// Pieces the map's sheets and dialogs share: asset addresses, the tour's text
// styles, the outlined chip style, the loading picture and the "map ›" link.
import { useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import { lazyView } from '../../framework/lazyView';
import type { UrlLauncher } from '../../platform/launcher';
import { colors, textButtonStyle } from '../../theme';

/** An asset under public/, below the build's base address. */
export const asset = (path: string): string => `${import.meta.env?.BASE_URL ?? '/'}${path}`;

/** The tour's bold text: brown, weight 700. */
export const tourBold: CSSProperties = { color: colors.brown, fontWeight: 700, textAlign: 'center' };
/** The tour's plain text: brown, regular weight. */
export const tourPlain: CSSProperties = { color: colors.brown, fontWeight: 400, textAlign: 'center' };
/** The tour's icon colour. */
export const tourIconColor = '#C8A97E';

/** The outlined chip of the map sheets, its outline in the given colour. */
export function chipStyle(borderColor: string = colors.brown): CSSProperties {
  return { ...textButtonStyle({ borderColor }), textTransform: 'none' };
}

/** The animated loading picture, centred, `top` below its container's top. */
export function LoadingPicture({ top, label = 'Loading' }: { top: number; label?: string }) {
  return (
    <Box role="progressbar" aria-label={label} sx={{ display: 'flex', justifyContent: 'center', pt: `${top}px` }}>
      <Box
        component="img"
        src={asset('assets/images/qrv_transparent.png')}
        alt=""
        sx={{ width: 140, animation: 'sheet-loading 1s ease-in-out infinite alternate', '@keyframes sheet-loading': { from: { opacity: 0.35, transform: 'scale(0.92)' }, to: { opacity: 1, transform: 'scale(1)' } } }}
      />
    </Box>
  );
}

/** The brown outlined map icon followed by "›": shows a restaurant on the map. */
export function MapChevron({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <ButtonBase aria-label={label} onClick={onClick} sx={{ borderRadius: 2, p: 0.5, color: colors.brown }}>
      <MapOutlinedIcon sx={{ color: colors.brown }} />
      <Typography component="span" sx={{ fontSize: 25, lineHeight: 1, color: colors.brown, ml: 0.5 }}>
        ›
      </Typography>
    </ButtonBase>
  );
}

// Loaded with the other views on demand; a message shown before its chunk is in waits for it.
const Snackbar = lazyView(() => import('@mui/material/Snackbar').then((m) => m.default), { placement: 'foot' });

/** A snack bar at the bottom of the screen and the function that shows it with a message. */
export function useSnackbar(): [(message: string) => void, ReactNode] {
  const [message, setMessage] = useState<string | null>(null);
  // Mounted from the first message on, so a closing bar still fades out.
  const [used, setUsed] = useState(false);
  const show = (text: string) => {
    setUsed(true);
    setMessage(text);
  };
  const bar = used && <Snackbar open={message !== null} message={message ?? ''} autoHideDuration={4000} onClose={() => setMessage(null)} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }} />;
  return [show, bar];
}

export const MAIL_ERROR_TEXT = 'Could not launch email app';

/** Opens a mailto link when the device can; otherwise reports the failure. */
export async function openMail(launcher: UrlLauncher, address: string, onError: () => void): Promise<void> {
  const link = `mailto:${address}`;
  if (await launcher.canLaunch(link)) {
    if (await launcher.launch(link)) return;
  }
  onError();
}
