import { RouteAwareObserver } from '@/core/router';

/**
 * The router's first navigator observer: a task audio card subscribes with its route to learn
 * when another route covers it.
 */
export const taskAudioRouteObserver = new RouteAwareObserver();
