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
export { FeedbackChoiceChip, FeedbackSectionTitle } from './presentation/widgets/feedback_form_parts';
export { FeedbackImageThumbnail } from './presentation/widgets/feedback_image_thumbnail';
export {
  attachmentRequestsOf,
  blurOutsideInputs,
  currentDeviceModelText,
  deviceModelText,
  imageUploadParts,
  loadAppVersionText,
  loadOsVersionText,
} from './presentation/utils/feedback_form_support';
export { continuePracticeRecord } from './presentation/utils/practice_record_actions';
export {
  feedbackBadgeOf,
  openQqGroup,
  profileQqGroupProvider,
  qqGroupCardLink,
} from './application/profile_providers';
