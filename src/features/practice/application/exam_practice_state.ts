import { ExamState, type QuestionType } from '@/data/models/enums';
import type { Exam, ExamQuestion } from '@/data/models/exam_models';
import { PracticeQuestionRenderType, practiceRenderTypeOf } from './practice_answer_rules';

/** Papers with this id prefix live on the device only: never sent, never submitted. */
export const LOCAL_EXAM_PREFIX = 'local-exam-';

/** What the exam practice page shows; replaced as a whole on every change. */
export interface ExamPracticeState {
  readonly exam: Exam | null;
  readonly currentIndex: number;
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  /** Answer mode ("练题"); false is recite mode ("背题"). */
  readonly isAnswerMode: boolean;
  /** Automatic submission is no longer to be tried. */
  readonly autoSubmitHandled: boolean;
  /** Rises on every successful load; text fields key on it so they are rebuilt. */
  readonly loadGeneration: number;
  readonly answeredCodes: ReadonlySet<string>;
  readonly submittedMultiCodes: ReadonlySet<string>;
  readonly submittedTextCodes: ReadonlySet<string>;
  readonly savingCodes: ReadonlySet<string>;
  /** A prepared practice whose first answer is still to be sent. */
  readonly preparationId: string | null;
  /** The signed-in account the paper was opened for. */
  readonly accountId: string | null;
  readonly isSavingFirstAnswer: boolean;
  readonly isSubmitting: boolean;
  /** A learning task's paper was submitted: the page closes with true. */
  readonly taskSubmitted: boolean;
  /** The user is dragging the question pager. */
  readonly isPageScrolling: boolean;
  readonly isAnswerCardOpen: boolean;
}

const EMPTY: ReadonlySet<string> = Object.freeze(new Set<string>());

export const initialExamPracticeState: ExamPracticeState = Object.freeze({
  exam: null,
  currentIndex: 0,
  isLoading: false,
  errorMessage: null,
  isAnswerMode: true,
  autoSubmitHandled: false,
  loadGeneration: 0,
  answeredCodes: EMPTY,
  submittedMultiCodes: EMPTY,
  submittedTextCodes: EMPTY,
  savingCodes: EMPTY,
  preparationId: null,
  accountId: null,
  isSavingFirstAnswer: false,
  isSubmitting: false,
  taskSubmitted: false,
  isPageScrolling: false,
  isAnswerCardOpen: false,
});

// ---- question kinds ----

export const isMultiChoiceType = (type: QuestionType): boolean =>
  practiceRenderTypeOf(type) === PracticeQuestionRenderType.multi;
export const isTextType = (type: QuestionType): boolean =>
  practiceRenderTypeOf(type) === PracticeQuestionRenderType.text;
export const isSingleChoiceType = (type: QuestionType): boolean =>
  practiceRenderTypeOf(type) === PracticeQuestionRenderType.single;

/** Judged on the device: not a text kind, and a right answer to compare with. */
export function isGradable(question: ExamQuestion): boolean {
  return !isTextType(question.type) && (question.rightAnswer ?? '').trim() !== '';
}

const isBlank = (text: string | null | undefined): boolean => (text ?? '').trim() === '';

// ---- derived values (selectors) ----

export const selectQuestions = (s: ExamPracticeState): readonly ExamQuestion[] => s.exam?.questions ?? [];
export const selectAnsweredCount = (s: ExamPracticeState): number => {
  let count = 0;
  for (const q of selectQuestions(s)) if (s.answeredCodes.has(q.code)) count += 1;
  return count;
};
export const selectIsCompleted = (s: ExamPracticeState): boolean => s.exam?.state === ExamState.completed;
export const selectCanEditAnswers = (s: ExamPracticeState): boolean =>
  s.isAnswerMode && !selectIsCompleted(s) && !s.isSubmitting;
export const selectHasAnsweredAllQuestions = (s: ExamPracticeState): boolean => {
  const questions = selectQuestions(s);
  return questions.length > 0 && selectAnsweredCount(s) === questions.length;
};
export const selectCurrentQuestion = (s: ExamPracticeState): ExamQuestion | null =>
  selectQuestions(s)[s.currentIndex] ?? null;
/** In answer mode a question's analysis shows once it is answered; in recite mode always. */
export const selectShouldShowAnalysis = (s: ExamPracticeState, code: string): boolean =>
  !s.isAnswerMode || s.answeredCodes.has(code);

