export type {
  PracticeQuestionSummary,
  PracticeTopicNode,
} from './presentation/widgets/practice_topic_tree_types';
export {
  PracticeTopicTreeBuilder,
  SOURCE_TOPIC_LABEL,
  UNCATEGORIZED_TOPIC_LABEL,
  UNNAMED_PRACTICE_LABEL,
  sourceFallbackPath,
  type PracticeTopicTreeBuilderOptions,
} from './presentation/utils/topic_tree_builder';
export * from './presentation/utils/practice_question_ui';
export * from './presentation/widgets/practice_tools';
export { PracticeMarkdown, type PracticeMarkdownProps } from './presentation/widgets/practice_markdown';
export {
  PracticeAnswerSummaryRow,
  PracticeOptionMarkdown,
  PracticeTypeBadge,
} from './presentation/widgets/practice_question_views';
export { taskAudioRouteObserver } from './application/task_audio_routes';
