// Test helpers: a controller over the test app, with a scripted host.
import { waitFor } from '@testing-library/react';
import type { ExamPracticePageArgs } from '@/core/router/route_args';
import { practiceEntryServiceProvider } from '@/data/providers/practice_entry_provider';
import { createTestApp, type TestApp } from '@/test/app_harness';
import {
  ExamPracticeController,
  type ExamPracticeHost,
  type ExamPracticeToolsPort,
} from './exam_practice_controller';
import type { PracticeCompletionAction, PracticeCompletionSummary } from './exam_practice_state';

/**
 * Stands in for the page's tools without any timer. The generation number is the cancel mechanism:
 * raising it makes each number handed out earlier stale.
 */
export class FakeTools implements ExamPracticeToolsPort {
  autoNextGeneration = 0;
  navigationLocked = false;
  currentCode = '';
  scheduled: { code: string; canAdvance: () => boolean; next: () => void; generation: number }[] = [];
  cancelAutoNext(): void {
    this.autoNextGeneration += 1;
  }
  /**
   * Reporting the same code again cancels nothing. The code starts empty, so the first real
   * question already raises the generation by one.
   */
  changeQuestion(code: string): void {
    if (code !== this.currentCode) this.cancelAutoNext();
    this.currentCode = code;
  }
  /**
   * Keeps the request instead of running it, so a test decides when to call `next`. A stale
   * generation or a refusing `canAdvance` leaves the list unchanged.
   */
  scheduleNext(code: string, canAdvance: () => boolean, next: () => void, generation: number): void {
    if (generation === this.autoNextGeneration && canAdvance())
      this.scheduled.push({ code, canAdvance, next, generation });
  }
}

export interface ScriptedHost extends ExamPracticeHost {
  readonly tools: FakeTools;
  toasts: string[];
  left: number;
  wentHome: number;
  popped: unknown[];
  summaries: PracticeCompletionSummary[];
  resumeAnswer: () => Promise<boolean | null>;
  completionAnswer: PracticeCompletionAction | null;
}

/**
 * The controller needs a host and the host needs the controller, so the host is built first and
 * learns of its controller through `bind`. Until then the pager calls go nowhere.
 */
export function scriptedHost(): ScriptedHost {
  let controller: ExamPracticeController | null = null;
  const host: ScriptedHost & { bind(c: ExamPracticeController): void } = {
    tools: new FakeTools(),
    toasts: [],
    left: 0,
    wentHome: 0,
    popped: [],
    summaries: [],
    // Declines to resume by default; a test replaces this function to resume, dismiss or hold the
    // choice open.
    resumeAnswer: async () => false,
    completionAnswer: 'stay',
    bind: (c) => (controller = c),
    showResumeChoice: () => host.resumeAnswer(),
    showCompletionDialog: async (summary) => {
      host.summaries.push(summary);
      return host.completionAnswer;
    },
    // A given `then` replaces the pop, so `popped` grows only on the plain way out, with the
    // controller's result at that moment.
    leave: (then) => {
      host.left += 1;
      if (then) then();
      else host.popped.push(controller?.closeResult);
    },
    goHome: () => {
      host.wentHome += 1;
    },
    popWith: (result) => host.popped.push(result),
    // The pager answers at once.
    showPage: (index) => controller?.onPageChanged(index),
    toast: (message) => host.toasts.push(message),
  };
  return host;
}

/**
 * The host must come from `scriptedHost`, because `bind` is reached through a cast and its absence
 * shows only at run time. Binding precedes `attach` so that page moves made while loading reach
 * the controller.
 */
export async function openController(
  app: TestApp,
  args: ExamPracticePageArgs,
  host: ScriptedHost = scriptedHost(),
): Promise<{ controller: ExamPracticeController; host: ScriptedHost }> {
  const controller = new ExamPracticeController(args, {
    store: app.store,
    entry: app.store.get(practiceEntryServiceProvider),
    host,
  });
  (host as unknown as { bind(c: ExamPracticeController): void }).bind(controller);
  controller.attach();
  return { controller, host };
}

/** Waits until the load has settled (a paper or an error). */
export async function loaded(controller: ExamPracticeController): Promise<void> {
  // `waitFor` repeats the callback until it stops throwing. The second condition covers the moment
  // before loading has begun, when neither a paper nor an error is there.
  await waitFor(() => {
    const s = controller.getState();
    if (s.isLoading || (!s.exam && !s.errorMessage)) throw new Error('still loading');
  });
}

export { createTestApp };
