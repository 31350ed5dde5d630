import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import {
  currentUserStateProvider,
  isLoggedInProvider,
  userOfState,
} from '@/data/providers/current_user_provider';
import {
  combinedRecentPracticeProvider,
  currentUserPracticeHistorySyncedProvider,
  syncRecentPracticeHistory,
} from '@/data/providers/practice_history_providers';
import { profileFeedbackSummaryProvider, profileQqGroupProvider } from '../../application/profile_providers';

/**
 * Starts the history sync once per signed-in account: a run that failed lets the next render
 * try again, and concurrent callers share the one run in flight.
 */
export function useRecentPracticeSync(userId: string | null, synced: boolean): void {
  const store = useStore();
  const attempted = useRef<string | null>(null);
  useEffect(() => {
    if (userId === null || synced || attempted.current === userId) return;
    attempted.current = userId;
    syncRecentPracticeHistory(store, 20).catch((error: unknown) => {
      console.warn('recent practice sync failed', error);
      if (attempted.current === userId) attempted.current = null;
    });
  });
}

/**
 * What the tab loads when it is created; the main layout runs it from its first frame, while
 * the page's code may still be on its way.
 */
export function useProfileStart(): void {
  const isLoggedIn = useAtomValue(isLoggedInProvider);
  const user = userOfState(useAtomValue(currentUserStateProvider));
  const synced = useAtomValue(currentUserPracticeHistorySyncedProvider);
  useAtomValue(combinedRecentPracticeProvider(isLoggedIn));
  useAtomValue(profileQqGroupProvider);
  useAtomValue(profileFeedbackSummaryProvider);
  const signedInUser = isLoggedIn ? user : null;
  useRecentPracticeSync(signedInUser && signedInUser.id ? signedInUser.id : null, synced);
}
