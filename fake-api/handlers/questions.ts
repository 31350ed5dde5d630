/** The question bank read one question at a time (the single-question review restores from it). */
import { http } from 'msw';
import { ApiCode } from '../codes';
import { db } from '../db';
import { API, ok, refuse } from '../responses';
import { questionWire } from './exams';

export const questionHandlers = [
  http.get(`${API}/questions/:code`, ({ params }) => {
    const question = db.questions.get(String(params.code));
    return question ? ok(questionWire(question)) : refuse(ApiCode.notFound, '题目不存在');
  }),
];
