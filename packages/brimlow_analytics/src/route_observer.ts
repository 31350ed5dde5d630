/** The one thing the observer needs of the client (kept structural, so the client can own the observer). */
export interface RouteViewSink {
  observeRoute(name: string): void;
}

/** What the navigator tells an observer about one of its routes. */
export interface ObservedRoute {
  readonly name?: string | null;
  /** Dialogs, menus and sheets: never a page view. */
  readonly isPopup?: boolean;
}

function trackableName(route: ObservedRoute | null | undefined): string | null {
  if (!route || route.isPopup) return null;
  const name = route.name?.trim();
  return name ? name : null;
}

/** Turns pushes and pops of pages into page views; replacements and removals are not seen. */
export class BrimAnalyticsRouteObserver {
  constructor(private readonly client: RouteViewSink) {}

  didPush(route: ObservedRoute | null | undefined, _previousRoute?: ObservedRoute | null): void {
    const name = trackableName(route);
    if (name) this.safely(() => this.client.observeRoute(name));
  }

  didPop(route: ObservedRoute | null | undefined, previousRoute?: ObservedRoute | null): void {
    if (!trackableName(route)) return;
    const uncovered = trackableName(previousRoute);
    if (uncovered) this.safely(() => this.client.observeRoute(uncovered));
  }

  private safely(work: () => void): void {
    try {
      work();
    } catch {
      // navigation must never fail because of analytics
    }
  }
}
