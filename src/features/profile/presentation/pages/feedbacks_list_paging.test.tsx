/*
 * Checks how the ticket list walks through its pages when the request for page 2 fails. The tests
 * mount the real page over the fake API and swap the repository's fetch for a spy that can reject
 * page 2. A flag or counter held by the test decides when that happens, and the spy's call log
 * shows which pages were asked for and in what order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { ServerException } from '@/core/exceptions';
import { feedbackRepositoryProvider } from '@/data/providers/repository_providers';
import { installFakeApi } from '../../../../../fake-api/testing';
import { mountProfileScreen } from '../profile_test_harness';
import FeedbacksListPage from './feedbacks_list_page';

installFakeApi();

function pullToRefresh(from: Element) {
  fireEvent.touchStart(from, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(from, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(from, { touches: [] });
}

/**
 * `failPageTwo` is asked at request time, and only for page 2, so a test can change the outcome
 * after mounting or count failures inside the callback.
 */
async function mountList(failPageTwo: () => boolean) {
  // jsdom lays nothing out: give every element a phone screen's size, so the list draws rows.
  for (const [key, value] of [
    ['clientHeight', 800],
    ['clientWidth', 390],
  ] as const) {
    const own = Object.getOwnPropertyDescriptor(Element.prototype, key)!;
    // `configurable` must be true, or the restore after the test would throw.
    Object.defineProperty(Element.prototype, key, { configurable: true, get: () => value });
    onTestFinished(() => void Object.defineProperty(Element.prototype, key, own));
  }
  let fetch!: ReturnType<typeof vi.fn>;
  // The list's first load starts in a microtask after the first frame: inside act.
  await act(() =>
    mountProfileScreen(() => <FeedbacksListPage />, {
      account: '13800138000',
      before: (app) => {
        const repository = app.store.get(feedbackRepositoryProvider);
        // Bound because the spy calls it as a plain function, which would otherwise lose the
        // repository as `this`.
        const real = repository.fetchMyFeedbacks.bind(repository);
        fetch = vi.fn((page: number, size: number, status?: Parameters<typeof real>[2]) =>
          page === 2 && failPageTwo()
            ? Promise.reject(new ServerException('服务繁忙', 500))
            : real(page, size, status),
        );
        repository.fetchMyFeedbacks = fetch as typeof repository.fetchMyFeedbacks;
      },
    }),
  );
  // Rejected requests are in the list too, since the spy records each call whatever its result.
  return { pagesAsked: () => fetch.mock.calls.map(([page]) => page as number) };
}

// Every row is "in view" here, so later pages keep loading after the last check: let them land.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

describe('ticket list paging', () => {
  it('"处理中" with none on page 1 and a failing page 2: the empty view, quietly; a pull asks again', async () => {
    let pageTwoFails = true;
    const { pagesAsked } = await mountList(() => pageTwoFails);
    expect((await screen.findAllByRole('article')).length).toBeGreaterThan(0);
    await waitFor(() => expect(pagesAsked()).toEqual([1, 2]));
    // The failed next page of "全部" left the rows and said nothing.
    await userEvent.click(screen.getByRole('button', { name: '处理中' }));
    expect(await screen.findByText('暂无处理中的反馈')).toBeVisible();
    await waitFor(() => expect(pagesAsked().at(-1)).toBe(2));
    // A pause rather than a `waitFor`: an unwanted repeat request needs time to appear before the
    // exact list is compared.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // One try: the failure stops the walk through the pages, shows no spinner and says nothing.
    expect(pagesAsked()).toEqual([1, 2, 1, 2]);
    expect(screen.getByText('暂无处理中的反馈')).toBeVisible();
    expect(screen.queryByLabelText('加载更多')).toBeNull();
    expect(screen.queryByText(/服务繁忙/)).toBeNull();

    pageTwoFails = false;
    pullToRefresh(screen.getByLabelText('反馈列表'));
    const list = screen.getByLabelText('反馈列表');
    await waitFor(() => expect(within(list).getAllByRole('article').length).toBeGreaterThan(0));
    // The first four entries are [1, 2, 1, 2] from before the pull, so indexes 4 and 5 are the
    // pull's own requests. Later pages may follow, hence the slice.
    expect(pagesAsked().slice(4, 6)).toEqual([1, 2]);
    expect(screen.queryByText('暂无处理中的反馈')).toBeNull();
    await settle();
  });

  it('after a failed next page the rows stay; the next scroll asks for that page again', async () => {
    // The first page 2 request sees 1 > 0 and fails, leaving 0; the repeat sees 0 > 0 and reaches
    // the real repository.
    let failures = 1;
    const { pagesAsked } = await mountList(() => failures-- > 0);
    const first = (await screen.findAllByRole('article')).length;
    await waitFor(() => expect(pagesAsked()).toEqual([1, 2]));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(pagesAsked()).toEqual([1, 2]);
    expect(screen.getAllByRole('article')).toHaveLength(first);
    expect(screen.queryByText(/服务繁忙/)).toBeNull();

    fireEvent.scroll(screen.getByLabelText('反馈列表'));
    await waitFor(() => expect(screen.getAllByRole('article').length).toBeGreaterThan(first));
    // The second 2 is the retry caused by the scroll: the list resumes at the failed page and does
    // not restart from page 1.
    expect(pagesAsked().slice(0, 3)).toEqual([1, 2, 2]);
    await settle();
  });
});
