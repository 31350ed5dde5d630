import { FeedbackType } from '@/data/models/feedback_models';
import { showOverlay } from '@/shared/widgets/overlay';
import { FeedbacksEditSheet } from './feedbacks_edit_sheet';

/**
 * The new-ticket sheet over the current screen; completes with true after a filed ticket and
 * nothing when the user closes it. Neither a tap outside nor a drag closes it.
 */
export function showFeedbacksBottomSheet(): Promise<true | undefined> {
  return showOverlay<true>((close) => <FeedbacksEditSheet initialType={FeedbackType.bug} onClose={close} />, {
    kind: 'sheet',
    barrierDismissible: false,
    transparent: true,
    name: 'FeedbacksEditSheet',
  });
}
