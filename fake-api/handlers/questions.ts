/** The question bank: the keyword search and one question at a time (the review restores from it). */
import { http } from 'msw';
import { ApiCode, QuestionTypeCode } from '../codes';
import { db, type QuestionRow } from '../db';
import { API, badRequest, ok, pageParams, paginate, refuse } from '../responses';
import { searchBank, type SearchBankQuestion } from '../seed_search';
import { questionWire } from './exams';

const TYPE_TEXTS: Record<number, string> = {
  [QuestionTypeCode.choice]: 'choice',
  [QuestionTypeCode.multiChoice]: 'multiChoice',
  [QuestionTypeCode.indefiniteMultiChoice]: 'indefiniteMultiChoice',
  [QuestionTypeCode.completion]: 'completion',
  [QuestionTypeCode.essay]: 'essay',
  [QuestionTypeCode.trueOrFalse]: 'trueOrFalse',
};

/** A paper question the way the search sends it: its type as a text. */
function searchWire(q: QuestionRow): SearchBankQuestion {
  return {
    code: q.code,
    name: q.name,
    type: TYPE_TEXTS[q.type] ?? 'choice',
    options: q.options.map((o) => ({ ...o })),
    rightAnswer: q.rightAnswer,
    parse: q.parse,
  };
}

function allSearchable(): SearchBankQuestion[] {
  return [...searchBank, ...[...db.questions.values()].map(searchWire)];
}

export const questionHandlers = [
  // Stems and analyses, any case; public, like the bank itself.
  http.get(`${API}/questions/search`, ({ request }) => {
    const url = new URL(request.url);
    const keyword = (url.searchParams.get('keyword') ?? '').trim().toLowerCase();
    if (keyword.length < 2) return badRequest('关键词至少2个字符');
    const { page, pageSize } = pageParams(url);
    const matches = allSearchable().filter(
      (q) => q.name.toLowerCase().includes(keyword) || (q.parse ?? '').toLowerCase().includes(keyword),
    );
    return ok(paginate(matches, page, pageSize));
  }),
  http.get(`${API}/questions/:code`, ({ params }) => {
    const code = String(params.code);
    const question = db.questions.get(code);
    if (question) return ok(questionWire(question));
    const banked = searchBank.find((q) => q.code === code);
    return banked ? ok(banked) : refuse(ApiCode.notFound, '题目不存在');
  }),
];
