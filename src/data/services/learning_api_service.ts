/*
 * Reads learning content over HTTP and returns bare models instead of envelopes, so callers handle
 * failure through exceptions alone. The public methods describe a request, a reader for the
 * payload and a failure text, and unwrap runs them in that order. Readers throw a TypeError on a
 * wrong shape, which unwrap turns into a DataException. The anonymous methods differ by their own
 * paths and by options that skip authentication. The clock is passed in, because the task pack is
 * requested by local date.
 */
import { AppException, DataException, ServerException } from '@/core/exceptions';
import type { Exam } from '@/data/models/exam_models';
import { Exam as ExamRecord } from '@/data/models/exam_models';
import { SKIP_AUTH_EXTRA } from '@/data/http/http_types';
import {
  ExamPointBriefModel,
  ExamPointDetailModel,
  ExamPointQuestionsModel,
  KnowledgeCardDetailModel,
  KnowledgeCardListModel,
  LearningSummaryModel,
  LearningTaskPackModel,
  LearningTaskStudyModel,
  readLenientInt,
  type LearningTaskType,
} from '@/data/models/learning_models';
import type { PagedResponse } from '@/data/models/api_response';
import type { ApiRequestOptions, ApiService } from './api_service';

/** Guest calls go without a bearer token, and their 401s leave the session alone. */
export const ANONYMOUS_REQUEST: ApiRequestOptions = Object.freeze({
  extra: Object.freeze({ [SKIP_AUTH_EXTRA]: true }),
});

const BASE = '/api/v1/learning';

type JsonMap = Record<string, unknown>;

/**
 * Null and arrays also have typeof 'object', so both are excluded explicitly.
 */
const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An object payload read by `read`; any other shape is malformed. */
function record<T>(read: (json: JsonMap) => T): (payload: unknown) => T {
  // Builds the reader without running it; the shape check happens when unwrap calls it. The
  // model's fromJson is called as a bare function, so it must not depend on this.
  return (payload) => {
    if (!isMap(payload)) throw new TypeError(`expected an object, got ${describe(payload)}`);
    return read(payload);
  };
}

/**
 * Gives short text for error messages: a list is named rather than printed, and text is quoted so
 * that "1" can be told from the number 1.
 */
function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? `the text "${value}"` : String(value);
}

// Ids go into the path as one segment each; ordinary ids are unchanged by the encoding.
const segment = (id: string) => encodeURIComponent(id);

