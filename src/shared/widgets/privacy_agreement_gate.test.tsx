/*
 * Runs the gate against a test app whose fake platform records preference writes, app exits and
 * opened addresses. The helper applies a test's setup before rendering, replaces the analytics
 * call with a resolved stub, and mounts the toast host so that failures can be seen. The cases
 * cover a first start, an earlier acceptance, a refused write, leaving, and reading an agreement.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VexaAnalytics } from '@/core/analytics/vexa_analytics';
import { createTestApp, type TestApp } from '@/test/app_harness';
import { AppToastHost } from './app_toast';
import { PrivacyAgreementGate } from './privacy_agreement_gate';
import { InAppTheme } from './test_theme';

afterEach(() => vi.restoreAllMocks());

async function renderGate(setup: (app: TestApp) => void = () => {}) {
  const app = await createTestApp({ withAuthInterceptor: false });
  // Runs before the render, since the gate reads the stored acceptance in its first frame.
  setup(app);
  const consent = vi.spyOn(VexaAnalytics, 'onPrivacyAccepted').mockResolvedValue();
  render(
    <Provider store={app.store}>
      <InAppTheme>
        <PrivacyAgreementGate readInitialRoute={() => '/?tab=learning'}>
          <div>应用首页</div>
        </PrivacyAgreementGate>
        <AppToastHost />
      </InAppTheme>
    </Provider>,
  );
  return { ...app, consent };
}

describe('PrivacyAgreementGate', () => {
  it('shows only the dialog on a first start and opens the app once accepted, saving once', async () => {
    const { platform, consent } = await renderGate();
    expect(await screen.findByText('用户须知')).toBeInTheDocument();
    expect(screen.queryByText('应用首页')).toBeNull();
    expect(
      screen.getByText(/维克索拉教育科技有限公司\(或简称“我们”）制定本隐私政策并提醒您︰$/),
    ).toBeInTheDocument();
    const accept = screen.getByRole('button', { name: '同意并继续' });
    // Both clicks land before a re-render can disable the button, so the ref in handleAccept has
    // to stop the second one.
    await act(async () => {
      accept.click();
      accept.click();
    });
    expect(await screen.findByText('应用首页')).toBeInTheDocument();
    expect(platform.preferences.writes).toEqual([['privacy_agreement_accepted', true]]);
    // The user is null because no signed-in user was set up; the route comes from
    // readInitialRoute.
    expect(consent).toHaveBeenCalledWith(null, { initialRoute: '/?tab=learning' });
  });

  it('goes straight to the app after an earlier acceptance', async () => {
    await renderGate(({ platform }) => platform.preferences.seed('privacy_agreement_accepted', true));
    expect(await screen.findByText('应用首页')).toBeInTheDocument();
    expect(screen.queryByText('用户须知')).toBeNull();
  });

  it('keeps the dialog with a toast when saving fails, and leaves the app on decline or back', async () => {
    const { platform } = await renderGate();
    // Set after the gate is up: only the save fails, not the first read.
    platform.preferences.refuseWrites = true;
    await userEvent.click(await screen.findByRole('button', { name: '同意并继续' }));
    expect(await screen.findByText('无法保存同意状态，请重试')).toBeInTheDocument();
    expect(screen.getByText('用户须知')).toBeInTheDocument();

    // Back and the decline button share one handler, so together they give two exits.
    platform.systemBack.press();
    await userEvent.click(screen.getByRole('button', { name: '拒绝并退出' }));
    expect(platform.appExit.exits).toBe(2);
  });

  it('hides the dialog while an agreement page opens, with the theme in the address', async () => {
    const { platform } = await renderGate();
    await userEvent.click(await screen.findByRole('button', { name: '《隐私政策》' }));
    await waitFor(() => expect(platform.urlOpener.opened).toHaveLength(1));
    expect(platform.urlOpener.opened[0]).toBe(
      'http://127.0.0.1:8787/ostrel/app_privacy.html?appName=%E5%85%AC%E5%8A%A1%E5%91%98Vexora&theme=light',
    );
    // The dialog returns once the opener has finished, as nothing was accepted meanwhile.
    expect(await screen.findByText('用户须知')).toBeInTheDocument();
  });
});
