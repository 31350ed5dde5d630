/*
 * Keeps the app's local data: tokens and the remembered account in the secure store, flags in
 * preferences, the rest in key-value boxes. Store access runs inside `guarded`, so callers see a
 * CacheException whose prefix tells which operation failed. Changes that read a value, alter it
 * and write it back go through `serial`, which keeps one queue per key. Clearing a deactivated
 * account depends on order: listeners are told first, the queues are awaited next, and only then
 * are the user and cache boxes emptied.
 */
import { CacheException, errorText } from '@/core/exceptions';
import { isJsonMap, readLenientInt, type JsonMap } from '@/data/models/json_read';
import { PracticeQuestionStateModel, PracticeStatisticsSnapshot } from '@/data/models/practice_local_models';
import type { KeyValueBox, PreferencesStore, SecureStore } from '@/platform';
import { parseIsoDateTime, toIsoUtc } from '@/shared/utils/iso_date';

/**
 * Holds the account alone; in the service below, the password key is only deleted and not read.
 */
export interface RememberedLogin {
  readonly account: string;
}

/**
 * Stored data is found by these texts, so changing one leaves existing values behind under the old
 * key. Some also name the queue in which updates of that key wait.
 */
export const StorageKeys = {
  userToken: 'user_token',
  refreshToken: 'refresh_token',
  accessTokenExpiry: 'access_token_expiry',
  refreshTokenExpiry: 'refresh_token_expiry',
  rememberLoginAccount: 'remember_login_account',
  rememberLoginPassword: 'remember_login_password',
  privacyAgreementAccepted: 'privacy_agreement_accepted',
  rememberLoginFlag: 'remember_login_flag',
  themeMode: 'theme_mode',
  primaryColor: 'primary_color',
  appSettings: 'app_settings',
  userInfo: 'user_info',
  practiceHistory: 'practice_history',
  practiceQuestionStates: 'practice_question_states',
  practiceStatistics: 'practice_statistics',
} as const;

/** Runs `body` and turns any failure into CacheException "<prefix><error>". */
function guarded<T>(prefix: string, body: () => T): T {
  try {
    const result = body();
    // A rejected promise does not reach the catch block below, so asynchronous bodies need a
    // handler of their own to get the same prefix.
    if (result instanceof Promise) {
      return result.catch((error: unknown) => {
        throw new CacheException(prefix + errorText(error));
      }) as T;
    }
    return result;
  } catch (error) {
    throw new CacheException(prefix + errorText(error));
  }
}

/**
 * Fails on anything but a map. The copy is shallow: callers may set or delete top-level keys
 * without altering the stored object, but nested values are still shared with it.
 */
function toTextKeyedMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} is not a Map`);
  return { ...value };
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The one gateway to the device stores. */
export class StorageService {
  // Read-modify-write operations on one key run one after another, so
  // overlapping calls cannot lose an update.
  private readonly keyQueues = new Map<string, Promise<unknown>>();
  private readonly clearingListeners = new Set<() => void>();
  /**
   * Keyed by the stored entry object itself, so a model can be dropped once its entry is no longer
   * referenced.
   */
  private readonly parsedStates = new WeakMap<object, PracticeQuestionStateModel>();

  constructor(
    readonly prefs: PreferencesStore,
    readonly settingsBox: KeyValueBox,
    readonly userBox: KeyValueBox,
    readonly cacheBox: KeyValueBox,
    readonly politicsBox: KeyValueBox,
    readonly secureStorage: SecureStore,
  ) {}

  /**
   * Starts `body` once the previous run of the same key has settled, and returns that body's own
   * result. Different keys do not wait for each other. A body must not await another `serial` call
   * on its own key, because it would wait for itself forever.
   */
  private serial<T>(key: string, body: () => Promise<T>): Promise<T> {
    const previous = this.keyQueues.get(key) ?? Promise.resolve();
    const run = previous.then(body, body);
    // The queue keeps a promise that cannot reject, so a failed write does not break the chain for
    // the next one. The caller still gets the failure through `run`.
    const tail = run.catch(() => undefined);
    this.keyQueues.set(key, tail);
    void tail.then(() => {
      // Removes the entry only if nothing was queued since. Deleting a newer tail would let the
      // next call start beside a run that is still working.
      if (this.keyQueues.get(key) === tail) this.keyQueues.delete(key);
    });
    return run;
  }

  /** Told right before an account's device data is deleted, so its writers stop first. */
  onAccountDataClearing(listener: () => void): () => void {
    this.clearingListeners.add(listener);
    return () => this.clearingListeners.delete(listener);
  }

  /**
   * Writes one user-box entry in its key's queue, which clearing an account's data waits for.
   * `value` is taken when the write's turn comes; null writes nothing.
   */
  putQueuedUserEntry(key: string, value: () => JsonMap | null): Promise<void> {
    return guarded('保存同步记录失败: ', () =>
      this.serial(key, async () => {
        // A writer that was told to stop can return null here, and a write queued earlier is then
        // skipped.
        const map = value();
        if (map !== null) await this.userBox.put(key, map);
      }),
    );
  }

  // ---- secure store ----

  saveUserToken(token: string): Promise<void> {
    return guarded('保存用户令牌失败: ', () => this.secureStorage.write(StorageKeys.userToken, token));
  }
  getUserToken(): Promise<string | null> {
    return guarded('获取用户令牌失败: ', () => this.secureStorage.read(StorageKeys.userToken));
  }
  deleteUserToken(): Promise<void> {
    return guarded('删除用户令牌失败: ', () => this.secureStorage.delete(StorageKeys.userToken));
  }
  saveRefreshToken(token: string): Promise<void> {
    return guarded('保存刷新令牌失败: ', () => this.secureStorage.write(StorageKeys.refreshToken, token));
  }
  getRefreshToken(): Promise<string | null> {
    return guarded('获取刷新令牌失败: ', () => this.secureStorage.read(StorageKeys.refreshToken));
  }
  deleteRefreshToken(): Promise<void> {
    return guarded('删除刷新令牌失败: ', () => this.secureStorage.delete(StorageKeys.refreshToken));
  }
  /**
   * Both moments are stored as UTC texts, so they read back as the same instants whatever the
   * device's time zone.
   */
  saveTokenExpiries(accessExpiry: Date, refreshExpiry: Date): Promise<void> {
    return guarded('保存令牌过期时间失败: ', async () => {
      await this.secureStorage.write(StorageKeys.accessTokenExpiry, toIsoUtc(accessExpiry));
      await this.secureStorage.write(StorageKeys.refreshTokenExpiry, toIsoUtc(refreshExpiry));
    });
  }
  getAccessTokenExpiry(): Promise<Date | null> {
    return guarded('获取访问令牌过期时间失败: ', async () => {
      const text = await this.secureStorage.read(StorageKeys.accessTokenExpiry);
      // Text that cannot be parsed also gives null, so callers treat a damaged expiry like a
      // missing one.
      return text == null ? null : parseIsoDateTime(text);
    });
  }
  getRefreshTokenExpiry(): Promise<Date | null> {
    return guarded('获取刷新令牌过期时间失败: ', async () => {
      const text = await this.secureStorage.read(StorageKeys.refreshTokenExpiry);
      return text == null ? null : parseIsoDateTime(text);
    });
  }
  deleteTokenExpiries(): Promise<void> {
    return guarded('删除令牌过期时间失败: ', async () => {
      await this.secureStorage.delete(StorageKeys.accessTokenExpiry);
      await this.secureStorage.delete(StorageKeys.refreshTokenExpiry);
    });
  }

  // ---- preferences and remembered login ----

  getPrivacyAgreementAccepted(): boolean {
    return guarded(
      '获取隐私同意状态失败: ',
      () => this.prefs.getBool(StorageKeys.privacyAgreementAccepted) ?? false,
    );
  }
  savePrivacyAgreementAccepted(): Promise<void> {
    return guarded('保存隐私同意状态失败: ', async () => {
      const ok = await this.prefs.setBool(StorageKeys.privacyAgreementAccepted, true);
      // The preferences report a refused write by returning false, not by throwing. Without this
      // line the caller would take the refusal for success.
      if (!ok) throw new Error('保存隐私协议状态失败');
    });
  }
  /**
   * Writes the same key as `savePrivacyAgreementAccepted`, but can also take the consent back.
   */
  saveAgreementAccepted(accepted: boolean): Promise<void> {
    return guarded('保存协议勾选状态失败: ', async () => {
      const ok = await this.prefs.setBool(StorageKeys.privacyAgreementAccepted, accepted);
      if (!ok) throw new Error('保存隐私协议状态失败');
    });
  }
  getRememberedLogin(): Promise<RememberedLogin | null> {
    return guarded('读取记住的登录信息失败: ', async () => {
      // The flag lives in the preferences and is checked first, so the secure store is not read at
      // all unless a login was remembered.
      if (this.prefs.getBool(StorageKeys.rememberLoginFlag) !== true) return null;
      const account = await this.secureStorage.read(StorageKeys.rememberLoginAccount);
      // Trimming serves only this test; the account is returned exactly as it was stored.
      if (account == null || account.trim() === '') return null;
      return Object.freeze({ account });
    });
  }
  saveRememberedLogin(account: string): Promise<void> {
    return guarded('保存登录信息失败: ', async () => {
      await this.secureStorage.delete(StorageKeys.rememberLoginPassword);
      await this.secureStorage.write(StorageKeys.rememberLoginAccount, account);
      // Set last, because `getRememberedLogin` ignores the account until the flag is there. If the
      // secure write fails on a first save, no login appears to be remembered.
      await this.prefs.setBool(StorageKeys.rememberLoginFlag, true);
    });
  }
  clearRememberedLogin(): Promise<void> {
    return guarded('清除登录信息失败: ', async () => {
      // Removed first, so the login already reads as none even if one of the deletions after it
      // fails.
      await this.prefs.remove(StorageKeys.rememberLoginFlag);
      await this.secureStorage.delete(StorageKeys.rememberLoginAccount);
      await this.secureStorage.delete(StorageKeys.rememberLoginPassword);
    });
  }

  // ---- settings box ----

  getThemeMode(): string | null {
    return guarded('获取主题设置失败: ', () => {
      const value = this.settingsBox.get(StorageKeys.themeMode);
      if (value === undefined || value === null) return null;
      // Strict on purpose of type: a stored value that is no text throws and reaches the caller as
      // a CacheException, while a missing one is null.
      if (typeof value !== 'string')
        throw new TypeError(`type '${typeof value}' is not a subtype of type 'String?'`);
      return value;
    });
  }
  saveThemeMode(name: string): Promise<void> {
    return guarded('保存主题设置失败: ', () => this.settingsBox.put(StorageKeys.themeMode, name));
  }
  getPrimaryColor(): number | null {
    return guarded('获取主题颜色失败: ', () => {
      const value = this.settingsBox.get(StorageKeys.primaryColor);
      // Anything but a whole number, such as a text or a fraction, counts as no colour chosen.
      return isInteger(value) ? value : null;
    });
  }
  /**
   * `>>> 0` stores the colour as an unsigned 32-bit number. An opaque colour held as the signed
   * value -16745629 is saved as 4278221667, which is 0xff007b63; a value already in that form
   * stays the same.
   */
  savePrimaryColor(argb: number): Promise<void> {
    return guarded('保存主题颜色失败: ', () => this.settingsBox.put(StorageKeys.primaryColor, argb >>> 0));
  }
  clearPrimaryColor(): Promise<void> {
    return guarded('清除主题颜色失败: ', () => this.settingsBox.delete(StorageKeys.primaryColor));
  }
  getSettings(): JsonMap | null {
    return guarded('获取应用设置失败: ', () => {
      const value = this.settingsBox.get(StorageKeys.appSettings);
      if (value === undefined || value === null) return null;
      return toTextKeyedMap(value, 'app_settings');
    });
  }
  /**
   * Stores a shallow copy, so keys the caller sets on its map afterwards do not reach the stored
   * settings.
   */
  saveSettings(map: JsonMap): Promise<void> {
    return guarded('保存应用设置失败: ', () => this.settingsBox.put(StorageKeys.appSettings, { ...map }));
  }

  // ---- user box ----

  saveUserInfo(map: JsonMap): Promise<void> {
    return guarded('保存用户信息失败: ', () => this.userBox.put(StorageKeys.userInfo, { ...map }));
  }
  getUserInfo(): JsonMap | null {
    return guarded('获取用户信息失败: ', () => {
      const value = this.userBox.get(StorageKeys.userInfo);
      if (value === undefined || value === null) return null;
      return toTextKeyedMap(value, 'user_info');
    });
  }
  deleteUserInfo(): Promise<void> {
    return guarded('删除用户信息失败: ', () => this.userBox.delete(StorageKeys.userInfo));
  }
  /**
   * Removes the tokens, their expiries and the user info, but leaves practice records in the user
   * box. The deletions start together, and a failing one does not stop the others.
   */
  clearUserData(): Promise<void> {
    return guarded('清空用户数据失败: ', async () => {
      await allSettledOrFirstFailure([
        this.deleteUserToken(),
        this.deleteRefreshToken(),
        this.deleteTokenExpiries(),
        this.deleteUserInfo(),
      ]);
    });
  }

  getPracticeHistory(): JsonMap[] {
    return guarded('获取练题记录失败: ', () => this.readHistory());
  }
  /**
   * A missing or non-list value gives an empty history, and items that are no maps are skipped.
   * Entries are copied, so callers can change their top-level fields freely.
   */
  private readHistory(): JsonMap[] {
    const value = this.userBox.get(StorageKeys.practiceHistory);
    if (!Array.isArray(value)) return [];
    return value.filter(isJsonMap).map((entry) => ({ ...entry }));
  }
  addPracticeHistoryEntry(entry: JsonMap): Promise<void> {
    return guarded('保存练题记录失败: ', () =>
      this.serial(StorageKeys.practiceHistory, async () => {
        // Newest first. The history is read inside the queued turn, so it includes adds that were
        // queued before this one. Items skipped by the reading also disappear from storage with
        // this write.
        const list = [{ ...entry }, ...this.readHistory()];
        await this.userBox.put(StorageKeys.practiceHistory, list);
      }),
    );
  }
  /**
   * Shares the queue of the adds: an add queued earlier is overwritten, one queued later lands on
   * top of the new list. `entries` is copied only when the turn comes, so leave it unchanged until
   * the promise settles.
   */
  replacePracticeHistory(entries: readonly JsonMap[]): Promise<void> {
    return guarded('同步练题记录失败: ', () =>
      this.serial(StorageKeys.practiceHistory, () =>
        this.userBox.put(
          StorageKeys.practiceHistory,
          entries.map((e) => ({ ...e })),
        ),
      ),
    );
  }

  getPracticeStatisticsSnapshot(): PracticeStatisticsSnapshot | null {
    return guarded('获取练题统计失败: ', () => {
      const value = this.userBox.get(StorageKeys.practiceStatistics);
      return isJsonMap(value) ? PracticeStatisticsSnapshot.fromMap(value) : null;
    });
  }
  getPracticeStatisticsSnapshotOrInitial(): PracticeStatisticsSnapshot {
    return this.getPracticeStatisticsSnapshot() ?? PracticeStatisticsSnapshot.initial();
  }
  /**
   * Writes without queueing. `updatePracticeStatistics` awaits it from inside this key's queue, so
   * using `serial` here would make that update wait for itself.
   */
  savePracticeStatisticsSnapshot(snapshot: PracticeStatisticsSnapshot): Promise<void> {
    return guarded('保存练题统计失败: ', () =>
      this.userBox.put(StorageKeys.practiceStatistics, PracticeStatisticsSnapshot.toMap(snapshot)),
    );
  }
  /** Counts one answer; overlapping calls are applied one after another. */
  updatePracticeStatistics(correctDelta: number, wrongDelta: number): Promise<PracticeStatisticsSnapshot> {
    return this.serial(StorageKeys.practiceStatistics, async () => {
      const current = this.getPracticeStatisticsSnapshotOrInitial();
      // Attempts rise by one whatever the deltas are, and no count drops below zero. Stored counts
      // of 3 attempts, -5 correct and 1 wrong with deltas 0 and 1 become 4, 0 and 2.
      const next = PracticeStatisticsSnapshot.copyWith(
        current,
        Math.max(0, current.totalAttempts + 1),
        Math.max(0, current.correctAttempts + correctDelta),
        Math.max(0, current.wrongAttempts + wrongDelta),
        new Date(),
      );
      await this.savePracticeStatisticsSnapshot(next);
      return next;
    });
  }

  getPracticeQuestionStates(): Map<string, PracticeQuestionStateModel> {
    return guarded('获取本地题目状态失败: ', () => {
      const out = new Map<string, PracticeQuestionStateModel>();
      const value = this.userBox.get(StorageKeys.practiceQuestionStates);
      if (!isJsonMap(value)) return out;
      // Unreadable entries are not skipped: their codes stay in the result with an empty state.
      for (const [code, entry] of Object.entries(value))
        out.set(code, this.practiceQuestionStateOf(code, entry));
      return out;
    });
  }

  /** One stored entry of the device's question states as a model (an unreadable entry is an empty state). */
  practiceQuestionStateOf(code: string, entry: unknown): PracticeQuestionStateModel {
    if (!isJsonMap(entry)) return PracticeQuestionStateModel.create({ questionCode: code });
    // The box keeps unchanged entries as the same objects, so each is read once.
    const known = this.parsedStates.get(entry);
    // The model carries its question code, so an entry object met under another code is read anew.
    if (known && known.questionCode === code) return known;
    const model = PracticeQuestionStateModel.fromMap(code, entry);
    // Holds only as long as stored entries are not edited in place, since a changed object would
    // still return its old model. The writers below replace an entry or work on a copy.
    this.parsedStates.set(entry, model);
    return model;
  }
  upsertPracticeQuestionState(model: PracticeQuestionStateModel): Promise<void> {
    return guarded('保存题目状态失败: ', () =>
      this.serial(StorageKeys.practiceQuestionStates, async () => {
        const stored = this.userBox.get(StorageKeys.practiceQuestionStates);
        // Copies only the outer map, so the other entries remain the same objects and their parsed
        // models can be reused.
        const map: JsonMap = isJsonMap(stored) ? { ...stored } : {};
        // Replaces the whole entry; nothing is merged from the state stored before.
        map[model.questionCode] = PracticeQuestionStateModel.toMap(model);
        await this.userBox.put(StorageKeys.practiceQuestionStates, map);
      }),
    );
  }
  /**
   * Goes through all question states in their queue. Entries that show no sign of a wrong answer
   * stay as they are; the others are removed, or reset when they hold a favourite, a note or a
   * snapshot.
   */
  clearWrongQuestionRecords(): Promise<void> {
    return guarded('清空错题记录失败: ', () =>
      this.serial(StorageKeys.practiceQuestionStates, async () => {
        const stored = this.userBox.get(StorageKeys.practiceQuestionStates);
        const map: JsonMap = isJsonMap(stored) ? { ...stored } : {};
        let changed = false;
        const remove: string[] = [];
        for (const [code, value] of Object.entries(map)) {
          if (!isJsonMap(value)) {
            remove.push(code);
            changed = true;
            continue;
          }
          // Edits must go to a copy, because the stored object is also the key of the parsed-model
          // cache.
          const entry = { ...value };
          const wrongCount = readLenientInt(entry.wrongCount) ?? 0;
          const lastWrong = entry.lastWrongAt !== undefined && entry.lastWrongAt !== null;
          // One sign is enough: an entry with a wrong count of '2' but no `isWrong` is treated as
          // wrong too.
          const isWrong = entry.isWrong === true || wrongCount >= 1 || lastWrong;
          if (!isWrong) continue;
          const note = entry.note === undefined || entry.note === null ? '' : String(entry.note);
          const snapshot = entry.questionSnapshot;
          // With none of the three to preserve, the record exists only for the wrong answer and
          // can go. The note is not trimmed, so one made of spaces still keeps the entry.
          if (entry.isFavorite !== true && note === '' && (snapshot === undefined || snapshot === null)) {
            remove.push(code);
          } else {
            // Every sign tested above has to be reset, or the next call would find the entry wrong
            // again. With a count of 2 and a note, it ends with count 0, mastery 0, no date and
            // the note intact.
            entry.isWrong = false;
            entry.wrongStatus = 'removed';
            entry.masteryCount = 0;
            entry.wrongCount = 0;
            delete entry.lastWrongAt;
            map[code] = entry;
          }
          changed = true;
        }
        for (const code of remove) delete map[code];
        // Nothing to change means no write, so watchers of this key are not woken.
        if (!changed) return;
        // An emptied map is not stored; the key is deleted instead.
        if (Object.keys(map).length === 0) await this.userBox.delete(StorageKeys.practiceQuestionStates);
        else await this.userBox.put(StorageKeys.practiceQuestionStates, map);
      }),
    );
  }
  clearDeactivatedAccountData(): Promise<void> {
    return guarded('清除注销账号数据失败: ', async () => {
      // Loops over a copy, so listeners may unsubscribe or register others while being called.
      for (const listener of [...this.clearingListeners]) {
        try {
          listener();
        } catch (error) {
          // A failing listener is logged and skipped; it must not keep the account's data from
          // being deleted.
          console.error(error);
        }
      }
      // Queued writes of the deleted account land before the box is emptied, not after.
      await Promise.allSettled([...this.keyQueues.values()]);
      // Clearing the whole user box also removes entries under keys the service does not list,
      // such as those from `putQueuedUserEntry`. The settings and politics boxes are left alone.
      await allSettledOrFirstFailure([
        this.clearUserData(),
        this.clearRememberedLogin(),
        this.userBox.clear(),
        this.cacheBox.clear(),
      ]);
    });
  }

  // ---- politics box ----

  savePoliticsDailyExam(key: string, examMap: JsonMap): Promise<void> {
    return guarded('保存时政试卷失败: ', () => this.politicsBox.put(key, { ...examMap }));
  }
  /**
   * Anything stored that is no map reads as null, unlike the settings, which throw in that case.
   */
  getPoliticsDailyExam(key: string): JsonMap | null {
    return guarded('获取时政试卷失败: ', () => {
      const value = this.politicsBox.get(key);
      return isJsonMap(value) ? { ...value } : null;
    });
  }
  /**
   * Empties the whole box, including the papers stored by `savePoliticsDailyExam`.
   */
  clearPoliticsPracticeRecords(): Promise<void> {
    return guarded('清空时政练题记录失败: ', () => this.politicsBox.clear());
  }
}

/** Waits for every operation; then fails with the first failure, if any. */
async function allSettledOrFirstFailure(operations: Promise<unknown>[]): Promise<void> {
  // `Promise.all` would reject at the first failure while other deletions were still running; this
  // waits until each has ended.
  const results = await Promise.allSettled(operations);
  // First means first in the list, not first in time. If several fail, the later ones in the list
  // are not reported.
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}
