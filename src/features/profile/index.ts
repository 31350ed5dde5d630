export {
  FEEDBACK_WITHDRAW_REASON,
  FeedbackMineController,
  FeedbackMineState,
  FeedbackTicketFilterGroup,
  feedbackDetailAuthProvider,
  feedbackMineControllerProvider,
  feedbackTicketFilterGroups,
  feedbackUnreadSummaryProvider,
  feedbackUnreadSummaryValueProvider,
  useFeedbackMine,
} from './application/feedbacks_controller';
export { showFeedbacksBottomSheet } from './presentation/widgets/feedbacks_sheet_modal';
