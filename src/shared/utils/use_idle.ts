import { useEffect, useState } from 'react';

// Without an idle callback (older web views, jsdom) a short timer stands in for it.
const FALLBACK_DELAY_MS = 200;

/** Runs `task` once the page has drawn and the main thread is idle; returns the cancel. */
export function whenIdle(task: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(task);
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, FALLBACK_DELAY_MS);
  return () => clearTimeout(timer);
}

/** False until the main thread has first been idle after this component mounted, then true. */
export function useIdle(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => (idle ? undefined : whenIdle(() => setIdle(true))), [idle]);
  return idle;
}
