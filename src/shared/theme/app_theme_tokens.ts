/*
 * Defines the theme's spacing, corner radii, shadows and text styles as frozen records, and turns
 * shadows and text styles into CSS values. Each record class has a lerp that builds a new record
 * partway toward another of its class, so two themes can be blended step by step. Numbers go
 * through lerpNumber and colours through mix, while shadow lists are first paired by index. Text
 * styles start from one size table and take their ink from an AppThemeColors record. Colours stay
 * ARGB integers until shadowCss or textStyleCss writes them out.
 */
import { BLACK, mix, toCss, withAlpha, type Argb } from './color';
import type { AppThemeColors } from './app_theme_colors';

/**
 * t is not clamped, so a value outside 0..1 runs past the ends: from 8 to 12, t = 1.5 gives 14.
 * mix clamps its colour components, so lengths can overshoot where colours cannot.
 */
const lerpNumber = (a: number, b: number, t: number): number => a + (b - a) * t;

export class AppThemeSpacing {
  static readonly standard = new AppThemeSpacing(4, 8, 12, 16, 20, 24);

  constructor(
    readonly xs: number,
    readonly sm: number,
    readonly md: number,
    readonly lg: number,
    readonly xl: number,
    readonly xxl: number,
  ) {
    Object.freeze(this);
  }

  lerp(other: unknown, t: number): AppThemeSpacing {
    // A value of another class, null included, gives back this same instance rather than a copy.
    if (!(other instanceof AppThemeSpacing)) return this;
    return new AppThemeSpacing(
      lerpNumber(this.xs, other.xs, t),
      lerpNumber(this.sm, other.sm, t),
      lerpNumber(this.md, other.md, t),
      lerpNumber(this.lg, other.lg, t),
      lerpNumber(this.xl, other.xl, t),
      lerpNumber(this.xxl, other.xxl, t),
    );
  }
}

export class AppThemeRadius {
  static readonly standard = new AppThemeRadius(8, 12, 16);

  constructor(
    readonly small: number,
    readonly medium: number,
    readonly large: number,
  ) {
    Object.freeze(this);
  }

  /** All four corners at `medium`, as CSS. */
  get borderMedium(): string {
    return `${this.medium}px`;
  }

  /** All four corners at `large`, as CSS. */
  get borderLarge(): string {
    return `${this.large}px`;
  }

  lerp(other: unknown, t: number): AppThemeRadius {
    if (!(other instanceof AppThemeRadius)) return this;
    return new AppThemeRadius(
      lerpNumber(this.small, other.small, t),
      lerpNumber(this.medium, other.medium, t),
      lerpNumber(this.large, other.large, t),
    );
  }
}

