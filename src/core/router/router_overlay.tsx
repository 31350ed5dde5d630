import type { ReactNode } from 'react';
import { OverlayModal, setOverlayPresenter, type OverlayRequest } from '@/shared/widgets/overlay';
import type { AppRouter } from './navigator';
import { useIsRouteVisible } from './navigator_view';

/**
 * One dialog or sheet drawn as a pop-up route. It stays mounted while a screen covers it and only
 * hides (its content keeps its state); it goes away when the route is closed.
 */
function PopupRouteFrame({ request }: { request: OverlayRequest }): ReactNode {
  return <OverlayModal request={request} open={useIsRouteVisible()} keepMounted />;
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
