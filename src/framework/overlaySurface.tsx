// The surface one dialog or sheet of the global navigator sits on: a dialog,
// or a drawer from the bottom. A chunk of its own, so the first screen does
// not carry the modal components before anything opens.
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { OverlayEntry } from './navigator';

export function OverlaySurface({ entry }: { entry: OverlayEntry }) {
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
