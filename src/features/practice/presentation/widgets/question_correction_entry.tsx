/*
 * Adapts a practice page's values to the feedback sheet: the state model is passed under another
 * name and the remaining fields go through unchanged.
 */
import type { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import { showQuestionFeedbackSheet } from './question_feedback_sheet';

export interface QuestionCorrectionOptions {
  readonly stateModel: PracticeQuestionStateModel;
  readonly testPaperCode: string | null;
  readonly subjectCode: string | null;
  readonly sourcePage: string | null;
  readonly route: string | null;
  readonly questionNumber: number | null;
  readonly totalQuestions: number | null;
  readonly userAnswer: string | null;
  readonly answered: boolean;
}

/** Opens the question-correction sheet; nothing comes back. */
export async function openQuestionCorrection({
  stateModel,
  ...values
}: QuestionCorrectionOptions): Promise<void> {
  // Waits until the sheet is closed and drops the ticket id it may yield.
  await showQuestionFeedbackSheet({ state: stateModel, ...values });
}
