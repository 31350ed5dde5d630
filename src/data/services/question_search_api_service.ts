import { BusinessException } from '@/core/exceptions';
import { PagedResponse } from '@/data/models/api_response';
import { QuestionType } from '@/data/models/enums';
import { ExamQuestion, type ExamOption } from '@/data/models/exam_models';
import { isJsonMap, requireMap, type JsonMap } from '@/data/models/json_read';
import type { ApiService } from './api_service';

export const QUESTION_SEARCH_PAGE_SIZE = 20;

const TYPE_BY_TEXT: Readonly<Record<string, QuestionType>> = {
  multi: QuestionType.multiChoice,
  multichoice: QuestionType.multiChoice,
  indefinitemultichoice: QuestionType.multiChoice,
  judge: QuestionType.trueOrFalse,
  trueorfalse: QuestionType.trueOrFalse,
  text: QuestionType.completion,
  completion: QuestionType.completion,
  essay: QuestionType.completion,
};

/** The text form of a wire value; absent (missing or null) stays absent. */
function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The search's type texts, any case; anything unknown (numbers too) is a single choice. */
export function searchQuestionType(value: unknown): QuestionType {
  return TYPE_BY_TEXT[(textOf(value) ?? '').toLowerCase()] ?? QuestionType.choice;
}

function readOption(map: JsonMap): ExamOption {
  return { key: textOf(map.key) ?? textOf(map.code) ?? '', content: textOf(map.content) ?? '' };
}

/**
 * Reads a question of the search and the lookup leniently: text forms of any value, type texts,
 * an option's key from "key" else "code". An "options" value that is not a list is unreadable.
 */
export function parseSearchQuestion(value: unknown): ExamQuestion {
  const json = requireMap(value);
  const rawOptions = json.options ?? [];
  if (!Array.isArray(rawOptions))
    throw new TypeError(`type '${typeof rawOptions}' is not a subtype of type 'List' in "options"`);
  return ExamQuestion.create({
    code: textOf(json.code) ?? '',
    name: textOf(json.name) ?? '',
    type: searchQuestionType(json.type),
    options: rawOptions.filter(isJsonMap).map(readOption),
    rightAnswer: textOf(json.rightAnswer),
    parse: textOf(json.parse),
  });
}

/** The question bank: keyword search over stems and analyses, and one question by its code. */
export class QuestionSearchApiService {
  constructor(private readonly api: ApiService) {}

  /** One page (from 1) of matches; any envelope but code 0 with data is a BusinessException. */
  async search(keyword: string, page: number): Promise<PagedResponse<ExamQuestion>> {
    const result = await this.api.get('/api/v1/questions/search', {
      query: { keyword, page: String(page), pageSize: String(QUESTION_SEARCH_PAGE_SIZE) },
    });
    if (result.code === 0 && result.data !== undefined && result.data !== null)
      return PagedResponse.fromJson(result.data, parseSearchQuestion);
    throw new BusinessException(result.message, String(result.code));
  }

  /** One question by its code; any envelope but code 0 with data is a BusinessException. */
  async getByCode(code: string): Promise<ExamQuestion> {
    const result = await this.api.get(`/api/v1/questions/${encodeURIComponent(code)}`);
    if (result.code === 0 && result.data !== undefined && result.data !== null)
      return parseSearchQuestion(result.data);
    throw new BusinessException(result.message, String(result.code));
  }
}
