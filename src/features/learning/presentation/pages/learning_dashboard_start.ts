import { useAtomValue } from 'jotai';
import {
  learningKnowledgeCardsProvider,
  learningSubjectProvider,
  learningSummaryProvider,
  learningTaskPackProvider,
} from '../../application/learning_providers';

/**
 * What the dashboard loads when it is created; the main layout runs it from its first frame,
 * before the page itself is drawn.
 */
export function useLearningDashboardStart(): void {
  useAtomValue(learningSummaryProvider);
  useAtomValue(learningSubjectProvider);
  useAtomValue(learningTaskPackProvider);
  useAtomValue(learningKnowledgeCardsProvider);
}
