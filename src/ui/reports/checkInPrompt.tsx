// The check-in prompt beside the sheet's stars, whose arrows light up one by
// one, and the hint toast that points at the carousel's check-in pages.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import { colors, darkGreen, parchmentColor } from '../../theme';
import { textButtonStyleUW } from '../widgets/userWidget';

const ARROW_STEP_MS = 400;

/** Each character turns from parchment to dark green, 400 ms after the one before; once, when first shown. */
export function AnimatedArrows({ text }: { text: string }) {
  const [lit, setLit] = useState(0);
  const [count] = useState(text.length);
  useEffect(() => {
    const timers = Array.from({ length: count }, (_, i) => setTimeout(() => setLit((n) => Math.max(n, i + 1)), ARROW_STEP_MS * i));
    return () => timers.forEach(clearTimeout);
  }, [count]);
  return (
    <Box component="span" data-testid="check-in-arrows" data-lit={lit}>
      {[...text].map((char, i) => (
        <Typography key={i} component="span" variant="body2" sx={{ color: i < lit ? darkGreen : parchmentColor, transition: 'color 50ms linear' }}>
          {char}
        </Typography>
      ))}
    </Box>
  );
}

/** The prompt: a swooping brown frame, "Check in" and arrows that turn down once the carousel has moved on. */
export function CheckInSwoop({ firstPage, onTap }: { firstPage: boolean; onTap: () => void }) {
  return (
    <ButtonBase aria-label="Check in" onClick={onTap} sx={{ position: 'relative', width: 150, height: 30, flexShrink: 0, justifyContent: 'flex-start' }}>
      <svg width={150} height={30} style={{ position: 'absolute', inset: 0 }} aria-hidden>
        <path d="M1 26 A25 25 0 0 1 26 1 H150" fill="none" stroke={colors.brown} strokeWidth={2} />
      </svg>
      <Box sx={{ position: 'relative', pl: '10px', pt: '5px', display: 'flex' }}>
        <Typography variant="body2" component="span" sx={{ color: colors.brown, whiteSpace: 'pre' }}>
          {'Check in '}
        </Typography>
        <AnimatedArrows text={firstPage ? '>>>' : '⌄⌄⌄'} />
      </Box>
    </ButtonBase>
  );
}

export function CheckInHintToast({ onUnderstood }: { onUnderstood: () => void }) {
  return (
    <Box role="status" sx={{ px: 3, py: 1.5, backgroundColor: colors.lightGreen, border: `2px solid ${colors.brown}`, borderRadius: '25px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography variant="body1" sx={{ color: colors.white }}>
        Swipe images to add a check in!
      </Typography>
      <Box sx={{ p: 1 }}>
        <Button onClick={onUnderstood} startIcon={<CheckIcon sx={{ color: colors.brown }} />} sx={{ ...textButtonStyleUW, color: colors.white, textTransform: 'none' }}>
          <Typography variant="body1">Understood</Typography>
        </Button>
      </Box>
    </Box>
  );
}
