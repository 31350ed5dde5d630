import { useLayoutEffect, useMemo, useRef, type TouchEvent } from 'react';

// As the pager's own drag threshold: a touch that travels further is a swipe or a scroll.
export const TOUCH_TAP_SLOP_PX = 10;
// The browser turns a longer press into a long press, which clicks nothing either.
export const TOUCH_TAP_MAX_MS = 500;

export interface TouchTapHandlers {
  onTouchStart(event: TouchEvent): void;
  onTouchMove(event: TouchEvent): void;
  onTouchEnd(event: TouchEvent): void;
  onTouchCancel(): void;
}

interface Press {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly at: number;
  moved: boolean;
}

function far(press: Press, touch: { clientX: number; clientY: number }): boolean {
  return Math.hypot(touch.clientX - press.x, touch.clientY - press.y) > TOUCH_TAP_SLOP_PX;
}

function find(list: TouchEvent['changedTouches'], id: number) {
  for (let i = 0; i < list.length; i += 1) if (list[i].identifier === id) return list[i];
  return null;
}

/**
 * A short, still, one-finger touch acts when the finger lifts, and the click the browser would
 * send a gesture later is cancelled: the answer is drawn in the frame after the lift instead of
 * after the mouse events and focus change the click brings. Mouse, keyboard and screen readers
 * keep the element's click. `onTap` is read when the finger lifts.
 */
export function useTouchTap(onTap: (() => void) | null | undefined): TouchTapHandlers | undefined {
  const latest = useRef(onTap);
  useLayoutEffect(() => {
    latest.current = onTap;
  });
  const press = useRef<Press | null>(null);
  const handlers = useMemo<TouchTapHandlers>(
    () => ({
      onTouchStart(event) {
        const touch = event.touches.length === 1 ? event.changedTouches[0] : undefined;
        press.current = touch
          ? { id: touch.identifier, x: touch.clientX, y: touch.clientY, at: event.timeStamp, moved: false }
          : null;
      },
      onTouchMove(event) {
        const p = press.current;
        const touch = p && find(event.changedTouches, p.id);
        if (p && touch && far(p, touch)) p.moved = true;
      },
      onTouchEnd(event) {
        const p = press.current;
        press.current = null;
        if (!p || p.moved || event.touches.length > 0) return;
        const touch = find(event.changedTouches, p.id);
        if (!touch || far(p, touch) || event.timeStamp - p.at > TOUCH_TAP_MAX_MS) return;
        if (!event.cancelable || event.defaultPrevented) return;
        const tap = latest.current;
        if (!tap) return;
        event.preventDefault();
        tap();
      },
      onTouchCancel() {
        press.current = null;
      },
    }),
    [],
  );
  return onTap ? handlers : undefined;
}
