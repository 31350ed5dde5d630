import { StateError } from '@/core/exceptions';
import { PRACTICE_SYNC_ACCOUNT_EXTRA } from '@/data/http/http_types';
import type { ApiResult } from '@/data/models/api_response';
import { CreateExamRequest, Exam } from '@/data/models/exam_models';
import { isJsonMap, requireMap, requireString, requireWholeInt, type JsonMap } from '@/data/models/json_read';
import type { ApiRequestOptions, ApiService } from './api_service';

/** An unfinished practice of the account that the page may resume. */
export interface PracticeResumeCandidate {
  readonly examId: string;
  readonly title: string;
  readonly answeredCount: number;
  readonly questionCount: number;
}

export const PracticeResumeCandidate = {
  /** Strict: every key present with exactly its type. */
  fromJson(map: JsonMap): PracticeResumeCandidate {
    return Object.freeze({
      examId: requireString(map, 'examId'),
      title: requireString(map, 'title'),
      answeredCount: requireWholeInt(map, 'answeredCount'),
      questionCount: requireWholeInt(map, 'questionCount'),
    });
  },
};

/** A paper drawn for the account but not stored until its first answer. */
export interface PreparedPractice {
  readonly exam: Exam;
  readonly preparationId: string | null;
}

/** The user dismissed the resume question; the page leaves quietly. */
export class PracticeEntryCancelled extends Error {
  constructor() {
    super('练习已取消');
    this.name = 'PracticeEntryCancelled';
  }
}

// Ids become path segments: encoded, they cannot step into another endpoint or add a query.
const segment = (id: string): string => encodeURIComponent(id);

/** The client of the signed-in entry endpoints of the exam practice page. */
export class PracticeEntryService {
  constructor(private readonly api: ApiService) {}

  async findCandidate(
    request: CreateExamRequest,
    accountId: string,
  ): Promise<PracticeResumeCandidate | null> {
    const result = await this.api.post('/api/v1/exams/resume-candidate', {
      data: payload(request, null),
      options: options(accountId),
    });
    if (result.code !== 0) throw new StateError(result.message);
    if (result.data === undefined || result.data === null) return null;
    return PracticeResumeCandidate.fromJson(requireMap(result.data));
  }

  async prepare(
    request: CreateExamRequest,
    accountId: string,
    taskId?: string | null,
  ): Promise<PreparedPractice> {
    const data = requireMap(
      dataOf(
        await this.api.post('/api/v1/exams/prepare', {
          data: payload(request, taskId ?? null),
          options: options(accountId),
        }),
      ),
    );
    const exam = data.exam;
    if (!isJsonMap(exam)) throw new TypeError('exam is not a Map');
    const preparationId = data.preparationId;
    if (preparationId !== undefined && preparationId !== null && typeof preparationId !== 'string') {
      throw new TypeError('preparationId is not a String');
    }
    return Object.freeze({ exam: Exam.fromJson(exam), preparationId: preparationId ?? null });
  }

  async getExam(examId: string, accountId: string): Promise<Exam> {
    const result = await this.api.get(`/api/v1/exams/${segment(examId)}`, { options: options(accountId) });
    return Exam.fromJson(requireMap(dataOf(result)));
  }

  async firstAnswer(
    preparationId: string,
    questionCode: string,
    answer: string,
    accountId: string,
    durationSeconds: number,
  ): Promise<Exam> {
    const result = await this.api.post(`/api/v1/exams/prepared/${segment(preparationId)}/answers`, {
      data: { questionCode, answer, durationSeconds },
      options: options(accountId),
    });
    return Exam.fromJson(requireMap(dataOf(result)));
  }
}

function options(accountId: string): ApiRequestOptions {
  return { extra: { [PRACTICE_SYNC_ACCOUNT_EXTRA]: accountId } };
}

/** Absent values go as JSON null; a task id, even an empty one, only when given. */
function payload(request: CreateExamRequest, taskId: string | null): JsonMap {
  const body = CreateExamRequest.toJson(request);
  return taskId === null ? body : { ...body, taskId };
}

function dataOf(result: ApiResult<unknown>): unknown {
  if (result.code !== 0 || result.data === undefined || result.data === null)
    throw new StateError(result.message);
  return result.data;
}
