// The report cards of a restaurant sheet: author, date, stars, source, tags,
// text, flags and photos of each report, with likes, not-helpful marks, the
// inaccuracy flag and the administrators' buttons.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Skeleton from '@mui/material/Skeleton';
import Typography from '@mui/material/Typography';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import FlagIcon from '@mui/icons-material/Flag';
import ThumbDownIcon from '@mui/icons-material/ThumbDown';
import { useExistingViewModel } from '../../framework/useViewModel';
import type { Report } from '../../datamodels/reports/Report';
import { colors, darkGreen, parchmentColor } from '../../theme';
import { buildStarRating } from '../restaurant/ratingWidgets';
import { renderSourceText } from '../widgets/renderSourceText';
import { userWidget } from '../widgets/userWidget';
import { FlagLines } from './moderationViews';
import { showFlagDialog } from './reportDialogs';
import { formatDate } from './reportFormat';
import { PhotoStrip } from './PhotoStrip';
import { TagStrip } from './RestaurantEditView';
import type { RestaurantReportsViewModel } from './RestaurantReportsViewModel';
import { LinkedText } from './LinkedText';

/**
 * Shared by the administrators' buttons; as const keeps the literal type of textTransform, which a
 * plain string would not satisfy in sx.
 */
const purple = { color: 'purple', textTransform: 'none', minWidth: 0, fontSize: 14 } as const;

/**
 * Styles the small action buttons. The filled state keeps a transparent border of the same 1px
 * width, so a press changes the colours and not the size of the button.
 */
function pill(filled: boolean) {
  return {
    borderRadius: '20px',
    px: 1,
    py: 0.25,
    gap: 0.5,
    backgroundColor: filled ? '#FF5252' : parchmentColor,
    border: filled ? '1px solid transparent' : `1px solid ${colors.grey}`,
    color: filled ? colors.white : colors.brown,
    fontSize: 12,
  } as const;
}

/**
 * The heart and the pressed state come from local state, while the number below comes from the
 * report itself, with a missing count shown as 0.
 */
function LikeButton({ report, viewModel }: { report: Report; viewModel: RestaurantReportsViewModel }) {
  // The model is asked for the first value at mount; from then on the answers of onLikeTap set it.
  const [liked, setLiked] = useState(viewModel.isReportLiked(report));
  return (
    <ButtonBase
      aria-label={liked ? 'Unlike report' : 'Like report'}
      aria-pressed={liked}
      onClick={async () => {
        // The present state tells the model which way to go: true asks for an unlike, which
        // answers false once it is stored. An undefined answer, as after a failed write, leaves
        // the heart as it was.
        const next = await viewModel.onLikeTap(liked, report);
        if (next !== undefined) setLiked(next);
      }}
      sx={{ flexDirection: 'column', width: 24, mt: 1 }}
    >
      {liked ? <FavoriteIcon sx={{ fontSize: 24, color: colors.red, transition: 'transform 250ms', transform: 'scale(1.1)' }} /> : <FavoriteBorderIcon sx={{ fontSize: 24, color: colors.grey }} />}
      <Typography data-testid="like-count" sx={{ fontSize: 10, color: liked ? darkGreen : colors.grey }}>
        {report.likes ?? 0}
      </Typography>
    </ButtonBase>
  );
}

/**
 * One card with a header that stays visible and a body that folds away. Folding and the
 * not-helpful mark are read from the model at each render, so a button changes the model and the
 * next render shows the result.
 */
