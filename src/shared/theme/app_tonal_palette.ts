/*
 * Derives badge and card colours for a tone from the theme's colour record. useTonalPalette reads
 * the ambient theme, and resolve answers from a cache, calling compute only when a record has no
 * palette yet for that tone and brightness. compute tints the tone for fills and border, then
 * swaps text that reads too faintly for the primary text colour.
 */
import type { AppThemeColors } from './app_theme_colors';
import type { AppThemeContext } from './app_theme_context';
import { useAppTheme } from './app_theme_context';
import { blend, BLACK, contrastRatio, mix, mixTowardWhite, withAlpha, type Argb } from './color';

export type AppTonalTone = 'brand' | 'success' | 'warning' | 'error' | 'purple';

const PURPLE: Argb = 0xff7c3aed;

/** The colour when it reaches the minimum ratio against the backdrop, else the fallback. */
export function ensureContrast(color: Argb, against: Argb, fallback: Argb, minimum: number): Argb {
  return contrastRatio(color, against) >= minimum ? color : fallback;
}

function toneColor(colors: AppThemeColors, tone: AppTonalTone): Argb {
  switch (tone) {
    case 'brand':
      return colors.brandColor;
    case 'success':
      return colors.successColor;
    case 'warning':
      return colors.warningColor;
    case 'error':
      return colors.errorColor;
    case 'purple':
      // A fixed colour, the same in both brightnesses, as the record holds no purple.
      return PURPLE;
  }
}

// Badges and cards of whole lists ask for these; one answer per colour record and tone.
const cache = new WeakMap<AppThemeColors, Map<string, AppTonalPalette>>();

/** Five tinted colours of one tone for badges and cards. */
export class AppTonalPalette {
  constructor(
    readonly background: Argb,
    readonly border: Argb,
    readonly foreground: Argb,
    readonly emphasisBackground: Argb,
    readonly emphasisForeground: Argb,
  ) {
    Object.freeze(this);
  }

  static resolve(theme: Pick<AppThemeContext, 'appColors' | 'isDark'>, tone: AppTonalTone): AppTonalPalette {
    const colors = theme.appColors;
    let row = cache.get(colors);
    if (!row) {
      row = new Map();
      cache.set(colors, row);
    }
    // Brightness is part of the key because the flag arrives beside the record and is not read
    // from it.
    const key = `${tone}:${theme.isDark ? 'd' : 'l'}`;
    let palette = row.get(key);
    if (!palette) {
      palette = AppTonalPalette.compute(colors, theme.isDark, tone);
      row.set(key, palette);
    }
    return palette;
  }

  static compute(colors: AppThemeColors, dark: boolean, tone: AppTonalTone): AppTonalPalette {
    const c = toneColor(colors, tone);
    const background = dark ? withAlpha(c, 0.18) : mixTowardWhite(c, 0.9);
    const border = dark ? withAlpha(c, 0.55) : mixTowardWhite(c, 0.7);
    const emphasisBackground = dark ? withAlpha(c, 0.28) : mixTowardWhite(c, 0.82);
    const text = dark ? mixTowardWhite(c, 0.3) : mix(c, BLACK, 0.2);
    // Dark fills are translucent and contrastRatio ignores alpha, so each fill is composited over
    // what lies beneath it before text is measured.
    const base = blend(background, colors.backgroundColor);
    // For success in AppThemeColors.light, the text 0xff22835a measures about 4.2:1 on the
    // background, under 4.5, so foreground becomes textColor1. On the emphasis fill it measures
    // about 3.9:1, over 3, so it stays green.
    return new AppTonalPalette(
      background,
      border,
      ensureContrast(text, base, colors.textColor1, 4.5),
      emphasisBackground,
      ensureContrast(text, blend(emphasisBackground, base), colors.textColor1, 3),
    );
  }
}

/** The palette of a tone in the ambient theme. */
export function useTonalPalette(tone: AppTonalTone): AppTonalPalette {
  return AppTonalPalette.resolve(useAppTheme(), tone);
}
