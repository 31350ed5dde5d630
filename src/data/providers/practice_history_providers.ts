import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { ChangeNotifier, watchListenable } from '@/core/di/listenable';
import { defineProvider, type AppStore } from '@/core/di/providers';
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
import { PracticeRecordItem, PracticeRecordSource } from '@/data/models/practice_record_models';
import { storageServiceProvider, userBoxProvider } from '@/data/providers/storage_providers';
import type { KeyValueBox } from '@/platform/box_store';
import { parseIsoDateTime } from '@/shared/utils/iso_date';
import { StorageKeys } from '@/data/services/storage_service';

export { PracticeRecordItem, PracticeRecordSource };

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
  return parseIsoDateTime(text)?.getTime() ?? 0;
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

// ---- the stored history as records ----

/** Counts the writes of one box key; subscribes to the box only while someone listens. */
class BoxKeyChanges extends ChangeNotifier {
  private count = 0;
  private stop: (() => void) | null = null;

  constructor(
    private readonly box: KeyValueBox,
    private readonly key: string,
  ) {
    super();
  }

  get version(): number {
    return this.count;
  }

  override subscribe(listener: () => void): () => void {
    const unsubscribe = super.subscribe(listener);
    this.stop ??= this.box.watch(this.key, () => {
      this.count += 1;
      this.notifyListeners();
    });
    return unsubscribe;
  }
}

const practiceHistoryChangesProvider = defineProvider(
  'practiceHistoryChangesProvider',
  (get) => new BoxKeyChanges(get(userBoxProvider), StorageKeys.practiceHistory),
);

/** Rises with every write of the stored history; the list providers below follow it. */
export const practiceHistoryEventsProvider = watchListenable(
  practiceHistoryChangesProvider,
  (c) => c.version,
);

const typeText = (row: { type?: unknown }): string =>
  row.type === undefined || row.type === null ? '' : String(row.type);

/** The whole stored history as records, newest first; parsed once per write. */
export const cachedPracticeHistoryProvider = atom((get) => {
  get(practiceHistoryEventsProvider);
  const rows = get(storageServiceProvider).getPracticeHistory();
  return Object.freeze(PracticeRecordItem.sortNewestFirst(rows.map(PracticeRecordItem.fromLocal)));
});

/** The device's current-affairs rows ("type" exactly "politics"), newest first. */
export const localPoliticsPracticeRecordsProvider = atom((get) => {
  get(practiceHistoryEventsProvider);
  const rows = get(storageServiceProvider)
    .getPracticeHistory()
    .filter((row) => typeText(row) === 'politics');
  return Object.freeze(PracticeRecordItem.sortNewestFirst(rows.map(PracticeRecordItem.fromLocal)));
});

const RECENT_LIMIT = 4;
const NO_RECORDS: readonly PracticeRecordItem[] = Object.freeze([]);

/**
 * The profile's recent records: none for a visitor; the newest of every source once the
 * history is synced for the current user; until then only the device's current-affairs rows,
 * so another account's remote rows never show.
 */
export const combinedRecentPracticeProvider = atomFamily((isLoggedIn: boolean) =>
  atom((get): readonly PracticeRecordItem[] => {
    if (!isLoggedIn) return NO_RECORDS;
    const all = get(cachedPracticeHistoryProvider);
    if (get(currentUserPracticeHistorySyncedProvider)) return all.slice(0, RECENT_LIMIT);
    return all.filter((r) => r.source === PracticeRecordSource.politics).slice(0, RECENT_LIMIT);
  }),
);
