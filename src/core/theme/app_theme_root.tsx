import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { appThemeOf, toCss } from '@/shared/theme';
import { AppToastHost, OverlayHost } from '@/shared/widgets';
import { getPlatform } from '@/platform';
import { useAppThemeState, type AppThemeMode } from './app_theme_controller';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeSystemBrightness(listener: () => void): () => void {
  if (typeof window === 'undefined' || !window.matchMedia) return () => {};
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener?.('change', listener);
  return () => query.removeEventListener?.('change', listener);
}

function systemIsDark(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia && window.matchMedia(DARK_QUERY).matches;
}

/** Whether the device asks for dark, following its changes. */
export function useSystemPrefersDark(): boolean {
  return useSyncExternalStore(subscribeSystemBrightness, systemIsDark, () => false);
}

export function resolveIsDark(mode: AppThemeMode, systemDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && systemDark);
}

/** The theme in force: the controller's choice, with "system" following the device. */
export function useActiveTheme(): Theme {
  const state = useAppThemeState();
  const dark = resolveIsDark(state.themeMode, useSystemPrefersDark());
  return dark ? state.darkTheme : state.lightTheme;
}

function useSystemBars(theme: Theme): void {
  const { brightness, colors } = appThemeOf(theme);
  const background = colors.backgroundColor;
  useEffect(() => {
    const light = brightness === 'light';
    // Styling the bars is cosmetic; a refusal must not disturb the screen.
    getPlatform()
      .systemBars.apply({
        statusBarIconsDark: light,
        statusBarColor: 'transparent',
        navigationBarColor: toCss(background),
        navigationBarIconsDark: light,
      })
      .catch(() => {});
  }, [brightness, background]);
}

/**
 * The app's theme around everything the router shows, with the one toast and
 * the overlay host. Needs the provider store above it.
 */
export function AppThemeRoot({ children }: { children?: ReactNode }) {
  const theme = useActiveTheme();
  useSystemBars(theme);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
      <OverlayHost />
      <AppToastHost />
    </ThemeProvider>
  );
}
