import { blend, BLACK, contrastRatio, mix, mixTowardWhite, WHITE, withAlpha, type Argb } from './color';

export const DEFAULT_BRAND_COLOR: Argb = 0xff007b63;

const MIN_CONTRAST = 4.5;
/**
 * The least contrast of the theme's quiet text roles (tertiary, quaternary): the tertiary text on
 * white sits at 3.23:1 by design, and a quiet text on a darker fill is lifted back to that level,
 * clear of the 3:1 below which text is hard to read.
 */
export const QUIET_TEXT_CONTRAST = 3.2;

/** White unless black contrasts more with the colour (white on a tie). */
function onSolid(color: Argb): Argb {
  return contrastRatio(WHITE, color) >= contrastRatio(BLACK, color) ? WHITE : BLACK;
}

function computeReadableOn(color: Argb, background: Argb, minimum: number): Argb {
  if (contrastRatio(color, background) >= minimum) return color >>> 0;
  const target = onSolid(background);
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 10; i += 1) {
    const mid = (lo + hi) / 2;
    if (contrastRatio(mix(color, target, mid), background) >= minimum) hi = mid;
    else lo = mid;
  }
  return mix(color, target, hi);
}

// Every option row of every question asks these, so answers are kept per pair.
const readableCache = new Map<string, Argb>();
const onSolidCache = new Map<number, Argb>();
const CACHE_LIMIT = 1024;

function readableOn(color: Argb, background: Argb, minimum = MIN_CONTRAST): Argb {
  const c = color >>> 0;
  const bg = background >>> 0;
  const key = `${c}:${bg}:${minimum}`;
  let answer = readableCache.get(key);
  if (answer === undefined) {
    if (readableCache.size >= CACHE_LIMIT) readableCache.clear();
    answer = computeReadableOn(c, bg, minimum);
    readableCache.set(key, answer);
  }
  return answer;
}

const isOpaque = (color: Argb): boolean => color >>> 24 === 0xff;

/** The seventeen stored colours, in record order. */
export const APP_THEME_COLOR_FIELDS = [
  'brandColor',
  'brandColorLight',
  'brandColorMid',
  'backgroundColor',
  'surfaceColor',
  'textColor1',
  'textColor2',
  'textColor3',
  'textColor4',
  'fillColor',
  'borderColor',
  'successColor',
  'successColorLight',
  'successColorMid',
  'warningColor',
  'errorColor',
  'errorColorLight',
] as const;

export type AppThemeColorField = (typeof APP_THEME_COLOR_FIELDS)[number];
export type AppThemeColorValues = Readonly<Record<AppThemeColorField, Argb>>;

const LIGHT_SUCCESS = 0xff2ba471;
const DARK_SUCCESS = 0xff44d29e;
const LIGHT_ERROR = 0xffe54d42;
const DARK_ERROR = 0xffff7875;

/** The app's colour tokens; the theme carries one per brightness. */
export class AppThemeColors implements AppThemeColorValues {
  readonly brandColor!: Argb;
  readonly brandColorLight!: Argb;
  readonly brandColorMid!: Argb;
  readonly backgroundColor!: Argb;
  readonly surfaceColor!: Argb;
  readonly textColor1!: Argb;
  readonly textColor2!: Argb;
  readonly textColor3!: Argb;
  readonly textColor4!: Argb;
  readonly fillColor!: Argb;
  readonly borderColor!: Argb;
  readonly successColor!: Argb;
  readonly successColorLight!: Argb;
  readonly successColorMid!: Argb;
  readonly warningColor!: Argb;
  readonly errorColor!: Argb;
  readonly errorColorLight!: Argb;

  constructor(values: AppThemeColorValues) {
    for (const field of APP_THEME_COLOR_FIELDS)
      (this as Record<AppThemeColorField, Argb>)[field] = values[field] >>> 0;
    Object.freeze(this);
  }

  static light(primary: Argb): AppThemeColors {
    return new AppThemeColors({
      brandColor: primary,
      brandColorLight: mixTowardWhite(primary, 0.92),
      brandColorMid: mixTowardWhite(primary, 0.35),
      backgroundColor: 0xffffffff,
      surfaceColor: 0xffffffff,
      textColor1: 0xff1f2329,
      textColor2: 0xff4e5969,
      textColor3: 0xff86909c,
      textColor4: 0xffb6bbc5,
      fillColor: 0xfff3f4f7,
      borderColor: 0xffe7e9f0,
      successColor: LIGHT_SUCCESS,
      successColorLight: mixTowardWhite(LIGHT_SUCCESS, 0.85),
      successColorMid: mixTowardWhite(LIGHT_SUCCESS, 0.35),
      warningColor: 0xfff59a23,
      errorColor: LIGHT_ERROR,
      errorColorLight: mixTowardWhite(LIGHT_ERROR, 0.4),
    });
  }

