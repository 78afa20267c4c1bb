// A horizontal strip of photos; a tap opens one full screen over a dark backdrop.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { colors, parchmentColor } from '../../theme';

/** One photo that fades in once loaded and shows nothing when it fails. */
export function FadeImage({ src, alt, fadeMs = 300, fit = 'cover' }: { src: string; alt: string; fadeMs?: number; fit?: 'cover' | 'contain' }) {
  // The image is mounted at opacity 0 while it loads, so the browser can fetch it, and the load
  // event moves it to 1 over fadeMs. The state belongs to the mounted image and is not reset by a
  // new src; the strip keys its tiles by URL, and the full-screen view mounts its image anew on
  // opening.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // A failed photo leaves its tile behind, since the button around it belongs to the strip.
  if (state === 'failed') return null;
  return (
    <img
      src={src}
      alt={alt}
      onLoad={() => setState('shown')}
      onError={() => setState('failed')}
      style={{ width: '100%', height: '100%', objectFit: fit, opacity: state === 'shown' ? 1 : 0, transition: `opacity ${fadeMs}ms` }}
    />
  );
}

/**
 * src doubles as the open flag, and undefined closes the dialog. The box fills the dialog, so a
 * click on the photo or beside it closes it just as the Back button does.
 */
export function FullScreenPhoto({ src, onClose }: { src: string | undefined; onClose: () => void }) {
  return (
    <Dialog fullScreen open={src !== undefined} onClose={onClose} slotProps={{ paper: { sx: { backgroundColor: 'rgba(0,0,0,0.5)' } } }}>
      <Box onClick={onClose} sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center' }}>
        {src && <FadeImage src={src} alt="Photo" fit="contain" fadeMs={333} />}
      </Box>
      <IconButton aria-label="Back" onClick={onClose} sx={{ position: 'absolute', top: 15, left: 15, backgroundColor: 'rgba(0,0,0,0.12)', color: colors.white }}>
        <ArrowBackIcon sx={{ fontSize: 25 }} />
      </IconButton>
    </Dialog>
  );
}

/**
 * Empty URLs are dropped before the tiles are numbered, so for ['', a, b] the photo a is labelled
 * 1. The URL is also the React key, so the list must not repeat one.
 */
export function PhotoStrip({ urls, tileWidth = '27%', height = 80 }: { urls: readonly string[]; tileWidth?: string; height?: number }) {
  const [open, setOpen] = useState<string | undefined>();
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', height, mt: 1, mr: 1, mb: 0.5, scrollbarWidth: 'none' }} data-testid="photo-strip">
        {urls
          .filter((url) => url !== '')
          .map((url, index) => (
            <ButtonBase
              key={url}
              aria-label={`Open photo ${index + 1}`}
              onClick={() => setOpen(url)}
              sx={{ flex: `0 0 ${tileWidth}`, height: '100%', borderRadius: 3, overflow: 'hidden', border: `1px solid ${colors.brown}`, backgroundColor: `${parchmentColor}99` }}
            >
              <FadeImage src={url} alt={`Photo ${index + 1}`} />
            </ButtonBase>
          ))}
      </Box>
      <FullScreenPhoto src={open} onClose={() => setOpen(undefined)} />
    </>
  );
}
