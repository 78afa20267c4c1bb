// The report form: rating, source, tags, body, photos, the multiple-locations
// mark and the administrators' tools, drawn over the sheet's report model.
// It keeps no state of its own; every control calls the editing wrapper.
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PhotoIcon from '@mui/icons-material/Photo';
import { useExistingViewModel } from '../../framework/useViewModel';
import { ReportStatus } from '../../datamodels/reports/ReportStatus';
import { reportSourceLabel, type ReportSource } from '../../datamodels/reports/ReportSource';
import type { Tag } from '../../datamodels/restaurants/Tag';
import { isSmallScreen } from '../../services/restaurants/ranking/ratingScale';
import { argb, colors, parchmentColor, textButtonStyle } from '../../theme';
import { tagColorArgb } from '../../datamodels/restaurants/FoodTag';
import { renderExplanation, renderRating } from '../restaurant/ratingWidgets';
import { confirmHighRating } from './confirmHighRating';
import { RegionalChainSelector, showRegChainAlert } from './regionalChainViews';
import type { RestaurantEditViewModelWrapper } from './RestaurantEditViewModelWrapper';
import type { RestaurantReportsViewModel } from './RestaurantReportsViewModel';
import { ModRatingOverride } from './moderationViews';
import { starInput } from './starInput';
import { showReportDialog } from './reportDialogs';

const brownLabel = { color: colors.brown, fontSize: 16 } as const;

/** A tile that takes the keyboard focus away when pressed, so the body field saves on losing it. */
function Tile({ children, blurs = true, testId }: { children: ReactNode; blurs?: boolean; testId?: string }) {
  // Pointer down comes before click, so a focused body field starts its save before the handler of
  // the pressed control runs. The body field itself stands outside the tiles, since a press inside
  // one takes the focus away.
  return (
    <Box
      data-testid={testId}
      onPointerDown={blurs ? () => (document.activeElement as HTMLElement | null)?.blur?.() : undefined}
      sx={{ py: 1, px: 1 }}
    >
      {children}
    </Box>
  );
}

/**
 * Shared by the form, where a tap adds or removes a tag, and by the report cards, which pass a
 * handler that does nothing. Tags are keyed by foodTag, so a list must not hold the same tag
 * twice.
 */
export function TagStrip({ tags, onTap, label }: { tags: readonly Tag[]; onTap: (tag: Tag) => void; label: string }) {
  // The chips keep their width and the strip scrolls sideways, so many tags do not make the form
  // or a card taller.
  return (
    <Box aria-label={label} sx={{ display: 'flex', gap: 0.5, overflowX: 'auto', py: 0.5, scrollbarWidth: 'none' }}>
      {tags.map((tag) => (
        <Chip key={tag.foodTag} label={tag.label} size="small" onClick={() => onTap(tag)} sx={{ backgroundColor: argb(tagColorArgb[tag.color]), color: colors.white, flexShrink: 0 }} />
      ))}
    </Box>
  );
}

/**
 * Draws the draft in vm.liveReport and sends changes back through the wrapper, or straight to the
 * model for the locations mark and some of the administrators' tools. The fields are controlled by
 * model values, so a change becomes visible after the model has changed and the form has rendered
 * again.
 */