export interface AppBoxShadow {
  readonly color: Argb;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

const shadow = (color: Argb, offsetY: number, blurRadius: number): AppBoxShadow =>
  Object.freeze({ color, offsetX: 0, offsetY, blurRadius, spreadRadius: 0 });

function lerpShadow(a: AppBoxShadow, b: AppBoxShadow, t: number): AppBoxShadow {
  return Object.freeze({
    color: mix(a.color, b.color, t),
    offsetX: lerpNumber(a.offsetX, b.offsetX, t),
    offsetY: lerpNumber(a.offsetY, b.offsetY, t),
    blurRadius: lerpNumber(a.blurRadius, b.blurRadius, t),
    spreadRadius: lerpNumber(a.spreadRadius, b.spreadRadius, t),
  });
}

// A shadow present on one side only fades in or out (scaled toward nothing).
function scaleShadow(s: AppBoxShadow, factor: number): AppBoxShadow {
  // withAlpha replaces the alpha, so the present one is read out and multiplied first: an alpha
  // byte of 20 at factor 0.5 becomes 10. The lengths shrink by the same factor, so at factor 0 the
  // shadow has neither size nor opacity.
  return Object.freeze({
    color: withAlpha(s.color, (((s.color >>> 24) & 0xff) / 255) * factor),
    offsetX: s.offsetX * factor,
    offsetY: s.offsetY * factor,
    blurRadius: s.blurRadius * factor,
    spreadRadius: s.spreadRadius * factor,
  });
}

export function lerpShadowList(
  a: readonly AppBoxShadow[],
  b: readonly AppBoxShadow[],
  t: number,
): readonly AppBoxShadow[] {
  // Shadows are matched by index, and the result is as long as the longer list. With one shadow in
  // a, two in b and t = 0.25, the first pair is mixed a quarter of the way and b's second shadow
  // is scaled to a quarter. At t = 1 the surplus shadows of a are still in the list, fully faded.
  const common = Math.min(a.length, b.length);
  const out: AppBoxShadow[] = [];
  for (let i = 0; i < common; i += 1) out.push(lerpShadow(a[i], b[i], t));
  for (let i = common; i < a.length; i += 1) out.push(scaleShadow(a[i], 1 - t));
  for (let i = common; i < b.length; i += 1) out.push(scaleShadow(b[i], t));
  return Object.freeze(out);
}

/** CSS box-shadow text of a shadow list. */
export function shadowCss(list: readonly AppBoxShadow[]): string {
  // CSS writes the absence of shadows as the keyword none; joining an empty list would yield no
  // usable value.
  if (list.length === 0) return 'none';
  return list
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${toCss(s.color)}`)
    .join(', ');
}

export class AppThemeShadows {
  constructor(
    readonly small: readonly AppBoxShadow[],
    readonly medium: readonly AppBoxShadow[],
    readonly large: readonly AppBoxShadow[],
  ) {
    Object.freeze(this);
  }

  static light(): AppThemeShadows {
    const base = withAlpha(BLACK, 0.08);
    return new AppThemeShadows(
      [shadow(withAlpha(base, 0.4), 2, 8)],
      [shadow(base, 6, 14)],
      [shadow(withAlpha(base, 0.9), 12, 20)],
    );
  }

  static dark(): AppThemeShadows {
    const base = withAlpha(BLACK, 0.6);
    return new AppThemeShadows(
      [shadow(withAlpha(base, 0.3), 2, 8)],
      [shadow(base, 8, 14)],
      [shadow(withAlpha(base, 0.9), 16, 24)],
    );
  }

  lerp(other: unknown, t: number): AppThemeShadows {
    if (!(other instanceof AppThemeShadows)) return this;
    return new AppThemeShadows(
      lerpShadowList(this.small, other.small, t),
      lerpShadowList(this.medium, other.medium, t),
      lerpShadowList(this.large, other.large, t),
    );
  }
}

// ---- typography ----

export const APP_FONT_FAMILY = [
  '"Noto Sans CJK SC"',
  '"Noto Sans SC"',
  '"PingFang SC"',
  '"Microsoft YaHei"',
  'Roboto',
  '"Helvetica Neue"',
  'Arial',
  'sans-serif',
].join(', ');

export interface AppTextStyle {
  readonly fontSize: number;
  /** A multiple of the font size. */
  readonly lineHeight: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
  readonly color: Argb;
}

export const TEXT_STYLE_NAMES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];
export type AppTextTheme = Readonly<Record<TextStyleName, AppTextStyle>>;

// The 2021 Material 3 type scale: [size, line height in px, weight, letter spacing].
const M3_2021: Record<TextStyleName, readonly [number, number, number, number]> = {
  displayLarge: [57, 64, 400, -0.25],
  displayMedium: [45, 52, 400, 0],
  displaySmall: [36, 44, 400, 0],
  headlineLarge: [32, 40, 400, 0],
  headlineMedium: [28, 36, 400, 0],
  headlineSmall: [24, 32, 400, 0],
  titleLarge: [22, 28, 400, 0],
  titleMedium: [16, 24, 500, 0.15],
  titleSmall: [14, 20, 500, 0.1],
  bodyLarge: [16, 24, 400, 0.5],
  bodyMedium: [14, 20, 400, 0.25],
  bodySmall: [12, 16, 400, 0.4],
  labelLarge: [14, 20, 500, 0.1],
  labelMedium: [12, 16, 500, 0.5],
  labelSmall: [11, 16, 500, 0.5],
};

/**
 * Weights that override the scale's own; a name missing here keeps its table weight. titleLarge
 * goes from 400 to 600, while headlineSmall stays at 400.
 */
const WEIGHTS: Partial<Record<TextStyleName, number>> = {
  displayLarge: 700,
  headlineLarge: 600,
  headlineMedium: 600,
  titleLarge: 600,
  titleMedium: 500,
  labelMedium: 500,
};

function buildTextTheme(ink: Argb): AppTextTheme {
  const out = {} as Record<TextStyleName, AppTextStyle>;
  for (const name of TEXT_STYLE_NAMES) {
    const [fontSize, px, weight, letterSpacing] = M3_2021[name];
    // Line height is stored as a ratio, so bodyMedium's 20 px over 14 px becomes about 1.43 and
    // keeps its proportion when the font size changes.
    out[name] = Object.freeze({
      fontSize,
      lineHeight: px / fontSize,
      fontWeight: WEIGHTS[name] ?? weight,
      letterSpacing,
      color: ink,
    });
  }
  return Object.freeze(out);
}

/**
 * The weight is rounded to the nearest hundred and held within 100..900: from 400 to 700 at t =
 * 0.5 it is 550, which rounds up to 600. It therefore jumps during a blend while size and spacing
 * move smoothly.
 */
function lerpTextStyle(a: AppTextStyle, b: AppTextStyle, t: number): AppTextStyle {
  return Object.freeze({
    fontSize: lerpNumber(a.fontSize, b.fontSize, t),
    lineHeight: lerpNumber(a.lineHeight, b.lineHeight, t),
    // Weights step by hundreds.
    fontWeight: Math.min(
      900,
      Math.max(100, Math.round(lerpNumber(a.fontWeight, b.fontWeight, t) / 100) * 100),
    ),
    letterSpacing: lerpNumber(a.letterSpacing, b.letterSpacing, t),
    color: mix(a.color, b.color, t),
  });
}

/** CSS properties of a text style, for sx props and styled components. */
export function textStyleCss(style: AppTextStyle): {
  fontSize: string;
  /**
   * Left as a bare number, which CSS reads as a multiple of the font size, unlike the px strings
   * beside it.
   */
  lineHeight: number;
  fontWeight: number;
  letterSpacing: string;
  color: string;
} {
  return {
    fontSize: `${style.fontSize}px`,
    lineHeight: style.lineHeight,
    fontWeight: style.fontWeight,
    letterSpacing: `${style.letterSpacing}px`,
    color: toCss(style.color),
  };
}

export class AppThemeTypography {
  constructor(readonly textTheme: AppTextTheme) {
    Object.freeze(this);
  }

  /** Both brightnesses share the scale; the ink is the record's primary text colour. */
  static light(colors: AppThemeColors): AppThemeTypography {
    return new AppThemeTypography(buildTextTheme(colors.textColor1));
  }

  /**
   * The body matches light; the difference lies in the record passed in, whose textColor1 is
   * opaque white when AppThemeColors.dark built it.
   */
  static dark(colors: AppThemeColors): AppThemeTypography {
    return new AppThemeTypography(buildTextTheme(colors.textColor1));
  }

  lerp(other: unknown, t: number): AppThemeTypography {
    if (!(other instanceof AppThemeTypography)) return this;
    const out = {} as Record<TextStyleName, AppTextStyle>;
    for (const name of TEXT_STYLE_NAMES)
      out[name] = lerpTextStyle(this.textTheme[name], other.textTheme[name], t);
    // Frozen here because the constructor freezes only the wrapper, not the text theme it is
    // given.
    return new AppThemeTypography(Object.freeze(out));
  }
}
