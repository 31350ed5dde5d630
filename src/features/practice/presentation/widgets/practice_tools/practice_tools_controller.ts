import { ChangeNotifier } from '@/core/di/listenable';
import type { Argb } from '@/shared/theme';

/** A point of a stroke as fractions 0..1 of the drawing area's width and height. */
export interface ScratchPoint {
  readonly x: number;
  readonly y: number;
}

export interface ScratchSize {
  readonly width: number;
  readonly height: number;
}

/** One stroke; only its point list grows. */
export interface ScratchStroke {
  readonly color: Argb;
  /** Width over the drawing area's shortest side at the stroke's start. */
  readonly width: number;
  readonly eraser: boolean;
  readonly points: ScratchPoint[];
}

export const SCRATCH_MAX_POINTS = 80_000;
export const SCRATCH_MAX_STROKES = 2_000;
export const SCRATCH_WARN_POINTS = 64_000;
export const SCRATCH_WARN_STROKES = 1_600;
export const SCRATCH_ERASER_WIDTH = 20;
const MIN_MOVE = 0.001;

export const SCRATCH_DEFAULT_PEN: Argb = 0xff8000ff;
export const AUTO_NEXT_DELAY_MS = 600;

/** What the host page re-renders on; everything else (each drawn point) only repaints the pad. */
export interface PracticeToolsSnapshot {
  readonly scratchOpen: boolean;
  readonly navigationLocked: boolean;
  readonly hasDrafts: boolean;
  readonly currentStrokeCount: number;
  readonly excludedCount: number;
}

const NO_STROKES: readonly ScratchStroke[] = Object.freeze([]);
const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/** The practice tools of one page: exclusions, drafts, the scratch overlay and automatic advance. */
export class PracticeToolsController extends ChangeNotifier {
  readonly excludedOptions = new Map<string, Set<string>>();
  readonly strokesByQuestion = new Map<string, ScratchStroke[]>();
  private currentCode = '';
  scratchOpen = false;
  navigationLocked = false;
  penColor: Argb = SCRATCH_DEFAULT_PEN;
  penWidth = 5;
  eraserActive = false;
  scratchPointCount = 0;
  scratchStrokeCount = 0;
  /** Rises on every cancellation of automatic advance; hosts read it before an asynchronous save. */
  autoNextGeneration = 0;
  private disposed = false;
  private autoNextTimer: ReturnType<typeof setTimeout> | null = null;
  private excludedTotal = 0;
  private lastSnapshot: PracticeToolsSnapshot | null = null;

  constructor() {
    super();
    // Bound once so React can subscribe and unsubscribe with the same function.
    this.subscribe = this.subscribe.bind(this);
  }

