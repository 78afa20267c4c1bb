// The one-time goal prompt over the map: "What are you looking for?", three
// goals, then three tips for the chosen one, one per Next, and "Ready to scout".
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import DinnerDiningIcon from '@mui/icons-material/DinnerDining';
import FastfoodIcon from '@mui/icons-material/Fastfood';
import FlightIcon from '@mui/icons-material/Flight';
import FlightTakeoffIcon from '@mui/icons-material/FlightTakeoff';
import SearchIcon from '@mui/icons-material/Search';
import StarIcon from '@mui/icons-material/Star';
import type { CSSProperties } from 'react';
import { screenUtil } from '../../framework/screenUtil';
import { useViewModel } from '../../framework/useViewModel';
import { haptics } from '../../platform/haptics/Haptics';
import type { FirebaseAnalyticsService } from '../../services/analytics/FirebaseAnalyticsService';
import { colors, darkGreen, parchmentColor } from '../../theme';
import { OnboardingStyles } from './OnboardingStyles';
import type { BulletData } from './pageContent';
import { PostboardingViewModel, TIP_COUNT, type PostboardingChoice } from './PostboardingViewModel';
import { SelectableCard } from './questionPages';
import { solidGlyphs } from './solidIcons';
import { Logo } from './tourParts';

/**
 * Order matters here: a tap stores the card's index, and that index is then looked up in
 * POSTBOARDING_CHOICES and HEADINGS. Index 1, "Fast casual", gives 'fastCasual' and "How to fast
 * casual:", so moving a card means moving its entry in both other lists. The title doubles as the
 * React key and the analytics value, so titles must stay distinct, and rewording one changes what
 * is reported.
 */
export const GOAL_CARDS: readonly BulletData[] = [
  { icon: DinnerDiningIcon, title: 'Dining', subtitle: 'Hidden gems for your next night out' },
  { icon: FastfoodIcon, title: 'Fast casual', subtitle: 'Healthy lunches for the work week' },
  { icon: FlightIcon, title: 'Travel planning', subtitle: 'Make reservations for an upcoming trip' },
];

/**
 * Looked up by card index, not by choice key, so the compiler cannot catch an order that differs
 * from GOAL_CARDS.
 */
const HEADINGS = ['Dining fearlessly:', 'How to fast casual:', 'Teleportation tips:'];
/**
 * Serves as the heading until a card is chosen and as the dialog's accessible name throughout,
 * even while the tips show.
 */
const QUESTION = 'What are you looking for?';

/**
 * The Record type forces an entry for each choice but does not check the list lengths, which must
 * equal TIP_COUNT. The last button appears at revealStep 3, so a fourth tip would need step 4 and
 * stay hidden, while a list of two would leave one Next tap that reveals nothing. Titles are React
 * keys and must differ within a list.
 */
const TIPS: Readonly<Record<PostboardingChoice, readonly BulletData[]>> = {
  dining: [
    { icon: SearchIcon, title: 'Search for restaurants, cuisines, ingredients or even cities. Not everything is on the map', subtitle: '' },
    { icon: solidGlyphs.f03a, title: 'Tap the list button to quickly see the best near you', subtitle: '' },
    { icon: solidGlyphs.f0b0, title: 'Filter restaurants on the map with the bottom bar', subtitle: '' },
  ],
  fastCasual: [
    { icon: CancelOutlinedIcon, title: 'National chains are not shown on the map', subtitle: '' },
    { icon: SearchIcon, title: 'Search for them in the top bar', subtitle: '' },
    { icon: solidGlyphs.f03a, title: 'Or view the entire list with the "Chains" button under the search bar', subtitle: '' },
  ],
  travel: [
    { icon: FlightTakeoffIcon, title: 'Search other cities in the top bar', subtitle: '' },
    { icon: StarIcon, title: 'Browse restaurants in that city and add to your favorites', subtitle: '' },
    { icon: DinnerDiningIcon, title: 'Dine fearlessly on arrival', subtitle: '' },
  ],
};

/** The tips' text style. */
export function explainStyle(): CSSProperties {
  // The size after the spread wins, so h(20) replaces the h(16) of underStyle. Being a function,
  // it reads the screen scaling at each call instead of once at load.
  return { ...OnboardingStyles.underStyle, color: colors.brown, fontSize: screenUtil.h(20) };
}

/**
 * Compares with undefined because index 0, the Dining card, is a valid selection that a truthiness
 * test would take for none. The logo appears only above the question.
 */
function Header({ selected }: { selected: number | undefined }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
      {selected === undefined && (
        <Box sx={{ mb: '2px' }}>
          <Logo width={screenUtil.h(80)} />
        </Box>
      )}
      <Box sx={{ height: screenUtil.h(8) }} />
      <Typography component="h2" style={{ ...OnboardingStyles.boldStyle, fontSize: screenUtil.sp(24) }} sx={{ textAlign: 'center', mb: `${screenUtil.h(16)}px` }}>
        {selected === undefined ? QUESTION : HEADINGS[selected]}
      </Typography>
    </Box>
  );
}

