/*
 * Checks when the guest notice raises its toast: once for a visitor, and not for a signed-in user
 * or a screen covered by a dialog. Before each test a new app is created and `AppToast.show`
 * becomes a silent spy. `mount` then pushes `/practice` on a two-route router, and the tests let
 * animation frames pass, because the notice decides inside a frame callback.
 */
import { act, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouterView } from '@/core/router';
import { AppRouter } from '@/core/router/navigator';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import { showAppActionConfirmDialog } from '@/shared/widgets/app_dialog';
import { AppToast } from '@/shared/widgets/app_toast';
import { InAppTheme } from '@/shared/widgets/test_theme';
import { createTestApp, type TestApp } from '@/test/app_harness';
import { installFakeApi } from '../../../../../fake-api/testing';
import { GuestProgressNotice } from './guest_progress_notice';

installFakeApi();

let app: TestApp;
/**
 * Frame callbacks run in the order they were requested, so once this one resolves, a notice
 * callback requested earlier has already run.
 */
const frame = () => act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));

beforeEach(async () => {
  history.replaceState(null, '', '/');
  app = await createTestApp();
  vi.spyOn(AppToast, 'show').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

async function mount({ then }: { then?: () => void } = {}) {
  const router = new AppRouter({
    routes: [
      { path: '/', build: () => <h1>首页</h1> },
      {
        path: '/practice',
        build: () => (
          <GuestProgressNotice isTask={false}>
            <p>练题中</p>
          </GuestProgressNotice>
        ),
      },
    ],
    errorBuilder: () => null,
  });
  const view = render(
    <Provider store={app.store}>
      <InAppTheme>
        <RouterView router={router} />
      </InAppTheme>
    </Provider>,
  );
  // The push and `then` share one synchronous turn, so a dialog opened by `then` is up before the
  // notice's frame callback looks at the focus. Opened after the text is found, it could come too
  // late.
  act(() => {
    void router.push('/practice');
    then?.();
  });
  await screen.findByText('练题中');
  return { router, view };
}

describe('GuestProgressNotice', () => {
  it('tells a visitor once, however often the screen redraws', async () => {
    await app.store.get(currentUserProvider).ready;
    const { view, router } = await mount();
    await frame();
    // The same store and router keep the notice's instance, so its `scheduled` ref survives the
    // redraw and blocks a second toast.
    view.rerender(
      <Provider store={app.store}>
        <InAppTheme>
          <RouterView router={router} />
        </InAppTheme>
      </Provider>,
    );
    await frame();
    expect(AppToast.show).toHaveBeenCalledTimes(1);
    expect(AppToast.show).toHaveBeenCalledWith('游客练题不会保存进度，登录后可记录');
  });

  it('waits for the user to settle, then tells a visitor', async () => {
    // The user state is still loading when the screen first draws.
    await mount();
    // The effect returned early while the user was loading; settling inside `act` redraws the
    // notice with `visitor` true, and the effect runs again.
    await act(() => app.store.get(currentUserProvider).ready);
    await frame();
    expect(AppToast.show).toHaveBeenCalledTimes(1);
  });

  it('says nothing to a signed-in user', async () => {
    const user = app.store.get(currentUserProvider);
    await user.ready;
    await user.login('13800138000', 'password123');
    await mount();
    await frame();
    expect(AppToast.show).not.toHaveBeenCalled();
  });

  it('says nothing when a dialog covers the screen at that moment, nor later', async () => {
    await app.store.get(currentUserProvider).ready;
    await mount({
      then: () => void showAppActionConfirmDialog({ title: '有未完成的练习', message: '继续？' }),
    });
    await frame();
    // The second frame would expose a retry: the instance marks itself as scheduled before it
    // checks the focus, so a skipped toast stays skipped.
    await frame();
    expect(screen.getByText('有未完成的练习')).toBeVisible();
    expect(AppToast.show).not.toHaveBeenCalled();
  });
});
