/*
 * Drives the analytics client from consent to upload through its public calls, with fake time,
 * in-memory preferences, a hand-operated lifecycle and a poster that records requests. Most tests
 * build a client with setup, grant consent, move the clock and then compare three views: the
 * events still pending, the queue stored as JSON and the batches posted. Consent puts app_open and
 * page_view in the queue first, so many expected counts include these two. A blank app key keeps
 * uploads off where a test wants the queue to stay intact. The closing group goes through the
 * static facade, whose shared client is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAnalyticsConfig, type AnalyticsConfigInit } from './analytics_config';
import { BrimAnalytics, BrimAnalyticsClient } from './brim_analytics';
import type { HttpPoster } from './analytics_transport';
import { ManualLifecycle, MemoryPreferences, recordingPoster } from './testing/fakes';

const QUEUE_KEY = 'brimlow_analytics_vexa_queue_v1';
const ID_KEY = 'brimlow_analytics_vexa_device_id_v1';
const START = new Date('2026-03-01T08:00:00.000Z');
const MINUTE = 60_000;

/**
 * Passing the same preferences to a second call imitates a restart of the app: a new client over
 * old stored data. Overrides are spread last, so they replace the defaults, including the
 * recording poster.
 */
async function setup(overrides: Partial<AnalyticsConfigInit> = {}, prefs = new MemoryPreferences()) {
  const recorder = recordingPoster();
  const lifecycle = new ManualLifecycle();
  const client = new BrimAnalyticsClient();
  await client.init(
    createAnalyticsConfig({
      endpoint: 'https://ingest.test/analytics//',
      appKey: 'vexa_test_key',
      appCode: 'vexa',
      appVersion: '2.0.0+5',
      channel: 'huawei',
      platform: 'android',
      // The look-ahead leaves the following slash unconsumed, so neighbouring numbers are both
      // replaced: "/a/1/2" becomes "/a/:id/:id".
      routeNormalizer: (route) => route.replace(/\/\d+(?=\/|$|\?)/g, '/:id'),
      openPreferences: async () => prefs,
      lifecycle,
      poster: recorder.poster,
      ...overrides,
    }),
  );
  const names = () => client.pendingEvents.map((e) => e.eventName);
  // Null means the key is absent, which is how an empty queue is stored; it is not the same as an
  // empty list.
  const stored = () => {
    const text = prefs.values.get(QUEUE_KEY);
    return typeof text === 'string' ? (JSON.parse(text) as Array<Record<string, unknown>>) : null;
  };
  return { client, prefs, lifecycle, names, stored, ...recorder };
}

function trackMany(client: BrimAnalyticsClient, count: number, from = 0) {
  // The index in the props lets a test tell which of many equal-named events were dropped, sent or
  // kept.
  for (let i = from; i < from + count; i += 1) client.track('tap_item', { index: i });
}

beforeEach(() => {
  // The clock starts at a fixed time, so the timestamps and durations checked below are exact.
  vi.useFakeTimers({ now: START });
});
afterEach(() => {
  vi.useRealTimers();
  // The facade holds its client across tests, so it is taken away here.
  BrimAnalytics.debugSetClient(null);
});

