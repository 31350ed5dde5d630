/*
 * Mounts the politics practice screen on its own with a test app and checks what an answer
 * changes: the screen, the stored daily exam, the history, the statistics and the wrong marks. The
 * exam prop is null throughout, so the paper comes from the fake API or, when an exam id is given,
 * from the device. Helpers open the screen, wait for the ten questions and jump between them
 * through the answer card. Assertions on stored data often wait, because saving can finish after
 * the screen has already changed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { failNext, requests } from '@/../fake-api';
import { currentAffairsPaper } from '@/../fake-api/seed_current_affairs';
import { installFakeApi } from '@/../fake-api/testing';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import { practiceSyncProvider } from '@/data/providers/practice_sync_provider';
import { storageServiceProvider } from '@/data/providers/storage_providers';
import { createTestApp, type TestApp } from '@/test/app_harness';
import { practicePreferencesProvider } from '../../application/practice_preferences';
import { mountPracticeScreen, type MountedPracticeScreen } from '../practice_test_harness';
import { PoliticsPracticePage } from './politics_practice_page';

installFakeApi();

const D = '20250115';
const KEY = `politics_daily_${D}`;
/**
 * Builds a question id from its 1-based number, padded to two digits: 1 gives "ca-20250115-01" and
 * 10 gives "ca-20250115-10".
 */
const q = (n: number) => `ca-${D}-${String(n).padStart(2, '0')}`;
const LATEST = '/api/v1/current-affairs/latest';

let mounted: MountedPracticeScreen | null = null;
// Clearing the variable keeps a test that fails before mounting from unmounting the previous
// screen a second time.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * `prepare` runs after the app exists but before the screen mounts, so records and preferences it
 * writes are in place when the page first reads them.
 */
async function open(
  props: { examId?: string | null } = {},
  { signedIn = false, prepare }: { signedIn?: boolean; prepare?: (app: TestApp) => Promise<void> } = {},
) {
  const app = await createTestApp();
  if (signedIn) await app.store.get(currentUserProvider).login('13800138000', 'password123');
  await prepare?.(app);
  mounted = await mountPracticeScreen(
    () => <PoliticsPracticePage examId={props.examId ?? null} exam={null} />,
    {
      app,
    },
  );
  return mounted;
}

const progress = () => screen.getByTestId('practice-header-progress');
const option = (n: number, key: string) => screen.getByTestId(`option-${q(n)}-${key}`);
/**
 * Reads the record back from storage rather than from the screen. Its questions are indexed from
 * 0, so `questions[0]` belongs to `q(1)`.
 */
const stored = (app: TestApp) =>
  app.store.get(storageServiceProvider).getPoliticsDailyExam(KEY) as {
    questions: { userAnswer: string | null; rightAnswer: string | null }[];
  } | null;

/**
 * The counter shows answered over total, so this fits only a paper opened without answers. A test
 * with earlier answers has to wait for its own count.
 */
async function loaded() {
  await waitFor(() => expect(progress()).toHaveTextContent('0 / 10'));
}

/**
 * Waits for the card to close, so that later queries and taps meet the question and not the card
 * above it.
 */
async function goTo(n: number) {
  await userEvent.click(screen.getByRole('button', { name: '答题卡' }));
  const card = await screen.findByTestId('practice-answer-card');
  fireEvent.click(within(card).getByTestId(`answer-card-cell-${n}`));
  await waitFor(() => expect(screen.queryByTestId('practice-answer-card')).toBeNull());
}

