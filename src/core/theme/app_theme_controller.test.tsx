/*
 * Exercises the theme controller and the component that applies its theme, with in-memory storage
 * and a fake platform. The tests build an app store through `storeWith`, which also leaves its
 * settings box in the shared `settings` variable, so a test can seed a value, make writes fail and
 * look at what was stored. The controller suites check how stored values are read at construction
 * and in which order state and storage change. The root suite renders a small probe and compares
 * both its text and the last system bar style sent to the platform.
 */
import { act, render, screen } from '@testing-library/react';
import { Provider as JotaiProvider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, type AppStore } from '@/core/di/providers';
import { CacheException } from '@/core/exceptions';
import { storageServiceProvider } from '@/data/providers/storage_providers';
import { StorageService } from '@/data/services/storage_service';
import {
  createFakePlatform,
  FakePreferences,
  FakeSecureStore,
  MemoryBox,
  setPlatform,
  type FakePlatform,
} from '@/platform';
import { useAppTheme } from '@/shared/theme';
import { appThemeControllerProvider, type AppThemeController } from './app_theme_controller';
import { AppThemeRoot } from './app_theme_root';

let settings: MemoryBox;
let platform: FakePlatform;

/**
 * Replaces the shared `settings`, so that variable belongs to the store built last. The seed goes
 * in before the store exists because the controller reads mode and colour in its constructor.
 */
function storeWith(seed: Record<string, unknown> = {}): AppStore {
  settings = new MemoryBox('settings');
  for (const [k, v] of Object.entries(seed)) settings.seed(k, v);
  const storage = new StorageService(
    new FakePreferences(),
    settings,
    new MemoryBox('user'),
    new MemoryBox('cache'),
    new MemoryBox('politics'),
    new FakeSecureStore(),
  );
  return createAppStore([storageServiceProvider.overrideWith(storage)]);
}

/**
 * The root suite changes the theme through this lookup and expects the rendered tree to follow, so
 * both must get the same controller from one store.
 */
const controllerOf = (store: AppStore): AppThemeController => store.get(appThemeControllerProvider);

// A new platform for each test keeps bar styles applied by one test out of the next one's
// `applied` list.
beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
});

describe('AppThemeController start', () => {
  // Mode names match exactly, so 'Dark' falls back to 'system'. A colour must be a whole number
  // from 0xff000000 to 0xffffffff: 0x7f123456 is below the range, 0x1ff123456 above it, and
  // -16745629 is 0xff007b63 read as a signed 32-bit number, which is below it too.
  it.each([
    [{}, 'system', 0xff007b63],
    [{ theme_mode: 'dark' }, 'dark', 0xff007b63],
    [{ theme_mode: 'light' }, 'light', 0xff007b63],
    [{ theme_mode: 'Dark' }, 'system', 0xff007b63],
    [{ theme_mode: 'sepia' }, 'system', 0xff007b63],
    [{ primary_color: 0xff0052d9 }, 'system', 0xff003c8f],
    [{ primary_color: 0xffffffff }, 'system', 0xffffffff],
    [{ primary_color: 0x7f123456 }, 'system', 0xff007b63],
    [{ primary_color: 0x1ff123456 }, 'system', 0xff007b63],
    [{ primary_color: -16745629 }, 'system', 0xff007b63],
    [{ primary_color: '0xff003c8f' }, 'system', 0xff007b63],
    [{ primary_color: 4278205583.5 }, 'system', 0xff007b63],
  ])('reads %o as mode %s and colour %s', (seed, mode, color) => {
    const state = controllerOf(storeWith(seed)).state;
    expect(state.themeMode).toBe(mode);
    expect(state.primaryColor).toBe(color);
    expect(state.lightTheme.app.primaryColor).toBe(color);
    expect(state.darkTheme.app.brightness).toBe('dark');
  });

  it('translates the retired blue without writing it back', () => {
    const store = storeWith({ primary_color: 0xff0052d9 });
    // The spies go on before the controller is first asked for, since a write made in its
    // constructor would otherwise go unseen.
    const put = vi.spyOn(settings, 'put');
    const del = vi.spyOn(settings, 'delete');
    expect(controllerOf(store).state.primaryColor).toBe(0xff003c8f);
    expect(put).not.toHaveBeenCalled();
    expect(del).not.toHaveBeenCalled();
    expect(settings.get('primary_color')).toBe(0xff0052d9);
  });

  // The exception comes from the storage read; `parseThemeMode` alone would turn an unknown value
  // into 'system'.
  it('fails to start when the stored mode is not a text', () => {
    expect(() => controllerOf(storeWith({ theme_mode: 2 }))).toThrow(CacheException);
  });
});

