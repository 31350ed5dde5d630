/*
 * Drives the feedback list page against a fake API and checks both what is drawn and which list
 * requests were sent. The cases cover the status filters, paging near the end of the list, and a
 * first page that fails and is loaded again. Since jsdom has no layout, fixed element heights
 * stand in for it, and scroll positions in the tests are worked out from them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failNext, requests } from '../../../../../fake-api';
import { installFakeApi } from '../../../../../fake-api/testing';
import { mountProfileScreen } from '../profile_test_harness';
import { FeedbacksListPage } from './feedbacks_list_page';

installFakeApi();

/**
 * Other methods on the same path are left out, so the expected arrays hold list loads alone, in
 * the order they were sent.
 */
const listCalls = () => requests('/ostrel/api/v1/feedbacks').filter((r) => r.method === 'GET');
const cards = () => screen.queryAllByRole('article');
/**
 * The name must match in full, so the awaiting chip is found with its counter, as in "待确认 (1)".
 */
const chip = (name: string) =>
  within(screen.getByRole('group', { name: '筛选' })).getByRole('button', { name });
// The counters and the first page answer while the screen mounts.
const mount = () => act(() => mountProfileScreen(() => <FeedbacksListPage />, { account: '13800138000' }));

describe('FeedbacksListPage filters, paging and first-page errors', () => {
  // jsdom lays nothing out: give every element a 700 px view over 3000 px of content, so the
  // list asks for a page only when a test scrolls it near its end.
  beforeAll(() => {
    // These getters shadow the ones on Element.prototype. They must be configurable, or the
    // deletes in afterAll would throw.
    Object.defineProperty(HTMLElement.prototype, 'scrollHeight', { configurable: true, get: () => 3000 });
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 700 });
  });
  afterAll(() => {
    // Element.prototype's own getters show through again.
    delete (HTMLElement.prototype as { scrollHeight?: number }).scrollHeight;
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  });

  it('offers the four groups; the banner and a chip ask the server for their status', async () => {
    await mount();
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    const chips = within(screen.getByRole('group', { name: '筛选' })).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(['全部', '待确认 (1)', '处理中', '已解决']);
    expect(chip('全部')).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(screen.getByText('您有 1 条反馈已处理完成，点击查看并确认是否已解决'));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(chip('待确认 (1)')).toHaveAttribute('aria-pressed', 'true');
    expect(cards()[0]).toHaveTextContent('请点击进入确认是否已解决');

    fireEvent.click(chip('已解决'));
    // The previous filter left exactly one card, so more than one proves the new list has arrived.
    // It also keeps the loop below from passing over an empty list.
    await waitFor(() => expect(cards().length).toBeGreaterThan(1));
    expect(chip('已解决')).toHaveAttribute('aria-pressed', 'true');
    for (const card of cards()) expect(card).toHaveTextContent(/已解决|已关闭/);
    expect(listCalls().map((r) => r.query)).toEqual([
      { page: '1', pageSize: '20' },
      { page: '1', pageSize: '20', status: '4' },
      { page: '1', pageSize: '20', status: '5' },
    ]);
  });

  it('asks for each next page once near the end, and for none after the last', async () => {
    await mount();
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    const list = screen.getByLabelText('反馈列表');
    const nearEnd = () =>
      act(() => {
        for (let i = 0; i < 5; i++) {
          // 2250 + 700 = 2950, past the trigger at 3000 - 120 = 2880. At the top, 0 + 700 stays
          // well short of it.
          list.scrollTop = 3000 - 700 - 50;
          fireEvent.scroll(list);
        }
      });
    expect(listCalls()).toHaveLength(1);
    nearEnd();
    await waitFor(() => expect(listCalls().map((r) => r.query.page)).toEqual(['1', '2']));
    // Waits for the running load to end, because the controller ignores a scroll that falls within
    // it.
    await waitFor(() => expect(screen.queryByLabelText('加载更多')).toBeNull());
    nearEnd();
    await waitFor(() => expect(listCalls().map((r) => r.query.page)).toEqual(['1', '2', '3']));
    await waitFor(() => expect(screen.queryByLabelText('加载更多')).toBeNull());
    nearEnd();
    // An absent request cannot be waited for, so a stray fourth one gets 100 ms to show up before
    // the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(listCalls().map((r) => r.query.page)).toEqual(['1', '2', '3']);
  });

  it('shows a failed first page with its text and "重新加载", which loads it again', async () => {
    // Set up before mounting, because the first page is requested as the screen mounts.
    failNext({
      path: '/api/v1/feedbacks',
      method: 'GET',
      envelope: { code: 5000, message: '反馈服务维护中' },
    });
    await mount();
    expect(await screen.findByText(/反馈服务维护中/)).toBeInTheDocument();
    expect(cards()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    expect(screen.queryByText(/反馈服务维护中/)).toBeNull();
    // Exactly two loads, both of page 1: the failure was not retried by itself, and the button
    // started from the beginning.
    expect(listCalls().map((r) => r.query.page)).toEqual(['1', '1']);
  });
});
