// One open root post with its replies, their votes and menus, and the reply box.
import { useRef, type ReactNode } from 'react';
import PullToRefresh from 'react-simple-pull-to-refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import ReplyIcon from '@mui/icons-material/Reply';
import type { Post } from '../../datamodels/boards/Post';
import { colors, darkGreen, parchmentColor } from '../../theme';
import { Notices, type BoardsViewModel } from './BoardsViewModel';
import { AuthorChip } from './AuthorChip';
import { EntryMenu } from './PostCard';
import { ImagePreview, LoadingPicture, postAge, showBoardNotice } from './boardsUtil';

/**
 * Caps a reply in three places of ReplyBox: the textarea's maxLength, the slice in onChange and
 * the counter below the field. Lengths are counted in UTF-16 units, so a simple emoji uses up 2 of
 * the 320.
 */
export const REPLY_MAX_LENGTH = 320;
/**
 * Shown only when the model's report call resolves to a truthy value. The same text serves the
 * root post and its replies, because both menus come from entryMenu.
 */
const REPORTED_TEXT = 'We will review this content, refresh to delete.';
const BLOCKED_TEXT = 'User Blocked, please refresh the page.';

/**
 * The one capturing group around all three alternatives is what makes split keep the matched
 * addresses in its result. LinkedText relies on there being exactly one: a further capturing group
 * would add extra items and break its odd and even test, so any inner grouping has to be
 * non-capturing.
 */
const LINK_PATTERN = /(https?:\/\/[^\s]+|www\.[^\s]+|[\w.+-]+@[\w-]+\.[\w.-]+)/g;

/** Text in which web and e-mail addresses are links. */
export function LinkedText({ text }: { text: string }) {
  // Plain text lands on even indexes and addresses on odd ones. With L as a matching address, "a L
  // b" becomes ["a ", L, " b"]. A text that starts with an address gets an empty string at index
  // 0, so the alternation still holds.
  const parts = text.split(LINK_PATTERN);
  return (
    <>
      {parts.map((part, index) => {
        if (index % 2 === 0) return part;
        const href = part.includes('@') && !part.startsWith('http') ? `mailto:${part}` : part.startsWith('www.') ? `https://${part}` : part;
        // The index serves as key because the same address may occur twice in one text. Stopping
        // the click keeps it from also triggering a handler on an element around the text.
        return (
          <Link key={index} href={href} target="_blank" rel="noopener noreferrer" onClick={(e) => e.stopPropagation()} sx={{ color: darkGreen, overflowWrap: 'anywhere' }}>
            {part}
          </Link>
        );
      })}
    </>
  );
}

/**
 * Builds the menu for the open post as well as for each reply. Deletion comes in as a callback
 * because the two cases differ: deleting the root post must also leave the view, while deleting a
 * reply stays in it.
 */
function entryMenu(model: BoardsViewModel, entry: Post, onDelete: () => void) {
  // For somebody else's entry the spread adds an empty array, so no false value ends up among the
  // entries EntryMenu maps over. Labels must stay distinct, as EntryMenu uses them as React keys.
  return [
    ...(model.postIsByCurrentUser(entry) ? [{ label: 'Delete', run: onDelete }] : []),
    { label: 'Report post', run: () => void model.reportPostChild(entry).then((ok) => ok && showBoardNotice(REPORTED_TEXT)) },
    { label: 'Block user', run: () => void model.blockUser(entry).then((ok) => ok && showBoardNotice(BLOCKED_TEXT)) },
  ];
}

/**
 * Keeps no state of its own: the arrows follow the reply's two voter lists, and the spinner
 * follows model.voteBusy under the reply's id, so a pending vote replaces the score of that reply
 * alone.
 */
