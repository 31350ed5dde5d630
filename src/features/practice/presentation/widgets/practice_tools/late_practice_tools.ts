import type { ExamPracticeToolsPort } from '../../../application/exam_practice_controller';
import type { PracticeToolsController } from './practice_tools_controller';

/**
 * A page's tools as its controller sees them. The controller is made before the tools (the tools
 * follow the question it shows), so it gets this stand-in, bound to the tools before any load.
 */
export class LatePracticeTools implements ExamPracticeToolsPort {
  private tools: PracticeToolsController | null = null;
  private leavePractice: ((onLeave: () => void) => Promise<void>) | null = null;

  bind(tools: PracticeToolsController, leavePractice: (onLeave: () => void) => Promise<void>): void {
    this.tools = tools;
    this.leavePractice = leavePractice;
  }
  get autoNextGeneration(): number {
    return this.tools?.autoNextGeneration ?? 0;
  }
  get navigationLocked(): boolean {
    return this.tools?.navigationLocked ?? false;
  }
  cancelAutoNext(): void {
    this.tools?.cancelAutoNext();
  }
  changeQuestion(code: string): void {
    this.tools?.changeQuestion(code);
  }
  scheduleNext(code: string, canAdvance: () => boolean, next: () => void, generation: number): void {
    this.tools?.scheduleNext(code, canAdvance, next, generation);
  }
  leave(onLeave: () => void): void {
    if (this.leavePractice) void this.leavePractice(onLeave);
    else onLeave();
  }
}
