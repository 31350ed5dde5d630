/*
 * Pins the numbers behind the app's colours, from contrast and mixing up to finished themes. The
 * arithmetic is checked first, because the later suites use the same mix, blend and contrastRatio
 * functions to work out what they expect. The readability suites share one idea: a colour that
 * misses its contrast floor must move toward black or white by the smallest of 1024 steps that
 * reaches it, and one that already passes must come back untouched. The rest covers ink over
 * gradients, interpolation between themes, shadows, type and tonal tints.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { AppThemeColors, DEFAULT_BRAND_COLOR } from './app_theme_colors';
import { AppThemeRadius, AppThemeShadows, AppThemeSpacing, AppThemeTypography } from './app_theme_tokens';
import { AppTonalPalette, ensureContrast } from './app_tonal_palette';
import { BLACK, blend, contrastRatio, mix, toCss, WHITE, withAlpha } from './color';

const BRAND = DEFAULT_BRAND_COLOR;
/**
 * Has to match the dark theme's page background; the interpolation test further down compares the
 * two.
 */
const DARK_BG = 0xff0b0d11;
/**
 * Moves the top byte down and scales it to 0..1. The mask and the unsigned shift keep the result
 * positive.
 */
const alphaOf = (c: number) => ((c >>> 24) & 0xff) / 255;