describe('PoliticsPracticePage', () => {
  // Cleaning goes further here than on the brief: the third answer, "b、a" there, is stored as
  // "A,B", in capitals, sorted and joined by commas. The fifth has no right answer and is stored
  // as null.
  it('keeps the latest paper with cleaned answers and records a right single choice everywhere', async () => {
    const app = await open();
    await loaded();
    // The clock is already running, so any value under ten seconds is accepted.
    expect(screen.getByTestId('practice-header-time')).toHaveTextContent(/^00:00:0\d$/);
    // Stored under its own code as soon as it opens, right answers cleaned.
    expect(
      stored(app)
        ?.questions.map((x) => x.rightAnswer)
        .slice(0, 5),
    ).toEqual(['B', 'A,C,D', 'A,B', 'C', null]);

    await userEvent.click(option(1, 'B'));
    const analysis = await screen.findByTestId(`analysis-${q(1)}`);
    expect(analysis).toHaveTextContent('正确答案：B');
    expect(analysis).toHaveTextContent('故本题选B。');
    // The analysis can appear before the write has finished, hence the wait.
    await waitFor(() => expect(stored(app)?.questions[0].userAnswer).toBe('B'));
    expect(progress()).toHaveTextContent('1 / 10');
    const storage = app.store.get(storageServiceProvider);
    // One answer is enough to put the paper into the history, as a single entry still in progress.
    expect(storage.getPracticeHistory()).toEqual([
      {
        id: `politics-${D}`,
        title: '1月15日时政',
        startTime: expect.any(String),
        duration: 0,
        type: 'politics',
        state: 'inProgress',
      },
    ]);
    expect(storage.getPracticeStatisticsSnapshotOrInitial()).toMatchObject({
      totalAttempts: 1,
      correctAttempts: 1,
    });
    expect(app.store.get(practiceSyncProvider).states.get(q(1))).toMatchObject({
      examTitle: '1月15日时政',
      isWrong: false,
    });
    // The options are locked once answered.
    await userEvent.click(option(1, 'A'));
    expect(stored(app)?.questions[0].userAnswer).toBe('B');
  });

  it('undoes a single choice whose recording fails and lets it be tapped again', async () => {
    const app = await open();
    await loaded();
    // Every write to this box fails until the field is set back to null, so the choice shows first
    // and then has to be undone.
    app.boxes.politics.failWrites = new Error('disk full');
    await userEvent.click(option(1, 'A'));
    expect(await screen.findByText('答案保存失败，请重试')).toBeVisible();
    await waitFor(() => expect(screen.queryByTestId(`analysis-${q(1)}`)).toBeNull());
    expect(progress()).toHaveTextContent('0 / 10');
    app.boxes.politics.failWrites = null;
    // A different option from the failed one: if the options had stayed locked or A had lingered,
    // C could not end up in storage.
    await userEvent.click(option(1, 'C'));
    await waitFor(() => expect(stored(app)?.questions[0].userAnswer).toBe('C'));
  });

  it('takes multiple choices on submission and refuses blank answers', async () => {
    const app = await open();
    await loaded();
    await goTo(2);
    expect(await screen.findByText('多选题')).toBeVisible();
    // Tapped as C then A but stored as "A,C" and shown as "AC": the order of the taps must not
    // matter.
    await userEvent.click(option(2, 'C'));
    await userEvent.click(option(2, 'A'));
    expect(option(2, 'A')).toHaveAttribute('data-selected', 'true');
    // A draft is not answered and leaving it warns.
    await userEvent.click(screen.getByRole('button', { name: '下一题' }));
    expect(await screen.findByText('多选题尚未提交，可切回继续作答')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '上一题' }));
    // No option is tapped again after coming back, so the analysis below also proves that the
    // draft survived the move.
    await userEvent.click(await screen.findByRole('button', { name: '提交答案' }));
    const analysis = await screen.findByTestId(`analysis-${q(2)}`);
    expect(analysis).toHaveTextContent('你的答案：AC');
    // The right answer is "A,C,D". An incomplete choice counts as wrong, which is what the mark
    // below relies on.
    await waitFor(() => expect(stored(app)?.questions[1].userAnswer).toBe('A,C'));
    expect(progress()).toHaveTextContent('1 / 10');
    // A wrong multiple choice is a pending wrong mark.
    expect(app.store.get(practiceSyncProvider).states.get(q(2))).toMatchObject({
      isWrong: true,
      wrongCount: 1,
    });

    await goTo(10);
    expect(await screen.findByText('简答题')).toBeVisible();
    // Spaces alone are refused as blank, so nothing is submitted by the next tap.
    fireEvent.change(screen.getByTestId(`text-answer-${q(10)}`), { target: { value: '   ' } });
    await userEvent.click(screen.getByRole('button', { name: '提交答案' }));
    expect(await screen.findByText('请输入答案')).toBeVisible();
    fireEvent.change(screen.getByTestId(`text-answer-${q(10)}`), { target: { value: ' 投资于人 ' } });
    await userEvent.click(screen.getByRole('button', { name: '提交答案' }));
    // The blank check ignores outer spaces, but the text is stored exactly as typed, spaces
    // included.
    await waitFor(() => expect(stored(app)?.questions[9].userAnswer).toBe(' 投资于人 '));
    // Text answers are not judged: no wrong mark, one more attempt.
    expect(app.store.get(practiceSyncProvider).states.get(q(10))?.isWrong).toBe(false);
    // Two attempts are the multiple choice and the text answer. The one wrong attempt belongs to
    // the multiple choice.
    expect(app.store.get(storageServiceProvider).getPracticeStatisticsSnapshotOrInitial()).toMatchObject({
      totalAttempts: 2,
      wrongAttempts: 1,
    });
  });

  it('reopens a record from the device on its last answer, with drafts unanswered and no request', async () => {
    const prepare = async (app: TestApp) => {
      const paper = currentAffairsPaper();
      // Questions 1 and 4 are answered, so the counter should start at 2 and the screen should
      // open on question 4, the later one.
      paper.questions[0].userAnswer = 'B';
      paper.questions[3].userAnswer = 'A';
      await app.store.get(storageServiceProvider).savePoliticsDailyExam(KEY, {
        id: `politics-${D}`,
        title: '1月15日时政',
        userId: null,
        startTime: '2025-01-15T08:00:00.000',
        duration: 0,
        type: 4,
        uniKey: `politics:${D}`,
        state: 1,
        questions: paper.questions,
      });
    };
    await open({ examId: `politics-${D}` }, { prepare });
    await waitFor(() => expect(progress()).toHaveTextContent('2 / 10'));
    // The record on the device is enough to open the paper, so the network must stay untouched.
    expect(requests('*/current-affairs/latest')).toHaveLength(0);
    // This analysis belongs to question 4, which shows that the screen didn't start at question 1.
    expect(await screen.findByTestId(`analysis-${q(4)}`)).toHaveTextContent('你的答案：A');
  });

  // Each row gives the props, the reply to arm and the expected text. A null reply arms nothing,
  // since a record missing on the device is what fails there. An empty reply and a refused one
  // have to show different messages.
  it.each([
    ['a record of a paper that is gone', { examId: 'politics-20240101' }, null, '加载时政题失败，请稍后重试'],
    ['no published paper', {}, { body: { code: 0, message: 'success', data: null } }, '暂无时政题目'],
    ['a refusal', {}, { envelope: { code: 1, message: '暂无数据' } }, '加载时政题失败，请稍后重试'],
  ])('shows %s as an error with "重试"', async (_, props: { examId?: string }, failure, text) => {
    if (failure) failNext({ path: LATEST, ...failure });
    await open(props);
    expect(await screen.findByRole('button', { name: '重试' })).toBeVisible();
    // The message may appear in more than one place, so a query for a single match would be too
    // strict.
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(progress()).toHaveTextContent('0 / 0');
    // The missing record would still be missing after a retry. In the other rows the armed reply
    // is used up, so the retry loads the seeded paper.
    if (props.examId) return;
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    await loaded();
  });

  it('shows answers and analyses in recite mode without taking any, and gives them back', async () => {
    await open();
    await loaded();
    // Answered before the mode changes, so the final "1 / 10" can show that recite mode neither
    // lost this answer nor added another.
    await userEvent.click(option(1, 'A'));
    await screen.findByTestId(`analysis-${q(1)}`);
    await goTo(2);
    await userEvent.click(screen.getByRole('button', { name: '背题' }));
    expect(await screen.findByTestId(`analysis-${q(2)}`)).toHaveTextContent('正确答案：ACD');
    // Ruling out options makes no sense while the answers are visible, so those buttons have to be
    // gone.
    expect(screen.queryByRole('button', { name: /^排除选项/ })).toBeNull();
    await userEvent.click(option(2, 'B'));
    expect(option(2, 'B')).not.toHaveAttribute('data-selected');
    await userEvent.click(screen.getByRole('button', { name: '练题' }));
    // Question 2 was never answered, so its analysis must vanish again with recite mode.
    await waitFor(() => expect(screen.queryByTestId(`analysis-${q(2)}`)).toBeNull());
    expect(progress()).toHaveTextContent('1 / 10');
  });

  it('restarts from the answer card: answers cleared, clock and question reset, wrong marks kept', async () => {
    const app = await open();
    await loaded();
    await userEvent.click(option(1, 'A'));
    await waitFor(() => expect(progress()).toHaveTextContent('1 / 10'));
    // Moves away from the first question, otherwise the reset of the position could not be seen.
    await goTo(3);
    await userEvent.click(screen.getByRole('button', { name: '答题卡' }));
    const card = await screen.findByTestId('practice-answer-card');
    expect(card).toHaveTextContent('共 10 题');
    expect(card).toHaveTextContent('已答 1');
    expect(card).toHaveTextContent('未答 9');
    expect(card).not.toHaveTextContent('收藏');
    expect(within(card).getByTestId('answer-card-cell-3')).toHaveAttribute('aria-current', 'true');
    await userEvent.click(within(card).getByRole('button', { name: '重新练习' }));
    expect(await screen.findByText('已重开本次练题')).toBeVisible();
    expect(progress()).toHaveTextContent('0 / 10');
    expect(screen.getByTestId('practice-header-time')).toHaveTextContent('00:00:00');
    // The restart has to reach the device too, or reopening the record would bring the old answer
    // back.
    await waitFor(() => expect(stored(app)?.questions[0].userAnswer).toBeNull());
    // A was wrong for question 1, and that mark outlives the cleared answer.
    expect(app.store.get(practiceSyncProvider).states.get(q(1))?.isWrong).toBe(true);
    act(() => undefined);
    // A disabled back button means that the screen is on the first question again.
    expect(screen.getByRole('button', { name: '上一题' })).toBeDisabled();
  });
});

describe('PoliticsPracticePage automatic advance', () => {
  it.each([
    ['on', 'moves on', true],
    ['off', 'stays', false],
  ])('with "答对自动下一题" %s a right single choice %s', async (_, __, autoNext) => {
    // The preference is written before the screen mounts, so the first answer already follows it.
    await open({}, { prepare: (app) => app.store.get(practicePreferencesProvider).update({ autoNext }) });
    await loaded();
    // Serves as the position marker: it is disabled on question 1 and becomes enabled once the
    // screen has moved on.
    const previous = screen.getByRole('button', { name: '上一题' });
    expect(previous).toBeDisabled();
    await userEvent.click(option(1, 'B'));
    await waitFor(() => expect(progress()).toHaveTextContent('1 / 10'));
    if (autoNext) {
      await waitFor(() => expect(previous).toBeEnabled(), { timeout: 3000 });
    } else {
      // Well past the 600 ms delay.
      await act(() => new Promise((resolve) => setTimeout(resolve, 900)));
      expect(previous).toBeDisabled();
    }
  });
});
