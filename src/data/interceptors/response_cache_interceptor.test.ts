/*
 * Exercises the response cache through the real API service and inspects both the fake API's
 * request log and the store's entries. Forced calls carry the force-cache options in their extra
 * values; calls without them use the defaults.
 */
import { describe, expect, it, vi } from 'vitest';
import { CACHE_OPTIONS_EXTRA } from '@/data/http/cache_options';
import { apiServiceProvider, forceCacheOptionsProvider } from '@/data/providers/network_providers';
import { createTestApp } from '@/test/app_harness';
import { failNext, requests } from '../../../fake-api/index';
import { installFakeApi } from '../../../fake-api/testing';

installFakeApi();

async function app() {
  // Leaves out session handling, so a 401 reaches the cache without a refresh or retry.
  const t = await createTestApp({ withAuthInterceptor: false });
  const api = t.store.get(apiServiceProvider);
  const forced = { extra: { [CACHE_OPTIONS_EXTRA]: t.store.get(forceCacheOptionsProvider) } };
  return { ...t, api, forced };
}

describe('response cache', () => {
  it('answers a forced GET from the store without a request, also the next day', async () => {
    const { api, forced } = await app();
    const first = await api.get('/api/v1/subjects', { options: forced });
    failNext({ path: '*', drop: true, times: -1 });
    expect(await api.get('/api/v1/subjects', { options: forced })).toEqual(first);
    // 26 hours is past the one-day expiry of an entry, yet a forced read still uses it. Only Date
    // is faked, so real timers keep working.
    vi.useFakeTimers({ now: Date.now() + 26 * 3600_000, toFake: ['Date'] });
    try {
      expect(await api.get('/api/v1/subjects', { options: forced })).toEqual(first);
    } finally {
      vi.useRealTimers();
    }
    expect(requests('*/subjects')).toHaveLength(1);
  });

  // The order matters: both failures need the stored entry, and the final success deletes it.
  // Status 500 is answered from the store, 401 is not.
  it('lets a default success remove a forced entry, and answers default failures by status', async () => {
    const { api, forced, cacheStore } = await app();
    await api.get('/api/v1/subjects', { options: forced });
    expect(cacheStore.entries.size).toBe(1);

    failNext({ path: '*/subjects', status: 500 });
    const fromStore = await api.get('/api/v1/subjects');
    expect(fromStore.code).toBe(0);

    failNext({ path: '*/subjects', status: 401 });
    await expect(api.get('/api/v1/subjects')).rejects.toThrow('认证失败，请重新登录');

    await api.get('/api/v1/subjects');
    expect(cacheStore.entries.size).toBe(0);
  });

  it('never stores POST answers or error envelopes', async () => {
    const { api, forced, cacheStore } = await app();
    await api.post('/api/v1/exams/guest/practice', {
      data: { type: 1, testPaperCode: 'x', subjectCode: '5428' },
      options: forced,
    });
    // The failure sits in the envelope code, which isStorableBody refuses, so the next forced call
    // has to go out again.
    failNext({ path: '*/subjects', envelope: { code: 500, message: '维护中' } });
    await api.get('/api/v1/subjects', { options: forced });
    expect(cacheStore.entries.size).toBe(0);
    await api.get('/api/v1/subjects', { options: forced });
    expect(requests('*/subjects')).toHaveLength(2);
  });
});
