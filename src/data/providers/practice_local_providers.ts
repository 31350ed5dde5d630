import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { watchListenable } from '@/core/di/listenable';
import {
  PracticeQuestionStateModel,
  type PracticeStatisticsSnapshot,
} from '@/data/models/practice_local_models';
import { practiceSyncProvider } from '@/data/providers/practice_sync_provider';
import { storageServiceProvider } from '@/data/providers/storage_providers';

/**
 * A computed provider that keeps its value until what it reads changes or a
 * caller invalidates it with `store.set(provider)` (`useSetAtom(provider)()`).
 */
export type InvalidatableProvider<T> = WritableAtom<T, [], void>;

function invalidatable<T>(name: string, read: (get: Getter) => T): InvalidatableProvider<T> {
  const version = atom(0);
  const provider = atom(
    (get) => {
      get(version);
      return read(get);
    },
    (_get, set) => set(version, (v) => v + 1),
  );
  provider.debugLabel = name;
  return provider;
}

export type PracticeQuestionStates = ReadonlyMap<string, PracticeQuestionStateModel>;

export interface PracticeModuleWrongStat {
  readonly favoriteCount: number;
  readonly module: string;
  readonly wrongCount: number;
}

export interface PracticeDailyTrendPoint {
  readonly answers: number;
  /** Local midnight that begins the day. */
  readonly day: Date;
  readonly wrongs: number;
}

export const UNLABELLED_MODULE = '未标注模块';

const notifiedStates = watchListenable(practiceSyncProvider, (service) => service.states);

/** The merged states of the current account; follows every notification of the service. */
export const practiceQuestionStatesProvider = invalidatable('practiceQuestionStatesProvider', (get) => {
  get(notifiedStates);
  return get(practiceSyncProvider).states;
});

/** Read from the store only on first read and after an invalidation. */
export const practiceStatisticsSnapshotProvider = invalidatable<PracticeStatisticsSnapshot>(
  'practiceStatisticsSnapshotProvider',
  (get) => get(storageServiceProvider).getPracticeStatisticsSnapshotOrInitial(),
);

function newestFirst(states: PracticeQuestionStateModel[]): PracticeQuestionStateModel[] {
  const time = (s: PracticeQuestionStateModel) => s.updatedAt?.getTime() ?? 0;
  return states.sort((a, b) => time(b) - time(a));
}

export const practiceFavoritesProvider: Atom<readonly PracticeQuestionStateModel[]> = atom((get) =>
  newestFirst([...get(practiceQuestionStatesProvider).values()].filter((s) => s.isFavorite)),
);

export const practiceWrongQuestionsProvider: Atom<readonly PracticeQuestionStateModel[]> = atom((get) =>
  newestFirst(
    [...get(practiceQuestionStatesProvider).values()].filter(PracticeQuestionStateModel.isPendingWrong),
  ),
);

function moduleOf(state: PracticeQuestionStateModel): string {
  if (state.knowledgePath.length > 0) return state.knowledgePath[0];
  const exam = state.examTitle?.trim() ?? '';
  return exam !== '' ? exam : UNLABELLED_MODULE;
}

export function moduleWrongStats(
  states: Iterable<PracticeQuestionStateModel>,
  limit: number,
): PracticeModuleWrongStat[] {
  const byModule = new Map<string, { favoriteCount: number; wrongCount: number }>();
  for (const state of states) {
    const module = moduleOf(state);
    const counts = byModule.get(module) ?? { favoriteCount: 0, wrongCount: 0 };
    if (state.isFavorite) counts.favoriteCount += 1;
    counts.wrongCount += state.wrongCount;
    byModule.set(module, counts);
  }
  return [...byModule]
    .map(([module, c]) => ({ favoriteCount: c.favoriteCount, module, wrongCount: c.wrongCount }))
    .sort((a, b) => b.wrongCount - a.wrongCount)
    .slice(0, Math.max(0, limit));
}

/** The wrong counts of the `limit` modules with the most wrong answers. */
export const practiceModuleWrongStatsProvider = atomFamily((limit: number) =>
  atom((get) => moduleWrongStats(get(practiceQuestionStatesProvider).values(), limit)),
);

function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * One record per local calendar day of the last `days` days, oldest first.
 * Days are stepped by the calendar, not by 24 hours, so a daylight-saving
 * change cannot shift a day off its midnight.
 */
export function dailyTrend(
  states: Iterable<PracticeQuestionStateModel>,
  days: number,
  now: Date = new Date(),
): PracticeDailyTrendPoint[] {
  if (days <= 0) return [];
  const today = localMidnight(now);
  const dayStarts = Array.from(
    { length: days },
    (_, j) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - (days - 1) + j),
  );
  const index = new Map(dayStarts.map((d, j) => [d.getTime(), j]));
  const answers = new Array<number>(days).fill(0);
  const wrongs = new Array<number>(days).fill(0);
  for (const state of states) {
    const answerDay = state.updatedAt ? index.get(localMidnight(state.updatedAt).getTime()) : undefined;
    if (answerDay !== undefined) answers[answerDay] += 1;
    const wrongDay = state.lastWrongAt ? index.get(localMidnight(state.lastWrongAt).getTime()) : undefined;
    if (wrongDay !== undefined) wrongs[wrongDay] += 1;
  }
  return dayStarts.map((day, j) => ({ answers: answers[j], day, wrongs: wrongs[j] }));
}

/** The daily answer and wrong-answer counts of the last `days` days. */
export const practiceDailyTrendProvider = atomFamily((days: number) =>
  atom((get) => dailyTrend(get(practiceQuestionStatesProvider).values(), days)),
);
