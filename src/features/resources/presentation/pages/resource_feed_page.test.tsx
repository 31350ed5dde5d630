import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { failNext, requests } from '../../../../../fake-api';
import { installFakeApi } from '../../../../../fake-api/testing';
import { mountResources, prepareResourceScreens } from '../resources_test_harness';
import { Resource } from '@/data/models/resource_models';
import { resourceRepositoryProvider } from '@/data/providers/repository_providers';
import type { ResourceRepository } from '@/data/repositories/resource_repository';
import { resourceControllerProvider } from '../../application/resource_controller';
import { TAB_ANIMATION_MS, WINDOWED_FROM_ROWS } from './resource_feed_page';

installFakeApi();
const screens = prepareResourceScreens();

const listCalls = () => requests('*/api/v1/resources').map((r) => r.query);
const rows = () => screen.queryAllByRole('button').filter((b) => b.tagName === 'ARTICLE');
/**
 * Brings the end row into view until the next page is on its way, then leaves it where the rows
 * on their way will have put it by the time the observer looks again.
 */
const startNextPage = (stillInReach: boolean) =>
  waitFor(
    () => {
      screens.show();
      expect(screen.getByLabelText('正在加载更多')).toBeInTheDocument();
      screens.place(stillInReach);
    },
    { timeout: 15_000 },
  );

