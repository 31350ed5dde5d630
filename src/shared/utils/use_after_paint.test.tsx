/*
 * Tests the delayed switch to true by stepping through frames by hand. Stubs collect the animation
 * callbacks and fake timers hold the task queued from them, so nothing becomes true until
 * drawFrame runs both.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useOnAfterPaint } from './use_after_paint';

function Probe({ on }: { on: boolean }) {
  return <span data-testid="probe">{String(useOnAfterPaint(on))}</span>;
}
const shown = () => screen.getByTestId('probe').textContent;

describe('useOnAfterPaint', () => {
  // Frames and tasks are driven by hand: a frame is one animation callback round.
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    // push returns the new length, so the first handle is 1 and its callback sits at index 0.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      // Overwriting with an empty callback, not removing it, keeps the indexes of later handles
      // valid.
      frames[id - 1] = () => undefined;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  const drawFrame = () =>
    act(() => {
      // The list is swapped before it runs, so a callback requested during this frame waits for
      // the next one.
      const due = frames;
      frames = [];
      due.forEach((cb) => cb(0));
      // The state changes in a zero-delay timer set by the frame callback, so timers must run
      // after the callbacks.
      vi.runOnlyPendingTimers();
    });

  it('is true at once when mounted true, and turns false at once', () => {
    const { rerender } = render(<Probe on />);
    expect(shown()).toBe('true');
    rerender(<Probe on={false} />);
    expect(shown()).toBe('false');
  });

  it('turns true only after the frame drawn without it', () => {
    const { rerender } = render(<Probe on={false} />);
    rerender(<Probe on />);
    expect(shown()).toBe('false');
    drawFrame();
    expect(shown()).toBe('true');
  });

  it('a switch back to false before the frame keeps it false', () => {
    const { rerender } = render(<Probe on={false} />);
    rerender(<Probe on />);
    rerender(<Probe on={false} />);
    drawFrame();
    expect(shown()).toBe('false');
  });
});
