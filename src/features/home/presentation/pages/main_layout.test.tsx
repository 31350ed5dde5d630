/*
 * Runs the app against a fake API and checks the four-tab layout from outside: which tab is
 * selected, which page is shown, which route is reported and what back does. Selection is read
 * from the navigation bar and the shown page from the data-main-tab slots, so a bar and a page
 * that disagree are noticed. Badge tests sign in through the store and count the requests made for
 * the counters.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BrimAnalytics } from '@vexora/brimlow-analytics';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import { failNext, requests, seedAccounts } from '../../../../../fake-api/index';
import { installFakeApi } from '../../../../../fake-api/testing';
import { renderApp } from '../home_test_harness';

installFakeApi();
// Puts the real observeRoute back, so that reports of one test do not add to the exact counts of
// the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Searches inside the bar only, so a button with the same label on a page cannot match.
 */
const tab = (name: string) =>
  within(screen.getByRole('navigation', { name: '主导航' })).getByRole('button', { name });
const selected = (name: string) => tab(name).classList.contains('Mui-selected');
/**
 * The shown slot has no aria-hidden attribute at all, since TabSlot passes undefined rather than
 * false; writing "false" there would break this selector.
 */
const shownTab = () =>
  document.querySelector('[data-main-tab]:not([aria-hidden])')?.getAttribute('data-main-tab');

async function open(location = '/') {
  // The spy must be in place before rendering, because the layout reports its first tab in an
  // effect on mount.
  const observed = vi.spyOn(BrimAnalytics, 'observeRoute');
  const app = await renderApp(location);
  await screen.findByRole('navigation', { name: '主导航' });
  return { ...app, observed };
}

