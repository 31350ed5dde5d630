/*
 * Drives the in-app web page through a router over a fake platform, then the frame host on its
 * own. The page tests mount the screen, take the session the fake host recorded and fire its
 * callbacks by hand, so progress, failure and closing happen when a test says so. The host tests
 * leave React out and swap the network probe for a promise they control. The platform is global
 * state, so it is replaced before each test and cleared after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, AppWebViewArgs, RouterView } from '@/core/router';
import {
  createFakePlatform,
  FrameWebViewHost,
  setPlatform,
  WEB_VIEW_FRAME_SANDBOX,
  type FakePlatform,
} from '@/platform';
import { InAppTheme } from '@/shared/widgets/test_theme';
import { AppWebViewPage } from './app_webview_page';

let platform: FakePlatform;
beforeEach(() => {
  // Browser history outlives a single test, so the address goes back to / before the next router
  // is made.
  history.replaceState(null, '', '/');
  platform = createFakePlatform();
  setPlatform(platform);
});
afterEach(() => setPlatform(null));

function mount(url: string, title = '考试公告') {
  const router = new AppRouter({
    routes: [
      { path: '/', build: () => <p>首页</p> },
      { path: '/web-document', build: ({ extra }) => <AppWebViewPage args={extra as AppWebViewArgs} /> },
    ],
    errorBuilder: () => null,
  });
  render(
    <InAppTheme>
      <RouterView router={router} />
    </InAppTheme>,
  );
  // The page is pushed on top of /, which leaves a route beneath it to return to when the page
  // closes.
  act(() => void router.push('/web-document', AppWebViewArgs.create({ title, url })));
  return router;
}

const bar = () => screen.queryByRole('progressbar', { name: '页面加载进度' });

describe('AppWebViewPage', () => {
  it('loads the page in a sandboxed frame with a bar until 100 %, and again at a new page start', () => {
    mount('https://www.example.gov.cn/notice.html');
    expect(screen.getByRole('heading', { name: '考试公告' })).toBeVisible();
    const session = platform.webViewHost.last!;
    const frame = screen.getByTitle('考试公告') as HTMLIFrameElement;
    expect(session.frame).toBe(frame);
    expect(frame.getAttribute('sandbox')).toBe(WEB_VIEW_FRAME_SANDBOX);
    expect(frame.src).toBe('https://www.example.gov.cn/notice.html');
    expect(bar()).toBeInTheDocument();
    // The page stores 60 as 0.6 and multiplies by 100 again for the bar, hence 60 in
    // aria-valuenow.
    act(() => session.callbacks.onProgress(60));
    expect(bar()).toHaveAttribute('aria-valuenow', '60');
    // At 100 the stored fraction is 1, no longer below 1, so the bar is unmounted rather than
    // shown full.
    act(() => session.callbacks.onProgress(100));
    expect(bar()).toBeNull();
    act(() => session.callbacks.onPageStarted());
    expect(bar()).toBeInTheDocument();
  });

  it('shows the error view for a main-frame failure, only logs a sub-resource one, and reloads', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    mount('https://unreachable.example.com/');
    const session = platform.webViewHost.last!;
    act(() =>
      session.callbacks.onWebResourceError({
        isForMainFrame: false,
        errorCode: -6,
        description: 'refused',
        url: 'https://cdn/x.png',
      }),
    );
    expect(log).toHaveBeenCalledWith('WebView 子资源加载失败（忽略）: -6 refused https://cdn/x.png');
    expect(screen.queryByText('页面加载失败')).toBeNull();
    act(() =>
      session.callbacks.onWebResourceError({
        isForMainFrame: true,
        errorCode: -2,
        description: 'dns',
        url: 'x',
      }),
    );
    expect(screen.getByText('页面加载失败')).toBeVisible();
    expect(screen.getByText('请检查网络后重试')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    // The first load and the retry are counted on the same session: reloading does not start a
    // second one.
    expect(session.loads).toBe(2);
    expect(screen.queryByText('页面加载失败')).toBeNull();
    log.mockRestore();
  });

  // The first three parse as URLs but carry another scheme; the last makes the URL constructor
  // throw. Both ways end in a null address, so the effect returns before the host is asked to
  // start.
  it.each(['javascript:alert(1)', 'file:///etc/hosts', 'data:text/html,<script>1</script>', 'not a url'])(
    'refuses %j with the error view and loads nothing',
    (url) => {
      mount(url);
      expect(screen.getByText('页面加载失败')).toBeVisible();
      expect(platform.webViewHost.sessions).toHaveLength(0);
      expect(document.querySelector('iframe')).toBeNull();
    },
  );

  it('hands the page to the system browser and closes with it', () => {
    // Set before mounting, because the page reads the mode while it renders and again when its
    // effect starts the session.
    platform.webViewHost.mode = 'system';
    const router = mount('https://www.example.gov.cn/');
    expect(platform.webViewHost.last!.frame).toBeNull();
    expect(document.querySelector('iframe')).toBeNull();
    // Closing pops the route, which unmounts the page, and the cleanup of its effect then disposes
    // the session.
    act(() => platform.webViewHost.last!.callbacks.onClosed());
    expect(router.location).toBe('/');
    expect(platform.webViewHost.last!.disposed).toBe(true);
  });
});

describe('FrameWebViewHost', () => {
  const callbacks = () => ({
    onPageStarted: vi.fn(),
    onProgress: vi.fn(),
    onWebResourceError: vi.fn(),
    onClosed: vi.fn(),
  });

  it('reports 100 % only once both the frame and the probe have answered', async () => {
    let answer!: () => void;
    // answer is assigned when the host calls the probe, so it can be used only after start.
    const host = new FrameWebViewHost(() => new Promise<void>((resolve) => (answer = resolve)));
    const frame = document.createElement('iframe');
    const cb = callbacks();
    host.start(frame, 'https://a.example.com/', cb);
    expect(cb.onPageStarted).toHaveBeenCalledOnce();
    frame.dispatchEvent(new Event('load'));
    expect(cb.onProgress).not.toHaveBeenCalledWith(100);
    answer();
    // Promise callbacks run as microtasks; two turns let the host react to the probe before the
    // check.
    await Promise.resolve();
    await Promise.resolve();
    expect(cb.onProgress).toHaveBeenLastCalledWith(100);
  });

  it('takes a failed probe as the page failing, and reports nothing after dispose', async () => {
    const host = new FrameWebViewHost(() => Promise.reject(new TypeError('Failed to fetch')));
    const frame = document.createElement('iframe');
    const cb = callbacks();
    const session = host.start(frame, 'https://dead.example.com/', cb);
    await new Promise((r) => setTimeout(r, 0));
    expect(cb.onWebResourceError).toHaveBeenCalledWith(expect.objectContaining({ isForMainFrame: true }));
    // Reload and dispose run in one turn, so a rejection from the new load can arrive only after
    // disposal. The count staying at 1 shows that it was dropped.
    session.reload();
    session.dispose();
    await new Promise((r) => setTimeout(r, 0));
    expect(cb.onWebResourceError).toHaveBeenCalledTimes(1);
  });
});
