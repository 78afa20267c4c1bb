// Check-ins on the restaurant sheet: the cards and the add tile of the photo
// carousel, the check-in dialog and the expanded check-in.
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import { locator } from '../../framework/locator';
import { useExistingViewModel } from '../../framework/useViewModel';
import type { Report } from '../../datamodels/reports/Report';
import { FirebaseAnalyticsService } from '../../services/analytics/FirebaseAnalyticsService';
import { checkInBand, ellipsize, type CheckInColour } from '../../services/reports/reportRules';
import { isSmallScreen } from '../../services/restaurants/ranking/ratingScale';
import { cardShadow, colors, darkGreen, parchmentColor, textButtonStyle } from '../../theme';
import { buildStarRating } from '../restaurant/ratingWidgets';
import { FadeImage, PhotoStrip } from './PhotoStrip';
import { PhotoButton } from './RestaurantEditView';
import { starInput } from './starInput';
import { RestaurantEditViewModelWrapper } from './RestaurantEditViewModelWrapper';
import type { RestaurantReportsViewModel } from './RestaurantReportsViewModel';
import { formatDate } from './reportFormat';
import { showReportDialog } from './reportDialogs';

/**
 * Typed as a Record over CheckInColour, so a colour name added to that type fails to compile until
 * it gets a value here.
 */
const bandColours: Record<CheckInColour, string> = {
  green900: '#1B5E20',
  green500: '#4CAF50',
  brown: colors.brown,
  orange700: '#F57C00',
  red: colors.red,
};

/**
 * Goes from score to band to CSS colour, so the text colour follows the same banding as the label
 * and emoji that the views take from checkInBand.
 */
export function checkInColour(score: number): string {
  return bandColours[checkInBand(score).colour];
}