/** Local date as year-MM-dd. */
export function formatTaskPackDate(now: Date): string {
  // getMonth counts from 0, hence the + 1: for 5 March it returns 2, which becomes '03', and the
  // day becomes '05'.
  const mm = String(now.getMonth() + 1).padStart(2, '0');
  const dd = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${mm}-${dd}`;
}

/**
 * Strict about the page's structure but lenient about its counters, which go through
 * readLenientInt.
 */
function readCardPage(payload: unknown): PagedResponse<KnowledgeCardListModel> {
  if (!isMap(payload)) throw new TypeError(`expected an object, got ${describe(payload)}`);
  const items = payload.items;
  // Missing or null items mean an empty page; any other value that is not a list is an error.
  if (items !== undefined && items !== null && !Array.isArray(items))
    throw new TypeError(`items must be a list, got ${describe(items)}`);
  const cards = (items ?? []).map((item: unknown) => {
    // One malformed card rejects the whole page instead of being skipped, so a short list is never
    // shown as complete.
    if (!isMap(item)) throw new TypeError(`a card must be an object, got ${describe(item)}`);
    return KnowledgeCardListModel.fromJson(item);
  });
  // The counters come from the payload, not from the number of cards read.
  return {
    items: cards,
    totalCount: readLenientInt(payload.totalCount),
    pageIndex: readLenientInt(payload.pageIndex),
    pageSize: readLenientInt(payload.pageSize),
    totalPages: readLenientInt(payload.totalPages),
  };
}

function readExamPoints(payload: unknown): readonly ExamPointBriefModel[] {
  // Unlike the card page, the list is the payload itself. An empty list is a valid answer.
  if (!Array.isArray(payload)) throw new TypeError(`expected a list, got ${describe(payload)}`);
  // Frozen to match the readonly return type at run time: sorting or pushing in place would throw,
  // so callers must copy first.
  return Object.freeze(
    payload.map((item: unknown) => {
      if (!isMap(item)) throw new TypeError(`an exam point must be an object, got ${describe(item)}`);
      return ExamPointBriefModel.fromJson(item);
    }),
  );
}

/** The client of every learning endpoint. */
export class LearningApiService {
  /**
   * The clock can be replaced, which makes the date sent by getTaskPack predictable.
   */
  constructor(
    readonly api: ApiService,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Options for a call made without the session. */
  anonymousOptions(): ApiRequestOptions {
    // Makes new objects on each call, because the shared constant is frozen and code further along
    // could not add to it.
    return { extra: { ...ANONYMOUS_REQUEST.extra } };
  }

  getSummary(taskPackId: string): Promise<LearningSummaryModel> {
    return this.unwrap(
      () => this.api.get(`${BASE}/summary`, { query: { taskPackId } }),
      record(LearningSummaryModel.fromJson),
      '获取学习概览失败',
    );
  }

  getTaskPack(): Promise<LearningTaskPackModel> {
    // The clock is read when the request is made, so a long-lived service asks for the new day's
    // pack after midnight.
    return this.unwrap(
      () => this.api.get(`${BASE}/task-pack`, { query: { date: formatTaskPackDate(this.now()) } }),
      record(LearningTaskPackModel.fromJson),
      '获取学习任务包失败',
    );
  }

  getAnonymousTaskPack(): Promise<LearningTaskPackModel> {
    // Sends no date, unlike the signed-in call.
    return this.unwrap(
      () => this.api.get(`${BASE}/anonymous/task-pack`, { options: this.anonymousOptions() }),
      record(LearningTaskPackModel.fromJson),
      '获取游客学习任务失败',
    );
  }

  /** True only when the server answers true or 1; false is not a failure. */
  startTask(taskId: string): Promise<boolean> {
    // The final true lets a null payload reach the reader: code 0 without data gives false instead
    // of an exception. A nonzero code still throws.
    return this.unwrap(
      () => this.api.post(`${BASE}/tasks/${segment(taskId)}/start`),
      (payload) => payload === true || payload === 1,
      '开始任务失败',
      true,
    );
  }

  getTaskStudy(taskId: string): Promise<LearningTaskStudyModel> {
    return this.unwrap(
      () => this.api.get(`${BASE}/tasks/${segment(taskId)}/study`),
      record(LearningTaskStudyModel.fromJson),
      '获取学习内容失败',
    );
  }

  getAnonymousTaskStudy(taskType: LearningTaskType): Promise<LearningTaskStudyModel> {
    // Guests have no task id here, so the task is chosen by its type, sent as the type's value.
    return this.unwrap(
      () =>
        this.api.get(`${BASE}/anonymous/tasks/study`, {
          query: { taskType: taskType.value },
          options: this.anonymousOptions(),
        }),
      record(LearningTaskStudyModel.fromJson),
      '获取游客学习内容失败',
    );
  }

  getAnonymousTaskPractice(taskType: LearningTaskType): Promise<Exam> {
    // Returns an exam model rather than a learning model. The file imports Exam twice, once as the
    // type and once as the value ExamRecord, which supplies fromJson.
    return this.unwrap(
      () =>
        this.api.get(`${BASE}/anonymous/tasks/practice`, {
          query: { taskType: taskType.value },
          options: this.anonymousOptions(),
        }),
      record(ExamRecord.fromJson),
      '获取游客练习失败',
    );
  }

  getKnowledgeCards(): Promise<PagedResponse<KnowledgeCardListModel>> {
    // The query is fixed: this asks for the first page of 12 cards, latest first, and callers
    // cannot page further through it.
    return this.unwrap(
      () =>
        this.api.get(`${BASE}/knowledge-cards`, {
          query: { subjectCode: '5428', sortBy: 'latest', page: 1, pageSize: 12 },
        }),
      readCardPage,
      '获取知识卡片失败',
    );
  }

  getKnowledgeCardDetail(cardId: string): Promise<KnowledgeCardDetailModel> {
    return this.unwrap(
      () => this.api.get(`${BASE}/knowledge-cards/${segment(cardId)}`),
      record(KnowledgeCardDetailModel.fromJson),
      '获取知识卡详情失败',
    );
  }

  getExamPointsByCard(cardId: string): Promise<readonly ExamPointBriefModel[]> {
    // Takes a card id, while the two exam-point methods below take an exam point's code; the two
    // are not interchangeable.
    return this.unwrap(
      () => this.api.get(`${BASE}/knowledge-cards/${segment(cardId)}/exam-points`),
      readExamPoints,
      '获取关联考点失败',
    );
  }

  getExamPointDetail(code: string): Promise<ExamPointDetailModel> {
    return this.unwrap(
      () => this.api.get(`${BASE}/exam-points/${segment(code)}`),
      record(ExamPointDetailModel.fromJson),
      '获取考点详情失败',
    );
  }

  getExamPointQuestions(code: string): Promise<ExamPointQuestionsModel> {
    // Yields a model object, so a bare list of questions from the server would be rejected as the
    // wrong shape.
    return this.unwrap(
      () => this.api.get(`${BASE}/exam-points/${segment(code)}/questions`),
      record(ExamPointQuestionsModel.fromJson),
      '获取考点题目失败',
    );
  }

  /**
   * Code 0 with a payload gives the payload; otherwise a ServerException with the envelope's
   * message and code. A payload of the wrong shape is a DataException with `failureText`.
   */
  private async unwrap<T>(
    request: () => Promise<{ code: number; message: string; data?: unknown }>,
    read: (payload: unknown) => T,
    failureText: string,
    readsNull = false,
  ): Promise<T> {
    // Covers the request and the reader together, so a malformed envelope is treated like a
    // malformed payload.
    try {
      const result = await request();
      // Undefined and null are made one case, so a missing data key and an explicit null behave
      // alike.
      const payload = result.data ?? null;
      // The payload is compared with null, not tested for truth, so false, 0 and an empty list
      // count as present. Code 0 with no payload falls through to the throw unless readsNull is
      // set.
      if (result.code === 0 && (payload !== null || readsNull)) return read(payload);
      throw new ServerException(result.message, result.code);
    } catch (error) {
      // Must come before the wrapping: it lets through the ServerException thrown just above and
      // the failures already mapped by ApiService, keeping their kind and message.
      if (error instanceof AppException) throw error;
      // A list where the summary object was expected reads '获取学习概览失败: TypeError: expected an
      // object, got a list'.
      throw new DataException(`${failureText}: ${String(error)}`);
    }
  }
}
