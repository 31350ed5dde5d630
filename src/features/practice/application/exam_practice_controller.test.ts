/*
 * Drives the exam practice controller against a fake API and checks three things: the requests it
 * sends, the state it holds and what it asks of its host, such as toasts, summaries and leaving
 * the page. A test builds an app, signs in if needed, opens a controller, usually waits for its
 * load, and then answers questions as a user would. The request log and the failures armed with
 * failNext are shared with the fake API, so a failure must be armed before the call it should hit,
 * and the log is cleared where only later traffic counts.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VexaAnalytics } from '@/core/analytics/vexa_analytics';
import { ExamPracticePageArgs } from '@/core/router/route_args';
import { ExamState, ExamType, QuestionType } from '@/data/models/enums';
import { Exam, ExamQuestion } from '@/data/models/exam_models';
import { LearningTaskModel } from '@/data/models/learning_models';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import { practiceSyncProvider } from '@/data/providers/practice_sync_provider';
import { storageServiceProvider } from '@/data/providers/storage_providers';
import { practiceSyncRecordKey } from '@/data/services/practice_sync_service';
import { clearRequests, failNext, requests } from '../../../../fake-api/index';
import { installFakeApi } from '../../../../fake-api/testing';
import type { ExamPracticeController } from './exam_practice_controller';
import { createTestApp, loaded, openController, type ScriptedHost } from './exam_practice_test_support';

installFakeApi();

/**
 * Controllers still to be disposed. A test that calls openController directly has to add its
 * controller here itself or dispose it.
 */
const opened: ExamPracticeController[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a controller is not disposed a
  // second time after a later test.
  for (const c of opened.splice(0)) c.dispose();
});

/**
 * Without signInAs the app stays a visitor's. The user provider must be ready before login, so
 * that its start-up cannot run across the sign-in.
 */
async function app(signInAs?: { mobile: string; password: string }) {
  const test = await createTestApp();
  const user = test.store.get(currentUserProvider);
  await user.ready;
  if (signInAs) await user.login(signInAs.mobile, signInAs.password);
  return test;
}
const XIAOMING = { mobile: '13800138000', password: 'password123' };
const SECOND = { mobile: '13900139000', password: 'test123456' };

async function open(test: Awaited<ReturnType<typeof app>>, args: ExamPracticePageArgs, host?: ScriptedHost) {
  const result = await openController(test, args, host);
  // Registered before the wait for the load, so the controller is still disposed when that wait
  // fails.
  opened.push(result.controller);
  await loaded(result.controller);
  return result;
}

/**
 * Keeps only POSTs, since the log also holds other methods for matching paths. A path may contain
 * * for an id that is not known beforehand.
 */
const posts = (path: string) => requests(path).filter((r) => r.method === 'POST');
/**
 * Looks the question up anew at each call, so an assertion reads the answer the controller holds
 * now and not one from an object picked earlier.
 */
const question = (c: ExamPracticeController, code: string) => c.findQuestionByCode(code)!;

describe('question count', () => {
  // Each row is type, requested count, expected count. A random paper asks for 20 even when 5 is
  // passed; an ordered one takes the 5 and falls back to 10 on null; a test paper gives null even
  // when 30 is passed.
  it.each([
    [ExamType.random, 5, 20],
    [ExamType.order, null, 10],
    [ExamType.order, 5, 5],
    [ExamType.task, null, 10],
    [ExamType.testpaper, 30, null],
    [ExamType.knowledge, 30, null],
    [ExamType.examPoint, null, null],
  ])('type %# asks for its count', async (type, questionCount, expected) => {
    const test = await app();
    const { controller } = await openController(
      test,
      ExamPracticePageArgs.create({
        type,
        questionCount,
        exam: Exam.create({
          id: 'x',
          title: '',
          startTime: '',
          duration: 0,
          type,
          state: ExamState.inProgress,
        }),
      }),
    );
    opened.push(controller);
    expect(controller.resolveQuestionCount()).toBe(expected);
  });
});

