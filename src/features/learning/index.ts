export {
  learningKnowledgeCardsProvider,
  learningSummaryProvider,
  learningTaskPackProvider,
} from './application/learning_providers';