describe('AppThemeController changes', () => {
  it('switches the mode before the write and reports a failed write after the switch', async () => {
    const controller = controllerOf(storeWith());
    await controller.setThemeMode('dark');
    expect(settings.get('theme_mode')).toBe('dark');

    settings.failWrites = new Error('disk full');
    // Not awaited yet: `setThemeMode` runs up to its first await in the call itself, so the next
    // line sees 'light' while the write is still pending.
    const pending = controller.setThemeMode('light');
    expect(controller.state.themeMode).toBe('light');
    await expect(pending).rejects.toThrow('保存主题设置失败: ');
  });

  it('deletes the key for the default colour and stores any other', async () => {
    const controller = controllerOf(storeWith({ primary_color: 0xff003c8f }));
    const before = controller.state.lightTheme;
    await controller.updatePrimaryColor(0xff7c3aed);
    expect(settings.get('primary_color')).toBe(0xff7c3aed);
    expect(controller.state.lightTheme).not.toBe(before);
    expect(controller.state.darkTheme.app.colors.brandColor).toBe(0xff7c3aed);

    // 0xff007b63 is the default, so the key is removed and a later start finds no stored colour.
    await controller.updatePrimaryColor(0xff007b63);
    expect(settings.containsKey('primary_color')).toBe(false);
    expect(controller.state.primaryColor).toBe(0xff007b63);
  });

  it('keeps colour and themes when the write fails, and ignores a write that ends after disposal', async () => {
    const controller = controllerOf(storeWith());
    const before = controller.state;
    settings.failWrites = new Error('disk full');
    await expect(controller.updatePrimaryColor(0xff003c8f)).rejects.toThrow('保存主题颜色失败: ');
    // The same object, not just equal values: the rejected write ends the method before it builds
    // a new state.
    expect(controller.state).toBe(before);

    settings.failWrites = null;
    const pending = controller.updatePrimaryColor(0xff003c8f);
    // Disposal lands while the write is pending; the method checks for it after its awaits and
    // leaves the state alone.
    controller.dispose();
    await pending;
    expect(controller.state).toBe(before);
  });
});

/**
 * Prints brightness and brand colour as text, so the default colour in light mode reads
 * 'light:ff007b63'.
 */
function BrandProbe() {
  const { appColors, isDark } = useAppTheme();
  return (
    <span data-testid="probe">{`${isDark ? 'dark' : 'light'}:${appColors.brandColor.toString(16)}`}</span>
  );
}

describe('AppThemeRoot', () => {
  it('follows the controller and turns the system bars with the theme', async () => {
    const store = storeWith({ theme_mode: 'light' });
    render(
      <JotaiProvider store={store}>
        <AppThemeRoot>
          <BrandProbe />
        </AppThemeRoot>
      </JotaiProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('light:ff007b63');
    expect(platform.systemBars.applied.at(-1)).toMatchObject({
      statusBarIconsDark: true,
      navigationBarColor: '#ffffff',
    });

    // `act` lets the re-render and the effect that styles the bars finish before the checks below.
    await act(() => controllerOf(store).setThemeMode('dark'));
    expect(screen.getByTestId('probe')).toHaveTextContent('dark:ff007b63');
    expect(platform.systemBars.applied.at(-1)).toMatchObject({
      statusBarIconsDark: false,
      navigationBarIconsDark: false,
      navigationBarColor: '#0b0d11',
    });

    await act(() => controllerOf(store).updatePrimaryColor(0xff003c8f));
    expect(screen.getByTestId('probe')).toHaveTextContent('dark:ff003c8f');
  });

  it('follows the device in system mode', () => {
    const original = window.matchMedia;
    // Only queries that mention 'dark' match, which makes the device look dark; the rest is copied
    // from the original result.
    window.matchMedia = ((query: string) => ({
      ...original(query),
      matches: query.includes('dark'),
    })) as typeof window.matchMedia;
    try {
      render(
        <JotaiProvider store={storeWith()}>
          <AppThemeRoot>
            <BrandProbe />
          </AppThemeRoot>
        </JotaiProvider>,
      );
      expect(screen.getByTestId('probe')).toHaveTextContent('dark:ff007b63');
    } finally {
      // Restored even when an expectation fails, as `window` is shared with the other tests in
      // this file.
      window.matchMedia = original;
    }
  });
});
