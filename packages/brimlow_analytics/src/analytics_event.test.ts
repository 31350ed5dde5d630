/*
 * Pins down how analytics events are written, read back and cleaned, with tables of input and
 * expected output. Most cases sit on an edge: a length limit, a name that is nearly valid, or a
 * value one step outside a pattern. Clocks, system names and random sources are passed in as
 * functions, so fallbacks can be provoked and results stay fixed. Helpers that throw stand for a
 * failing host, and the code under test must still return a usable value.
 */
import { describe, expect, it } from 'vitest';
import {
  AnalyticsEventPayload,
  EventSanitizer,
  detectPlatformCode,
  generateUuidV4,
  normalizeApiPath,
} from './analytics_event';

/**
 * The null user, the null duration and the empty channel are there to be left out on writing; all
 * other fields carry a value.
 */
const event: AnalyticsEventPayload = {
  eventId: 'e-1',
  eventName: 'page_view',
  deviceId: 'd-1',
  userId: null,
  sessionId: 's-1',
  platform: 'android',
  appVersion: '1.2.0+7',
  channel: '',
  route: '/practice/exam',
  durationMs: null,
  ts: new Date('2026-03-01T08:00:00.250Z'),
  props: { prev_route: '/' },
};

describe('event JSON form', () => {
  it('writes keys in order, leaves out empty optional fields and reads back equal', () => {
    const json = AnalyticsEventPayload.toJson(event);
    // Array equality checks order too, so this fixes both the sequence of keys and the absence of
    // userId, channel and durationMs.
    expect(Object.keys(json)).toEqual([
      'eventId',
      'eventName',
      'deviceId',
      'sessionId',
      'platform',
      'appVersion',
      'route',
      'ts',
      'props',
    ]);
    expect(json.ts).toBe('2026-03-01T08:00:00.250Z');
    // The trip through a string proves that the form survives real storage, where the Date exists
    // only as text.
    const back = AnalyticsEventPayload.fromJson(JSON.parse(JSON.stringify(json)));
    // The empty channel was not written, so it reads back as null; everything else returns
    // unchanged.
    expect(back).toEqual({ ...event, channel: null });
    expect(AnalyticsEventPayload.toJson({ ...event, props: null })).not.toHaveProperty('props');
  });

  it('reads stored events leniently but fails on a value of the wrong kind', () => {
    const now = new Date('2026-01-01T00:00:00Z');
    const read = AnalyticsEventPayload.fromJson(
      { eventName: 'tap', ts: 'yesterday', durationMs: 12.7, props: { a: 1, b: [1], c: 'x', d: null } },
      () => now,
    );
    // Missing ids become empty strings, a missing platform becomes "android", 12.7 is cut to 12,
    // and the unreadable "yesterday" gives way to the injected clock.
    expect(read).toMatchObject({
      eventId: '',
      deviceId: '',
      platform: 'android',
      route: null,
      durationMs: 12,
      ts: now,
    });
    // The list and the null are dropped one by one; when nothing remains, as in the next check,
    // props as a whole is null.
    expect(read.props).toEqual({ a: 1, c: 'x' });
    expect(AnalyticsEventPayload.fromJson({ props: { x: null } }).props).toBeNull();
    // A zone-less time is local time.
    expect(AnalyticsEventPayload.fromJson({ ts: '2026-03-01T08:00:00' }).ts.getTime()).toBe(
      new Date(2026, 2, 1, 8).getTime(),
    );
    // The kind of a value decides: "yesterday" is text and falls back, but the number 5 as ts
    // throws, and the text "5" is not converted to a duration.
    for (const bad of [{ eventName: 3 }, { durationMs: '5' }, { props: [] }, { ts: 5 }]) {
      expect(() => AnalyticsEventPayload.fromJson(bad)).toThrow(TypeError);
    }
  });
});

