/*
 * Re-exports the practice entry service and its provider, and asks the user whether to resume an
 * unfinished paper. The question's text is built from the candidate and shown in a shared confirm
 * dialog, whose answer comes back as true, false or null.
 */
import type { PracticeResumeCandidate } from '@/data/services/practice_entry_service';
import { showAppActionConfirmDialog } from '@/shared/widgets/app_dialog';

export { practiceEntryServiceProvider } from '@/data/providers/practice_entry_provider';
export {
  PracticeEntryCancelled,
  PracticeEntryService,
  type PreparedPractice,
} from '@/data/services/practice_entry_service';

/** The resume question's message: the paper, then how far the user got. */
export function practiceResumeMessage(candidate: PracticeResumeCandidate): string {
  return `${candidate.title}\n已答 ${candidate.answeredCount} / ${candidate.questionCount} 题`;
}

/** true: resume; false: start again; null: dismissed. */
export async function showPracticeResumeChoice(candidate: PracticeResumeCandidate): Promise<boolean | null> {
  const answer = await showAppActionConfirmDialog({
    title: '有未完成的练习',
    message: practiceResumeMessage(candidate),
    confirmText: '继续练题',
    cancelText: '重新开始',
    destructive: false,
    barrierDismissible: true,
  });
  // `??` keeps a false answer, which `||` would turn into null.
  return answer ?? null;
}
