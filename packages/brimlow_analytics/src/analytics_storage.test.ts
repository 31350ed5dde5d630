/*
 * Checks how the device id and event queue survive a trip through the host's preferences, and how
 * an upload attempt is turned into a result for the client. The storage tests run over an
 * in-memory map, often filled by hand with damaged values, and expect empty results instead of
 * errors. The transport tests use a recording poster to look at the request and to choose the
 * answer's status. The last group replaces the global fetch and, for the time-out, the clock, so
 * both must be restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnalyticsEventPayload } from './analytics_event';
import { PreferencesAnalyticsStorage } from './analytics_storage';
import { HttpAnalyticsTransport, TransportStatus, fetchPoster } from './analytics_transport';
import { MemoryPreferences, recordingPoster } from './testing/fakes';

const ID_KEY = 'brimlow_analytics_vexa_device_id_v1';
const QUEUE_KEY = 'brimlow_analytics_vexa_queue_v1';

function storageOver(prefs: MemoryPreferences) {
  return new PreferencesAnalyticsStorage(ID_KEY, QUEUE_KEY, async () => prefs);
}

/**
 * Mixes filled and null fields on purpose: the null appVersion is omitted from the JSON and must
 * come back as null, and the time has to survive as a Date.
 */
const event: AnalyticsEventPayload = {
  eventId: 'e-1',
  eventName: 'app_open',
  deviceId: 'd',
  userId: 'u-9',
  sessionId: 's',
  platform: 'android',
  appVersion: null,
  channel: 'huawei',
  route: '/',
  durationMs: 5,
  ts: new Date('2026-03-01T08:00:00.000Z'),
  props: { is_cold_start: true },
};

describe('PreferencesAnalyticsStorage', () => {
  it('stores the queue as JSON text and removes the key for an empty queue', async () => {
    const prefs = new MemoryPreferences();
    const storage = storageOver(prefs);
    await storage.writeQueue([event, { ...event, eventId: 'e-2', props: null }]);
    expect(JSON.parse(prefs.values.get(QUEUE_KEY) as string)).toHaveLength(2);
    expect(await storage.readQueue()).toEqual([event, { ...event, eventId: 'e-2', props: null }]);
    await storage.writeQueue([]);
    expect(prefs.values.has(QUEUE_KEY)).toBe(false);
    // A removal is recorded as a write of undefined, which tells it apart from storing the text
    // "[]".
    expect(prefs.writes.at(-1)).toEqual([QUEUE_KEY, undefined]);
  });

  // In the third row the first event is fine by itself, yet it is lost too: the TypeError for 42
  // leaves the loop and the whole read answers with an empty list.
  it.each<[string, unknown]>([
    ['not JSON', '[{"eventName":'],
    ['not a list', '{"events":[]}'],
    ['an event with a value of the wrong kind', JSON.stringify([{ eventName: 'a' }, { eventName: 42 }])],
    ['a stored value that is not text', 17],
  ])('reads %s as an empty queue', async (_label, stored) => {
    const prefs = new MemoryPreferences();
    prefs.values.set(QUEUE_KEY, stored);
    expect(await storageOver(prefs).readQueue()).toEqual([]);
  });

  it('skips list elements that are not maps', async () => {
    const prefs = new MemoryPreferences();
    // Elements that are not maps are passed over before fromJson sees them, so unlike a wrong
    // field they do not cost the remaining events.
    prefs.values.set(QUEUE_KEY, JSON.stringify([1, 'x', null, { eventName: 'tap' }]));
    const queue = await storageOver(prefs).readQueue();
    expect(queue.map((e) => e.eventName)).toEqual(['tap']);
  });

  it('trims the device id and treats a blank one as none', async () => {
    const prefs = new MemoryPreferences();
    const storage = storageOver(prefs);
    prefs.values.set(ID_KEY, '   ');
    expect(await storage.readDeviceId()).toBeNull();
    await storage.writeDeviceId('abc');
    // Put straight into the map because writeDeviceId stores its text as given; the trimming under
    // test happens on reading.
    prefs.values.set(ID_KEY, ' abc ');
    expect(await storage.readDeviceId()).toBe('abc');
  });

  it('without preferences reads nothing and writes nowhere, and retries opening later', async () => {
    let attempts = 0;
    const prefs = new MemoryPreferences();
    const storage = new PreferencesAnalyticsStorage(ID_KEY, QUEUE_KEY, async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('unavailable');
      return prefs;
    });
    // The first open fails and gives an empty queue. The write then opens again with success, and
    // the last read reuses those preferences, so the count stays at 2.
    expect(await storage.readQueue()).toEqual([]);
    await storage.writeQueue([event]);
    expect(attempts).toBe(2);
    expect(await storage.readQueue()).toHaveLength(1);
    expect(attempts).toBe(2);
    // A null opener stands for a host without preferences: the write is silently skipped and the
    // read gives null.
    const none = new PreferencesAnalyticsStorage(ID_KEY, QUEUE_KEY, null);
    await none.writeDeviceId('x');
    expect(await none.readDeviceId()).toBeNull();
  });
});

