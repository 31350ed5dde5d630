import { useStore } from 'jotai';
import { useEffect } from 'react';
import { retryIfFailed, type FutureProvider } from '@/core/di/future_provider';

/**
 * A failure is asked again when the screen showing it closes (the next read loads afresh), so
 * one network blip does not lock that record for the run; answers stay cached.
 */
export function useRetryFailureAfterLeaving<T>(provider: FutureProvider<T>): void {
  const store = useStore();
  useEffect(() => () => retryIfFailed(store, provider), [store, provider]);
}
