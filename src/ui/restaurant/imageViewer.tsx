// Any image made tappable to open it full screen over a dimmed page, where it
// can be zoomed and panned; and the application's wide dialog shell.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { locator } from '../../framework/locator';
import { DialogService } from '../../framework/services';
import { colors, parchmentColor } from '../../theme';

/** The full-screen page: the child zoomable and pannable on black at 50 %; a tap or the back button closes it. */
export function FullScreenPage({ children, onClose }: { children: ReactNode; onClose: () => void }) {
  return (
    <Box
      onClick={onClose}
      sx={{ position: 'fixed', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      data-testid="full-screen-image"
    >
      <TransformWrapper doubleClick={{ mode: 'toggle' }}>
        <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
          <Box sx={{ width: '100%', '& img': { width: '100%', height: 'auto', objectFit: 'contain' } }}>{children}</Box>
        </TransformComponent>
      </TransformWrapper>
      <IconButton
        aria-label="Close the image"
        onClick={(event) => {
          event.stopPropagation();
          onClose();
        }}
        sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 12px)', left: 12, p: '15px', color: 'white', backgroundColor: 'rgba(0, 0, 0, 0.12)' }}
      >
        <ArrowBackIcon sx={{ fontSize: 25 }} />
      </IconButton>
    </Box>
  );
}

/** Wraps an image: covering its box, and opening it full screen on a tap. */
export function ImageFullScreenWrapperWidget({ children, label = 'Open the image' }: { children: ReactNode; label?: string }) {
  const [open, setOpen] = useState(false);
  // The page closes with its view, so no full-screen image outlives the sheet that opened it.
  useEffect(() => () => setOpen(false), []);
  return (
    <>
      <Box
        component="button"
        type="button"
        aria-label={label}
        onClick={() => setOpen(true)}
        sx={{ display: 'block', width: '100%', height: '100%', p: 0, border: 0, background: 'none', cursor: 'zoom-in', '& img': { width: '100%', height: '100%', objectFit: 'cover' } }}
      >
        {children}
      </Box>
      <Dialog fullScreen open={open} onClose={() => setOpen(false)} slots={{ transition: Fade }} slotProps={{ paper: { style: { background: 'transparent' } } }}>
        <FullScreenPage onClose={() => setOpen(false)}>{children}</FullScreenPage>
      </Dialog>
    </>
  );
}

/** The wide dialog shell: parchment, a brown rounded border, at least 95 % of the screen wide. */
export function showCustomAlertDialog(builder: (close: () => void) => ReactNode): Promise<unknown> {
  return locator.get(DialogService).showCustomDialog({
    builder: (close) => <Box sx={{ minWidth: '95vw', maxWidth: '100vw' }}>{builder(() => close())}</Box>,
    paperStyle: { backgroundColor: parchmentColor, borderRadius: 15, border: `1px solid ${colors.brown}`, margin: 0, maxWidth: '100vw' },
  });
}
