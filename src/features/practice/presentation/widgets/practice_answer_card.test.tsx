/*
 * Checks the answer card at three levels: its sizing and colour choices as plain functions, the
 * card opened as a dialog, and the card rendered directly and then redrawn. `openCard` returns the
 * promise that settles with the user's choice, so the dialog tests render an `OverlayHost` first,
 * open the card, tap, and then await the result. Open overlays are dismissed after each test so
 * that no card carries over to the next one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppThemeColors, DEFAULT_BRAND_COLOR, toCss } from '@/shared/theme';
import { dismissAllOverlays, OverlayHost } from '@/shared/widgets/overlay';
import { InAppTheme } from '@/shared/widgets/test_theme';
import {
  answerCardCellState,
  answerCardGeometry,
  currentCellOutline,
  PracticeAnswerCard,
} from './practice_answer_card';
import { showPracticeAnswerCard, type PracticeAnswerCardAction } from './practice_answer_card_dialog';

afterEach(() => {
  act(() => dismissAllOverlays());
});

describe('answerCardGeometry', () => {
  // With an `lg` of 16, the first row gives floor((342 − 32 − 2 + 8) / 52) = 6 columns. In the
  // second, 92 % of 1000 is 920, which is under 952, and its 17 columns are capped at 8. In the
  // third, the sum is negative and columns are raised to 1; 70 % of 200 is 140, which also pulls
  // the minimum height below 160.
  it.each([
    // screen, space given → width, columns, height limits
    [{ width: 390, height: 844 }, { width: 342, height: 796 }, 342, 6, 590.8, 160],
    [{ width: 1000, height: 800 }, { width: 952, height: 752 }, 920, 8, 560, 160],
    [{ width: 60, height: 200 }, { width: 12, height: 152 }, 12, 1, 140, 140],
  ])('screen %o in %o: %d wide, %d columns', (screenSize, space, width, columns, maxHeight, minHeight) => {
    // The space in each row is the screen less the 24 inset on both sides, as the card works it
    // out itself: 390 − 48 = 342.
    const g = answerCardGeometry(space, screenSize, 16);
    // Sizes are compared loosely because products such as 844 × 0.7 are floating-point.
    expect(g.width).toBeCloseTo(width);
    expect(g.columns).toBe(columns);
    expect(g.maxHeight).toBeCloseTo(maxHeight);
    expect(g.minHeight).toBeCloseTo(minHeight);
  });
});

describe('cell states', () => {
  // The first row is the one that fixes the order: a question both favourite and answered counts
  // as a favourite.
  it.each([
    [true, true, 'favourite'],
    [true, false, 'favourite'],
    [false, true, 'answered'],
    [false, false, 'open'],
  ] as const)('favourite %s, answered %s → %s', (favourite, answered, state) => {
    expect(answerCardCellState(favourite, answered)).toBe(state);
  });

  it('outlines the current cell in the brand colour unless it reads below 3:1 on the fill', () => {
    const strong = AppThemeColors.light(DEFAULT_BRAND_COLOR);
    // `borderColor` is the fill of an open cell, so the contrast is measured against a colour the
    // grid really paints.
    expect(currentCellOutline(strong.borderColor, strong, false)).toBe(strong.brandColor);
    const pale = AppThemeColors.light(0xffffe680);
    // This brand colour is too pale for that fill, so the outline falls back to the primary text
    // colour.
    expect(currentCellOutline(pale.borderColor, pale, false)).toBe(pale.textColor1);
  });
});

/**
 * Opens a card of 14 questions, Q2 being both answered and favourite; `props` are spread last and
 * override these defaults. The promise is returned unawaited so that a test can tap before it
 * settles.
 */
function openCard(props: Partial<Parameters<typeof PracticeAnswerCard>[0]> = {}) {
  const codes = Array.from({ length: 14 }, (_, i) => `Q${i + 1}`);
  // Assigned inside the `act` callback, which runs synchronously; the `!` tells the type checker
  // that it is set by the return.
  let result!: Promise<PracticeAnswerCardAction | undefined>;
  act(() => {
    result = showPracticeAnswerCard((close) => (
      <PracticeAnswerCard
        questionCodes={codes}
        currentIndex={0}
        answeredCodes={new Set(['Q1', 'Q2', 'Q3'])}
        answeredCount={3}
        favoriteCodes={new Set(['Q2', 'Q9'])}
        showSubmit={false}
        isSubmitting={false}
        close={close}
        {...props}
      />
    ));
  });
  return result;
}

