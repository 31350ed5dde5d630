/*
 * Checks how the practice preferences are loaded from the stored settings map, changed and saved.
 * Most cases seed the settings box, take the notifier from a test app's store, and compare its
 * state with what the box holds. The last case builds the notifier directly over a storage that
 * throws, to separate storage failures from bugs.
 */
import { describe, expect, it } from 'vitest';
import { CacheException } from '@/core/exceptions';
import { createTestApp } from '@/test/app_harness';
import {
  PracticePreferencesNotifier,
  practiceFontFactor,
  practicePreferencesProvider,
} from './practice_preferences';

async function notifierOver(stored: unknown) {
  const app = await createTestApp();
  // Seeding must come before the provider is read, because the notifier reads the settings once,
  // in its constructor. With `undefined` the box stays unseeded.
  if (stored !== undefined) app.boxes.settings.seed('app_settings', stored as never);
  return { app, notifier: app.store.get(practicePreferencesProvider) };
}

describe('PracticePreferencesNotifier', () => {
  it.each([
    [undefined, { fontIndex: 1, autoNext: true, removeWrongOnCorrect: false }],
    [{ practiceFontIndex: 7 }, { fontIndex: 1 }],
    [{ practiceFontIndex: -1 }, { fontIndex: 1 }],
    [{ practiceFontIndex: '2' }, { fontIndex: 1 }],
    [{ practiceFontIndex: 2.5 }, { fontIndex: 1 }],
    [{ practiceFontIndex: 0 }, { fontIndex: 0 }],
    [{ practiceFontIndex: 3 }, { fontIndex: 3 }],
    [{ practiceAutoNext: 'false' }, { autoNext: true }],
    [{ practiceAutoNext: null }, { autoNext: true }],
    [{ practiceAutoNext: false }, { autoNext: false }],
    [{ removeWrongOnCorrect: 'true' }, { removeWrongOnCorrect: false }],
    [{ removeWrongOnCorrect: true }, { removeWrongOnCorrect: true }],
    ['not a map', { fontIndex: 1, autoNext: true, removeWrongOnCorrect: false }],
  ])('loads %j as %j', async (stored, expected) => {
    const { notifier } = await notifierOver(stored);
    // A partial match: rows naming one field leave the other two unchecked.
    expect(notifier.state).toMatchObject(expected);
  });

  it('gives the small size the factor 0.85', () => {
    expect(practiceFontFactor(0)).toBe(0.85);
    expect(practiceFontFactor(3)).toBe(1.3);
  });

  it('writes all three keys over the stored map and keeps the others', async () => {
    // `practiceAutoNext: false` differs from the default, so the state expected below shows that
    // an update of one field carries over the loaded values of the others.
    const { app, notifier } = await notifierOver({ theme: 'x', practiceAutoNext: false });
    let notified = 0;
    notifier.subscribe(() => (notified += 1));
    await notifier.update({ fontIndex: 3 });
    expect(notifier.state).toEqual({ fontIndex: 3, autoNext: false, removeWrongOnCorrect: false });
    expect(app.boxes.settings.get('app_settings')).toEqual({
      theme: 'x',
      practiceFontIndex: 3,
      practiceAutoNext: false,
      removeWrongOnCorrect: false,
    });
    expect(notified).toBe(1);
  });

  it('keeps the old value and rejects when the save fails', async () => {
    const { app, notifier } = await notifierOver({ practiceFontIndex: 2 });
    app.boxes.settings.failWrites = new Error('disk full');
    await expect(notifier.update({ fontIndex: 0 })).rejects.toThrow('保存应用设置失败');
    // The notifier replaces its state after the save has succeeded, so a rejected save leaves 2 in
    // place.
    expect(notifier.state.fontIndex).toBe(2);
  });

  it('starts from the defaults on a storage failure, but lets a programming error through', () => {
    // The constructor calls nothing but `getSettings`, so this one method is enough of a storage.
    const failing = (error: Error) => ({
      getSettings: () => {
        throw error;
      },
    });
    const defaults = new PracticePreferencesNotifier(
      failing(new CacheException('获取应用设置失败: x')) as never,
    );
    expect(defaults.state).toEqual({ fontIndex: 1, autoNext: true, removeWrongOnCorrect: false });
    expect(() => new PracticePreferencesNotifier(failing(new TypeError('bug')) as never)).toThrow('bug');
  });
});
