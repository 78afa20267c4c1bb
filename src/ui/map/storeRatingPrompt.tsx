// The store-rating prompt: three "Next" taps reveal two explanations, then
// "Not now" and "Rate 5 stars", which hands over to the platform's in-app
// review.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import FastForwardIcon from '@mui/icons-material/FastForward';
import StarIcon from '@mui/icons-material/Star';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import type { ReactNode } from 'react';
import { BaseViewModel } from '../../framework/BaseViewModel';
import { locator } from '../../framework/locator';
import { screenUtil } from '../../framework/screenUtil';
import { useViewModel } from '../../framework/useViewModel';
import { haptics, type HapticFeedback } from '../../platform/haptics/Haptics';
import type { FirebaseAnalyticsService } from '../../services/analytics/FirebaseAnalyticsService';
import { RemoteConfigService } from '../../services/app/RemoteConfigService';
import { PreferencesService } from '../../services/user/PreferencesService';
import { colors } from '../../theme';
import { tourBold, tourPlain } from './mapSheetParts';

/** "Next" taps before the two buttons show. */
export const RATING_PROMPT_STEPS = 3;

/**
 * Holds how far the prompt has been tapped through. The component derives everything it reveals
 * from step, so a change to step must be followed by notifyListeners for the screen to catch up.
 */
export class RatingPromptViewModel extends BaseViewModel {
  /**
   * Runs from 0 to RATING_PROMPT_STEPS: 1 shows the first explanation, 2 adds the second, and 3
   * swaps "Next" for the two buttons.
   */
  step = 0;

  constructor(
    private readonly preferences: Pick<PreferencesService, 'showNativeReviewDialog'> = locator.get(PreferencesService),
    private readonly config: Pick<RemoteConfigService, 'isInTreatmentFor'> = locator.get(RemoteConfigService),
    private readonly feedback: HapticFeedback = haptics,
  ) {
    super();
  }

  /**
   * True in the treatment arm, where "Rate 5 stars" comes first. The config is asked on each read;
   * nothing is cached here.
   */
  get shouldReverseButtons(): boolean {
    return this.config.isInTreatmentFor('SWAP_RATING_BUTTONS');
  }

  get showsButtons(): boolean {
    return this.step >= RATING_PROMPT_STEPS;
  }

  /**
   * Advances by one step and stops at the limit: at step 3 a further call returns before the
   * haptic and the notification, so step never passes 3.
   */
  next(): void {
    if (this.showsButtons) return;
    this.step += 1;
    // Not awaited, and a rejection is swallowed, so a device without working haptics still moves
    // to the next step.
    void this.feedback.lightImpact().catch(() => {});
    this.notifyListeners();
  }

  /**
   * Passes the promise on, so the caller can wait for the request and sees its failure.
   */
  showNativeReviewDialog(): Promise<void> {
    return this.preferences.showNativeReviewDialog();
  }
}

type PromptAnalytics = Pick<FirebaseAnalyticsService, 'logAcceptReviewV3' | 'logDenyReviewV3'>;

/**
 * Both buttons end in onClose, but "Rate 5 stars" calls it only after the review request has
 * resolved.
 */
export interface RatingPromptProps {
  analytics: PromptAnalytics;
  onClose: () => void;
  createViewModel?: () => RatingPromptViewModel;
}

/**
 * Horizontal padding is left out because it differs per button: "Next" uses 60, the pair in the
 * row 10.
 */
const roundButton = { borderRadius: '30px', py: `${screenUtil.h(12)}px`, my: `${screenUtil.h(8)}px`, color: colors.white, fontWeight: 700, fontSize: screenUtil.h(16), textTransform: 'none' } as const;

/**
 * A hidden explanation keeps its place in the layout at opacity 0, so nothing below it jumps when
 * it fades in over half a second. While hidden it is also kept from screen readers by aria-hidden.
 */
function Explanation({ shown, icon, text }: { shown: boolean; icon: ReactNode; text: string }) {
  return (
    <Box sx={{ width: '85%', display: 'flex', flexDirection: 'column', alignItems: 'center', opacity: shown ? 1 : 0, transition: 'opacity 500ms' }} aria-hidden={!shown}>
      {icon}
      <Box sx={{ height: screenUtil.h(8) }} />
      <Typography style={tourBold}>{text}</Typography>
    </Box>
  );
}

/**
 * Renders from the view model's step alone and keeps no state of its own. Passing createViewModel
 * replaces the default, which takes its services from the locator.
 */
export function RatingPrompt({ analytics, onClose, createViewModel = () => new RatingPromptViewModel() }: RatingPromptProps) {
  const vm = useViewModel(createViewModel);
  const iconSize = screenUtil.h(40);
  const rate = (
    <Button
      key="rate"
      variant="contained"
      onClick={async () => {
        // Logged before the request starts, so the acceptance is recorded even when the request
        // then fails.
        analytics.logAcceptReviewV3();
        await vm.showNativeReviewDialog();
        // Skipped when the request rejects, which leaves the prompt open with both buttons still
        // usable.
        onClose();
      }}
      sx={{ ...roundButton, px: `${screenUtil.w(10)}px`, backgroundColor: colors.darkGreen }}
    >
      Rate 5 stars
    </Button>
  );
  const notNow = (
    <Button
      key="not-now"
      variant="contained"
      onClick={() => {
        analytics.logDenyReviewV3();
        onClose();
      }}
      sx={{ ...roundButton, px: `${screenUtil.w(10)}px`, backgroundColor: colors.brown }}
    >
      Not now
    </Button>
  );
  // The flexible gap pushes the buttons to opposite ends in either order. The elements sit in an
  // array, so each carries a key.
  const row = vm.shouldReverseButtons ? [rate, <Box key="gap" sx={{ flex: 1 }} />, notNow] : [notNow, <Box key="gap" sx={{ flex: 1 }} />, rate];
  return (
    <Box data-testid="rating-prompt" sx={{ width: screenUtil.screenWidth * 0.85, height: screenUtil.h(500), display: 'flex', flexDirection: 'column', alignItems: 'center', p: 1, boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center' }} aria-label="five stars" role="img">
        {[0, 1, 2, 3, 4].map((i) => (
          <StarIcon key={i} sx={{ fontSize: iconSize, color: colors.darkGreen }} />
        ))}
      </Box>
      <Box sx={{ height: screenUtil.h(8) }} />
      <Typography style={{ ...tourBold, fontSize: 24 }}>File a quick 5 star rating?</Typography>
      <Box sx={{ height: screenUtil.h(4) }} />
      <Typography style={{ ...tourPlain, fontSize: 18 }}>Our App Store rating shows the world seed oils are a serious concern</Typography>
      <Box sx={{ height: screenUtil.h(12) }} />
      <Explanation shown={vm.step >= 1} icon={<FastForwardIcon sx={{ fontSize: iconSize, color: colors.darkGreen }} />} text="Takes two taps, without leaving the app" />
      <Box sx={{ height: screenUtil.h(24) }} />
      <Explanation shown={vm.step >= 2} icon={<VolumeOffIcon sx={{ fontSize: iconSize, color: colors.darkGreen }} />} text="We'll never ask again" />
      <Box sx={{ flex: 1 }} />
      {vm.showsButtons ? (
        <Box sx={{ display: 'flex', width: '100%' }}>{row}</Box>
      ) : (
        <Button variant="contained" onClick={() => vm.next()} sx={{ ...roundButton, px: `${screenUtil.w(60)}px`, backgroundColor: colors.darkGreen }}>
          Next
        </Button>
      )}
    </Box>
  );
}
