import { describe, expect, it } from 'vitest';
import { createAppStore, defineProvider, requiredProvider } from './providers';

describe('providers', () => {
  it('builds a service once per store and fails unsupplied providers with their text', () => {
    const box = requiredProvider<string>('boxProvider', 'boxProvider 需要在启动流程或测试中覆盖');
    let builds = 0;
    const service = defineProvider('serviceProvider', (get) => {
      builds += 1;
      return { box: get(box) };
    });

    expect(() => createAppStore().get(service)).toThrow('boxProvider 需要在启动流程或测试中覆盖');

    const store = createAppStore([box.overrideWith('settings')]);
    const first = store.get(service);
    expect(store.get(service)).toBe(first);
    expect(first.box).toBe('settings');
    expect(builds).toBe(2);

    const other = createAppStore([box.overrideWith('x'), service.overrideWith({ box: 'fake' })]);
    expect(other.get(service).box).toBe('fake');
  });
});
