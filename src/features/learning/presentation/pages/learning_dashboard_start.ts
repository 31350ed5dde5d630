import { useAtomValue } from 'jotai';
import {
  learningKnowledgeCardsProvider,
  learningSubjectProvider,
  learningSummaryProvider,
  learningTaskPackProvider,
} from '../../application/learning_providers';

/**
 * What the dashboard loads when it is created; the main layout runs it from its first frame,
 * while the page's code may still be on its way.
 */
export function useLearningDashboardStart(): void {
  useAtomValue(learningSummaryProvider);
  useAtomValue(learningSubjectProvider);
  useAtomValue(learningTaskPackProvider);
  useAtomValue(learningKnowledgeCardsProvider);
}
