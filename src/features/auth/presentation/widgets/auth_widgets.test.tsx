/*
 * Tests the sign-in widgets through rendered output and a real `AppRouter`, with a fake platform
 * in place of the system. View metrics are overridden per test to act out short screens and an
 * open keyboard, and both the override and the platform are reset afterwards. The cases cover the
 * heading's layouts, how the page shell closes and scrolls, and the agreement links.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RouterView } from '@/core/router';
import { AppRouter } from '@/core/router/navigator';
import { createFakePlatform, setPlatform, type FakePlatform } from '@/platform';
import { setViewMetricsOverride, type ViewMetrics } from '@/shared/utils/view_metrics';
import { AppToastHost } from '@/shared/widgets/app_toast';
import { InAppTheme } from '@/shared/widgets/test_theme';
import { AuthUi } from './auth_ui';
import { AuthAgreement, authHeadingLayout, AuthHeading } from './auth_widgets';
import { LoginPageShell } from './login_page_shell';

/**
 * Starts from a tall phone without insets or keyboard, so each case states only what it changes.
 */
const metrics = (m: Partial<ViewMetrics>): ViewMetrics => ({
  width: 390,
  height: 844,
  paddingTop: 0,
  paddingBottom: 0,
  keyboardInset: 0,
  textScale: 1,
  ...m,
});

let platform: FakePlatform;
beforeEach(() => {
  // Puts the browser location back to the root, so a route left by one test does not carry into
  // the next.
  history.replaceState(null, '', '/');
  platform = createFakePlatform();
  setPlatform(platform);
});
afterEach(() => {
  // Wrapped in `act` because components still mounted may re-render when the metrics change.
  act(() => setViewMetricsOverride({}));
  setPlatform(null);
});

describe('compact and heading rules', () => {
  // The rows sit around the 700 limit: 700 itself is not compact, 720 − 24 = 696 is, and 660 / 1.4
  // is about 471. In the last row the keyboard hides both headings although the layout is not
  // compact. At 640 the two screens differ: sign-in keeps a compact heading and registration drops
  // it.
  it.each([
    // height, insets (top+bottom), text scale, keyboard, compact, sign-in heading, registration heading
    [844, 0, 1, 0, false, 'full', 'full'],
    [640, 0, 1, 0, true, 'compact', 'hidden'],
    [800, 0, 2, 0, true, 'hidden', 'hidden'],
    [720, 24, 1, 0, true, 'compact', 'compact'],
    [700, 0, 1, 0, false, 'full', 'full'],
    [660, 0, 1.4, 0, true, 'compact', 'compact'],
    [844, 0, 1, 300, false, 'hidden', 'hidden'],
  ] as const)(
    '%ipx, insets %i, scale %s, keyboard %i',
    (height, insets, textScale, kb, compact, signIn, reg) => {
      // All of the insets go into the top padding, which is enough here because the usable height
      // subtracts top and bottom alike.
      const m = metrics({ height, paddingTop: insets, textScale, keyboardInset: kb });
      expect(AuthUi.compact(m)).toBe(compact);
      expect(authHeadingLayout(m, false)).toBe(signIn);
      expect(authHeadingLayout(m, true)).toBe(reg);
    },
  );

  it('draws the compact heading without overline and subtitle', () => {
    act(() => setViewMetricsOverride({ height: 640, width: 360 }));
    render(
      <InAppTheme>
        <AuthHeading />
      </InAppTheme>,
    );
    expect(screen.getByRole('heading', { name: '欢迎回来' })).toHaveStyle({ fontSize: '25px' });
    expect(screen.queryByText('WELCOME BACK')).toBeNull();
    expect(screen.queryByText('登录账户，继续你的备考进度')).toBeNull();
    // Changes the metrics under the mounted heading, so this also proves that it reacts to them
    // and does not just read them once.
    act(() => setViewMetricsOverride({ height: 844 }));
    expect(screen.getByText('WELCOME BACK')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '欢迎回来' })).toHaveStyle({ fontSize: '28px' });
  });
});

/**
 * Mounts the shell on a real router. With `pushed` it lies on top of the home route and `result`
 * is the promise of that push; without it, login is the only route and `result` stays null.
 */
