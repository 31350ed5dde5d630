/*
 * Supplies the shared look of the sign-in and registration screens: colours, button styles, text
 * field props and the rules for short screens. `AuthUi` holds plain functions over an app theme
 * context or view metrics, and the hooks below bind them to the ambient theme and the live
 * metrics. `AuthTheme` has to wrap a screen for its buttons to take these styles, while field
 * styles travel as props from `AuthUi.input`.
 */
import { createTheme, ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import type { TextFieldProps } from '@mui/material/TextField';
import { useMemo, type ReactNode } from 'react';
import {
  appThemeContextOf,
  AppThemeColors,
  toCss,
  useAppTheme,
  WHITE,
  type AppThemeContext,
  type Argb,
} from '@/shared/theme';
import { useViewMetric, type ViewMetrics } from '@/shared/utils/view_metrics';

/**
 * Compared with the usable height divided by the text scale. 720 high with 24 of insets leaves
 * 696, which is compact; exactly 700 is not. At text scale 2 a height of 800 counts as 400.
 */
const COMPACT_BELOW = 700;

/** Height left once the safe areas are taken off. */
export function usableHeight(metrics: ViewMetrics): number {
  return metrics.height - metrics.paddingTop - metrics.paddingBottom;
}

export interface AuthInputOptions {
  hint: string;
  icon: ReactNode;
  /** A live error text; the sign-in screen leaves it to its validators. */
  error?: string | null;
  suffix?: ReactNode;
}

/**
 * Keyed by the base theme object, so screens under the same base share one derived theme, and an
 * entry can be collected once its base is no longer referenced.
 */
const themes = new WeakMap<Theme, Theme>();

/** The look the sign-in and registration screens share. */
export const AuthUi = {
  isDark: (t: AppThemeContext): boolean => t.isDark,
  // Here and in the entries below, dark mode takes the app's own colours while light mode uses
  // fixed values, written with the alpha byte first.
  muted: (t: AppThemeContext): Argb => (t.isDark ? t.appColors.textColor3 : 0xff8490a5),
  background: (t: AppThemeContext): Argb => (t.isDark ? t.appColors.backgroundColor : WHITE),
  line: (t: AppThemeContext): Argb => (t.isDark ? t.appColors.borderColor : 0xffdfe5f0),
  ink: (t: AppThemeContext): Argb => (t.isDark ? t.appColors.textColor1 : 0xff172033),
  brand: (t: AppThemeContext): Argb => t.appColors.brandOn(t.appColors.backgroundColor),
  fill: (t: AppThemeContext): Argb => (t.isDark ? t.appColors.fillColor : 0xfffafbfe),

  /** Short screens (or large text) drop the decoration: labels, overline, subtitle, divider. */
  compact: (metrics: ViewMetrics): boolean => usableHeight(metrics) / metrics.textScale < COMPACT_BELOW,
  // Kept apart from `compact`, which ignores the keyboard: opening it does not switch the layout
  // to compact.
  keyboardShown: (metrics: ViewMetrics): boolean => metrics.keyboardInset > 0,

  /** The current theme with the screens' text and main button styles. */
  theme(base: Theme): Theme {
    let theme = themes.get(base);
    if (!theme) {
      // The colours come from the base theme, so a switch between light and dark must arrive as a
      // different base object; changing one in place would leave the cached result stale.
      const t = appThemeContextOf(base);
      const colors = t.appColors;
      const fill = toCss(AppThemeColors.solidFill(colors.brandColor));
      // `createTheme` merges these overrides over the base, so everything not named here is kept.
      // The hover rule repeats the fill so that the main button does not change colour under the
      // pointer.
      theme = createTheme(base, {
        components: {
          MuiButton: {
            styleOverrides: {
              text: {
                color: toCss(AuthUi.brand(t)),
                fontSize: '13px',
                minHeight: 36,
                padding: '0 8px',
              },
              contained: {
                backgroundColor: fill,
                color: toCss(WHITE),
                minHeight: 48,
                borderRadius: 10,
                fontSize: '16px',
                fontWeight: 600,
                boxShadow: 'none',
                '&:hover': { backgroundColor: fill, boxShadow: 'none' },
                '&.Mui-disabled': {
                  backgroundColor: toCss(colors.borderColor),
                  color: toCss(colors.textColor2),
                },
              },
            },
          },
        },
      });
      themes.set(base, theme);
    }
    return theme;
  },

  /** Props of every sign-in text field (an outlined, always filled MUI TextField). */
  input(t: AppThemeContext, { hint, icon, error, suffix }: AuthInputOptions): Partial<TextFieldProps> {
    const muted = toCss(AuthUi.muted(t));
    const fill = AuthUi.fill(t);
    // Meant to be spread onto a `TextField`; `AccountTextField` then sets its own error, helper
    // text and end adornment over it. An empty error string counts as no error. The hover rule
    // leaves out focused and failing fields because its longer selector would otherwise outrank
    // theirs. The error rule comes after the focus rule, so a focused failing field keeps the 1.5
    // width but takes the error colour.
    return {
      placeholder: hint,
      fullWidth: true,
      error: !!error,
      helperText: error || undefined,
      slotProps: {
        input: {
          startAdornment: (
            <span style={{ display: 'inline-flex', color: muted, fontSize: 21, marginRight: 10 }}>
              {icon}
            </span>
          ),
          endAdornment: suffix,
        },
        formHelperText: {
          sx: {
            mx: 0,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          },
        },
      },
      sx: {
        '& .MuiOutlinedInput-root': {
          minHeight: 52,
          borderRadius: '12px',
          backgroundColor: toCss(fill),
          padding: '0 14px',
          '& .MuiSvgIcon-root': { fontSize: 21 },
        },
        '& .MuiOutlinedInput-input': {
          padding: '14px 0',
          fontSize: '16px',
          color: toCss(AuthUi.ink(t)),
          '&::placeholder': { color: muted, opacity: 1, fontSize: '16px' },
        },
        '& .MuiOutlinedInput-notchedOutline': { borderWidth: 1, borderColor: toCss(AuthUi.line(t)) },
        '& .MuiOutlinedInput-root:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
          borderColor: toCss(AuthUi.line(t)),
        },
        '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
          borderWidth: 1.5,
          borderColor: toCss(t.appColors.brandOn(fill)),
        },
        '& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline': {
          borderColor: toCss(t.appColors.errorColor),
        },
      },
    };
  },
};

