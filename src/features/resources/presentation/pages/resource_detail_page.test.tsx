/*
 * Opens the detail screen over the fake API and checks how it renders content, follows links,
 * records views and handles attachments. `open` hands a resource to the route and returns once its
 * title shows. The screen refetches by id on its own, so tests that need the passed data to stay
 * call `failNext` before opening. One analytics spy serves the whole file, and its calls are
 * cleared before each test so that the exactly-once checks count a single screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failNext } from '../../../../../fake-api';
import { fixtureRows } from '../../../../../fake-api/resource_seed';
import { installFakeApi } from '../../../../../fake-api/testing';
import { VexaAnalytics } from '@/core/analytics/vexa_analytics';
import { ResourceDetailArgs } from '@/core/router';
import { Resource } from '@/data/models/resource_models';
import { AppTheme, DEFAULT_BRAND_COLOR } from '@/shared/theme';
import { cssHex } from '../utils/resource_html';
import { mountResources, prepareResourceScreens } from '../resources_test_harness';

installFakeApi();
prepareResourceScreens();
const track = vi.spyOn(VexaAnalytics, 'trackResourceView');

beforeEach(() => {
  track.mockClear();
});
afterEach(() => {
  // `window` is shared by the tests of this file, so a flag set in one would still be there in the
  // next.
  delete (window as { __hostileRan?: boolean }).__hostileRan;
});

const fixture = (id: string) =>
  Resource.fromJson(fixtureRows('http://127.0.0.1:8787').find((r) => r.id === id));

/**
 * Waits for the title as passed, which the screen draws before its refetch answers. Tests that
 * expect the server copy must therefore wait for it themselves.
 */
async function open(resource: Resource, options: { dark?: boolean } = {}) {
  const app = await mountResources({
    location: '/resource/detail',
    extra: ResourceDetailArgs.create({ id: resource.id, resource }),
    dark: options.dark,
  });
  // The first frame of this screen is slow in jsdom while the whole suite runs.
  await screen.findByRole('heading', { name: resource.title }, { timeout: 15_000 });
  return app;
}

