/*
 * Opens the resume question through a mounted overlay host and checks its wording and its three
 * answers: true, false and null. A case calls `ask` first, then finds the dialog on screen and
 * acts on it; the promise handed back by `ask` settles with the answer. Open overlays are
 * dismissed after each case.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayHost, dismissAllOverlays } from '@/shared/widgets/overlay';
import { InAppTheme } from '@/shared/widgets/test_theme';
import { showPracticeResumeChoice } from './practice_entry';

const CANDIDATE = {
  examId: 'exam-902',
  title: '2024年国家公务员录用考试《行政职业能力测验》（地市级）',
  answeredCount: 3,
  questionCount: 14,
};

function ask(): Promise<boolean | null> {
  render(
    <InAppTheme>
      <OverlayHost />
    </InAppTheme>,
  );
  let answer!: Promise<boolean | null>;
  // The braces keep the promise from being returned to `act`, which would otherwise wait for an
  // answer that needs a later click.
  act(() => {
    answer = showPracticeResumeChoice(CANDIDATE);
  });
  return answer;
}

afterEach(() => act(() => dismissAllOverlays()));

describe('showPracticeResumeChoice', () => {
  it('shows the paper and the progress on two lines', async () => {
    void ask();
    expect(await screen.findByText('有未完成的练习')).toBeVisible();
    // `getByText` collapses line breaks by default, so a function compares the raw text; requiring
    // no child elements rules out ancestors with the same text.
    expect(
      screen.getByText(
        (_, el) => el?.textContent === `${CANDIDATE.title}\n已答 3 / 14 题` && el.children.length === 0,
      ),
    ).toBeVisible();
  });

  it.each([
    ['继续练题', true],
    ['重新开始', false],
  ])('"%s" answers %s', async (label, expected) => {
    const answer = ask();
    fireEvent.click(await screen.findByRole('button', { name: label }));
    await expect(answer).resolves.toBe(expected);
  });

  it('answers null when dismissed', async () => {
    const answer = ask();
    await screen.findByText('有未完成的练习');
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await expect(answer).resolves.toBeNull();
    await waitFor(() => expect(screen.queryByText('有未完成的练习')).toBeNull());
  });
});
