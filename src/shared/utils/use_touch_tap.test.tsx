/*
 * Drives a touch target through whole gestures and checks two things together: how often the
 * handler ran, and whether the lift was cancelled. The target carries the same handler as onClick,
 * and a browser follows an uncancelled tap with a click, so a tap that acts on the lift without
 * cancelling it would act twice.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTouchTap } from './use_touch_tap';

function Target({ onTap }: { onTap: (() => void) | null }) {
  const touch = useTouchTap(onTap);
  return (
    <div data-testid="target" onClick={onTap ?? undefined} {...touch}>
      x
    </div>
  );
}

const at = (x: number, y: number, identifier = 1) => ({ identifier, clientX: x, clientY: y });

/** Fires a touch from (0, 0) through `path`; answers whether the lift was cancelled. */
function press(
  el: HTMLElement,
  path: { x: number; y: number }[],
  options: { holdMs?: number; fingers?: number } = {},
) {
  const fingers = options.fingers ?? 1;
  const down = Array.from({ length: fingers }, (_, i) => at(0, 0, i + 1));
  // Both fingers of a two-finger touch arrive in one event: touches lists them all, changedTouches
  // just the last.
  fireEvent.touchStart(el, { touches: down, changedTouches: [down[fingers - 1]] });
  for (const p of path) fireEvent.touchMove(el, { touches: [at(p.x, p.y)], changedTouches: [at(p.x, p.y)] });
  if (options.holdMs) act(() => void vi.advanceTimersByTime(options.holdMs!));
  // With no moves the finger lifts where it went down, at (0, 0).
  const last = path.at(-1) ?? { x: 0, y: 0 };
  // Built by hand so that defaultPrevented can be read after dispatch. Without cancelable,
  // preventDefault would have no effect and the answer would always be false.
  const end = new TouchEvent('touchend', {
    bubbles: true,
    cancelable: true,
    touches: [] as unknown as Touch[],
    changedTouches: [at(last.x, last.y)] as unknown as Touch[],
  });
  el.dispatchEvent(end);
  return end.defaultPrevented;
}

describe('useTouchTap', () => {
  afterEach(() => vi.useRealTimers());

  // The wobble reaches (6, 6), about 8.5 pixels from the start, and still counts. The returning
  // drag lifts exactly where it began, so comparing just the start and end points would take it
  // for a tap; the 30 pixels in between must rule it out.
  it.each([
    { name: 'a still tap', path: [], taps: 1 },
    {
      name: 'a tap that wobbles within the slop',
      path: [
        { x: 6, y: 6 },
        { x: 2, y: 1 },
      ],
      taps: 1,
    },
    {
      name: 'a drag that comes back',
      path: [
        { x: 30, y: 0 },
        { x: 0, y: 0 },
      ],
      taps: 0,
    },
    {
      name: 'a swipe',
      path: [
        { x: -40, y: 0 },
        { x: -120, y: 0 },
      ],
      taps: 0,
    },
    { name: 'a scroll', path: [{ x: 0, y: -60 }], taps: 0 },
  ])('$name acts $taps time(s) on the lift and cancels the click only then', ({ path, taps }) => {
    const onTap = vi.fn();
    render(<Target onTap={onTap} />);
    const cancelled = press(screen.getByTestId('target'), path);
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(cancelled).toBe(taps === 1);
  });

  // Fake timers let the 700 ms hold pass at once, and they must be in place before the touch
  // starts any timer. An uncancelled lift leaves the browser its own handling.
  it('leaves a long press and a two-finger touch to the browser', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    render(<Target onTap={onTap} />);
    expect(press(screen.getByTestId('target'), [], { holdMs: 700 })).toBe(false);
    expect(press(screen.getByTestId('target'), [], { fingers: 2 })).toBe(false);
    expect(onTap).not.toHaveBeenCalled();
  });

  // The click is fired with no touch before it, as a mouse does, so it reaches the handler through
  // onClick alone.
  it('adds nothing without a handler, and a mouse click still acts', () => {
    const onTap = vi.fn();
    const { rerender } = render(<Target onTap={null} />);
    expect(press(screen.getByTestId('target'), [])).toBe(false);
    rerender(<Target onTap={onTap} />);
    fireEvent.click(screen.getByTestId('target'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
