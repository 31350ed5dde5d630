import {
  useEffect,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { afterNextPaint } from '@/shared/utils/use_after_paint';

/** How long a dialog fades out. */
export const DIALOG_MS = 150;

// A dialog's box over the whole screen, its content centred.
export const DIALOG_FRAME_STYLE = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  outline: 'none',
} as const;
const INSTANT_FRAME_STYLE: CSSProperties = { ...DIALOG_FRAME_STYLE, WebkitTapHighlightColor: 'transparent' };
const BARRIER_STYLE: CSSProperties = { position: 'fixed', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.5)' };

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The element a dialog shown at once is drawn into: over the screen, above the app. */
export function createDialogHost(): HTMLDivElement {
  const node = document.createElement('div');
  node.setAttribute('role', 'presentation');
  node.style.cssText = 'position:fixed;inset:0;z-index:1300';
  return node;
}

/** Moves the siblings of `node` out of the accessibility tree; returns the undo. */
function hideSiblings(node: HTMLElement): () => void {
  const hidden: Element[] = [];
  for (const sibling of Array.from(document.body.children)) {
    if (sibling === node || sibling.hasAttribute('aria-hidden') || sibling.tagName === 'SCRIPT') continue;
    sibling.setAttribute('aria-hidden', 'true');
    hidden.push(sibling);
  }
  return () => {
    for (const sibling of hidden) sibling.removeAttribute('aria-hidden');
  };
}

/**
 * While `open`: the screen behind hidden from assistive technology, focus moved into `frame`
 * after the first frame (so the move does not delay it), and given back on closing.
 */
export function useDialogFocus(open: boolean, host: HTMLElement, frame: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    if (!open) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const unhide = hideSiblings(host);
    const cancelFocus = afterNextPaint(() => {
      const node = frame.current;
      if (node && !node.contains(document.activeElement)) node.focus({ preventScroll: true });
    });
    return () => {
      cancelFocus();
      unhide();
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [open, host, frame]);
}

/** Escape closes; Tab and Shift+Tab go round the dialog's own controls. */
export function dialogKeyDown(
  event: KeyboardEvent<HTMLElement>,
  frame: HTMLElement | null,
  close: () => void,
): void {
  if (event.key === 'Escape') {
    event.stopPropagation();
    close();
    return;
  }
  if (event.key !== 'Tab' || !frame) return;
  // Controls taken out of the tab order (tabindex -1) are not stops.
  const controls = Array.from(frame.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (control) => control.tabIndex >= 0,
  );
  if (controls.length === 0) {
    event.preventDefault();
    return;
  }
  const first = controls[0];
  const last = controls[controls.length - 1];
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === frame)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/** Fades `host` out, then calls `done`; returns the cancel. */
export function fadeOut(host: HTMLElement, done: () => void): () => void {
  if (typeof host.animate !== 'function') {
    const timer = setTimeout(done, DIALOG_MS);
    return () => clearTimeout(timer);
  }
  // The barrier and the dialog fade out together.
  const fade = host.animate([{ opacity: 1 }, { opacity: 0 }], { duration: DIALOG_MS, fill: 'forwards' });
  fade.finished.then(done, () => undefined);
  return () => fade.cancel();
}

/** The barrier and the centred frame of a dialog shown at once. */
export function InstantDialogBody({
  frame,
  shown,
  onBarrier,
  onKeyDown,
  children,
}: {
  frame: RefObject<HTMLDivElement | null>;
  shown: boolean;
  onBarrier: (event: MouseEvent) => void;
  onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => void;
  children: ReactNode;
}): ReactNode {
  return (
    <div style={{ display: shown ? 'contents' : 'none' }}>
      <div aria-hidden style={BARRIER_STYLE} />
      <div
        ref={frame}
        tabIndex={-1}
        data-overlay-kind="dialog"
        onClick={onBarrier}
        onKeyDown={onKeyDown}
        style={INSTANT_FRAME_STYLE}
      >
        {children}
      </div>
    </div>
  );
}
