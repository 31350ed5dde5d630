/*
 * Follows exam papers through the fake backend: a signed-in user's paper is prepared, stored at
 * its first answer, saved, submitted and listed, while guests draw papers without a token. The
 * steps of the first test build on one another, each using ids and question codes from the answers
 * before it. The expected counts come from the seeded papers and questions, so changing the seed
 * can mean changing them here.
 */
import { describe, expect, it } from 'vitest';
import { QuestionTypeCode } from './index';
import { call, signInAs } from './test_client';
import { installFakeApi } from './testing';

installFakeApi();

/**
 * Serves both prepare and resume-candidate, so the lookup describes the same paper that was
 * prepared.
 */
const payload = (extra: Record<string, unknown> = {}) => ({
  type: 1,
  testPaperCode: 'TP2024GD01',
  knowledgeCode: null,
  examPointCode: null,
  subjectCode: '5428',
  questionCount: null,
  ...extra,
});

describe('exams', () => {
  it('turns a preparation into a stored exam at its first answer, then saves, submits and lists it', async () => {
    const { accessToken: token } = await signInAs();
    const prepared = (await call('/exams/prepare', { token, body: payload({ taskId: '' }) })).json().data;
    expect(prepared.preparationId).toEqual(expect.any(String));
    // A prepared paper has no owner yet; the user's id appears once the first answer stores it,
    // under a new exam id.
    expect(prepared.exam).toMatchObject({ userId: null, state: 1, type: 1 });
    const [first, second] = prepared.exam.questions;

    const firstAnswer = `/exams/prepared/${prepared.preparationId}/answers`;
    const stored = (
      await call(firstAnswer, { token, body: { questionCode: first.code, answer: 'B', durationSeconds: 12 } })
    ).json().data;
    expect(stored).toMatchObject({ userId: '10001', state: 1, duration: 12 });
    expect(stored.id).not.toBe(prepared.exam.id);
    expect(stored.questions[0].userAnswer).toBe('B');
    // The preparation is used up.
    const again = await call(firstAnswer, {
      token,
      body: { questionCode: first.code, answer: 'B', durationSeconds: 1 },
    });
    expect(again.json().code).not.toBe(0);

    // Here the body maps question codes to answers, unlike the first answer, which names its
    // fields and carries a duration.
    expect(
      (await call(`/exams/${stored.id}/answers`, { token, body: { [second.code]: 'C' } })).json(),
    ).toMatchObject({
      code: 0,
      data: true,
    });
    const candidate = (await call('/exams/resume-candidate', { token, body: payload() })).json().data;
    // Two answers are counted: B from the step that stored the exam and C from the save just
    // above.
    expect(candidate).toEqual({
      examId: stored.id,
      title: stored.title,
      answeredCount: 2,
      questionCount: 12,
    });

    expect(
      (await call(`/exams/${stored.id}/submit`, { token, body: { durationSeconds: 300 } })).json().data,
    ).toBe(true);
    // A submitted exam can't be resumed. Having no candidate is a success with null data, not an
    // error.
    expect((await call('/exams/resume-candidate', { token, body: payload() })).json()).toMatchObject({
      code: 0,
      data: null,
    });
    const late = await call(`/exams/${stored.id}/answers`, { token, body: { [second.code]: 'A' } });
    expect(late.json().code).not.toBe(0);

    const page = (await call('/exams/user?page=1&pageSize=2', { token })).json().data;
    // Three exams at two per page make two pages. The total includes two that this test did not
    // create.
    expect(page).toMatchObject({ pageIndex: 1, pageSize: 2, totalCount: 3, totalPages: 2 });
    // The new exam comes first. Its duration is the 300 sent at submit, not 312, so the submitted
    // value replaces the earlier 12.
    expect(page.items[0]).toEqual({
      id: stored.id,
      title: stored.title,
      startTime: stored.startTime,
      duration: 300,
      type: 1,
      state: 2,
    });
  });

  it('keeps one account out of another account’s exams', async () => {
    const other = await signInAs('second');
    const answer = await call('/exams/exam-902', { token: other.accessToken });
    // Another account's exam gets the same code as one that doesn't exist. The owner's request
    // below proves that it does exist.
    expect(answer.json()).toMatchObject({ code: 4004, data: null });
    const own = await signInAs();
    expect((await call('/exams/exam-902', { token: own.accessToken })).json().data.questions).toHaveLength(
      14,
    );
  });

  // The random row gets the five questions it asks for; the in-order row names no count and gets
  // ten.
  it.each([
    ['a test paper', { type: 1, testPaperCode: 'TP2024GK01' }, 14],
    ['a knowledge point with its children', { type: 2, knowledgeCode: '542803' }, 6],
    ['an exam point', { type: 6, examPointCode: '54280201' }, 5],
    ['random questions', { type: 3, questionCount: 5 }, 5],
    ['questions in order', { type: 4 }, 10],
  ])('draws a guest paper of %s', async (_name, body, count) => {
    const exam = (await call('/exams/guest/practice', { body: { subjectCode: '5428', ...body } })).json()
      .data;
    expect(exam).toMatchObject({ userId: null, state: 1, type: body.type });
    expect(exam.questions).toHaveLength(count);
  });

  it('serves every question kind with what the app needs to judge it', async () => {
    const codes = new Set<number>();
    for (const paper of ['TP2024GK01', 'TP2023BJ01', 'TP2024GD01']) {
      const exam = (
        await call('/exams/guest/practice', { body: { type: 1, testPaperCode: paper, subjectCode: '5428' } })
      ).json().data;
      for (const q of exam.questions) {
        codes.add(q.type);
        expect(q.rightAnswer, q.code).toBeTruthy();
        expect(q.parse, q.code).toBeTruthy();
        expect(q.knowledgeNames, q.code).toHaveLength(2);
        // Completion and essay answers are not option letters, so they skip the key check.
        if (q.type !== QuestionTypeCode.completion && q.type !== QuestionTypeCode.essay) {
          const keys = q.options.map((o: { key: string }) => o.key);
          // Walks the answer letter by letter: ACD needs options A, C and D.
          for (const letter of q.rightAnswer) expect(keys, q.code).toContain(letter);
        }
      }
    }
    // sort() without a comparer orders numbers as text, which works here because all six codes
    // have two digits.
    expect([...codes].sort()).toEqual([10, 15, 18, 20, 25, 30]);
  });

  it('answers a guest request without a subject with HTTP 400', async () => {
    // The missing subject shows up in the HTTP status itself, unlike refusals that come as a code
    // inside a 200 answer.
    expect((await call('/exams/guest/practice', { body: { type: 3, questionCount: 10 } })).status).toBe(400);
  });
});
