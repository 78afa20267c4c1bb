// The editor of a new root post, in a dialog: the board (a city's or
// General), the title, the body and one image.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useExistingViewModel } from '../../framework/useViewModel';
import { colors, darkGreen, parchmentColor } from '../../theme';
import { EditTab, type BoardsViewModel } from './BoardsViewModel';
import { CityChooser } from './CityChooser';
import { ImageButton } from './ExpandedPostView';
import { showBoardNotice } from './boardsUtil';

/**
 * Enforced by the input's maxLength and again by the slice in onChange. The counter shares the
 * helper line with titleError, which replaces it while set.
 */
export const TITLE_MAX_LENGTH = 140;
/**
 * Works like the title limit, but the body has no error state, so its counter is permanently
 * visible.
 */
export const BODY_MAX_LENGTH = 240;
const LIMIT_TEXT = 'Daily post limit reached';

/**
 * Shared by Close and Post, which spread it first and then add their own colours. The const
 * assertion keeps 'none' a literal type; widened to string, it would not fit what sx accepts for
 * textTransform.
 */
const pill = { border: `1px solid ${colors.brown}`, borderRadius: '18px', px: '18px', py: '6px', minWidth: 0, minHeight: 0, fontSize: 18, textTransform: 'none' } as const;

/**
 * Has no state of its own: tab, city, title, body and image all sit in the model, so removing the
 * dialog doesn't by itself discard a draft.
 */
export function PostEditView({ model: shared, close }: { model: BoardsViewModel; close: () => void }) {
  const model = useExistingViewModel(shared);
  // The tabs carry no explicit value, so MUI numbers them by position. Their order, Local and then
  // General, therefore has to agree with the EditTab values.
  const local = model.editTabIndex === EditTab.local;
  const cityName = model.currentCity?.name ?? '';
  // Zero while there is no livePost. The count drives the button's label: 0 gives "Add images", 2
  // gives "2 images added".
  const images = model.livePost?.firestoreImageUrls.length ?? 0;
  // Locks both buttons while the post is being sent. An image upload locks only Post, so a post
  // can't go out before its picture is ready, yet the dialog can still be closed.
  const busy = model.isSubmittingPost;
  // The chooser shows editCity once one is set and falls back to the current city until then. It
  // is passed as permanently active, since it is rendered only on the Local tab.
  return (
    <Box sx={{ width: 'calc(100vw - 64px)', maxWidth: 520, boxSizing: 'border-box', p: 1, backgroundColor: parchmentColor }} data-testid="post-editor">
      <Tabs
        value={model.editTabIndex}
        onChange={(_e, index: number) => model.setEditTabIndex(index)}
        variant="fullWidth"
        slotProps={{ indicator: { sx: { backgroundColor: colors.brown } } }}
        sx={{ '& .MuiTab-root': { color: colors.grey, textTransform: 'none', fontSize: 16 }, '& .Mui-selected': { color: `${darkGreen} !important` } }}
      >
        <Tab label="Local" />
        <Tab label="General" />
      </Tabs>
      <Typography sx={{ color: colors.brown, fontSize: 20, mt: 1.5, mb: local ? 0 : 1.5 }}>
        {local ? `Posting to ${cityName}: "Where do I find X in ${cityName}?"` : 'Posting to General: "What is the best X on Amazon?"'}
      </Typography>
      {local && (
        <Box sx={{ display: 'flex', alignItems: 'center', my: 1 }}>
          <Typography sx={{ color: colors.brown, whiteSpace: 'nowrap' }}>Choose city: </Typography>
          <Box sx={{ width: 200, px: 1, pb: 1 }}>
            <CityChooser cities={model.cities} current={model.editCity ?? model.currentCity} active onChoose={(city) => model.changeEditCity(city)} listWidth={200} listHeight={200} ariaLabel="Post to city" />
          </Box>
        </Box>
      )}
      <TextField
        label="Title"
        fullWidth
        value={model.titleText}
        onChange={(e) => model.setTitleText(e.target.value.slice(0, TITLE_MAX_LENGTH))}
        error={model.titleError !== null}
        helperText={model.titleError ?? `${model.titleText.length}/${TITLE_MAX_LENGTH}`}
        slotProps={{ htmlInput: { maxLength: TITLE_MAX_LENGTH, autoCapitalize: 'sentences' } }}
        sx={{ mt: 1 }}
      />
      <TextField
        label="Body"
        fullWidth
        multiline
        maxRows={2}
        value={model.bodyText}
        onChange={(e) => model.setBodyText(e.target.value.slice(0, BODY_MAX_LENGTH))}
        helperText={`${model.bodyText.length}/${BODY_MAX_LENGTH}`}
        slotProps={{ htmlInput: { maxLength: BODY_MAX_LENGTH, autoCapitalize: 'sentences' } }}
        sx={{ mt: 2.5 }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', p: 1 }}>
        <ImageButton busy={model.isUploadingImage} hasImage={images > 0} label={images > 0 ? `${images} images added` : 'Add images'} onTap={() => void model.openImagePickerPost()} />
        <Box sx={{ flex: 1 }} />
        <Button onClick={close} disabled={busy} sx={{ ...pill, color: colors.brown }}>
          Close
        </Button>
        <Button
          disabled={busy || model.isUploadingImage}
          onClick={() => {
            // A signed-out user gets the login prompt and nothing is submitted. The early return
            // doesn't call close, so the dialog and the typed text stay in place.
            if (!model.signedIn) {
              void model.showLoginPrompt();
              return;
            }
            // The first callback shows the daily limit notice and the second closes the dialog.
            // Neither is called here: submitPost decides which of them runs, so their order
            // matters.
            void model.submitPost(() => showBoardNotice(LIMIT_TEXT), close);
          }}
          sx={{ ...pill, color: darkGreen, fontWeight: 700, ml: 1 }}
        >
          {busy ? <CircularProgress size={20} sx={{ color: darkGreen }} aria-label="Posting" /> : 'Post'}
        </Button>
      </Box>
    </Box>
  );
}