describe('visitor practice', () => {
  it('draws a guest paper, answers on the device only and never submits', async () => {
    const test = await app();
    const { controller, host } = await open(
      test,
      ExamPracticePageArgs.create({
        type: ExamType.knowledge,
        subjectCode: '5428',
        knowledgeCode: '54280101',
      }),
    );
    // Comparing the whole list pins both the single request and its exact fields; an extra field
    // or a second draw would fail here.
    expect(posts('/ostrel/api/v1/exams/guest/practice').map((r) => r.body)).toEqual([
      { type: 2, knowledgeCode: '54280101', subjectCode: '5428' },
    ]);
    // Drops the request that drew the paper, so the empty list expected below speaks only of the
    // answer.
    clearRequests();
    const first = controller.questions[0];
    // The choice Z is graded as wrong, which is why the local statistics show one attempt and one
    // wrong attempt, and the sync state marks the question as wrong.
    await controller.handleSingleChoice(first, 'Z');
    expect(requests('/ostrel/api/v1/exams/*')).toEqual([]);
    expect(controller.getState().answeredCodes.has(first.code)).toBe(true);
    const storage = test.store.get(storageServiceProvider);
    expect(storage.getPracticeStatisticsSnapshotOrInitial()).toMatchObject({
      totalAttempts: 1,
      wrongAttempts: 1,
    });
    expect(test.store.get(practiceSyncProvider).states.get(first.code)?.isWrong).toBe(true);
    expect(controller.canSubmitExam).toBe(false);
    expect(host.toasts).toEqual([]);
  });

  it('without a subject code fails before any request', async () => {
    const test = await app();
    const { controller, host } = await open(test, ExamPracticePageArgs.create({ type: ExamType.random }));
    // The same text must reach both the state and the toast. The empty request list then shows
    // that the check comes before the guest draw.
    expect(controller.getState().errorMessage).toBe('加载异常：Bad state: 缺少科目编码');
    expect(host.toasts).toEqual(['加载异常：Bad state: 缺少科目编码']);
    expect(requests('/ostrel/api/v1/exams/*')).toEqual([]);
  });

  it('shows a paper given by the caller without any request', async () => {
    const test = await app();
    const exam = Exam.create({
      id: '',
      title: '任务',
      userId: null,
      startTime: '',
      duration: 0,
      type: ExamType.task,
      state: ExamState.inProgress,
      questions: ['A', 'B', '', ''].map((answer, i) =>
        ExamQuestion.create({
          code: `Q${i}`,
          name: `题${i}`,
          type: QuestionType.choice,
          rightAnswer: 'A',
          userAnswer: answer,
        }),
      ),
    });
    const { controller } = await open(test, ExamPracticePageArgs.create({ type: ExamType.task, exam }));
    // The given answers are A, B, empty, empty, so the first unanswered question is at index 2. B
    // is wrong but still counts as answered.
    expect(controller.getState().currentIndex).toBe(2);
    expect(requests('/ostrel/api/v1/*')).toEqual([]);
    // An empty id becomes a device-only id at the first save; nothing goes out.
    await controller.handleSingleChoice(question(controller, 'Q2'), 'A');
    expect(controller.getState().exam!.id).toMatch(/^local-exam-[0-9a-f]{32}$/);
    expect(requests('/ostrel/api/v1/exams/*')).toEqual([]);
  });
});

