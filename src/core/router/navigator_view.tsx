import {
  createContext,
  memo,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { AppRouter, NavRoute, StackEntry } from './navigator';
import { RouteErrorBoundary } from './route_error_boundary';

const RouterContext = createContext<AppRouter | null>(null);
const RouteContext = createContext<NavRoute | null>(null);
const VisibleContext = createContext(true);

const shownPage: CSSProperties = { display: 'block', minHeight: '100%' };
const shownOverlayPage: CSSProperties = { position: 'fixed', inset: 0, zIndex: 1200 };
// Pop-up content positions itself (dialogs and sheets render their own layer).
const shownPopup: CSSProperties = { display: 'contents' };
const hidden: CSSProperties = { display: 'none' };

/** Keys of the entries drawn: the top one and, through see-through entries, those below it. */
function visibleKeys(stack: readonly StackEntry[]): ReadonlySet<string> {
  const keys = new Set<string>();
  for (let i = stack.length - 1; i >= 0; i--) {
    keys.add(stack[i].route.key);
    if (stack[i].opaque) break;
  }
  return keys;
}

const EntryView = memo(function EntryView({
  router,
  entry,
  visible,
  isBase,
}: {
  router: AppRouter;
  entry: StackEntry;
  visible: boolean;
  isBase: boolean;
}) {
  const { route } = entry;
  const style = !visible ? hidden : route.isPopup ? shownPopup : isBase ? shownPage : shownOverlayPage;
  return (
    <RouteContext.Provider value={route}>
      <VisibleContext.Provider value={visible}>
        <div
          data-route={route.settings.name ?? ''}
          data-route-key={route.key}
          style={style}
          aria-hidden={!visible || undefined}
        >
          <RouteErrorBoundary router={router} routeKey={route.key}>
            <Suspense fallback={null}>{entry.element}</Suspense>
          </RouteErrorBoundary>
        </div>
      </VisibleContext.Provider>
    </RouteContext.Provider>
  );
});

/**
 * Draws every stack entry; the hidden ones stay mounted (their state and pending results live on)
 * and are only taken out of view.
 */
export function NavigatorStack({ router }: { router: AppRouter }): ReactNode {
  const stack = useSyncExternalStore(router.subscribe, () => router.stack);
  const visible = useMemo(() => visibleKeys(stack), [stack]);
  return (
    <RouterContext.Provider value={router}>
      {stack.map((entry, i) => {
        const shown = visible.has(entry.route.key);
        const isBase = shown && (i === 0 || !visible.has(stack[i - 1].route.key));
        return (
          <EntryView key={entry.route.key} router={router} entry={entry} visible={shown} isBase={isBase} />
        );
      })}
    </RouterContext.Provider>
  );
}

/** The router of the screen being drawn. */
export function useNavigator(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useNavigator must be used inside the navigator');
  return router;
}

/** The stack entry this component is drawn in. */
export function useCurrentRoute(): NavRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useCurrentRoute must be used inside a route');
  return route;
}

/** True while this component's route is the top of the stack (no screen or pop-up over it). */
export function useIsFocused(): boolean {
  const router = useNavigator();
  const route = useCurrentRoute();
  return useSyncExternalStore(router.subscribe, () => router.current.key === route.key);
}

/**
 * True while this component's route is drawn: the top one, or one seen through what is above it
 * (a screen under a dialog). Content drawn outside the route's box (portals) hides itself by it.
 */
export function useIsRouteVisible(): boolean {
  return useContext(VisibleContext);
}

/** Runs `effect` when the route gains the top and cleans it up when it loses it; memoise `effect`. */
export function useFocusEffect(effect: () => void | (() => void)): void {
  const focused = useIsFocused();
  useEffect(() => (focused ? effect() : undefined), [focused, effect]);
}

/**
 * Intercepts the back action (system back, browser back) while this route is on top: `handler`
 * answers true to keep the route. Closing the route from code is never intercepted.
 */
export function useBackInterceptor(handler: () => boolean, enabled = true): void {
  const router = useNavigator();
  const route = useCurrentRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const intercept = useCallback(() => latest.current(), []);
  useEffect(
    () => (enabled ? router.addBackInterceptor(route.key, intercept) : undefined),
    [router, route.key, intercept, enabled],
  );
}
