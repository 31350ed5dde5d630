/*
 * Measures a scrolling area and passes its content a fixed width and a height to fill. Each size
 * change runs through `authPageShellLayout`, which turns the room and the keyboard state into gaps
 * and content size. Tapping outside a control or dragging a finger takes the focus away, which
 * closes the on-screen keyboard.
 */
import Box from '@mui/material/Box';
import { useCallback, useLayoutEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { useKeyboardShown } from './auth_ui';

/** The room a view of the frame is given: a fixed width and the height it should fill. */
export interface AuthContentConstraints {
  readonly width: number;
  readonly maxHeight: number;
}

export interface AuthPageShellProps {
  content: (constraints: AuthContentConstraints) => ReactNode;
}

const INTERACTIVE =
  'input, textarea, select, button, a, label, [role="button"], [role="link"], [role="checkbox"]';

/** Gaps and content size for the room (width, height) the frame is given. */
export function authPageShellLayout(width: number, height: number, keyboard: boolean) {
  // A room of 390 by 844 without keyboard gives side 16, vertical 32, content width 390 − 32 = 358
  // and floor 844 − 64 = 780. At 800 wide the side is 32 and the width stops at 480. The
  // `Math.max` calls keep a room not yet measured, 0 by 0, from going negative.
  const side = width < 400 ? 16 : 32;
  const vertical = keyboard || height < 720 ? 16 : 32;
  return {
    side,
    vertical,
    contentWidth: Math.min(480, Math.max(0, width - 2 * side)),
    heightFloor: Math.max(0, height - 2 * vertical),
  };
}

function blurActive(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The scrolling frame of the password reset screen: centred while the keyboard is away. */
export function AuthPageShell({ content }: AuthPageShellProps) {
  const keyboard = useKeyboardShown();
  const area = useRef<HTMLDivElement>(null);
  // Zero means not measured yet; the content box uses a width of 100% until then.
  const [room, setRoom] = useState({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => {
      const next = { width: el.clientWidth, height: el.clientHeight };
      // Returning the previous object lets React skip the render when the size is unchanged.
      setRoom((prev) => (prev.width === next.width && prev.height === next.height ? prev : next));
    };
    // Runs in a layout effect, so the real size is in place before the first paint.
    measure();
    // Without `ResizeObserver` the first measurement stands.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // A tap that no control takes puts the keyboard away.
  const dropFocus = useCallback((event: MouseEvent) => {
    const target = event.target as Element | null;
    // `closest` also finds a control around the tapped element, such as an icon inside a button,
    // so its focus is kept.
    if (!target?.closest?.(INTERACTIVE)) blurActive();
  }, []);

  const { side, vertical, contentWidth, heightFloor } = authPageShellLayout(
    room.width,
    room.height,
    keyboard,
  );
  return (
    <Box
      ref={area}
      data-testid="auth-page-shell"
      onClick={dropFocus}
      onTouchMove={blurActive}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <Box
        sx={{
          boxSizing: 'border-box',
          padding: `${vertical}px ${side}px`,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <Box
          sx={{
            width: room.width ? contentWidth : '100%',
            maxWidth: 480,
            minHeight: heightFloor,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: keyboard ? 'flex-start' : 'center',
          }}
        >
          {content({ width: contentWidth, maxHeight: heightFloor })}
        </Box>
      </Box>
    </Box>
  );
}
