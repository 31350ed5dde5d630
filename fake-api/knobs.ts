/**
 * Test knobs: how a test makes the fake misbehave, and what it saw. Tests in
 * the same process call these functions; the browser and scripts reach them
 * through the "/__fake/…" endpoints.
 */

/** How a matched call fails. Fields combine: a delay runs first, then the rest. */
export interface FailureRule {
  /**
   * Path of the call. "*" matches any run of characters; the "/ostrel"
   * prefix may be left out ("/api/v1/auth/me" and "*\/practice-states*" both work).
   */
  path: string;
  /** Only this method (any case); all methods when absent. */
  method?: string;
  /** How many calls fail; default 1, a negative number or Infinity means every call. */
  times?: number;
  /** Wait this long before answering. Alone, the call then goes on normally. */
  delayMs?: number;
  /** Answer with this HTTP status (default 200 when `envelope` is given). */
  status?: number;
  /** Answer {code, message} without data. */
  envelope?: { code: number; message?: string };
  /** Answer this body as is (an object as JSON, a text as plain text). */
  body?: unknown;
  /** Answer 200 with a truncated JSON body. */
  malformed?: boolean;
  /** Drop the connection: no answer at all. */
  drop?: boolean;
}

export interface KnobState {
  failures: (FailureRule & { remaining: number })[];
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** Sent in place of the real expiry texts, to test unreadable expiries. */
  accessTokenExpiresAtText: string | null;
  refreshTokenExpiresAtText: string | null;
  /** Codes left out of the next batch answers, and how many answers still leave them out. */
  omitBatchCodes: string[];
  omitBatchTimes: number;
  /** Token refresh drops the connection, as if the device were offline. */
  offlineRefresh: boolean;
  /** The X-App-Key the ingest endpoint demands; empty demands none. */
  analyticsAppKey: string;
  /** Length of the file host's brief recordings. */
  briefAudioSeconds: number;
}

export interface LoggedRequest {
  at: string;
  method: string;
  /** Path without origin, with the "/ostrel" prefix. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** Parsed JSON, else the text, else null. */
  body: unknown;
}

export const DEFAULT_ACCESS_TTL_SECONDS = 2 * 60 * 60;
export const DEFAULT_REFRESH_TTL_SECONDS = 30 * 24 * 60 * 60;

let defaultAnalyticsKey = '';

function freshKnobs(): KnobState {
  return {
    failures: [],
    accessTokenTtlSeconds: DEFAULT_ACCESS_TTL_SECONDS,
    refreshTokenTtlSeconds: DEFAULT_REFRESH_TTL_SECONDS,
    accessTokenExpiresAtText: null,
    refreshTokenExpiresAtText: null,
    omitBatchCodes: [],
    omitBatchTimes: 0,
    offlineRefresh: false,
    analyticsAppKey: defaultAnalyticsKey,
    briefAudioSeconds: 8,
  };
}

export const knobs: KnobState = freshKnobs();
const requestLog: LoggedRequest[] = [];

/** The key a reset falls back to (the server sets it from its environment). */
export function setDefaultAnalyticsKey(key: string): void {
  defaultAnalyticsKey = key;
  knobs.analyticsAppKey = key;
}

export function resetKnobs(): void {
  Object.assign(knobs, freshKnobs());
}

/** Fail the next `times` calls matching `rule.path`. */
export function failNext(rule: FailureRule): void {
  const times = rule.times ?? 1;
  knobs.failures.push({ ...rule, remaining: times < 0 ? Infinity : times });
}

export function clearFailures(): void {
  knobs.failures.length = 0;
}

export function setTokenLifetimes(lifetimes: { accessSeconds?: number; refreshSeconds?: number }): void {
  if (lifetimes.accessSeconds !== undefined) knobs.accessTokenTtlSeconds = lifetimes.accessSeconds;
  if (lifetimes.refreshSeconds !== undefined) knobs.refreshTokenTtlSeconds = lifetimes.refreshSeconds;
}

export function omitFromBatchAnswer(codes: string[], times = 1): void {
  knobs.omitBatchCodes = [...codes];
  knobs.omitBatchTimes = times < 0 ? Infinity : times;
}

