import { useSyncExternalStore } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { GlobalNavigator, OverlayEntry } from './navigator';

function Overlay({ entry }: { entry: OverlayEntry }) {
  const { options } = entry;
  const onClose = () => {
    if (options.barrierDismissible !== false) entry.complete(undefined);
  };
  const backdrop = options.transparentBarrier ? { backdrop: { style: { backgroundColor: 'transparent' } } } : undefined;
  if (entry.kind === 'dialog') {
    return (
      <Dialog open onClose={onClose} slotProps={{ ...backdrop, paper: { style: options.paperStyle } }}>
        {entry.render(entry.complete)}
      </Dialog>
    );
  }
  const height = options.heightFraction ? `${options.heightFraction * 100}%` : undefined;
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{ ...backdrop, paper: { style: { height, borderTopLeftRadius: 16, borderTopRightRadius: 16, ...options.paperStyle } } }}
    >
      {entry.render(entry.complete)}
    </Drawer>
  );
}

/** Renders the navigator's dialogs and sheets, newest on top. */
export function OverlayHost({ navigator }: { navigator: GlobalNavigator }) {
  const overlays = useSyncExternalStore(
    (cb) => navigator.subscribe(cb),
    () => navigator.overlays,
  );
  return (
    <>
      {overlays.map((entry) => (
        <Overlay key={entry.id} entry={entry} />
      ))}
    </>
  );
}
