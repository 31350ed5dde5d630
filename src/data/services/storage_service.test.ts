/*
 * Exercises the storage service over fake preferences, a fake secure store and boxes opened from
 * an `IdbBoxStore`. Before each case the module-level variables are pointed at new stores under a
 * run number of their own. Many cases put raw values straight into a box or the secure store and
 * then call the service, to see how it reads data it did not write. Others start overlapping calls
 * to check that no update is lost.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CacheException } from '@/core/exceptions';
import { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import { FakePreferences, FakeSecureStore, IdbBoxStore, type KeyValueBox } from '@/platform';
import { StorageService } from './storage_service';

/**
 * Part of the store's name, so a case does not find the entries of an earlier one.
 */
let run = 0;
let prefs: FakePreferences;
let secure: FakeSecureStore;
/**
 * The very boxes the service works on, so a case can plant odd values and look at stored ones
 * without the service's reading rules in between.
 */
let boxes: Record<'settings' | 'user' | 'cache' | 'politics', KeyValueBox>;
let storage: StorageService;

/**
 * Uses the current `run`, `prefs` and `secure`, so a second call within a case reopens the store
 * of the same name. It also replaces `boxes`.
 */
async function open(): Promise<StorageService> {
  const store = new IdbBoxStore();
  await store.init(`test-${run}`);
  boxes = {
    settings: await store.openBox('settings'),
    user: await store.openBox('user'),
    cache: await store.openBox('cache'),
    politics: await store.openBox('politics'),
  };
  return new StorageService(prefs, boxes.settings, boxes.user, boxes.cache, boxes.politics, secure);
}

beforeEach(async () => {
  // Must come before `open`, which builds the store's name from it.
  run += 1;
  prefs = new FakePreferences();
  secure = new FakeSecureStore();
  storage = await open();
});

describe('StorageService preferences and secure store', () => {
  it('keeps the privacy flag and fails a refused write', async () => {
    expect(storage.getPrivacyAgreementAccepted()).toBe(false);
    await storage.savePrivacyAgreementAccepted();
    expect(storage.getPrivacyAgreementAccepted()).toBe(true);
    prefs.refuseWrites = true;
    // The message has two parts: the service's own error for the refused write, and the prefix put
    // in front by the wrapper.
    await expect(storage.savePrivacyAgreementAccepted()).rejects.toThrow(
      '保存隐私同意状态失败: Error: 保存隐私协议状态失败',
    );
  });

  it('reads a remembered login only behind its flag, blank accounts as none', async () => {
    expect(await storage.getRememberedLogin()).toBeNull();
    // The empty call list proves that the flag is checked before the secure store is touched.
    expect(secure.calls).toEqual([]);
    await storage.saveRememberedLogin(' 13800138000');
    // The leading space survives: trimming only decides whether an account is blank.
    expect(await storage.getRememberedLogin()).toEqual({ account: ' 13800138000' });
    // Written past the service while the flag is still set, so the null below comes from the blank
    // check and not from the flag.
    await secure.write('remember_login_account', '   ');
    expect(await storage.getRememberedLogin()).toBeNull();
    await storage.clearRememberedLogin();
    expect(secure.snapshot()).toEqual({});
    expect(prefs.get('remember_login_flag')).toBeUndefined();
  });

  it('stores token expiries as UTC texts and wraps failures', async () => {
    const access = new Date('2026-12-21T10:00:00.000Z');
    await storage.saveTokenExpiries(access, new Date('2027-01-21T10:00:00.000Z'));
    expect(secure.snapshot().access_token_expiry).toBe('2026-12-21T10:00:00.000Z');
    expect((await storage.getAccessTokenExpiry())?.getTime()).toBe(access.getTime());
    // A damaged expiry text reads as none, while a failure of the store itself, set up below,
    // becomes a CacheException.
    await secure.write('refresh_token_expiry', 'garbage');
    expect(await storage.getRefreshTokenExpiry()).toBeNull();
    secure.failWith = new Error('keystore');
    const error = await storage.getUserToken().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CacheException);
    expect((error as Error).message).toBe('获取用户令牌失败: Error: keystore');
  });
});

