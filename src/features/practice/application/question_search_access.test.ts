/*
 * Checks the per-user search quota against a clock that the cases set by hand. The attempts live
 * in the module and outlast a case, so they are cleared before each one, and the real clock is put
 * back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from '@/shared/widgets/app_toast';
import {
  ACTIVE_SEARCH_ACCESS,
  GUEST_SEARCH_ACCESS,
  consumeSearchQuota,
  resetSearchAttempts,
  searchRetrySeconds,
  setSearchQuotaClock,
} from './question_search_access';

let now = 1_000_000;

beforeEach(() => {
  resetSearchAttempts();
  setSearchQuotaClock(() => now);
});
afterEach(() => {
  setSearchQuotaClock(null);
  vi.restoreAllMocks();
});

describe('search quota', () => {
  // 12 700 ms counts as 12 whole seconds, leaving 60 - 12 = 48. A negative age is raised to 0 and
  // so asks for the full 60.
  it.each([
    [0, 60],
    [999, 60],
    [12_700, 48],
    [59_999, 1],
    [-5_000, 60],
  ])('an oldest attempt %i ms back asks to wait %i s', (age, seconds) => {
    expect(searchRetrySeconds(age)).toBe(seconds);
  });

  it('refuses a guest the fourth search in a minute and tells the wait', () => {
    const toast = vi.spyOn(AppToast, 'info');
    const accepted = [0, 5_000, 10_000].map((t) => {
      now = 1_000_000 + t;
      return consumeSearchQuota(GUEST_SEARCH_ACCESS, 'guest_user');
    });
    expect(accepted).toEqual([true, true, true]);
    // The oldest attempt was at 1 000 000, so it is 12 700 ms old here and the toast must say 48.
    now = 1_012_700;
    expect(consumeSearchQuota(GUEST_SEARCH_ACCESS, 'guest_user')).toBe(false);
    expect(toast).toHaveBeenCalledWith('搜索过于频繁，请 48 秒后再试');
    // The first attempt leaves the window at 60 s exactly.
    now = 1_060_000;
    expect(consumeSearchQuota(GUEST_SEARCH_ACCESS, 'guest_user')).toBe(true);
  });

  it('keeps a list per user key; a signed-in user has 30 a minute', () => {
    for (let i = 0; i < 3; i += 1) consumeSearchQuota(GUEST_SEARCH_ACCESS, 'guest_user');
    expect(consumeSearchQuota(GUEST_SEARCH_ACCESS, 'guest_user')).toBe(false);
    // All 31 calls happen at one clock value, so no attempt expires between them and the last is
    // refused.
    const results = Array.from({ length: 31 }, () => consumeSearchQuota(ACTIVE_SEARCH_ACCESS, '10001'));
    expect(results.filter(Boolean)).toHaveLength(30);
    expect(results[30]).toBe(false);
  });
});
