// One line of text that shrinks to fit its box: from the largest size down to
// the smallest in steps of one, then cut with an ellipsis. It never wraps.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Typography, { type TypographyProps } from '@mui/material/Typography';

export interface FitTextProps extends Omit<TypographyProps, 'children'> {
  children: ReactNode;
  maxFontSize: number;
  minFontSize: number;
  /** The box's width; the parent's when absent. */
  width?: number;
}

export function FitText({ children, maxFontSize, minFontSize, width, sx, ...rest }: FitTextProps) {
  const ref = useRef<HTMLElement | null>(null);
  const [size, setSize] = useState(maxFontSize);
  // Starts again from the largest size whenever the text or the box changes.
  useLayoutEffect(() => setSize(maxFontSize), [children, maxFontSize, width]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || size <= minFontSize) return;
    if (el.scrollWidth > el.clientWidth) setSize((s) => Math.max(minFontSize, s - 1));
  }, [size, minFontSize, children, width]);
  return (
    <Typography ref={ref} noWrap {...rest} sx={{ ...sx, fontSize: size, width: width ?? '100%', display: 'block' }}>
      {children}
    </Typography>
  );
}