describe('HttpAnalyticsTransport', () => {
  it('posts UTF-8 JSON with the app key header and its byte length', async () => {
    const { poster, posts } = recordingPoster();
    // The two Chinese characters take three bytes each in UTF-8 but one unit each in a string, so
    // the byte count is 4 above the text length. A length taken from the string would fail here.
    const body = { appCode: 'vexa', events: [{ route: '/练习' }] };
    const result = await new HttpAnalyticsTransport(poster).sendBatch(
      'https://i.test/v1/ingest/batch',
      'k-1',
      body,
      5000,
    );
    expect(result).toEqual({ status: TransportStatus.success, message: null });
    const [post] = posts;
    expect(post.url).toBe('https://i.test/v1/ingest/batch');
    expect(post.timeoutMs).toBe(5000);
    expect(post.headers).toEqual({
      'content-type': 'application/json; charset=utf-8',
      'X-App-Key': 'k-1',
      'content-length': String(post.body.byteLength),
    });
    expect(post.body.byteLength).toBeGreaterThan(JSON.stringify(body).length);
    expect(post.json).toEqual(body);
  });

  // Whatever is neither 2xx nor one of the four named 4xx codes counts as retryable, which is why
  // 302 shares its message with 503.
  it.each<[number, TransportStatus, string | null]>([
    [200, TransportStatus.success, null],
    [204, TransportStatus.success, null],
    [400, TransportStatus.clientError, 'Rejected payload (400)'],
    [413, TransportStatus.clientError, 'Rejected payload (413)'],
    [401, TransportStatus.authFailure, 'Authentication failed (401)'],
    [403, TransportStatus.authFailure, 'Authentication failed (403)'],
    [429, TransportStatus.retryableFailure, 'Server/rate-limit error (429)'],
    [503, TransportStatus.retryableFailure, 'Server/rate-limit error (503)'],
    [302, TransportStatus.retryableFailure, 'Server/rate-limit error (302)'],
  ])('an answer of %i is %s', async (status, expected, message) => {
    const { poster, statuses } = recordingPoster();
    statuses.push(status);
    expect(await new HttpAnalyticsTransport(poster).sendBatch('u', 'k', {}, 1)).toEqual({
      status: expected,
      message,
    });
  });

  it('turns a failed request into a retryable failure', async () => {
    // The poster's rejection must not escape sendBatch; it becomes a result whose message is
    // String(error), hence the "Error: " in front.
    const transport = new HttpAnalyticsTransport(async () => {
      throw new Error('timed out after 3000 ms');
    });
    expect(await transport.sendBatch('u', 'k', {}, 3000)).toEqual({
      status: TransportStatus.retryableFailure,
      message: 'Error: timed out after 3000 ms',
    });
  });
});

describe('fetchPoster', () => {
  // Both the fetch stub and the fake clock are global, so leaving either in place would affect
  // later tests.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('posts without cookies or a hand-set length and gives up after the time-out', async () => {
    vi.useFakeTimers();
    const calls: Array<[string, RequestInit]> = [];
    // This fetch never answers. It only rejects with the signal's own reason on abort, so the
    // message checked below proves that the abort came from the poster's timer.
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      calls.push([url, init]);
      return new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
      );
    });
    const pending = new HttpAnalyticsTransport(fetchPoster).sendBatch(
      'https://i.test/v1/ingest/batch',
      'k',
      {},
      3000,
    );
    // One millisecond short of the limit; the single millisecond that follows must trigger the
    // abort.
    await vi.advanceTimersByTimeAsync(2999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({
      status: TransportStatus.retryableFailure,
      message: 'Error: timed out after 3000 ms',
    });
    const [url, init] = calls[0];
    expect(url).toBe('https://i.test/v1/ingest/batch');
    expect(init).toMatchObject({ method: 'POST', credentials: 'omit' });
    // HttpAnalyticsTransport does add content-length, so its absence here shows that fetchPoster
    // filtered it out.
    expect(init.headers).toEqual({ 'content-type': 'application/json; charset=utf-8', 'X-App-Key': 'k' });
  });

  it('reads the answer to its end and reports its status', async () => {
    let bodyRead = false;
    vi.stubGlobal('fetch', async () => ({
      status: 202,
      // Records that the body was consumed; the status alone would be known without it.
      arrayBuffer: async () => {
        bodyRead = true;
        return new ArrayBuffer(0);
      },
    }));
    expect(await fetchPoster({ url: 'u', headers: {}, body: new Uint8Array(), timeoutMs: 10 })).toEqual({
      status: 202,
    });
    expect(bodyRead).toBe(true);
  });
});
