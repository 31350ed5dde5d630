/*
 * Exercises the controller without React: automatic advance under fake timers, exclusion limits,
 * stroke bookkeeping and the page snapshot. Calls go straight to a fresh controller, and results
 * are read from return values, public fields and getSnapshot. The snapshot checks compare object
 * identity, because an unchanged object is what spares the host page a redraw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PracticeToolsController } from './practice_tools_controller';

/**
 * The shortest side is 400, so a pen of 5 gives a stroke width of 5 / 400, and the position (40,
 * 80) becomes (0.1, 0.1).
 */
const AREA = { width: 400, height: 800 };

describe('automatic advance', () => {
  // Fake timers must be in place before scheduleNext calls setTimeout; going back to real ones
  // keeps them out of the later suites.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The order matters: changeQuestion raises the generation, so it is read afterwards, and
  // scheduleNext ignores a stale generation or a code that isn't current.
  function scheduled(options: { canAdvance?: () => boolean } = {}) {
    const tools = new PracticeToolsController();
    tools.changeQuestion('q1');
    const next = vi.fn();
    const generation = tools.autoNextGeneration;
    tools.scheduleNext('q1', options.canAdvance ?? (() => true), next, generation);
    return { tools, next };
  }

  it('moves on 600 ms after a correct answer, once', () => {
    const { next } = scheduled();
    vi.advanceTimersByTime(599);
    expect(next).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(next).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(next).toHaveBeenCalledTimes(1);
  });

  // Each of these actions reaches cancelAutoNext, which raises the generation and clears the
  // timer.
  it.each([
    ['cancelAutoNext', (t: PracticeToolsController) => t.cancelAutoNext()],
    ['a question change', (t: PracticeToolsController) => t.changeQuestion('q2')],
    ['opening the scratch pad', (t: PracticeToolsController) => t.open()],
    ['resetSession', (t: PracticeToolsController) => t.resetSession()],
    ['dispose', (t: PracticeToolsController) => t.dispose()],
  ])('is voided by %s within the delay', (_, act) => {
    const { tools, next } = scheduled();
    vi.advanceTimersByTime(300);
    act(tools);
    vi.advanceTimersByTime(1000);
    expect(next).not.toHaveBeenCalled();
  });

  it('asks canAdvance again when the timer fires', () => {
    let allowed = true;
    const { next } = scheduled({ canAdvance: () => allowed });
    // scheduleNext has already asked once and got true; this changes the answer for the second
    // check, inside the timer callback.
    allowed = false;
    vi.advanceTimersByTime(600);
    expect(next).not.toHaveBeenCalled();
  });

  it('never starts with a stale generation, another question or a refusal', () => {
    const tools = new PracticeToolsController();
    tools.changeQuestion('q1');
    const next = vi.fn();
    const before = tools.autoNextGeneration;
    tools.cancelAutoNext(); // e.g. the user moved on while the answer was being saved
    // Each of the three calls fails exactly one check: the old generation, a code other than the
    // current q1, and a canAdvance that says no.
    tools.scheduleNext('q1', () => true, next, before);
    tools.scheduleNext('q0', () => true, next, tools.autoNextGeneration);
    tools.scheduleNext('q1', () => false, next, tools.autoNextGeneration);
    vi.advanceTimersByTime(1000);
    expect(next).not.toHaveBeenCalled();
  });
});

