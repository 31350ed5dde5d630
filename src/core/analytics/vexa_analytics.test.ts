/*
 * Checks the app's analytics wrapper together with a real client from the library, replacing only
 * the edges: the platform, the app configuration, the clock and the network transport. A test
 * installs its client with useClient, drives VexaAnalytics, then reads the client's pending events
 * or the batches collected in sent. The client, the platform and the memoised set-up are shared
 * module state, so the hooks renew or clear them around each test. Time moves only when a test
 * advances the fake timers.
 */
import {
  BrimAnalytics,
  BrimAnalyticsClient,
  TransportStatus,
  type AnalyticsTransport,
} from '@vexora/brimlow-analytics';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User, guestUser } from '@/data/models/user_models';
import { createFakePlatform, setPlatform, type FakePlatform } from '@/platform';
import type * as AppConfigModule from '@/core/config/app_config';
import { VexaAnalytics } from './vexa_analytics';

/**
 * vi.mock is lifted above the imports, so the object its factory refers to has to be created
 * through vi.hoisted.
 */
const settings = vi.hoisted(() => ({ appKey: '' }));
vi.mock('@/core/config/app_config', async (importOriginal) => {
  const actual = await importOriginal<typeof AppConfigModule>();
  return {
    AppConfig: {
      ...actual.AppConfig,
      analyticsOrigin: 'https://data.test',
      // A getter, so that a key set inside a test is seen although the mocked module was loaded
      // long before; a plain property would keep the first value.
      get analyticsAppKey() {
        return settings.appKey;
      },
    },
  };
});

const QUEUE_KEY = 'brimlow_analytics_vexa_queue_v1';
let platform: FakePlatform;
let sent: Array<{
  address: string;
  appKey: string;
  body: { appCode: string; events: Array<Record<string, unknown>> };
}>;

/**
 * Call this before any VexaAnalytics method, because the wrapper reaches the client through the
 * shared BrimAnalytics. The transport answers success for each batch, and sent starts empty again.
 */
function useClient() {
  sent = [];
  const transport: AnalyticsTransport = {
    sendBatch: async (address, appKey, body) => {
      sent.push({ address, appKey, body: body as (typeof sent)[number]['body'] });
      return { status: TransportStatus.success, message: null };
    },
  };
  const client = new BrimAnalyticsClient({ transport });
  BrimAnalytics.debugSetClient(client);
  return client;
}

const member = User.create({ id: 'u-42', nickname: '小李', mobile: '13800138000' });

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') });
  settings.appKey = '';
  platform = createFakePlatform();
  setPlatform(platform);
  // Without this the next test would get the previous test's finished set-up promise, and its new
  // client would never be initialised.
  VexaAnalytics.debugReset();
});
afterEach(() => {
  vi.useRealTimers();
  setPlatform(null);
  BrimAnalytics.debugSetClient(null);
});

describe('VexaAnalytics.normalizeRoute', () => {
  // The tab value is decoded and then trimmed, so %20profile%20 gives profile. Queries and
  // fragments are dropped from other paths, "new" is kept because it is not an id, and a route
  // with a broken escape such as %zz comes back unchanged.
  it.each([
    ['/?tab=learning', '/tab/learning'],
    ['/?tab=%20profile%20', '/tab/profile'],
    ['/?tab=', '/'],
    ['/', '/'],
    ['   ', '/'],
    ['', '/'],
    ['/learning/knowledge-card/123', '/learning/knowledge-card/:id'],
    ['/learning/knowledge-card/123?subject=5428#x', '/learning/knowledge-card/:id'],
    ['/profile/feedbacks/88', '/profile/feedbacks/:id'],
    ['/profile/feedbacks/new', '/profile/feedbacks/new'],
    ['/profile/feedbacks', '/profile/feedbacks'],
    ['/practice/exam?id=5', '/practice/exam'],
    ['?tab=home', '/tab/home'],
    ['https://app.test/?tab=learning', '/tab/learning'],
    ['/bad%zz', '/bad%zz'],
  ])('%j -> %j', (route, expected) => {
    expect(VexaAnalytics.normalizeRoute(route)).toBe(expected);
  });
});

