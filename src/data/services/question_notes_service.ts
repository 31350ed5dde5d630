import { ChangeNotifier } from '@/core/di/listenable';
import { AuthException, BusinessException, ValidationException } from '@/core/exceptions';
import { CACHE_OPTIONS_EXTRA, plainNoCacheOptions } from '@/data/http/cache_options';
import { CancelToken, PRACTICE_SYNC_ACCOUNT_EXTRA } from '@/data/http/http_types';
import { ApiResult } from '@/data/models/api_response';
import { isJsonMap, type JsonMap } from '@/data/models/json_read';
import { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import type { ApiService } from '@/data/services/api_service';
import { cutText } from '@/data/services/practice_sync_service';
import type { StorageService } from '@/data/services/storage_service';
import { graphemeLength } from '@/shared/utils/grapheme';

export const NOTES_LOAD_FAILED_TEXT = '笔记加载失败，显示本机缓存，可重试';
export const NOTE_TOO_LONG_TEXT = '笔记最多150字';
export const NOTE_ACCOUNT_SWITCHED_TEXT = '账号已切换';
export const NOTE_MAX_LENGTH = 150;

const NOTES_PATH = '/api/v1/question-notes';
const PAGE_SIZE = 100;
const MAX_TITLE = 200;
// Fixed in the stored key, whatever the build.
const APP_CODE = 'vexa';

/** The user-box key of one account's notes and question details. */
export function questionNotesRecordKey(account: string): string {
  return `question_notes:${JSON.stringify([APP_CODE, account])}`;
}

function mapOf(value: unknown): Map<string, unknown> {
  return new Map(isJsonMap(value) ? Object.entries(value) : []);
}

const notePath = (code: string) => `${NOTES_PATH}/${encodeURIComponent(code)}`;

class RefreshFailed extends Error {}

const jsonCopy = (value: JsonMap): JsonMap => JSON.parse(JSON.stringify(value)) as JsonMap;

/**
 * The signed-in user's notes on single questions: the server's copy cached per account on the
 * device, and the details needed to reopen a noted question. It follows the account on its own.
 */
export class QuestionNotesService extends ChangeNotifier {
  private currentAccount: string | null = null;
  private loading = false;
  private error: string | null = null;
  private noteMap = new Map<string, unknown>();
  private detailMap = new Map<string, unknown>();
  private generation = 0;
  // Rises when a save starts and when it succeeds: a refresh that began before merges nothing.
  private saveCounter = 0;
  private disposed = false;
  private cancelToken = new CancelToken();
  private writeChain: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: StorageService,
    private readonly api: ApiService,
    private readonly isSignedIn: () => boolean,
  ) {
    super();
  }

  get account(): string | null {
    return this.currentAccount;
  }
  get isLoading(): boolean {
    return this.loading;
  }
  get errorMessage(): string | null {
    return this.error;
  }

  setAccount(account: string | null): void {
    if (account === this.currentAccount || this.disposed) return;
    this.cancelToken.cancel('account changed');
    this.cancelToken = new CancelToken();
    this.generation += 1;
    this.currentAccount = account;
    let record: JsonMap = {};
    if (account === null) {
      this.noteMap = new Map();
      this.detailMap = new Map();
    } else {
      const stored = this.storage.userBox.get(questionNotesRecordKey(account));
      // A copy: the live maps never hold the box's own objects.
      if (isJsonMap(stored)) record = jsonCopy(stored);
      this.noteMap = mapOf(record.notes);
      this.detailMap = mapOf(record.details);
    }
    this.error = null;
    this.loading = false;
    queueMicrotask(() => {
      if (!this.disposed) this.notifyListeners();
    });
  }

  private activeCheck(): () => boolean {
    const account = this.currentAccount;
    const generation = this.generation;
    return () => !this.disposed && this.currentAccount === account && this.generation === generation;
  }

  private requestOptions(account: string) {
    return {
      extra: { [PRACTICE_SYNC_ACCOUNT_EXTRA]: account, [CACHE_OPTIONS_EXTRA]: plainNoCacheOptions() },
    };
  }

  /** Loads all notes of the account, or one question's with `code`; never fails. */
  async refresh({ code }: { code?: string } = {}): Promise<void> {
    const account = this.currentAccount;
    if (account === null) return;
    const active = this.activeCheck();
    const saves = this.saveCounter;
    const token = this.cancelToken;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      for (let page = 1; ; page += 1) {
        const result = await this.api.get(code === undefined ? NOTES_PATH : notePath(code), {
          query: code === undefined ? { page: String(page), pageSize: String(PAGE_SIZE) } : undefined,
          options: this.requestOptions(account),
          cancelToken: token,
        });
        if (!active()) return;
        const data = result.data;
        if (result.code !== 0 || !isJsonMap(data)) throw new RefreshFailed();
        const items: unknown = code === undefined ? data.items : [data];
        const totalPages = data.totalPages;
        if (!Array.isArray(items)) throw new RefreshFailed();
        if (code === undefined && !(typeof totalPages === 'number' && Number.isInteger(totalPages)))
          throw new RefreshFailed();
        if (this.saveCounter === saves) {
          for (const item of items) {
            if (isJsonMap(item) && typeof item.questionCode === 'string' && typeof item.content === 'string')
              this.noteMap.set(item.questionCode, { ...item });
          }
          await this.persist();
          if (!active()) return;
          this.notifyListeners();
        }
        if (code !== undefined || page >= (totalPages as number)) break;
      }
    } catch {
      if (active()) this.error = NOTES_LOAD_FAILED_TEXT;
    } finally {
      if (active()) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /** Writes a note to the server and the cache; the empty text deletes it. */
  async save(code: string, content: string, examTitle: string | null, title: string | null): Promise<void> {
    const account = this.currentAccount;
    if (account === null || !this.isSignedIn()) throw new AuthException('请先登录');
    if (graphemeLength(content) > NOTE_MAX_LENGTH) throw new ValidationException(NOTE_TOO_LONG_TEXT);
    const active = this.activeCheck();
    this.saveCounter += 1;
    let result: ApiResult<unknown>;
    try {
      result = await this.api.put(
        notePath(code),
        {
          content,
          title: title === null ? null : cutText(title, MAX_TITLE),
          examTitle: examTitle === null ? null : cutText(examTitle, MAX_TITLE),
        },
        { options: this.requestOptions(account), cancelToken: this.cancelToken },
      );
    } catch (error) {
      // The switch itself cancels the request: say why rather than "cancelled".
      if (!active()) throw new BusinessException(NOTE_ACCOUNT_SWITCHED_TEXT);
      throw error;
    }
    if (!active()) throw new BusinessException(NOTE_ACCOUNT_SWITCHED_TEXT);
    if (result.code !== 0 || !ApiResult.hasData(result))
      throw new BusinessException(result.message, String(result.code));
    this.saveCounter += 1;
    // The notes list needs each note's code: an answer without it is kept under the saved code.
    const saved: JsonMap = isJsonMap(result.data) ? { ...result.data } : { content };
    if (typeof saved.questionCode !== 'string') saved.questionCode = code;
    this.noteMap.set(code, saved);
    await this.persist();
    if (active()) this.notifyListeners();
  }

  /** The cached note of a question as a fresh map; empty when none is cached. */
  note(code: string): JsonMap {
    const value = this.noteMap.get(code);
    return isJsonMap(value) ? { ...value } : {};
  }

  /** The notes to show, newest first; deleted (empty) ones are left out. */
  get notes(): JsonMap[] {
    const list: JsonMap[] = [];
    for (const value of this.noteMap.values()) {
      const note = isJsonMap(value) ? { ...value } : {};
      if (typeof note.content === 'string' && note.content !== '') list.push(note);
    }
    const key = (note: JsonMap) =>
      note.updatedAt === undefined || note.updatedAt === null ? '' : String(note.updatedAt);
    return list.sort((a, b) => {
      const ka = key(a);
      const kb = key(b);
      return ka < kb ? 1 : ka > kb ? -1 : 0;
    });
  }

  /** The kept details of a question as a question state. */
  detail(code: string): PracticeQuestionStateModel {
    const value = this.detailMap.get(code);
    return PracticeQuestionStateModel.fromMap(code, isJsonMap(value) ? value : {});
  }

  /** Keeps what is needed to reopen the question later; tells nobody. */
  async rememberDetail(state: PracticeQuestionStateModel): Promise<void> {
    if (this.currentAccount === null) return;
    const held = this.detailMap.get(state.questionCode);
    const entry: JsonMap = isJsonMap(held) ? { ...held } : {};
    if (state.title !== null) entry.title = state.title;
    if (state.examTitle !== null) entry.examTitle = state.examTitle;
    if (state.knowledgePath.length > 0) entry.knowledgePath = [...state.knowledgePath];
    if (state.questionSnapshot !== null) entry.questionSnapshot = state.questionSnapshot;
    this.detailMap.set(state.questionCode, entry);
    await this.persist();
  }

  /** Queues one whole write of the account's record; later writes run even if this one fails. */
  private persist(): Promise<void> {
    const account = this.currentAccount;
    if (account === null) return Promise.resolve();
    const key = questionNotesRecordKey(account);
    // Taken now, as a copy that shares nothing with the live maps.
    const record = jsonCopy({
      notes: Object.fromEntries(this.noteMap),
      details: Object.fromEntries(this.detailMap),
    });
    const box = this.storage.userBox;
    const write = this.writeChain.then(() => box.put(key, record));
    this.writeChain = write.catch(() => undefined);
    return write;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation += 1;
    this.cancelToken.cancel('disposed');
    this.releaseListeners();
  }
}
