import type * as ColorLibrary from '@material/material-color-utilities';
import { DEFAULT_BRAND_COLOR } from './app_theme_colors';
import type { Argb } from './color';

/** The roles a theme takes from the Material tonal-spot scheme of its brand colour. */
export const SEED_ROLE_NAMES = [
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'onSurface',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
] as const;

export type SeedRoleName = (typeof SEED_ROLE_NAMES)[number];
export type SeedRoles = Readonly<Record<SeedRoleName, Argb>>;

// The default colour's roles, as the colour library computes them (a unit test holds them to it):
// nearly every start uses this colour, and then neither the library's code nor its work is needed.
const DEFAULT_LIGHT: SeedRoles = Object.freeze({
  primaryContainer: 0xffa3f2d8,
  onPrimaryContainer: 0xff005140,
  secondary: 0xff4b635b,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xffcee9dd,
  onSecondaryContainer: 0xff344c43,
  tertiary: 0xff416276,
  onTertiary: 0xffffffff,
  tertiaryContainer: 0xffc4e7ff,
  onTertiaryContainer: 0xff284b5e,
  error: 0xffba1a1a,
  onError: 0xffffffff,
  errorContainer: 0xffffdad6,
  onErrorContainer: 0xff93000a,
  onSurface: 0xff171d1a,
  onSurfaceVariant: 0xff3f4945,
  surfaceContainerLowest: 0xffffffff,
  surfaceContainerLow: 0xffeff5f1,
  surfaceContainer: 0xffe9efeb,
  surfaceContainerHigh: 0xffe3eae5,
  outline: 0xff6f7975,
  outlineVariant: 0xffbfc9c3,
  inverseSurface: 0xff2b322f,
  inverseOnSurface: 0xffecf2ee,
  inversePrimary: 0xff87d6bd,
  shadow: 0xff000000,
  scrim: 0xff000000,
});

const DEFAULT_DARK: SeedRoles = Object.freeze({
  primaryContainer: 0xff005140,
  onPrimaryContainer: 0xffa3f2d8,
  secondary: 0xffb2ccc2,
  onSecondary: 0xff1d352d,
  secondaryContainer: 0xff344c43,
  onSecondaryContainer: 0xffcee9dd,
  tertiary: 0xffa8cbe2,
  onTertiary: 0xff0e3446,
  tertiaryContainer: 0xff284b5e,
  onTertiaryContainer: 0xffc4e7ff,
  error: 0xffffb4ab,
  onError: 0xff690005,
  errorContainer: 0xff93000a,
  onErrorContainer: 0xffffdad6,
  onSurface: 0xffdee4e0,
  onSurfaceVariant: 0xffbfc9c3,
  surfaceContainerLowest: 0xff090f0d,
  surfaceContainerLow: 0xff171d1a,
  surfaceContainer: 0xff1b211e,
  surfaceContainerHigh: 0xff252b29,
  outline: 0xff89938e,
  outlineVariant: 0xff3f4945,
  inverseSurface: 0xffdee4e0,
  inverseOnSurface: 0xff2b322f,
  inversePrimary: 0xff116b56,
  shadow: 0xff000000,
  scrim: 0xff000000,
});

type ColorUtilities = typeof ColorLibrary;
let utilities: ColorUtilities | null = null;
let loading: Promise<void> | null = null;

/** Fetches the colour library, once; a brand colour other than the default needs it. */
export function loadSeedRoles(): Promise<void> {
  return (loading ??= import('@material/material-color-utilities').then(
    (module) => {
      utilities = module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));
}

/** Whether a theme of this brand colour can be built now. */
export function seedRolesReady(primary: Argb): boolean {
  return primary >>> 0 === DEFAULT_BRAND_COLOR || utilities !== null;
}

/** The roles computed by the colour library; `loadSeedRoles` must have finished. */
export function computeSeedRoles(primary: Argb, dark: boolean): SeedRoles {
  if (!utilities) throw new Error('loadSeedRoles() must finish before a theme of this colour is built');
  const scheme = new utilities.SchemeTonalSpot(utilities.Hct.fromInt(primary >>> 0), dark, 0, '2021');
  const roles = {} as Record<SeedRoleName, Argb>;
  for (const name of SEED_ROLE_NAMES) roles[name] = scheme[name] >>> 0;
  return Object.freeze(roles);
}

/** The roles of one brand colour and brightness. */
export function seedRoles(primary: Argb, dark: boolean): SeedRoles {
  if (primary >>> 0 === DEFAULT_BRAND_COLOR) return dark ? DEFAULT_DARK : DEFAULT_LIGHT;
  return computeSeedRoles(primary, dark);
}
