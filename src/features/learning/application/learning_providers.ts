/*
 * Supplies the learning feature's data: today's task pack, its progress summary, the subject, the
 * knowledge cards and the exam points. The account decides the path: a guest gets the anonymous
 * pack and a summary counted locally, a signed-in user gets their own pack and a summary asked for
 * by its id. Until the account is known, pack and summary stay pending rather than load for the
 * wrong user. The cards depend on the subject only for its name and survive its failure.
 */
import { atom } from 'jotai';
import { AsyncValue } from '@/core/di/async_value';
import { defineFutureProvider, defineFutureProviderFamily } from '@/core/di/future_provider';
import { defineProvider } from '@/core/di/providers';
import { Subject } from '@/data/models/catalogue_models';
import {
  LearningProgressModel,
  LearningSummaryModel,
  type LearningTaskModel,
  type SubjectKnowledgeCardModel,
} from '@/data/models/learning_models';
import { currentUserStateProvider } from '@/data/providers/current_user_provider';
import { learningApiServiceProvider } from '@/data/providers/network_providers';
import { subjectRepositoryProvider } from '@/data/providers/repository_providers';
import { isAuthenticatedUser } from '@/data/models/user_models';
import type { LearningApiService } from '@/data/services/learning_api_service';

export const LEARNING_SUBJECT_CODE = '5428';
export const DEFAULT_LEARNING_SUBJECT_NAME = '行政职业能力测验';

/** The app's one subject from the server's list, else the built-in one. */
export function selectVexaLearningSubject(subjects: readonly Subject[]): Subject {
  // The code is trimmed only for the comparison: ' 5428 ' matches and is returned as it stands.
  // The first match wins, and an empty list gives the built-in subject.
  return (
    subjects.find((s) => s.code.trim() === LEARNING_SUBJECT_CODE) ??
    Subject.create(LEARNING_SUBJECT_CODE, DEFAULT_LEARNING_SUBJECT_NAME)
  );
}

/**
 * A separate value is needed because null already means the guest. A symbol cannot be equal to any
 * account id.
 */
const UNKNOWN_USER = Symbol('unknown user');

/**
 * The signed-in account's id, null for the guest, UNKNOWN_USER until the first state: the pack
 * follows a change of account, not every state of the user notifier.
 */
const learningAccountAtom = atom<string | null | typeof UNKNOWN_USER>((get) => {
  const latest = AsyncValue.latest(get(currentUserStateProvider));
  if (!latest) return UNKNOWN_USER;
  // Reduces the user to a plain id, which compares equal as long as the account is the same. Other
  // changes to the user then do not reload the pack.
  return isAuthenticatedUser(latest.value) ? latest.value.id : null;
});

/**
 * A promise that does not settle. Its readers stay in the loading state until the account atom
 * changes and they are evaluated again.
 */
const never = new Promise<never>(() => {});

export const learningTaskPackProvider = defineFutureProvider('learningTaskPackProvider', (get) => {
  const account = get(learningAccountAtom);
  // Choosing either request here would be a guess, and a signed-in user could briefly get the
  // guest's pack at start-up.
  if (account === UNKNOWN_USER) return never;
  const api = get(learningApiServiceProvider);
  return account === null ? api.getAnonymousTaskPack() : api.getTaskPack();
});

export const learningSummaryProvider = defineFutureProvider(
  'learningSummaryProvider',
  async (get): Promise<LearningSummaryModel> => {
    // The account is read before the first await, together with the pack's future, so the branch
    // taken below belongs to the same account the pack was requested for.
    const account = get(learningAccountAtom);
    const packFuture = get(learningTaskPackProvider.future);
    const api = get(learningApiServiceProvider);
    if (account === UNKNOWN_USER) return never;
    const pack = await packFuture;
    if (account !== null) {
      // There is no id to ask with, so the empty summary is returned without a request.
      if (pack.id.trim() === '') return LearningSummaryModel.empty;
      return api.getSummary(pack.id);
    }
    // A guest's figures come from the whole pack, on the device.
    const total = pack.tasks.length;
    // Only the status 'done' counts as completed. With 3 of 10 tasks done the mastery is 0.3, and
    // a pack without tasks gives 0 instead of dividing by zero.
    const completed = pack.tasks.filter((t) => t.taskStatus === 'done').length;
    return LearningSummaryModel.create({
      ...LearningProgressModel.empty,
      totalTasks: total,
      completedTasks: completed,
      taskPackMastery: total === 0 ? 0 : completed / total,
    });
  },
);

/** Loaded once per run. */
export const learningSubjectProvider = defineFutureProvider('learningSubjectProvider', async (get) =>
  selectVexaLearningSubject(await get(subjectRepositoryProvider).getAllSubjects()),
);

export const learningKnowledgeCardsProvider = defineFutureProvider(
  'learningKnowledgeCardsProvider',
  async (get): Promise<readonly SubjectKnowledgeCardModel[]> => {
    const subjectFuture = get(learningSubjectProvider.future);
    const api = get(learningApiServiceProvider);
    // A failed subject list must not fail the cards for the rest of the run.
    const subject = await subjectFuture.catch(() => selectVexaLearningSubject([]));
    // Sent only after the subject has loaded or failed. An error here is not caught, so it fails
    // the whole provider.
    const page = await api.getKnowledgeCards();
    // At most the first 12 cards of the page are kept, in the server's order. The list and its
    // entries are frozen because every reader shares the same objects.
    return Object.freeze(
      page.items
        .slice(0, 12)
        .map((card) =>
          Object.freeze({ subjectCode: LEARNING_SUBJECT_CODE, subjectName: subject.name, card }),
        ),
    );
  },
);

/**
 * As a family, the provider is addressed by its argument, so each card id has its own loading
 * state and result.
 */
export const knowledgeCardDetailProvider = defineFutureProviderFamily(
  'knowledgeCardDetailProvider',
  (get, id: string) => get(learningApiServiceProvider).getKnowledgeCardDetail(id),
);

export const examPointsByCardProvider = defineFutureProviderFamily(
  'examPointsByCardProvider',
  (get, id: string) => get(learningApiServiceProvider).getExamPointsByCard(id),
);

export const examPointDetailProvider = defineFutureProviderFamily(
  'examPointDetailProvider',
  (get, code: string) => get(learningApiServiceProvider).getExamPointDetail(code),
);

export const examPointQuestionsProvider = defineFutureProviderFamily(
  'examPointQuestionsProvider',
  (get, code: string) => get(learningApiServiceProvider).getExamPointQuestions(code),
);

/** Marks a task as started on the server. */
export class LearningTaskActionController {
  constructor(private readonly api: LearningApiService) {}

  /**
   * Passes the server's yes or no straight on. It does not reload the pack or the summary, so a
   * caller that wants fresh figures has to do that itself.
   */
  startTask(task: LearningTaskModel): Promise<boolean> {
    return this.api.startTask(task.taskId);
  }
}

export const learningTaskActionControllerProvider = defineProvider(
  'learningTaskActionControllerProvider',
  (get) => new LearningTaskActionController(get(learningApiServiceProvider)),
);