export function RestaurantEditView({ wrapper, viewModel }: { wrapper: RestaurantEditViewModelWrapper; viewModel: RestaurantReportsViewModel }) {
  const vm = useExistingViewModel(viewModel);
  // A ref and not state, because marking it must not cause a render. It outlives the second effect
  // run of React's strict mode in development, so the draft is not set up twice.
  const ready = useRef(false);
  useEffect(() => {
    if (ready.current) return;
    ready.current = true;
    // Runs after the first render, which may find no draft yet and then returns the empty box
    // below. The notification follows the set-up, so the listeners draw the draft that is now in
    // place.
    vm.setLiveReport();
    vm.notifyListeners();
  }, [vm]);
  const draft = vm.liveReport;
  // The hooks all stand above this return, which keeps their order the same whether or not there
  // is a draft.
  if (vm.disposed || !draft) return <Box />;
  // The user data hides the source choice from an author who files as the owner, and the config
  // switches the photo button on.
  const { userData, config } = vm.services;
  // A small screen lowers the form from 730 to 620 pixels and the body field from 5 rows to 3. The
  // field's minRows and maxRows are equal, so longer text scrolls inside it.
  const small = isSmallScreen();
  // A draft without a rating is drawn as 1 and counts as 1 in the check in submit; the draft
  // itself is not changed by this default.
  const rating = draft.rating ?? 1;
  // A list that is missing, null or empty counts as no photos, and the photo button then shows a
  // plus.
  const hasPhotos = (draft.firestoreImageUrls?.length ?? 0) > 0;

  const submit = async () => {
    // Sent on the press itself, so it also counts presses that end at the question below or fail
    // validation.
    vm.services.analytics.tapEditSubmitReport(vm.restaurantInfo);
    // From 4 up, an author who is not a moderator is asked to confirm: 3 goes straight on, 5 asks
    // first. A refusal returns before the wrapper is called, so nothing is submitted and the form
    // stays open.
    if (rating >= 4 && !vm.isMod) {
      if (!(await confirmHighRating(rating, vm.restaurantInfo))) return;
    }
    // Errors do not come back as a value here; the form shows them from vm.reportError and the
    // progress from vm.isSubmitting.
    await wrapper.submitReport();
  };

  // The outer box has a fixed height, and the inner one takes the rest and scrolls, so the back
  // button and the save status stay in sight.
  return (
    <Box data-testid="report-form" sx={{ height: small ? 620 : 730, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconButton aria-label="Back" onClick={() => void wrapper.exitEditing()} sx={{ color: colors.brown }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" noWrap sx={{ color: colors.brown, width: 200, fontWeight: 600 }}>
          {vm.restaurantInfo.place.name}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Typography sx={{ color: colors.brown }}>Status: </Typography>
        <Box data-testid="save-status" sx={{ width: 28, display: 'flex', justifyContent: 'center' }}>
          {vm.isSavingReport ? (
            <CircularProgress size={16} aria-label="Saving" />
          ) : (
            <Typography sx={{ fontSize: 24 }} aria-label={draft.status === ReportStatus.submitted ? 'Submitted' : 'Draft'}>
              {draft.status === ReportStatus.submitted ? '✅' : '✍️'}
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ overflowY: 'auto', flex: 1, scrollBehavior: 'smooth' }}>
        <Tile>
          <Box sx={{ display: 'flex', minHeight: 100 }}>
            <Box>
              <Typography sx={brownLabel}>Select QRV Rating:</Typography>
              {starInput(rating, (r) => wrapper.setEditRating(r), { label: 'QRV rating' })}
              <Box>{renderRating(rating)}</Box>
            </Box>
            <Box sx={{ pl: 2.5, width: '55%' }}>{renderExplanation(rating, { showRatingName: false })}</Box>
          </Box>
        </Tile>
        <Divider sx={{ borderColor: colors.brown }} />
        {vm.isGod && (
          <>
            <Tile>
              <ModRatingOverride wrapper={wrapper} viewModel={vm} />
            </Tile>
            <Divider sx={{ borderColor: colors.brown }} />
          </>
        )}
        {!userData.filedFromOwner && (
          <>
            <Tile>
              <Typography sx={brownLabel}>Select report source:</Typography>
              <Select<ReportSource | ''>
                size="small"
                fullWidth
                displayEmpty
                value={draft.source ?? ''}
                inputProps={{ 'aria-label': 'Report source' }}
                onChange={(event) => event.target.value && wrapper.setSource(event.target.value as ReportSource)}
              >
                <MenuItem value="" disabled>
                  Choose a source
                </MenuItem>
                {wrapper.nonOwnerSources.map((source) => (
                  <MenuItem key={source} value={source}>
                    {reportSourceLabel(source)}
                  </MenuItem>
                ))}
              </Select>
            </Tile>
            <Divider sx={{ borderColor: colors.brown }} />
          </>
        )}
        <Tile>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ ...brownLabel, flexShrink: 0 }}>Search and tap tags:</Typography>
            <TextField variant="standard" size="small" value={vm.tagSearch} onChange={(e) => wrapper.setTagSearch(e.target.value)} slotProps={{ htmlInput: { 'aria-label': 'Search tags' } }} fullWidth />
          </Box>
          <Box sx={{ mt: 1.25, minHeight: 35 }}>
            <TagStrip tags={[...draft.tags]} onTap={(t) => wrapper.tapRemoveTag(t)} label="Chosen tags" />
          </Box>
          <TagStrip tags={vm.suggestedTags} onTap={(t) => wrapper.tapAddTag(t)} label="Suggested tags" />
        </Tile>
        <Divider sx={{ borderColor: colors.brown }} />
        <Box sx={{ display: 'flex', alignItems: 'flex-start', p: 1 }}>
          <Box sx={{ width: '70%', backgroundColor: parchmentColor, borderRight: `2px solid ${colors.brown}` }}>
            <TextField
              multiline
              minRows={small ? 3 : 5}
              maxRows={small ? 3 : 5}
              placeholder="Report body"
              value={vm.reportBody}
              onChange={(e) => {
                // Typing goes into the model; the save this field asks for comes when it loses the
                // focus.
                wrapper.updateReportBody(e.target.value);
                // The field shows vm.reportBody, so a render has to follow the change; without it
                // React would put the old text back.
                vm.notifyListeners();
              }}
              onBlur={() => void wrapper.saveReportDraft()}
              variant="standard"
              fullWidth
              slotProps={{ input: { disableUnderline: true, sx: { fontSize: 13 } }, htmlInput: { 'aria-label': 'Report body', autoCapitalize: 'sentences' } }}
            />
          </Box>
          {config.imagesOnReport && (
            <Tile>
              <PhotoButton busy={vm.uploadingImages} hasPhotos={hasPhotos} color={colors.lightGreen} onPress={() => void wrapper.openImagePicker()} />
            </Tile>
          )}
        </Box>
        {vm.reportError !== '' && (
          <Typography role="alert" variant="body2" sx={{ color: colors.red, p: 1 }}>
            {vm.reportError}
          </Typography>
        )}
        {vm.actionError !== '' && (
          <Typography role="alert" variant="body2" sx={{ color: colors.red, px: 1 }}>
            {vm.actionError}
          </Typography>
        )}
        <Divider sx={{ borderColor: colors.brown }} />
        <Tile>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography sx={brownLabel}>Has multiple locations:</Typography>
            <Checkbox
              checked={draft.hasMultipleLocations ?? false}
              onChange={(e) => vm.setMultipleLocations(e.target.checked)}
              slotProps={{ input: { 'aria-label': 'Has multiple locations' } }}
              sx={{ color: colors.lightGreen, '&.Mui-checked': { color: colors.lightGreen } }}
            />
            {userData.totalReportPoints > 1000 && userData.submittedReportCount > 0 && (
              <>
                <Box sx={{ width: '1px', height: 24, backgroundColor: colors.brown, mx: 1.25 }} />
                <Button
                  onClick={() => {
                    // The button is offered above 1000 points and with at least one submitted
                    // report, so exactly 1000 is not enough. The save is started first, so the
                    // draft's changes are on their way before the author picks a chain.
                    void wrapper.saveReportDraft();
                    void vm.loadRegionalOptions();
                    // Neither of the two calls before is awaited, so the dialog opens at once and
                    // the options may still be loading.
                    showReportDialog((close) => <RegionalChainSelector viewModel={vm} onClose={close} />);
                  }}
                  sx={{ color: colors.brown, backgroundColor: parchmentColor, borderRadius: '5px', textTransform: 'none', p: 1 }}
                >
                  Copy chain
                </Button>
              </>
            )}
          </Box>
        </Tile>
        {vm.isGod && (
          <Box sx={{ display: 'flex', alignItems: 'center', px: 1, gap: 1 }}>
            {[
              ['+Chain', () => void wrapper.makeChainReport()],
              ['Toggle verified', () => void vm.markVerified()],
              ['Vmark', () => void vm.markVerifiedMarker()],
              ['+Reg Chain', () => void showRegChainAlert(vm)],
            ].map(([label, action]) => (
              <Button key={label as string} onClick={action as () => void} sx={{ color: 'purple', textTransform: 'none', minWidth: 0 }}>
                {label as string}
              </Button>
            ))}
          </Box>
        )}
        <Tile>
          <Button
            onClick={() => void submit()}
            disabled={vm.isSubmitting}
            sx={{ ...textButtonStyle({ borderColor: colors.lightGreen }), backgroundColor: colors.lightGreen, color: colors.white, textTransform: 'none', fontSize: 16, '&:hover': { backgroundColor: colors.lightGreen } }}
          >
            {vm.isSubmitting ? <CircularProgress size={18} sx={{ color: colors.white }} aria-label="Submitting" /> : 'Submit'}
          </Button>
        </Tile>
      </Box>
    </Box>
  );
}

/** The photo button of the form and the check-in dialog: "+" before any photo, "✓" after. */
export function PhotoButton({ busy, hasPhotos, color, onPress }: { busy: boolean; hasPhotos: boolean; color: string; onPress: () => void }) {
  // The spinner takes the place of the button, so no second pick can be started from here while
  // photos upload.
  if (busy) return <CircularProgress size={24} sx={{ ml: 3 }} aria-label="Uploading photos" />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Button onClick={onPress} aria-label={hasPhotos ? 'Images added' : 'Add images'} sx={{ ...textButtonStyle(), color: colors.brown, fontSize: 24, minWidth: 0 }}>
        <PhotoIcon sx={{ color }} />
        {hasPhotos ? '✓' : '+'}
      </Button>
      <Typography sx={{ color: colors.brown, fontSize: 12, mt: 0.5 }}>{hasPhotos ? 'Images added' : 'Add images'}</Typography>
    </Box>
  );
}