describe('VexaAnalytics', () => {
  it('sets up once for any number of callers, with the app version from the package information', async () => {
    const client = useClient();
    const init = vi.spyOn(client, 'init');
    const calls = [VexaAnalytics.init(), VexaAnalytics.init(), VexaAnalytics.init()];
    // A set compares promises by identity, so size 1 means that the three calls returned the same
    // promise, not merely equal results.
    expect(new Set(calls).size).toBe(1);
    await Promise.all(calls);
    expect(init).toHaveBeenCalledTimes(1);
    // The version joins the package's version and build number with a plus sign. The wrapper
    // passes no batch size, queue size or session timeout, so those three values pin the client's
    // defaults; 1,800,000 ms is 30 minutes.
    expect(init.mock.calls[0][0]).toMatchObject({
      endpoint: 'https://data.test/analytics',
      appCode: 'vexa',
      appVersion: '1.0.0+1',
      channel: 'huawei',
      platform: 'android',
      flushAt: 15,
      maxQueueSize: 200,
      sessionTimeout: 1_800_000,
    });
  });

  // In the blank row the version trims to nothing, so build number 9 is dropped too rather than
  // yielding "+9".
  it.each([
    ['unavailable', () => Promise.reject(new Error('no package info'))],
    ['blank', async () => ({ appName: 'a', packageName: 'p', version: '  ', buildNumber: '9' })],
  ])('uses the fallback version when the package information is %s', async (_label, getInfo) => {
    const client = useClient();
    platform.packageInfo.getInfo = getInfo;
    await VexaAnalytics.onPrivacyAccepted(null, { initialRoute: '/' });
    // Two entries because consent with an initial route records app_open and page_view.
    expect(client.pendingEvents.map((e) => e.appVersion)).toEqual(['2026.12.11', '2026.12.11']);
  });

  it('records nothing before consent, then the named events with their props', async () => {
    const client = useClient();
    await VexaAnalytics.init();
    VexaAnalytics.trackLoginStart('mobile');
    VexaAnalytics.syncUser(member);
    // Going to the background would record an event after consent; here it must leave no trace in
    // the queue or the preferences.
    platform.lifecycle.set(false);
    expect(client.pendingEvents).toEqual([]);
    expect(platform.preferences.writes).toEqual([]);

    await VexaAnalytics.onPrivacyAccepted(guestUser, { initialRoute: '/?tab=learning' });
    VexaAnalytics.trackPracticeStart({
      isLoggedIn: false,
      practiceMode: 'testpaper',
      questionCount: 30,
      subjectCode: '5428',
    });
    VexaAnalytics.trackLoginStart('wechat');
    VexaAnalytics.trackLoginFail('wechat', 'canceled');
    VexaAnalytics.trackLoginPromptShow('question_note');
    VexaAnalytics.trackSubjectSelect('5428_北京');
    VexaAnalytics.trackResourceView('knowledge_card');
    VexaAnalytics.trackResourceView('resource', { hasAttachment: true });
    const events = client.pendingEvents;
    // syncUser before consent still names the user of later events.
    expect(events.every((e) => e.userId === 'u-42')).toBe(true);
    // app_open comes before the first page view and so has no route; the later events carry the
    // route of that page view.
    expect(events.map((e) => [e.eventName, e.route, e.props])).toEqual([
      ['app_open', null, { is_cold_start: true }],
      ['page_view', '/tab/learning', null],
      [
        'practice_start',
        '/tab/learning',
        { practice_mode: 'testpaper', subject_code: '5428', question_count: 30, is_logged_in: false },
      ],
      ['login_start', '/tab/learning', { login_method: 'wechat' }],
      ['login_fail', '/tab/learning', { login_method: 'wechat', error_type: 'canceled' }],
      ['login_prompt_show', '/tab/learning', { trigger_source: 'question_note' }],
      ['subject_select', '/tab/learning', { subject_code: '5428_北京', is_first_select: 0 }],
      [
        'resource_detail_view',
        '/tab/learning',
        { resource_category: 'knowledge_card', has_attachment: false },
      ],
      ['resource_detail_view', '/tab/learning', { resource_category: 'resource', has_attachment: true }],
    ]);
    // toEqual ignores key order, so the order of the props needs its own check.
    expect(Object.keys(events[2].props ?? {})).toEqual([
      'practice_mode',
      'subject_code',
      'question_count',
      'is_logged_in',
    ]);
  });

  it.each([
    ['the guest user', guestUser, null],
    ['no user', null, null],
    ['a user with a blank id', User.create({ id: '  ', nickname: 'n', mobile: 'm' }), null],
    ['a signed-in user', member, 'u-42'],
  ])('consent with %s', async (_label, user, expected) => {
    const client = useClient();
    await VexaAnalytics.onPrivacyAccepted(user, { initialRoute: '/' });
    // The first event is app_open, so this also shows that the user id is set before consent is
    // granted.
    expect(client.pendingEvents[0].userId).toBe(expected);
  });

  it('follows user changes: the guest user clears the id', async () => {
    const client = useClient();
    // Without an initial route consent records app_open alone, which accounts for the first of the
    // four ids below.
    await VexaAnalytics.onPrivacyAccepted(member);
    VexaAnalytics.syncUser(guestUser);
    VexaAnalytics.trackLoginStart('mobile');
    VexaAnalytics.syncUser(member);
    VexaAnalytics.trackLoginStart('mobile');
    VexaAnalytics.syncUser(null);
    VexaAnalytics.trackLoginStart('mobile');
    expect(client.pendingEvents.map((e) => e.userId)).toEqual(['u-42', null, 'u-42', null]);
  });

  it('uploads to the analytics origin with the app key, keeps the queue in the preferences and follows the app lifecycle', async () => {
    settings.appKey = 'vexa_build_key';
    const client = useClient();
    await VexaAnalytics.onPrivacyAccepted(null, { initialRoute: '/' });
    // Advancing by zero lets pending promises and due timers run, so the queue is stored before
    // any upload.
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(platform.preferences.getString(QUEUE_KEY) ?? '[]')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1200);
    expect(sent.map((s) => [s.address, s.appKey, s.body.appCode, s.body.events.length])).toEqual([
      ['https://data.test/analytics/v1/ingest/batch', 'vexa_build_key', 'vexa', 2],
    ]);
    // A successful upload removes the stored queue entry altogether instead of leaving an empty
    // list.
    expect(platform.preferences.get(QUEUE_KEY)).toBeUndefined();

    const firstSession = client.sessionId;
    platform.lifecycle.set(false);
    // Thirty minutes in the background reaches the session timeout, so returning opens a new
    // session.
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    platform.lifecycle.set(true);
    expect(client.sessionId).not.toBe(firstSession);
    await vi.advanceTimersByTimeAsync(1200);
    expect(sent.flatMap((s) => s.body.events.map((e) => e.eventName))).toEqual([
      'app_open',
      'page_view',
      'app_background',
      'app_open',
    ]);
    // The return to the foreground records app_open again, this time marked as not a cold start.
    expect(sent.at(-1)?.body.events.at(-1)?.props).toEqual({ is_cold_start: false });
  });
});
