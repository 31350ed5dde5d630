/*
 * Checks the SMS countdown under fake timers: the values its listeners see, the restart, and that
 * no interval outlives its use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SmsCountdown } from './sms_countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SmsCountdown', () => {
  it('counts 60 down to 1 and ends at 0 on the 60th tick, with one timer', () => {
    const countdown = new SmsCountdown();
    const seen: number[] = [];
    countdown.subscribe(() => seen.push(countdown.seconds));
    countdown.start();
    expect(countdown.seconds).toBe(60);
    // After 59 ticks the count is 60 − 59 = 1; the next tick takes the stop branch, which clears
    // the interval.
    vi.advanceTimersByTime(59_000);
    expect(countdown.seconds).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect(countdown.seconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // That makes 61 notifications: the initial 60 from `start`, then 59 down to 1, and the closing
    // 0.
    expect(seen).toEqual([...Array.from({ length: 60 }, (_, i) => 60 - i), 0]);
  });

  it('restarts at 60 when started again, and stop or dispose leave no timer', () => {
    const countdown = new SmsCountdown();
    countdown.start();
    vi.advanceTimersByTime(10_000);
    countdown.start();
    expect(countdown.seconds).toBe(60);
    expect(vi.getTimerCount()).toBe(1);
    countdown.stop();
    expect(countdown.seconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    countdown.start();
    countdown.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
