// The event record and the rules that keep every event safe and small
// before it is queued. Nothing here holds state.

export type AnalyticsPropValue = string | number | boolean;
/**
 * Values are flat on purpose: nested maps and lists have no place here, and both sanitizeProps and
 * fromJson leave out values of other kinds.
 */
export type AnalyticsProps = Readonly<Record<string, AnalyticsPropValue>>;

/** One queued event; plain data so it can be cloned and stored as JSON. */
export interface AnalyticsEventPayload {
  readonly eventId: string;
  readonly eventName: string;
  readonly deviceId: string;
  readonly userId: string | null;
  readonly sessionId: string;
  readonly platform: string;
  readonly appVersion: string | null;
  readonly channel: string | null;
  readonly route: string | null;
  /**
   * Null means no duration was recorded; 0 is a real measurement and is still written out by
   * toJson.
   */
  readonly durationMs: number | null;
  /**
   * A Date in memory but ISO text in storage, so toJson and fromJson have to convert it in
   * opposite directions.
   */
  readonly ts: Date;
  readonly props: AnalyticsProps | null;
}

export type AnalyticsEventJson = Record<string, unknown>;

/**
 * Names a value's kind for the error texts below. Plain typeof would call both null and an array
 * "object", so these two are told apart first.
 */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/**
 * The overloads tie the result to the fallback: with a text fallback the caller gets a string,
 * with null it must handle null.
 */
