import type { Theme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '@/core/di/listenable';
import { defineProvider } from '@/core/di/providers';
import { storageServiceProvider } from '@/data/providers/storage_providers';
import { AppTheme, DEFAULT_BRAND_COLOR, loadSeedRoles, seedRolesReady, type Argb } from '@/shared/theme';

export type AppThemeMode = 'system' | 'light' | 'dark';

const THEME_MODES: readonly AppThemeMode[] = ['system', 'light', 'dark'];

/** The theme operations of the storage service. */
export interface ThemeSettingsStore {
  getThemeMode(): string | null;
  saveThemeMode(name: string): Promise<void>;
  getPrimaryColor(): number | null;
  savePrimaryColor(argb: number): Promise<void>;
  clearPrimaryColor(): Promise<void>;
}

// The blue the settings screen once offered; it now offers a deeper one.
const RETIRED_BLUE = 0xff0052d9;
const CURRENT_BLUE = 0xff003c8f;

export function parseThemeMode(stored: string | null): AppThemeMode {
  return THEME_MODES.find((mode) => mode === stored) ?? 'system';
}

export function parsePrimaryColor(stored: number | null): Argb {
  if (stored === null || !Number.isInteger(stored)) return DEFAULT_BRAND_COLOR;
  if (stored < 0xff000000 || stored > 0xffffffff) return DEFAULT_BRAND_COLOR;
  if (stored === RETIRED_BLUE) return CURRENT_BLUE;
  return stored;
}

export class AppThemeState {
  // Each theme is built when first asked for: a start draws only one of them.
  private readonly themes: { light?: Theme; dark?: Theme };

  private constructor(
    readonly themeMode: AppThemeMode,
    readonly primaryColor: Argb,
    themes: { light?: Theme; dark?: Theme },
  ) {
    this.themes = themes;
    Object.freeze(this);
  }

  get lightTheme(): Theme {
    return (this.themes.light ??= AppTheme.light(this.primaryColor));
  }

  get darkTheme(): Theme {
    return (this.themes.dark ??= AppTheme.dark(this.primaryColor));
  }

  static create(primaryColor: Argb, themeMode: AppThemeMode): AppThemeState {
    return new AppThemeState(themeMode, primaryColor, {});
  }

  copyWith(
    changes: Partial<Pick<AppThemeState, 'themeMode' | 'primaryColor' | 'lightTheme' | 'darkTheme'>>,
  ): AppThemeState {
    const sameColour = changes.primaryColor === undefined || changes.primaryColor === this.primaryColor;
    // A new mode keeps the themes already built (and shares what either copy builds later).
    const themes =
      sameColour && !changes.lightTheme && !changes.darkTheme
        ? this.themes
        : {
            light: changes.lightTheme ?? (sameColour ? this.themes.light : undefined),
            dark: changes.darkTheme ?? (sameColour ? this.themes.dark : undefined),
          };
    return new AppThemeState(
      changes.themeMode ?? this.themeMode,
      changes.primaryColor ?? this.primaryColor,
      themes,
    );
  }
}

/** The user's theme mode and brand colour, with both themes ready for the colour. */
export class AppThemeController extends ChangeNotifier {
  private current: AppThemeState;
  private disposed = false;

  constructor(private readonly storage: ThemeSettingsStore) {
    super();
    this.current = AppThemeState.create(
      parsePrimaryColor(storage.getPrimaryColor()),
      parseThemeMode(storage.getThemeMode()),
    );
  }

  get state(): AppThemeState {
    return this.current;
  }

  /** Bound, so views can hand it to `useSyncExternalStore` as it is. */
  override subscribe = (listener: () => void): (() => void) => super.subscribe(listener);

  /** Screens switch at once; the write follows and its failure reaches the caller. */
  async setThemeMode(mode: AppThemeMode): Promise<void> {
    this.set(this.current.copyWith({ themeMode: mode }));
    await this.storage.saveThemeMode(mode);
  }

  /** The write comes first: a failed write leaves the themes as they were. */
  async updatePrimaryColor(color: Argb): Promise<void> {
    const argb = color >>> 0;
    if (argb === DEFAULT_BRAND_COLOR) await this.storage.clearPrimaryColor();
    else await this.storage.savePrimaryColor(argb);
    if (!seedRolesReady(argb)) await loadSeedRoles();
    if (this.disposed) return;
    this.set(AppThemeState.create(argb, this.current.themeMode));
  }

  /** Later changes reach no listener. */
  dispose(): void {
    this.disposed = true;
  }

  private set(next: AppThemeState): void {
    this.current = next;
    if (!this.disposed) this.notifyListeners();
  }
}

export const appThemeControllerProvider = defineProvider(
  'appThemeControllerProvider',
  (get) => new AppThemeController(get(storageServiceProvider)),
);

/** The controller's state, re-rendering on every change. */
export function useAppThemeState(): AppThemeState {
  const controller = useAtomValue(appThemeControllerProvider);
  return useSyncExternalStore(controller.subscribe, () => controller.state);
}
