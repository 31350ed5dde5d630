// The observer's own module, not the router's entry: the route table imports this feature.
import { RouteAwareObserver } from '@/core/router/route_aware_observer';

/**
 * The router's first navigator observer: a task audio card subscribes with its route to learn
 * when another route covers it.
 */
export const taskAudioRouteObserver = new RouteAwareObserver();
