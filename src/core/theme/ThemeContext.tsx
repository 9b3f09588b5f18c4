import React, { createContext, useContext, type ReactNode } from 'react';
import { AppTheme, type KirufaTheme } from './AppTheme';

const ThemeContext = createContext<KirufaTheme | null>(null);

/** Hands a theme to the components below it. */
export function AppThemeProvider({ theme, children }: { theme: KirufaTheme; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

let fallback: KirufaTheme | null = null;

/** The theme of the surrounding view tree; outside any provider, the dark theme. */
export function useAppTheme(): KirufaTheme {
  const theme = useContext(ThemeContext);
  if (theme) return theme;
  fallback ??= AppTheme.darkTheme;
  return fallback;
}

/** True when the surrounding theme's colour scheme is dark. */
export function useIsDark(): boolean {
  return useAppTheme().colorScheme.brightness === 'dark';
}
