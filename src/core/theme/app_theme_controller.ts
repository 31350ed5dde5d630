import type { Theme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import { defineProvider } from '@/core/di/providers';
import { storageServiceProvider } from '@/data/providers/storage_providers';
import { AppTheme, DEFAULT_BRAND_COLOR, type Argb } from '@/shared/theme';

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
  private constructor(
    readonly themeMode: AppThemeMode,
    readonly primaryColor: Argb,
    readonly lightTheme: Theme,
    readonly darkTheme: Theme,
  ) {
    Object.freeze(this);
  }

  static create(primaryColor: Argb, themeMode: AppThemeMode): AppThemeState {
    return new AppThemeState(
      themeMode,
      primaryColor,
      AppTheme.light(primaryColor),
      AppTheme.dark(primaryColor),
    );
  }

  copyWith(
    changes: Partial<Pick<AppThemeState, 'themeMode' | 'primaryColor' | 'lightTheme' | 'darkTheme'>>,
  ): AppThemeState {
    return new AppThemeState(
      changes.themeMode ?? this.themeMode,
      changes.primaryColor ?? this.primaryColor,
      changes.lightTheme ?? this.lightTheme,
      changes.darkTheme ?? this.darkTheme,
    );
  }
}

/** The user's theme mode and brand colour, with both themes ready for the colour. */
export class AppThemeController {
  private current: AppThemeState;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(private readonly storage: ThemeSettingsStore) {
    this.current = AppThemeState.create(
      parsePrimaryColor(storage.getPrimaryColor()),
      parseThemeMode(storage.getThemeMode()),
    );
  }

  get state(): AppThemeState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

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
    if (this.disposed) return;
    this.set(
      this.current.copyWith({
        primaryColor: argb,
        lightTheme: AppTheme.light(argb),
        darkTheme: AppTheme.dark(argb),
      }),
    );
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private set(next: AppThemeState): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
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