describe('colour arithmetic', () => {
  it.each([
    [WHITE, BLACK, 21],
    [WHITE, WHITE, 1],
    [BRAND, WHITE, 5.2325],
    [BRAND, DARK_BG, 3.7164],
    [withAlpha(BRAND, 0.1), WHITE, 5.2325], // alpha is ignored
  ])('contrast(%s, %s) ≈ %s', (a, b, ratio) => {
    // Three digits means within 0.0005, since the expected ratios are rounded.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 3);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 3);
  });

  it('mixes, replaces alpha, blends and prints CSS', () => {
    // Halfway between 0 and 255 is 127.5, which rounds up to 128, or 0x80.
    expect(mix(BLACK, WHITE, 0.5)).toBe(0xff808080);
    // 0.7 of 255 is 178.5, stored as 179, or 0xb3.
    expect(withAlpha(WHITE, 0.7)).toBe(0xb3ffffff);
    expect(blend(withAlpha(BLACK, 0.5), WHITE)).toBe(0xff7f7f7f); // alpha 0.5 rounds to 128/255
    // An alpha of zero leaves the backdrop exactly as it was, whatever the hidden colour says.
    expect(blend(0x00123456, 0xffabcdef)).toBe(0xffabcdef);
    expect(toCss(BRAND)).toBe('#007b63');
    // Alpha 0x80 is 128/255, printed with three decimals as 0.502.
    expect(toCss(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
  });
});

describe('readable brand colours', () => {
  it('keeps the default brand in the light theme', () => {
    const colors = AppThemeColors.light(BRAND);
    // At 5.23:1 on white the brand is already past 4.5:1, so neither the fill nor the foreground
    // moves.
    expect(colors.filledControlColor).toBe(BRAND);
    expect(colors.brandForeground).toBe(BRAND);
    const theme = AppTheme.light(BRAND);
    expect(theme.app.colorScheme.primary).toBe(BRAND);
    expect(theme.palette.primary.main).toBe('#007b63');
  });

  it('lifts the default brand toward white on the dark page by the least step', () => {
    const colors = AppThemeColors.dark(BRAND);
    // 105 steps is the first mix that passes. The next line shows that 104 still falls short,
    // which makes this the least step and not just a sufficient one.
    expect(colors.brandForeground).toBe(mix(BRAND, WHITE, 105 / 1024));
    expect(contrastRatio(mix(BRAND, WHITE, 104 / 1024), DARK_BG)).toBeLessThan(4.5);
    expect(AppTheme.dark(BRAND).app.colorScheme.primary).toBe(colors.brandForeground);
    // The fill under white text is the same in both themes.
    expect(colors.filledControlColor).toBe(BRAND);
  });

  it('darkens white into a grey that carries white text, and puts black on white', () => {
    const fill = AppThemeColors.solidFill(WHITE);
    expect(contrastRatio(fill, WHITE)).toBeGreaterThanOrEqual(4.5);
    // This grey has about 4.54:1 with white; one level lighter, 0xff777777, has about 4.48:1 and
    // would miss the floor.
    expect(fill).toBe(0xff767676);
    expect(AppThemeColors.onSolidColor(WHITE)).toBe(BLACK);
    expect(AppThemeColors.onSolidColor(BLACK)).toBe(WHITE);
    expect(AppThemeColors.onSolidColor(BRAND)).toBe(WHITE);
  });

  it.each([
    [0xff0052d9, WHITE],
    [0xffffd400, WHITE],
    [0xff7c3aed, DARK_BG],
    [0xff44d29e, WHITE],
    [0xff003c8f, DARK_BG],
    [0xff808080, 0xff777777], // no mix reaches 4.5: the full target is the answer
  ])('brand %s on %s reaches 4.5:1 with the least mix, or is left alone', (brand, background) => {
    // The dark palette serves for the white backgrounds too, because the background passed in
    // decides the direction of the shift.
    const answer = AppThemeColors.dark(brand).brandOn(background);
    // Covers brands that need no help: 0xff0052d9 on white is about 6.5:1 and must come back as
    // given.
    if (contrastRatio(brand, background) >= 4.5) {
      expect(answer).toBe(brand);
      return;
    }
    const target = AppThemeColors.onSolidColor(background);
    let step = 1;
    // Recovers the step from the answer by trying each one upward. Rounding can give neighbouring
    // steps the same colour; stopping at the first match makes the step before it a different
    // colour, which must then fail the floor.
    while (step <= 1024 && mix(brand, target, step / 1024) !== answer) step += 1;
    expect(step).toBeLessThanOrEqual(1024);
    // A step of 1024 is the target itself, where the floor may be out of reach, so that branch
    // checks identity alone.
    if (step < 1024) {
      expect(contrastRatio(answer, background)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(mix(brand, target, (step - 1) / 1024), background)).toBeLessThan(4.5);
    } else {
      expect(answer).toBe(target);
    }
  });

  it('answers a colour that already reads unchanged', () => {
    expect(AppThemeColors.light(0xff1f2329).brandOn(WHITE)).toBe(0xff1f2329);
    // White on this red is only about 3.8:1, so as a fill it has to be darkened.
    expect(AppThemeColors.solidFill(0xffe54d42)).not.toBe(0xffe54d42);
  });
});

describe('readable text on a wash', () => {
  const light = AppThemeColors.light(BRAND);
  const dark = AppThemeColors.dark(BRAND);
  const onLight = (wash: number) => blend(wash, light.backgroundColor);
  // Dark washes are translucent, so they are flattened onto the page, or onto another given layer,
  // before any contrast is measured.
  const onDark = (wash: number, under = dark.backgroundColor) => blend(wash, under);
  // Contrast against black rises with luminance, so it serves here as a measure of brightness for
  // comparing two colours.
  const lum = (c: number) => contrastRatio(c, BLACK);

  // Pairs the screens draw: the text keeps its hue family, darkens on light washes and lightens
  // on dark ones by the least 1/1024 step that reaches the floor.
  it.each([
    ['wrong option text on its tint', light, light.errorColorLight, light.errorColor1, 4.5],
    ['warning chip on its 16 % wash', light, light.warningColor, onLight(withAlpha(0xfff59a23, 0.16)), 4.5],
    ['mid brand pill on the light tint', light, light.brandColorMid, light.brandColorLight, 4.5],
    ['brand on the dark tint', dark, dark.brandColor, onDark(dark.brandColorLight), 4.5],
    [
      'operator name on the 70 % dark tint',
      dark,
      dark.brandColor,
      onDark(withAlpha(dark.brandColorLight, 0.7)),
      4.5,
    ],
    ['tertiary text on the light fill', light, light.textColor3, light.fillColor, 3.2],
    ['quaternary text on white', light, light.textColor4, WHITE, 3.2],
    [
      'dark quaternary text on the operator bubble',
      dark,
      dark.textColor4,
      onDark(withAlpha(dark.brandColorLight, 0.7)),
      3.2,
    ],
  ] as const)('%s: reaches its floor with the least step', (_, colors, ink, background, floor) => {
    // Checks the case itself: an ink that already reached its floor would make the search for a
    // least step meaningless. The ink is blended first because some inks are translucent.
    expect(contrastRatio(blend(ink, background), background)).toBeLessThan(floor);
    // No floor is passed in. The table expects 3.2 for the tertiary and quaternary inks and 4.5
    // for the others, so textOn has to tell them apart by the ink.
    const answer = colors.textOn(ink, background);
    expect(contrastRatio(answer, background)).toBeGreaterThanOrEqual(floor);
    // The steps start from the ink as it appears on the background, not from its raw value, which
    // matters for a translucent one.
    const painted = blend(ink, background);
    const target = AppThemeColors.onSolidColor(background);
    // Toward black on a light background, toward white on a dark one.
    if (target === BLACK) expect(lum(answer)).toBeLessThan(lum(painted));
    else expect(lum(answer)).toBeGreaterThan(lum(painted));
    let step = 1;
    while (step <= 1024 && mix(painted, target, step / 1024) !== answer) step += 1;
    // Stopping short of 1024 proves the answer is a real mix, not the plain black or white target.
    expect(step).toBeLessThan(1024);
    expect(contrastRatio(mix(painted, target, (step - 1) / 1024), background)).toBeLessThan(floor);
  });

  it.each([
    ['tertiary text on white stays the design’s 3.23:1', light, light.textColor3, WHITE],
    [
      'dark tertiary text (translucent) on the dark fill keeps its alpha',
      dark,
      dark.textColor3,
      dark.fillColor,
    ],
    ['primary text on the light fill', light, light.textColor1, light.fillColor],
    ['error text on the light error wash already at 4.5:1', light, 0xffb42318, light.errorColor1],
  ] as const)('%s: unchanged', (_, colors, ink, background) => {
    // An ink that passes comes back with its own alpha, not flattened onto the background. The
    // unsigned shift puts the expected value in the same form as the answer.
    expect(colors.textOn(ink, background)).toBe(ink >>> 0);
  });
});

describe('ink over a gradient', () => {
  // Rebuilds the two ends of a gradient: the full brand, and a half-strength tint flattened onto
  // the page because it can be translucent.
  const ends = (colors: AppThemeColors) => [
    colors.brandColor,
    blend(mix(colors.brandColorLight, colors.backgroundColor, 0.5), colors.backgroundColor),
  ];
  it.each([
    ['light theme: white would vanish into the pale end', AppThemeColors.light(BRAND), BLACK, 4],
    ['dark theme: both ends are dark enough for white', AppThemeColors.dark(BRAND), WHITE, 4.5],
    // Yellow to near-black: no ink reaches 3:1 on both ends, black is the better of the two.
    ['a yellow brand in the dark theme', AppThemeColors.dark(0xffffd400), BLACK, 2.3],
  ] as const)('%s', (_, colors, ink, least) => {
    const [from, to] = ends(colors);
    expect(AppThemeColors.inkOver(from, to)).toBe(ink);
    // An ink is only as good as its weaker end. For one colour, its contrasts with black and white
    // multiply to 21, so black on the default brand has 21 / 5.2325, about 4.01, just over the 4
    // asked for in the light theme.
    expect(Math.min(contrastRatio(ink, from), contrastRatio(ink, to))).toBeGreaterThanOrEqual(least);
  });

  it('takes white on a tie', () => {
    expect(AppThemeColors.inkOver(0xff777777, 0xff777777)).toBe(AppThemeColors.onSolidColor(0xff777777));
  });
});

describe('theme records', () => {
  it('holds the dark translucent inks and derived greys', () => {
    const dark = AppThemeColors.dark(BRAND);
    // White at 70, 60 and 38 percent: 179, 153 and 97 out of 255.
    expect([dark.textColor2, dark.textColor3, dark.textColor4]).toEqual([0xb3ffffff, 0x99ffffff, 0x61ffffff]);
    expect(dark.brandColorLight).toBe(withAlpha(BRAND, 0.2));
    const light = AppThemeColors.light(BRAND);
    expect(light.grayColor3).toBe(mix(0xfff3f4f7, 0xffe7e9f0, 0.5));
    expect(light.brandColor3).toBe(mix(light.brandColorLight, WHITE, 0.5));
  });

  it('interpolates each record, and answers itself for a record of another type', () => {
    const a = AppThemeColors.light(BRAND);
    const b = AppThemeColors.dark(0xff003c8f);
    // toBe asks for the very same object, so a record of another type must not even cause a copy.
    expect(a.lerp(AppThemeSpacing.standard, 0.5)).toBe(a);
    // The ends are compared by value, which leaves open whether a new record is built.
    expect(a.lerp(b, 0)).toEqual(a);
    expect(a.lerp(b, 1)).toEqual(b);
    expect(a.lerp(b, 0.5).backgroundColor).toBe(mix(WHITE, DARK_BG, 0.5));

    const shadowsL = AppThemeShadows.light();
    const shadowsD = AppThemeShadows.dark();
    expect(shadowsL.lerp(shadowsD, 1)).toEqual(shadowsD);
    expect(shadowsL.lerp(shadowsD, 0.5).large[0].offsetY).toBe(14);
    expect(shadowsL.lerp(AppThemeRadius.standard, 0.5)).toBe(shadowsL);

    const radius = new AppThemeRadius(0, 0, 0).lerp(AppThemeRadius.standard, 0.5);
    // Half of the standard 8, 12 and 16, since the other end is all zeros.
    expect([radius.small, radius.medium, radius.large]).toEqual([4, 6, 8]);

    const typeL = AppThemeTypography.light(a);
    const typeD = AppThemeTypography.dark(b);
    expect(typeL.lerp(typeD, 1).textTheme.bodyMedium.color).toBe(WHITE);
    // A colour record is not a type scale, so the scale returns itself.
    expect(typeL.lerp(a, 1)).toBe(typeL);
  });

  it('gives the light small shadow more ink than the medium one, and both large shadows 0.9', () => {
    const light = AppThemeShadows.light();
    expect(alphaOf(light.small[0].color)).toBeCloseTo(0.4, 2);
    // Alpha is stored in 8 bits: 0.08 of 255 is 20.4, kept as 20, which reads back as 0.078. Two
    // digits of tolerance absorb that.
    expect(alphaOf(light.medium[0].color)).toBeCloseTo(0.08, 2);
    for (const s of [light, AppThemeShadows.dark()]) {
      expect(s.large[0].color).toBe(withAlpha(BLACK, 0.9));
    }
  });

  it('replaces the weights of the type scale and inks it with the primary text colour', () => {
    const { textTheme } = AppThemeTypography.light(AppThemeColors.light(BRAND));
    expect(textTheme.displayLarge.fontWeight).toBe(700);
    expect(textTheme.titleLarge.fontWeight).toBe(600);
    expect(textTheme.bodyMedium).toMatchObject({ fontSize: 14, fontWeight: 400, color: 0xff1f2329 });
    // The record holds a bare number for the size, while the finished MUI variant has px added, so
    // a string is expected here.
    expect(AppTheme.dark(BRAND).typography.titleMedium).toMatchObject({ fontSize: '16px', fontWeight: 500 });
  });
});

describe('tonal palette', () => {
  it('gives purple the same tint in every brand colour', () => {
    const a = AppTonalPalette.resolve({ appColors: AppThemeColors.light(BRAND), isDark: false }, 'purple');
    const b = AppTonalPalette.resolve(
      { appColors: AppThemeColors.light(0xff003c8f), isDark: false },
      'purple',
    );
    // The two brands are far apart, so equal results show that purple takes nothing from the
    // brand.
    expect(a).toEqual(b);
  });

  it('uses translucent tints in the dark theme and mixed tints in the light one', () => {
    const dark = AppTonalPalette.resolve({ appColors: AppThemeColors.dark(BRAND), isDark: true }, 'brand');
    // The three dark tints are the same brand at different opacities, so what lies beneath shows
    // through.
    expect([dark.background, dark.border, dark.emphasisBackground]).toEqual([
      withAlpha(BRAND, 0.18),
      withAlpha(BRAND, 0.55),
      withAlpha(BRAND, 0.28),
    ]);
    const light = AppTonalPalette.resolve(
      { appColors: AppThemeColors.light(BRAND), isDark: false },
      'warning',
    );
    // Nine tenths of the way to white, which gives an opaque tint instead of a translucent one.
    expect(light.background).toBe(mix(0xfff59a23, WHITE, 0.9));
    expect(contrastRatio(light.foreground, blend(light.background, WHITE))).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps an ink of ratio 3.5 under the floor of 3 but not under 4.5', () => {
    // Grey 0xFF838383 on white is about 3.7:1.
    const ink = 0xff838383;
    expect(contrastRatio(ink, WHITE)).toBeGreaterThan(3);
    expect(contrastRatio(ink, WHITE)).toBeLessThan(4.5);
    // At about 3.7:1 the ink misses 4.5, and the fallback is returned whole instead of a mix of
    // the two.
    expect(ensureContrast(ink, WHITE, 0xff1f2329, 4.5)).toBe(0xff1f2329);
    expect(ensureContrast(ink, WHITE, 0xff1f2329, 3)).toBe(ink);
  });
});
