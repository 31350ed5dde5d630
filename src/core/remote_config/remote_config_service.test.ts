import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/test/app_harness';
import { failNext, requests } from '../../../fake-api/index';
import { installFakeApi } from '../../../fake-api/testing';
import { RemoteConfig } from './remote_config_models';
import { remoteConfigStoreProvider } from './remote_config_service';

installFakeApi();

describe('remote configuration', () => {
  it('fetches once per run after a success and again after a failure', async () => {
    const { store } = await createTestApp({ withAuthInterceptor: false });
    failNext({ path: '*/configs', drop: true });
    const config = store.get(remoteConfigStoreProvider);
    await config.load();
    await config.load();
    expect(config.state).not.toBeNull();
    await config.load();
    // The dropped request counts as well: one dropped, one answered, and the third load finds a
    // state and sends nothing.
    expect(requests('*/configs')).toHaveLength(2);
    expect(requests('*/configs')[0].query).toEqual({ platform: 'android' });
    await config.load({ force: true });
    expect(requests('*/configs')).toHaveLength(3);
  });

  it('a load asked for while one runs ends with that one, without a request of its own', async () => {
    const { store } = await createTestApp({ withAuthInterceptor: false });
    failNext({ path: '*/configs', delayMs: 150 });
    const config = store.get(remoteConfigStoreProvider);
    const first = config.load();
    await config.load();
    expect(config.state).not.toBeNull();
    await first;
    expect(requests('*/configs')).toHaveLength(1);
  });

  it('keeps the state when a load fails on a badly typed date', async () => {
    const { store } = await createTestApp({ withAuthInterceptor: false });
    const config = store.get(remoteConfigStoreProvider);
    await config.load();
    const before = config.state;
    failNext({ path: '*/configs', body: { code: 0, message: 'ok', data: { updatedAt: 5 } } });
    // Without force the loaded store would return at once, and the badly typed body would not be
    // fetched.
    await config.load({ force: true });
    expect(config.state).toBe(before);
  });

  it.each([
    [{ qqGroup: 'text' }, { qqGroup: null, noticeMessages: [], updatedAt: null }],
    [
      { noticeMessages: [{}], updatedAt: 'soon' },
      {
        qqGroup: null,
        noticeMessages: [{ message: '', actionLabel: null, actionUrl: null }],
        updatedAt: null,
      },
    ],
  ])('reads %j leniently', (json, expected) => {
    expect(RemoteConfig.fromJson(json)).toEqual(expected);
    expect(RemoteConfig.primaryNotice(RemoteConfig.fromJson({}))).toBeNull();
  });
});
