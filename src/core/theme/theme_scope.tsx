import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { argbToCss } from '../constants/new_app_colors.ts';
import { resolveTheme, type AppThemeData } from './app_theme.ts';
import './fonts.css';
import './theme.css';

const ThemeContext = createContext<AppThemeData>(resolveTheme('light', false));

/** The theme in force for the component tree. */
export function useAppTheme(): AppThemeData {
  return useContext(ThemeContext);
}

/** True exactly when the theme in force has dark brightness. */
export function isDarkTheme(theme: AppThemeData): boolean {
  return theme.brightness === 'dark';
}

/**
 * Installs the theme. The app runs in the light mode only; `theme` exists for tests and for
 * the day a dark mode is offered.
 */
export function ThemeScope({ children, theme }: { children: ReactNode; theme?: AppThemeData }) {
  const value = theme ?? resolveTheme('light', false);
  const style = {
    '--theme-scaffold-bg': argbToCss(value.scaffoldBackground),
    fontFamily: value.fontFamily,
  } as CSSProperties;
  return (
    <ThemeContext.Provider value={value}>
      <div className="tivora-theme" data-brightness={value.brightness} style={style}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}
