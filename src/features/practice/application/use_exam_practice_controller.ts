import { useStore } from 'jotai';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AppStore } from '@/core/di/providers';
import type { ExamPracticePageArgs } from '@/core/router/route_args';
import { practiceEntryServiceProvider } from '@/data/providers/practice_entry_provider';
import {
  ExamPracticeController,
  type ExamPracticeHost,
  type PracticeEntryPort,
} from './exam_practice_controller';
import type { ExamPracticeState } from './exam_practice_state';

/**
 * Creates the page's controller once, starts its load on mount and closes it
 * on unmount. The host may change between renders (new callbacks); the
 * controller always uses the latest one. Without `entry` the app's entry service is used.
 */
export function useExamPracticeController(
  args: ExamPracticePageArgs,
  host: ExamPracticeHost,
  entry?: PracticeEntryPort,
  store?: AppStore,
): ExamPracticeController {
  const ambient = useStore();
  const [controller] = useState(() => {
    const scope = store ?? ambient;
    return new ExamPracticeController(args, {
      store: scope,
      entry: entry ?? scope.get(practiceEntryServiceProvider),
      host,
    });
  });
  useEffect(() => controller.setHost(host), [controller, host]);
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  return controller;
}

/** A page controller's state as a store: any practice page's controller. */
export interface PracticeStateSource<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
}

/**
 * One slice of the page state; re-renders only when that slice changes
 * (compared with `Object.is`, or `equal` when given).
 */
export function useExamPracticeSelector<T, S = ExamPracticeState>(
  controller: PracticeStateSource<S>,
  selector: (state: S) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const last = useRef<{ state: S; select: unknown; value: T } | null>(null);
  const getSnapshot = () => {
    const state = controller.getState();
    const memo = last.current;
    if (memo && memo.state === state && memo.select === selector) return memo.value;
    const computed = selector(state);
    // An equal slice keeps its old identity, so nothing below re-renders.
    const value = memo && equal(memo.value, computed) ? memo.value : computed;
    last.current = { state, select: selector, value };
    return value;
  };
  return useSyncExternalStore(controller.subscribe, getSnapshot, getSnapshot);
}

/** The clock's seconds; only the component that calls this re-renders on a tick. */
export function useExamPracticeClock(controller: ExamPracticeController): number {
  return useSyncExternalStore(
    controller.clock.subscribe,
    controller.clock.getSnapshot,
    controller.clock.getSnapshot,
  );
}
