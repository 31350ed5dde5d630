/*
 * Exercises the metrics store through a fake window: tests set the window and viewport heights,
 * fire a resize, then read the result from getViewMetrics or from a small component using
 * useViewMetric. The store keeps module-level state (the tallest height, an override, the text
 * scale), so the clean-up after each test puts these inputs back.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  getViewMetrics,
  setTextScale,
  setViewMetricsOverride,
  useViewMetric,
  type ViewMetrics,
} from './view_metrics';

const originalHeight = window.innerHeight;

/**
 * The fake viewport is a new object on each call, while the store's listeners stay on the one it
 * attached to, so the resize event on the window is what makes it measure again.
 */
function setWindow(innerHeight: number, visual?: { height: number; offsetTop?: number }) {
  Object.defineProperty(window, 'innerHeight', { value: innerHeight, configurable: true });
  const vv = visual
    ? Object.assign(new EventTarget(), { width: window.innerWidth, offsetTop: 0, ...visual })
    : undefined;
  Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
  act(() => void window.dispatchEvent(new Event('resize')));
}

afterEach(() => {
  setWindow(originalHeight);
  act(() => {
    setViewMetricsOverride({});
    setTextScale(1);
  });
  (document.activeElement as HTMLElement | null)?.blur?.();
});

const rendered = vi.fn();
/**
 * Kept outside the component so its identity is stable and the hook's memoised read stays the same
 * between renders.
 */
const selectKeyboard = (m: ViewMetrics) => m.keyboardInset > 0;
function KeyboardFlag() {
  rendered();
  return <span>{useViewMetric(selectKeyboard) ? 'keyboard' : 'no keyboard'}</span>;
}

describe('view metrics', () => {
  it('takes the keyboard from the visual viewport and re-renders only when the selected value flips', () => {
    rendered.mockClear();
    render(<KeyboardFlag />);
    setWindow(844, { height: 844 });
    expect(screen.getByText('no keyboard')).toBeInTheDocument();
    setWindow(844, { height: 520 });
    expect(screen.getByText('keyboard')).toBeInTheDocument();
    expect(getViewMetrics()).toMatchObject({ height: 844, keyboardInset: 324 });
    // Going from 520 to 500 moves the inset from 324 to 344, but the selected flag stays true, so
    // the component must not run again.
    const before = rendered.mock.calls.length;
    setWindow(844, { height: 500 });
    expect(rendered).toHaveBeenCalledTimes(before);
    // A toolbar sliding away is not a keyboard.
    setWindow(844, { height: 790 });
    expect(screen.getByText('no keyboard')).toBeInTheDocument();
  });

  it('counts a window that shrinks around a focused field as a keyboard, keeping the full height', () => {
    render(
      <>
        <KeyboardFlag />
        <input aria-label="phone" />
      </>,
    );
    // Measured with no field focused, this records 844 as the tallest height; the later 540 then
    // counts as 844 - 540 = 304 of keyboard.
    setWindow(844);
    screen.getByLabelText('phone').focus();
    setWindow(540);
    expect(getViewMetrics()).toMatchObject({ height: 844, keyboardInset: 304 });
    expect(screen.getByText('keyboard')).toBeInTheDocument();
    act(() => screen.getByLabelText('phone').blur());
    setWindow(844);
    expect(getViewMetrics()).toMatchObject({ height: 844, keyboardInset: 0 });
  });

  it('lets tests and the shell fix the keyboard and the text scale', () => {
    render(<KeyboardFlag />);
    act(() => setViewMetricsOverride({ keyboardInset: 200 }));
    expect(screen.getByText('keyboard')).toBeInTheDocument();
    act(() => setTextScale(1.3));
    expect(getViewMetrics().textScale).toBe(1.3);
    // NaN fails the finite check in setTextScale, which falls back to 1.
    act(() => setTextScale(Number.NaN));
    expect(getViewMetrics().textScale).toBe(1);
  });
});