describe('StorageService boxes', () => {
  it('reads settings strictly where it must and leniently where it may', async () => {
    // A theme mode of the wrong type is an error, whereas a colour of the wrong type just below
    // counts as unset.
    await boxes.settings.put('theme_mode', 2);
    expect(() => storage.getThemeMode()).toThrow(/^获取主题设置失败: /);
    await boxes.settings.put('primary_color', 'blue');
    expect(storage.getPrimaryColor()).toBeNull();
    await storage.savePrimaryColor(0xff007b63);
    expect(storage.getPrimaryColor()).toBe(0xff007b63);
    await boxes.settings.put('app_settings', [1]);
    expect(() => storage.getSettings()).toThrow(/^获取应用设置失败: /);
  });

  it('keeps practice history in order, skips non-maps and loses no overlapping add', async () => {
    await boxes.user.put('practice_history', [{ id: 'a' }, 3, 'x', { id: 'b' }]);
    expect(storage.getPracticeHistory()).toEqual([{ id: 'a' }, { id: 'b' }]);
    // The adds queue in call order and each puts its entry first, so the last one, n3, ends on
    // top. The 3 and 'x' planted above are gone from the result.
    await Promise.all([1, 2, 3].map((n) => storage.addPracticeHistoryEntry({ id: `n${n}` })));
    expect(storage.getPracticeHistory().map((e) => e.id)).toEqual(['n3', 'n2', 'n1', 'a', 'b']);
    // survives a reopen of the store
    storage = await open();
    expect(storage.getPracticeHistory()).toHaveLength(5);
  });

  it('counts answers, clamping hand-edited negatives', async () => {
    expect(await storage.updatePracticeStatistics(1, 0)).toMatchObject({
      totalAttempts: 1,
      correctAttempts: 1,
      wrongAttempts: 0,
    });
    // Two wrong answers on top of this give 3 + 1 + 1 = 5 attempts and 1 + 1 + 1 = 3 wrong ones,
    // and the negative count comes out as 0.
    await boxes.user.put('practice_statistics', { totalAttempts: 3, correctAttempts: -5, wrongAttempts: 1 });
    await Promise.all([storage.updatePracticeStatistics(0, 1), storage.updatePracticeStatistics(0, 1)]);
    expect(storage.getPracticeStatisticsSnapshot()).toMatchObject({
      totalAttempts: 5,
      correctAttempts: 0,
      wrongAttempts: 3,
    });
  });

  it('reads question states leniently and upserts without losing parallel writes', async () => {
    // Q1 is no map, yet its code stays listed with an empty state.
    await boxes.user.put('practice_question_states', { Q1: 'text', Q2: { isFavorite: true } });
    const states = storage.getPracticeQuestionStates();
    expect(states.get('Q1')).toEqual(PracticeQuestionStateModel.create({ questionCode: 'Q1' }));
    expect(states.get('Q2')?.isFavorite).toBe(true);
    // If these writes were not queued, each could start from the same stored map and the last
    // would drop the others' codes.
    await Promise.all(
      ['A', 'B', 'C'].map((code) =>
        storage.upsertPracticeQuestionState(PracticeQuestionStateModel.create({ questionCode: code })),
      ),
    );
    expect([...storage.getPracticeQuestionStates().keys()].sort()).toEqual(['A', 'B', 'C', 'Q1', 'Q2']);
  });

  it('clears wrong records by the removal and rewrite rules', async () => {
    // `gone` has nothing worth keeping and is removed, as is `junk`, which is no map. `kept`
    // counts as wrong through the text '2' and its date, but its note saves it. `fav` shows no
    // sign of being wrong and stays untouched.
    await boxes.user.put('practice_question_states', {
      gone: { isWrong: true },
      kept: { wrongCount: '2', note: '记一下', lastWrongAt: '2026-01-01T00:00:00Z', masteryCount: 3 },
      fav: { isFavorite: true },
      junk: 5,
    });
    await storage.clearWrongQuestionRecords();
    const stored = boxes.user.get('practice_question_states') as Record<string, Record<string, unknown>>;
    expect(Object.keys(stored).sort()).toEqual(['fav', 'kept']);
    expect(stored.kept).toEqual({
      wrongCount: 0,
      note: '记一下',
      masteryCount: 0,
      isWrong: false,
      wrongStatus: 'removed',
    });
    expect(stored.fav).toEqual({ isFavorite: true });

    // When the last entry goes, the key itself is deleted rather than left with an empty map.
    await boxes.user.put('practice_question_states', { last: { isWrong: true } });
    await storage.clearWrongQuestionRecords();
    expect(boxes.user.containsKey('practice_question_states')).toBe(false);

    let writes = 0;
    await boxes.user.put('practice_question_states', { fav: { isFavorite: true } });
    // Registered after the planting write, so it counts only writes made by the clearing call.
    const stop = boxes.user.watch('practice_question_states', () => (writes += 1));
    await storage.clearWrongQuestionRecords();
    stop();
    expect(writes).toBe(0);
  });

  it('clears a deactivated account without touching the settings', async () => {
    await storage.saveUserToken('t');
    await storage.saveUserInfo({ id: 'u' });
    // This key is not one of the service's fixed ones, so it goes only if the whole box is
    // emptied.
    await boxes.user.put('practice_sync:["vexa","u"]', {});
    await boxes.cache.put('x', 1);
    await boxes.settings.put('theme_mode', 'dark');
    await storage.clearDeactivatedAccountData();
    expect(boxes.user.keys()).toEqual([]);
    expect(boxes.cache.keys()).toEqual([]);
    expect(storage.getThemeMode()).toBe('dark');
    expect(await storage.getUserToken()).toBeNull();
  });
});
