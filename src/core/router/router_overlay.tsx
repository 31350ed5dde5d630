import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import Modal from '@mui/material/Modal';
import Slide from '@mui/material/Slide';
import { useCallback, type MouseEvent, type ReactNode } from 'react';
import { toCss, useAppTheme } from '@/shared/theme';
import { setOverlayPresenter, type OverlayRequest } from '@/shared/widgets/overlay';
import type { AppRouter } from './navigator';
import { useIsRouteVisible } from './navigator_view';

const DIALOG_MS = 150;
const SHEET_MS = 250;

/**
 * One dialog or sheet drawn as a pop-up route. It stays mounted while a screen covers it and only
 * hides (its content keeps its state); it goes away when the route is closed.
 */
function PopupRouteFrame({ request }: { request: OverlayRequest }): ReactNode {
  const visible = useIsRouteVisible();
  const { appColors, appRadius } = useAppTheme();
  const { close, barrierDismissible } = request;
  const onClose = useCallback(
    (_: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
      if (reason === 'escapeKeyDown' || barrierDismissible) close(undefined);
    },
    [close, barrierDismissible],
  );
  const onBarrier = useCallback(
    (event: MouseEvent) => {
      if (event.target === event.currentTarget && barrierDismissible) close(undefined);
    },
    [close, barrierDismissible],
  );

  if (request.kind === 'sheet') {
    return (
      <Modal open={visible} onClose={onClose} keepMounted>
        <Slide in={visible} direction="up" timeout={SHEET_MS}>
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
    <Modal open={visible} onClose={onClose} keepMounted>
      <Fade in={visible} timeout={DIALOG_MS}>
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

/**
 * Shows every later dialog and sheet as a pop-up route of `router`, so the system back and the
 * browser's back close them first and route observers see them. Returns the uninstaller.
 */
export function installRouterOverlayPresenter(router: AppRouter): () => void {
  setOverlayPresenter((request) => {
    let closedByCaller = false;
    const { route, result } = router.openPopup(() => <PopupRouteFrame request={request} />, {
      name: request.name,
    });
    // Closed by back (or by the stack being replaced): settle the caller's promise too.
    void result.then(() => {
      if (!closedByCaller) request.close(undefined);
    });
    return () => {
      closedByCaller = true;
      router.removeRoute(route.key);
    };
  });
  return () => setOverlayPresenter(null);
}
