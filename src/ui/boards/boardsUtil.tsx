// Pieces the boards' screens share: the image thumbnail with its full-screen
// view, the loading picture, the red notice toast and the age text.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ErrorIcon from '@mui/icons-material/Error';
import { toastPresenter } from '../../framework/toast';
import { colors, parchmentColor } from '../../theme';
import { timeAgo } from '../../services/boards/postRanking';
import type { Post } from '../../datamodels/boards/Post';
import { CachedImage } from '../widgets/CachedImage';
import { ImageFullScreenWrapperWidget } from '../restaurant/imageViewer';

export const BOARD_NOTICE_MS = 8000;

/** The age text of a post's submit time. */
export function postAge(post: Post): string {
  return post.firstSubmitTime ? timeAgo(post.firstSubmitTime.toDate(), new Date()) : '';
}

/**
 * A square thumbnail of one image, loaded through the disk image cache; a tap
 * opens it full screen (zoom and pan), without opening the card beneath.
 */
export function ImagePreview({ url, size }: { url: string; size: number }) {
  return (
    <Box sx={{ width: size, height: size, pl: 1, pr: 1, pb: 1, boxSizing: 'border-box', flexShrink: 0 }} onClick={(e) => e.stopPropagation()}>
      <Box sx={{ width: '100%', height: '100%', borderRadius: 2, overflow: 'hidden', backgroundColor: `${parchmentColor}99` }}>
        <ImageFullScreenWrapperWidget label="Open image">
          <CachedImage url={url} style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: 6 }} />
        </ImageFullScreenWrapperWidget>
      </Box>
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