describe('signed-in test paper', () => {
  const paper = ExamPracticePageArgs.create({
    type: ExamType.testpaper,
    subjectCode: '5428',
    testPaperCode: 'TP2024GK01',
  });

  it('starts again: prepares, adopts the stored exam with the first answer, then answers it', async () => {
    const test = await app(XIAOMING);
    const { controller, host } = await open(test, paper);
    expect(posts('/ostrel/api/v1/exams/prepare')).toHaveLength(1);
    expect(controller.canSubmitExam).toBe(false);
    const [q1, q2] = controller.questions;
    await controller.handleSingleChoice(q1, 'B');
    const [first] = posts('/ostrel/api/v1/exams/prepared/*/answers');
    // The first answer goes to the prepared paper and names its question in the body. Later
    // answers go to the stored exam as a map from code to answer, such as { Q100002: 'A' }.
    expect(first.body).toMatchObject({ questionCode: q1.code, answer: 'B' });
    expect(Number.isInteger((first.body as { durationSeconds: number }).durationSeconds)).toBe(true);
    // Read only after the first save has resolved, because that save gives the paper the stored id
    // used in the next path.
    const newId = controller.getState().exam!.id;
    expect(newId).toMatch(/^exam-/);
    await controller.handleSingleChoice(q2, 'A');
    expect(posts(`/ostrel/api/v1/exams/${newId}/answers`).map((r) => r.body)).toEqual([{ Q100002: 'A' }]);
    // Polled, because the request for the user's exams may still be under way when the save
    // resolves.
    await waitFor(() => expect(requests('/ostrel/api/v1/exams/user')).toHaveLength(1));
    expect(requests('/ostrel/api/v1/exams/user')[0].query).toEqual({ page: '1', pageSize: '20' });
    expect(host.toasts).toEqual([]);
  });

  it('resumes the candidate at its first unanswered question', async () => {
    const test = await app(XIAOMING);
    const host = (await import('./exam_practice_test_support')).scriptedHost();
    // Must be set before the controller opens, since the host is asked during the load. true
    // resumes the candidate, which is fetched with a single GET and no new paper.
    host.resumeAnswer = async () => true;
    const { controller } = await open(test, paper, host);
    expect(requests('/ostrel/api/v1/exams/exam-902').map((r) => r.method)).toEqual(['GET']);
    expect(controller.getState().currentIndex).toBe(3);
    expect(controller.clock.running).toBe(true);
  });

  it('leaves quietly when the resume question is dismissed', async () => {
    const test = await app(XIAOMING);
    const host = (await import('./exam_practice_test_support')).scriptedHost();
    host.resumeAnswer = async () => null;
    // Opened without waiting for a finished load, because here the load ends by leaving the page.
    // host.left is the signal to wait for instead.
    const { controller } = await openController(test, paper, host);
    opened.push(controller);
    await waitFor(() => expect(host.left).toBe(1));
    expect(controller.getState().errorMessage).toBeNull();
    expect(posts('/ostrel/api/v1/exams/prepare')).toEqual([]);
  });

  it('ends the load with the account-switch error when the user signs out during the question, and retries as a visitor', async () => {
    const test = await app(XIAOMING);
    const host = (await import('./exam_practice_test_support')).scriptedHost();
    // Signs out while the load is waiting for the reply and then still answers true. The reply
    // belongs to the former account, so the load must end in an error and not resume that
    // account's exam.
    host.resumeAnswer = async () => {
      await test.store.get(currentUserProvider).logout();
      return true;
    };
    const { controller } = await open(test, paper, host);
    expect(controller.getState().errorMessage).toBe('加载异常：Bad state: 账号已切换，请重新进入');
    // The same controller can load again after the error: it clears the message and, now that
    // nobody is signed in, draws a guest paper.
    await controller.loadExam();
    expect(controller.getState().errorMessage).toBeNull();
    expect(posts('/ostrel/api/v1/exams/guest/practice')).toHaveLength(1);
  });

  it('opens a completed exam in recite mode without the clock', async () => {
    const test = await app(XIAOMING);
    const { controller } = await open(
      test,
      ExamPracticePageArgs.create({ type: ExamType.testpaper, examId: 'exam-901' }),
    );
    const s = controller.getState();
    expect(s.isAnswerMode).toBe(false);
    // A completed exam counts as already submitted, so nothing may submit it a second time. The
    // last check in this test shows that switching back to answer mode is refused as well.
    expect(s.autoSubmitHandled).toBe(true);
    expect(controller.clock.running).toBe(false);
    expect(controller.setAnswerMode(true)).toBe(false);
  });
});

