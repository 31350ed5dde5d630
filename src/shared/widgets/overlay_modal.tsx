import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import Modal from '@mui/material/Modal';
import Slide from '@mui/material/Slide';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { toCss, useAppTheme } from '@/shared/theme';
import { afterNextPaint } from '@/shared/utils/use_after_paint';
import type { OverlayRequest } from './overlay_types';

const DIALOG_MS = 150;
const SHEET_MS = 250;

export interface OverlayModalProps {
  request: OverlayRequest;
  open: boolean;
  onExited?: () => void;
  keepMounted?: boolean;
}

// A dialog's box over the whole screen, its content centred.
const DIALOG_FRAME_STYLE = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  outline: 'none',
} as const;
const INSTANT_FRAME_STYLE: CSSProperties = { ...DIALOG_FRAME_STYLE, WebkitTapHighlightColor: 'transparent' };

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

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
 * A dialog shown in the tap's own frame. The toolkit's modal measures the whole document when it
 * mounts (it resets the scroll offset of its root), so a large dialog would be laid out twice
 * inside the tap; this frame writes its markup and measures nothing. It keeps what the modal
 * gives a user: the barrier, the back and Escape keys, focus moved in (after the first frame),
 * held inside and given back, the screen behind hidden from assistive technology, and the fade
 * on closing.
 */
function InstantDialog({ request, open, onExited, keepMounted = false }: OverlayModalProps) {
  const close = request.close;
  const frame = useRef<HTMLDivElement | null>(null);
  const [host] = useState(() => {
    const node = document.createElement('div');
    node.setAttribute('role', 'presentation');
    node.style.cssText = 'position:fixed;inset:0;z-index:1300';
    return node;
  });
  const [faded, setFaded] = useState(false);
  if (open && faded) setFaded(false);

  // In the document before the first paint, as the toolkit's portal is.
  useLayoutEffect(() => {
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);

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
  }, [open, host]);

  useEffect(() => {
    if (open) return;
    // Covered by a screen: hidden at once, kept for when it is shown again.
    if (keepMounted) return;
    if (typeof host.animate !== 'function') {
      const timer = setTimeout(() => onExited?.(), DIALOG_MS);
      return () => clearTimeout(timer);
    }
    // The barrier and the dialog fade out together.
    const fade = host.animate([{ opacity: 1 }, { opacity: 0 }], { duration: DIALOG_MS, fill: 'forwards' });
    fade.finished.then(
      () => {
        setFaded(true);
        onExited?.();
      },
      () => undefined,
    );
    return () => fade.cancel();
  }, [open, keepMounted, onExited, host]);

  const onBarrier = (event: MouseEvent) => {
    if (event.target === event.currentTarget && request.barrierDismissible) close(undefined);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      close(undefined);
      return;
    }
    if (event.key !== 'Tab' || !frame.current) return;
    // Tab and Shift+Tab go round the dialog's own controls.
    // Controls taken out of the tab order (tabindex -1) are not stops.
    const controls = Array.from(frame.current.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
      (control) => control.tabIndex >= 0,
    );
    if (controls.length === 0) {
      event.preventDefault();
      return;
    }
    const first = controls[0];
    const last = controls[controls.length - 1];
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === frame.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return createPortal(
    <div style={{ display: !open && (keepMounted || faded) ? 'none' : 'contents' }}>
      <div aria-hidden style={{ position: 'fixed', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.5)' }} />
      <div
        ref={frame}
        tabIndex={-1}
        data-overlay-kind="dialog"
        onClick={onBarrier}
        onKeyDown={onKeyDown}
        style={INSTANT_FRAME_STYLE}
      >
        {request.render(close)}
      </div>
    </div>,
    host,
  );
}

/** The modal frame of one dialog or sheet: barrier, transition and the sheet's surface. */
export default function OverlayModal(props: OverlayModalProps) {
  return props.request.kind === 'dialog' && props.request.showAtOnce ? (
    <InstantDialog {...props} />
  ) : (
    <ToolkitOverlayModal {...props} />
  );
}

function ToolkitOverlayModal({ request, open, onExited, keepMounted = false }: OverlayModalProps) {
  const { appColors, appRadius } = useAppTheme();
  const close = request.close;
  const onClose = useCallback(
    (_: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
      if (reason === 'escapeKeyDown' || request.barrierDismissible) close(undefined);
    },
    [close, request.barrierDismissible],
  );
  const onBarrier = useCallback(
    (event: MouseEvent) => {
      if (event.target === event.currentTarget && request.barrierDismissible) close(undefined);
    },
    [close, request.barrierDismissible],
  );

  if (request.kind === 'sheet') {
    return (
      <Modal open={open} onClose={onClose} closeAfterTransition={!keepMounted} keepMounted={keepMounted}>
        <Slide in={open} direction="up" timeout={SHEET_MS} onExited={onExited}>
          <Box
            data-overlay-kind="sheet"
            onClick={onBarrier}
            sx={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'flex-end', outline: 'none' }}
          >
            <Box
              sx={{
                width: '100%',
                maxHeight: '100%',
                overflow: 'auto',
                paddingBottom: 'env(safe-area-inset-bottom)',
                ...(request.transparent
                  ? { backgroundColor: 'transparent' }
                  : {
                      backgroundColor: toCss(appColors.surfaceColor),
                      borderTopLeftRadius: appRadius.large,
                      borderTopRightRadius: appRadius.large,
                    }),
              }}
            >
              {request.render(close)}
            </Box>
          </Box>
        </Slide>
      </Modal>
    );
  }
  return (
    <Modal open={open} onClose={onClose} closeAfterTransition={!keepMounted} keepMounted={keepMounted}>
      <Fade in={open} timeout={DIALOG_MS} onExited={onExited}>
        <Box data-overlay-kind="dialog" onClick={onBarrier} sx={DIALOG_FRAME_STYLE}>
          {request.render(close)}
        </Box>
      </Fade>
    </Modal>
  );
}
