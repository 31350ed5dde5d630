import type { ReactNode } from 'react';
import { showOverlay } from '@/shared/widgets/overlay';

/** What the answer card ended with: a jump to a question, or the request to finish the paper. */
export interface PracticeAnswerCardAction {
  readonly submit: boolean;
  /** 0-based question to jump to; null with `submit`. */
  readonly index: number | null;
}

export const PracticeAnswerCardAction = {
  jumpTo: (index: number): PracticeAnswerCardAction => Object.freeze({ submit: false, index }),
  submit: (): PracticeAnswerCardAction => Object.freeze({ submit: true, index: null }),
  /** Closed by a control that acts after the card is gone (the restart). */
  none: (): PracticeAnswerCardAction => Object.freeze({ submit: false, index: null }),
};

export type AnswerCardClose = (action: PracticeAnswerCardAction) => void;

/**
 * Shows the answer card as a pop-up route. `builder` gets a close that works once: two quick taps
 * (two cells, or a cell and the button) end the card with the first action only. The barrier and
 * back end it with undefined. Closing removes the card's own route only, never one above it.
 */
export function showPracticeAnswerCard(
  builder: (close: AnswerCardClose) => ReactNode,
): Promise<PracticeAnswerCardAction | undefined> {
  // One flag per opening (not per render of the content).
  let closed = false;
  return showOverlay<PracticeAnswerCardAction>(
    (close) =>
      builder((action) => {
        if (closed) return;
        closed = true;
        close(action);
      }),
    { kind: 'dialog', barrierDismissible: true, name: 'PracticeAnswerCard', showAtOnce: true },
  );
}