describe('PracticeAnswerCard', () => {
  it('shows the counts and the cell states, and ends with the first tapped cell only', async () => {
    render(
      <InAppTheme>
        <OverlayHost />
      </InAppTheme>,
    );
    const result = openCard();
    const card = await screen.findByTestId('practice-answer-card');
    expect(card).toHaveTextContent('共 14 题');
    expect(card).toHaveTextContent('已答 3');
    // Derived by the card as 14 questions − 3 answered; it is not a prop.
    expect(card).toHaveTextContent('未答 11');
    expect(card).toHaveTextContent('收藏 2');
    // Test ids count from one, so this is Q2, where favourite wins over answered. Q3 is answered
    // only and Q9 favourite only.
    expect(screen.getByTestId('answer-card-cell-2')).toHaveAttribute('data-state', 'favourite');
    expect(screen.getByTestId('answer-card-cell-3')).toHaveAttribute('data-state', 'answered');
    expect(screen.getByTestId('answer-card-cell-9')).toHaveAttribute('data-state', 'favourite');
    expect(screen.getByTestId('answer-card-cell-10')).toHaveAttribute('data-state', 'open');
    expect(screen.getByTestId('answer-card-cell-1')).toHaveAttribute('aria-current', 'true');
    expect(screen.queryByRole('button', { name: '完成练习' })).toBeNull();

    // Both taps land before the result is awaited. The first settles it with the zero-based index
    // 9 for cell 10, and the tap on cell 4 changes nothing.
    fireEvent.click(screen.getByTestId('answer-card-cell-10'));
    fireEvent.click(screen.getByTestId('answer-card-cell-4'));
    await expect(result).resolves.toEqual({ submit: false, index: 9 });
  });

  it('offers "完成练习" when allowed, disabled while a submission runs', async () => {
    render(
      <InAppTheme>
        <OverlayHost />
      </InAppTheme>,
    );
    const result = openCard({ showSubmit: true });
    fireEvent.click(await screen.findByRole('button', { name: '完成练习' }));
    // A submission carries no question, hence the null index.
    await expect(result).resolves.toEqual({ submit: true, index: null });

    // This card's promise is left pending; the `afterEach` dismissal closes the card.
    openCard({ showSubmit: true, isSubmitting: true });
    expect(await screen.findByRole('button', { name: '提交中...' })).toBeDisabled();
  });

  it('answers undefined when dismissed by the barrier', async () => {
    render(
      <InAppTheme>
        <OverlayHost />
      </InAppTheme>,
    );
    const result = openCard();
    const card = await screen.findByTestId('practice-answer-card');
    // The card's parent acts as the barrier. Clicking it directly makes it the event's target, as
    // a tap beside the card would.
    fireEvent.click(card.parentElement!);
    await expect(result).resolves.toBeUndefined();
    // The result may settle before the card has left the document, so its removal is polled.
    await waitFor(() => expect(screen.queryByTestId('practice-answer-card')).toBeNull());
  });
});

describe('PracticeAnswerCard current cell', () => {
  it('outlines the current cell only, 2 px in the brand colour', async () => {
    render(
      <InAppTheme>
        <OverlayHost />
      </InAppTheme>,
    );
    void openCard({ currentIndex: 4 });
    // Index 4 is cell 5, since ids start at one.
    const current = await screen.findByTestId('answer-card-cell-5');
    const brand = AppThemeColors.light(DEFAULT_BRAND_COLOR).brandColor;
    expect(current).toHaveStyle({ border: `2px solid ${toCss(brand)}` });
    // The neighbours 4 and 6 would catch an index off by one, and cell 1 an outline stuck at the
    // first question.
    for (const other of ['answer-card-cell-1', 'answer-card-cell-4', 'answer-card-cell-6'])
      expect(getComputedStyle(screen.getByTestId(other)).borderTopWidth).not.toBe('2px');
  });
});

describe('PracticeAnswerCard drawn again', () => {
  it('patches the cells it has drawn: states, labels and the current mark, on the same elements', () => {
    const codes = ['Q1', 'Q2', 'Q3', 'Q4'];
    // Makes new sets on each call, so the card's memo recomputes and the patch step runs. No
    // overlay host is involved, which lets `rerender` reach the same card instance.
    const card = (answered: string[], favourites: string[], currentIndex: number, list = codes) => (
      <InAppTheme>
        <PracticeAnswerCard
          questionCodes={list}
          currentIndex={currentIndex}
          answeredCodes={new Set(answered)}
          answeredCount={answered.length}
          favoriteCodes={new Set(favourites)}
          showSubmit={false}
          isSubmitting={false}
          close={() => undefined}
        />
      </InAppTheme>
    );
    const { rerender } = render(card([], [], 0));
    // These elements are captured before the redraw and read again after it. Had the grid been
    // rebuilt, they would be detached and still carry their old attributes.
    const cells = [1, 2, 3, 4].map((n) => screen.getByTestId(`answer-card-cell-${n}`));

    // Q3 is in both lists and must become a favourite, Q2 becomes answered, and the current mark
    // moves from index 0 to 2.
    rerender(card(['Q2', 'Q3'], ['Q3'], 2));
    expect(cells.map((c) => c.getAttribute('data-state'))).toEqual(['open', 'answered', 'favourite', 'open']);
    expect(cells[1]).toHaveAccessibleName('第 2 题，已答');
    expect(cells[2]).toHaveAccessibleName('第 3 题，已收藏');
    // Null means the attribute is gone from the old cell, not set to "false".
    expect(cells.map((c) => c.getAttribute('aria-current'))).toEqual([null, null, 'true', null]);
    expect(screen.getByTestId('answer-card-cell-1')).toBe(cells[0]);

    // Another paper: drawn anew.
    rerender(card([], [], 0, ['Q1', 'Q9']));
    // Two codes against four drawn ones count as another paper, so the markup is replaced whole
    // and cells 3 and 4 disappear.
    expect(screen.getByTestId('answer-card-grid').children).toHaveLength(2);
    expect(screen.queryByTestId('answer-card-cell-3')).toBeNull();
  });
});
