/*
 * Covers three things about the daily current-affairs paper: finding its code, remembering that
 * its brief was read, and fetching the latest one. The code cases are pure calls. The others run
 * on an app store, with the fake API counting or altering the requests and the test platform's
 * preferences refusing or failing writes.
 */
import { describe, expect, it } from 'vitest';
import { failNext, requests } from '@/../fake-api';
import { installFakeApi } from '@/../fake-api/testing';
import { createAppStore } from '@/core/di/providers';
import { createTestApp } from '@/test/app_harness';
import {
  dailyBriefReadKey,
  extractCurrentAffairsPaperCode,
  isDailyBriefRead,
  latestCurrentAffairsProvider,
  markDailyBriefRead,
} from './latest_current_affairs';

installFakeApi();

/**
 * Two different dates, so that a result shows which field the code was taken from.
 */
const D = '20250115';
const E = '20240302';

describe('extractCurrentAffairsPaperCode', () => {
  // Patterns form the outer loop and fields the inner one, so a stronger pattern in a later field
  // beats a weaker one in an earlier field. In the fourth row the trailing blank breaks the `$`
  // anchor, the hyphen pattern finds nothing, and the bare eight-digit pattern still matches the
  // same uniKey.
  it.each([
    ['the anchored key before an id', { uniKey: `politics:${D}`, id: `politics-${E}`, title: 't' }, D],
    ['the id before a date in the title', { uniKey: null, id: `politics-${E}`, title: `${D}时政` }, E],
    [
      'a nine-digit run in the title gives its first eight',
      { uniKey: 'politics:2025011', id: 'x', title: '202501159' },
      '20250115',
    ],
    [
      'a trailing blank defeats the anchor, not the bare run',
      { uniKey: `politics:${D} `, id: 'x', title: 'y' },
      D,
    ],
    ['ids with more digits keep the first eight', { uniKey: null, id: `politics-${D}99`, title: '' }, D],
    ['no eight-digit run', { uniKey: 'politics:1234567', id: 'abc', title: '1月15日时政' }, null],
  ])('%s', (_, exam, code) => {
    expect(extractCurrentAffairsPaperCode(exam)).toBe(code);
  });

  it('gives null for no exam', () => {
    expect(extractCurrentAffairsPaperCode(null)).toBeNull();
  });
});

describe('read flag of a brief', () => {
  // The second case has a leading blank to show that the code is not trimmed; reader and writer
  // build the same key only from identical codes.
  it('keys each paper under the app code, unchanged', () => {
    expect(dailyBriefReadKey(D)).toBe(`vexa.daily_brief.read.${D}`);
    expect(dailyBriefReadKey(' x')).toBe('vexa.daily_brief.read. x');
  });

  // The second call repeats the first and must leave the flag as it was.
  it('marks one paper read, once, and no other', async () => {
    const { store, platform } = await createTestApp();
    expect(isDailyBriefRead(store, D)).toBe(false);
    await markDailyBriefRead(store, D);
    await markDailyBriefRead(store, D);
    expect(platform.preferences.getBool(dailyBriefReadKey(D))).toBe(true);
    expect(isDailyBriefRead(store, D)).toBe(true);
    expect(isDailyBriefRead(store, E)).toBe(false);
    expect(isDailyBriefRead(store, null)).toBe(false);
  });

  // The three failures are set up one after another, so the refusal is switched off before the
  // thrown error is tried. Each promise must resolve, as callers get no error to handle.
  it('never fails: a refused write, a thrown write or no preferences at all', async () => {
    const { store, platform } = await createTestApp();
    platform.preferences.refuseWrites = true;
    await expect(markDailyBriefRead(store, D)).resolves.toBeUndefined();
    platform.preferences.refuseWrites = false;
    platform.preferences.failWrites = new Error('disk full');
    await expect(markDailyBriefRead(store, D)).resolves.toBeUndefined();
    // This store comes without the test app's setup, so looking up the preferences is what fails
    // here, for the write and the read alike.
    const bare = createAppStore();
    await expect(markDailyBriefRead(bare, D)).resolves.toBeUndefined();
    expect(isDailyBriefRead(bare, D)).toBe(false);
  });
});

describe('latestCurrentAffairsProvider', () => {
  // A function and not a value, because the count has to be taken anew after each step.
  const fetches = () => requests('*/current-affairs/latest').length;

  // The subscription keeps the provider alive, so a second read costs no request. Invalidation
  // brings the count to 2, and subscribing again after `stop` brings it to 3.
  it('fetches while watched, again on invalidation, and afresh after nobody watched it', async () => {
    const { store } = await createTestApp();
    const stop = store.sub(latestCurrentAffairsProvider, () => {});
    const exam = await store.get(latestCurrentAffairsProvider);
    expect(exam?.id).toBe(`politics-${D}`);
    expect(fetches()).toBe(1);
    await store.get(latestCurrentAffairsProvider);
    expect(fetches()).toBe(1);
    // Setting without a value is the invalidation.
    store.set(latestCurrentAffairsProvider);
    await store.get(latestCurrentAffairsProvider);
    expect(fetches()).toBe(2);
    stop();
    store.sub(latestCurrentAffairsProvider, () => {});
    await store.get(latestCurrentAffairsProvider);
    expect(fetches()).toBe(3);
  });

  it('is null without a paper and the fetch error otherwise', async () => {
    const { store } = await createTestApp();
    // The scripted response has to be in place before the subscription, which may already start
    // the fetch.
    failNext({ path: '/api/v1/current-affairs/latest', body: { code: 0, message: 'success', data: null } });
    store.sub(latestCurrentAffairsProvider, () => {});
    expect(await store.get(latestCurrentAffairsProvider)).toBeNull();
    // The first answer is a success without data and gives null; this one carries an error code,
    // and its message must reach the caller as the provider's error.
    failNext({ path: '/api/v1/current-affairs/latest', envelope: { code: 1, message: '暂无数据' } });
    store.set(latestCurrentAffairsProvider);
    await expect(store.get(latestCurrentAffairsProvider)).rejects.toThrow('暂无数据');
  });
});
