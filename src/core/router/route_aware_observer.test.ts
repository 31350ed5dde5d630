/*
 * Drives an AppRouter with a RouteAwareObserver attached and checks that a subscriber bound to one
 * route hears each cover and uncover in order, whether a pop-up or a screen does the covering.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter } from './navigator';
import { RouteAwareObserver } from './route_aware_observer';

describe('RouteAwareObserver', () => {
  it('tells a route’s subscribers when a screen or pop-up covers it and when the cover leaves', () => {
    const observer = new RouteAwareObserver();
    const router = new AppRouter({
      routes: [
        { path: '/', build: () => null },
        { path: '/study', build: () => null },
      ],
      errorBuilder: () => null,
      observers: [observer],
    });
    void router.push('/study');
    const study = router.current;
    const log: string[] = [];
    const card = { didPushNext: () => log.push('covered'), didPopNext: () => log.push('uncovered') };
    observer.subscribe(card, study);

    void router.pushPopup(() => null);
    router.pop();
    void router.push('/');
    router.pop();
    // The push after this covers the study route again, so a fifth log entry would mean
    // unsubscribing had failed.
    observer.unsubscribe(card);
    void router.push('/');
    expect(log).toEqual(['covered', 'uncovered', 'covered', 'uncovered']);
  });
});