describe('consent', () => {
  it('uploads app_open and the first page view about 1.2 s after consent', async () => {
    const { client, posts, prefs } = await setup();
    await client.grantConsent(' / ');
    // One millisecond before the 1.2 s delay ends. The next single millisecond must bring the
    // upload, which pins the delay exactly.
    await vi.advanceTimersByTimeAsync(1199);
    expect(posts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(posts).toHaveLength(1);
    const [post] = posts;
    // The configured endpoint ends in two slashes; neither may show up in the address.
    expect(post.url).toBe('https://ingest.test/analytics/v1/ingest/batch');
    expect(post.headers['X-App-Key']).toBe('vexa_test_key');
    expect(post.timeoutMs).toBe(5000);
    expect(post.json.appCode).toBe('vexa');
    const [open, view] = post.json.events;
    expect(open).toMatchObject({
      eventName: 'app_open',
      platform: 'android',
      appVersion: '2.0.0+5',
      channel: 'huawei',
      props: { is_cold_start: true },
      ts: '2026-03-01T08:00:00.000Z',
    });
    // At a cold start app_open is recorded without a route, and toJson leaves null fields out. The
    // first page view likewise has no previous route, so its props are absent.
    expect(open).not.toHaveProperty('route');
    expect(view).toMatchObject({ eventName: 'page_view', route: '/' });
    expect(view).not.toHaveProperty('props');
    expect(open.sessionId).toBe(view.sessionId);
    // The id sent must be the one stored, or the next start would report another device.
    expect(open.deviceId).toBe(prefs.values.get(ID_KEY));
    expect(open.eventId).not.toBe(view.eventId);
    // Sent and acknowledged: the stored queue is gone.
    expect(prefs.values.has(QUEUE_KEY)).toBe(false);
  });

  it('records and sends nothing before consent, whatever is called', async () => {
    const { client, posts, prefs, lifecycle } = await setup();
    client.track('tap_item', { a: 1 });
    client.trackPageView('/practice/exam');
    client.trackApiMetric('/api/v1/exams', 9000, 503);
    client.captureError(new Error('boom'));
    client.captureFrameworkError({ exception: new TypeError('x') });
    client.observeRoute('/settings');
    client.setUserId('u-1');
    // Going to the background would normally record an event and flush, so it is tried here as
    // well.
    lifecycle.emit('paused');
    await client.flush();
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(client.pendingEvents).toEqual([]);
    expect(posts).toEqual([]);
    // Not even a device id may be written before consent.
    expect(prefs.writes).toEqual([]);
    // Consent without an initial route takes the last observed one.
    await client.grantConsent();
    // The user id and route given earlier are remembered without being recorded: both show up in
    // the first events after consent.
    expect(client.pendingEvents.map((e) => [e.eventName, e.route, e.userId])).toEqual([
      ['app_open', null, 'u-1'],
      ['page_view', '/settings', 'u-1'],
    ]);
  });

  it('does nothing before init, and a second consent is ignored', async () => {
    const client = new BrimAnalyticsClient();
    await client.grantConsent('/');
    // The early consent must not throw, and it leaves no events behind.
    expect(client.pendingEvents).toEqual([]);
    const { client: ready } = await setup();
    await ready.grantConsent('/');
    await ready.grantConsent('/other');
    expect(ready.pendingEvents.map((e) => e.eventName)).toEqual(['app_open', 'page_view']);
  });

  it('keeps the stored device id, makes one when it is blank, and restores the stored queue under the cap', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set(ID_KEY, '  ');
    // Twelve stored events meet a cap of 10. With the two events from consent that makes 14, so
    // the oldest four, o0 to o3, have to go and o4 to o11 remain in front.
    const old = Array.from({ length: 12 }, (_, i) => ({
      eventName: 'old_event',
      eventId: `o${i}`,
      ts: '2026-02-01T00:00:00Z',
    }));
    prefs.values.set(QUEUE_KEY, JSON.stringify(old));
    // The blank app key stops uploads, so the restored queue can be examined at rest.
    const { client } = await setup({ appKey: '', maxQueueSize: 10 }, prefs);
    await client.grantConsent('/');
    const id = prefs.values.get(ID_KEY) as string;
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    const queue = client.pendingEvents;
    expect(queue).toHaveLength(10);
    expect(queue.slice(0, 8).map((e) => e.eventId)).toEqual([
      'o4',
      'o5',
      'o6',
      'o7',
      'o8',
      'o9',
      'o10',
      'o11',
    ]);
    expect(queue.slice(8).map((e) => [e.eventName, e.deviceId])).toEqual([
      ['app_open', id],
      ['page_view', id],
    ]);

    // A second client over the same preferences must take over the id made by the first.
    const again = await setup({ appKey: '' }, prefs);
    await again.client.grantConsent('/');
    expect(again.client.pendingEvents.at(-1)?.deviceId).toBe(id);
  });
});

