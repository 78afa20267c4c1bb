// Pieces the boards' screens share: the image thumbnail with its full-screen
// view, the loading picture, the red notice toast and the age text.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import ErrorIcon from '@mui/icons-material/Error';
import { toastPresenter } from '../../framework/toast';
import { colors, parchmentColor } from '../../theme';
import { timeAgo } from '../../services/boards/postRanking';
import type { Post } from '../../datamodels/boards/Post';

export const BOARD_NOTICE_MS = 8000;

/** The age text of a post's submit time. */
export function postAge(post: Post): string {
  return post.firstSubmitTime ? timeAgo(post.firstSubmitTime.toDate(), new Date()) : '';
}

/** A square thumbnail of one image; a tap opens it full screen. */
export function ImagePreview({ url, size }: { url: string; size: number }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [open, setOpen] = useState(false);
  return (
    <Box sx={{ width: size, height: size, pl: 1, pr: 1, pb: 1, boxSizing: 'border-box', flexShrink: 0 }}>
      <Box
        role="button"
        aria-label="Open image"
        onClick={(e) => {
          e.stopPropagation();
          if (!failed) setOpen(true);
        }}
        sx={{ width: '100%', height: '100%', borderRadius: 2, backgroundColor: `${parchmentColor}99`, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
      >
        {!failed && (
          <Box
            component="img"
            src={url}
            alt=""
            onLoad={() => setLoaded(true)}
            onError={() => setFailed(true)}
            sx={{ width: '100%', aspectRatio: '16 / 11', objectFit: 'cover', borderRadius: '6px', opacity: loaded ? 1 : 0, transition: 'opacity 200ms' }}
          />
        )}
      </Box>
      <Dialog open={open} onClose={() => setOpen(false)} fullScreen slotProps={{ paper: { sx: { backgroundColor: 'black' } } }}>
        <IconButton aria-label="Close image" onClick={() => setOpen(false)} sx={{ position: 'absolute', top: 8, right: 8, color: colors.white, zIndex: 1 }}>
          <CloseIcon />
        </IconButton>
        <Box component="img" src={url} alt="" sx={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      </Dialog>
    </Box>
  );
}

/** The boards' loading picture: the logo, pulsing. */
export function LoadingPicture({ top }: { top: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: `${top}px` }} role="progressbar" aria-label="Loading posts">
      <Box
        component="img"
        src="assets/images/qrv_transparent.png"
        alt=""
        sx={{ width: 140, animation: 'boards-loading 1.2s ease-in-out infinite alternate', '@keyframes boards-loading': { from: { opacity: 0.4 }, to: { opacity: 1 } } }}
      />
    </Box>
  );
}

/** The red toast of the boards' notices (report, block, limit, failures), 8 seconds at the top. */
export function showBoardNotice(text: string): void {
  toastPresenter.showToast({
    position: 'top',
    durationMs: BOARD_NOTICE_MS,
    child: (
      <Box role="alert" sx={{ backgroundColor: colors.red, border: `2px solid ${colors.brown}`, borderRadius: '25px', px: 3, py: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <ErrorIcon sx={{ color: colors.white }} />
        <Typography sx={{ color: colors.white }}>{text}</Typography>
      </Box>
    ),
  });
}
