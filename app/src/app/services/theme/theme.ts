import { ThemeId, type ThemeIdText } from '../core/theme-id';

export interface ThemeColor {
  /** Accent: selected payment option border and text. */
  baseColor: string;
  /** Top area of the membership screens; in-app browser toolbar. */
  bgColor: string;
  /** Marker on the health score bar. */
  rgbColor: string;
}

export const ThemeColors: Readonly<Record<ThemeIdText, ThemeColor>> = {
  default: { baseColor: '#ff9933', bgColor: '#ffb651', rgbColor: 'rgb(255, 153, 51)' },
  cyan: { baseColor: '#1ba9c6', bgColor: '#3cc3dc', rgbColor: 'rgb(27, 169, 198)' },
  dark: { baseColor: '#2f3542', bgColor: '#222428', rgbColor: 'rgb(47, 53, 66)' },
};

/**
 * The measurement screen's gauge colour: white on the dark ground; on the orange and cyan
 * grounds (white would be 1.74:1 to 2.13:1) a dark shade of their own hue, at least 4.5:1.
 */
export const GAUGE_INK: Readonly<Record<ThemeIdText, string>> = {
  default: '#6b3600',
  cyan: '#093842',
  dark: '#ffffff',
};

/** In the dark theme, texts coloured "default" and "white" trade colours. */
export function themedTextColor(color: string, theme: string): string {
  if (theme !== ThemeId.DARK) return color;
  if (color === 'default') return 'white';
  if (color === 'white') return 'default';
  return color;
}
