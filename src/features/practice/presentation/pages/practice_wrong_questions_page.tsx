/*
 * Shows the wrongly answered questions by giving the shared saved-questions screen their provider
 * and the texts for an empty list.
 */
import { practiceWrongQuestionsProvider } from '@/data/providers/practice_local_providers';
import { SavedQuestionsScreen } from '../widgets/saved_questions_screen';

export function PracticeWrongQuestionsPage() {
  return (
    <SavedQuestionsScreen
      title="错题集"
      provider={practiceWrongQuestionsProvider}
      emptyTitle="暂无错题"
      emptyMessage="完成练习后，这里会展示错题清单"
    />
  );
}

export default PracticeWrongQuestionsPage;