  static dark(primary: Argb): AppThemeColors {
    return new AppThemeColors({
      brandColor: primary,
      brandColorLight: withAlpha(primary, 0.2),
      brandColorMid: mixTowardWhite(primary, 0.25),
      backgroundColor: 0xff0b0d11,
      surfaceColor: 0xff171a21,
      textColor1: 0xffffffff,
      textColor2: withAlpha(WHITE, 0.7),
      textColor3: withAlpha(WHITE, 0.6),
      textColor4: withAlpha(WHITE, 0.38),
      fillColor: 0xff20242c,
      borderColor: 0xff303640,
      successColor: DARK_SUCCESS,
      successColorLight: withAlpha(DARK_SUCCESS, 0.2),
      successColorMid: mixTowardWhite(DARK_SUCCESS, 0.3),
      warningColor: 0xffffb865,
      errorColor: DARK_ERROR,
      errorColorLight: mixTowardWhite(DARK_ERROR, 0.25),
    });
  }

  /** The brand as text or indicator on the given background, shifted until it reads at 4.5:1. */
  brandOn(background: Argb): Argb {
    return readableOn(this.brandColor, background);
  }

  /**
   * Any colour as text on an opaque background (a wash laid over its page, as painted): kept when
   * it reads at `minimum`, else the same hue moved toward black (light backgrounds) or white (dark
   * ones) by the least step that does. A translucent text colour is judged as it lands on the
   * background and, when it must move, answers an opaque colour.
   */
  static readableOn(color: Argb, background: Argb, minimum = MIN_CONTRAST): Argb {
    if (isOpaque(color)) return readableOn(color, background, minimum);
    const painted = blend(color, background);
    return contrastRatio(painted, background) >= minimum
      ? color >>> 0
      : readableOn(painted, background, minimum);
  }

  /**
   * A text colour of a screen made readable on the background it is painted on: the quiet roles
   * (tertiary, quaternary) held at their 3.2:1 floor, every other colour (tints, tones, the brand)
   * at 4.5:1.
   */
  textOn(color: Argb, background: Argb): Argb {
    const c = color >>> 0;
    const quiet = c === this.textColor3 || c === this.textColor4;
    return AppThemeColors.readableOn(c, background, quiet ? QUIET_TEXT_CONTRAST : MIN_CONTRAST);
  }

  /** The colour composed over the page background: what a translucent wash looks like there. */
  onPage(wash: Argb): Argb {
    return blend(wash, this.backgroundColor);
  }

  get brandForeground(): Argb {
    return this.brandOn(this.backgroundColor);
  }

  get filledControlColor(): Argb {
    return AppThemeColors.solidFill(this.brandColor);
  }

  /** A fill dark (or light) enough to carry white text at 4.5:1. */
  static solidFill(color: Argb): Argb {
    return readableOn(color, WHITE);
  }

  /** White or black, whichever contrasts more with the colour (white on a tie). */
  static onSolidColor(color: Argb): Argb {
    const c = color >>> 0;
    let answer = onSolidCache.get(c);
    if (answer === undefined) {
      if (onSolidCache.size >= CACHE_LIMIT) onSolidCache.clear();
      answer = onSolid(c);
      onSolidCache.set(c, answer);
    }
    return answer;
  }

  /**
   * White or black for text that runs over several colours at once (the ends of a gradient): the
   * one whose weakest contrast among them is the higher (white on a tie).
   */
  static inkOver(...backgrounds: Argb[]): Argb {
    const least = (ink: Argb) => Math.min(...backgrounds.map((bg) => contrastRatio(ink, bg)));
    return least(WHITE) >= least(BLACK) ? WHITE : BLACK;
  }

  get grayColor3(): Argb {
    return mix(this.fillColor, this.borderColor, 0.5);
  }

  get grayColor4(): Argb {
    return mix(this.borderColor, this.backgroundColor, 0.3);
  }

  get errorColor1(): Argb {
    return mix(this.errorColorLight, this.backgroundColor, 0.85);
  }

  get brandColor3(): Argb {
    return mix(this.brandColorLight, this.backgroundColor, 0.5);
  }

  lerp(other: unknown, t: number): AppThemeColors {
    if (!(other instanceof AppThemeColors)) return this;
    const values = {} as Record<AppThemeColorField, Argb>;
    for (const field of APP_THEME_COLOR_FIELDS) values[field] = mix(this[field], other[field], t);
    return new AppThemeColors(values);
  }
}