describe('queue', () => {
  it('drops the oldest event at the cap and stores the queue with one write per tick', async () => {
    const { client, prefs, stored } = await setup({ appKey: '' });
    await client.grantConsent('/');
    // Lets the write caused by consent finish, so that it is not counted with the burst below.
    await vi.advanceTimersByTimeAsync(0);
    const writesBefore = prefs.writes.length;
    trackMany(client, 199); // 2 + 199 = 201 events
    const queue = client.pendingEvents;
    expect(queue).toHaveLength(200);
    // One event over the cap of 200 pushes out the oldest, app_open, and page_view moves to the
    // front.
    expect(queue[0].eventName).toBe('page_view');
    expect(queue.at(-1)?.props).toEqual({ index: 198 });
    await vi.advanceTimersByTimeAsync(0);
    // All 199 calls run in one tick and must share a single write, which holds the queue as it
    // stood after the last of them.
    expect(prefs.writes.length - writesBefore).toBe(1);
    expect(stored()?.map((e) => e.eventId)).toEqual(queue.map((e) => e.eventId));
  });

  it('with a blank app key queues and stores events but never uploads or arms a timer', async () => {
    const { client, posts, stored } = await setup({ appKey: '  ' });
    await client.grantConsent('/');
    trackMany(client, 30);
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    await client.flush();
    expect(posts).toEqual([]);
    expect(stored()).toHaveLength(32);
    // Checks the timers themselves, since a timer that fired and sent nothing would go unnoticed
    // in the posts.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps events recorded while a batch is in flight, even when the cap dropped sent ones', async () => {
    let release: (status: number) => void = () => {};
    const sent: string[][] = [];
    const poster: HttpPoster = (request) => {
      sent.push(
        JSON.parse(new TextDecoder().decode(request.body)).events.map((e: { eventId: string }) => e.eventId),
      );
      // Holds the answer back until the test calls release, which keeps the batch in flight while
      // more events are recorded.
      return new Promise((resolve) => (release = (status) => resolve({ status })));
    };
    const { client, stored } = await setup({ poster, maxQueueSize: 10 });
    await client.grantConsent('/');
    await vi.advanceTimersByTimeAsync(1200);
    expect(sent).toHaveLength(1);
    // When the answer arrives, the two sent events have already left the queue. Removing the first
    // two by position would throw away unsent events, so the ids are compared before and after.
    trackMany(client, 10); // pushes both in-flight events out of the capped queue
    const waiting = client.pendingEvents.map((e) => e.eventId);
    release(200);
    await vi.advanceTimersByTimeAsync(0);
    expect(client.pendingEvents.map((e) => e.eventId)).toEqual(waiting);
    expect(stored()).toHaveLength(10);
  });
});

