/*
 * Tests the single question page by mounting it against the fake API and working it as a user
 * would, through roles, labels and test ids. The helpers build a question, wrap it in a practice
 * state and open the page with it; the tests then check both the screen and what reached the
 * store. They cover judging and counting, the account check, restoring a missing question,
 * favourites and the start event.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failNext, requests } from '../../../../../fake-api';
import { installFakeApi } from '../../../../../fake-api/testing';
import { VexaAnalytics } from '@/core/analytics/vexa_analytics';
import { PracticeSingleQuestionArgs } from '@/core/router';
import { QuestionType } from '@/data/models/enums';
import { ExamQuestion } from '@/data/models/exam_models';
import { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import { practiceSyncProvider } from '@/data/providers/practice_sync_provider';
import { storageServiceProvider } from '@/data/providers/storage_providers';
import { mountPracticeScreen, type MountedPracticeScreen } from '../practice_test_harness';
import { PracticeSingleQuestionPage, snapshotFromQuestion } from './practice_single_question_page';

installFakeApi();

/**
 * Held at module level so that the hook below can unmount the page even when a test fails halfway.
 * Clearing it keeps a later test that never mounts from unmounting twice.
 */
let mounted: MountedPracticeScreen | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * A four-option question with B as the right answer. The given fields are spread last and so
 * override the defaults; an essay passes an empty options list this way.
 */
const question = (fields: Partial<ExamQuestion> & Pick<ExamQuestion, 'type'>) =>
  ExamQuestion.create({
    code: 'Q1',
    name: '下列说法正确的是：',
    options: ['A', 'B', 'C', 'D'].map((key) => ({ key, content: `选项内容${key}` })),
    rightAnswer: 'B',
    parse: '解析文字',
    ...fields,
  });

/**
 * With accountId null the page skips its account check, so most cases need no login.
 */
async function open(state: PracticeQuestionStateModel, accountId: string | null = null) {
  const args = PracticeSingleQuestionArgs.create({ accountId, state });
  mounted = await mountPracticeScreen(() => <PracticeSingleQuestionPage args={args} />);
  return mounted;
}

/**
 * Passing null gives a state with a code but no snapshot, which is how the page comes to offer a
 * restore.
 */
const stateWith = (q: ExamQuestion | null, extra: Partial<PracticeQuestionStateModel> = {}) =>
  PracticeQuestionStateModel.create({
    questionCode: q?.code ?? 'Q100004',
    questionSnapshot: q ? snapshotFromQuestion(q) : null,
    ...extra,
  });

describe('PracticeSingleQuestionPage answering', () => {
  // The counts are total, correct and wrong attempts. An essay, or a right answer of just a space,
  // cannot be judged, so it adds to the total alone: [1, 0, 0].
  it.each([
    [
      'an essay',
      '已提交，不自动判分',
      question({ type: QuestionType.essay, options: [], rightAnswer: '要点' }),
      'text',
      [1, 0, 0],
    ],
    [
      'a choice without a right answer',
      '已提交，不自动判分',
      question({ type: QuestionType.choice, rightAnswer: ' ' }),
      'B',
      [1, 0, 0],
    ],
    ['a right single choice', '回答正确', question({ type: QuestionType.choice }), 'B', [1, 1, 0]],
    ['a wrong single choice', '回答错误', question({ type: QuestionType.choice }), 'C', [1, 0, 1]],
  ] as const)('%s: "%s", counted once', async (_name, verdict, q, answer, counts) => {
    const app = await open(stateWith(q));
    // Here 'text' is a marker for the typing path, not the answer. Typed answers need the submit
    // button, whereas a tap on a single-choice option submits at once.
    if (answer === 'text') {
      await userEvent.type(screen.getByRole('textbox', { name: '答案' }), '加强基层治理');
      await userEvent.click(screen.getByRole('button', { name: '提交答案' }));
    } else {
      await userEvent.click(screen.getByTestId(`option-${answer}`));
    }
    expect(await screen.findByText(verdict)).toBeVisible();
    // The verdict is drawn before the record and the statistics are written, so the counts have to
    // be waited for.
    await waitFor(() => {
      const stats = app.store.get(storageServiceProvider).getPracticeStatisticsSnapshotOrInitial();
      expect([stats.totalAttempts, stats.correctAttempts, stats.wrongAttempts]).toEqual(counts);
    });
    expect(screen.getByTestId('analysis-Q1')).toBeVisible();
  });

  // Tapping C and then A must still give AC, because the page sorts the picked keys before joining
  // them. The first submit has no pick and must leave the question open for the taps that follow.
  it('joins a multiple choice picked C then A as AC, and asks for a pick first', async () => {
    await open(stateWith(question({ type: QuestionType.multiChoice, rightAnswer: 'AC' })));
    await userEvent.click(screen.getByRole('button', { name: '提交答案' }));
    expect(await screen.findByText('请选择至少一个选项')).toBeVisible();
    await userEvent.click(screen.getByTestId('option-C'));
    await userEvent.click(screen.getByTestId('option-A'));
    await userEvent.click(screen.getByRole('button', { name: '提交答案' }));
    expect(await screen.findByText('回答正确')).toBeVisible();
    expect(screen.getByTestId('single-question-result')).toHaveTextContent('我的答案：AC');
  });

  // The snapshot is present but its type does not parse; the page must show the missing state
  // instead of failing to render.
  it('treats an unreadable snapshot as missing', async () => {
    await open(
      PracticeQuestionStateModel.create({ questionCode: 'Q9', questionSnapshot: { code: 'Q9', type: 99 } }),
    );
    expect(await screen.findByText('题目快照缺失')).toBeVisible();
  });
});

