/*
 * Checks the session rules of the auth repository against the fake API and a test platform. The
 * first group overlaps a refresh or the first load with a clear or a sign-in, and the newer action
 * has to win. The others check the signed-in state without a mounted view, and what account
 * deletion leaves behind when the device or the server fails.
 */
import { describe, expect, it } from 'vitest';
import { CacheException } from '@/core/exceptions';
import { guestUser } from '@/data/models/user_models';
import { currentUserProvider, isLoggedInProvider, userOfState } from '@/data/providers/current_user_provider';
import { authRepositoryProvider } from '@/data/providers/repository_providers';
import { createTestApp } from '@/test/app_harness';
import { failNext, requests, seedAccounts, setTokenLifetimes } from '../../../fake-api/index';
import { installFakeApi } from '../../../fake-api/testing';

installFakeApi();
const { mobile, password } = seedAccounts.xiaoming;
const login = { account: mobile, password };

describe('session races', () => {
  it('a session cleared while a refresh is under way stays cleared', async () => {
    // Ten seconds lie inside the repository's 30-second margin, so the token is due for a refresh
    // right after the sign-in.
    setTokenLifetimes({ accessSeconds: 10 });
    const { store, platform } = await createTestApp();
    const repo = store.get(authRepositoryProvider);
    await repo.login(login);
    failNext({ path: '*/auth/refresh', delayMs: 80 });
    const pending = repo.getValidAccessToken();
    // Gives the refresh time to start; its answer takes 80 ms, so the clear falls in between.
    await new Promise((r) => setTimeout(r, 20));
    await repo.clearLocalUserData();
    expect(await pending).toBeNull();
    expect(await platform.secureStore.read('user_token')).toBeNull();
    expect(await repo.getValidAccessToken()).toBeNull();
  });

  it('a sign-in during the first load of the stored session is not undone by it', async () => {
    const { store, platform } = await createTestApp({ withAuthInterceptor: false });
    const repo = store.get(authRepositoryProvider);
    // The first load reads an empty store slowly; the sign-in lands in between.
    const read = platform.secureStore.read.bind(platform.secureStore);
    // The slow reads answer from this snapshot, so they report the store as it was before the
    // sign-in even if they finish after it.
    const before = platform.secureStore.snapshot();
    // Loading a session asks storage for four values: two tokens and two expiries.
    let slowReads = 4;
    platform.secureStore.read = async (key) => {
      if (slowReads-- <= 0) return read(key);
      await new Promise((r) => setTimeout(r, 15));
      return before[key] ?? null;
    };
    // Started but not awaited, so that the sign-in overlaps the load.
    const loading = repo.getValidAccessToken();
    await repo.login(login);
    await loading;
    expect(await repo.getValidAccessToken()).toBeTruthy();
    expect(repo.getLocalUser()?.id).toBe(seedAccounts.xiaoming.id);
  });
});

describe('signed-in state read by handlers', () => {
  it('is current right after a sign-in and a sign-out with nothing mounted', async () => {
    const { store } = await createTestApp();
    const user = store.get(currentUserProvider);
    await user.ready;
    // Read straight from the store with no subscription, as an event handler would do.
    expect(store.get(isLoggedInProvider)).toBe(false);
    await user.login(mobile, password);
    expect(store.get(isLoggedInProvider)).toBe(true);
    await user.logout();
    expect(store.get(isLoggedInProvider)).toBe(false);
  });
});

describe('account deletion', () => {
  it('signs out locally when the server deleted the account but the device could not be cleared', async () => {
    const { store, boxes } = await createTestApp();
    const user = store.get(currentUserProvider);
    await user.ready;
    await user.login(mobile, password);
    boxes.cache.failWrites = new Error('disk');
    // Turns the rejection into a value; if the deletion succeeded, `error` would be undefined and
    // the next check would fail.
    const error = await user.deactivateAccount().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CacheException);
    expect(userOfState(user.state)).toEqual(guestUser);
    expect(requests('*/auth/account')).toHaveLength(1);
    // The reset marks the session as not loaded, so this also covers what a fresh load finds in
    // the secure store.
    expect(await store.get(authRepositoryProvider).getValidAccessToken()).toBeNull();
  });

  it('keeps everything when the server refuses the deletion', async () => {
    const { store, boxes } = await createTestApp();
    const user = store.get(currentUserProvider);
    await user.ready;
    await user.login(mobile, password);
    await boxes.settings.put('theme_mode', 'dark');
    // The refusal comes as an envelope code, which reaches the caller as `statusCode`.
    failNext({ path: '*/auth/account', envelope: { code: 4003, message: '账号存在未完成订单' } });
    await expect(user.deactivateAccount()).rejects.toMatchObject({ statusCode: 4003 });
    expect(userOfState(user.state)?.id).toBe(seedAccounts.xiaoming.id);
    // The refusal is thrown before any clearing starts, so the stored user remains.
    expect(boxes.user.containsKey('user_info')).toBe(true);
  });
});