describe('upload answers', () => {
  it('401 stops every later upload in this process, while the queue still grows and is stored', async () => {
    const { client, posts, statuses, stored } = await setup();
    // Queued for the next request; the 401 must have an effect that outlasts that one batch.
    statuses.push(401);
    await client.grantConsent('/');
    await vi.advanceTimersByTimeAsync(1200);
    expect(posts).toHaveLength(1);
    trackMany(client, 40);
    client.captureError(new Error('later'));
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    await client.flush();
    expect(posts).toHaveLength(1);
    // Two events from consent, 40 taps and one error make 43: recording and storing go on although
    // sending has stopped.
    expect(stored()).toHaveLength(43);
  });

  it('413 drops that batch and sends the next one at once', async () => {
    const { client, posts, statuses, prefs } = await setup();
    statuses.push(413);
    await client.grantConsent('/');
    // With the two from consent there are 60 events, which is more than one batch of 50.
    trackMany(client, 58); // inside the first minute these wait for a timer
    expect(posts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1200);
    expect(posts.map((p) => p.json.events.length)).toEqual([50, 10]);
    expect(posts[0].json.events[0].eventName).toBe('app_open');
    // The first batch holds the two consent events and the taps 0 to 47, so the second has to
    // begin with 48. The rejected events are not sent again.
    expect(posts[1].json.events[0].props).toEqual({ index: 48 });
    expect(client.pendingEvents).toEqual([]);
    expect(prefs.values.has(QUEUE_KEY)).toBe(false);
  });

  it('503 keeps the queue and the next timer retries it', async () => {
    const { client, posts, statuses, stored } = await setup();
    statuses.push(503);
    await client.grantConsent('/');
    await vi.advanceTimersByTimeAsync(1200);
    expect(posts).toHaveLength(1);
    expect(stored()).toHaveLength(2);
    // 1200 + 2800 = 4000 ms after consent.
    await vi.advanceTimersByTimeAsync(2800); // the 4 s timer armed at consent
    expect(posts).toHaveLength(2);
    // The retry carries the same event ids in the same order, so the events are resent and not
    // recorded anew.
    expect(posts[1].json.events.map((e) => e.eventId)).toEqual(posts[0].json.events.map((e) => e.eventId));
    expect(client.pendingEvents).toEqual([]);
  });

  it('a poster that throws keeps the queue, like any retryable failure', async () => {
    const { client } = await setup({
      poster: async () => {
        throw new Error('offline');
      },
    });
    await client.grantConsent('/');
    // Long enough for several timers to fire and fail; the events must be neither lost nor
    // duplicated.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(client.pendingEvents.map((e) => e.eventName)).toEqual(['app_open', 'page_view']);
  });
});

describe('flush timing', () => {
  it('waits for the 4 s timer in the first minute, then flushes every 20 s or at the 15th event', async () => {
    const { client, posts } = await setup();
    await client.grantConsent('/');
    await vi.advanceTimersByTimeAsync(1500);
    expect(posts).toHaveLength(1);
    // Already more than the 15 that trigger a flush later on, yet within the first minute they
    // must wait for the timer.
    trackMany(client, 20);
    // 1500 + 2400 = 3900 ms, just short of the 4 s timer.
    await vi.advanceTimersByTimeAsync(2400);
    expect(posts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100); // t = 4 s
    expect(posts.map((p) => p.json.events.length)).toEqual([2, 20]);

    // The second group starts past the one-minute mark, where the count of 15 takes effect: 14
    // taps send nothing and the next one sends them all without any time passing.
    await vi.advanceTimersByTimeAsync(57_000); // t = 61 s, past the fast window
    trackMany(client, 14);
    await vi.advanceTimersByTimeAsync(0);
    expect(posts).toHaveLength(2);
    client.track('tap_item');
    await vi.advanceTimersByTimeAsync(0);
    expect(posts.map((p) => p.json.events.length)).toEqual([2, 20, 15]);

    // The last timer of the first minute fired at 60 s and armed the next one for 80 s.
    client.track('tap_item');
    // 61 s + 18.999 s is one millisecond before 80 s, and the step after it reaches the timer
    // exactly.
    await vi.advanceTimersByTimeAsync(18_999);
    expect(posts).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(posts.map((p) => p.json.events.length)).toEqual([2, 20, 15, 1]);
  });

  it('debounces app_error: one upload 1.2 s after the last error', async () => {
    const { client, posts } = await setup();
    await client.grantConsent('/');
    await vi.advanceTimersByTimeAsync(1200);
    await vi.advanceTimersByTimeAsync(2000); // t = 3.2 s
    // The text has a phone number and a line break, so the summary below shows masking and joining
    // to one line at once.
    client.captureError(new RangeError('call 13812345678\nplease'));
    // The second error comes 0.7 s after the first, inside the 1.2 s wait, and so moves the
    // debounced upload to 3.9 + 1.2 = 5.1 s.
    await vi.advanceTimersByTimeAsync(700); // t = 3.9 s
    client.captureFrameworkError({
      exception: new TypeError('render'),
      exceptionText: 'TypeError: render failed',
    });
    await vi.advanceTimersByTimeAsync(100); // the 4 s timer sends both
    expect(posts).toHaveLength(2);
    // Errors given to captureError are marked fatal with 1, framework errors with 0. The second
    // summary comes from exceptionText and not from the exception's own message.
    expect(posts[1].json.events.map((e) => e.props)).toEqual([
      { error_type: 'RangeError', message_summary: 'RangeError: call *** please', is_fatal: 1 },
      { error_type: 'TypeError', message_summary: 'TypeError: render failed', is_fatal: 0 },
    ]);
    // 4.0 + 1.1 = 5.1 s, the moment of the debounced upload. The 4 s timer has emptied the queue
    // by then, so no empty batch may be posted.
    await vi.advanceTimersByTimeAsync(1100); // the debounce fires on an empty queue
    expect(posts).toHaveLength(2);
  });
});

