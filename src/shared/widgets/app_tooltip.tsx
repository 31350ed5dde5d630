import type { TooltipProps } from '@mui/material/Tooltip';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

// As the stock tooltip's own touch delays.
export const TOOLTIP_ENTER_TOUCH_MS = 700;
export const TOOLTIP_LEAVE_TOUCH_MS = 1500;

export interface TouchTooltip {
  /** For the tooltip. */
  readonly tooltip: Pick<TooltipProps, 'open' | 'onOpen' | 'onClose' | 'disableTouchListener'>;
  /** For the element the tooltip describes. */
  readonly target: {
    onTouchStart(): void;
    onTouchEnd(): void;
    onTouchCancel(): void;
  };
}

/**
 * A tooltip shown on hover and focus as usual and after a long press, the long press timed here:
 * the stock one writes a style on the document's body at each touch's start and end, and so
 * restyles the whole page under a tap, or under a swipe that begins on the button.
 */
export function useTouchTooltip(): TouchTooltip {
  const [open, setOpen] = useState(false);
  const shown = useRef(open);
  useLayoutEffect(() => {
    shown.current = open;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const handlers = useMemo(() => {
    const clear = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
    const release = () => {
      clear();
      if (shown.current) timer.current = setTimeout(() => setOpen(false), TOOLTIP_LEAVE_TOUCH_MS);
    };
    return {
      clear,
      onOpen: () => setOpen(true),
      onClose: () => {
        clear();
        setOpen(false);
      },
      target: {
        onTouchStart() {
          clear();
          timer.current = setTimeout(() => setOpen(true), TOOLTIP_ENTER_TOUCH_MS);
        },
        onTouchEnd: release,
        onTouchCancel: release,
      },
    };
  }, []);
  useEffect(() => handlers.clear, [handlers]);
  return {
    tooltip: { open, onOpen: handlers.onOpen, onClose: handlers.onClose, disableTouchListener: true },
    target: handlers.target,
  };
}
