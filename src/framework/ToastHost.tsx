import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import type { ToastPresenter } from './toast';

/** Draws the presenter's current toast over the whole application. */
export function ToastHost({ presenter }: { presenter: ToastPresenter }) {
  const toast = useSyncExternalStore(
    (cb) => presenter.subscribe(cb),
    () => presenter.shown,
  );
  if (!toast) return null;
  return (
    <Box
      role="status"
      data-testid="toast"
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 2000,
        ...(toast.position === 'top' ? { top: 48 } : { top: '50%', transform: 'translateY(-50%)' }),
      }}
    >
      <Box sx={{ pointerEvents: 'auto' }}>{toast.child}</Box>
    </Box>
  );
}
