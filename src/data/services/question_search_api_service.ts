import { BusinessException } from '@/core/exceptions';
import { ExamQuestion } from '@/data/models/exam_models';
import { isJsonMap } from '@/data/models/json_read';
import type { ApiService } from './api_service';

/** Reads a question as search results carry it. */
export function readSearchQuestion(value: unknown): ExamQuestion {
  if (!isJsonMap(value))
    throw new TypeError(`type '${typeof value}' is not a subtype of type 'Map<String, dynamic>'`);
  return ExamQuestion.fromJson(value);
}

export class QuestionSearchApiService {
  constructor(private readonly api: ApiService) {}

  /** One question by its code; any envelope but code 0 with data is a BusinessException. */
  async getByCode(code: string): Promise<ExamQuestion> {
    const result = await this.api.get(`/api/v1/questions/${encodeURIComponent(code)}`);
    if (result.code === 0 && result.data !== undefined && result.data !== null)
      return readSearchQuestion(result.data);
    throw new BusinessException(result.message, String(result.code));
  }
}