/**
 * An unrevealed tip is already mounted at opacity 0 and holds its space, so revealing it moves
 * nothing below and the opacity transition has a start value to fade from. Until then aria-hidden
 * keeps it from screen readers.
 */
function Tip({ tip, shown }: { tip: BulletData; shown: boolean }) {
  const Icon = tip.icon;
  return (
    <Box
      data-testid="goal-tip"
      data-shown={shown ? 'true' : 'false'}
      aria-hidden={!shown}
      sx={{
        width: screenUtil.screenWidth * 0.85,
        maxWidth: '100%',
        mb: '14px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        opacity: shown ? 1 : 0,
        transition: 'opacity 500ms ease',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: screenUtil.h(40), color: OnboardingStyles.iconColor }} />
      <Box sx={{ height: screenUtil.h(8) }} />
      <Typography style={explainStyle()}>{tip.title}</Typography>
    </Box>
  );
}

/**
 * The hover colour repeats the normal one because a contained MUI button otherwise changes shade
 * under the pointer. With flexShrink 0 the button keeps its height when the tips overflow, and the
 * column scrolls instead.
 */
function ActionButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={onClick}
      sx={{
        my: `${screenUtil.h(8)}px`,
        borderRadius: '30px',
        px: `${screenUtil.w(60)}px`,
        py: `${screenUtil.h(12)}px`,
        backgroundColor: darkGreen,
        color: colors.white,
        fontWeight: 700,
        fontSize: screenUtil.h(16),
        textTransform: 'none',
        flexShrink: 0,
        '&:hover': { backgroundColor: darkGreen },
      }}
    >
      {label}
    </Button>
  );
}

/**
 * Whether a choice exists decides between the cards and the tips, and nothing here clears it, so
 * there is no way back to the cards. The prompt does not close itself: onReady passes the choice
 * to the caller, and its button replaces Next only after the third tip.
 */
export function PostboardingPrompt({ onReady, analytics }: { onReady: (choice: PostboardingChoice) => void; analytics: Pick<FirebaseAnalyticsService, 'logPostboardingSelectOption'> }) {
  const model = useViewModel(() => new PostboardingViewModel(), { disposeViewModel: false });
  const selected = model.selectedOption;
  // Derived from the same index as `selected`, so one tap sets both: the index picks the heading,
  // the choice picks the tips.
  const choice = model.choice;
  return (
    <Box
      role="dialog"
      aria-label={QUESTION}
      data-testid="goal-prompt"
      sx={{ backgroundColor: parchmentColor, borderRadius: '18px', border: `2px solid ${colors.brown}`, boxSizing: 'border-box', WebkitTextSizeAdjust: '100%' }}
    >
      <Box sx={{ width: screenUtil.screenWidth * 0.82, height: screenUtil.h(570), display: 'flex', flexDirection: 'column', alignItems: 'center', overflowY: 'auto', p: 1, boxSizing: 'border-box' }}>
        {choice === undefined ? (
          <>
            <Box sx={{ height: screenUtil.h(4), flexShrink: 0 }} />
            <Header selected={undefined} />
            {GOAL_CARDS.map((card, index) => (
              <SelectableCard
                key={card.title}
                data={card}
                selected={selected === index}
                onTap={() => {
                  // Reports the card's title, such as "Dining", not the choice key 'dining'.
                  analytics.logPostboardingSelectOption(card.title);
                  // Swaps the cards for the tips view with revealStep still 0, so at first only
                  // the heading and Next are visible.
                  model.selectOption(index);
                }}
              />
            ))}
          </>
        ) : (
          <>
            <Header selected={selected} />
            {TIPS[choice].map((tip, index) => (
              <Tip key={tip.title} tip={tip} shown={model.revealStep > index} />
            ))}
            <Box sx={{ flex: 1 }} />
            {model.revealStep < TIP_COUNT ? (
              <ActionButton
                label="Next"
                onClick={() => {
                  // The result is discarded, so the reveal does not wait for the haptic to finish.
                  void haptics.lightImpact();
                  // The model sets no upper limit; replacing this button at TIP_COUNT is what ends
                  // the counting. After the first tap revealStep is 1: 1 > 0 shows the first tip,
                  // 1 > 1 keeps the second hidden. After the third, 3 < 3 fails and "Ready to
                  // scout" takes over.
                  model.revealNextTip();
                }}
              />
            ) : (
              <ActionButton label="Ready to scout" onClick={() => onReady(choice)} />
            )}
          </>
        )}
      </Box>
    </Box>
  );
}
