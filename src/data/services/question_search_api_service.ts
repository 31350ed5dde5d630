import { BusinessException } from '@/core/exceptions';
import { ExamQuestion } from '@/data/models/exam_models';
import { requireMap } from '@/data/models/json_read';
import type { ApiService } from './api_service';

/** Reads a question as search results carry it. */
export function readSearchQuestion(value: unknown): ExamQuestion {
  return ExamQuestion.fromJson(requireMap(value));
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