export function setOfflineRefresh(offline: boolean): void {
  knobs.offlineRefresh = offline;
}

/** Codes to leave out of this batch answer; counts the answer against the knob. */
export function takeBatchOmissions(): Set<string> {
  if (knobs.omitBatchTimes <= 0 || knobs.omitBatchCodes.length === 0) return new Set();
  knobs.omitBatchTimes -= 1;
  const codes = new Set(knobs.omitBatchCodes);
  if (knobs.omitBatchTimes <= 0) knobs.omitBatchCodes = [];
  return codes;
}

function globToRegExp(glob: string): RegExp {
  const body = glob
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^(?:/ostrel)?${body}$`);
}

export function pathMatches(pattern: string, path: string): boolean {
  return globToRegExp(pattern).test(path);
}

/** The first live rule for this call, used up by one. */
export function takeFailure(method: string, path: string): FailureRule | undefined {
  const index = knobs.failures.findIndex(
    (r) => r.remaining > 0 && (!r.method || r.method.toUpperCase() === method) && pathMatches(r.path, path),
  );
  if (index < 0) return undefined;
  const rule = knobs.failures[index];
  rule.remaining -= 1;
  if (rule.remaining <= 0) knobs.failures.splice(index, 1);
  return rule;
}

export function logRequest(entry: LoggedRequest): void {
  requestLog.push(entry);
}

/** Logged calls, oldest first; optionally only those whose path matches the pattern. */
export function requests(pathPattern?: string): LoggedRequest[] {
  if (!pathPattern) return [...requestLog];
  const pattern = globToRegExp(pathPattern);
  return requestLog.filter((r) => pattern.test(r.path));
}

export function clearRequests(): void {
  requestLog.length = 0;
}

/** Knob changes as JSON, the form "/__fake/knobs" accepts. */
export interface KnobPatch {
  fail?: FailureRule | FailureRule[];
  clearFailures?: boolean;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  accessTokenExpiresAtText?: string | null;
  refreshTokenExpiresAtText?: string | null;
  omitBatchCodes?: string[] | { codes: string[]; times?: number };
  offlineRefresh?: boolean;
  analyticsAppKey?: string;
  briefAudioSeconds?: number;
  /** Over HTTP only (they touch the database): expire every issued token now. */
  expireAccessTokens?: boolean;
  expireRefreshTokens?: boolean;
}

export function applyKnobPatch(patch: KnobPatch): void {
  if (patch.clearFailures) clearFailures();
  if (patch.fail) for (const rule of Array.isArray(patch.fail) ? patch.fail : [patch.fail]) failNext(rule);
  setTokenLifetimes({
    accessSeconds: patch.accessTokenTtlSeconds,
    refreshSeconds: patch.refreshTokenTtlSeconds,
  });
  if (patch.accessTokenExpiresAtText !== undefined)
    knobs.accessTokenExpiresAtText = patch.accessTokenExpiresAtText;
  if (patch.refreshTokenExpiresAtText !== undefined)
    knobs.refreshTokenExpiresAtText = patch.refreshTokenExpiresAtText;
  if (patch.omitBatchCodes !== undefined) {
    const o = patch.omitBatchCodes;
    if (Array.isArray(o)) omitFromBatchAnswer(o);
    else omitFromBatchAnswer(o.codes, o.times);
  }
  if (patch.offlineRefresh !== undefined) setOfflineRefresh(patch.offlineRefresh);
  if (patch.analyticsAppKey !== undefined) knobs.analyticsAppKey = patch.analyticsAppKey;
  if (patch.briefAudioSeconds !== undefined) {
    knobs.briefAudioSeconds = Math.min(600, Math.max(1, Math.round(patch.briefAudioSeconds)));
  }
}

/** A JSON-safe copy of the knobs (Infinity becomes -1). */
export function knobSnapshot(): unknown {
  return JSON.parse(
    JSON.stringify({ ...knobs, analyticsAppKey: knobs.analyticsAppKey ? '(set)' : '' }, (_k, v: unknown) =>
      v === Infinity ? -1 : v,
    ),
  );
}
