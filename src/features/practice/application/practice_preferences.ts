import { useAtomValue } from 'jotai';
import { AppException } from '@/core/exceptions';
import { ChangeNotifier, watchListenable } from '@/core/di/listenable';
import { defineProvider } from '@/core/di/providers';
import { storageServiceProvider } from '@/data/providers/storage_providers';
import type { StorageService } from '@/data/services/storage_service';

/** The settings-map keys of the practice preferences. */
export const PracticePreferenceKeys = {
  fontIndex: 'practiceFontIndex',
  autoNext: 'practiceAutoNext',
  removeWrongOnCorrect: 'removeWrongOnCorrect',
} as const;

/** Text factors of the practice pages by font index, with the settings screen's labels. */
export const PRACTICE_FONT_SCALES: readonly { factor: number; label: string }[] = Object.freeze([
  { factor: 0.85, label: '小' },
  { factor: 1.0, label: '标准' },
  { factor: 1.15, label: '大' },
  { factor: 1.3, label: '特大' },
]);

/** The factor of a font index; an index out of range counts as the standard size. */
export function practiceFontFactor(fontIndex: number): number {
  return (PRACTICE_FONT_SCALES[fontIndex] ?? PRACTICE_FONT_SCALES[1]).factor;
}

export interface PracticePreferences {
  readonly fontIndex: number;
  readonly autoNext: boolean;
  readonly removeWrongOnCorrect: boolean;
}

export const defaultPracticePreferences: PracticePreferences = Object.freeze({
  fontIndex: 1,
  autoNext: true,
  removeWrongOnCorrect: false,
});

/** Reads the three preferences leniently: anything unexpected falls back to its default. */
export function readPracticePreferences(map: Readonly<Record<string, unknown>> | null): PracticePreferences {
  const m = map ?? {};
  const font = m[PracticePreferenceKeys.fontIndex];
  return Object.freeze({
    // Integers only: a stored text "2" or a double from elsewhere is foreign.
    fontIndex:
      Number.isInteger(font) && (font as number) >= 0 && (font as number) <= 3 ? (font as number) : 1,
    autoNext: m[PracticePreferenceKeys.autoNext] !== false,
    removeWrongOnCorrect: m[PracticePreferenceKeys.removeWrongOnCorrect] === true,
  });
}

export interface PracticePreferencesUpdate {
  autoNext?: boolean;
  fontIndex?: number;
  removeWrongOnCorrect?: boolean;
}

/** The practice preferences of the run, loaded once and changed only through `update`. */
export class PracticePreferencesNotifier extends ChangeNotifier {
  private current: PracticePreferences = defaultPracticePreferences;

  constructor(private readonly storage: StorageService) {
    super();
    try {
      this.current = readPracticePreferences(storage.getSettings());
    } catch (error) {
      // A broken store leaves the defaults; a programming error still surfaces.
      if (!(error instanceof AppException)) throw error;
    }
  }

  get state(): PracticePreferences {
    return this.current;
  }

  /** Writes all three keys over the stored map; on failure the old values stay and the error is thrown. */
  async update(change: PracticePreferencesUpdate): Promise<void> {
    const next: PracticePreferences = Object.freeze({
      fontIndex: change.fontIndex ?? this.current.fontIndex,
      autoNext: change.autoNext ?? this.current.autoNext,
      removeWrongOnCorrect: change.removeWrongOnCorrect ?? this.current.removeWrongOnCorrect,
    });
    const stored = this.storage.getSettings();
    await this.storage.saveSettings({
      ...(stored ?? {}),
      [PracticePreferenceKeys.fontIndex]: next.fontIndex,
      [PracticePreferenceKeys.autoNext]: next.autoNext,
      [PracticePreferenceKeys.removeWrongOnCorrect]: next.removeWrongOnCorrect,
    });
    this.current = next;
    this.notifyListeners();
  }
}

export const practicePreferencesProvider = defineProvider(
  'practicePreferencesProvider',
  (get) => new PracticePreferencesNotifier(get(storageServiceProvider)),
);

export const practicePreferencesStateProvider = watchListenable(
  practicePreferencesProvider,
  (notifier) => notifier.state,
);

/** The current preferences, re-rendering when they change. */
export function usePracticePreferences(): PracticePreferences {
  return useAtomValue(practicePreferencesStateProvider);
}
