/*
 * Drives the sync service through a whole test app, with sign-in, sync and account deletion
 * answered by the fake API. Two tests stage a race between account deletion and sync work, one
 * with a late server answer and one with a held local write, and both expect an empty user box.
 * The third disposes the store and checks that the service stops reacting to the user and the
 * platform.
 */
import { describe, expect, it } from 'vitest';
import { disposeAppStore } from '@/core/di/providers';
import { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import { practiceSyncProvider } from '@/data/providers/practice_sync_provider';
import { createTestApp } from '@/test/app_harness';
import { failNext, requests, seedAccounts } from '../../../fake-api/index';
import { installFakeApi } from '../../../fake-api/testing';

installFakeApi();
const { mobile, password } = seedAccounts.xiaoming;
const question = PracticeQuestionStateModel.create({ questionCode: 'Q-ACC-1', title: '资料分析第 3 题' });
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits for `ready` before signing in and asks for the sync service after that, so a service built
 * at this moment starts with the account.
 */
async function signedIn() {
  const app = await createTestApp();
  const user = app.store.get(currentUserProvider);
  await user.ready;
  await user.login(mobile, password);
  const sync = app.store.get(practiceSyncProvider);
  await wait(0);
  return { ...app, user, sync };
}

describe('practiceSyncProvider', () => {
  it('a delayed sync answer arriving after the account was deleted writes nothing into the user box', async () => {
    const { boxes, user, sync } = await signedIn();
    await sync.setFavorite(question, true);
    await sync.sync();
    failNext({ path: '/api/v1/practice-states', delayMs: 60 });
    // Left running on purpose: its answer is held back 60 ms, and the deletion below must overtake
    // it.
    const running = sync.sync();

    await user.deactivateAccount();
    expect(sync.accountId).toBeNull();
    await running;
    // Longer than the 60 ms delay, so a write caused by the late answer would show in the box.
    await wait(100);
    expect(boxes.user.keys()).toEqual([]);
    expect(requests('*/auth/account')).toHaveLength(1);
  });

  it('a record write still under way when the account is deleted lands before the box is emptied', async () => {
    const { boxes, user, sync } = await signedIn();
    await sync.setFavorite(question, true);
    await sync.sync();

    // Hold the next write of the synchronisation record until the deletion has begun.
    const put = boxes.user.put.bind(boxes.user);
    // A promise executor runs at once, so `release` is set before use; the `!` tells the compiler
    // so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let started!: () => void;
    const writing = new Promise<void>((resolve) => (started = resolve));
    boxes.user.put = async (key, value) => {
      if (key.startsWith('practice_sync')) {
        started();
        await held;
      }
      return put(key, value);
    };
    // Not awaited, because its record write hangs until `release()`.
    void sync.setFavorite(question, false);
    await writing;

    const deleting = user.deactivateAccount();
    await wait(30);
    release();
    await deleting;
    await wait(30);
    expect(boxes.user.keys()).toEqual([]);
  });

  it('disposing the store ends the service and its following of the user', async () => {
    const { store, user, sync, platform } = await signedIn();
    let notified = 0;
    sync.subscribe(() => (notified += 1));
    disposeAppStore(store);
    await user.logout();
    platform.lifecycle.set(false);
    platform.lifecycle.set(true);
    await wait(0);
    // Logout would have set this to null had the service still followed the user.
    expect(sync.accountId).toBe(String(seedAccounts.xiaoming.id));
    expect(notified).toBe(0);
  });
});