describe('answers while a request is in flight', () => {
  const paper = ExamPracticePageArgs.create({
    type: ExamType.testpaper,
    subjectCode: '5428',
    testPaperCode: 'TP2024GK01',
  });
  const firstAnswers = () => posts('/ostrel/api/v1/exams/prepared/*/answers');

  // Both rows hold the first answer back for 150 ms and make a second choice in that gap. They
  // differ in whether the first answer is then accepted, which decides where the second one must
  // go.
  it.each([
    { firstFails: false, name: 'sent to the stored exam once the paper has its id' },
    { firstFails: true, name: 'sent as the first answer when the first one was refused' },
  ])('a choice made while the first answer is in flight is $name', async ({ firstFails }) => {
    const test = await app(XIAOMING);
    const { controller, host } = await open(test, paper);
    const [q1, q2] = controller.questions;
    // failNext takes the path without the /ostrel prefix that the request log shows. With no
    // envelope it only delays the reply; with one, the reply is a refusal.
    failNext({
      path: '/api/v1/exams/prepared/*/answers',
      delayMs: 150,
      ...(firstFails ? { envelope: { code: 5000, message: '繁忙' } } : {}),
    });
    const first = controller.handleSingleChoice(q1, 'B');
    // Waits until the request has really gone out; choosing earlier would not test the overlap.
    await waitFor(() => expect(firstAnswers()).toHaveLength(1));
    expect(controller.getState().isSavingFirstAnswer).toBe(true);
    // Not awaited, so that the next line can check that the pick shows at once, before either save
    // has finished.
    const second = controller.handleSingleChoice(q2, 'D');
    expect(question(controller, q2.code).userAnswer).toBe('D');
    await Promise.all([first, second]);

    expect(controller.getState().answeredCodes.has(q2.code)).toBe(true);
    expect(question(controller, q2.code).userAnswer).toBe('D');
    const id = controller.getState().exam!.id;
    expect(id).toMatch(/^exam-/);
    if (firstFails) {
      expect(host.toasts).toEqual(['答案保存失败，请重试']);
      // After the refusal there is still no stored exam, so the second choice goes to the prepared
      // paper too. The order q1, q2 shows that it waited for the first reply, and the stored exam
      // gets no answers request.
      expect(firstAnswers().map((r) => (r.body as { questionCode: string }).questionCode)).toEqual([
        q1.code,
        q2.code,
      ]);
      expect(posts(`/ostrel/api/v1/exams/${id}/answers`)).toEqual([]);
    } else {
      expect(host.toasts).toEqual([]);
      expect(posts(`/ostrel/api/v1/exams/${id}/answers`).map((r) => r.body)).toEqual([{ [q2.code]: 'D' }]);
    }
  });

  it('notes the answer on the device before its request and settles the note with its marks', async () => {
    const test = await app(XIAOMING);
    const { controller } = await open(
      test,
      ExamPracticePageArgs.create({ type: ExamType.testpaper, examId: 'exam-902' }),
    );
    const q4 = question(controller, 'Q100004');
    // Picks an option that is wrong whatever the key is: B when the right answer is A, otherwise
    // A. The expected wrong count of 1 depends on this.
    const wrongKey = q4.rightAnswer === 'A' ? 'B' : 'A';
    const key = practiceSyncRecordKey('10001');
    // A function, so that each call reads the record as it is at that moment. It gives undefined
    // when there is no record or the record has no answers, which is how a settled note looks.
    const noted = () =>
      (test.boxes.user.get(key) as { answers?: Record<string, unknown> } | undefined)?.answers;
    failNext({ path: '/api/v1/exams/exam-902/answers', delayMs: 150 });
    const saving = controller.handleSingleChoice(q4, wrongKey);
    await waitFor(() => expect(posts('/ostrel/api/v1/exams/exam-902/answers')).toHaveLength(1));
    expect(noted()?.Q100004).toMatchObject({ examId: 'exam-902', answer: wrongKey, correct: false });
    // A run meanwhile leaves the note to the page that awaits the answer.
    const sync = test.store.get(practiceSyncProvider);
    // Runs while the answer's own request is still delayed. If the sync sent the note as well, the
    // answer would be posted twice, and the count of one below would fail.
    await sync.sync();
    await saving;
    await waitFor(() => expect(sync.isSyncing).toBe(false));
    // The note is gone, but its result has moved into the sync state: the question is wrong, with
    // a wrong count of 1.
    expect(noted()).toBeUndefined();
    expect(posts('/ostrel/api/v1/exams/exam-902/answers')).toHaveLength(1);
    expect(sync.states.get('Q100004')).toMatchObject({ isWrong: true, wrongCount: 1 });

    // A refused answer leaves no note behind to be sent later.
    const q5 = question(controller, 'Q100005');
    failNext({ path: '/api/v1/exams/exam-902/answers', envelope: { code: 4009 } });
    await controller.handleSingleChoice(q5, 'A');
    await waitFor(() => expect(noted()).toBeUndefined());
  });

  it('a favourite whose write fails stays as it was, without a toast or an uncaught failure', async () => {
    const test = await app(XIAOMING);
    const { controller, host } = await open(
      test,
      ExamPracticePageArgs.create({ type: ExamType.testpaper, examId: 'exam-902' }),
    );
    // Taken before the failed write, so the later check asks about the same question that was
    // toggled.
    const code = controller.questions[controller.getState().currentIndex].code;
    // Makes writes to the user box throw until it is set back to null. toggleFavorite must still
    // resolve, since a rejection would fail the next line.
    test.boxes.user.failWrites = new Error('disk full');
    await expect(controller.toggleFavorite()).resolves.toBeUndefined();
    test.boxes.user.failWrites = null;
    expect(controller.isFavorite(code)).toBe(false);
    expect(host.toasts).toEqual([]);
  });
});

