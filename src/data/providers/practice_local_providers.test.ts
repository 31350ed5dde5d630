/*
 * Tests the providers that derive favourites, wrong questions, module counts, daily trends and
 * statistics from practice data on the device, and how the sync service follows the signed-in
 * account. Each store is built over in-memory boxes with a fake user notifier, so a test can seed
 * states, write to a box behind the providers or push a user state by hand. Some providers follow
 * changes made through the service, while direct box writes need an explicit invalidation, and the
 * cases cover both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AsyncValue } from '@/core/di/async_value';
import { ChangeNotifier } from '@/core/di/listenable';
import { createAppStore } from '@/core/di/providers';
import { HttpClient } from '@/data/http/http_client';
import type { JsonMap } from '@/data/models/json_read';
import { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import { User, guestUser } from '@/data/models/user_models';
import {
  currentUserProvider,
  type CurrentUser,
  type CurrentUserState,
} from '@/data/providers/current_user_provider';
import { apiServiceProvider } from '@/data/providers/network_providers';
import {
  cacheBoxProvider,
  politicsBoxProvider,
  settingsBoxProvider,
  sharedPreferencesProvider,
  userBoxProvider,
} from '@/data/providers/storage_providers';
import { ApiService } from '@/data/services/api_service';
import { FakePreferences, MemoryBox } from '@/platform';
import {
  dailyTrend,
  practiceDailyTrendProvider,
  practiceFavoritesProvider,
  practiceModuleWrongStatsProvider,
  practiceQuestionStatesProvider,
  practiceStatisticsSnapshotProvider,
  practiceWrongQuestionsProvider,
} from './practice_local_providers';
import { practiceSyncProvider } from './practice_sync_provider';

/**
 * Has only a state, a public setter and the listener support of ChangeNotifier. The cast in
 * storeWith hides the rest from the type check, so a provider that calls login or awaits ready
 * would fail with it.
 */
class FakeCurrentUser extends ChangeNotifier {
  constructor(public state: CurrentUserState) {
    super();
  }
  set(state: CurrentUserState): void {
    // Assigned before notifying, so a listener that reads the state gets the new one.
    this.state = state;
    this.notifyListeners();
  }
}

/**
 * Without arguments this gives a guest with no stored question states. The box and the notifier
 * are returned so that tests can change them after the providers have been read.
 */
function storeWith(localStates: JsonMap = {}, user: CurrentUserState = AsyncValue.data(guestUser)) {
  const userBox = new MemoryBox('user', { practice_question_states: localStates });
  const currentUser = new FakeCurrentUser(user);
  // Nothing here may reach a server: no handler answers this address.
  const api = new ApiService(new HttpClient({ baseUrl: 'http://127.0.0.1:9/ostrel' }));
  const store = createAppStore([
    sharedPreferencesProvider.overrideWith(new FakePreferences()),
    settingsBoxProvider.overrideWith(new MemoryBox('settings')),
    userBoxProvider.overrideWith(userBox),
    cacheBoxProvider.overrideWith(new MemoryBox('cache')),
    politicsBoxProvider.overrideWith(new MemoryBox('politics')),
    apiServiceProvider.overrideWith(api),
    currentUserProvider.overrideWith(currentUser as unknown as CurrentUser),
  ]);
  return { store, userBox, currentUser };
}

