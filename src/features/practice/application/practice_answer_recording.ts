import type { AppStore } from '@/core/di/providers';
import type { Exam, ExamQuestion } from '@/data/models/exam_models';
import { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import {
  practiceQuestionStatesProvider,
  practiceStatisticsSnapshotProvider,
} from '@/data/providers/practice_local_providers';
import { practiceSyncProvider } from '@/data/providers/practice_sync_provider';
import { storageServiceProvider } from '@/data/providers/storage_providers';
import { isTextType } from './exam_practice_state';

/** How an answer was judged on the device; `judged` false records only the question's details. */
export interface PracticeVerdict {
  readonly judged: boolean;
  readonly correct: boolean;
}

/** The state an answer records and how the synchronisation service takes it. */
export interface PracticeAnswerRecord {
  readonly model: PracticeQuestionStateModel;
  /** null: not judged (a text answer). */
  readonly correct: boolean | null;
  readonly allowWrongRemoval: boolean;
}

/** The question's new state after this answer, built on its current merged state. */
export function buildPracticeAnswerRecord(
  store: AppStore,
  exam: Exam,
  question: ExamQuestion,
  { judged, correct }: PracticeVerdict,
): PracticeAnswerRecord {
  const sync = store.get(practiceSyncProvider);
  const base =
    sync.states.get(question.code) ?? PracticeQuestionStateModel.create({ questionCode: question.code });
  const isCorrect = judged && correct;
  const wrong = judged && !correct;
  const now = new Date();
  const model = PracticeQuestionStateModel.fromExam(exam, question, {
    isFavorite: base.isFavorite,
    note: base.note,
    isWrong: judged ? wrong : base.isWrong,
    wrongCount: wrong ? base.wrongCount + 1 : base.wrongCount,
    updatedAt: now,
    lastWrongAt: wrong ? now : base.lastWrongAt,
  });
  return { model, correct: judged ? isCorrect : null, allowWrongRemoval: !isTextType(question.type) };
}

/**
 * Records one answer everywhere the device keeps it: the question's state (a wrong answer adds a
 * pending wrong mark), the answer counters, and the providers that read them.
 */
export async function recordPracticeAnswer(
  store: AppStore,
  exam: Exam,
  question: ExamQuestion,
  verdict: PracticeVerdict,
): Promise<void> {
  const storage = store.get(storageServiceProvider);
  const sync = store.get(practiceSyncProvider);
  const { model, correct, allowWrongRemoval } = buildPracticeAnswerRecord(store, exam, question, verdict);
  await sync.recordAnswer(model, correct, { allowWrongRemoval });
  await storage.updatePracticeStatistics(correct === true ? 1 : 0, correct === false ? 1 : 0);
  store.set(practiceQuestionStatesProvider);
  store.set(practiceStatisticsSnapshotProvider);
}
