// The market's button styles and the autosizing card title.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { colors, darkGreen } from '../../theme';

/** An elevated button filled with `color`: radius 18, a border of the same colour, 12/6 inner spacing, no minimum size. */
export function buttonStyle(color: string = darkGreen): CSSProperties {
  return {
    backgroundColor: color,
    border: `1px solid ${color}`,
    borderRadius: 18,
    padding: '6px 12px',
    minWidth: 0,
    minHeight: 0,
    textTransform: 'none',
  };
}

/** The filled light-green button of shop and site products, outlined in light green. */
export function shopButtonStyle(): CSSProperties {
  return { ...buttonStyle(colors.lightGreen), color: colors.white };
}

const TITLE_SIZE = 24;
const TITLE_MIN = 12;

/**
 * The font size at which `text` fits its box on one line: 24 pt, shrunk a
 * point at a time down to 12. Measured before paint, so the title never jumps.
 */
export function useFittedFontSize(text: string, width: number): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState(TITLE_SIZE);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let fitted = TITLE_SIZE;
    element.style.fontSize = `${fitted}px`;
    while (fitted > TITLE_MIN && element.scrollWidth > element.clientWidth) {
      fitted--;
      element.style.fontSize = `${fitted}px`;
    }
    setSize(fitted);
  }, [text, width]);
  return [ref, size];
}