describe('exclusions', () => {
  it('keeps one of four options with keepOne, allows all without it', () => {
    const tools = new PracticeToolsController();
    // The limit is 4 - 1 = 3 exclusions, so D finds three keys in the set and is refused.
    expect(['A', 'B', 'C', 'D'].map((k) => tools.exclude('q', k, 4, true))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(['A', 'B', 'C', 'D'].map((k) => tools.exclude('m', k, 4, false))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // Already in the set, so it is refused even without keepOne.
    expect(tools.exclude('m', 'A', 4, false)).toBe(false);
    // D was refused above, so there is nothing to delete; a question without any set, as on the
    // next line, gives false too.
    expect(tools.restore('q', 'D')).toBe(false);
    expect(tools.restore('x', 'A')).toBe(false);
    expect(tools.restore('q', 'A')).toBe(true);
    expect(tools.isExcluded('q', 'A')).toBe(false);
  });

  it('changes the page snapshot on every exclusion change, not on other notifications', () => {
    const tools = new PracticeToolsController();
    const first = tools.getSnapshot();
    tools.exclude('q', 'A', 4, true);
    const second = tools.getSnapshot();
    expect(second).not.toBe(first);
    tools.restore('q', 'A');
    // The excluded count is back at 0 as in the first snapshot, but only the latest snapshot is
    // cached, so a new object is made.
    expect(tools.getSnapshot()).not.toBe(second);
    const settled = tools.getSnapshot();
    // Notifies listeners without changing any of the five compared values, so the cached object
    // comes back.
    tools.notify();
    expect(tools.getSnapshot()).toBe(settled);
  });
});

describe('strokes', () => {
  it('records strokes per question and keeps drafts across question changes', () => {
    const tools = new PracticeToolsController();
    tools.changeQuestion('A');
    tools.beginStroke({ x: 40, y: 80 }, AREA);
    tools.extendStroke({ x: 80, y: 160 }, AREA);
    expect(tools.strokes[0]).toMatchObject({ width: 5 / 400, eraser: false, color: 0xff8000ff });
    expect(tools.strokes[0].points).toEqual([
      { x: 0.1, y: 0.1 },
      { x: 0.2, y: 0.2 },
    ]);
    tools.changeQuestion('B');
    // B has no list yet and reads as empty, while A's draft stays in the map under its own code.
    expect(tools.strokes).toEqual([]);
    expect(tools.hasDrafts).toBe(true);
    tools.changeQuestion('A');
    expect(tools.strokes).toHaveLength(1);
  });

  it('drops moves below 0.001 of the area and clamps positions', () => {
    const tools = new PracticeToolsController();
    tools.beginStroke({ x: -10, y: 900 }, AREA);
    // -10 / 400 is clamped up to 0 and 900 / 800 down to 1.
    expect(tools.strokes[0].points[0]).toEqual({ x: 0, y: 1 });
    // 0.2 / 400 = 0.0005 is below the threshold, so no point is added, yet the result is true:
    // false is kept for a full pad or a missing stroke.
    expect(tools.extendStroke({ x: 0.2, y: 800 }, AREA)).toBe(true);
    expect(tools.scratchPointCount).toBe(1);
    expect(tools.extendStroke({ x: 40, y: 800 }, AREA)).toBe(true);
    expect(tools.scratchPointCount).toBe(2);
  });

  it('uses the eraser width and refuses a move without a stroke', () => {
    const tools = new PracticeToolsController();
    expect(tools.extendStroke({ x: 1, y: 1 }, AREA)).toBe(false);
    tools.eraserActive = true;
    tools.beginStroke({ x: 1, y: 1 }, AREA);
    // The eraser has its own fixed width of 20, whatever the pen width is.
    expect(tools.strokes[0]).toMatchObject({ eraser: true, width: 20 / 400 });
  });

  it('keeps the counts right through undo and clear', () => {
    const tools = new PracticeToolsController();
    tools.changeQuestion('A');
    tools.beginStroke({ x: 0, y: 0 }, AREA);
    tools.extendStroke({ x: 100, y: 0 }, AREA);
    tools.beginStroke({ x: 0, y: 100 }, AREA);
    tools.changeQuestion('B');
    tools.undo(); // nothing on B
    tools.beginStroke({ x: 5, y: 5 }, AREA);
    // The totals span questions: A has two strokes with 2 + 1 points and B has one with 1, which
    // makes 3 strokes and 4 points.
    expect([tools.scratchStrokeCount, tools.scratchPointCount]).toEqual([3, 4]);
    tools.changeQuestion('A');
    // Takes away A's latest stroke with its single point; B's stroke isn't touched.
    tools.undo();
    expect([tools.scratchStrokeCount, tools.scratchPointCount]).toEqual([2, 3]);
    tools.clear();
    expect([tools.scratchStrokeCount, tools.scratchPointCount]).toEqual([1, 1]);
    // clear deletes the question's entry, where undo would leave an empty list behind.
    expect(tools.strokesByQuestion.has('A')).toBe(false);
    tools.resetSession();
    expect([tools.scratchStrokeCount, tools.scratchPointCount, tools.hasDrafts]).toEqual([0, 0, false]);
  });

  it('starts stroke 2,000 and refuses stroke 2,001; stops growing at 80,000 points', () => {
    const tools = new PracticeToolsController();
    // Leaves 1,999 strokes of one point each, so the stroke limit is reached next while the points
    // are far from theirs.
    for (let i = 0; i < 1999; i += 1) tools.beginStroke({ x: 1, y: 1 }, AREA);
    expect(tools.beginStroke({ x: 1, y: 1 }, AREA)).toBe(true);
    expect(tools.beginStroke({ x: 1, y: 1 }, AREA)).toBe(false);
    expect(tools.scratchStrokeCount).toBe(2000);

    const points = new PracticeToolsController();
    points.beginStroke({ x: 0, y: 0 }, AREA);
    // Set directly to spare 79,999 real moves. The next accepted move makes it 80,000, and from
    // then on both extendStroke and beginStroke refuse.
    points.scratchPointCount = 79_999;
    expect(points.extendStroke({ x: 100, y: 100 }, AREA)).toBe(true);
    expect(points.extendStroke({ x: 200, y: 200 }, AREA)).toBe(false);
    expect(points.beginStroke({ x: 1, y: 1 }, AREA)).toBe(false);
  });

  it('keeps the page snapshot while a stroke grows, and changes it when a stroke starts or goes', () => {
    const tools = new PracticeToolsController();
    tools.beginStroke({ x: 0, y: 0 }, AREA);
    const drawing = tools.getSnapshot();
    // Each move shifts x by 1 / 400 = 0.0025, above the threshold, so all 200 points are stored
    // and notified. The snapshot holds the number of strokes, not of points, so it stays the same.
    for (let i = 1; i <= 200; i += 1) tools.extendStroke({ x: i, y: i }, AREA);
    expect(tools.getSnapshot()).toBe(drawing);
    // The stroke count falls from 1 to 0 and no drafts remain, so the snapshot has to change.
    tools.undo();
    expect(tools.getSnapshot()).not.toBe(drawing);
  });
});
