import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import Modal from '@mui/material/Modal';
import Slide from '@mui/material/Slide';
import { useCallback, type MouseEvent } from 'react';
import { toCss, useAppTheme } from '@/shared/theme';
import type { OverlayRequest } from './overlay_types';

const DIALOG_MS = 150;
const SHEET_MS = 250;

export interface OverlayModalProps {
  request: OverlayRequest;
  open: boolean;
  onExited?: () => void;
  keepMounted?: boolean;
}

/** The modal frame of one dialog or sheet: barrier, transition and the sheet's surface. */
export default function OverlayModal({ request, open, onExited, keepMounted = false }: OverlayModalProps) {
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
        <Box
          data-overlay-kind="dialog"
          onClick={onBarrier}
          sx={{
            position: 'fixed',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            outline: 'none',
          }}
        >
          {request.render(close)}
        </Box>
      </Fade>
    </Modal>
  );
}