describe('main layout', () => {
  // In the last row "resources" is no name the layout follows: indexOfTabName gives 0 for it, so
  // home is selected and "/" reported.
  it.each([
    ['/', '首页', 'home', '/'],
    ['/?tab=learning', '学习驾驶舱', 'learning', '/tab/learning'],
    ['/?tab=resources', '首页', 'home', '/'],
  ])('%s opens on %s and reports it once', async (location, label, name, route) => {
    const { observed } = await open(location);
    expect(selected(label)).toBe(true);
    expect(shownTab()).toBe(name);
    await waitFor(() => expect(observed).toHaveBeenCalledWith(route));
    expect(observed).toHaveBeenCalledTimes(1);
  });

  it('reports each real tab change and nothing for the selected tab', async () => {
    const user = userEvent.setup();
    const { observed } = await open();
    // Home is already selected, so this click and the second one on "资源" add nothing: four clicks
    // and the first report give three routes.
    await user.click(tab('首页'));
    await user.click(tab('资源'));
    await user.click(tab('资源'));
    await user.click(tab('我的'));
    expect(observed.mock.calls.map(([route]) => route)).toEqual(['/', '/tab/resources', '/tab/profile']);
    expect(shownTab()).toBe('profile');
    // Hidden tabs stay in the page, out of reach.
    expect(document.querySelector('[data-main-tab="home"]')).toHaveAttribute('inert');
  });

  it('keeps its tab and its pages when the app returns to "/", following only a new tab name', async () => {
    const user = userEvent.setup();
    const { observed, router } = await open();
    await user.click(tab('我的'));
    // Kept as a DOM node: the identity check after the loop fails if the page was mounted afresh
    // on the way.
    const profilePage = document.querySelector('[data-main-tab="profile"]')?.firstElementChild;
    // Steps build on each other. The tab name starts as null, so the first "/" is no new name and
    // "我的" stays; "learning" differs from null and is followed; the later "/" turns the name back
    // to null, which now means home.
    const steps: Array<[string, string, string | null]> = [
      // A screen on top, then back to "/" as sign-in does: same tab, nothing reported.
      ['/', '我的', null],
      ['/?tab=learning', '学习驾驶舱', '/tab/learning'],
      ['/?tab=learning', '学习驾驶舱', null],
      ['/', '首页', '/'],
      ['/', '首页', null],
    ];
    for (const [location, label, reported] of steps) {
      // Cleared in each round so that only the reports of this step are compared.
      observed.mockClear();
      act(() => void router.push('/about'));
      act(() => router.go(location));
      expect(selected(label)).toBe(true);
      expect(observed.mock.calls).toEqual(reported ? [[reported]] : []);
    }
    expect(document.querySelector('[data-main-tab="profile"]')?.firstElementChild).toBe(profilePage);
  });

  it('keeps every tab page alive: all four load at once and each asks once', async () => {
    await open();
    const slot = (name: string) => document.querySelector(`[data-main-tab="${name}"]`) as HTMLElement;
    expect(slot('home')).toBeVisible();
    for (const name of ['learning', 'resources', 'profile']) {
      // Hidden pages are drawn after the first frame and may suspend, so their slots can be empty
      // at first.
      await waitFor(() => expect(slot(name).childElementCount).toBeGreaterThan(0), { timeout: 5000 });
      expect(slot(name)).not.toBeVisible();
    }
    // The layout starts the hidden tabs' loads and the pages, once drawn, read the same ones.
    for (const path of ['*/learning/anonymous/task-pack', '*/learning/knowledge-cards', '*/resources'])
      expect(requests(path), path).toHaveLength(1);
  });

  it('goes home on back from another tab, without a prompt', async () => {
    const user = userEvent.setup();
    const { back, observed, platform } = await open();
    await user.click(tab('资源'));
    // From index 2 the interceptor sets index 0 and returns true, so back ends there and the exit
    // prompt is not reached.
    back();
    expect(selected('首页')).toBe(true);
    expect(screen.queryByText('退出应用')).toBeNull();
    expect(observed.mock.calls.at(-1)).toEqual(['/']);
    expect(platform.appExit.exits).toBe(0);
  });

  it('asks before leaving on home: closing keeps the app, "退出" leaves it', async () => {
    const user = userEvent.setup();
    const { back, platform, router } = await open();
    back();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('退出应用')).toBeVisible();
    expect(within(dialog).getByText('确定要退出应用吗？')).toBeVisible();
    // Back closes the prompt itself first.
    back();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(platform.appExit.exits).toBe(0);
    // The root entry is still there after two backs: the interceptor returned true for the first
    // and the second only closed the prompt.
    expect(router.stack).toHaveLength(1);

    back();
    await user.click(await screen.findByRole('button', { name: '退出' }));
    // The exit is called once the prompt's promise resolves with true, hence the wait after the
    // click.
    await waitFor(() => expect(platform.appExit.exits).toBe(1));
    expect(selected('首页')).toBe(true);
  });

  it('shows the dot on "我的" only for a signed-in user with a badge count', async () => {
    const { store } = await open();
    const badge = () => screen.queryByTestId('profile-tab-badge');
    // Lets pending promises settle first; otherwise the checks for no dot and no request could
    // pass merely by running too early.
    await act(async () => {
      await Promise.resolve();
    });
    expect(badge()).toBeNull();
    expect(requests('*/feedbacks/unread-summary')).toHaveLength(0);

    await act(() =>
      store.get(currentUserProvider).login(seedAccounts.xiaoming.mobile, seedAccounts.xiaoming.password),
    );
    await waitFor(() => expect(badge()).not.toBeNull());
    expect(requests('*/feedbacks/unread-summary')).toHaveLength(1);
  });

  it('shows no dot when the counters fail', async () => {
    failNext({ path: '*/feedbacks/unread-summary', status: 500, times: -1 });
    const { store } = await open();
    await act(() =>
      store.get(currentUserProvider).login(seedAccounts.xiaoming.mobile, seedAccounts.xiaoming.password),
    );
    // Shows that the counters were really asked for, so the missing dot below is a result of the
    // failure and not of a request never sent.
    await waitFor(() => expect(requests('*/feedbacks/unread-summary').length).toBeGreaterThan(0));
    // An absence cannot be waited for, so a short real delay gives the failed reply time to reach
    // the badge.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.queryByTestId('profile-tab-badge')).toBeNull();
  });
});
