import type { NavRoute, RouteObserver } from './navigator';

/** Told when another route covers its route, and when that cover is taken away again. */
export interface RouteAware {
  didPushNext?(): void;
  didPopNext?(): void;
}

/** A navigator observer that views subscribe to with the route they are drawn in. */
export class RouteAwareObserver implements RouteObserver {
  private readonly subscribers = new Map<string, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: NavRoute): void {
    const set = this.subscribers.get(route.key) ?? new Set<RouteAware>();
    set.add(aware);
    this.subscribers.set(route.key, set);
  }

  unsubscribe(aware: RouteAware): void {
    for (const [key, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(key);
    }
  }

  didPush(_route: NavRoute, previousRoute: NavRoute | null): void {
    if (previousRoute) this.tell(previousRoute, (aware) => aware.didPushNext?.());
  }

  didPop(_route: NavRoute, previousRoute: NavRoute | null): void {
    if (previousRoute) this.tell(previousRoute, (aware) => aware.didPopNext?.());
  }

  private tell(route: NavRoute, call: (aware: RouteAware) => void): void {
    for (const aware of [...(this.subscribers.get(route.key) ?? [])]) {
      try {
        call(aware);
      } catch (error) {
        console.error('route subscriber failed', error);
      }
    }
  }
}