describe('PracticeSingleQuestionPage accounts and restore', () => {
  // Nobody is logged in at first, so account 10001 does not match. After the login the same
  // mounted page passes the check, which shows that it follows the account without being reopened.
  it('refuses another account and shows the question again once that account is back', async () => {
    const app = await open(stateWith(question({ type: QuestionType.choice })), '10001');
    expect(await screen.findByText('账号已切换，请返回列表重新选择题目')).toBeVisible();
    await act(() => app.store.get(currentUserProvider).login('13800138000', 'password123'));
    expect(await screen.findByText('下列说法正确的是：')).toBeVisible();
  });

  it('drops a restore that finishes after the user changed', async () => {
    const app = await open(stateWith(null), null);
    await act(() => app.store.get(currentUserProvider).login('13800138000', 'password123'));
    // The delay keeps the request in flight long enough for the logout below to happen before the
    // reply.
    failNext({ path: '*/questions/*', delayMs: 300 });
    await userEvent.click(await screen.findByRole('button', { name: '联网恢复' }));
    expect(screen.getByRole('button', { name: '正在恢复' })).toBeDisabled();
    await act(() => app.store.get(currentUserProvider).logout());
    // The button coming back shows that the restore has ended, so the checks after it look at the
    // final state.
    await waitFor(() => expect(screen.getByRole('button', { name: '联网恢复' })).toBeEnabled());
    expect(screen.getByText('题目快照缺失')).toBeVisible();
    // Proves that the request really went out: the snapshot is absent because the reply was
    // dropped, not because nothing was asked.
    expect(requests().filter((r) => r.path.includes('/questions/'))).toHaveLength(1);
    expect(app.store.get(practiceSyncProvider).states.get('Q100004')?.questionSnapshot ?? null).toBeNull();
  });
});

describe('PracticeSingleQuestionPage favourite and practice_start', () => {
  // The last two columns differ on purpose: the toast names what was done, the button label names
  // the state it is now in.
  it.each([
    ['marks', false, '已收藏', '已收藏'],
    ['unmarks', true, '已取消收藏', '收藏'],
  ])('%s a question and says so', async (_, was, toast, label) => {
    const app = await open(stateWith(question({ type: QuestionType.choice }), { isFavorite: was }));
    await userEvent.click(await screen.findByRole('button', { pressed: was }));
    expect(await screen.findByRole('status')).toHaveTextContent(toast);
    // The button is found by its pressed state, and the stored mark must flip to the opposite of
    // the starting one.
    await waitFor(() => expect(app.store.get(practiceSyncProvider).states.get('Q1')?.isFavorite).toBe(!was));
    expect(screen.getByRole('button', { pressed: !was })).toHaveTextContent(label);
  });

  // Answers, starts over and answers again on one mounted page, so the event would be sent twice
  // if starting over reset the tracking.
  it('records practice_start once, however the answer changes', async () => {
    const track = vi.spyOn(VexaAnalytics, 'trackPracticeStart').mockImplementation(() => undefined);
    // The finally block puts the real method back even when an expectation throws, so the spy
    // cannot leak into other tests.
    try {
      await open(stateWith(question({ type: QuestionType.essay, options: [], rightAnswer: '要点' })));
      await userEvent.type(screen.getByRole('textbox', { name: '答案' }), '基层');
      await userEvent.click(screen.getByRole('button', { name: '提交答案' }));
      await userEvent.click(await screen.findByRole('button', { name: '重新作答' }));
      // The text field is looked up again because starting over replaces it with a new, empty one.
      await userEvent.type(screen.getByRole('textbox', { name: '答案' }), '治理');
      await userEvent.click(screen.getByRole('button', { name: '提交答案' }));
      expect(await screen.findByText('已提交，不自动判分')).toBeVisible();
      expect(track).toHaveBeenCalledTimes(1);
      expect(track).toHaveBeenCalledWith({
        practiceMode: 'single_question',
        subjectCode: '5428',
        questionCount: 1,
        isLoggedIn: false,
      });
    } finally {
      track.mockRestore();
    }
  });
});