describe('saving failures', () => {
  it('a refused save clears a single choice and keeps a multi-choice pick; a refused submission leaves the paper answerable', async () => {
    const test = await app(XIAOMING);
    const { controller, host } = await open(
      test,
      ExamPracticePageArgs.create({ type: ExamType.testpaper, examId: 'exam-902' }),
    );
    const q4 = question(controller, 'Q100004');
    failNext({ path: '/api/v1/exams/exam-902/answers', envelope: { code: 4009, message: '练习已提交' } });
    await controller.handleSingleChoice(q4, 'C');
    expect(host.toasts).toEqual(['答案保存失败，请重试']);
    // A single choice goes back to empty and leaves answeredCodes, which lets the same option be
    // chosen again; the second attempt has no failure armed and succeeds.
    expect(question(controller, 'Q100004').userAnswer).toBe('');
    expect(controller.getState().answeredCodes.has('Q100004')).toBe(false);
    // Tappable again.
    await controller.handleSingleChoice(q4, 'C');
    expect(controller.getState().answeredCodes.has('Q100004')).toBe(true);

    const multi = controller.questions.find((q) => q.type === QuestionType.multiChoice)!;
    // The picks arrive as b and then A but are stored as AB, so they are upper-cased and put in
    // order. The refusal keeps them, and the question stays out of submittedMultiCodes.
    controller.handleMultiChoiceToggle(multi, 'b');
    controller.handleMultiChoiceToggle(multi, 'A');
    failNext({ path: '/api/v1/exams/exam-902/answers', envelope: { code: 4009 } });
    await controller.submitMultiAnswer(multi);
    expect(question(controller, multi.code).userAnswer).toBe('AB');
    expect(controller.getState().submittedMultiCodes.has(multi.code)).toBe(false);
  });

  it('sends nothing for a stored exam once another account is signed in', async () => {
    const test = await app(XIAOMING);
    const { controller, host } = await open(
      test,
      ExamPracticePageArgs.create({ type: ExamType.testpaper, examId: 'exam-902' }),
    );
    await test.store.get(currentUserProvider).logout();
    await test.store.get(currentUserProvider).login(SECOND.mobile, SECOND.password);
    // Cleared after the new sign-in, so the login traffic does not count. The paper still belongs
    // to the first account: the answer is stopped on the device, with the usual save-failure toast
    // and no request.
    clearRequests();
    await controller.handleSingleChoice(question(controller, 'Q100004'), 'C');
    expect(requests('/ostrel/api/v1/exams/*')).toEqual([]);
    expect(host.toasts).toEqual(['答案保存失败，请重试']);
    expect(controller.canSubmitExam).toBe(false);
  });
});

