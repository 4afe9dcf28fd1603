/** The two themes the code names; "cyan" has no member of its own. */
export enum ThemeId {
  DEFAULT = 'default',
  DARK = 'dark',
}

export type ThemeIdText = 'default' | 'cyan' | 'dark';

export const THEME_IDS: readonly ThemeIdText[] = ['default', 'cyan', 'dark'];

export function isThemeId(value: unknown): value is ThemeIdText {
  return typeof value === 'string' && (THEME_IDS as readonly string[]).includes(value);
}
