import type { AppStore } from '@/core/di/providers';
import type { CreateExamRequest, Exam } from '@/data/models/exam_models';
import type { PracticeResumeCandidate } from '@/data/services/practice_entry_service';
import type { PracticeCompletionAction, PracticeCompletionSummary } from './exam_practice_state';

/** The signed-in entry endpoints the page needs. */
export interface PracticeEntryPort {
  findCandidate(request: CreateExamRequest, accountId: string): Promise<PracticeResumeCandidate | null>;
  prepare(
    request: CreateExamRequest,
    accountId: string,
    taskId?: string | null,
  ): Promise<{ readonly exam: Exam; readonly preparationId: string | null }>;
  getExam(examId: string, accountId: string): Promise<Exam>;
  firstAnswer(
    preparationId: string,
    questionCode: string,
    answer: string,
    accountId: string,
    durationSeconds: number,
  ): Promise<Exam>;
}

/** What the page reads of its practice tools. */
export interface ExamPracticeToolsPort {
  readonly autoNextGeneration: number;
  readonly navigationLocked: boolean;
  cancelAutoNext(): void;
  changeQuestion(code: string): void;
  scheduleNext(code: string, canAdvance: () => boolean, next: () => void, generation: number): void;
}

/** What the screen lends the controller: its dialogs, pager, tools and the way out. */
export interface ExamPracticeHost {
  readonly tools: ExamPracticeToolsPort;
  /** Resolves true to resume, false to start again, null when dismissed. */
  showResumeChoice(candidate: PracticeResumeCandidate): Promise<boolean | null>;
  showCompletionDialog(summary: PracticeCompletionSummary): Promise<PracticeCompletionAction | null>;
  /** Leaves the page through the tools' leave flow; `then` replaces the plain pop. */
  leave(then?: () => void): void;
  goHome(): void;
  /** Pops the page with a result. */
  popWith(result: unknown): void;
  /** Moves the pager; `animate` false jumps. The pager reports back through `onPageChanged`. */
  showPage(index: number, animate: boolean): void;
  toast(message: string): void;
}

export interface ExamPracticeDeps {
  readonly store: AppStore;
  readonly entry: PracticeEntryPort;
  readonly host: ExamPracticeHost;
}

/** The two truths of a save: it completed the paper; it went everywhere it had to. */
export interface SaveResult {
  readonly completed: boolean;
  readonly saved: boolean;
}