/**
 * Takes months from 1, local time, and noon by default. Days outside the month roll over, so day
 * -1 of March 2026 is 27 February; the trend test can therefore subtract days freely.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).toISOString();
const codesOf = (states: readonly PracticeQuestionStateModel[]) => states.map((s) => s.questionCode);

describe('practice state providers', () => {
  it('list favourites and wrong questions newest first and follow the service', async () => {
    // "NEW" is wrong by its count alone and "UNDATED" by its flag alone. "REMOVED" has both but
    // stays out because of its status. A row without a date sorts last.
    const { store } = storeWith({
      OLD: { isFavorite: true, updatedAt: '2026-01-01T00:00:00Z' },
      UNDATED: { isFavorite: true, isWrong: true },
      NEW: { isFavorite: true, wrongCount: 2, updatedAt: '2026-03-01T00:00:00Z' },
      REMOVED: { isWrong: true, wrongStatus: 'removed', wrongCount: 4, updatedAt: '2026-04-01T00:00:00Z' },
    });
    const seen: string[][] = [];
    // Records the list at each notification, so the check after setFavorite proves that listeners
    // were told, not just that a new read is right.
    store.sub(practiceFavoritesProvider, () => seen.push(codesOf(store.get(practiceFavoritesProvider))));

    expect(codesOf(store.get(practiceFavoritesProvider))).toEqual(['NEW', 'OLD', 'UNDATED']);
    expect(codesOf(store.get(practiceWrongQuestionsProvider))).toEqual(['NEW', 'UNDATED']);

    await store
      .get(practiceSyncProvider)
      .setFavorite(PracticeQuestionStateModel.create({ questionCode: 'OLD' }), false);
    expect(seen.at(-1)).toEqual(['NEW', 'UNDATED']);
  });

  it('count wrong answers per module, largest first, up to the limit', () => {
    // "P1" and "P2" share the first path element, so their counts add up to 1 + 2 = 3; it keeps
    // its spaces, while the exam title is trimmed. A blank title and a missing one both fall under
    // the unlabelled module.
    const { store } = storeWith({
      P1: { knowledgePath: [' 言语 ', '片段'], wrongCount: 1, isFavorite: true },
      P2: { knowledgePath: [' 言语 '], wrongCount: 2 },
      E1: { examTitle: '  国考卷 ', wrongCount: 5 },
      BLANK: { examTitle: '   ', wrongCount: 0, isFavorite: true },
      NONE: { wrongStatus: 'removed', isWrong: true, wrongCount: 1 },
    });
    expect(store.get(practiceModuleWrongStatsProvider(5))).toEqual([
      { favoriteCount: 0, module: '国考卷', wrongCount: 5 },
      { favoriteCount: 1, module: ' 言语 ', wrongCount: 3 },
      { favoriteCount: 1, module: '未标注模块', wrongCount: 1 },
    ]);
    // With a limit of 1 only the largest count is left, 5 ahead of 3 and 1.
    expect(store.get(practiceModuleWrongStatsProvider(1)).map((r) => r.module)).toEqual(['国考卷']);
    expect(storeWith().store.get(practiceModuleWrongStatsProvider(5))).toEqual([]);
  });

  it('give one trend record per calendar day, oldest first', () => {
    const now = new Date();
    const y = now.getFullYear();
    const m = now.getMonth() + 1;
    const d = now.getDate();
    // Seven days run from d - 6 to d, so midnight on d - 6 is just inside and d - 8 is outside.
    // Answers are placed by updatedAt and wrong answers by lastWrongAt, so "TODAY" counts as an
    // answer today and as a wrong answer yesterday.
    const { store } = storeWith({
      EIGHT_DAYS_LATE: { updatedAt: at(y, m, d - 8, 23, 59), lastWrongAt: at(y, m, d - 8, 23, 59) },
      FIRST_DAY: { updatedAt: at(y, m, d - 6, 0, 0) },
      TODAY: { updatedAt: at(y, m, d, 8), lastWrongAt: at(y, m, d - 1) },
    });
    const trend = store.get(practiceDailyTrendProvider(7));
    // The Date constructor rolls over month ends, so the expected days also hold early in a month.
    expect(trend.map((p) => p.day)).toEqual(
      Array.from({ length: 7 }, (_, j) => new Date(y, m - 1, d - 6 + j)),
    );
    expect(trend.map((p) => p.answers)).toEqual([1, 0, 0, 0, 0, 0, 1]);
    expect(trend.map((p) => p.wrongs)).toEqual([0, 0, 0, 0, 0, 1, 0]);

    const empty = storeWith().store;
    // Days without activity still get a record of zeros; only a request for zero days gives an
    // empty list.
    expect(empty.get(practiceDailyTrendProvider(7)).map((p) => [p.answers, p.wrongs])).toEqual(
      Array.from({ length: 7 }, () => [0, 0]),
    );
    expect(empty.get(practiceDailyTrendProvider(7)).at(-1)?.day).toEqual(new Date(y, m - 1, d));
    expect(empty.get(practiceDailyTrendProvider(0))).toEqual([]);
  });

  describe('across a daylight-saving change', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    it('keeps every day on its local midnight', () => {
      // Has to be set before the dates below are built, because their parts are read as local
      // time.
      process.env.TZ = 'Europe/Berlin';
      // Clocks went forward on 29 March 2026 in Berlin.
      const now = new Date(2026, 2, 30, 12);
      // Half an hour after midnight, close enough to the edge that a window start shifted by one
      // hour would matter.
      const state = PracticeQuestionStateModel.create({
        questionCode: 'Q',
        updatedAt: new Date(2026, 2, 28, 0, 30),
      });
      const trend = dailyTrend([state], 3, now);
      // 29 March has only 23 hours here. Going back 48 hours from midnight on the 30th would land
      // at 23:00 on the 27th, so the days must be stepped by calendar date.
      expect(trend.map((p) => [p.day.getDate(), p.day.getHours()])).toEqual([
        [28, 0],
        [29, 0],
        [30, 0],
      ]);
      expect(trend.map((p) => p.answers)).toEqual([1, 0, 0]);
    });
  });

  it('read the answer counters again only when invalidated', async () => {
    const { store, userBox } = storeWith();
    expect(store.get(practiceStatisticsSnapshotProvider).totalAttempts).toBe(0);
    await userBox.put('practice_statistics', { totalAttempts: 3, correctAttempts: 2, wrongAttempts: 1 });
    // The direct box write goes unnoticed: the snapshot of the first read is kept until it is
    // invalidated.
    expect(store.get(practiceStatisticsSnapshotProvider).totalAttempts).toBe(0);
    // Setting the provider without a value is the invalidation; the next read then finds 3
    // attempts.
    store.set(practiceStatisticsSnapshotProvider);
    expect(store.get(practiceStatisticsSnapshotProvider).totalAttempts).toBe(3);
  });

  it('re-read the question states when invalidated after the store was cleared', async () => {
    const { store, userBox } = storeWith({ W: { isWrong: true } });
    // The empty listener keeps the provider mounted, so this covers a re-read while something is
    // subscribed.
    store.sub(practiceQuestionStatesProvider, () => {});
    expect(store.get(practiceWrongQuestionsProvider)).toHaveLength(1);
    await userBox.delete('practice_question_states');
    // The delete bypassed the provider, so this call makes it read the now missing key, which
    // yields no states.
    store.set(practiceQuestionStatesProvider);
    expect(store.get(practiceWrongQuestionsProvider)).toEqual([]);
  });
});

describe('practiceSyncProvider', () => {
  it('takes the account from settled, signed-in user states only', async () => {
    const member = User.create({ id: '10001', nickname: '小明', mobile: '13800138000' });
    const { store, currentUser } = storeWith({}, AsyncValue.loading());
    // Read once and kept, so the later checks show that this same instance follows the notifier.
    const service = store.get(practiceSyncProvider);
    expect(service.accountId).toBeNull();

    // The order matters: the member is set again before the error case, so both the loading and
    // the error state must drop an account that was really held. Both still carry the member as
    // their previous data, yet give null.
    const cases: [CurrentUserState, string | null][] = [
      [AsyncValue.data(member), '10001'],
      [AsyncValue.loading(AsyncValue.data(member)), null],
      [AsyncValue.data(member), '10001'],
      [AsyncValue.error(new Error('x'), AsyncValue.data(member)), null],
      [AsyncValue.data(guestUser), null],
      [AsyncValue.data(null), null],
    ];
    for (const [state, account] of cases) {
      // Checked straight after the change without awaiting, so the service must react within the
      // notification itself.
      currentUser.set(state);
      expect(service.accountId).toBe(account);
    }
    service.dispose();
  });
});