describe('ResourceDetailPage', () => {
  it('renders hostile HTML inert: no script, handler, frame or form; links underlined', async () => {
    const { platform } = await open(fixture('res-fixture-hostile'));
    const article = screen.getByRole('article');
    expect(await screen.findByText('正文第一段。')).toBeVisible();
    for (const tag of ['script', 'iframe', 'form', 'object', 'input', 'style'])
      expect(article.querySelector(tag)).toBeNull();
    expect(article.querySelector('[onerror], [onclick], [style*="url"]')).toBeNull();
    // An `onerror` handler or a frame would run a moment after rendering, so the flag is read only
    // after a short pause; reading it at once could pass too early.
    await new Promise((r) => setTimeout(r, 20));
    expect((window as { __hostileRan?: boolean }).__hostileRan).toBeUndefined();

    const brand = cssHex(AppTheme.light(DEFAULT_BRAND_COLOR).app.colors.brandColor);
    const real = screen.getByRole('link', { name: '真实链接' });
    expect(real).toHaveStyle({ color: brand, textDecoration: 'underline' });
    fireEvent.click(real);
    await waitFor(() => expect(platform.urlOpener.opened).toEqual(['https://www.example.gov.cn/']));

    // This link keeps its role but has no `href`, so the click ends in the toast. The opener's
    // list must still hold just the one address from the real link above.
    const fake = screen.getByRole('link', { name: '伪链接' });
    expect(fake.getAttribute('href')).toBeNull();
    fireEvent.click(fake);
    expect(await screen.findByText('无法打开链接')).toBeVisible();
    expect(platform.urlOpener.opened).toHaveLength(1);
    expect(track).toHaveBeenCalledExactlyOnceWith('news', { hasAttachment: true });
  });

  it('draws an HTML image with the image view; tapping it inside a link opens the link', async () => {
    // With the refetch refused, the passed resource stays on screen, and the image in its content
    // stays with it.
    failNext({ path: '*/api/v1/resources/*', status: 404 });
    const { platform } = await open(
      Resource.create({
        id: 'x-img',
        title: '带图资料',
        content:
          '<p>图示：<a href="https://www.example.gov.cn/"><img src="https://files.example.com/a.png" alt="示意图"></a></p>',
      }),
    );
    const image = await screen.findByRole('img', { name: '示意图' });
    expect(image.closest('a')).toHaveAttribute('href', 'https://www.example.gov.cn/');
    // The click lands on the image and has to reach the link around it, which opens through the
    // same platform opener as a text link.
    fireEvent.click(image);
    await waitFor(() => expect(platform.urlOpener.opened).toEqual(['https://www.example.gov.cn/']));
  });

  it('colours links with the mid tint in the dark theme', async () => {
    await open(fixture('res-fixture-hostile'), { dark: true });
    const mid = cssHex(AppTheme.dark(DEFAULT_BRAND_COLOR).app.colors.brandColorMid);
    expect(await screen.findByRole('link', { name: '真实链接' })).toHaveStyle({ color: mid });
  });

  it('shows "暂无内容" for blank content, the label "资料" and records the view as "resource"', async () => {
    await open(fixture('res-fixture-blank'));
    expect(screen.getByText('暂无内容')).toBeVisible();
    expect(screen.getByText('资料')).toBeVisible();
    expect(screen.queryByText('打开 PDF')).toBeNull();
    // The page falls back to the word "resource" when the category it was opened with is empty.
    expect(track).toHaveBeenCalledExactlyOnceWith('resource', { hasAttachment: false });
  });

  it('replaces what it was opened with by the server copy, recording the view once', async () => {
    // The id matches a row the fake API serves, while title and content differ from it, so the new
    // heading can only come from the refetch.
    const stale = Resource.create({ id: 'res-news-01', title: '旧标题', category: 'news', content: '# 旧' });
    await open(stale);
    expect(await screen.findByRole('heading', { level: 1, name: /全国两会闭幕/ })).toBeVisible();
    // The Markdown list and quote of the server copy.
    expect(screen.getByText('推动高质量发展')).toBeVisible();
    // The values are those of the stale resource; the arrival of the server copy must not record a
    // second view.
    expect(track).toHaveBeenCalledExactlyOnceWith('news', { hasAttachment: false });
  });

  it('keeps the passed resource when the refetch fails', async () => {
    failNext({ path: '*/api/v1/resources/*', status: 500 });
    await open(Resource.create({ id: 'res-news-02', title: '离线标题', content: '离线正文' }));
    // The old title is on screen from the start, so without this pause the check would pass before
    // the refetch had failed.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByRole('heading', { name: '离线标题' })).toBeVisible();
  });

  it('offers the attachment: opens the PDF screen and copies its address', async () => {
    const fileUrl = 'https://files.example.com/docs/大纲.pdf';
    const resource = Resource.create({
      id: 'x-1',
      title: '附件资料',
      category: 'syllabus',
      fileUrl,
      content: '<p>见附件</p>',
    });
    // Here the refusal comes as an error code inside the envelope. The passed resource must
    // survive it, since the file name and host below are read from its address.
    failNext({ path: '*/api/v1/resources/*', envelope: { code: 4004, message: '资料不存在' } });
    const { router, platform } = await open(resource);
    expect(track).toHaveBeenCalledExactlyOnceWith('syllabus', { hasAttachment: true });
    expect(screen.getByText('大纲.pdf')).toBeVisible();
    expect(screen.getByText('files.example.com')).toBeVisible();

    fireEvent.click(screen.getByRole('button', { name: '复制链接' }));
    expect(await screen.findByText('链接已复制')).toBeVisible();
    expect(platform.clipboard.text).toBe(fileUrl);
    // The copy button sits inside a card that opens the PDF when clicked. An unchanged location
    // shows that the click did not reach the card.
    expect(router.location).toBe('/resource/detail');

    const push = vi.spyOn(router, 'push');
    // The name matches the header button in full; the card's own button is called just "打开".
    fireEvent.click(screen.getByRole('button', { name: '打开 PDF' }));
    expect(push).toHaveBeenCalledWith(
      '/resource/pdf',
      expect.objectContaining({ title: '附件资料', fileUrl }),
    );
    // The PDF screen's code arrives inside act, before the screen is closed again.
    await act(() => import('./resource_pdf_page'));
    act(() => void router.pop());
  });
});
