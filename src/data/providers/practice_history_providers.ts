import { atom } from 'jotai';
import type { AppStore } from '@/core/di/providers';
import type { ExamRecord } from '@/data/models/exam_models';
import type { JsonMap } from '@/data/models/json_read';
import { isGuestUser } from '@/data/models/user_models';
import {
  currentUserProvider,
  currentUserStateProvider,
  isLoggedInProvider,
  userOfState,
} from '@/data/providers/current_user_provider';
import { examRepositoryProvider } from '@/data/providers/repository_providers';
import { storageServiceProvider } from '@/data/providers/storage_providers';

/** The id of the user whose remote history was last brought onto the device; never cleared. */
const lastSyncedPracticeUserIdAtom = atom<string | null>(null);

/** True while the stored history holds the current signed-in user's remote rows. */
export const currentUserPracticeHistorySyncedProvider = atom((get) => {
  if (!get(isLoggedInProvider)) return false;
  const user = userOfState(get(currentUserStateProvider));
  if (!user) return false;
  return get(lastSyncedPracticeUserIdAtom) === user.id;
});

/** The stored row of one remote exam. */
export function remoteHistoryRow(record: ExamRecord): JsonMap {
  return {
    id: record.id,
    title: record.title,
    startTime: record.startTime,
    duration: record.duration,
    type: 'remote',
    examType: record.type.value,
    state: record.state.name,
  };
}

function startTimeOf(row: JsonMap): number {
  const text = row.startTime === undefined || row.startTime === null ? '' : String(row.startTime);
  const time = text === '' ? NaN : Date.parse(text);
  return Number.isNaN(time) ? 0 : time;
}

interface HistoryRun {
  readonly size: number;
  readonly done: Promise<void>;
}

// One run per store and user at a time; a caller asking for a larger page waits and runs again.
const runs = new WeakMap<AppStore, Map<string, HistoryRun>>();

function currentUserId(store: AppStore): string | null {
  if (!store.get(isLoggedInProvider)) return null;
  const user = userOfState(store.get(currentUserProvider).state);
  if (!user || user.id === '' || isGuestUser(user)) return null;
  return user.id;
}

async function runSync(store: AppStore, userId: string, size: number): Promise<void> {
  const page = await store.get(examRepositoryProvider).getUserExams(1, size);
  // The answer belongs to whoever asked; a user who left meanwhile gets nothing written.
  if (currentUserId(store) !== userId) return;
  const storage = store.get(storageServiceProvider);
  const politics = storage
    .getPracticeHistory()
    .filter((row) => (row.type === undefined || row.type === null ? '' : String(row.type)) === 'politics');
  const rows = [...page.items.map(remoteHistoryRow), ...politics];
  rows.sort((a, b) => startTimeOf(b) - startTimeOf(a));
  await storage.replacePracticeHistory(rows);
  store.set(lastSyncedPracticeUserIdAtom, userId);
}

/**
 * Brings page 1 of the signed-in user's exams into the stored practice history,
 * keeping the device's current-affairs rows. Does nothing for a visitor.
 * Errors reach the caller; nothing is written then.
 */
export function syncRecentPracticeHistory(store: AppStore, size: number): Promise<void> {
  const userId = currentUserId(store);
  if (userId === null) return Promise.resolve();
  let byUser = runs.get(store);
  if (!byUser) {
    byUser = new Map();
    runs.set(store, byUser);
  }
  const running = byUser.get(userId);
  if (running && running.size >= size) return running.done;
  const before = running ? running.done.catch(() => undefined) : Promise.resolve();
  const done = before.then(() => runSync(store, userId, size));
  const run: HistoryRun = { size, done };
  byUser.set(userId, run);
  const clear = () => {
    if (byUser.get(userId) === run) byUser.delete(userId);
  };
  done.then(clear, clear);
  return done;
}
