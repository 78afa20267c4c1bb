// The confirmation a high rating asks for before it is submitted.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { locator } from '../../framework/locator';
import type { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { FirebaseAnalyticsService } from '../../services/analytics/FirebaseAnalyticsService';
import { colors, parchmentColor } from '../../theme';
import { dialogButton, showReportDialog } from './reportDialogs';

/**
 * Shown for a rating of exactly 5. Each entry becomes a paragraph of its own and also serves as
 * that paragraph's React key, so the entries of one list must differ from each other.
 */
export const dineFearlesslyDialogContent = [
  'Ratings of 5 mean that no seed oils are on premises at the restaurant.',
  "This includes all salad dressings, aioli's etc. Our users are depending on your accuracy 🫡",
  'If this is not the case, please lower your rating.',
];

/**
 * Shown for each rating other than 5: 4 and 4.5 both get these lines, and so would 3, because the
 * function doesn't check a threshold. Whether a rating needs confirming is the caller's decision.
 */
export const dineHappilyDialogContent = [
  'Ratings of 4 or greater mean the vast majority of menu items are confirmed seed oil free.',
  'The only seed oils used are in the deep fryer and maybe the mayo, if at all.',
  'If this is not the case, please lower your rating.',
];

/** Answers true when the reporter confirms the rating. */
export async function confirmHighRating(rating: number, record: RestaurantInfo): Promise<boolean> {
  // Looked up once before the dialog opens, so both button handlers report to the same service.
  const analytics = locator.get(FirebaseAnalyticsService);
  // The comparison is strict, so 4.9 still gets the second text.
  const lines = rating === 5 ? dineFearlesslyDialogContent : dineHappilyDialogContent;
  // The await lasts until the dialog completes, by a button or by dismissal.
  const answer = await showReportDialog<boolean>((close) => (
    <Box sx={{ backgroundColor: parchmentColor }} data-testid="confirm-rating-dialog">
      <DialogTitle sx={{ color: colors.brown, fontSize: 20, fontWeight: 700 }}>Are you sure this rating is correct?</DialogTitle>
      <DialogContent>
        {lines.map((line) => (
          <Typography key={line} sx={{ color: colors.brown, fontSize: 17, mb: 1 }}>
            {line}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button
          sx={dialogButton}
          onClick={() => {
            // Recorded before the dialog completes, so the event precedes whatever the caller does
            // with the answer.
            analytics.tapSubmitRatingConfirmDeny(record);
            close(false);
          }}
        >
          No, Go back
        </Button>
        <Button
          sx={dialogButton}
          onClick={() => {
            analytics.tapSubmitRatingConfirmAccept(record);
            close(true);
          }}
        >
          Yes, I&apos;m sure
        </Button>
      </DialogActions>
    </Box>
  ));
  // A tap outside completes the dialog without a value. Comparing with true turns that undefined
  // into false, so a dismissal counts as a refusal.
  return answer === true;
}