function CheckInCard({ checkIn, viewModel }: { checkIn: Report; viewModel: RestaurantReportsViewModel }) {
  // Takes the first URL that is not empty: for ['', 'a', 'b'] the card shows 'a'. With no list, or
  // with empty entries alone, there is no photo and the card draws nothing.
  const photo = checkIn.firestoreImageUrls?.find((url) => url !== '');
  if (!photo) return null;
  // A check-in without a rating is banded as 0, the same fallback the expanded view uses, so its
  // emoji agrees in both places.
  const band = checkInBand(checkIn.rating ?? 0);
  return (
    <ButtonBase
      data-testid="check-in-card"
      aria-label={`Check-in by ${checkIn.user?.username ?? 'a scout'}`}
      onClick={() => {
        // The tap is logged before the state changes. The card opens nothing itself: it hands the
        // check-in to the view model, and CheckInExpansionView is what draws an expanded one.
        locator.get(FirebaseAnalyticsService).tapExpandCheckIn(viewModel.restaurantInfo);
        viewModel.setExpandedCheckIn(checkIn);
      }}
      sx={{ width: 'calc(45.5% - 5px)', height: '100%', ml: 1, borderRadius: 2, overflow: 'hidden', backgroundColor: `${parchmentColor}99`, boxShadow: cardShadow, position: 'relative', flexShrink: 0 }}
    >
      <FadeImage src={photo} alt="Check-in photo" fadeMs={200} />
      <Box sx={{ position: 'absolute', top: 0, left: 0, width: 100, height: 60, backgroundColor: `${parchmentColor}E6`, borderBottomRightRadius: 20, borderBottom: `3px solid ${darkGreen}`, borderRight: `3px solid ${darkGreen}`, p: 0.5, textAlign: 'left', boxSizing: 'border-box' }}>
        {checkIn.body && (
          <Typography sx={{ color: colors.brown, fontSize: 12, lineHeight: 1.2 }}>
            <span style={{ fontSize: 18 }}>{band.emoji}</span>
            {ellipsize(checkIn.body, 20)}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

function AddCheckInTile({ viewModel }: { viewModel: RestaurantReportsViewModel }) {
  // When adding is not allowed, an empty box of the tile's width takes its place, so a card
  // sharing the page keeps its position.
  if (!viewModel.canAddCheckIn) return <Box sx={{ width: 'calc(48% - 5px)' }} />;
  return (
    <ButtonBase
      data-testid="add-check-in"
      aria-label="Add a check-in"
      onClick={() => {
        // Logged at the tap, so openings that end in Cancel are counted too. The dialog's promise
        // is dropped, as the tile has nothing to do after it closes.
        locator.get(FirebaseAnalyticsService).tapCheckIn(viewModel.restaurantInfo);
        void showCheckInDialog(viewModel);
      }}
      sx={{ ml: '2px', width: 'calc(48% - 5px)', height: '100%', border: `1px solid ${colors.brown}`, borderRadius: 2, flexDirection: 'column', flexShrink: 0 }}
    >
      <AddIcon sx={{ color: colors.brown, fontSize: 40 }} />
      <Box sx={{ height: 8 }} />
      <Typography sx={{ color: colors.brown, fontSize: 20 }}>Check-In 📸</Typography>
      <Typography sx={{ color: colors.brown, fontSize: 12 }}>Add pics, note vibes...</Typography>
    </ButtonBase>
  );
}

/** The check-in pages of the photo carousel: cards two by two, the add tile after the last. */
export function CheckInPages({ viewModel, height }: { viewModel: RestaurantReportsViewModel; height: number }) {
  const vm = useExistingViewModel(viewModel);
  if (vm.disposed || !vm.shouldShowCheckIn) return null;
  // The elements are built first and paired afterwards; docId is the key, so it must differ
  // between check-ins.
  const cards = vm.checkIns.map((c) => <CheckInCard key={c.docId} checkIn={c} viewModel={vm} />);
  const pages = [];
  // Reading one past the end gives undefined, and ?? then puts the add tile beside the last card.
  // Three cards make two pages: cards 0 and 1, then card 2 with the tile.
  for (let at = 0; at < cards.length; at += 2) pages.push([cards[at], cards[at + 1] ?? <AddCheckInTile key="add" viewModel={vm} />]);
  // An even count leaves no free half page, so the tile gets a page to itself: four cards make
  // three pages. Zero is even as well, so with no check-ins the loop adds nothing and this line
  // supplies the single page with the tile.
  if (cards.length % 2 === 0) pages.push([<AddCheckInTile key="add" viewModel={vm} />]);
  return (
    <>
      {pages.map((page, index) => (
        <Box key={index} data-testid="check-in-page" sx={{ display: 'flex', gap: '2px', height, flex: '0 0 100%', scrollSnapAlign: 'start' }}>
          {page}
        </Box>
      ))}
    </>
  );
}

/**
 * The form reads its state from the view model and sends rating, photo and submit actions through
 * the wrapper, so both must belong to the same reports model; showCheckInDialog builds them that
 * way.
 */
function CheckInEditView({ wrapper, viewModel, close }: { wrapper: RestaurantEditViewModelWrapper; viewModel: RestaurantReportsViewModel; close: () => void }) {
  const vm = useExistingViewModel(viewModel);
  const ready = useRef(false);
  useEffect(() => {
    // The ref lets the draft be set up once per mounted dialog. Without it, a second run of the
    // effect, such as the one StrictMode makes in development, would call setLiveCheckIn again
    // while the form is in use.
    if (ready.current) return;
    ready.current = true;
    vm.setLiveCheckIn();
    // The draft is read during render and this effect runs after it, so the listeners are told in
    // order that the form is drawn with the new draft.
    vm.notifyListeners();
  }, [vm]);
  const draft = vm.liveCheckIn;
  // Stands after the hooks so that their order never changes. The placeholder has the form's width
  // and minimum height, which keeps the dialog from changing width when the draft appears.
  if (vm.disposed || !draft) return <Box sx={{ width: 300, height: 400 }} />;
  // An unset rating is drawn as 4, in the stars as well as in the band beside them. A stored 0
  // stays 0, because ?? replaces just null and undefined.
  const score = draft.rating ?? 4;
  const band = checkInBand(score);
  const small = isSmallScreen();
  const hasPhotos = (draft.firestoreImageUrls?.length ?? 0) > 0;
  return (
    <Box data-testid="check-in-dialog" onPointerDown={(e) => e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur?.()} sx={{ width: 300, minHeight: 400, backgroundColor: parchmentColor, p: 1 }}>
      <Typography sx={{ color: colors.brown, fontWeight: 700, fontSize: small ? 20 : 26 }}>Check-in 📸</Typography>
      <Typography sx={{ color: colors.brown, fontSize: 16 }}>• Check-ins are for photos and impressions, not ingredients or oils.</Typography>
      <Typography sx={{ color: colors.brown, fontSize: 16 }}>• If you have new data on ingredients, file a Report.</Typography>
      <Box sx={{ display: 'flex', minHeight: 100, py: 1 }}>
        <Box>
          <Typography sx={{ color: colors.brown, fontSize: 16 }}>Check In Rating:</Typography>
          <Box sx={{ mt: 1 }}>{starInput(score, (r) => wrapper.setEditRatingCheckIn(r), { label: 'Check-in rating' })}</Box>
        </Box>
        <Box sx={{ pl: 2.5 }}>
          <Typography data-testid="check-in-band" sx={{ fontSize: 15, color: checkInColour(score) }}>
            <span style={{ fontSize: 20 }}>{band.emoji}</span> {band.label}:
          </Typography>
          <Box sx={{ p: 0.75 }}>
            <Typography sx={{ fontSize: 15, color: colors.brown, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{band.comment}</Typography>
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box sx={{ p: 1, backgroundColor: parchmentColor, borderRight: `2px solid ${colors.brown}`, flex: 1 }}>
          <TextField
            multiline
            minRows={small ? 3 : 5}
            placeholder="Add a note"
            value={vm.checkInBody}
            onChange={(e) => {
              // The field is controlled by vm.checkInBody, so the new text must be stored first
              // and the listeners notified second; the other way round, the redraw would still
              // find the old text.
              wrapper.updateCheckInBody(e.target.value);
              vm.notifyListeners();
            }}
            variant="standard"
            fullWidth
            slotProps={{ input: { disableUnderline: true, sx: { fontSize: 13 } }, htmlInput: { 'aria-label': 'Check-in note', autoCapitalize: 'sentences' } }}
          />
        </Box>
        {vm.services.config.imagesOnReport && <PhotoButton busy={vm.uploadingImages} hasPhotos={hasPhotos} color={darkGreen} onPress={() => void wrapper.openImagePickerCheckIn()} />}
      </Box>
      {(vm.checkInErrorMessage !== '' || vm.actionError !== '') && (
        <Typography role="alert" variant="body2" sx={{ color: colors.red, p: 1 }}>
          {vm.checkInErrorMessage || vm.actionError}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, p: 1 }}>
        <Button onClick={close} sx={{ ...textButtonStyle(), backgroundColor: parchmentColor, color: colors.brown, textTransform: 'none' }}>
          Cancel
        </Button>
        <Button
          disabled={vm.isSavingCheckIn}
          onClick={async () => {
            // Logged before the submit is tried, so this counts attempts and not saved check-ins.
            locator.get(FirebaseAnalyticsService).tapSubmitCheckIn(vm.restaurantInfo);
            // The dialog closes only on a truthy result. Otherwise it stays open with the draft,
            // and the alert above the buttons can show checkInErrorMessage or, if that is empty,
            // actionError.
            if (await wrapper.submitCheckIn()) close();
          }}
          sx={{ ...textButtonStyle(), backgroundColor: parchmentColor, color: darkGreen, textTransform: 'none' }}
        >
          {vm.isSavingCheckIn ? <CircularProgress size={18} aria-label="Saving check-in" /> : 'Submit'}
        </Button>
      </Box>
    </Box>
  );
}

export function showCheckInDialog(viewModel: RestaurantReportsViewModel): Promise<unknown> {
  // Created outside the builder, so one wrapper serves the dialog from opening to closing however
  // often its content is built again. A new opening gets a new wrapper.
  const wrapper = new RestaurantEditViewModelWrapper(viewModel);
  // The extra arrow function matters: Cancel passes close straight to onClick, which would hand
  // the click event on as the dialog's result if close were given directly.
  return showReportDialog((close) => <CheckInEditView wrapper={wrapper} viewModel={viewModel} close={() => close()} />);
}

/** The expanded check-in, shown in place of the sheet's read view. */
export function CheckInExpansionView({ checkIn, viewModel }: { checkIn: Report; viewModel: RestaurantReportsViewModel }) {
  const vm = useExistingViewModel(viewModel);
  if (vm.disposed) return null;
  // The band gives the label and emoji, while checkInColour works out the same band again for the
  // colour. Both fall back to 0 for a missing rating and should keep the same fallback, or text
  // and colour could disagree.
  const band = checkInBand(checkIn.rating ?? 0);
  return (
    <Box data-testid="check-in-expanded">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <IconButton aria-label="Close check-in" onClick={() => vm.closeExpandedCheckin()} sx={{ color: colors.brown, width: 32, height: 32 }}>
          <CloseIcon />
        </IconButton>
        <Typography sx={{ color: colors.brown, fontWeight: 600, ml: 1 }}>{checkIn.user?.username ?? 'Scout'}</Typography>
        <Box sx={{ flex: 1 }} />
        {vm.isMyCheckin(checkIn) && (
          <IconButton
            aria-label="Delete check-in"
            sx={{ color: '#FF5252', ml: 1 }}
            onClick={async () => {
              // A rejected delete is turned into actionError here, so the await does not throw and
              // the check below runs after success and failure alike. Setting the message does not
              // redraw anything by itself.
              await vm.deleteCheckIn(checkIn).catch((error: unknown) => (vm.actionError = `Could not delete the check-in: ${String(error)}`));
              // Success is judged by the list, not by the call: if no check-in with this docId is
              // left, the view closes. If it is still there, the view stays open and the listeners
              // are notified so that the error text appears.
              if (!vm.checkIns.some((c) => c.docId === checkIn.docId)) vm.closeExpandedCheckin();
              else vm.notifyListeners();
            }}
          >
            <DeleteIcon />
          </IconButton>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', mt: 0.5 }}>
        {buildStarRating(checkIn.rating)}
        <Typography sx={{ color: colors.brown, ml: 1 }}>Rating: </Typography>
        <Typography sx={{ color: checkInColour(checkIn.rating ?? 0) }}>{band.label}</Typography>
        <Typography sx={{ fontSize: 16 }}>&nbsp;{band.emoji}</Typography>
        <Box sx={{ flex: 1 }} />
        <Typography sx={{ color: colors.brown }}>{formatDate(checkIn.firstSubmitTime)}</Typography>
      </Box>
      <Typography sx={{ color: colors.brown, mt: 0.5 }}>{checkIn.body ?? ''}</Typography>
      {vm.actionError !== '' && <Typography role="alert" sx={{ color: colors.red }}>{vm.actionError}</Typography>}
      <Box sx={{ height: 16 }} />
      <PhotoStrip urls={checkIn.firestoreImageUrls ?? []} tileWidth="50%" height={200} />
    </Box>
  );
}