describe('submission', () => {
  // The extra fields are spread last, so they win over the defaults: order({ questionCount: 2 })
  // gives a paper of two questions instead of five.
  const order = (extra: Partial<Parameters<typeof ExamPracticePageArgs.create>[0]> = {}) =>
    ExamPracticePageArgs.create({ type: ExamType.order, subjectCode: '5428', questionCount: 5, ...extra });

  it('the last save of a signed-in paper submits and shows the summary; "返回首页" goes home', async () => {
    const test = await app(XIAOMING);
    const { controller, host } = await open(test, order());
    // Set before the last answer, because the host is asked for it as part of the submission that
    // this answer sets off.
    host.completionAnswer = 'goHome';
    const answers = ['B', 'B', 'C', 'C', 'D']; // the last one is wrong
    // One save at a time, so the fifth is the one that completes the paper and submits it. Four
    // right answers and one wrong give the summary below, with nothing unanswered.
    for (const [i, q] of controller.questions.entries()) await controller.handleSingleChoice(q, answers[i]);
    const id = controller.getState().exam!.id;
    const submits = posts(`/ostrel/api/v1/exams/${id}/submit`);
    expect(submits).toHaveLength(1);
    expect(Object.keys(submits[0].body as object)).toEqual(['durationSeconds']);
    expect(host.summaries).toEqual([
      { answeredCount: 5, correctCount: 4, wrongCount: 1, unansweredCount: 0, ungradedCount: 0 },
    ]);
    expect(host.wentHome).toBe(1);
    const s = controller.getState();
    expect(s.exam!.state).toBe(ExamState.completed);
    expect(s.isAnswerMode).toBe(false);
  });

  it('a refused submission toasts and the next save tries again', async () => {
    const test = await app(XIAOMING);
    const { controller, host } = await open(test, order({ questionCount: 2 }));
    const [q1, q2] = controller.questions;
    await controller.handleSingleChoice(q1, 'B');
    const id = controller.getState().exam!.id;
    // Can only be armed after the first answer, because the path contains the id the paper
    // receives then. The second answer completes the paper and runs into this refusal.
    failNext({ path: `/api/v1/exams/${id}/submit`, envelope: { code: 5000, message: '服务繁忙' } });
    await controller.handleSingleChoice(q2, 'B');
    expect(host.toasts).toEqual(['提交练题失败，请稍后重试']);
    expect(controller.canEditAnswers).toBe(true);
    // Must fall back to false after the refusal; if it stayed true, the paper would count as
    // handled and a later save could not submit it.
    expect(controller.getState().autoSubmitHandled).toBe(false);
    // A manual submission goes through.
    expect(await controller.submitExam()).toBe(true);
    // Two posts in all: the refused automatic one and the manual one that went through.
    expect(posts(`/ostrel/api/v1/exams/${id}/submit`)).toHaveLength(2);
  });

  // With a threshold of 3, the third answer submits the paper, leaving 10 - 3 = 7 unanswered. With
  // a threshold of 0, even ten answers submit nothing, and a manual attempt is turned down with a
  // toast.
  it.each([
    [3, 3, true],
    [0, 10, false],
  ])('a task with threshold %s submits after %s answers: %s', async (threshold, answers, submits) => {
    const test = await app(XIAOMING);
    const learningTask = LearningTaskModel.create({
      taskId: 'T1',
      completionThreshold: threshold,
      questionCount: 10,
    });
    const { controller, host } = await open(
      test,
      ExamPracticePageArgs.create({
        type: ExamType.task,
        subjectCode: '5428',
        questionCount: 10,
        learningTask,
      }),
    );
    host.completionAnswer = 'goHome';
    // A task paper does not look for an exam to resume; it goes straight to prepare and carries
    // its task id.
    expect(posts('/ostrel/api/v1/exams/resume-candidate')).toEqual([]);
    expect(posts('/ostrel/api/v1/exams/prepare')[0].body).toMatchObject({ taskId: 'T1', questionCount: 10 });
    for (const q of controller.questions.slice(0, answers)) await controller.handleSingleChoice(q, 'A');
    const id = controller.getState().exam!.id;
    expect(posts(`/ostrel/api/v1/exams/${id}/submit`)).toHaveLength(submits ? 1 : 0);
    if (submits) {
      expect(host.summaries[0].unansweredCount).toBe(7);
      // Although the host answers goHome, a task page closes with the result true, and closeResult
      // holds the same value for the caller.
      expect(host.popped).toEqual([true]);
      expect(controller.closeResult).toBe(true);
    } else {
      expect(controller.canSubmitManually).toBe(false);
      expect(await controller.submitExam()).toBe(false);
      expect(host.toasts).toEqual(['达到完成要求后再提交']);
    }
  });
});

