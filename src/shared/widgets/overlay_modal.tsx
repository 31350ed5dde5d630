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
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { toCss, useAppTheme } from '@/shared/theme';
import {
  createDialogHost,
  dialogKeyDown,
  DIALOG_FRAME_STYLE,
  DIALOG_MS,
  fadeOut,
  InstantDialogBody,
  useDialogFocus,
} from './instant_dialog';
import type { OverlayRequest } from './overlay_types';

const SHEET_MS = 250;

export interface OverlayModalProps {
  request: OverlayRequest;
  open: boolean;
  onExited?: () => void;
  keepMounted?: boolean;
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
  const [host] = useState(createDialogHost);
  const [faded, setFaded] = useState(false);
  if (open && faded) setFaded(false);

  // In the document before the first paint, as the toolkit's portal is.
  useLayoutEffect(() => {
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);

  useDialogFocus(open, host, frame);

  useEffect(() => {
    if (open) return;
    // Covered by a screen: hidden at once, kept for when it is shown again.
    if (keepMounted) return;
    return fadeOut(host, () => {
      setFaded(true);
      onExited?.();
    });
  }, [open, keepMounted, onExited, host]);

  const onBarrier = (event: MouseEvent) => {
    if (event.target === event.currentTarget && request.barrierDismissible) close(undefined);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) =>
    dialogKeyDown(event, frame.current, () => close(undefined));

  return createPortal(
    <InstantDialogBody
      frame={frame}
      shown={open || !(keepMounted || faded)}
      onBarrier={onBarrier}
      onKeyDown={onKeyDown}
    >
      {request.render(close)}
    </InstantDialogBody>,
    host,
  );
}

/** The modal frame of one dialog or sheet: barrier, transition and the sheet's surface. */
export default function OverlayModal(props: OverlayModalProps) {
  if (props.request.warm) return <WarmDialogFrame {...props} />;
  return props.request.kind === 'dialog' && props.request.showAtOnce ? (
    <InstantDialog {...props} />
  ) : (
    <ToolkitOverlayModal {...props} />
  );
}

/** Tells the warm dialog that draws this request whether it shows; draws nothing itself. */
function WarmDialogFrame({ request, open, onExited, keepMounted = false }: OverlayModalProps) {
  const link = request.warm;
  useLayoutEffect(() => {
    link?.present(request, { open, keepMounted, onExited });
  }, [link, request, open, keepMounted, onExited]);
  useLayoutEffect(() => () => link?.present(request, null), [link, request]);
  return null;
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
