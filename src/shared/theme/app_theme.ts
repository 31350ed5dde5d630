/*
 * Turns one brand colour and a brightness into a complete MUI theme. The colour, shadow and type
 * records for that brightness come first, then a role scheme is derived from the brand and those
 * colours, and finally both are written into MUI's palette, type variants and component overrides.
 * The same records also travel on the theme under app, for screens that need more than MUI's
 * slots. Colours stay ARGB numbers until the last step, where they become CSS strings. The module
 * declarations teach the type checker about the app field and the extra type variants.
 */
import { createTheme, type CSSProperties, type Theme } from '@mui/material/styles';
import { AppThemeColors } from './app_theme_colors';
import {
  APP_FONT_FAMILY,
  AppThemeRadius,
  AppThemeShadows,
  AppThemeSpacing,
  AppThemeTypography,
  TEXT_STYLE_NAMES,
  type AppTextStyle,
  type TextStyleName,
} from './app_theme_tokens';
import { blend, toCss, WHITE, type Argb } from './color';
import { seedRoles } from './seed_roles';

/**
 * Uses the same two words as MUI's palette.mode, so the value is passed there unchanged.
 */
export type AppBrightness = 'light' | 'dark';

/** The Material 3 roles of the seed scheme, after the app's overrides. */
export interface AppColorScheme {
  readonly brightness: AppBrightness;
  /**
   * Not the seed's own primary: the brand as shifted to read on the page background. It also feeds
   * palette.primary.main.
   */
  readonly primary: Argb;
  /**
   * Chosen for the shifted primary above, so it has to be derived again whenever that changes.
   */
  readonly onPrimary: Argb;
  /**
   * Comes from the seed roles of the unshifted brand, so it does not follow the contrast shift
   * made to primary.
   */
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly onSecondaryContainer: Argb;
  readonly tertiary: Argb;
  readonly onTertiary: Argb;
  readonly tertiaryContainer: Argb;
  readonly onTertiaryContainer: Argb;
  /**
   * The seed's error role. palette.error.main is taken from the app's errorColor instead, so the
   * two may differ.
   */
  readonly error: Argb;
  readonly onError: Argb;
  readonly errorContainer: Argb;
  readonly onErrorContainer: Argb;
  /**
   * Equal to the page background, and also MUI's paper colour. Dialogs and bottom drawers override
   * it with the app's surfaceColor.
   */
  readonly surface: Argb;
  /**
   * MUI's default text does not use this role: palette.text.primary is the app's textColor1.
   */
  readonly onSurface: Argb;
  readonly onSurfaceVariant: Argb;
  readonly surfaceContainerLowest: Argb;
  readonly surfaceContainerLow: Argb;
  readonly surfaceContainer: Argb;
  readonly surfaceContainerHigh: Argb;
  /**
   * Replaced by the app's border colour, unlike the other container steps, which keep their seed
   * values.
   */
  readonly surfaceContainerHighest: Argb;
  readonly outline: Argb;
  readonly outlineVariant: Argb;
  readonly inverseSurface: Argb;
  readonly inverseOnSurface: Argb;
  /**
   * Left as the seed gives it, with no contrast shift of the kind primary gets.
   */
  readonly inversePrimary: Argb;
  readonly shadow: Argb;
  readonly scrim: Argb;
}

/** What the app adds to every theme; screens read it through useAppTheme(). */
export interface AppThemeExtensions {
  readonly brightness: AppBrightness;
  /** The brand colour as chosen, before any contrast shift. */
  readonly primaryColor: Argb;
  readonly colorScheme: AppColorScheme;
  readonly colors: AppThemeColors;
  readonly spacing: AppThemeSpacing;
  readonly radius: AppThemeRadius;
  /**
   * Reached through app alone. MUI's own shadows list is not set, so an elevation prop still draws
   * MUI's default shadow.
   */
  readonly shadows: AppThemeShadows;
  readonly typography: AppThemeTypography;
}

/**
 * These three mapped types follow TextStyleName, so a name added there becomes a theme variant, an
 * optional theme option and a Typography variant at once.
 */
type TextStyleVariants = { [K in TextStyleName]: CSSProperties };
type TextStyleVariantOptions = { [K in TextStyleName]?: CSSProperties };
type TextStyleVariantFlags = { [K in TextStyleName]: true };

