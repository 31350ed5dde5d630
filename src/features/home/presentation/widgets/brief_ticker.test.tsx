/*
 * Runs the ticker on fake timers and reads the one line it shows, covering its period, the
 * conditions that stop it, the manual advance and a change of lines. The theme and the tab-active
 * context are supplied around it, so each condition can be switched by drawing again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InAppTheme } from '@/shared/widgets/test_theme';
import { BriefTicker } from './brief_ticker';
import { HomeTabActiveContext } from './home_tab_active';

const LINES = ['甲', '乙', '丙'];
const shown = () => screen.getByTestId('brief-ticker-line').textContent;
/**
 * Advancing inside act applies the state changes of the timer before the line is read.
 */
const tick = (ms = 3200) => act(() => vi.advanceTimersByTime(ms));

/**
 * The returned function does not merge props: whatever a later call leaves out goes back to its
 * default.
 */
function draw(props: { lines?: string[]; paused?: boolean; active?: boolean } = {}) {
  const view = (p: typeof props) => (
    <InAppTheme>
      <HomeTabActiveContext.Provider value={p.active ?? true}>
        <BriefTicker lines={p.lines ?? LINES} paused={p.paused ?? false} accent={0xff3366ff} />
      </HomeTabActiveContext.Provider>
    </InAppTheme>
  );
  const { rerender } = render(view(props));
  return (next: typeof props) => rerender(view(next));
}

/**
 * Read when matchMedia is called, so a test must set it before draw.
 */
let reducedMotion = false;
beforeEach(() => {
  reducedMotion = false;
  vi.useFakeTimers();
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query) =>
      ({
        matches: reducedMotion && query.includes('reduce'),
        addEventListener: () => {},
        removeEventListener: () => {},
      }) as unknown as MediaQueryList,
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('BriefTicker', () => {
  it('moves on every 3.2 s and wraps; stands still while the tab is hidden, hovered or paused', () => {
    const redraw = draw();
    expect(shown()).toBe('甲');
    tick(3199);
    expect(shown()).toBe('甲');
    tick(1);
    expect(shown()).toBe('乙');

    // Hiding drops the interval, and showing starts a new full one, so a single period later
    // exactly one line has passed.
    redraw({ active: false });
    tick(10_000);
    expect(shown()).toBe('乙');
    redraw({ active: true });
    tick();
    expect(shown()).toBe('丙');

    // The pointer handlers sit on the ticker's outermost box, two levels above the line.
    fireEvent.pointerEnter(screen.getByTestId('brief-ticker-line').parentElement!.parentElement!);
    tick(10_000);
    expect(shown()).toBe('丙');
    fireEvent.pointerLeave(screen.getByTestId('brief-ticker-line').parentElement!.parentElement!);
    tick();
    expect(shown()).toBe('甲');

    redraw({ paused: true });
    tick(10_000);
    expect(shown()).toBe('甲');
  });

  it('the hidden next button advances and restarts the full period', () => {
    draw();
    tick(3000);
    fireEvent.click(screen.getByRole('button', { name: '下一条要闻' }));
    expect(shown()).toBe('乙');
    // The old interval would have fired 200 ms after the click; 3000 + 200 ms after it is the new
    // period.
    tick(3000);
    expect(shown()).toBe('乙');
    tick(200);
    expect(shown()).toBe('丙');
  });

  it.each([
    ['one line', ['仅一条'], false],
    ['reduced motion', LINES, true],
  ])('%s starts no timer', (_label, lines, reduce) => {
    reducedMotion = reduce;
    draw({ lines });
    expect(vi.getTimerCount()).toBe(0);
    tick(10_000);
    expect(shown()).toBe(lines[0]);
  });

  it('fewer new lines than the index start again at the first', () => {
    const redraw = draw();
    // Two periods lead to index 2, which is out of range for two lines, so the first is shown and
    // the next tick goes on from there.
    tick(6400);
    expect(shown()).toBe('丙');
    redraw({ lines: ['子', '丑'] });
    expect(shown()).toBe('子');
    tick();
    expect(shown()).toBe('丑');
  });
});
