import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installFakeApi } from '../../../../../fake-api/testing';
import type { FakePackageInfo } from '@/platform';
import { mountProfileScreen } from '../profile_test_harness';
import { AboutPage } from './about_page';

installFakeApi();

describe('AboutPage', () => {
  it('shows the installed version and opens the agreement in the current brightness', async () => {
    // The version is read as the screen mounts: let that read land inside act.
    const { platform } = await act(() => mountProfileScreen(() => <AboutPage />, { dark: true }));
    expect(await screen.findByText('v1.0.0')).toBeInTheDocument();
    fireEvent.click(screen.getByText('用户协议'));
    await waitFor(() => expect(platform.urlOpener.opened).toHaveLength(1));
    const url = new URL(platform.urlOpener.opened[0]);
    expect(url.pathname).toBe('/ostrel/app_agreement.html');
    expect(Object.fromEntries(url.searchParams)).toEqual({ appName: '公务员Vexora', theme: 'dark' });
    fireEvent.click(screen.getByText('隐私政策'));
    await waitFor(() => expect(platform.urlOpener.opened[1]).toContain('/ostrel/app_privacy.html?appName='));
  });

  it('keeps the fallback version when the package information cannot be read', async () => {
    await mountProfileScreen(() => <AboutPage />, {
      before: (app) => {
        Object.assign(app.platform.packageInfo as FakePackageInfo, {
          getInfo: () => Promise.reject(new Error('no info')),
        });
      },
    });
    expect(await screen.findByText('v2026.12.11')).toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByText('v2026.12.11')).toBeInTheDocument();
  });
});
