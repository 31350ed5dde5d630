/*
 * Shows the favourites by giving the shared saved-questions screen its provider and texts; list
 * behaviour belongs to that screen.
 */
import { practiceFavoritesProvider } from '@/data/providers/practice_local_providers';
import { SavedQuestionsScreen } from '../widgets/saved_questions_screen';

export function PracticeFavoritesPage() {
  return (
    <SavedQuestionsScreen
      title="我的收藏"
      provider={practiceFavoritesProvider}
      emptyTitle="暂无收藏"
      emptyMessage="收藏题目后，可在此快速定位"
    />
  );
}

export default PracticeFavoritesPage;