/** The first question without an answer; 0 when every question has one. */
export function restoreLastAnsweredIndex(questions: readonly ExamQuestion[]): number {
  const index = questions.findIndex((q) => isBlank(q.userAnswer));
  return index < 0 ? 0 : index;
}

/** The answered and submitted sets a loaded paper starts with. */
export function pendingAnswerSets(
  exam: Exam,
): Pick<ExamPracticeState, 'answeredCodes' | 'submittedMultiCodes' | 'submittedTextCodes'> {
  const answered = new Set<string>();
  const multi = new Set<string>();
  const text = new Set<string>();
  for (const q of exam.questions) {
    if (isBlank(q.userAnswer)) continue;
    answered.add(q.code);
    if (isMultiChoiceType(q.type)) multi.add(q.code);
    else if (isTextType(q.type)) text.add(q.code);
  }
  return { answeredCodes: answered, submittedMultiCodes: multi, submittedTextCodes: text };
}

/** A copy of the paper whose questions with that code carry the answer; the others stay the same objects. */
export function withUserAnswer(exam: Exam, code: string, answer: string): Exam {
  let changed = false;
  const questions = exam.questions.map((q) => {
    if (q.code !== code || q.userAnswer === answer) return q;
    changed = true;
    return Object.freeze({ ...q, userAnswer: answer });
  });
  return changed ? Object.freeze({ ...exam, questions: Object.freeze(questions) }) : exam;
}

export function withExamFields(exam: Exam, fields: Partial<Omit<Exam, 'questions'>>): Exam {
  return Object.freeze({ ...exam, ...fields, questions: exam.questions });
}

export function setWith(set: ReadonlySet<string>, code: string): ReadonlySet<string> {
  if (set.has(code)) return set;
  const next = new Set(set);
  next.add(code);
  return next;
}

export function setWithout(set: ReadonlySet<string>, code: string): ReadonlySet<string> {
  if (!set.has(code)) return set;
  const next = new Set(set);
  next.delete(code);
  return next;
}

// ---- completion summary ----

export interface PracticeCompletionSummary {
  readonly answeredCount: number;
  readonly correctCount: number;
  readonly wrongCount: number;
  readonly unansweredCount: number;
  readonly ungradedCount: number;
}

export type PracticeCompletionAction = 'goHome' | 'stay';

/** Whole percent of correct among judged answers, halves away from zero (1 of 8 gives 13). */
export function accuracyPercent(summary: PracticeCompletionSummary): number {
  const judged = summary.correctCount + summary.wrongCount;
  if (judged === 0) return 0;
  return Math.round((summary.correctCount * 100) / judged);
}

export function buildCompletionSummary(
  questions: readonly ExamQuestion[],
  answeredCodes: ReadonlySet<string>,
  isCorrect: (question: ExamQuestion) => boolean,
): PracticeCompletionSummary {
  let answered = 0;
  let gradable = 0;
  let correct = 0;
  for (const q of questions) {
    if (!answeredCodes.has(q.code)) continue;
    answered += 1;
    if (!isGradable(q)) continue;
    gradable += 1;
    if (isCorrect(q)) correct += 1;
  }
  return Object.freeze({
    answeredCount: answered,
    correctCount: correct,
    wrongCount: gradable - correct,
    unansweredCount: questions.length - answered,
    ungradedCount: answered - gradable,
  });
}

/** The result sentence of the completion dialog. */
export function completionSentence(summary: PracticeCompletionSummary): string {
  const { answeredCount, correctCount, wrongCount, ungradedCount } = summary;
  if (correctCount + wrongCount === 0) {
    return `本次已作答 ${answeredCount} 题，不自动判分，暂无判分结果。`;
  }
  if (ungradedCount < 1) {
    return `本次共完成 ${answeredCount} 题，答对 ${correctCount} 题，答错 ${wrongCount} 题，正确率 ${accuracyPercent(summary)}%。`;
  }
  return `本次已作答 ${answeredCount} 题，其中 ${ungradedCount} 题不自动判分。客观题答对 ${correctCount} 题，答错 ${wrongCount} 题。`;
}

/** The hint under the figures of the completion dialog. */
export function completionHint(summary: PracticeCompletionSummary): string {
  if (summary.unansweredCount < 1) return '你可以返回首页继续练习，也可以留在当前页面查看答案和解析。';
  return `另有 ${summary.unansweredCount} 题未作答，你可以留在当前页面继续查看答案和解析。`;
}