describe('ResourceFeedPage', () => {
  it('loads the syllabuses with a spinner, appends pages as the end comes into view, then stops', async () => {
    await mountResources();
    expect(screen.getByRole('heading', { name: '资源中心' })).toBeVisible();
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    await waitFor(() => expect(rows()).toHaveLength(20), { timeout: 15_000 });
    expect(screen.getByRole('tab', { name: '考试大纲', selected: true })).toBeInTheDocument();
    expect(listCalls()).toEqual([{ category: 'syllabus', page: '1', pageSize: '20' }]);

    // On a busy machine the end row may be observed only after the first rows show: ask again
    // until the next page is on its way (and no longer, or a later call would ask for the third).
    // The rows on their way push the end row out of reach.
    await startNextPage(false);
    await waitFor(() => expect(rows()).toHaveLength(40), { timeout: 15_000 });
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(rows()).toHaveLength(40);
    expect(screen.queryByLabelText('正在加载更多')).toBeNull();
    expect(listCalls()).toHaveLength(2);
    await waitFor(
      () => {
        screens.show(false);
        screens.show();
        expect(listCalls()).toHaveLength(3);
      },
      { timeout: 15_000 },
    );
    await waitFor(() => expect(rows()).toHaveLength(45), { timeout: 15_000 });
    expect(listCalls().map((q) => q.page)).toEqual(['1', '2', '3']);
    expect(screen.queryByLabelText('正在加载更多')).toBeNull();
    // The trailing row is gone with the last page.
    screens.show();
    await new Promise((r) => setTimeout(r, 50));
    expect(listCalls()).toHaveLength(3);
  });

  it('asks for the next page by itself when the end row is still in reach once a page arrived', async () => {
    await mountResources();
    await waitFor(() => expect(rows()).toHaveLength(20), { timeout: 15_000 });
    await startNextPage(true);
    await waitFor(() => expect(rows()).toHaveLength(45), { timeout: 15_000 });
    expect(listCalls().map((q) => q.page)).toEqual(['1', '2', '3']);
  });

  it('changes the category once, after the tab animation; the selected tab asks nothing', async () => {
    await mountResources();
    await waitFor(() => expect(rows()).toHaveLength(20), { timeout: 15_000 });
    fireEvent.click(screen.getByRole('tab', { name: '考试大纲' }));
    fireEvent.click(screen.getByRole('tab', { name: '时政新闻' }));
    fireEvent.click(screen.getByRole('tab', { name: '考试公告' }));
    expect(listCalls()).toHaveLength(1);
    // The old rows stay until the new category answers.
    expect(rows()).toHaveLength(20);
    await act(() => new Promise((r) => setTimeout(r, TAB_ANIMATION_MS + 50)));
    await waitFor(() => expect(rows()).toHaveLength(12), { timeout: 15_000 });
    expect(listCalls().map((q) => q.category)).toEqual(['syllabus', 'announcement']);
    expect(screen.getByRole('tab', { name: '考试公告', selected: true })).toBeInTheDocument();
  });

  it.each([
    // A refusal by the server keeps its text form, which carries the server's message.
    [{ envelope: { code: 500, message: '资料服务维护中' } }, 'ServerException: 资料服务维护中 (Status: 500)'],
    [{ drop: true }, '网络连接失败，请检查网络设置'],
  ])('shows the failure with "重试", and rows once the retry succeeds (%o)', async (failure, text) => {
    failNext({ path: '*/api/v1/resources', ...failure });
    await mountResources();
    expect(await screen.findByText(text)).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(rows()).toHaveLength(20), { timeout: 15_000 });
  });

  it('keeps only the rows near the view in the page once the list is long', async () => {
    const repository: ResourceRepository = {
      fetchResources: async (category, page) => ({
        items: Array.from({ length: 20 }, (_, i) =>
          Resource.create({ id: `${category}-${page}-${i}`, title: `资料 ${page}-${i}` }),
        ),
        totalCount: 400,
        pageIndex: page,
        pageSize: 20,
        totalPages: 20,
      }),
      fetchResourceById: () => Promise.reject(new Error('unused')),
    };
    // jsdom lays nothing out: give every element a phone screen's size.
    for (const [key, value] of [
      ['clientHeight', 800],
      ['clientWidth', 390],
    ] as const) {
      const own = Object.getOwnPropertyDescriptor(Element.prototype, key)!;
      Object.defineProperty(Element.prototype, key, { configurable: true, get: () => value });
      onTestFinished(() => void Object.defineProperty(Element.prototype, key, own));
    }
    // The first load starts after the first frame: inside act.
    const { store } = await act(() =>
      mountResources({ overrides: [resourceRepositoryProvider.overrideWith(repository)] }),
    );
    const controller = store.get(resourceControllerProvider);
    await waitFor(() => expect(controller.state.items).toHaveLength(20));
    await act(async () => {
      while (controller.state.items.length <= WINDOWED_FROM_ROWS) await controller.loadMore();
    });
    expect(controller.state.items).toHaveLength(WINDOWED_FROM_ROWS + 20);
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    expect(rows().length).toBeLessThan(WINDOWED_FROM_ROWS / 3);
  });

  it('opens a source page, then a file, then the detail, each by the resource it was tapped on', async () => {
    const { router } = await mountResources();
    const push = vi.spyOn(router, 'push');
    await waitFor(() => expect(rows()).toHaveLength(20), { timeout: 15_000 });

    // A file without content: the PDF marker, and the PDF screen.
    const fileOnly = screen.getByRole('button', {
      name: /2025年江苏省公务员录用考试《行政职业能力测验》考试大纲/,
    });
    expect(fileOnly.querySelector('[aria-label="PDF 文档"]')).not.toBeNull();
    fireEvent.click(fileOnly);
    expect(push).toHaveBeenLastCalledWith(
      '/resource/pdf',
      expect.objectContaining({
        kind: 'ResourcePdfArgs',
        fileUrl: expect.stringMatching(/syllabus-5\.pdf$/),
      }),
    );
    act(() => void router.pop());

    const plain = screen.getByRole('button', {
      name: /2025年国家公务员录用考试《行政职业能力测验》考试大纲/,
    });
    expect(plain.querySelector('[aria-label="查看详情"]')).not.toBeNull();
    fireEvent.click(plain);
    expect(push).toHaveBeenLastCalledWith(
      '/resource/detail',
      expect.objectContaining({ kind: 'ResourceDetailArgs', id: 'res-syl-01' }),
    );
    act(() => void router.pop());

    fireEvent.click(screen.getByRole('tab', { name: '考试公告' }));
    await act(() => new Promise((r) => setTimeout(r, TAB_ANIMATION_MS + 50)));
    await waitFor(() => expect(rows()).toHaveLength(12), { timeout: 15_000 });
    // An empty title opens the page as "资源来源"; closing the page opens nothing else.
    fireEvent.click(rows()[5]);
    await waitFor(() => expect(router.location).toBe('/web-document'));
    expect(push).toHaveBeenLastCalledWith(
      '/web-document',
      expect.objectContaining({ title: '资源来源', url: expect.stringMatching(/announcement-6\.html$/) }),
    );
    const calls = push.mock.calls.length;
    await act(async () => {
      router.pop();
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(push.mock.calls).toHaveLength(calls);
    expect(router.location).toBe('/');
  });
});
