/*
 * Checks how the Capacitor URL opener and system bars translate their arguments into plugin calls
 * and plugin results into answers. The plugin modules are replaced by shared mock functions, and
 * the module under test is loaded after that. Assertions then look at the returned boolean and at
 * what each mock received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved to the top of the module, so the functions their factories use must be
 * hoisted too, or they would be read before being initialised.
 */
const plugins = vi.hoisted(() => ({
  openUrl: vi.fn(),
  browserOpen: vi.fn(),
  setNavigationBarColor: vi.fn(async () => undefined),
  setStyle: vi.fn(async () => undefined),
  setOverlaysWebView: vi.fn(async () => undefined),
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: plugins.openUrl } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: plugins.browserOpen } }));
vi.mock('@capgo/capacitor-navigation-bar', () => ({
  NavigationBar: { setNavigationBarColor: plugins.setNavigationBarColor },
}));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: plugins.setStyle, setOverlaysWebView: plugins.setOverlaysWebView },
  Style: { Light: 'LIGHT', Dark: 'DARK' },
}));

const { CapacitorSystemBars, CapacitorUrlOpener } = await import('./device');

// Clears recorded calls between tests, so the call counts and the not-called check cover one test
// only.
beforeEach(() => vi.clearAllMocks());

describe('CapacitorUrlOpener', () => {
  it('hands web addresses to the external application, never to an in-app tab', async () => {
    plugins.openUrl.mockResolvedValueOnce({ completed: true });
    const url = 'https://files.example.cn/ostrel/app_agreement/privacy.html?theme=dark';
    expect(await new CapacitorUrlOpener().openExternal(url)).toBe(true);
    expect(plugins.openUrl).toHaveBeenCalledWith({ url });
    expect(plugins.browserOpen).not.toHaveBeenCalled();
  });

  it('answers false when nothing opened it, when the launch fails, or for an unsafe address', async () => {
    const opener = new CapacitorUrlOpener();
    plugins.openUrl.mockResolvedValueOnce({ completed: false });
    expect(await opener.openExternal('https://example.cn/notice')).toBe(false);
    // A launcher that rejects must turn into false; the error does not reach the caller.
    plugins.openUrl.mockImplementationOnce(async () => {
      throw new Error('no activity');
    });
    expect(await opener.openExternal('https://example.cn/notice')).toBe(false);
    expect(await opener.openExternal('javascript:alert(1)')).toBe(false);
    // Three addresses were tried but only two reached the launcher: the javascript: one is turned
    // down before any launch.
    expect(plugins.openUrl).toHaveBeenCalledTimes(2);
  });
});

describe('CapacitorSystemBars', () => {
  // Style names the background, not the icons: dark icons (true) go with LIGHT, light icons
  // (false) with DARK. The navigation bar takes the same boolean directly as darkButtons.
  it.each([
    ['light', true, 'LIGHT'],
    ['dark', false, 'DARK'],
  ])('a %s theme colours the navigation bar and sets its icon brightness', async (_, iconsDark, style) => {
    await new CapacitorSystemBars().apply({
      statusBarIconsDark: iconsDark,
      statusBarColor: 'transparent',
      navigationBarColor: '#fbf8fd',
      navigationBarIconsDark: iconsDark,
    });
    expect(plugins.setStyle).toHaveBeenCalledWith({ style });
    expect(plugins.setNavigationBarColor).toHaveBeenCalledWith({ color: '#fbf8fd', darkButtons: iconsDark });
  });
});
