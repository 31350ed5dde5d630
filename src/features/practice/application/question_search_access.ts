import { AppToast } from '@/shared/widgets/app_toast';

/** What a user may do on the search screen; it follows the sign-in state. */
export interface QuestionSearchAccess {
  readonly level: 'guest' | 'active';
  readonly searchesPerMinute: number;
  /** How many results are shown; null shows all. */
  readonly resultLimit: number | null;
  readonly canLoadMore: boolean;
}

export const GUEST_SEARCH_ACCESS: QuestionSearchAccess = Object.freeze({
  level: 'guest',
  searchesPerMinute: 3,
  resultLimit: 3,
  canLoadMore: false,
});

export const ACTIVE_SEARCH_ACCESS: QuestionSearchAccess = Object.freeze({
  level: 'active',
  searchesPerMinute: 30,
  resultLimit: null,
  canLoadMore: true,
});

export function questionSearchAccess(loggedIn: boolean): QuestionSearchAccess {
  return loggedIn ? ACTIVE_SEARCH_ACCESS : GUEST_SEARCH_ACCESS;
}

export const GUEST_SEARCH_USER_KEY = 'guest_user';

const WINDOW_MS = 60_000;

// Accepted new searches per user key, oldest first. Kept for the process only, so leaving and
// reopening the screen keeps the last minute's attempts; never stored on the device.
const searchAttempts = new Map<string, number[]>();

let now: () => number = () => Date.now();

/** Tests drive the quota's clock; null restores the real one. */
export function setSearchQuotaClock(clock: (() => number) | null): void {
  now = clock ?? (() => Date.now());
}

/** Forgets every attempt (tests only: the app never clears them). */
export function resetSearchAttempts(): void {
  searchAttempts.clear();
}

/** The seconds the user is told to wait when the oldest attempt of the minute is `ageMs` old. */
export function searchRetrySeconds(ageMs: number): number {
  const whole = Math.min(59, Math.max(0, Math.trunc(ageMs / 1000)));
  return 60 - whole;
}

/**
 * Spends one new search of `userKey`: true when it may go ahead; false after telling the user how
 * long to wait. Further pages and retries of a page never come here.
 */
export function consumeSearchQuota(access: QuestionSearchAccess, userKey: string): boolean {
  const at = now();
  let attempts = searchAttempts.get(userKey);
  if (!attempts) {
    attempts = [];
    searchAttempts.set(userKey, attempts);
  }
  // A clock set backwards makes ages negative: such attempts still count.
  const kept = attempts.filter((t) => at - t < WINDOW_MS);
  attempts.splice(0, attempts.length, ...kept);
  if (attempts.length < access.searchesPerMinute) {
    attempts.push(at);
    return true;
  }
  AppToast.info(`搜索过于频繁，请 ${searchRetrySeconds(at - attempts[0])} 秒后再试`);
  return false;
}