describe('EventSanitizer', () => {
  // Valid names have 2 to 64 characters after trimming, start with a lower-case letter and go on
  // with lower-case letters, digits or underscores.
  it.each([
    ['page_view', true],
    ['  app_open ', true],
    ['a1', true],
    ['a'.repeat(64), true],
    ['a'.repeat(65), false],
    ['a', false],
    ['Page_view', false],
    ['1abc', false],
    ['page-view', false],
    ['', false],
  ])('event name %j valid: %s', (name, valid) => {
    expect(EventSanitizer.isValidEventName(name)).toBe(valid);
  });

  // A sensitive key is matched as a whole after trimming and lower-casing, so "mobile_suffix"
  // stays. Phone numbers are masked only under message_summary; the 12-digit id there stays, since
  // it is no 11-digit number.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | null]>([
    ['empty map', {}, null],
    [
      'sensitive key, trimmed and any case',
      { ' Phone ': '138', EMAIL: 'a@b', token: 't', content: 'c' },
      null,
    ],
    [
      'key only containing a sensitive name',
      { mobile_suffix: 'x', user_token_count: 2 },
      { mobile_suffix: 'x', user_token_count: 2 },
    ],
    ['blank key skipped, long key cut', { '  ': 1, ['k'.repeat(70)]: 1 }, { ['k'.repeat(64)]: 1 }],
    ['long text cut to 128', { title: 'x'.repeat(200) }, { title: 'x'.repeat(128) }],
    [
      'message summary one line and masked',
      { message_summary: 'call 13812345678\r\nnow; id 138123456789' },
      { message_summary: 'call *** now; id 138123456789' },
    ],
    ['a phone number in another key stays', { note: '13812345678' }, { note: '13812345678' }],
    [
      'null, NaN, infinite, list and object values dropped',
      {
        a: null,
        b: Number.NaN,
        c: Number.POSITIVE_INFINITY,
        d: [1],
        e: { x: 1 },
        f: undefined,
        g: 1.5,
        h: false,
      },
      { g: 1.5, h: false },
    ],
  ])('props: %s', (_label, props, expected) => {
    expect(EventSanitizer.sanitizeProps(props)).toEqual(expected);
  });

  it('keeps the first 16 kept entries; skipped ones do not count', () => {
    // The two entries to be skipped come first: if they took up places, the result would end at
    // k13 instead of k15.
    const props: Record<string, unknown> = { password: 'x', nothing: null };
    for (let i = 0; i < 17; i += 1) props[`k${i}`] = i;
    const kept = EventSanitizer.sanitizeProps(props);
    expect(Object.keys(kept ?? {})).toEqual(Array.from({ length: 16 }, (_, i) => `k${i}`));
  });

  it('masks, flattens and cuts error texts', () => {
    // A letter right after the number does not prevent masking, while line breaks shrink to one
    // space and the ends are trimmed.
    expect(EventSanitizer.maskSensitiveText(' bad\n\n13912345678 and 19912345678x ')).toBe(
      'bad *** and ***x',
    );
    // Eleven digits are not enough: this one begins with 12 and is left alone.
    expect(EventSanitizer.maskSensitiveText('12345678901')).toBe('12345678901');
    expect(EventSanitizer.maskSensitiveText('y'.repeat(300))).toHaveLength(128);
  });

  // The cut falls at the first "?" or "#", whichever comes earlier, so "/a#frag?x" gives "/a"; a
  // route with nothing left is null.
  it.each<[string | null, string | null]>([
    [null, null],
    ['   ', null],
    [' /practice/exam?id=3#top ', '/practice/exam'],
    ['/a#frag?x', '/a'],
    ['?only=query', null],
  ])('route %j -> %j', (route, expected) => {
    expect(EventSanitizer.sanitizeRoute(route)).toBe(expected);
  });

  it('applies the route normaliser and survives one that throws', () => {
    // What the normaliser returns is cleaned again: " /x/:id?q " loses its query and its spaces.
    expect(EventSanitizer.sanitizeRoute('/x/1', (r) => ` ${r.replace('1', ':id')}?q `)).toBe('/x/:id');
    const broken = () => {
      throw new Error('boom');
    };
    // When the normaliser throws, the route cleaned without it is used, so the event keeps its
    // route.
    expect(EventSanitizer.sanitizeRoute(' /y?z ', broken)).toBe('/y');
    expect(EventSanitizer.sanitizeRoute('/' + 'r'.repeat(200))).toHaveLength(128);
  });
});

describe('normalizeApiPath', () => {
  // Only a whole segment becomes ":id": digits, 24 hex characters or a UUID in either case. "12a"
  // and "v1" stay, a full URL loses its origin, and doubled or trailing slashes are kept.
  it.each([
    ['/api/v1/exams/123/answers?x=1', '/api/v1/exams/:id/answers'],
    ['/api/v1/exams/65f0c2a9e4b0a1b2c3d4e5f6', '/api/v1/exams/:id'],
    ['/api/v1/feedbacks/6F9619FF-8B86-D011-B42D-00C04FC964FF/messages', '/api/v1/feedbacks/:id/messages'],
    ['https://api.example.com/ostrel/api/v1/exams/9?y=2', '/ostrel/api/v1/exams/:id'],
    ['  ', '/unknown'],
    ['/api//v1/', '/api//v1/'],
    ['/api/v1/exams/12a', '/api/v1/exams/12a'],
  ])('%j -> %j', (path, expected) => {
    expect(normalizeApiPath(path)).toBe(expected);
  });
});

describe('platform code and ids', () => {
  // A configured value counts only if it is a known code: "web" is passed over for the system
  // name, where macos maps to ios and windows to android.
  it.each<[string | null, string, string]>([
    [' Android ', 'ios', 'android'],
    ['OHOS', 'android', 'ohos'],
    [null, 'iOS', 'ios'],
    ['web', 'macos', 'ios'],
    [null, 'windows', 'android'],
  ])('configured %j on %j gives %j', (configured, os, expected) => {
    expect(detectPlatformCode(configured, () => os)).toBe(expected);
  });

  it('falls back to "android" when the system name cannot be read', () => {
    expect(
      detectPlatformCode(null, () => {
        throw new Error('no os');
      }),
    ).toBe('android');
  });

  it('makes version-4 UUIDs, also when the secure source fails', () => {
    const format = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    // With all bits set, the output shows which ones are forced: byte 6 turns from ff to 4f for
    // the version, and byte 8 from ff to bf for the variant.
    expect(generateUuidV4(() => new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(generateUuidV4()).toMatch(format);
    expect(generateUuidV4()).not.toBe(generateUuidV4());
    const broken = () => {
      throw new Error('no crypto');
    };
    // A throwing source must not stop an event from getting an id, and the fallback has to keep
    // the same format.
    expect(generateUuidV4(broken)).toMatch(format);
  });
});