describe('practice_start', () => {
  it('is recorded once per load with the paper figures, and not when the page closed while loading', async () => {
    // Replaced by an empty function, so calls are counted without recording anything. It is
    // restored at the end so that the spy does not carry over into the next test.
    const track = vi.spyOn(VexaAnalytics, 'trackPracticeStart').mockImplementation(() => undefined);
    const test = await app();
    const args = ExamPracticePageArgs.create({
      type: ExamType.knowledge,
      subjectCode: '5428',
      knowledgeCode: '54280101',
    });
    const { controller } = await open(test, args);
    expect(track).toHaveBeenCalledTimes(1);
    expect(track).toHaveBeenCalledWith({
      practiceMode: 'knowledge',
      subjectCode: '5428',
      questionCount: controller.questions.length,
      isLoggedIn: false,
    });
    await controller.loadExam();
    // A second load on the same controller is recorded again, so the count follows loads and not
    // controllers.
    expect(track).toHaveBeenCalledTimes(2);

    const closing = await openController(test, args);
    closing.controller.dispose();
    // Gives the abandoned load time to finish. Checking at once would pass even if the event were
    // recorded late.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(track).toHaveBeenCalledTimes(2);
    track.mockRestore();
  });

  it('survives a development remount: one controller, one load', async () => {
    const track = vi.spyOn(VexaAnalytics, 'trackPracticeStart').mockImplementation(() => undefined);
    const test = await app();
    const { controller } = await openController(
      test,
      ExamPracticePageArgs.create({
        type: ExamType.knowledge,
        subjectCode: '5428',
        knowledgeCode: '54280101',
      }),
    );
    // Added by hand because open() would wait for the load to finish, and the detach has to happen
    // while it is still running.
    opened.push(controller);
    // What StrictMode does to an effect: clean up and run again in the same turn.
    controller.detach();
    // Comes in the same turn as the detach, so the controller must neither close nor start over:
    // it stays open, with one event recorded and one guest paper drawn.
    controller.attach();
    await loaded(controller);
    expect(controller.isOpen).toBe(true);
    expect(track).toHaveBeenCalledTimes(1);
    expect(posts('/ostrel/api/v1/exams/guest/practice')).toHaveLength(1);
    track.mockRestore();
  });
});
