import { useEffect, useState } from 'react';

/** Runs `task` in a task of its own once the next frame has been drawn; returns the cancel. */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/**
 * `on` as it was at mount; a later switch to true only after the frame drawn without it, so
 * what changed with it (a tap's answer, say) is on screen first. A switch to false is at once.
 */
export function useOnAfterPaint(on: boolean): boolean {
  const [shown, setShown] = useState(on);
  if (!on && shown) setShown(false);
  useEffect(() => {
    if (!on || shown) return;
    return afterNextPaint(() => setShown(true));
  }, [on, shown]);
  return on && shown;
}

/** `value` as it was at mount; a later change is taken once the frame drawn before it is on screen. */
export function useValueAfterPaint<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(shown, value)) return;
    return afterNextPaint(() => setShown(value));
  }, [value, shown]);
  return shown;
}

/** `on` as it was at mount; a later switch to false only after the frame drawn with it still on. */
export function useOffAfterPaint(on: boolean): boolean {
  return !useOnAfterPaint(!on);
}
