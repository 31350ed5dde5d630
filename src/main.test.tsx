/*
 * Runs the real start-up against a fake platform and checks what reaches the page, the store and
 * the platform's records. The start helper mounts the app in a fresh container and leaves the
 * result in a shared variable, which the tests read and the clean-up uses to unmount the root.
 * Platform answers, preferences and the address must be set before starting, because main reads
 * them on the way up. The last test skips main and renders the app's outer scope directly.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetBootstrapForTests } from '@/core/bootstrap';
import { createAppStore } from '@/core/di/providers';
import { appRouteObserversProvider } from '@/core/router/app_router';
import { taskAudioRouteObserver } from '@/features/practice';
import * as treePrefetch from '@/features/home/application/knowledge_tree_prefetch';
import { createFakePlatform, setPlatform, type Platform } from '@/platform';
import { AppScope, main, type MainResult } from './main';

/**
 * Stays null in a test that never calls start, so the clean-up then has no root to unmount.
 */
let started: MainResult | null = null;

// The root renders outside Testing Library, so start-up and its first frames run inside act().
async function start(platform: Platform): Promise<MainResult> {
  let result!: MainResult;
  await act(async () => {
    result = await main({ platform, container: container() });
    // Gives timers and promises queued by the first render one turn to finish while still inside
    // act().
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  started = result;
  return result;
}

afterEach(() => {
  // Unmounts while the fake platform and the container are still in place, so effect clean-ups
  // don't run against a reset platform.
  const root = started?.root;
  if (root) act(() => root.unmount());
  started = null;
  setPlatform(null);
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

function container(): HTMLElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  return el;
}

describe('main', () => {
  it('shows only "初始化失败" when the user box cannot be opened', async () => {
    const platform = createFakePlatform();
    // Only this box fails, yet all four appear in the opened list: one failure doesn't keep the
    // others from being tried.
    platform.boxStore.failingBoxes.add('user');
    await start(platform);
    expect(started!.failed).toBe(true);
    await waitFor(() => expect(screen.getByText('初始化失败')).toBeInTheDocument());
    expect(document.body.textContent).toBe('初始化失败');
    // The stores open side by side, started in their fixed order.
    expect(platform.boxStore.opened).toEqual(['settings', 'user', 'cache', 'politics']);
  });

  it('starts when WeChat refuses registration, and initialises the box store once per process', async () => {
    // Clears what earlier tests left in the process, so the count below covers just the two starts
    // here.
    resetBootstrapForTests();
    const platform = createFakePlatform();
    platform.wechat.registerAnswer = false;
    await start(platform);
    expect(started!.failed).toBe(false);
    expect(started!.store!.get(appRouteObserversProvider)[0]).toBe(taskAudioRouteObserver);
    expect(platform.orientation.locked).toBe(true);
    expect(platform.wechat.registrations[0]).toMatchObject({ doOnAndroid: true, doOnIOS: true });
    const first = started!.root;
    // The second start overwrites the shared result, so the first root has to be unmounted by
    // hand.
    act(() => first.unmount());
    await start(platform);
    // Same platform, two starts: the box store is initialised once, while the four boxes are
    // opened again each time.
    expect(platform.boxStore.initCount).toBe(1);
    expect(platform.boxStore.opened).toEqual([
      'settings',
      'user',
      'cache',
      'politics',
      'settings',
      'user',
      'cache',
      'politics',
    ]);
  });

  // Columns are the case, the stored consent, the start address and the expected number of reads.
  // Consent and the address "/" are both needed, so each of the other rows breaks one of them.
  it.each([
    ['a returning user on the tabs', true, '/', 1],
    ['a user yet to consent', false, '/', 0],
    ['a run that starts on another screen', true, '/profile/settings', 0],
  ])("reads the home tab's tree at start-up only for %s", async (_, consented, at, reads) => {
    const prefetch = vi.spyOn(treePrefetch, 'prefetchKnowledgeTree').mockImplementation(() => {});
    window.history.replaceState(null, '', at);
    const platform = createFakePlatform();
    platform.preferences.seed('privacy_agreement_accepted', consented);
    // The address outlives the test, so it is put back even when start-up throws.
    try {
      await start(platform);
    } finally {
      window.history.replaceState(null, '', '/');
    }
    expect(started!.failed).toBe(false);
    expect(prefetch).toHaveBeenCalledTimes(reads);
    if (reads) expect(prefetch).toHaveBeenCalledWith(started!.store, '5428');
  });

  it('shows a bare crash view when something outside every route fails to draw', () => {
    // React logs render errors to the console; silencing it keeps the expected failure out of the
    // test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('theme missing');
    }
    render(
      <AppScope store={createAppStore()}>
        <Broken />
      </AppScope>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('应用出错了');
    expect(screen.getByRole('button', { name: '重新加载' })).toBeVisible();
    quiet.mockRestore();
  });
});