describe('sessions and lifecycle', () => {
  it('keeps the session after 29 minutes in the background and starts a new one after 30', async () => {
    const { client, lifecycle } = await setup({ appKey: '' });
    await client.grantConsent('/practice/exam');
    const first = client.sessionId;
    await vi.advanceTimersByTimeAsync(90_000);
    // The first step away from the foreground counts as going to the background, so the event is
    // recorded here and not again at "paused".
    lifecycle.emit('inactive');
    lifecycle.emit('paused'); // already in the background: no second event
    await vi.advanceTimersByTimeAsync(29 * MINUTE);
    // Another background state just before the return must neither restart the measured time nor
    // record an event.
    lifecycle.emit('hidden');
    lifecycle.emit('resumed');
    // 29 minutes is under the limit, so the session goes on and the return records no app_open.
    expect(client.sessionId).toBe(first);
    lifecycle.emit('paused');
    // Exactly 30 minutes: the limit itself already ends the session.
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    lifecycle.emit('resumed');
    expect(client.sessionId).not.toBe(first);

    const events = client.pendingEvents;
    expect(events.map((e) => e.eventName)).toEqual([
      'app_open',
      'page_view',
      'app_background',
      'app_background',
      'app_open',
    ]);
    expect(events[2]).toMatchObject({
      route: '/practice/exam',
      sessionId: first,
      props: { session_duration_sec: 90, active_route: '/practice/exam' },
    });
    // The session's length is counted from its start and includes the time in the background: 90 +
    // 1740 = 1830 seconds.
    expect(events[3].props).toEqual({ session_duration_sec: 90 + 29 * 60, active_route: '/practice/exam' });
    // A return into a new session is a warm start, hence is_cold_start false, and this app_open
    // does carry the current route.
    expect(events[4]).toMatchObject({
      sessionId: client.sessionId,
      route: '/practice/exam',
      props: { is_cold_start: false },
    });
  });

  it('flushes with the short time-out on the way to the background', async () => {
    const { client, lifecycle, posts } = await setup();
    await client.grantConsent('/');
    await vi.advanceTimersByTimeAsync(1200);
    client.track('tap_item');
    lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(0);
    // Ordinary uploads use 5000 ms, as the consent test shows; the shorter limit marks the flush
    // on the way out.
    expect(posts.at(-1)?.timeoutMs).toBe(3000);
    // app_background has to be queued before the flush starts, or it would stay behind until a
    // later upload.
    expect(posts.at(-1)?.json.events.map((e) => e.eventName)).toEqual(['tap_item', 'app_background']);
  });
});

