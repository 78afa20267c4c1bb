// The application's theme values. Colours are named tokens; screens refer to
// the token, never to a literal colour.
import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import '@fontsource/poppins/400.css';

/** ARGB 0xAARRGGBB as a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1 ? `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export const colorValues = {
  darkGreen: 0xff2e7d32,
  parchmentColor: 0xffebe3cd,
  amazonBlue: 0xff232f3e,
  amazonOrange: 0xffff9900,
  lightGreen: 0xff8bc34a,
  brown: 0xff795548,
  grey: 0xff9e9e9e,
  grey600: 0xff757575,
  red: 0xfff44336,
  orange: 0xffff9800,
  green400: 0xff66bb6a,
  lightBlue: 0xff03a9f4,
  amber: 0xffffc107,
  white: 0xffffffff,
} as const;

export type ColorToken = keyof typeof colorValues;

export const colors: Record<ColorToken, string> = Object.fromEntries(
  Object.entries(colorValues).map(([k, v]) => [k, argb(v)]),
) as Record<ColorToken, string>;

export const darkGreen = colors.darkGreen;
export const parchmentColor = colors.parchmentColor;
export const amazonBlue = colors.amazonBlue;
export const amazonOrange = colors.amazonOrange;

/** The one theme: light, primary swatch light green, parchment background, Poppins. */
export const lightTheme: Theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: colors.lightGreen },
    secondary: { main: colors.brown },
    background: { default: parchmentColor, paper: parchmentColor },
  },
  typography: { fontFamily: 'Poppins, sans-serif', fontWeightRegular: 400 },
  components: {
    MuiCssBaseline: { styleOverrides: { body: { backgroundColor: parchmentColor } } },
  },
});

/** The theme's primary colour in the older sense: the parchment bars and backgrounds. */
export const primaryColor = parchmentColor;

/** The box every toast sits in. */
export const toastDecoration: CSSProperties = {
  backgroundColor: colors.lightGreen,
  border: `2px solid ${colors.brown}`,
  borderRadius: 25,
};

/** The outlined text button: 12/6 padding, no minimum size, radius 18, a 1-pixel outline. */
export function textButtonStyle({ borderColor = colors.brown }: { borderColor?: string } = {}): CSSProperties {
  return {
    padding: '6px 12px',
    minWidth: 0,
    minHeight: 0,
    borderRadius: 18,
    border: `1px solid ${borderColor}`,
  };
}

/** Grey at half opacity, offset (0, 4), blur 2, spread 1. */
export const cardShadow = `0px 4px 2px 1px ${argb(0x809e9e9e)}`;

/** The theme's large body text in brown. */
export function altDisplayText(theme: Theme): CSSProperties {
  return { ...(theme.typography.body1 as CSSProperties), color: colors.brown };
}
