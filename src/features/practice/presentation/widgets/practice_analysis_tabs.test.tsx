/*
 * Exercises the tabs under a question on a mounted practice screen with the fake API: switching
 * panels, opening the correction sheet, prompting a visitor to sign in and reloading the note as
 * accounts change. `mountTabs` draws one fixed question and returns the `onInteraction` mock whose
 * calls are counted. The mounted screen sits in a module variable, so `afterEach` can unmount it
 * and the tests can reach its router and store.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../../../../fake-api';
import { installFakeApi } from '../../../../../fake-api/testing';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import { mountPracticeScreen, type MountedPracticeScreen } from '../practice_test_harness';
import { PracticeAnalysisTabs } from './practice_analysis_tabs';

installFakeApi();

let mounted: MountedPracticeScreen | null = null;
afterEach(() => {
  mounted?.unmount();
  // Without the reset, a test that fails before mounting would unmount the previous screen a
  // second time.
  mounted = null;
});

const state = PracticeQuestionStateModel.create({
  questionCode: 'Q100004',
  title: '2，5，10，17，26，（　　）',
});

async function mountTabs(onInteraction = vi.fn()) {
  mounted = await mountPracticeScreen(() => (
    <PracticeAnalysisTabs
      stateModel={state}
      analysis={<p>各项依次为平方加一</p>}
      onInteraction={onInteraction}
      testPaperCode="TP2024GK01"
      subjectCode="5428"
      sourcePage="真题练题"
      route="/practice/exam"
      questionNumber={4}
      totalQuestions={14}
      userAnswer="C"
      answered
    />
  ));
  return onInteraction;
}

describe('PracticeAnalysisTabs', () => {
  it('starts on the analysis and cancels a pending advance on every tab tap', async () => {
    const onInteraction = await mountTabs();
    expect(screen.getByRole('tab', { name: '答案解析' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('各项依次为平方加一')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('tab', { name: '我的笔记' }));
    expect(screen.getByRole('tab', { name: '我的笔记' })).toHaveAttribute('aria-selected', 'true');
    // Absent rather than hidden: the component renders one panel or the other, so the analysis
    // leaves the document.
    expect(screen.queryByText('各项依次为平方加一')).toBeNull();
    expect(screen.getByRole('button', { name: '记笔记' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('tab', { name: '答案解析' }));
    expect(screen.getByText('各项依次为平方加一')).toBeInTheDocument();
    // Two taps give two calls; drawing the initial tab adds none.
    expect(onInteraction).toHaveBeenCalledTimes(2);
  });

  it('opens the correction sheet for the question on screen', async () => {
    const onInteraction = await mountTabs();
    await userEvent.click(screen.getByRole('button', { name: '题目纠错' }));
    const sheet = await screen.findByRole('dialog', { name: '题目纠错' });
    expect(sheet).toHaveTextContent('第 4/14 题');
    expect(sheet).toHaveTextContent('题目编码：Q100004');
    // `toHaveTextContent` collapses whitespace in the element's text, so the two full-width spaces
    // in the title match one ordinary space here.
    expect(sheet).toHaveTextContent('2，5，10，17，26，（ ）');
    expect(onInteraction).toHaveBeenCalledTimes(1);
  });

  it('asks a visitor to sign in before the note, and opens the sign-in screen on "去登录"', async () => {
    await mountTabs();
    await userEvent.click(screen.getByRole('tab', { name: '我的笔记' }));
    // Opening the notes tab does not prompt a visitor; the prompt follows the tap on "记笔记".
    await userEvent.click(screen.getByRole('button', { name: '记笔记' }));
    const prompt = await screen.findByRole('dialog', { name: '请先登录' });
    expect(prompt).toHaveTextContent('登录后可查看自己的笔记。');
    await userEvent.click(screen.getByRole('button', { name: '去登录' }));
    // The route may change after the click has resolved, so the location is polled.
    await waitFor(() => expect(mounted!.router.location).toBe('/login'));
  });
});

describe('PracticeAnalysisTabs note on an account change', () => {
  it('refreshes the open note for each account that signs in', async () => {
    const noted = PracticeQuestionStateModel.create({ questionCode: 'Q100005', title: '笔墨 ∶ 书法' });
    const note = db.questionNotes.get('10001')!.get('Q100005')!;
    // The second account gets a copy of the first one's note with other content, so the text on
    // screen tells whose note was loaded.
    db.questionNotes.set('10002', new Map([['Q100005', { ...note, content: '先找书写工具，再看作品。' }]]));
    mounted = await mountPracticeScreen(() => (
      <PracticeAnalysisTabs stateModel={noted} analysis={<p>解析</p>} onInteraction={() => {}} answered />
    ));
    await userEvent.click(screen.getByRole('tab', { name: '我的笔记' }));
    // Nobody is signed in yet, so no note text is shown and the button offers a new note.
    expect(await screen.findByRole('button', { name: '记笔记' })).toBeVisible();

    const user = mounted.store.get(currentUserProvider);
    // The notes tab stays open through the login, so the note has to arrive through the account
    // change and not through a new mount.
    await act(() => user.login('13800138000', 'password123'));
    expect(await screen.findByText('类比推理先找工具与作品的对应关系。')).toBeVisible();
    expect(screen.getByRole('button', { name: '编辑笔记' })).toBeVisible();

    await act(() => user.logout());
    await act(() => user.login('13900139000', 'test123456'));
    expect(await screen.findByText('先找书写工具，再看作品。')).toBeVisible();
    // The first account's text must be replaced, not merely joined by the second's.
    expect(screen.queryByText('类比推理先找工具与作品的对应关系。')).toBeNull();
  });
});