describe('page views and metrics', () => {
  it('records a page view per route change with the previous route and its time', async () => {
    const { client } = await setup({ appKey: '' });
    await client.grantConsent('/');
    await vi.advanceTimersByTimeAsync(2500);
    client.trackPageView('/practice/exam?id=1');
    // The same page as before once the query is cut, so no second view is recorded and the time on
    // the page keeps running. The blank route below is ignored in the same way.
    client.observeRoute('/practice/exam');
    client.trackPageView('   ');
    await vi.advanceTimersByTimeAsync(400);
    client.trackPageView('/resource/42');
    // A blank route option counts as none, so the event takes the current route, as the last check
    // shows.
    client.track('tap_item', null, { route: '  ' });
    const views = client.pendingEvents.filter((e) => e.eventName === 'page_view');
    expect(views.map((e) => [e.route, e.props])).toEqual([
      ['/', null],
      ['/practice/exam', { prev_route: '/', prev_duration_ms: 2500 }],
      ['/resource/:id', { prev_route: '/practice/exam', prev_duration_ms: 400 }],
    ]);
    expect(client.pendingEvents.at(-1)?.route).toBe('/resource/:id');
  });

  it('observes pushed pages and uncovered pages, never pop-ups', async () => {
    const { client } = await setup({ appKey: '' });
    await client.grantConsent('/');
    const observer = client.routeObserver;
    observer.didPush({ name: '/practice/exam' }, { name: '/' });
    // A dialog covers the page without replacing it, so neither opening nor closing it may count
    // as a page view.
    observer.didPush({ name: 'dialog', isPopup: true }, { name: '/practice/exam' });
    observer.didPop({ name: 'dialog', isPopup: true }, { name: '/practice/exam' });
    observer.didPush({ name: '/settings' });
    observer.didPush({ name: '  ' });
    // Closing a page records the one it uncovers, which is why "/practice/exam" appears twice in
    // the result. With nothing underneath, as in the next call, no view is recorded.
    observer.didPop({ name: '/settings' }, { name: '/practice/exam' });
    observer.didPop({ name: '/practice/exam' }, null);
    const routes = client.pendingEvents.filter((e) => e.eventName === 'page_view').map((e) => e.route);
    expect(routes).toEqual(['/', '/practice/exam', '/settings', '/practice/exam']);
  });

  // Each row gives path, milliseconds, status and options, then the expected event or null. A
  // quick success and a plain 404 record nothing. A given errorType is trimmed and wins over the
  // status. Without a status the type is network_error and status_code is left out. Times are
  // rounded, 5000.6 to 5001, and negative ones become 0.
  it.each<[string, [string, number, number | null, { errorType?: string; isError?: boolean }?], unknown]>([
    ['fast success', ['/api/v1/exams', 120, 200], null],
    [
      'slow success',
      ['/api/v1/exams/12?x=1', 3500, 200],
      ['api_slow', { api_path: '/api/v1/exams/:id', status_code: 200, duration_ms: 3500 }],
    ],
    [
      'server error',
      ['/api/v1/exams', 80, 502],
      ['api_error', { api_path: '/api/v1/exams', status_code: 502, error_type: 'http_502', duration_ms: 80 }],
    ],
    [
      'named failure',
      ['/a', 10, 502, { errorType: ' badResponse ', isError: true }],
      ['api_error', { api_path: '/a', status_code: 502, error_type: 'badResponse', duration_ms: 10 }],
    ],
    [
      'failure without status',
      ['/a', 5000.6, null, { isError: true }],
      ['api_error', { api_path: '/a', error_type: 'network_error', duration_ms: 5001 }],
    ],
    ['client error without isError', ['/a', 10, 404], null],
    [
      'negative time',
      ['/a', -5, null, { isError: true, errorType: '' }],
      ['api_error', { api_path: '/a', error_type: 'network_error', duration_ms: 0 }],
    ],
  ])('API metric: %s', async (_label, [path, ms, status, options], expected) => {
    const { client } = await setup({ appKey: '' });
    await client.grantConsent('/');
    client.trackApiMetric(path, ms, status, options);
    // Positions 0 and 1 belong to app_open and page_view, so a recorded metric is third and an
    // ignored one leaves this undefined.
    const metric = client.pendingEvents[2];
    if (expected === null) {
      expect(metric).toBeUndefined();
      return;
    }
    const [name, props] = expected as [string, Record<string, unknown>];
    expect(metric).toMatchObject({
      eventName: name,
      props,
      durationMs: (props as { duration_ms: number }).duration_ms,
    });
  });

  it('tags later events with the user id and ignores invalid names', async () => {
    const { client } = await setup({ appKey: '' });
    await client.grantConsent('/');
    client.setUserId('  u-7 ');
    // Capital letters break the name rule, so this event must vanish without an error.
    client.track('Bad_Name');
    // The mobile entry is a sensitive key and is dropped, while the rest of the event is kept.
    client.track('practice_start', { subject_code: '5428', mobile: '13812345678' });
    // A blank id clears the user just as clearUserId does, instead of keeping u-7.
    client.setUserId('   ');
    client.track('login_start');
    client.setUserId('u-8');
    client.clearUserId();
    client.track('login_fail');
    const tail = client.pendingEvents.slice(2).map((e) => [e.eventName, e.userId, e.props]);
    expect(tail).toEqual([
      ['practice_start', 'u-7', { subject_code: '5428' }],
      ['login_start', null, null],
      ['login_fail', null, null],
    ]);
  });
});

