// One root post in a board list: title, content, thumbnail, board chip,
// counts, age and author; a tap opens the post.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutline';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import type { Post } from '../../datamodels/boards/Post';
import { colors, darkGreen, parchmentColor } from '../../theme';
import type { BoardsViewModel } from './BoardsViewModel';
import { AuthorChip } from './AuthorChip';
import { ImagePreview, postAge } from './boardsUtil';

/** A three-dot menu of named entries. */
export function EntryMenu({ label, size, entries }: { label: string; size: number; entries: ReadonlyArray<{ label: string; run: () => void }> }) {
  // Holds the button the menu is attached to and doubles as the open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is drawn in a portal, but React events still bubble through the component tree.
  // Without the stop on Menu, choosing an entry or clicking the backdrop would reach PostCard's
  // onClick and open the post.
  return (
    <>
      <IconButton
        aria-label={label}
        size="small"
        onClick={(e) => {
          // Keeps the tap from opening the card around the button. currentTarget is the button
          // itself, whereas target could be the icon inside it.
          e.stopPropagation();
          setAnchor(e.currentTarget);
        }}
        sx={{ width: size, height: size, color: colors.brown, borderRadius: 2 }}
      >
        <MoreVertIcon fontSize="small" />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} onClick={(e) => e.stopPropagation()}>
        {entries.map((entry) => (
          <MenuItem
            key={entry.label}
            onClick={() => {
              // The menu closes without waiting for the action, since run returns nothing to
              // await.
              setAnchor(null);
              entry.run();
            }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Takes numbers as they are; a count of 0 is drawn as "0", because React prints the number zero.
 */
function Count({ icon, text }: { icon: React.ReactNode; text: string | number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: colors.brown }}>
      {icon}
      <Typography sx={{ color: colors.brown, fontSize: 16 }}>{text}</Typography>
    </Box>
  );
}

export function BoardChip({ boardId, onTap }: { boardId: string; onTap: () => void }) {
  return (
    <Chip
      label={boardId}
      onClick={(e) => {
        // The chip sits inside the clickable card, so without this a tap would run both onTap and
        // the card's selectPost.
        e.stopPropagation();
        onTap();
      }}
      sx={{ backgroundColor: colors.brown, color: parchmentColor, fontWeight: 700, borderRadius: '16px', height: 'auto', '& .MuiChip-label': { px: 1, py: 0.5 }, '&:hover': { backgroundColor: colors.brown } }}
    />
  );
}

/**
 * The whole card is one tap target that selects the post. A control placed inside it must stop its
 * own clicks, as EntryMenu and BoardChip do.
 */
export function PostCard({ model, post }: { model: BoardsViewModel; post: Post }) {
  // Affects only the title's colour: brown once viewed, dark green before. It is independent of
  // the view count shown below.
  const viewed = model.isPostViewed(post);
  // Decides whether the card has a menu at all, as Delete is its sole entry. With isGod set, the
  // menu also appears on other people's posts; entryMenu for the open post tests authorship alone.
  const canDelete = model.postIsByCurrentUser(post) || model.isGod;
  // Only the first image becomes the thumbnail, and the length check keeps ImagePreview from
  // getting an undefined url when the list is empty.
  return (
    <Box
      component="article"
      aria-label={post.title}
      onClick={() => void model.selectPost(post)}
      sx={{ m: 1, pb: 1, backgroundColor: parchmentColor, borderBottom: `1px solid ${colors.brown}`, cursor: 'pointer' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" sx={{ color: viewed ? colors.brown : darkGreen, lineHeight: 1.3, overflowWrap: 'anywhere' }}>
            {post.title}
          </Typography>
          <Typography sx={{ color: colors.brown, fontSize: 16, mt: 1, overflowWrap: 'anywhere' }}>{post.content}</Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, ml: 1 }}>
          {post.firestoreImageUrls.length > 0 && <ImagePreview url={post.firestoreImageUrls[0]} size={60} />}
          <BoardChip boardId={post.boardId} onTap={() => void model.tapBoardChip(post)} />
        </Box>
        {canDelete && <EntryMenu label="Post options" size={20} entries={[{ label: 'Delete', run: () => void model.deletePost(post) }]} />}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, mt: 1 }}>
        <Count icon={<ChatBubbleOutlineIcon sx={{ fontSize: 18 }} />} text={post.replyCount} />
        <Count icon={<VisibilityOutlinedIcon sx={{ fontSize: 18 }} />} text={post.viewCount} />
        <Count icon={<AccessTimeIcon sx={{ fontSize: 18 }} />} text={postAge(post)} />
        <AuthorChip model={model} user={post.author} fontSize={14} />
      </Box>
    </Box>
  );
}