function VoteColumn({ model, reply }: { model: BoardsViewModel; reply: Post }) {
  const uid = model.currentUid;
  // Without a uid both flags are false and neither arrow is coloured. The check also narrows the
  // type, so includes receives a defined id.
  const up = uid !== undefined && reply.upvotedUserIds.includes(uid);
  const down = uid !== undefined && reply.downvotedUserIds.includes(uid);
  // The middle box has a fixed size of 15 by 15, so swapping the score for the 12 pixel spinner
  // doesn't move the arrows.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', ml: '2px' }}>
      <IconButton aria-label="Vote up" aria-pressed={up} size="small" onClick={() => void model.upvoteReply(reply)} sx={{ p: 0, width: 24, height: 24, color: up ? colors.green400 : colors.grey }}>
        <ArrowUpwardIcon fontSize="small" />
      </IconButton>
      <Box sx={{ width: 15, height: 15, display: 'flex', alignItems: 'center', justifyContent: 'center' }} aria-label="Score">
        {model.voteBusy[reply.id] ? <CircularProgress size={12} sx={{ color: darkGreen }} /> : <Typography sx={{ fontSize: 13, color: colors.brown }}>{reply.score}</Typography>}
      </Box>
      <IconButton aria-label="Vote down" aria-pressed={down} size="small" onClick={() => void model.downvoteReply(reply)} sx={{ p: 0, width: 24, height: 24, color: down ? colors.red : colors.grey }}>
        <ArrowDownwardIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * onTag is handed in rather than built here, since tagging also has to focus the reply field,
 * whose ref belongs to ExpandedPostView.
 */
function ReplyTile({ model, reply, onTag }: { model: BoardsViewModel; reply: Post; onTag: () => void }) {
  // minWidth 0 lets the flex column become narrower than its longest word; without it overflowWrap
  // would have no effect and a long address would widen the tile.
  return (
    <Box component="article" aria-label={`Reply by ${reply.author.username ?? ''}`} sx={{ display: 'flex', alignItems: 'flex-start', borderBottom: `1px solid ${colors.grey}`, py: 0.5 }}>
      <VoteColumn model={model} reply={reply} />
      <Box sx={{ flex: 1, minWidth: 0, px: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <AuthorChip model={model} user={reply.author} fontSize={14} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: colors.brown }}>
            <Typography sx={{ color: colors.brown, fontSize: 14 }}>{postAge(reply)}</Typography>
            <AccessTimeIcon sx={{ fontSize: 14 }} />
          </Box>
          <EntryMenu label="Reply options" size={20} entries={entryMenu(model, reply, () => void model.deleteReply(reply))} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5, mb: 0.5 }}>
          <Typography sx={{ color: colors.brown, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            <LinkedText text={reply.content} />
          </Typography>
          {reply.firestoreImageUrls.map((url) => (
            <ImagePreview key={url} url={url} size={50} />
          ))}
          <IconButton aria-label={`Reply to ${reply.author.username ?? ''}`} onClick={onTag} sx={{ color: darkGreen, ml: 1 }}>
            <ReplyIcon />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}

export function ImageButton({ busy, hasImage, label, onTap }: { busy: boolean; hasImage: boolean; label: string; onTap: () => void }) {
  // During an upload the button isn't rendered at all, so it can't be tapped again until busy
  // turns false. PostEditView relies on the same behaviour.
  if (busy) return <CircularProgress size={28} aria-label="Uploading image" sx={{ color: darkGreen, ml: 3 }} />;
  return (
    <Button onClick={onTap} aria-label={label} sx={{ display: 'flex', flexDirection: 'column', textTransform: 'none', minWidth: 0, color: colors.brown }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <AddPhotoAlternateIcon sx={{ color: darkGreen }} />
        <Typography sx={{ color: colors.brown, fontSize: 24, lineHeight: 1 }}>{hasImage ? '✓' : '+'}</Typography>
      </Box>
      <Typography sx={{ color: colors.brown, fontSize: 12, mt: 0.5 }}>{label}</Typography>
    </Button>
  );
}

/**
 * The field is controlled: its text lives in model.replyText, and each edit goes through
 * setReplyText after being cut to the limit. The ref comes from the parent so that a reply tile
 * can focus this field.
 */
function ReplyBox({ model, inputRef }: { model: BoardsViewModel; inputRef: React.RefObject<HTMLTextAreaElement | null> }) {
  // A missing liveReplyPost counts as zero images, which gives the "+" mark and "Add image".
  const hasImage = (model.liveReplyPost?.firestoreImageUrls.length ?? 0) > 0;
  // The relative position anchors the sending overlay, which then covers the whole box and catches
  // taps meant for the field, Back and Submit. flexShrink 0 keeps the 145 pixels when space is
  // short, so the reply list gives way instead.
  return (
    <Box sx={{ position: 'relative', height: 145, flexShrink: 0, backgroundColor: parchmentColor, borderTop: `1px solid ${colors.brown}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ width: '70%', height: 95, borderRight: `1px solid ${colors.brown}`, p: 1, boxSizing: 'border-box' }}>
          <InputBase
            inputRef={inputRef}
            multiline
            minRows={3}
            maxRows={6}
            placeholder="Reply"
            value={model.replyText}
            onChange={(e) => model.setReplyText(e.target.value.slice(0, REPLY_MAX_LENGTH))}
            inputProps={{ maxLength: REPLY_MAX_LENGTH, autoCapitalize: 'sentences', 'aria-label': 'Reply' }}
            sx={{ fontSize: 16, width: '100%', height: '100%', alignItems: 'flex-start', overflowY: 'auto' }}
          />
          <Typography sx={{ fontSize: 10, color: colors.grey600, textAlign: 'right', mt: '-14px' }}>{`${model.replyText.length}/${REPLY_MAX_LENGTH}`}</Typography>
        </Box>
        <Box sx={{ ml: 2 }}>
          <ImageButton busy={model.isUploadingImage} hasImage={hasImage} label={hasImage ? 'Images added' : 'Add image'} onTap={() => void model.openImagePickerReply()} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1, gap: 1 }}>
        <Button onClick={() => void model.deselectPost()} sx={{ color: colors.brown, textTransform: 'none' }}>
          Back
        </Button>
        <Button
          onClick={() => {
            // Dropping focus first closes the on-screen keyboard on touch devices. The submit call
            // takes no text, because the model already holds it.
            inputRef.current?.blur();
            void model.submitReplyFromBox();
          }}
          sx={{ color: darkGreen, textTransform: 'none', fontWeight: 700 }}
        >
          Submit
        </Button>
      </Box>
      {model.isSubmittingReply && (
        <Box sx={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(158,158,158,0.3)', display: 'flex', alignItems: 'center', justifyContent: 'center' }} role="progressbar" aria-label="Sending reply">
          <CircularProgress sx={{ color: darkGreen }} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Here own refers to the author of the root post: they are told that no answers have come in,
 * while other users are invited to write one.
 */
function EmptyReplies({ own }: { own: boolean }) {
  return (
    <Box sx={{ textAlign: 'center', pt: 5 }}>
      {own ? (
        <Typography sx={{ color: colors.brown, fontSize: 20 }}>No answers yet...</Typography>
      ) : (
        <>
          <Typography sx={{ color: colors.brown, fontSize: 20 }}>Your answer here...</Typography>
          <Typography sx={{ color: darkGreen, fontSize: 20, mt: 1 }}>Reply below</Typography>
        </>
      )}
    </Box>
  );
}

/**
 * Lays out a fixed header, a scrolling middle with the replies and a fixed reply box. The model
 * supplies the replies and the draft; the only thing held here is the ref that links the tiles to
 * the box.
 */
export function ExpandedPostView({ model, post }: { model: BoardsViewModel; post: Post }) {
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const hasImages = post.firestoreImageUrls.length > 0;
  // The narrower width leaves room for the 50 pixel previews beside the title. The title's share
  // is taken from a row that is itself 90% wide: in a 400 pixel view with images the title asks
  // for 252 pixels and the content for 280.
  const textWidth = hasImages ? '70%' : '90%';
  let replies: ReactNode;
  // Loading is tested first, so the empty message can't appear before the replies have arrived,
  // and replies still in the list stay hidden behind the loading picture.
  if (model.isLoadingChildren) replies = <LoadingPicture top={24} />;
  else if (model.childPosts.length > 0)
    replies = (
      <Box component="section" aria-label="Replies" sx={{ py: 1 }}>
        {model.childPosts.map((reply) => (
          <ReplyTile
            key={reply.id}
            model={model}
            reply={reply}
            onTag={() => {
              // The model is told whom to tag before the field gets focus. Both happen within the
              // tap itself, which mobile browsers may require before they open the keyboard.
              model.addUserToPostReply(reply);
              inputRef.current?.focus();
            }}
          />
        ))}
      </Box>
    );
  else replies = <EmptyReplies own={model.postIsByCurrentUser(post)} />;
  // The middle area needs minHeight 0 to shrink below its content and scroll; otherwise a long
  // list would push the reply box out of view. The catch on refresh turns a failed load into a
  // notice and lets the promise resolve, so the pull indicator can finish. Deleting the post
  // leaves the view only on a truthy result, so after a failed delete it stays open.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: parchmentColor }} data-testid="expanded-post">
      <Box sx={{ display: 'flex', alignItems: 'center', pt: 0.5 }}>
        <IconButton aria-label="Back to the board" onClick={() => void model.deselectPost()} sx={{ width: 40, height: 40, color: colors.brown }}>
          <ArrowBackIcon sx={{ fontSize: 28 }} />
        </IconButton>
        <Box sx={{ px: 2, py: '2px' }}>
          <AuthorChip model={model} user={post.author} fontSize={14} />
        </Box>
        <AccessTimeIcon sx={{ fontSize: 18, color: colors.brown }} />
        <Typography sx={{ color: colors.brown, fontSize: 16, ml: 0.5 }}>{postAge(post)}</Typography>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ mr: 1.5 }}>
          <EntryMenu
            label="Post options"
            size={28}
            entries={entryMenu(model, post, () => void model.deletePost(post).then((ok) => ok && void model.deselectPost()))}
          />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', width: '90%' }}>
        <Typography component="h2" variant="h6" sx={{ color: darkGreen, px: 2, width: textWidth, overflowWrap: 'anywhere' }}>
          {post.title}
        </Typography>
        <Box sx={{ flex: 1 }} />
        {post.firestoreImageUrls.map((url) => (
          <ImagePreview key={url} url={url} size={50} />
        ))}
      </Box>
      <Typography sx={{ color: colors.brown, px: 2, py: 1, width: textWidth, overflowWrap: 'anywhere' }}>
        <LinkedText text={post.content} />
      </Typography>
      <Box sx={{ height: '1px', backgroundColor: colors.brown }} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PullToRefresh
          onRefresh={() => model.loadPostChildren(post).catch(() => model.showNotice(Notices.repliesFailed))}
          pullingContent=""
          refreshingContent={<CircularProgress size={28} sx={{ color: darkGreen, display: 'block', mx: 'auto', my: 1 }} />}
          backgroundColor={parchmentColor}
        >
          <Box>{replies}</Box>
        </PullToRefresh>
      </Box>
      <ReplyBox model={model} inputRef={inputRef} />
    </Box>
  );
}
