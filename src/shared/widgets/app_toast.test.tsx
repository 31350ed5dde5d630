/*
 * Tests the app-wide toast through its public calls and a mounted host, then the colours each
 * style resolves to. Fake timers stand in for the toast's lifetime, so its end can be checked to
 * the millisecond. The toast lives in module state that outlasts a single test, which is why each
 * test in the first group ends by clearing it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppThemeColors, blend, toCss, withAlpha } from '@/shared/theme';
import { AppToast, AppToastHost, ToastTheme } from './app_toast';
import { InAppTheme } from './test_theme';

describe('AppToast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Cleared while the fake clock is still installed, so the pending timeout is cancelled on the
    // clock that made it.
    act(() => AppToast.clear());
    vi.useRealTimers();
  });

  it('shows only the latest toast, for its full 2 s from its own call', () => {
    render(
      <InAppTheme>
        <AppToastHost />
      </InAppTheme>,
    );
    act(() => AppToast.show('第一条'));
    expect(screen.getByRole('status')).toHaveTextContent('第一条');

    // The second toast starts at 1500 ms and must last until 3500. The steps below stop at 2500,
    // past the first toast's end, then at 3499 and 3500.
    act(() => vi.advanceTimersByTime(1500));
    act(() => AppToast.error('排序保存失败，请重试'));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('排序保存失败，请重试');

    // The first toast's 2 s end here; the second must survive them.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('排序保存失败，请重试')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(999));
    expect(screen.getByText('排序保存失败，请重试')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('does nothing without a host', () => {
    expect(() => AppToast.success('已保存')).not.toThrow();
    render(
      <InAppTheme>
        <AppToastHost />
      </InAppTheme>,
    );
    // The earlier call was dropped, not kept for a host that mounts later.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('takes no touches', () => {
    render(
      <InAppTheme>
        <AppToastHost />
      </InAppTheme>,
    );
    act(() => AppToast.info('提示'));
    // The parent of the status box is the layer that covers the whole screen, so this is the
    // element that would block taps.
    const layer = screen.getByRole('status').parentElement!;
    expect(getComputedStyle(layer).pointerEvents).toBe('none');
  });
});

describe('ToastTheme', () => {
  it.each([false, true])('gives an info toast the filled-button colour (dark %s)', (dark) => {
    const colors = dark ? AppThemeColors.dark(0xff7c3aed) : AppThemeColors.light(0xff7c3aed);
    const info = ToastTheme.resolve(colors, 'info');
    expect(info.background).toBe(colors.filledControlColor);
    expect(info.foreground).toBe(0xffffffff);
  });

  it('uses a near-opaque primary ink with the opposite text for a normal toast', () => {
    const light = AppThemeColors.light(0xff007b63);
    const normal = ToastTheme.resolve(light, 'normal');
    expect(normal.background).toBe(blend(withAlpha(light.textColor1, 0.8), light.surfaceColor));
    expect(normal.foreground).toBe(0xffffffff);
    expect(normal.icon).toBeNull();
    // In the dark theme the mixed background comes out light enough for black text to be chosen.
    const dark = ToastTheme.resolve(AppThemeColors.dark(0xff007b63), 'normal');
    expect(dark.foreground).toBe(0xff000000);
  });

  it('resolves with the theme in force at the call', () => {
    const { rerender } = render(
      <InAppTheme>
        <AppToastHost />
      </InAppTheme>,
    );
    act(() => AppToast.show('浅色'));
    // Colours are fixed when the toast is shown, so switching to dark leaves the light background
    // on the toast already up.
    rerender(
      <InAppTheme dark>
        <AppToastHost />
      </InAppTheme>,
    );
    const light = AppThemeColors.light(0xff007b63);
    expect(screen.getByRole('status')).toHaveStyle({
      backgroundColor: toCss(blend(withAlpha(light.textColor1, 0.8), light.surfaceColor)),
    });
    act(() => AppToast.clear());
  });
});
