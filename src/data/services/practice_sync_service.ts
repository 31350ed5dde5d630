import { ChangeNotifier } from '@/core/di/listenable';
import { ServerException } from '@/core/exceptions';
import { CACHE_OPTIONS_EXTRA, plainNoCacheOptions } from '@/data/http/cache_options';
import { CancelToken, PRACTICE_SYNC_ACCOUNT_EXTRA } from '@/data/http/http_types';
import { ApiResult } from '@/data/models/api_response';
import { isJsonMap, type JsonMap } from '@/data/models/json_read';
import { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import type { ApiService } from '@/data/services/api_service';
import { StorageKeys, type StorageService } from '@/data/services/storage_service';
import { getPlatform, type AppLifecycle } from '@/platform';
import { readLenientDateTime, toIsoUtc } from '@/shared/utils/iso_date';

export const PRACTICE_SYNC_FAILED_TEXT = '未同步，请检查网络后重试';

const BATCH_PATH = '/api/v1/practice-states/batch';
const PULL_PATH = '/api/v1/practice-states';
const BATCH_SIZE = 100;
const PAGE_SIZE = 100;
const MAX_TITLE = 200;
const MAX_PATH_ENTRIES = 16;
const MAX_PATH_ENTRY = 120;

type Kind = 'favorite' | 'wrong';
const KINDS: readonly Kind[] = ['favorite', 'wrong'];

// Fixed in the stored key, whatever the build; kept apart from the build settings so the
// service also runs outside the bundler (benchmarks).
const APP_CODE = 'vexa';

/** The user-box key of one account's record. */
export function practiceSyncRecordKey(accountId: string): string {
  return `practice_sync:${JSON.stringify([APP_CODE, accountId])}`;
}

/**
 * One account's record. Entries are never changed in place, only replaced,
 * so the merge can tell by identity which codes changed since it last ran.
 */
interface AccountRecord {
  readonly cloud: Map<string, JsonMap>;
  readonly pending: Map<string, JsonMap>;
  readonly details: Map<string, JsonMap>;
  /** Answers whose request went out but whose marks are not recorded yet (see `noteAnswer`). */
  readonly answers: Map<string, JsonMap>;
  /** Rises on every change of the record in memory. */
  version: number;
}

interface MergedEntry {
  local: PracticeQuestionStateModel | undefined;
  details: JsonMap | undefined;
  cloud: JsonMap | undefined;
  pending: JsonMap | undefined;
  state: PracticeQuestionStateModel;
}

interface MergeMemo {
  account: string | null;
  version: number;
  localRaw: unknown;
  states: ReadonlyMap<string, PracticeQuestionStateModel>;
  entries: Map<string, MergedEntry>;
}

/** Ends a run silently: the account switched or the service was disposed. */
class RunEnded extends Error {}

class SyncFailure extends Error {}

/** The server turned the request down for good: sending it again would change nothing. */
function isRefusal(error: unknown): boolean {
  const status = error instanceof ServerException ? error.statusCode : null;
  return status !== null && status >= 400 && status < 500 && ![401, 408, 429].includes(status);
}

function ensureActive(active: () => boolean): void {
  if (!active()) throw new RunEnded();
}

function mapOf(value: unknown): Map<string, JsonMap> {
  const out = new Map<string, JsonMap>();
  if (!isJsonMap(value)) return out;
  for (const [code, entry] of Object.entries(value)) out.set(code, isJsonMap(entry) ? entry : {});
  return out;
}

function readRecord(value: unknown): AccountRecord {
  const root = isJsonMap(value) ? value : {};
  return {
    cloud: mapOf(root.cloud),
    pending: mapOf(root.pending),
    details: mapOf(root.details),
    answers: mapOf(root.answers),
    version: 0,
  };
}

/** A copy whose maps can be changed without touching the record held in memory. */
function draftOf(record: AccountRecord): AccountRecord {
  return {
    cloud: new Map(record.cloud),
    pending: new Map(record.pending),
    details: new Map(record.details),
    answers: new Map(record.answers),
    version: record.version + 1,
  };
}

function recordToJson(record: AccountRecord): JsonMap {
  // The box copies what it is given, so sharing the entries here is safe.
  const json: JsonMap = {
    cloud: Object.fromEntries(record.cloud),
    pending: Object.fromEntries(record.pending),
    details: Object.fromEntries(record.details),
  };
  if (record.answers.size > 0) json.answers = Object.fromEntries(record.answers);
  return json;
}

/** Cuts to at most `max` UTF-16 units without leaving half a surrogate pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = max > 0 && /[\uD800-\uDBFF]/.test(text[max - 1]) ? max - 1 : max;
  return text.slice(0, end);
}

function isoOrNull(date: Date | null): string | null {
  return date ? toIsoUtc(date) : null;
}

function revisionOf(entry: JsonMap | undefined, kind: Kind): number {
  const value = entry?.[`${kind}Revision`];
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

/** The merged state of one code: local below details, cloud above them, pending on top. */
function mergeState(
  code: string,
  local: PracticeQuestionStateModel | undefined,
  details: JsonMap,
  cloud: JsonMap,
  pending: JsonMap,
): PracticeQuestionStateModel {
  const map: JsonMap = local ? PracticeQuestionStateModel.toMap(local) : {};
  Object.assign(map, details);
  for (const key of ['title', 'examTitle', 'knowledgePath'] as const) {
    if (cloud[key] !== undefined && cloud[key] !== null) map[key] = cloud[key];
  }
  let time = readLenientDateTime(details.updatedAt) ?? local?.updatedAt ?? null;
  for (const kind of KINDS) {
    const object = pending[kind] !== undefined ? pending[kind] : cloud[kind];
    if (!isJsonMap(object)) continue;
    if (kind === 'favorite') {
      map.isFavorite = object.isFavorite === true;
    } else {
      map.wrongStatus = object.status;
      map.isWrong = object.status === 'pending';
      map.wrongCount = object.wrongCount ?? 0;
      map.masteryCount = object.masteryCount ?? 0;
      map.lastWrongAt = object.lastWrongAt;
    }
    const at = readLenientDateTime(object.updatedAt);
    if (at && (!time || at.getTime() > time.getTime())) time = at;
  }
  map.updatedAt = isoOrNull(time);
  return PracticeQuestionStateModel.fromMap(code, map);
}

/** Where a noted answer went: the stored exam, or the preparation its first answer turns into one. */
export interface PracticeAnswerRequest {
  readonly examId: string | null;
  readonly preparationId: string | null;
  /** With a preparation: the practice's request, which finds the exam the preparation became. */
  readonly practice: JsonMap | null;
  readonly answer: string;
  readonly durationSeconds: number;
}

type ChangeRule = (base: PracticeQuestionStateModel, now: string) => JsonMap | null;

/**
 * The per-account store of question marks and their synchronisation with the
 * server. Without an account it works on the device's local states alone.
 */
export class PracticeSyncService extends ChangeNotifier {
  private readonly records = new Map<string, AccountRecord>();
  private account: string | null = null;
  private generation = 0;
  private disposed = false;
  private syncing = false;
  private error: string | null = null;
  private cancelToken: CancelToken | null = null;
  private running: Promise<void> | null = null;
  private writeQueue: Promise<void> = Promise.resolve();
  private rerunRequested = false;
  private readonly stopObserving: () => void;
  private memo: MergeMemo | null = null;
  private localMemo: { raw: unknown; states: Map<string, PracticeQuestionStateModel> } | null = null;
  // Rises when the records are dropped before an account's data is deleted.
  private forgetEpoch = 0;
  // Notes of answers whose request this run of the app still awaits: not for a run to finish.
  private readonly liveNotes = new Set<string>();

  constructor(
    private readonly storage: StorageService,
    private readonly api: ApiService,
    lifecycle: AppLifecycle = getPlatform().lifecycle,
  ) {
    super();
    this.stopObserving = lifecycle.onChange((active) => this.didChangeAppLifecycleState(active));
  }

  get accountId(): string | null {
    return this.account;
  }
  get isSyncing(): boolean {
    return this.syncing;
  }
  get lastError(): string | null {
    return this.error;
  }

  /**
   * The merged states of the active account. Kept until the record, the
   * local states or the account change, so list rows may read it freely.
   */
  get states(): ReadonlyMap<string, PracticeQuestionStateModel> {
    return this.merged(this.account);
  }

  recordAnswer(
    model: PracticeQuestionStateModel,
    correct: boolean | null,
    options: { allowWrongRemoval?: boolean } = {},
  ): Promise<void> {
    this.liveNotes.delete(JSON.stringify([this.account, model.questionCode]));
    return this.recordFor(this.account, model, correct, options.allowWrongRemoval ?? true);
  }

  private recordFor(
    account: string | null,
    model: PracticeQuestionStateModel,
    correct: boolean | null,
    allowWrongRemoval: boolean,
  ): Promise<void> {
    if (correct === null) return this.change(model, null, () => null, account);
    if (!correct) {
      return this.change(
        model,
        'wrong',
        (base, now) => ({
          status: 'pending',
          wrongCount: base.wrongCount + 1,
          masteryCount: 0,
          lastWrongAt: now,
        }),
        account,
      );
    }
    return this.change(
      model,
      'wrong',
      (base) => {
        if (!allowWrongRemoval || !this.removeWrongOnCorrect()) return null;
        if (!PracticeQuestionStateModel.isPendingWrong(base)) return null;
        return {
          status: 'removed',
          wrongCount: base.wrongCount,
          masteryCount: base.masteryCount,
          lastWrongAt: isoOrNull(base.lastWrongAt),
        };
      },
      account,
    );
  }

  setFavorite(model: PracticeQuestionStateModel, isFavorite: boolean): Promise<void> {
    return this.change(model, 'favorite', () => ({ isFavorite }));
  }

  sync(): Promise<void> {
    const account = this.account;
    if (this.disposed || account === null) return Promise.resolve();
    if (this.running) {
      this.rerunRequested = true;
      return this.running;
    }
    const token = new CancelToken();
    this.cancelToken = token;
    const run = this.run(account, this.generation, token);
    this.running = run;
    // Told only now, so a listener that asks for a run joins this one.
    this.notifyListeners();
    return run;
  }

  setAccount(id: string | null): void {
    if (this.disposed || id === this.account) return;
    this.generation += 1;
    this.cancelToken?.cancel('account changed');
    this.cancelToken = null;
    this.account = id;
    this.running = null;
    this.rerunRequested = false;
    this.syncing = false;
    this.error = null;
    if (id !== null) this.recordOf(id);
    queueMicrotask(() => {
      if (this.disposed) return;
      this.notifyListeners();
      if (id !== null && this.account === id) void this.sync();
    });
  }

  /** A return to the foreground starts a run. */
  didChangeAppLifecycleState(active: boolean): void {
    if (active) void this.sync();
  }

  /**
   * Before an account's device data is deleted: no account any more, and the records held in
   * memory are dropped, so nothing of them is written back into the emptied box.
   */
  forgetAccounts(): void {
    this.setAccount(null);
    this.forgetEpoch += 1;
    this.liveNotes.clear();
    this.records.clear();
    this.memo = null;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation += 1;
    this.cancelToken?.cancel('disposed');
    this.cancelToken = null;
    this.stopObserving();
    this.releaseListeners();
  }

  protected override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }

  // ---- merged view ----

  private localStates(): Map<string, PracticeQuestionStateModel> {
    // The box replaces its value on every write, so identity tells a change.
    const raw = this.storage.userBox.get(StorageKeys.practiceQuestionStates);
    if (this.localMemo && this.localMemo.raw === raw) return this.localMemo.states;
    const states = this.storage.getPracticeQuestionStates();
    this.localMemo = { raw, states };
    return states;
  }

  private merged(account: string | null): ReadonlyMap<string, PracticeQuestionStateModel> {
    const local = this.localStates();
    if (account === null) return local;
    const record = this.recordOf(account);
    const memo = this.memo;
    if (
      memo &&
      memo.account === account &&
      memo.version === record.version &&
      memo.localRaw === this.localMemo?.raw
    ) {
      return memo.states;
    }
    // Codes whose four inputs are the same objects as last time keep their state.
    const previous = memo && memo.account === account ? memo.entries : new Map<string, MergedEntry>();
    const entries = new Map<string, MergedEntry>();
    const states = new Map<string, PracticeQuestionStateModel>();
    const visit = (code: string) => {
      if (entries.has(code)) return;
      const l = local.get(code);
      const d = record.details.get(code);
      const c = record.cloud.get(code);
      const p = record.pending.get(code);
      const old = previous.get(code);
      const state =
        old && old.local === l && old.details === d && old.cloud === c && old.pending === p
          ? old.state
          : mergeState(code, l, d ?? {}, c ?? {}, p ?? {});
      entries.set(code, { local: l, details: d, cloud: c, pending: p, state });
      states.set(code, state);
    };
    for (const code of local.keys()) visit(code);
    for (const code of record.cloud.keys()) visit(code);
    for (const code of record.pending.keys()) visit(code);
    for (const code of record.details.keys()) visit(code);
    this.memo = { account, version: record.version, localRaw: this.localMemo?.raw, states, entries };
    return states;
  }

  // ---- records ----

  private recordOf(account: string): AccountRecord {
    let record = this.records.get(account);
    if (!record) {
      record = readRecord(this.storage.userBox.get(practiceSyncRecordKey(account)));
      this.records.set(account, record);
    }
    return record;
  }

  /**
   * Through the storage queue that clearing an account's data waits for; a record dropped by
   * `forgetAccounts` meanwhile is not written back.
   */
  private writeRecord(account: string): Promise<void> {
    const record = this.recordOf(account);
    return this.storage.putQueuedUserEntry(practiceSyncRecordKey(account), () =>
      this.records.get(account) === record ? recordToJson(record) : null,
    );
  }

  /**
   * Writes a changed copy of the account's record and holds it in memory only once the write has
   * succeeded, so a change reported as failed leaves nothing behind for a later push or write.
   * Runs inside the write queue, so nothing else changes the record meanwhile.
   */
  private async commit(
    account: string,
    mutate: (draft: AccountRecord) => void,
    keepOnFailure = false,
  ): Promise<void> {
    const current = this.recordOf(account);
    const draft = draftOf(current);
    mutate(draft);
    const adopt = () => {
      if (this.records.get(account) === current) this.records.set(account, draft);
    };
    try {
      await this.storage.putQueuedUserEntry(practiceSyncRecordKey(account), () =>
        this.records.get(account) === current ? recordToJson(draft) : null,
      );
    } catch (error) {
      if (keepOnFailure) adopt();
      throw error;
    }
    adopt();
  }

  private removeWrongOnCorrect(): boolean {
    try {
      return this.storage.getSettings()?.removeWrongOnCorrect === true;
    } catch {
      return false;
    }
  }

  // ---- changes ----

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.writeQueue.then(task);
    this.writeQueue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private change(
    model: PracticeQuestionStateModel,
    kind: Kind | null,
    rule: ChangeRule,
    account: string | null = this.account,
  ): Promise<void> {
    const epoch = this.forgetEpoch;
    return this.enqueue(async () => {
      const code = model.questionCode;
      const base =
        this.merged(account).get(code) ?? PracticeQuestionStateModel.create({ questionCode: code });
      const now = toIsoUtc(new Date());
      const change = kind ? rule(base, now) : null;
      const effectiveKind = change ? kind : null;
      const value: JsonMap | null = change ? { ...change, updatedAt: now } : null;

      const title = model.title ?? base.title;
      const examTitle = model.examTitle ?? base.examTitle;
      const knowledgePath = [...(model.knowledgePath.length > 0 ? model.knowledgePath : base.knowledgePath)];

      // The device-wide states are the visitor's: an account's marks live in its own record only,
      // or they would show under every other account of the device.
      if (account === null) {
        const raw = this.storage.userBox.get(StorageKeys.practiceQuestionStates);
        const stored = isJsonMap(raw) && isJsonMap(raw[code]) ? raw[code] : {};
        const map: JsonMap = { ...stored, title, examTitle, knowledgePath };
        if (model.questionSnapshot) map.questionSnapshot = { ...model.questionSnapshot };
        if (effectiveKind === 'favorite' && value) {
          map.isFavorite = value.isFavorite;
        } else if (effectiveKind === 'wrong' && value) {
          map.isWrong = value.status === 'pending';
          map.wrongStatus = value.status;
          map.wrongCount = value.wrongCount;
          map.masteryCount = value.masteryCount;
          map.lastWrongAt = value.lastWrongAt;
        }
        map.updatedAt = now;
        await this.storage.upsertPracticeQuestionState(PracticeQuestionStateModel.fromMap(code, map));
      }

      if (account !== null && epoch === this.forgetEpoch) {
        await this.commit(account, (record) => {
          const details: JsonMap = { ...(record.details.get(code) ?? {}) };
          if (model.updatedAt) details.updatedAt = toIsoUtc(model.updatedAt);
          details.title = title;
          details.examTitle = examTitle;
          details.knowledgePath = knowledgePath;
          if (model.questionSnapshot) details.questionSnapshot = { ...model.questionSnapshot };
          record.details.set(code, details);
          if (effectiveKind && value) {
            const entry = record.pending.get(code);
            record.pending.set(code, {
              ...entry,
              [effectiveKind]: value,
              [`${effectiveKind}Revision`]: revisionOf(entry, effectiveKind) + 1,
            });
          }
          // Recording the answer settles the note of its request in the same write.
          if (kind !== 'favorite') record.answers.delete(code);
        });
      }

      if (!this.disposed && this.account === account) {
        this.notifyListeners();
        if (account !== null && effectiveKind) void this.sync();
      }
    });
  }

  /**
   * Notes, before its request goes out, an answer whose marks are recorded only once the server
   * has taken it. Should the app end meanwhile, the next run of the account sends the answer again
   * where it went and records its marks. Nothing is noted without an account (nothing is sent).
   */
  noteAnswer(
    model: PracticeQuestionStateModel,
    correct: boolean | null,
    request: PracticeAnswerRequest,
    options: { allowWrongRemoval?: boolean } = {},
  ): Promise<void> {
    const account = this.account;
    if (account === null) return Promise.resolve();
    const epoch = this.forgetEpoch;
    const note: JsonMap = {
      ...request,
      correct,
      allowWrongRemoval: options.allowWrongRemoval ?? true,
      state: PracticeQuestionStateModel.toMap(model),
    };
    const live = JSON.stringify([account, model.questionCode]);
    this.liveNotes.add(live);
    return this.enqueue(async () => {
      if (epoch !== this.forgetEpoch) return;
      try {
        await this.commit(account, (record) => record.answers.set(model.questionCode, note));
      } catch (error) {
        this.liveNotes.delete(live);
        throw error;
      }
    });
  }

  /** Forgets the note of an answer that was refused, failed or belongs to a switched account. */
  dropAnswer(account: string | null, questionCode: string): Promise<void> {
    if (account === null) return Promise.resolve();
    this.liveNotes.delete(JSON.stringify([account, questionCode]));
    const epoch = this.forgetEpoch;
    return this.enqueue(async () => {
      if (epoch !== this.forgetEpoch || !this.recordOf(account).answers.has(questionCode)) return;
      // Forgetting stays in memory even when the write fails: the next write carries it.
      await this.commit(account, (record) => record.answers.delete(questionCode), true);
    });
  }

  /** Sends the noted answers of an ended run again and records their marks (see `noteAnswer`). */
  private async finishNotedAnswers(
    account: string,
    token: CancelToken,
    active: () => boolean,
  ): Promise<void> {
    // Preparation id -> the stored exam it became, as learnt on the way.
    const papers = new Map<string, string | null>();
    const live = (code: string) => this.liveNotes.has(JSON.stringify([account, code]));
    for (const [code, note] of [...this.recordOf(account).answers]) {
      // The page that noted it still awaits its answer and records it itself.
      if (live(code)) continue;
      await this.resendAnswer(account, code, note, token, papers);
      ensureActive(active);
      if (live(code)) continue;
      const model = PracticeQuestionStateModel.fromMap(code, isJsonMap(note.state) ? note.state : {});
      const correct = typeof note.correct === 'boolean' ? note.correct : null;
      await this.recordFor(account, model, correct, note.allowWrongRemoval !== false);
      await this.storage.updatePracticeStatistics(correct === true ? 1 : 0, correct === false ? 1 : 0);
      ensureActive(active);
    }
  }

  /**
   * Sends a noted answer where it was going. A refusal (the paper was submitted meanwhile, the
   * question is not the paper's) still leaves the marks to record; a transport failure ends the run
   * and keeps the note for the next one.
   */
  private async resendAnswer(
    account: string,
    code: string,
    note: JsonMap,
    token: CancelToken,
    papers: Map<string, string | null>,
  ): Promise<void> {
    const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
    const answer = typeof note.answer === 'string' ? note.answer : null;
    if (answer === null) return;
    const post = async (path: string, data: JsonMap): Promise<ApiResult<unknown> | null> => {
      try {
        return await this.api.post(path, {
          data,
          options: this.requestOptions(account),
          cancelToken: token,
        });
      } catch (error) {
        if (isRefusal(error)) return null;
        throw error;
      }
    };
    let examId = text(note.examId);
    const preparationId = text(note.preparationId);
    if (examId === null && preparationId !== null) {
      if (!papers.has(preparationId)) {
        const duration = note.durationSeconds;
        const first = await post(`/api/v1/exams/prepared/${encodeURIComponent(preparationId)}/answers`, {
          questionCode: code,
          answer,
          durationSeconds: typeof duration === 'number' && Number.isInteger(duration) ? duration : 0,
        });
        if (first?.code === 0) {
          // This answer became the paper's first one.
          papers.set(preparationId, isJsonMap(first.data) ? text(first.data.id) : null);
          return;
        }
        // Refused: the paper's first answer had arrived, so the paper is the practice's unfinished one.
        let stored: string | null = null;
        if (isJsonMap(note.practice)) {
          const candidate = await post('/api/v1/exams/resume-candidate', note.practice);
          if (candidate?.code === 0 && isJsonMap(candidate.data)) stored = text(candidate.data.examId);
        }
        papers.set(preparationId, stored);
      }
      examId = papers.get(preparationId) ?? null;
    }
    if (examId !== null)
      await post(`/api/v1/exams/${encodeURIComponent(examId)}/answers`, { [code]: answer });
  }

  // ---- synchronisation ----

  private isActive(account: string, generation: number): boolean {
    return !this.disposed && this.account === account && this.generation === generation;
  }

  private async run(account: string, generation: number, token: CancelToken): Promise<void> {
    const active = () => this.isActive(account, generation);
    this.syncing = true;
    this.error = null;
    try {
      do {
        this.rerunRequested = false;
        await this.writeQueue;
        ensureActive(active);
        await this.finishNotedAnswers(account, token, active);
        await this.push(account, token, active);
        await this.pull(account, token, active);
      } while (this.rerunRequested && this.isActive(account, generation));
    } catch (error) {
      if (!(error instanceof RunEnded) && this.isActive(account, generation))
        this.error = PRACTICE_SYNC_FAILED_TEXT;
    } finally {
      if (this.isActive(account, generation)) {
        this.syncing = false;
        this.running = null;
        this.notifyListeners();
      }
    }
  }

  private requestOptions(account: string, extra: JsonMap = {}) {
    return { extra: { [PRACTICE_SYNC_ACCOUNT_EXTRA]: account, ...extra } };
  }

  private async push(account: string, token: CancelToken, active: () => boolean): Promise<void> {
    // A change may replace the record while a request runs: it is looked up afresh each time.
    while (this.recordOf(account).pending.size > 0) {
      // Entries are replaced, never changed in place, so holding them is a copy.
      const batch: [string, JsonMap][] = [];
      for (const entry of this.recordOf(account).pending) {
        if (batch.length === BATCH_SIZE) break;
        batch.push(entry);
      }
      const merged = this.merged(account);
      const items = batch.map(([code, entry]) => this.patch(code, merged.get(code), entry));
      const result = await this.api.post(BATCH_PATH, {
        data: { items },
        options: this.requestOptions(account),
        cancelToken: token,
      });
      ensureActive(active);
      if (result.code !== 0 || !ApiResult.hasData(result)) throw new SyncFailure(result.message);
      const byCode = new Map<string, JsonMap>();
      if (Array.isArray(result.data)) {
        for (const item of result.data) {
          const map = isJsonMap(item) ? item : {};
          if (typeof map.questionCode === 'string') byCode.set(map.questionCode, map);
        }
      }
      if (batch.some(([code]) => !byCode.has(code))) throw new SyncFailure('同步响应不完整');
      await this.enqueue(async () => {
        ensureActive(active);
        await this.commit(account, (record) => {
          for (const [code, sent] of batch) {
            record.cloud.set(code, byCode.get(code)!);
            const current = record.pending.get(code);
            if (!current) continue;
            const left: JsonMap = { ...current };
            for (const kind of KINDS) {
              if (sent[kind] === undefined) continue;
              if (revisionOf(current, kind) === revisionOf(sent, kind)) {
                delete left[kind];
                delete left[`${kind}Revision`];
              }
            }
            if (left.favorite === undefined && left.wrong === undefined) record.pending.delete(code);
            else record.pending.set(code, left);
          }
        });
        if (active()) this.notifyListeners();
      });
      ensureActive(active);
    }
  }

  private patch(code: string, state: PracticeQuestionStateModel | undefined, entry: JsonMap): JsonMap {
    const path = (state?.knowledgePath ?? [])
      .slice(0, MAX_PATH_ENTRIES)
      .map((p) => cutText(p, MAX_PATH_ENTRY));
    const item: JsonMap = {
      questionCode: code,
      title: state?.title != null ? cutText(state.title, MAX_TITLE) : null,
      examTitle: state?.examTitle != null ? cutText(state.examTitle, MAX_TITLE) : null,
      knowledgePath: path,
    };
    if (entry.favorite !== undefined) item.favorite = entry.favorite;
    if (entry.wrong !== undefined) item.wrong = entry.wrong;
    return item;
  }

  /**
   * Pulls every page. Each page lands in memory (and listeners hear of it)
   * as it arrives; the record is written once when the pull ends, also when
   * it ends with a failure, so a later page never rewrites the whole record.
   */
  private async pull(account: string, token: CancelToken, active: () => boolean): Promise<void> {
    let received = false;
    const flush = () =>
      this.enqueue(async () => {
        if (received && active()) await this.writeRecord(account);
      });
    try {
      let page = 1;
      let totalPages = 1;
      do {
        const result = await this.api.get(PULL_PATH, {
          query: { page, pageSize: PAGE_SIZE },
          options: this.requestOptions(account, { [CACHE_OPTIONS_EXTRA]: plainNoCacheOptions() }),
          cancelToken: token,
        });
        ensureActive(active);
        if (result.code !== 0 || !ApiResult.hasData(result)) throw new SyncFailure(result.message);
        const data = result.data;
        const items = isJsonMap(data) ? data.items : undefined;
        const pages = isJsonMap(data) ? data.totalPages : undefined;
        if (!Array.isArray(items) || typeof pages !== 'number' || !Number.isInteger(pages)) {
          throw new SyncFailure('同步响应无效');
        }
        totalPages = pages;
        await this.enqueue(async () => {
          ensureActive(active);
          const record = this.recordOf(account);
          for (const item of items) {
            if (isJsonMap(item) && typeof item.questionCode === 'string' && item.questionCode !== '') {
              record.cloud.set(item.questionCode, item);
              received = true;
            }
          }
          record.version += 1;
          this.notifyListeners();
        });
        ensureActive(active);
        page += 1;
      } while (page <= totalPages);
    } finally {
      await flush();
    }
  }
}