function ReportCard({ report, viewModel }: { report: Report; viewModel: RestaurantReportsViewModel }) {
  const vm = viewModel;
  const notHelpful = vm.isReportNotHelpful(report);
  // On a verified restaurant the whole row of actions is left out: the not-helpful mark, the flag
  // and the administrators' buttons alike. The like button sits in the header and stays.
  const verified = vm.restaurantInfo.isVerified;
  const flag = async () => {
    // The dialog gets the reason kept in the model and writes edits back through the callback.
    // flagReportInaccurate takes just the report, so the text reaches the stored flag through
    // vm.inaccurateReason and not through the value returned here.
    const reason = await showFlagDialog(vm.inaccurateReason, (text) => (vm.inaccurateReason = text), { allowEmpty: false });
    // The returned value just decides whether to go on: undefined ends the attempt with nothing
    // flagged.
    if (reason !== undefined) void vm.flagReportInaccurate(report);
  };
  // Folding is remembered per author, not per document. With ?? a missing entry means open, while
  // a stored false keeps the card folded; || would open it again.
  const open = vm.expandedReports.get(report.user?.uid ?? '') ?? true;
  return (
    <Box component="article" data-testid="report-card" sx={{ backgroundColor: open ? parchmentColor : 'transparent', borderRadius: '6px', overflow: 'hidden', mb: 1, transition: 'background-color 200ms' }}>
      <Box sx={{ pl: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', width: '100%' }}>
          <LikeButton report={report} viewModel={vm} />
          <Box sx={{ ml: 1, mt: 1 }}>
            {userWidget(report.user, { fontSize: 14, renderAsOwner: report.filedFromOwner === true, statsFutureCallback: vm.userStats, reportsFutureCallback: vm.userReports })}
          </Box>
          <Box sx={{ flex: 1 }} />
          <Typography sx={{ color: colors.brown, fontSize: 14, mt: 1.5 }}>{formatDate(report.lastEditTime)}</Typography>
          <IconButton
            aria-label={open ? 'Collapse report' : 'Expand report'}
            aria-expanded={open}
            onClick={() => vm.onExpansionToggle(report, !open)}
            sx={{ color: colors.brown, mt: 0.5, transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 200ms' }}
          >
            <ExpandMoreIcon />
          </IconButton>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
          {buildStarRating(report.rating)}
          <Box sx={{ flex: 1 }} />
          {report.filedFromOwner ? (
            <Box sx={{ px: 0.75, borderRadius: 2 }}>
              <Typography sx={{ fontSize: 16, color: darkGreen, fontWeight: 700 }}>FROM THE CHEF</Typography>
            </Box>
          ) : (
            renderSourceText(report.source)
          )}
        </Box>
      </Box>
      <Collapse in={open}>
        <Box sx={{ px: 1, pb: 1 }}>
        {report.isInaccurate && <Typography sx={{ color: colors.red }}>[INACCURATE]</Typography>}
        <TagStrip tags={[...report.tags]} onTap={() => {}} label="Report tags" />
        <LinkedText text={report.body ?? ''} fontSize={14} />
        <FlagLines report={report} viewModel={vm} />
        {(report.firestoreImageUrls?.length ?? 0) > 0 && <PhotoStrip urls={report.firestoreImageUrls ?? []} />}
        {!verified && (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', flexWrap: 'wrap', mt: 1 }}>
            {vm.isGod && (
              <>
                <Button sx={purple} onClick={() => void vm.toggleReportInnacurate(report)}>
                  Toggle inaccurate
                </Button>
                <Button sx={purple} onClick={() => void vm.deleteReport(report)}>
                  Delete
                </Button>
              </>
            )}
            <Box sx={{ flex: 1 }} />
            {vm.isGod && (
              <Button sx={purple} onClick={() => void vm.makeChainReport(report)}>
                +NatChain
              </Button>
            )}
            <ButtonBase aria-label="Not helpful" aria-pressed={notHelpful} onClick={() => void vm.toggleNotHelpful(report)} sx={{ ...pill(notHelpful), m: 0.75 }}>
              Not helpful
              <ThumbDownIcon sx={{ fontSize: 20 }} />
              <Typography component="span" sx={{ fontSize: 10, color: notHelpful ? colors.white : colors.grey }}>
                {report.notHelpfulCount ?? 0}
              </Typography>
            </ButtonBase>
            <ButtonBase aria-label="Flag as inaccurate" onClick={() => void flag()} sx={{ ...pill(false), m: 0.75 }}>
              Flag as inaccurate
              <FlagIcon sx={{ fontSize: 20, color: colors.brown }} />
            </ButtonBase>
          </Box>
        )}
        </Box>
      </Collapse>
    </Box>
  );
}

/** The section of cards; a skeleton stands in while the reports load, so nothing jumps when they arrive. */
export function ReportsView({ viewModel, loading }: { viewModel: RestaurantReportsViewModel; loading: boolean }) {
  // The hook has to run before the early returns below, so that React sees the same hooks in each
  // render.
  const vm = useExistingViewModel(viewModel);
  // A disposed model is not drawn any more, and the section disappears.
  if (vm.disposed) return null;
  // The skeleton is limited to an empty list, so a reload over cards already shown leaves them in
  // place. An empty list with loading finished draws nothing at all, and a restaurant without
  // reports has no section.
  if (vm.loadedReports.length === 0) {
    return loading ? (
      <Box sx={{ pt: 1 }} aria-label="Loading reports">
        <Skeleton variant="rounded" height={160} sx={{ mb: 1 }} />
        <Skeleton variant="rounded" height={160} />
      </Box>
    ) : null;
  }
  // The document id as key keeps a card's heart with its report when the list changes order; the
  // author's uid fills in when the report has no id. actionError is one field of the model, so it
  // is shown once below the cards and not inside one of them.
  return (
    <Box data-testid="reports-view" data-place-id={vm.placeId} sx={{ pt: 1 }}>
      {vm.loadedReports.map((report) => (
        <ReportCard key={report.docId ?? report.user?.uid} report={report} viewModel={vm} />
      ))}
      {vm.actionError !== '' && (
        <Typography role="alert" sx={{ color: colors.red, fontSize: 13 }}>
          {vm.actionError}
        </Typography>
      )}
    </Box>
  );
}
