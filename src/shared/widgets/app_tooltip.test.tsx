/*
 * Tries the touch tooltip hook on a real Material UI tooltip and button, with fake timers in place
 * of waiting. Three ways of reaching the button are compared: a long press, a short tap and a
 * mouse hover.
 */
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOOLTIP_ENTER_TOUCH_MS, TOOLTIP_LEAVE_TOUCH_MS, useTouchTooltip } from './app_tooltip';
import { InAppTheme } from './test_theme';

/**
 * The hook returns two sets of props: one for the tooltip, the other for the element it describes.
 */
function Flag() {
  const tip = useTouchTooltip();
  return (
    <Tooltip title="纠错" disableInteractive {...tip.tooltip}>
      <IconButton {...tip.target} aria-label="纠错">
        !
      </IconButton>
    </Tooltip>
  );
}

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('useTouchTooltip', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(
      <InAppTheme>
        <Flag />
      </InAppTheme>,
    );
  });
  afterEach(() => vi.useRealTimers());

  it('shows after a long press and hides a while after the lift, never touching the body style', () => {
    const button = screen.getByRole('button', { name: '纠错' });
    fireEvent.touchStart(button);
    // Checked during the press and again after the lift, since either step could write to the
    // body.
    expect(document.body.style.getPropertyValue('-webkit-user-select')).toBe('');
    advance(TOOLTIP_ENTER_TOUCH_MS);
    expect(screen.getByRole('tooltip')).toHaveTextContent('纠错');
    fireEvent.touchEnd(button);
    expect(document.body.style.getPropertyValue('-webkit-user-select')).toBe('');
    // Stops 100 ms short of the leave delay, when the tip must still be up.
    advance(TOOLTIP_LEAVE_TOUCH_MS - 100);
    expect(screen.getByRole('tooltip')).toBeInTheDocument();
    advance(100);
    advance(500); // the fade out
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('shows nothing for a tap, nor for the mouse events a tap brings', () => {
    const button = screen.getByRole('button', { name: '纠错' });
    fireEvent.touchStart(button);
    advance(100);
    fireEvent.touchEnd(button);
    // Browsers send mouse events after a tap; taken as a hover, this one would open the tip.
    fireEvent.mouseOver(button);
    advance(TOOLTIP_ENTER_TOUCH_MS + TOOLTIP_LEAVE_TOUCH_MS);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('still shows on hover', () => {
    // No touch comes first, so this counts as a real hover.
    fireEvent.mouseOver(screen.getByRole('button', { name: '纠错' }));
    advance(200);
    expect(screen.getByRole('tooltip')).toHaveTextContent('纠错');
  });
});
