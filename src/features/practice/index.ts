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
export {
  ACCOUNT_SWITCHED_TEXT,
  COMPLETED_MODE_REFUSED_TEXT,
  ExamPracticeController,
  PracticeClock,
  SAVE_FAILED_TEXT,
  SUBMIT_FAILED_TEXT,
  type ExamPracticeDeps,
  type ExamPracticeHost,
  type ExamPracticeToolsPort,
  type PracticeEntryPort,
  type PracticeResumeCandidate,
  type SaveResult,
} from './application/exam_practice_controller';
export * from './application/exam_practice_state';
export {
  useExamPracticeClock,
  useExamPracticeController,
  useExamPracticeSelector,
} from './application/use_exam_practice_controller';
export {
  GUEST_PRACTICE_NOTICE,
  GUEST_TASK_NOTICE,
  GuestProgressNotice,
} from './presentation/widgets/guest_progress_notice';
export {
  PracticeCompletionDialog,
  showPracticeCompletionDialog,
} from './presentation/widgets/practice_completion_dialog';
export {
  PracticeAnswerCard,
  answerCardGeometry,
  type PracticeAnswerCardProps,
} from './presentation/widgets/practice_answer_card';
export {
  PracticeAnswerCardAction,
  showPracticeAnswerCard,
  type AnswerCardClose,
} from './presentation/widgets/practice_answer_card_dialog';
export {
  PracticeAnalysisTabs,
  type PracticeAnalysisTabsProps,
} from './presentation/widgets/practice_analysis_tabs';
export {
  PracticeClockText,
  PracticeProgressBar,
  formatPracticeDuration,
  type ObservableNumber,
} from './presentation/widgets/practice_header';
export {
  PracticePagerController,
  PracticeQuestionPager,
  type PracticeQuestionPagerProps,
} from './presentation/widgets/practice_question_pager';
export {
  QuestionFeedbackSheet,
  showQuestionFeedbackSheet,
  type QuestionFeedbackSheetProps,
} from './presentation/widgets/question_feedback_sheet';
export {
  PracticeEntryCancelled,
  PracticeEntryService,
  practiceEntryServiceProvider,
  practiceResumeMessage,
  showPracticeResumeChoice,
  type PreparedPractice,
} from './application/practice_entry';
export {
  PracticeCentredColumn,
  PracticeEmptyView,
  PracticeErrorView,
  PracticeLoadingView,
  PracticeModeSwitch,
} from './presentation/widgets/practice_state_views';
export {
  dailyBriefReadKey,
  extractCurrentAffairsPaperCode,
  isDailyBriefRead,
  latestCurrentAffairsProvider,
  markDailyBriefRead,
} from './application/latest_current_affairs';
export { briefPaperTitle, buildHighlightedBriefPoint } from './presentation/widgets/daily_brief_points';