declare module '@mui/material/styles' {
  // Required here, so screens can read theme.app without a check. That holds for themes made by
  // buildTheme, which always passes it.
  interface Theme {
    app: AppThemeExtensions;
  }
  // Optional here, so other createTheme calls still compile without it; such a theme has no app
  // value at run time.
  interface ThemeOptions {
    app?: AppThemeExtensions;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends TextStyleVariants {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends TextStyleVariantOptions {}
}

/**
 * Lets a Typography element take names such as titleMedium as its variant. This affects type
 * checking only; the styles come from the typography block of the theme.
 */
declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyPropsVariantOverrides extends TextStyleVariantFlags {}
}

/**
 * Takes most roles from the seed and replaces four: primary, onPrimary, surface and
 * surfaceContainerHighest. The replacements come from the app's colours, so Material roles agree
 * with the page that is really drawn.
 */
function seedScheme(primary: Argb, brightness: AppBrightness, colors: AppThemeColors): AppColorScheme {
  const s = seedRoles(primary, brightness === 'dark');
  // Shifts the brand only as far as the page background requires. The default brand already reads
  // on white and stays as it is; on the dark page it has about 3.7:1 and is lifted toward white
  // until it reaches 4.5:1.
  const primaryRole = colors.brandOn(colors.backgroundColor);
  return Object.freeze({
    brightness,
    primary: primaryRole,
    onPrimary: AppThemeColors.onSolidColor(primaryRole),
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    secondary: s.secondary,
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    error: s.error,
    onError: s.onError,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    surface: colors.backgroundColor,
    onSurface: s.onSurface,
    onSurfaceVariant: s.onSurfaceVariant,
    surfaceContainerLowest: s.surfaceContainerLowest,
    surfaceContainerLow: s.surfaceContainerLow,
    surfaceContainer: s.surfaceContainer,
    surfaceContainerHigh: s.surfaceContainerHigh,
    surfaceContainerHighest: colors.borderColor,
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    inverseSurface: s.inverseSurface,
    inverseOnSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
    shadow: s.shadow,
    scrim: s.scrim,
  });
}

// MUI variants carry size and weight only: colour is left to inherit, so a
// button or chip keeps its own ink.
function variantCss(style: AppTextStyle): CSSProperties {
  // Sizes and letter spacing get an explicit px, so 14 becomes 14px. Line height is passed on
  // without a unit, which CSS reads as a multiple of the font size.
  return {
    fontFamily: APP_FONT_FAMILY,
    fontSize: `${style.fontSize}px`,
    lineHeight: style.lineHeight,
    fontWeight: style.fontWeight,
    letterSpacing: `${style.letterSpacing}px`,
  };
}

/**
 * Chooses the HTML element for each variant, apart from its look. The Record type makes a missing
 * style a compile error. MUI's own names, such as body1, are not listed and fall back to MUI's
 * default mapping.
 */
const VARIANT_TAGS: Record<TextStyleName, string> = {
  displayLarge: 'h1',
  displayMedium: 'h1',
  displaySmall: 'h1',
  headlineLarge: 'h2',
  headlineMedium: 'h2',
  headlineSmall: 'h3',
  titleLarge: 'h4',
  titleMedium: 'h5',
  titleSmall: 'h6',
  bodyLarge: 'p',
  bodyMedium: 'p',
  bodySmall: 'p',
  labelLarge: 'span',
  labelMedium: 'span',
  labelSmall: 'span',
};

/** Duration and curve of a theme switch. */
export const THEME_SWITCH_TRANSITION = '200ms linear';

/**
 * Does the work for both brightnesses. The order matters: the type scale and the scheme are made
 * from the colours, and the overrides need all three. Brightness picks the records here, and
 * further down only cards and text fields branch on it again.
 */
function buildTheme(primary: Argb, brightness: AppBrightness): Theme {
  const dark = brightness === 'dark';
  const colors = dark ? AppThemeColors.dark(primary) : AppThemeColors.light(primary);
  const shadows = dark ? AppThemeShadows.dark() : AppThemeShadows.light();
  const typography = dark ? AppThemeTypography.dark(colors) : AppThemeTypography.light(colors);
  // Used as plain pixels in the overrides. MUI's own spacing unit is left alone, so p: 4 in an sx
  // prop still means 32px.
  const spacing = AppThemeSpacing.standard;
  // The standard corners are 8, 12 and 16. Small becomes shape.borderRadius, which sx multiplies,
  // so borderRadius: 2 there gives 16px; inside styleOverrides a radius is plain pixels.
  const radius = AppThemeRadius.standard;
  const scheme = seedScheme(primary, brightness, colors);
  const text = typography.textTheme;
  // MUI parses palette entries as CSS colours, so each ARGB number has to pass through here. An
  // opaque colour prints as hex, such as #007b63, and a translucent one as rgba().
  const c = toCss;

  // The brand made dark enough to carry white text. Contained buttons use it with fixed white,
  // whereas palette.primary is tuned to be read on the page, so the two can differ in the dark
  // theme.
  const fill = AppThemeColors.solidFill(colors.brandColor);
  const variants = {} as Record<TextStyleName, CSSProperties>;
  // Drops the colour each text style carries. Spread into the theme with it, the ink would
  // override the colour of whatever button or chip the text sits in.
  for (const name of TEXT_STYLE_NAMES) variants[name] = variantCss(text[name]);
  // The track of a switched-on control is brandColorLight, which is translucent in the dark theme.
  // It is blended onto the surface first, so the thumb's contrast is measured against the colour
  // actually seen.
  const switchThumbOn = colors.brandOn(blend(colors.brandColorLight, colors.surfaceColor));

  // The shift >>> 0 keeps the brand unsigned: 0xff007b63 held as a signed integer would be
  // -16745629, and becomes 4278221667. Several overrides exist to undo MUI defaults: paper's
  // backgroundImage removes the dark-mode elevation tint, the button's hover repeats its fill to
  // stop the darkening, the track's opacity of 1 shows its colour undimmed, and the toolbar
  // repeats 48 inside a media query because MUI sets other heights per breakpoint. In MuiTab, the
  // size and weight must follow the spread variant, or they would be overwritten.
  return createTheme({
    app: Object.freeze({
      brightness,
      primaryColor: primary >>> 0,
      colorScheme: scheme,
      colors,
      spacing,
      radius,
      shadows,
      typography,
    }),
    palette: {
      mode: brightness,
      primary: { main: c(scheme.primary), contrastText: c(scheme.onPrimary) },
      secondary: { main: c(scheme.secondary), contrastText: c(scheme.onSecondary) },
      error: { main: c(colors.errorColor), contrastText: c(AppThemeColors.onSolidColor(colors.errorColor)) },
      success: {
        main: c(colors.successColor),
        contrastText: c(AppThemeColors.onSolidColor(colors.successColor)),
      },
      warning: {
        main: c(colors.warningColor),
        contrastText: c(AppThemeColors.onSolidColor(colors.warningColor)),
      },
      background: { default: c(colors.backgroundColor), paper: c(scheme.surface) },
      text: {
        primary: c(colors.textColor1),
        secondary: c(colors.textColor2),
        disabled: c(colors.textColor4),
      },
      divider: c(colors.borderColor),
    },
    shape: { borderRadius: radius.small },
    typography: {
      fontFamily: APP_FONT_FAMILY,
      ...variants,
      h1: variants.displayLarge,
      h2: variants.displayMedium,
      h3: variants.displaySmall,
      h4: variants.headlineLarge,
      h5: variants.headlineMedium,
      h6: variants.headlineSmall,
      subtitle1: variants.titleMedium,
      subtitle2: variants.titleSmall,
      body1: variants.bodyLarge,
      body2: variants.bodyMedium,
      caption: variants.bodySmall,
      overline: variants.labelSmall,
      button: { ...variants.labelLarge, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            backgroundColor: c(colors.backgroundColor),
            color: c(colors.textColor1),
            fontFamily: APP_FONT_FAMILY,
            transition: `background-color ${THEME_SWITCH_TRANSITION}, color ${THEME_SWITCH_TRANSITION}`,
          },
        },
      },
      MuiTypography: { defaultProps: { variantMapping: VARIANT_TAGS } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiDialog: {
        styleOverrides: {
          paper: {
            backgroundColor: c(colors.surfaceColor),
            backgroundImage: 'none',
            borderRadius: radius.medium,
          },
        },
      },
      MuiDialogTitle: {
        styleOverrides: { root: { ...variants.titleMedium, fontWeight: 600, color: c(colors.textColor1) } },
      },
      MuiDialogContentText: {
        styleOverrides: { root: { ...variants.bodyMedium, color: c(colors.textColor2) } },
      },
      MuiDrawer: {
        styleOverrides: {
          anchorBottom: {
            '& .MuiDrawer-paper': {
              backgroundColor: c(colors.surfaceColor),
              backgroundImage: 'none',
              borderTopLeftRadius: radius.large,
              borderTopRightRadius: radius.large,
              borderBottomLeftRadius: 0,
              borderBottomRightRadius: 0,
            },
          },
        },
      },
      MuiTabs: {
        styleOverrides: {
          indicator: { height: 2, backgroundColor: c(colors.brandOn(colors.backgroundColor)) },
        },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            ...variants.bodyMedium,
            fontSize: '14px',
            fontWeight: 400,
            textTransform: 'none',
            minWidth: 0,
            paddingLeft: spacing.sm,
            paddingRight: spacing.sm,
            color: c(colors.textColor3),
            '&.Mui-selected': { color: c(colors.textColor1), fontWeight: 600 },
          },
        },
      },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            color: c(colors.textColor4),
            '&.Mui-checked:not(.Mui-disabled)': { color: c(switchThumbOn) },
            '&.Mui-checked:not(.Mui-disabled) + .MuiSwitch-track': {
              backgroundColor: c(colors.brandColorLight),
              opacity: 1,
            },
            // The outline follows the selection alone, enabled or not.
            '&.Mui-checked + .MuiSwitch-track': { boxShadow: 'none' },
          },
          track: {
            backgroundColor: c(colors.borderColor),
            opacity: 1,
            boxShadow: `inset 0 0 0 1px ${c(colors.borderColor)}`,
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent' },
        styleOverrides: {
          root: {
            backgroundColor: 'transparent',
            color: c(colors.textColor1),
            boxShadow: 'none',
            transition: `background-color ${THEME_SWITCH_TRANSITION}, color ${THEME_SWITCH_TRANSITION}`,
          },
        },
      },
      MuiToolbar: {
        styleOverrides: { root: { minHeight: 48, '@media (min-width:0px)': { minHeight: 48 } } },
      },
      MuiCard: {
        defaultProps: { elevation: dark ? 0 : 2 },
        styleOverrides: {
          root: dark
            ? {
                backgroundColor: c(colors.surfaceColor),
                borderRadius: radius.medium,
                border: `1px solid ${c(colors.borderColor)}`,
              }
            : { backgroundColor: c(colors.backgroundColor), borderRadius: radius.medium, border: 'none' },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { textTransform: 'none' },
          contained: {
            backgroundColor: c(fill),
            color: c(WHITE),
            minWidth: 0,
            minHeight: 48,
            padding: '12px 20px',
            borderRadius: 10,
            fontSize: '16px',
            fontWeight: 600,
            boxShadow: 'none',
            '&:hover': { backgroundColor: c(fill), boxShadow: 'none' },
          },
          outlined: {
            color: c(colors.textColor1),
            backgroundColor: 'transparent',
            borderColor: c(colors.borderColor),
            padding: '12px 20px',
            borderRadius: 10,
            fontSize: '16px',
            fontWeight: 500,
            '&:hover': { borderColor: c(colors.borderColor) },
          },
          text: {
            color: c(colors.brandOn(colors.surfaceColor)),
            padding: '8px 12px',
            borderRadius: 8,
            fontSize: '16px',
            fontWeight: 500,
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      // The floating label of a focused field sits on the field's fill, like its focus ring.
      MuiInputLabel: {
        styleOverrides: {
          root: {
            '&.Mui-focused:not(.Mui-error)': {
              color: c(colors.brandOn(dark ? colors.fillColor : colors.backgroundColor)),
            },
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c(dark ? colors.fillColor : colors.backgroundColor),
            borderRadius: 10,
            '& .MuiOutlinedInput-notchedOutline': { borderWidth: 1, borderColor: c(colors.borderColor) },
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: c(colors.borderColor),
            },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderWidth: 2,
              borderColor: c(colors.brandOn(colors.fillColor)),
            },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': {
              borderWidth: 1.5,
              borderColor: c(colors.errorColor),
            },
          },
          input: { padding: '14px 16px' },
        },
      },
    },
  });
}

/** The app's two themes, built from one brand colour. Pure. */
export const AppTheme = {
  // Each call builds a new theme object, so a caller that needs a stable identity between renders
  // has to keep the result.
  light: (primary: Argb): Theme => buildTheme(primary, 'light'),
  dark: (primary: Argb): Theme => buildTheme(primary, 'dark'),
};