/** Whether the sign-in screens use their compact layout; re-renders only when that flips. */
export function useAuthCompact(): boolean {
  return useViewMetric(AuthUi.compact);
}

/** Whether the on-screen keyboard is shown; re-renders only when that flips. */
export function useKeyboardShown(): boolean {
  return useViewMetric(AuthUi.keyboardShown);
}

/** Wraps a sign-in screen in `AuthUi.theme`. */
export function AuthTheme({ children }: { children: ReactNode }) {
  const base = useTheme();
  // Keeps the lookup tied to the base; the cache in `AuthUi.theme` also covers remounts and other
  // screens.
  const theme = useMemo(() => AuthUi.theme(base), [base]);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

/** The colours of `AuthUi` for the ambient theme. */
export function useAuthColors() {
  const t = useAppTheme();
  // The same object is returned until the theme context changes, so it can serve as a hook
  // dependency. The brand colour comes both as CSS text and as a raw number, and `t` is passed
  // along for calls such as `AuthUi.input`.
  return useMemo(
    () => ({
      t,
      muted: toCss(AuthUi.muted(t)),
      background: toCss(AuthUi.background(t)),
      line: toCss(AuthUi.line(t)),
      ink: toCss(AuthUi.ink(t)),
      brand: toCss(AuthUi.brand(t)),
      brandArgb: AuthUi.brand(t),
    }),
    [t],
  );
}
