/*
 * Loads exams, starts guest practice, and saves or submits answers as typed results. Calls go
 * through the shared ApiService, and a reader for the expected shape is then applied to the
 * envelope's data, so a wrong shape rejects with the reader's error. The envelope code is passed
 * on unjudged. Saving and submitting can be tied to an account, which travels as request metadata
 * and not in the body.
 */
import { ApiResult, PagedResponse } from '@/data/models/api_response';
import { Exam, ExamRecord, GuestPracticeRequest } from '@/data/models/exam_models';
import { ExamType } from '@/data/models/enums';
import { PRACTICE_SYNC_ACCOUNT_EXTRA } from '@/data/http/http_types';
import { requireMap, type JsonMap } from '@/data/models/json_read';
import { LearningExamSubmitRequestModel } from '@/data/models/learning_models';
import type { ApiService } from './api_service';

function asBool(value: unknown): boolean {
  // Strict on purpose: 1 or 'true' throws instead of counting as true, so a changed answer format
  // is noticed rather than read as a saved exam.
  if (typeof value !== 'boolean')
    throw new TypeError(`type '${typeof value}' is not a subtype of type 'bool'`);
  return value;
}

// Ids come from the server or from links; encoding keeps them inside their path segment.
export const examPath = (examId: string): string => `/api/v1/exams/${encodeURIComponent(examId)}`;

/** Tags a call with the account it is made for, so a switch in flight cancels it. */
function accountOptions(accountId: string | null | undefined) {
  // Null, undefined and an empty id give an empty object, so spreading the result into the call
  // arguments adds no options key.
  return accountId ? { options: { extra: { [PRACTICE_SYNC_ACCOUNT_EXTRA]: accountId } } } : {};
}

/** The exam endpoints as typed calls. */
export class ExamApiService {
  constructor(private readonly api: ApiService) {}

  async getExamById(examId: string): Promise<ApiResult<Exam>> {
    const result = await this.api.get(examPath(examId));
    return ApiResult.map(result, (data) => Exam.fromJson(requireMap(data)));
  }

  async getUserExams(page: number, pageSize: number): Promise<ApiResult<PagedResponse<ExamRecord>>> {
    const result = await this.api.get('/api/v1/exams/user', {
      query: { page: String(page), pageSize: String(pageSize) },
    });
    // Two levels of reading: PagedResponse handles the page, and the callback requires an object
    // for each record before parsing it.
    return ApiResult.map(result, (data) =>
      PagedResponse.fromJson(data, (item) => ExamRecord.fromJson(requireMap(item))),
    );
  }

  async guestPractice(request: GuestPracticeRequest): Promise<ApiResult<Exam>> {
    const body: JsonMap = {};
    for (const [key, value] of Object.entries(GuestPracticeRequest.toJson(request))) {
      // Null and undefined fields are left out of the body, while 0, false and empty text are kept
      // because they are real values.
      if (value !== null && value !== undefined) body[key] = value;
    }
    // These two types are sent without a count even when the request has one. The delete must
    // follow the loop, which would otherwise copy the field back in.
    if (request.type === ExamType.testpaper || request.type === ExamType.knowledge) delete body.questionCount;
    const result = await this.api.post('/api/v1/exams/guest/practice', { data: body });
    return ApiResult.map(result, (data) => Exam.fromJson(requireMap(data)));
  }

  async saveAnswers(
    examId: string,
    answers: Record<string, string>,
    accountId?: string | null,
  ): Promise<ApiResult<boolean>> {
    const result = await this.api.post(`${examPath(examId)}/answers`, {
      data: { ...answers },
      ...accountOptions(accountId),
    });
    // The boolean is the server's own answer; callers need both the envelope code and this value
    // to know whether the answers were stored.
    return ApiResult.map(result, asBool);
  }

  /**
   * Sends the submit model, not the map that saveAnswers takes; the account tag works the same way
   * in both.
   */
  async submitExam(
    examId: string,
    submitRequest: LearningExamSubmitRequestModel,
    accountId?: string | null,
  ): Promise<ApiResult<boolean>> {
    const result = await this.api.post(`${examPath(examId)}/submit`, {
      data: LearningExamSubmitRequestModel.toJson(submitRequest),
      ...accountOptions(accountId),
    });
    return ApiResult.map(result, asBool);
  }
}