describe('BrimAnalytics facade', () => {
  it('never throws toward the app and works in memory when the preferences cannot be opened', async () => {
    const { poster, posts } = recordingPoster();
    BrimAnalytics.debugSetClient(new BrimAnalyticsClient());
    await BrimAnalytics.init({
      endpoint: 'https://ingest.test/analytics',
      appKey: 'k',
      appCode: 'vexa',
      // Each piece supplied by the host fails in its own way: the preferences reject, the
      // lifecycle throws on subscribing and the normaliser throws on use. Events must still be
      // recorded and uploaded from memory.
      openPreferences: async () => {
        throw new Error('no preferences');
      },
      lifecycle: {
        subscribe: () => {
          throw new Error('no lifecycle');
        },
      },
      routeNormalizer: () => {
        throw new Error('bad normaliser');
      },
      poster,
    });
    await expect(BrimAnalytics.grantConsent('/home?x=1')).resolves.toBeUndefined();
    // These calls return nothing to wait for, so an exception would surface right here in the
    // app's own code.
    expect(() => {
      BrimAnalytics.track('tap_item', { a: 1 });
      BrimAnalytics.trackApiMetric('/api', 1, 500);
      BrimAnalytics.observeRoute('/next');
      BrimAnalytics.captureError(null);
      BrimAnalytics.captureFrameworkError({ exception: undefined });
      BrimAnalytics.routeObserver.didPush({ name: '/third' });
    }).not.toThrow();
    await vi.advanceTimersByTimeAsync(1200);
    expect(posts).toHaveLength(1);
    const events = posts[0].json.events;
    expect(events.map((e) => e.eventName)).toEqual([
      'app_open',
      'page_view',
      'tap_item',
      'api_error',
      'page_view',
      'app_error',
      'app_error',
      'page_view',
    ]);
    // The throwing normaliser leaves the route as given, and the query is still cut: "/home?x=1"
    // becomes "/home".
    expect(events[1].route).toBe('/home');
    // A null error has no class name; the type falls back to what typeof gives for null, which is
    // "object".
    expect(events[5].props).toEqual({ error_type: 'object', message_summary: 'null', is_fatal: 1 });
  });

  it('hands out a new route observer on every read', () => {
    // Compares by identity: two reads must give two separate observers.
    expect(BrimAnalytics.routeObserver).not.toBe(BrimAnalytics.routeObserver);
  });
});
