export {
  DEFAULT_LEARNING_SUBJECT_NAME,
  examPointDetailProvider,
  examPointQuestionsProvider,
  examPointsByCardProvider,
  knowledgeCardDetailProvider,
  LEARNING_SUBJECT_CODE,
  LearningTaskActionController,
  learningKnowledgeCardsProvider,
  learningSubjectProvider,
  learningSummaryProvider,
  learningTaskActionControllerProvider,
  learningTaskPackProvider,
  selectVexaLearningSubject,
} from './application/learning_providers';
export { LearningUiText } from './presentation/learning_ui_text';
export { LearningDashboardPage } from './presentation/pages/learning_dashboard_page';
export { KnowledgeCardDetailPage } from './presentation/pages/knowledge_card_detail_page';
export { ExamPointDetailSheet } from './presentation/widgets/exam_point_detail_sheet';
export { LearningMarkdown } from './presentation/widgets/learning_markdown';