function textField(json: AnalyticsEventJson, key: string, fallback: string): string;
function textField(json: AnalyticsEventJson, key: string, fallback: null): string | null;
function textField(json: AnalyticsEventJson, key: string, fallback: string | null): string | null {
  const value = json[key];
  // Missing and null are treated alike. An empty text is a value of the right kind, so it is
  // returned as it stands and not replaced by the fallback.
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is ${kindOf(value)}, not text`);
  return value;
}

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

// Zone-less ISO texts are local time; date-only texts would otherwise be read as UTC.
function parseTime(text: string): Date | null {
  const trimmed = text.trim();
  // Date.parse may accept looser forms depending on the engine, so a text that does not begin with
  // yyyy-mm-dd is refused before it gets there.
  if (!/^\d{4}-\d{2}-\d{2}/.test(trimmed)) return null;
  // "2026-03-01" becomes "2026-03-01T00:00:00", and "2026-03-01 08:00:00" gets a T for its first
  // space. A text with its own zone, such as a trailing Z from toJson, keeps that zone.
  const time = Date.parse(DATE_ONLY.test(trimmed) ? `${trimmed}T00:00:00` : trimmed.replace(' ', 'T'));
  return Number.isNaN(time) ? null : new Date(time);
}

/**
 * Shares its name with the interface above, so one import gives both the type and its two
 * converters. The storage hands toJson to map as a bare function, so it must not rely on `this`.
 */
export const AnalyticsEventPayload = {
  /** The upload and storage form; optional fields only when they carry something. */
  toJson(event: AnalyticsEventPayload): AnalyticsEventJson {
    const json: AnalyticsEventJson = {
      eventId: event.eventId,
      eventName: event.eventName,
      deviceId: event.deviceId,
    };
    // An empty text is left out just like null, so it comes back from fromJson as null.
    if (event.userId) json.userId = event.userId;
    json.sessionId = event.sessionId;
    json.platform = event.platform;
    if (event.appVersion) json.appVersion = event.appVersion;
    if (event.channel) json.channel = event.channel;
    if (event.route) json.route = event.route;
    // Compared with null rather than tested for truth, because a duration of 0 must be kept.
    if (event.durationMs !== null) json.durationMs = event.durationMs;
    // toISOString throws a RangeError on an invalid Date, so ts has to hold a real time. The text
    // is in UTC with milliseconds, which parseTime reads back to the same instant.
    json.ts = event.ts.toISOString();
    if (event.props && Object.keys(event.props).length > 0) json.props = { ...event.props };
    return json;
  },

  /**
   * Reads a stored event leniently: defaults for what is missing, but a value
   * of the wrong kind fails the read (the stored queue is then dropped whole).
   */
  fromJson(json: AnalyticsEventJson, now: () => Date = () => new Date()): AnalyticsEventPayload {
    const duration = json.durationMs;
    if (duration !== undefined && duration !== null && typeof duration !== 'number') {
      throw new TypeError(`"durationMs" is ${kindOf(duration)}, not a number`);
    }
    const rawTs = json.ts;
    if (rawTs !== undefined && rawTs !== null && typeof rawTs !== 'string') {
      throw new TypeError(`"ts" is ${kindOf(rawTs)}, not text`);
    }
    const rawProps = json.props;
    if (
      rawProps !== undefined &&
      rawProps !== null &&
      (typeof rawProps !== 'object' || Array.isArray(rawProps))
    ) {
      throw new TypeError(`"props" is ${kindOf(rawProps)}, not a map`);
    }
    // Stays null until the first usable value turns up, so a stored map with nothing usable reads
    // as null, matching the way toJson omits an empty one.
    let props: Record<string, AnalyticsPropValue> | null = null;
    if (rawProps) {
      for (const [key, value] of Object.entries(rawProps as Record<string, unknown>)) {
        // A single odd value costs only its own entry here, unlike a wrong kind in a top-level
        // field, which throws.
        if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
          (props ??= {})[key] = value;
        }
      }
    }
    // The textField calls can still throw while this object is built. An unreadable or absent time
    // becomes now(), and a fractional duration loses its fraction, so 12.9 is read as 12.
    return Object.freeze({
      eventId: textField(json, 'eventId', ''),
      eventName: textField(json, 'eventName', ''),
      deviceId: textField(json, 'deviceId', ''),
      userId: textField(json, 'userId', null),
      sessionId: textField(json, 'sessionId', ''),
      platform: textField(json, 'platform', 'android'),
      appVersion: textField(json, 'appVersion', null),
      channel: textField(json, 'channel', null),
      route: textField(json, 'route', null),
      durationMs: typeof duration === 'number' && Number.isFinite(duration) ? Math.trunc(duration) : null,
      ts: (typeof rawTs === 'string' ? parseTime(rawTs) : null) ?? now(),
      props: props ? Object.freeze(props) : null,
    });
  },
};

// ---- sanitising ----

const EVENT_NAME = /^[a-z][a-z0-9_]{1,63}$/;
/**
 * Counts kept entries only; sensitive, blank or unusable ones do not take up a place.
 */
const MAX_PROPS = 16;
const MAX_KEY_LENGTH = 64;
const MAX_TEXT_LENGTH = 128;

/**
 * Entries must be lower case, since sanitizeProps lowers the key before looking it up. The match
 * is on the whole key: "Email" is dropped, "email_count" is not.
 */
const SENSITIVE_KEYS: ReadonlySet<string> = new Set([
  'phone',
  'mobile',
  'telephone',
  'tel',
  'nickname',
  'nick_name',
  'real_name',
  'realname',
  'full_name',
  'id_card',
  'idcard',
  'password',
  'passwd',
  'token',
  'access_token',
  'refresh_token',
  'authorization',
  'email',
  'mail',
  'ip',
  'client_ip',
  'remote_ip',
  'question_text',
  'question_content',
  'content',
  'feedback',
  'feedback_text',
  'query_string',
  'wechat_id',
  'wx_id',
]);

/**
 * Eleven digits starting 13 to 19. The look-arounds demand that no further digit touches them, so
 * a longer number, such as a 13-digit millisecond time, is left alone.
 */
const MOBILE_NUMBER = /(?<!\d)1[3-9]\d{9}(?!\d)/g;

/** The first `max` UTF-16 units, without leaving half of a surrogate pair at the end. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  // Looks at the last unit that would be kept. If it is the first half of a pair, the cut moves
  // one back: with max 128 and such a unit at index 127, 127 units remain.
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

export type RouteNormalizer = (route: string) => string;

export const EventSanitizer = {
  isValidEventName(name: string): boolean {
    // Judges the trimmed name but does not return it, so a caller that stores the name has to trim
    // it as well. Valid names have 2 to 64 characters.
    return EVENT_NAME.test(name.trim());
  },

  sanitizeProps(props: Readonly<Record<string, unknown>> | null | undefined): AnalyticsProps | null {
    if (!props) return null;
    const kept: Record<string, AnalyticsPropValue> = {};
    let count = 0;
    for (const [rawKey, value] of Object.entries(props)) {
      if (count >= MAX_PROPS) break;
      const trimmed = rawKey.trim();
      if (!trimmed) continue;
      const key = cutText(trimmed, MAX_KEY_LENGTH);
      // The check runs on the trimmed and shortened key, the same text that would be stored, while
      // the stored key keeps its own letter case.
      if (SENSITIVE_KEYS.has(key.toLowerCase())) continue;
      let clean: AnalyticsPropValue;
      if (typeof value === 'string') {
        clean = cutText(
          key === 'message_summary' ? EventSanitizer.maskSensitiveText(value) : value,
          MAX_TEXT_LENGTH,
        );
      } else if (typeof value === 'boolean') {
        clean = value;
      } else if (typeof value === 'number' && Number.isFinite(value)) {
        clean = value;
      } else {
        // Null, undefined, objects, NaN and the infinities end up here. JSON would turn the
        // non-finite numbers into null.
        continue;
      }
      kept[key] = clean;
      count += 1;
    }
    return count > 0 ? Object.freeze(kept) : null;
  },

  /** One line, mobile numbers masked, at most 128 characters. */
  maskSensitiveText(text: string): string {
    const oneLine = text.replace(/[\r\n]+/g, ' ').trim();
    // Masking comes before the cut. The other way round, a number lying across the 128th character
    // would lose its last digits, no longer match the pattern and stay partly readable.
    return cutText(oneLine.replace(MOBILE_NUMBER, '***'), MAX_TEXT_LENGTH);
  },

  sanitizeRoute(route: string | null | undefined, normalizer?: RouteNormalizer | null): string | null {
    const trimmed = route?.trim();
    if (!trimmed) return null;
    let normalized = trimmed;
    // The normaliser comes from the host, so it may throw or return something other than text; a
    // throw falls back to the trimmed route. The query is cut afterwards, so it sees the query and
    // its output is cut too.
    if (normalizer) {
      try {
        normalized = String(normalizer(trimmed)).trim();
      } catch {
        normalized = trimmed;
      }
    }
    // "/practice/exam?id=1" becomes "/practice/exam". A route that consists of a query alone
    // leaves nothing and gives null.
    const path = normalized.split('?')[0].split('#')[0].trim();
    return path ? cutText(path, MAX_TEXT_LENGTH) : null;
  },
};

const DIGITS = /^\d+$/;
const OBJECT_ID = /^[0-9a-f]{24}$/i;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function pathPartOf(text: string): string {
  if (SCHEME.test(text)) {
    try {
      const path = new URL(text).pathname;
      // An address whose path is empty does not return here but goes on to the plain cut below.
      if (path) return path;
    } catch {
      // not an address: fall through to the plain cut
    }
  }
  return text.split('?')[0].split('#')[0];
}

/** The API path with ids (numbers, 24-hex object ids, UUIDs) replaced by ":id". */
export function normalizeApiPath(path: string): string {
  const trimmed = path.trim();
  if (!trimmed) return '/unknown';
  // Patterns must match a whole segment: "/api/v1/exams/12?x=1" gives "/api/v1/exams/:id", with
  // "v1" untouched. Slashes survive because empty segments are joined back.
  const segments = pathPartOf(trimmed)
    .split('/')
    .map((segment) =>
      DIGITS.test(segment) || OBJECT_ID.test(segment) || UUID.test(segment) ? ':id' : segment,
    );
  return cutText(segments.join('/'), MAX_TEXT_LENGTH);
}

const PLATFORM_CODES = new Set(['android', 'ios', 'ohos']);

/** "android", "ios" or "ohos": the configured name, else the system's, else "android". */
export function detectPlatformCode(
  configured: string | null | undefined,
  osName?: (() => string) | null,
): string {
  const wanted = configured?.trim().toLowerCase();
  if (wanted && PLATFORM_CODES.has(wanted)) return wanted;
  try {
    const os = (osName ?? defaultOsName)().toLowerCase();
    if (PLATFORM_CODES.has(os)) return os;
    // macOS counts as ios here; windows, linux and unknown fall through to android.
    if (os === 'macos') return 'ios';
  } catch {
    // an unreadable system name falls back to the default below
  }
  return 'android';
}

/** Best guess of the operating system from the web view's user agent. */
export function defaultOsName(): string {
  const agent = globalThis.navigator?.userAgent ?? '';
  // The order matters: Android agents also contain "Linux", and iPhone agents contain "like Mac OS
  // X", so the narrower names are tested first.
  if (/OpenHarmony|HarmonyOS/i.test(agent)) return 'ohos';
  if (/Android/i.test(agent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(agent)) return 'ios';
  if (/Mac OS X|Macintosh/i.test(agent)) return 'macos';
  if (/Windows/i.test(agent)) return 'windows';
  if (/Linux/i.test(agent)) return 'linux';
  return 'unknown';
}

export type RandomBytes = (length: number) => Uint8Array;

function secureRandomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // Throws where the platform has no crypto object, which generateUuidV4 catches to switch to the
  // weak generator.
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

function weakRandomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/** RFC 4122 version 4, lower-case 8-4-4-4-12; an ordinary generator only when no secure one exists. */
export function generateUuidV4(random?: RandomBytes | null): string {
  let bytes: Uint8Array;
  try {
    bytes = (random ?? secureRandomBytes)(16);
    // A short read is thrown into the same catch as a failing source, so both end with 16 fallback
    // bytes.
    if (bytes.length < 16) throw new RangeError('short random read');
  } catch {
    bytes = weakRandomBytes(16);
  }
  // The high four bits carry the version: 0xff becomes 0x4f. The next line sets the top two bits
  // to the variant, so 0xff becomes 0xbf. Both writes change the source's own array.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  // Each byte gives two digits, 5 becoming "05"; without the padding the slices below would shift.
  // Bytes after the sixteenth are ignored.
  const hex = Array.from(bytes.subarray(0, 16), (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
