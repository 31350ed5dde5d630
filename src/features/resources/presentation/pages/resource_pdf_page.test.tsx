/*
 * Drives the PDF attachment screen from route to rendered pages against the fake API, with only
 * the PDF library replaced. Each test goes through `openPdf`, which mounts the app, pushes the
 * route and waits for the title, then checks what a reader sees. The mock and the tests share the
 * counts in `opened`, so these start at zero before each test. Scripted failures have to be set
 * before `openPdf`, because the screen starts its download as soon as it mounts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { failNext, requests } from '../../../../../fake-api';
import { installFakeApi } from '../../../../../fake-api/testing';
import { ResourcePdfArgs } from '@/core/router';
import { mountResources, prepareResourceScreens } from '../resources_test_harness';

// The PDF library needs a browser; here a stand-in reads the page count the fake writer wrote.
const opened = vi.hoisted(() => ({ open: 0, destroyed: 0 }));
// Vitest moves this call above the imports, so the counters it closes over have to come from
// `vi.hoisted`.
vi.mock('../utils/pdf_document', () => ({
  openPdfDocument: async (bytes: Uint8Array) => {
    const text = new TextDecoder().decode(bytes);
    // "/Count 3" gives 3; with no match the result is NaN, which the next line rejects just as it
    // does 0.
    const count = Number(/\/Count (\d+)/.exec(text)?.[1] ?? NaN);
    if (!text.startsWith('%PDF') || !count) throw new Error('Invalid PDF structure');
    opened.open += 1;
    return {
      numPages: count,
      getPage: async () => ({
        width: 595,
        height: 842,
        render: () => ({ promise: Promise.resolve(), cancel() {} }),
      }),
      destroy: async () => void (opened.destroyed += 1),
    };
  },
}));

installFakeApi();
prepareResourceScreens();
beforeEach(() => {
  opened.open = 0;
  opened.destroyed = 0;
});

const FILES = 'http://127.0.0.1:8787/ostrel/files/resources';

async function openPdf(name: string) {
  const app = await mountResources({
    location: '/resource/pdf',
    extra: ResourcePdfArgs.create({ title: '考试大纲附件', fileUrl: `${FILES}/${name}` }),
  });
  await screen.findByRole('heading', { name: '考试大纲附件' }, { timeout: 5000 });
  return app;
}

describe('ResourcePdfPage', () => {
  it('downloads with a plain request and shows the pages; refresh shows the spinner, then them again', async () => {
    const { router } = await openPdf('syllabus-2.pdf');
    await waitFor(
      () => expect(screen.getAllByRole('img', { name: /^第 \d+ 页$/ }).length).toBeGreaterThan(2),
      { timeout: 5000 },
    );
    const [call] = requests('*/files/resources/*');
    expect(call.headers.authorization).toBeUndefined();
    expect(call.headers['x-app-code']).toBeUndefined();

    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(screen.getByLabelText('正在加载附件')).toBeInTheDocument();
    await waitFor(
      () => expect(screen.getAllByRole('img', { name: /^第 \d+ 页$/ }).length).toBeGreaterThan(2),
      { timeout: 5000 },
    );
    // Refresh opened a second document and released the first; the second is still on screen,
    // hence 2 and 1.
    expect(opened).toEqual({ open: 2, destroyed: 1 });

    await act(async () => {
      // Leaving the page must release the remaining document too; the short wait lets the unmount
      // and its asynchronous clean-up finish.
      router.pop();
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(opened.destroyed).toBe(2);
  });

  it.each([
    ['missing.pdf', '加载附件失败：Exception: 文件下载失败（HTTP 404）'],
    ['empty.pdf', '加载附件失败：Exception: 无法获取文件数据'],
  ])('%s fails with "%s" and "重试"', async (name, text) => {
    await openPdf(name);
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.getByRole('button', { name: '重试' })).toBeVisible();
  });

  it('retries after a dropped connection', async () => {
    failNext({ path: '*/files/resources/*', drop: true });
    await openPdf('syllabus-8.pdf');
    // Matches only the start of the text, which a failed request and a body cut off midway have in
    // common.
    expect(await screen.findByText(/^加载附件失败：Exception: 网络连接/)).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(
      () => expect(screen.getAllByRole('img', { name: /^第 \d+ 页$/ }).length).toBeGreaterThan(2),
      { timeout: 5000 },
    );
  });

  it('reports a file that is no PDF inside the viewer', async () => {
    // The body is not empty, so the download itself succeeds and the error comes from opening the
    // bytes.
    failNext({ path: '*/files/resources/*', body: '<html>not a pdf</html>' });
    await openPdf('syllabus-11.pdf');
    expect(await screen.findByText('无法打开此文档')).toBeVisible();
    expect(screen.getByRole('button', { name: '刷新' })).toBeVisible();
  });
});
