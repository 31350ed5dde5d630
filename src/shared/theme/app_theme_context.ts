import { useTheme, type Theme } from '@mui/material/styles';
import type { AppThemeExtensions } from './app_theme';

/** The app's tokens of a theme; a theme built elsewhere is a programming error. */
export function appThemeOf(theme: Theme): AppThemeExtensions {
  const app = (theme as Partial<Theme>).app;
  if (!app) throw new Error('The ambient theme was not built by AppTheme.light/dark');
  return app;
}

export interface AppThemeContext {
  readonly appColors: AppThemeExtensions['colors'];
  readonly appSpacing: AppThemeExtensions['spacing'];
  readonly appRadius: AppThemeExtensions['radius'];
  readonly appShadows: AppThemeExtensions['shadows'];
  readonly appTypography: AppThemeExtensions['typography'];
  readonly colorScheme: AppThemeExtensions['colorScheme'];
  readonly isDark: boolean;
}

const contexts = new WeakMap<AppThemeExtensions, AppThemeContext>();

/** The records of a theme built by AppTheme; the same object for as long as the theme stands. */
export function appThemeContextOf(theme: Theme): AppThemeContext {
  const app = appThemeOf(theme);
  let ctx = contexts.get(app);
  if (!ctx) {
    ctx = Object.freeze({
      appColors: app.colors,
      appSpacing: app.spacing,
      appRadius: app.radius,
      appShadows: app.shadows,
      appTypography: app.typography,
      colorScheme: app.colorScheme,
      isDark: app.brightness === 'dark',
    });
    contexts.set(app, ctx);
  }
  return ctx;
}

/** The records of the ambient theme. */
export function useAppTheme(): AppThemeContext {
  return appThemeContextOf(useTheme());
}
