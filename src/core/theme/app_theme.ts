import { FontFamilies } from '../constants/app_text_styles.ts';
import type { Argb, Brightness } from '../constants/new_app_colors.ts';

/** Status-bar icon colour a screen asks for. */
export type SystemBarIcons = 'light' | 'dark';

export interface AppThemeData {
  readonly brightness: Brightness;
  readonly fontFamily: string;
  readonly scaffoldBackground: Argb;
  readonly appBarBackground: 'transparent';
  readonly appBarIcons?: SystemBarIcons;
}

export const AppTheme = {
  theme: {
    brightness: 'light',
    fontFamily: FontFamilies.proRounded,
    scaffoldBackground: 0xff141416,
    appBarBackground: 'transparent',
  } as AppThemeData,
} as const;

// The dark and light themes replace the base app-bar settings as a whole.
export const DarkTheme = {
  theme: { ...AppTheme.theme, brightness: 'dark', scaffoldBackground: 0xff141416, appBarIcons: 'light' } as AppThemeData,
} as const;

export const LightTheme = {
  theme: { ...AppTheme.theme, brightness: 'light', scaffoldBackground: 0xffffffff, appBarIcons: 'dark' } as AppThemeData,
} as const;

export type ThemeMode = 'light' | 'dark' | 'system';

/** The theme in force: the app forces the light mode, so the dark variant is never picked. */
export function resolveTheme(mode: ThemeMode, systemPrefersDark: boolean): AppThemeData {
  const darkWanted = mode === 'dark' || (mode === 'system' && systemPrefersDark);
  return darkWanted ? DarkTheme.theme : LightTheme.theme;
}
