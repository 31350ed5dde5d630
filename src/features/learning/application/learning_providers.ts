import { atom, type WritableAtom } from 'jotai';

/** Invalidated with `store.set(provider)` (`useSetAtom(provider)()`). */
export type LearningRefreshableProvider = WritableAtom<number, [], void>;

// The dashboard's data. Practice screens only invalidate them (after a submission, on
// closing a stored paper), so for now each holds how often it was invalidated; the
// dashboard's loaders take their places under the same names.
function refreshable(name: string): LearningRefreshableProvider {
  const count = atom(0);
  const provider = atom(
    (get) => get(count),
    (_get, set) => set(count, (v) => v + 1),
  );
  provider.debugLabel = name;
  return provider;
}

export const learningTaskPackProvider = refreshable('learningTaskPackProvider');
export const learningSummaryProvider = refreshable('learningSummaryProvider');
export const learningKnowledgeCardsProvider = refreshable('learningKnowledgeCardsProvider');
