/*
 * Drives the whole practice page against a fake API, through the buttons and texts a user meets.
 * Each test builds its own app, mounts the page with its route arguments and waits for the header
 * progress or a mode button before acting, since the questions load asynchronously. The cases
 * cover switching between answer and recite mode, the answer card, and the automatic move to the
 * next question.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeApi } from '../../../../../fake-api/testing';
import { ExamPracticePageArgs } from '@/core/router';
import { ExamType } from '@/data/models/enums';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import { createTestApp } from '@/test/app_harness';
import { practicePreferencesProvider } from '../../application/practice_preferences';
import { mountPracticeScreen, type MountedPracticeScreen } from '../practice_test_harness';
import { ExamPracticePage } from './exam_practice_page';

installFakeApi();

let mounted: MountedPracticeScreen | null = null;
// Unmounts even after a failed test, so no page or running clock is carried into the next one.
// Clearing the variable prevents a second unmount if the next test fails before mounting.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

async function open(fields: Parameters<typeof ExamPracticePageArgs.create>[0], { signedIn = false } = {}) {
  const app = await createTestApp();
  // Signing in comes before mounting, so the page already finds the account when it starts
  // loading.
  if (signedIn) await app.store.get(currentUserProvider).login('13800138000', 'password123');
  const args = ExamPracticePageArgs.create(fields);
  mounted = await mountPracticeScreen(() => <ExamPracticePage args={args} />, { app });
  return mounted;
}

/**
 * Opened without signing in by the tests that use it.
 */
const visitorKnowledgePoint = { type: ExamType.knowledge, subjectCode: '5428', knowledgeCode: '54280101' };

describe('ExamPracticePage', () => {
  it('starts in answer mode; recite mode shows every analysis with the right answer and "未答"', async () => {
    await open(visitorKnowledgePoint);
    const progress = await screen.findByTestId('practice-header-progress');
    // The total is left open by the pattern; what matters is that loading has ended with nothing
    // answered.
    await waitFor(() => expect(progress).toHaveTextContent(/^0 \/ \d+$/));
    // The clock runs from the load; under load a tick may already have passed.
    expect(screen.getByTestId('practice-header-time')).toHaveTextContent(/^00:00:0\d$/);
    expect(screen.getByRole('button', { name: '练题', pressed: true })).toBeVisible();
    // `queryBy` returns null where `getBy` would throw, so it suits checks that something is
    // absent.
    expect(screen.queryByTestId('analysis-Q100001')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: '背题' }));
    const analysis = await screen.findByTestId('analysis-Q100001');
    expect(analysis).toHaveTextContent('正确答案：B');
    expect(analysis).toHaveTextContent('你的答案：未答');
    // No input in recite mode: no exclusion buttons, no submit.
    expect(screen.queryByRole('button', { name: /^排除选项/ })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: '练题' }));
    expect(screen.getByRole('button', { name: '练题', pressed: true })).toBeVisible();
    expect(screen.queryByTestId('analysis-Q100001')).toBeNull();
  });

  it('opens a completed paper in recite mode and keeps it there', async () => {
    await open({ type: ExamType.testpaper, examId: 'exam-901' }, { signedIn: true });
    expect(await screen.findByRole('button', { name: '背题', pressed: true })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '练题' }));
    // Pressing the answer mode button must give this notice and leave the pressed state on recite
    // mode, which the next line checks.
    expect(await screen.findByText('练习已完成，可在背题模式复盘')).toBeVisible();
    expect(screen.getByRole('button', { name: '背题', pressed: true })).toBeVisible();
  });

  it('opens one answer card at a time and acts on its cell', async () => {
    await open(visitorKnowledgePoint);
    await waitFor(() => expect(screen.getByTestId('practice-header-progress')).toHaveTextContent(/^0 \//));
    const button = screen.getByRole('button', { name: '答题卡' });
    await userEvent.click(button);
    const card = await screen.findByTestId('practice-answer-card');
    expect(within(card).getByTestId('answer-card-cell-1')).toHaveAttribute('aria-current', 'true');
    expect(within(card).queryByRole('button', { name: '完成练习' })).toBeNull();
    // A second press while it is open stacks nothing.
    act(() => button.click());
    expect(screen.getAllByTestId('practice-answer-card')).toHaveLength(1);

    fireEvent.click(within(card).getByTestId('answer-card-cell-2'));
    // Kept drawn between openings, out of sight and out of reach.
    await waitFor(() => expect(card).not.toBeVisible());
    // Role queries skip elements hidden from assistive technology, so this finds nothing although
    // `card` still refers to a node in the document.
    expect(screen.queryByRole('dialog', { name: '答题卡' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '答题卡' }));
    // The same card again, its marks brought up to date.
    await waitFor(() => expect(card).toBeVisible());
    expect(screen.getAllByTestId('practice-answer-card')).toHaveLength(1);
    // The mark has moved from cell 1 to cell 2, which shows that the press on the cell changed the
    // current question.
    expect(within(card).getByTestId('answer-card-cell-2')).toHaveAttribute('aria-current', 'true');
    expect(within(card).getByTestId('answer-card-cell-1')).not.toHaveAttribute('aria-current');
  });
});

describe('ExamPracticePage automatic advance', () => {
  it.each([
    ['on', 'moves on', true],
    ['off', 'stays', false],
  ])('with "答对自动下一题" %s a right single choice %s', async (_, __, autoNext) => {
    const app = await createTestApp();
    // Stored before mounting, so the page runs with the chosen setting from its first answer.
    await app.store.get(practicePreferencesProvider).update({ autoNext });
    mounted = await mountPracticeScreen(
      () => <ExamPracticePage args={ExamPracticePageArgs.create(visitorKnowledgePoint)} />,
      { app },
    );
    await waitFor(() => expect(screen.getByTestId('practice-header-progress')).toHaveTextContent(/^0 \//));
    // This button serves as the position probe: it is disabled on the first question and becomes
    // enabled once the page has moved on.
    const previous = screen.getByRole('button', { name: '上一题' });
    expect(previous).toBeDisabled();
    await userEvent.click(screen.getByTestId('option-Q100001-B'));
    // Waiting for one answered question proves the choice was registered, so a page that stays put
    // is not just one that missed the click.
    await waitFor(() => expect(screen.getByTestId('practice-header-progress')).toHaveTextContent(/^1 \//));
    if (autoNext) {
      await waitFor(() => expect(previous).toBeEnabled(), { timeout: 3000 });
    } else {
      // Well past the 600 ms delay.
      await act(() => new Promise((resolve) => setTimeout(resolve, 900)));
      expect(previous).toBeDisabled();
    }
  });
});
