/*
 * Runs the practice entry client against a fake API and checks both the request that goes out and
 * the value or error that comes back. Each test signs in through the app's own providers first,
 * since the calls carry an account id that has to match the signed-in user. From there a test
 * either uses the fake's normal answers or scripts one with failNext. The recorded requests then
 * show paths and bodies as the server received them.
 */
import { describe, expect, it } from 'vitest';
import { failNext, requests } from '@/../fake-api';
import { installFakeApi } from '@/../fake-api/testing';
import { NetworkException, StateError } from '@/core/exceptions';
import { ExamType } from '@/data/models/enums';
import { CreateExamRequest } from '@/data/models/exam_models';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import { practiceEntryServiceProvider } from '@/data/providers/practice_entry_provider';
import { createTestApp } from '@/test/app_harness';

installFakeApi();

const PAPER = CreateExamRequest.create({
  type: ExamType.testpaper,
  testPaperCode: 'TP2024GK01',
  subjectCode: '5428',
});

/**
 * Waits for the user state to load before logging in, and takes the service from the same store,
 * so that both see one session.
 */
async function signedIn() {
  const app = await createTestApp();
  const user = app.store.get(currentUserProvider);
  await user.ready;
  await user.login('13800138000', 'password123');
  return { ...app, user, entry: app.store.get(practiceEntryServiceProvider) };
}

const bodies = (path: string) => requests(path).map((r) => r.body);

describe('PracticeEntryService', () => {
  it('finds the unfinished paper and sends the request with nulls kept', async () => {
    const { entry } = await signedIn();
    expect(await entry.findCandidate(PAPER, '10001')).toEqual({
      examId: 'exam-902',
      title: '2024年国家公务员录用考试《行政职业能力测验》（地市级）',
      answeredCount: 3,
      questionCount: 14,
    });
    // The three null keys matter: toEqual accepts an undefined key as absent, but not a null one,
    // so dropping them from the body would fail here.
    expect(bodies('*/exams/resume-candidate')).toEqual([
      {
        type: 1,
        testPaperCode: 'TP2024GK01',
        knowledgeCode: null,
        examPointCode: null,
        subjectCode: '5428',
        questionCount: null,
      },
    ]);
  });

  // Success without data means there is nothing to resume and gives null. Counts are read
  // strictly, so '3' and 14.5 are type errors, and a non-zero code becomes a StateError.
  it.each([
    ['no data', { envelope: { code: 0, message: 'ok' } }, null],
    [
      'a text count',
      {
        body: {
          code: 0,
          message: 'ok',
          data: { examId: 'e', title: 't', answeredCount: '3', questionCount: 14 },
        },
      },
      TypeError,
    ],
    [
      'a fractional count',
      {
        body: {
          code: 0,
          message: 'ok',
          data: { examId: 'e', title: 't', answeredCount: 3, questionCount: 14.5 },
        },
      },
      TypeError,
    ],
    ['a refusal', { envelope: { code: 4004, message: '练习不存在或已开始' } }, StateError],
  ])('reads a candidate answer with %s', async (_, rule, expected) => {
    const { entry } = await signedIn();
    failNext({ path: '*/exams/resume-candidate', ...rule });
    // The catch turns a rejection into a value, so one variable serves the null case and both
    // error cases.
    const outcome = await entry.findCandidate(PAPER, '10001').catch((e: unknown) => e);
    if (expected === null) expect(outcome).toBeNull();
    else expect(outcome).toBeInstanceOf(expected);
  });

  it('prepares with the task id (even an empty one), then turns the preparation into an exam', async () => {
    const { entry } = await signedIn();
    const prepared = await entry.prepare(PAPER, '10001', '');
    // An empty task id is still a given one: the service replaces just null and undefined, so ''
    // reaches the body.
    expect(bodies('*/exams/prepare')[0]).toMatchObject({ type: 1, testPaperCode: 'TP2024GK01', taskId: '' });
    expect(prepared.preparationId).toEqual(expect.any(String));
    const first = prepared.exam.questions[0];
    const exam = await entry.firstAnswer(prepared.preparationId!, first.code, 'A', '10001', 42);
    // The prepared paper has a provisional id. The first answer stores it under a new one, which
    // later reads must use.
    expect(exam.id).not.toBe(prepared.exam.id);
    expect(bodies('*/exams/prepared/*/answers')).toEqual([
      { questionCode: first.code, answer: 'A', durationSeconds: 42 },
    ]);
    expect((await entry.getExam(exam.id, '10001')).questions).toHaveLength(prepared.exam.questions.length);
  });

  it('fails a refused call as "Bad state: " and its message', async () => {
    const { entry } = await signedIn();
    const error = await entry.firstAnswer('gone', 'Q1', 'A', '10001', 1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    expect(String(error)).toBe('Bad state: 练习不存在或已开始');
  });

  // The second case has a valid exam map, so it gets past the first check and fails on the number
  // 7 before the exam is parsed.
  it.each([
    ['an exam that is not an object', { exam: 'x', preparationId: 'p' }],
    ['a numeric preparation id', { exam: { id: 'e' }, preparationId: 7 }],
  ])('fails a preparation with %s', async (_, data) => {
    const { entry } = await signedIn();
    failNext({ path: '*/exams/prepare', body: { code: 0, message: 'ok', data } });
    await expect(entry.prepare(PAPER, '10001')).rejects.toBeInstanceOf(TypeError);
  });

  it('encodes ids into their own path segment', async () => {
    const { entry } = await signedIn();
    await entry.firstAnswer('a/b?c', 'Q1', 'A', '10001', 1).catch(() => undefined);
    await entry.getExam('../user', '10001').catch(() => undefined);
    expect(requests('*/exams/prepared/*').map((r) => r.path)).toEqual([
      '/ostrel/api/v1/exams/prepared/a%2Fb%3Fc/answers',
    ]);
    // Encoding leaves the dots but turns the slash into %2F, so '..%2Fuser' stays one segment and
    // is not resolved as a parent path.
    expect(requests('*/exams/..%2Fuser')).toHaveLength(1);
  });

  it('never sends a call tagged for an account that is no longer signed in', async () => {
    const { entry, user } = await signedIn();
    await user.logout();
    // Counted after the logout, so the comparison covers just the call made below.
    const before = requests('*/exams/*').length;
    const error = await entry.findCandidate(PAPER, '10001').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkException);
    expect(requests('*/exams/*')).toHaveLength(before);
  });
});
