import { useStore } from 'jotai';
import { useEffect } from 'react';
import { resourceControllerProvider } from '../../application/resource_controller';

/**
 * What the feed loads when it is created (its first page, after the first frame); the main
 * layout runs it from its own first frame, while the page's code may still be on its way.
 */
export function useResourceFeedStart(): void {
  const store = useStore();
  useEffect(() => {
    void store.get(resourceControllerProvider).loadInitial();
  }, [store]);
}
