// The tour's last page: a short animation announcing the personalised map,
// two bullets fading in one after the other, then the page's done action.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { screenUtil } from '../../framework/screenUtil';
import { haptics as platformHaptics, type HapticFeedback } from '../../platform/haptics/Haptics';
import { systemClock, type Clock } from '../../util/clock';
import { darkGreen } from '../../theme';
import { OnboardingStyles, tan } from './OnboardingStyles';
import type { BulletData } from './pageContent';
import { solidGlyphs } from './solidIcons';
import { Logo } from './tourParts';

export const TIMED_BULLETS: readonly BulletData[] = [
  { icon: solidGlyphs.f46c, title: 'Fetching latest reports', subtitle: 'Aggregating scores, checking report quality' },
  { icon: solidGlyphs.f59f, title: 'Personalizing the map', subtitle: 'Adding your foods, restrictions and allergies to our filters and search bar' },
];

const FIRST_WAIT_MS = 1000;
const FIRST_WAITS = 3;
const TICK_MS = 1500;
const DONE_DELAY_MS = 200;

export interface TimedSequence {
  /** Shows one more bullet (1, then 2). */
  reveal(count: number): void;
  done(): void;
  /** True once the page is gone: the sequence stops without calling `done`. */
  stopped(): boolean;
}

/**
 * From the page's appearance: three waits of 1 s, then a tick every 1.5 s
 * that reveals a bullet; the first tick after both are shown waits 200 ms and
 * calls `done` (4.5 s, 6.0 s, done at 7.7 s).
 */
export async function runTimedSequence(clock: Clock, sequence: TimedSequence, feedback: Pick<HapticFeedback, 'lightImpact'> = platformHaptics): Promise<void> {
  for (let wait = 0; wait < FIRST_WAITS; wait++) {
    await clock.sleep(FIRST_WAIT_MS);
    if (sequence.stopped()) return;
  }
  let revealed = 0;
  for (;;) {
    await clock.sleep(TICK_MS);
    if (sequence.stopped()) return;
    if (revealed < TIMED_BULLETS.length) {
      revealed++;
      sequence.reveal(revealed);
      void feedback.lightImpact();
      continue;
    }
    await clock.sleep(DONE_DELAY_MS);
    if (sequence.stopped()) return;
    void feedback.lightImpact();
    sequence.done();
    return;
  }
}

export function TimedOnboardingPage({ onDone, clock = systemClock }: { onDone: () => void; clock?: Clock }) {
  const [revealed, setRevealed] = useState(0);
  // The page is rebuilt with a new done action on every change of the tour; the sequence keeps running.
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });
  useEffect(() => {
    let gone = false;
    void runTimedSequence(clock, { reveal: setRevealed, done: () => done.current(), stopped: () => gone });
    return () => {
      gone = true;
    };
  }, [clock]);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }} role="status" aria-live="polite">
      <Box
        sx={{
          width: screenUtil.w(180),
          height: screenUtil.h(180),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          animation: 'tour-working 1.4s ease-in-out infinite alternate',
          '@keyframes tour-working': { from: { transform: 'scale(0.86) rotate(-6deg)' }, to: { transform: 'scale(1) rotate(6deg)' } },
        }}
        aria-label="Loading"
      >
        <Logo width={screenUtil.w(150)} />
      </Box>
      <Box sx={{ height: 20 }} />
      <Typography component="h1" style={OnboardingStyles.titleStyle} sx={{ textAlign: 'center' }}>
        Customizing your QRV experience
      </Typography>
      <Box sx={{ height: screenUtil.h(20) }} />
      {TIMED_BULLETS.map((bullet, index) => (
        <Box
          key={bullet.title}
          data-testid="timed-bullet"
          data-shown={index < revealed ? 'true' : 'false'}
          sx={{
            width: screenUtil.screenWidth * 0.85,
            px: `${screenUtil.h(4)}px`,
            py: `${screenUtil.w(8)}px`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            opacity: index < revealed ? 1 : 0,
            transition: 'opacity 1s ease',
          }}
        >
          <bullet.icon aria-hidden sx={{ fontSize: screenUtil.h(40), color: tan }} />
          <Box sx={{ height: screenUtil.h(8) }} />
          <Typography style={{ ...OnboardingStyles.boldStyle, color: darkGreen }}>{bullet.title}</Typography>
          <Box sx={{ height: screenUtil.h(4) }} />
          <Typography style={OnboardingStyles.underStyle}>{bullet.subtitle}</Typography>
        </Box>
      ))}
    </Box>
  );
}
