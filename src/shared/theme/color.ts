// Colours are 32-bit ARGB integers (0xAARRGGBB), as they are stored in the
// settings box. Arithmetic runs on 0..1 doubles and rounds back to 8 bits.

export type Argb = number;

export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;

export interface ColorComponents {
  a: number;
  r: number;
  g: number;
  b: number;
}

export function toComponents(color: Argb): ColorComponents {
  const c = color >>> 0;
  return {
    a: ((c >>> 24) & 0xff) / 255,
    r: ((c >>> 16) & 0xff) / 255,
    g: ((c >>> 8) & 0xff) / 255,
    b: (c & 0xff) / 255,
  };
}

const clamp01 = (x: number): number => (x < 0 ? 0 : x > 1 ? 1 : x);
// Half away from zero; every input here is non-negative.
const to8 = (x: number): number => Math.round(clamp01(x) * 255);

/** Rounds each component to 8 bits. */
export function fromComponents({ a, r, g, b }: ColorComponents): Argb {
  return ((to8(a) << 24) | (to8(r) << 16) | (to8(g) << 8) | to8(b)) >>> 0;
}

export function argb(a: number, r: number, g: number, b: number): Argb {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** Each component a + (b − a)·t, clamped. */
export function mix(from: Argb, to: Argb, t: number): Argb {
  const a = toComponents(from);
  const b = toComponents(to);
  return fromComponents({
    a: clamp01(a.a + (b.a - a.a) * t),
    r: clamp01(a.r + (b.r - a.r) * t),
    g: clamp01(a.g + (b.g - a.g) * t),
    b: clamp01(a.b + (b.b - a.b) * t),
  });
}

export const mixTowardWhite = (color: Argb, t: number): Argb => mix(color, WHITE, t);
export const mixTowardBlack = (color: Argb, t: number): Argb => mix(color, BLACK, t);

/** The same colour with its alpha replaced (not multiplied). */
export function withAlpha(color: Argb, alpha: number): Argb {
  return ((to8(alpha) << 24) | ((color >>> 0) & 0xffffff)) >>> 0;
}

/** Source-over compositing of fg over bg. */
export function blend(fg: Argb, bg: Argb): Argb {
  const f = toComponents(fg);
  const b = toComponents(bg);
  if (f.a === 0) return bg >>> 0;
  const inv = 1 - f.a;
  if (b.a === 1) {
    return fromComponents({
      a: 1,
      r: f.a * f.r + inv * b.r,
      g: f.a * f.g + inv * b.g,
      b: f.a * f.b + inv * b.b,
    });
  }
  const back = b.a * inv;
  const out = f.a + back;
  return fromComponents({
    a: out,
    r: (f.r * f.a + b.r * back) / out,
    g: (f.g * f.a + b.g * back) / out,
    b: (f.b * f.a + b.b * back) / out,
  });
}

const linear = (c: number): number => (c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4));

/** WCAG 2 relative luminance; alpha is ignored. */
export function luminance(color: Argb): number {
  const { r, g, b } = toComponents(color);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG 2 contrast ratio, larger luminance over smaller. */
export function contrastRatio(a: Argb, b: Argb): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

const hex2 = (n: number): string => n.toString(16).padStart(2, '0');

/** CSS text of a colour: "#rrggbb" when opaque, else rgba(). */
export function toCss(color: Argb): string {
  const c = color >>> 0;
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
