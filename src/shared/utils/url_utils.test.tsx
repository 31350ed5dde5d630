/*
 * Covers the two halves of opening an agreement page: building its address with the app name and
 * theme, and handing an address to the platform. The opening tests swap in a fake platform that
 * records what was opened, and render a toast host so that a refusal can be seen on screen as a
 * status element.
 */
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, setPlatform, type FakePlatform } from '@/platform';
import { AppTheme } from '@/shared/theme';
import { AppToast, AppToastHost } from '@/shared/widgets';
import { openExternalAgreementUrl, withThemeQueryParam } from './url_utils';

const ENCODED_NAME = encodeURIComponent('公务员Vexora');

describe('withThemeQueryParam', () => {
  // A key already present keeps its place and takes the new value, so theme=light turns dark ahead
  // of the appended appName. A blank in a query is written as %20, not +, and the fragment stays
  // last.
  it.each([
    [
      'https://files.example.com/ostrel/app_privacy.html?a=1&theme=light',
      'dark',
      `https://files.example.com/ostrel/app_privacy.html?a=1&theme=dark&appName=${ENCODED_NAME}`,
    ],
    [
      'https://files.example.com/ostrel/app_agreement.html',
      'light',
      `https://files.example.com/ostrel/app_agreement.html?appName=${ENCODED_NAME}&theme=light`,
    ],
    [
      'https://h.example.com/p?q=a b#top',
      'light',
      `https://h.example.com/p?q=a%20b&appName=${ENCODED_NAME}&theme=light#top`,
    ],
    ['not a url', 'dark', 'not a url'],
  ] as const)('%s (%s)', (url, brightness, expected) => {
    expect(withThemeQueryParam(url, brightness)).toBe(expected);
  });
});

describe('openExternalAgreementUrl', () => {
  let platform: FakePlatform;
  // A new fake for each test starts with an empty list of opened addresses, which the exact
  // comparisons below rely on.
  beforeEach(() => {
    platform = createFakePlatform();
    setPlatform(platform);
    render(
      <ThemeProvider theme={AppTheme.light(0xff007b63)}>
        <AppToastHost />
      </ThemeProvider>,
    );
  });

  it('opens a web address through the platform', async () => {
    await expect(
      openExternalAgreementUrl('https://files.example.com/ostrel/app_agreement.html'),
    ).resolves.toBe(true);
    expect(platform.urlOpener.opened).toEqual(['https://files.example.com/ostrel/app_agreement.html']);
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The first text already fails in the URL constructor. The other three parse, so their refusal
  // comes from the platform's opener; both ways must end in false and the same toast.
  it.each(['::not parsable::', 'javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,hi'])(
    'refuses %s with a toast',
    async (url) => {
      let result: boolean | undefined;
      await act(async () => {
        result = await openExternalAgreementUrl(url);
      });
      expect(result).toBe(false);
      expect(platform.urlOpener.opened).toEqual([]);
      expect(screen.getByRole('status')).toHaveTextContent('无法打开页面');
      // Takes the toast down so it cannot linger into the next case, where getByRole would fail on
      // two status elements.
      act(() => AppToast.clear());
    },
  );

  it('shows no toast once the screen is gone', async () => {
    await act(async () => {
      await openExternalAgreementUrl('javascript:void 0', { isMounted: () => false });
    });
    expect(screen.queryByRole('status')).toBeNull();
  });
});