function mountShell(options: { pushed: boolean; scrollable?: boolean }) {
  const router = new AppRouter({
    routes: [
      { path: '/', build: () => <h1>首页</h1> },
      {
        path: '/login',
        build: () => (
          <LoginPageShell
            title="公务员Vexora"
            body={<p>表单</p>}
            footer={<p>页脚</p>}
            scrollable={options.scrollable ?? false}
          />
        ),
      },
    ],
    errorBuilder: () => null,
    initialLocation: options.pushed ? '/' : '/login',
  });
  let result: Promise<unknown> | null = null;
  // Pushed before rendering, so the first render already shows the login route.
  if (options.pushed) result = router.push('/login');
  render(
    <InAppTheme>
      <RouterView router={router} />
    </InAppTheme>,
  );
  return { router, result };
}

describe('LoginPageShell', () => {
  it('closes by popping without a value when pushed, and by going home when alone', async () => {
    const pushed = mountShell({ pushed: true });
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    // The promise settles with undefined, which a caller can tell from a pop that carries
    // credentials.
    await expect(pushed.result).resolves.toBeUndefined();
    expect(pushed.router.location).toBe('/');

    const alone = mountShell({ pushed: false });
    // The first mount is still in the document, so the query spans both; the last match belongs to
    // the shell just rendered.
    await userEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    expect(alone.router.location).toBe('/');
    // Going home replaces the login route instead of stacking on it, so there is nothing left to
    // pop.
    expect(alone.router.canPop()).toBe(false);
  });

  it('scrolls its body only while the keyboard shows or when asked to', () => {
    mountShell({ pushed: false });
    // A function, so each assertion looks the element up afresh after the metrics change.
    const body = () => screen.getByTestId('login-page-body');
    expect(body()).toHaveStyle({ overflowY: 'hidden' });
    act(() => setViewMetricsOverride({ keyboardInset: 280 }));
    expect(body()).toHaveStyle({ overflowY: 'auto' });
    // The frame shrinks to the room above the keyboard.
    expect(screen.getByTestId('login-page-shell')).toHaveStyle({ height: `${window.innerHeight - 280}px` });
    // An empty override brings back the state without keyboard, and scrolling must switch off
    // again.
    act(() => setViewMetricsOverride({}));
    expect(body()).toHaveStyle({ overflowY: 'hidden' });
  });

  it('lets a form showing its errors scroll without the keyboard', () => {
    mountShell({ pushed: false, scrollable: true });
    expect(screen.getByTestId('login-page-body')).toHaveStyle({ overflowY: 'auto' });
  });
});

describe('AuthAgreement and its links', () => {
  function mountAgreement(dark: boolean, onChanged: (v: boolean | undefined) => void = () => {}) {
    render(
      <InAppTheme dark={dark}>
        <AuthAgreement value={false} onChanged={onChanged} />
        <AppToastHost />
      </InAppTheme>,
    );
  }

  it.each([
    [false, 'light'],
    [true, 'dark'],
  ])('opens the documents outside the app in the theme (dark %s)', async (dark, theme) => {
    const changes: (boolean | undefined)[] = [];
    mountAgreement(dark, (v) => changes.push(v));
    await userEvent.click(screen.getByRole('link', { name: '《用户协议》' }));
    await userEvent.click(screen.getByRole('link', { name: '《隐私政策》' }));
    // The app name is not ASCII, so it must be percent-encoded in the query string.
    const name = encodeURIComponent('公务员Vexora');
    expect(platform.urlOpener.opened).toEqual([
      `http://127.0.0.1:8787/ostrel/app_agreement.html?appName=${name}&theme=${theme}`,
      `http://127.0.0.1:8787/ostrel/app_privacy.html?appName=${name}&theme=${theme}`,
    ]);
    // The words and links never tick the box.
    await userEvent.click(screen.getByText('已阅读并同意'));
    // The links were clicked earlier in this test, so the empty list covers them as well as the
    // words.
    expect(changes).toEqual([]);
    await userEvent.click(screen.getByRole('checkbox'));
    expect(changes).toEqual([true]);
  });

  it('shows "无法打开页面" when the system refuses the page', async () => {
    // Replaces the opener on this test's own fake platform, which is rebuilt before each test.
    platform.urlOpener.openExternal = async () => false;
    mountAgreement(false);
    await userEvent.click(screen.getByRole('link', { name: '《用户协议》' }));
    // `findByText` waits, since the toast appears only after the asynchronous refusal.
    expect(await screen.findByText('无法打开页面')).toBeInTheDocument();
  });
});
