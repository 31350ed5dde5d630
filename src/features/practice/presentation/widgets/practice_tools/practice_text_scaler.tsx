import { ThemeProvider, type Theme } from '@mui/material/styles';
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { AppThemeTypography, TEXT_STYLE_NAMES, type AppTextStyle, type TextStyleName } from '@/shared/theme';

/** Maps a font size to the size text is drawn at. */
export interface TextScaler {
  scale(fontSize: number): number;
  readonly textScaleFactor: number;
}

export const noTextScaling: TextScaler = Object.freeze({
  scale: (fontSize: number) => fontSize,
  textScaleFactor: 1,
});

/** The ambient scaler times the practice factor. */
export class PracticeTextScaler implements TextScaler {
  constructor(
    readonly base: TextScaler,
    readonly factor: number,
  ) {
    Object.freeze(this);
  }

  scale(fontSize: number): number {
    return this.base.scale(fontSize) * this.factor;
  }

  get textScaleFactor(): number {
    return this.scale(14) / 14;
  }
}

export const TextScalerContext = createContext<TextScaler>(noTextScaling);

/** The text scaler of the surrounding view: practice pages size their own px text with it. */
export function useTextScaler(): TextScaler {
  return useContext(TextScalerContext);
}

const PX = /^(-?\d*\.?\d+)px$/;

function scaleCssSize(size: unknown, scaler: TextScaler): unknown {
  if (typeof size === 'number') return scaler.scale(size);
  if (typeof size !== 'string') return size;
  const m = PX.exec(size);
  return m ? `${scaler.scale(Number(m[1]))}px` : size;
}

const MUI_VARIANTS = [
  ...TEXT_STYLE_NAMES,
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'subtitle1',
  'subtitle2',
  'body1',
  'body2',
  'caption',
  'overline',
  'button',
] as const;

// One scaled theme per (theme, scaler factor): a new object per render would redraw the page.
const scaledThemes = new WeakMap<Theme, Map<number, Theme>>();

function scaledTheme(outer: Theme, scaler: TextScaler): Theme {
  const factor = scaler.textScaleFactor;
  if (factor === 1) return outer;
  let perTheme = scaledThemes.get(outer);
  if (!perTheme) {
    perTheme = new Map();
    scaledThemes.set(outer, perTheme);
  }
  const cached = perTheme.get(factor);
  if (cached) return cached;
  const typography = { ...outer.typography } as Record<string, unknown>;
  for (const name of MUI_VARIANTS) {
    const variant = typography[name] as { fontSize?: unknown } | undefined;
    if (variant) typography[name] = { ...variant, fontSize: scaleCssSize(variant.fontSize, scaler) };
  }
  const text = {} as Record<TextStyleName, AppTextStyle>;
  for (const name of TEXT_STYLE_NAMES) {
    const style = outer.app.typography.textTheme[name];
    text[name] = Object.freeze({ ...style, fontSize: scaler.scale(style.fontSize) });
  }
  const theme = {
    ...outer,
    typography: typography as unknown as Theme['typography'],
    app: Object.freeze({ ...outer.app, typography: new AppThemeTypography(Object.freeze(text)) }),
  } as Theme;
  perTheme.set(factor, theme);
  return theme;
}

/**
 * Scales every text of `children` by `factor` on top of the ambient scaler:
 * the MUI text variants, the app's text theme and the px sizes practice views read through `useTextScaler`.
 */
export function PracticeTextScale({ factor, children }: { factor: number; children?: ReactNode }) {
  const base = useTextScaler();
  const scaler = useMemo(() => new PracticeTextScaler(base, factor), [base, factor]);
  const theme = useMemo(() => (outer: Theme) => scaledTheme(outer, scaler), [scaler]);
  return (
    <TextScalerContext.Provider value={scaler}>
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    </TextScalerContext.Provider>
  );
}