  get currentQuestionCode(): string {
    return this.currentCode;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get hasDrafts(): boolean {
    for (const list of this.strokesByQuestion.values()) if (list.length > 0) return true;
    return false;
  }

  /** The drafts of the question on screen. */
  get strokes(): readonly ScratchStroke[] {
    return this.strokesByQuestion.get(this.currentCode) ?? NO_STROKES;
  }

  /** The same object while none of its five values changed. */
  getSnapshot = (): PracticeToolsSnapshot => {
    const next: PracticeToolsSnapshot = {
      scratchOpen: this.scratchOpen,
      navigationLocked: this.navigationLocked,
      hasDrafts: this.hasDrafts,
      currentStrokeCount: this.strokes.length,
      excludedCount: this.excludedTotal,
    };
    const last = this.lastSnapshot;
    if (
      last &&
      last.scratchOpen === next.scratchOpen &&
      last.navigationLocked === next.navigationLocked &&
      last.hasDrafts === next.hasDrafts &&
      last.currentStrokeCount === next.currentStrokeCount &&
      last.excludedCount === next.excludedCount
    )
      return last;
    this.lastSnapshot = Object.freeze(next);
    return this.lastSnapshot;
  };

  notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  // ---- automatic advance ----

  cancelAutoNext(): void {
    this.autoNextGeneration += 1;
    if (this.autoNextTimer !== null) clearTimeout(this.autoNextTimer);
    this.autoNextTimer = null;
  }

  /** Written only here, from the page's layout pass; moving to another question voids a pending advance. */
  changeQuestion(code: string): void {
    if (code === this.currentCode) return;
    this.cancelAutoNext();
    this.currentCode = code;
  }

  /** Moves on after 600 ms unless anything cancels, the question changes or `canAdvance` says no. */
  scheduleNext(code: string, canAdvance: () => boolean, next: () => void, generation: number): void {
    if (this.disposed || generation !== this.autoNextGeneration || code !== this.currentCode || !canAdvance())
      return;
    if (this.autoNextTimer !== null) clearTimeout(this.autoNextTimer);
    this.autoNextTimer = setTimeout(() => {
      this.autoNextTimer = null;
      if (this.disposed || generation !== this.autoNextGeneration) return;
      if (code === this.currentCode && canAdvance()) next();
    }, AUTO_NEXT_DELAY_MS);
  }

  // ---- scratch overlay ----

  open(): void {
    this.cancelAutoNext();
    this.scratchOpen = true;
    this.navigationLocked = true;
    this.notify();
  }

  close(): void {
    this.scratchOpen = false;
    this.navigationLocked = false;
    this.notify();
  }

  resetSession(): void {
    this.cancelAutoNext();
    this.excludedOptions.clear();
    this.excludedTotal = 0;
    this.strokesByQuestion.clear();
    this.scratchPointCount = 0;
    this.scratchStrokeCount = 0;
    this.scratchOpen = false;
    this.navigationLocked = false;
    this.notify();
  }

  // ---- option exclusion ----

  isExcluded(code: string, key: string): boolean {
    return this.excludedOptions.get(code)?.has(key) ?? false;
  }

  /** False when already excluded, or when `keepOne` and only one option would be left. */
  exclude(code: string, key: string, optionCount: number, keepOne: boolean): boolean {
    let set = this.excludedOptions.get(code);
    if (!set) {
      set = new Set();
      this.excludedOptions.set(code, set);
    }
    if (set.has(key) || (keepOne && set.size >= optionCount - 1)) return false;
    set.add(key);
    this.excludedTotal += 1;
    this.notify();
    return true;
  }

  restore(code: string, key: string): boolean {
    const set = this.excludedOptions.get(code);
    if (!set || !set.delete(key)) return false;
    this.excludedTotal -= 1;
    this.notify();
    return true;
  }

  // ---- pen settings: the pad redraws itself; nothing else depends on them ----

  toggleEraser(): void {
    this.eraserActive = !this.eraserActive;
  }

  selectPenWidth(width: number): void {
    this.penWidth = width;
    this.eraserActive = false;
  }

  selectPenColor(color: Argb): void {
    this.penColor = color;
    this.eraserActive = false;
  }

  // ---- strokes ----

  beginStroke(position: ScratchPoint, area: ScratchSize): boolean {
    if (this.scratchPointCount >= SCRATCH_MAX_POINTS || this.scratchStrokeCount >= SCRATCH_MAX_STROKES)
      return false;
    const shortest = Math.min(Math.abs(area.width), Math.abs(area.height)) || 1;
    const stroke: ScratchStroke = {
      color: this.penColor,
      width: (this.eraserActive ? SCRATCH_ERASER_WIDTH : this.penWidth) / shortest,
      eraser: this.eraserActive,
      points: [normalize(position, area)],
    };
    let list = this.strokesByQuestion.get(this.currentCode);
    if (!list) {
      list = [];
      this.strokesByQuestion.set(this.currentCode, list);
    }
    list.push(stroke);
    this.scratchPointCount += 1;
    this.scratchStrokeCount += 1;
    this.notify();
    return true;
  }

  extendStroke(position: ScratchPoint, area: ScratchSize): boolean {
    if (this.scratchPointCount >= SCRATCH_MAX_POINTS) return false;
    const list = this.strokes;
    if (list.length === 0) return false;
    const p = normalize(position, area);
    const points = list[list.length - 1].points;
    const last = points[points.length - 1];
    if (Math.hypot(p.x - last.x, p.y - last.y) < MIN_MOVE) return true;
    points.push(p);
    this.scratchPointCount += 1;
    this.notify();
    return true;
  }

  undo(): void {
    const list = this.strokesByQuestion.get(this.currentCode);
    if (!list || list.length === 0) return;
    const removed = list.pop()!;
    this.scratchPointCount -= removed.points.length;
    this.scratchStrokeCount -= 1;
    this.notify();
  }

  clear(): void {
    const list = this.strokesByQuestion.get(this.currentCode);
    if (list) {
      for (const stroke of list) this.scratchPointCount -= stroke.points.length;
      this.scratchStrokeCount -= list.length;
      this.strokesByQuestion.delete(this.currentCode);
    }
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelAutoNext();
  }

  /** Undoes `dispose`: React may run a page's effects down and up again with the same controller. */
  activate(): void {
    this.disposed = false;
  }
}

function normalize(position: ScratchPoint, area: ScratchSize): ScratchPoint {
  return {
    x: area.width ? clamp01(position.x / area.width) : 0,
    y: area.height ? clamp01(position.y / area.height) : 0,
  };
}

/** True once the run's drafts are at 80 % of either limit. */
export function isScratchNearLimit(tools: PracticeToolsController): boolean {
  return tools.scratchPointCount >= SCRATCH_WARN_POINTS || tools.scratchStrokeCount >= SCRATCH_WARN_STROKES;
}
