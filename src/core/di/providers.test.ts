/*
 * Checks how providers are built, overridden, disposed and kept current per store. Each case
 * defines its own providers and reads them through one or more stores, so what one store builds or
 * disposes can be compared with another. Counters and logs record how often and in what order
 * builds, listeners and disposals ran.
 */
import { describe, expect, it } from 'vitest';
import { atom } from 'jotai';
import { ChangeNotifier, watchListenable } from './listenable';
import { createAppStore, defineProvider, disposeAppStore, requiredProvider } from './providers';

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
    // The failed read in the first store counts too: `builds` rises before `get(box)` throws. The
    // second store adds one build for its two reads.
    expect(builds).toBe(2);

    // The override on `service` bypasses its build, so the value given to `box` does not show in
    // the result.
    const other = createAppStore([box.overrideWith('x'), service.overrideWith({ box: 'fake' })]);
    expect(other.get(service).box).toBe('fake');
  });
});

describe('disposal', () => {
  it('runs what built providers registered, latest first, once per store', () => {
    const log: string[] = [];
    const first = defineProvider('firstProvider', (_get, ref) => {
      ref.onDispose(() => log.push('first'));
      return 1;
    });
    const second = defineProvider('secondProvider', (get, ref) => {
      // Reading `first` here completes its build, and its registration, before this one registers.
      // Reversing that order on disposal lets a service end before what it depends on.
      const value = get(first) + 1;
      ref.onDispose(() => log.push('second'));
      return value;
    });
    const store = createAppStore();
    const untouched = createAppStore();
    expect(store.get(second)).toBe(2);
    disposeAppStore(untouched);
    expect(log).toEqual([]);
    disposeAppStore(store);
    // The first disposal emptied the list, so the repeat runs nothing.
    disposeAppStore(store);
    expect(log).toEqual(['second', 'first']);
  });
});

describe('watchListenable', () => {
  class Counter extends ChangeNotifier {
    value = 0;
    bump(): void {
      this.value += 1;
      this.notifyListeners();
    }
  }

  it('reads the current value with nothing mounted, and after a mount ends', () => {
    const counter = defineProvider('counterProvider', () => new Counter());
    const value = watchListenable(counter, (c) => c.value);
    const doubled = atom((get) => get(value) * 2);
    const store = createAppStore();

    expect(store.get(doubled)).toBe(0);
    // No view is mounted; the earlier read subscribed the store to the counter, so this bump still
    // makes the cached values stale.
    store.get(counter).bump();
    expect(store.get(value)).toBe(1);
    expect(store.get(doubled)).toBe(2);

    const seen: number[] = [];
    const unsubscribe = store.sub(doubled, () => seen.push(store.get(doubled)));
    store.get(counter).bump();
    unsubscribe();
    store.get(counter).bump();
    // Only the second bump is seen, as 2 * 2. The third comes after unsubscribing, yet the next
    // read gives 3 * 2.
    expect(seen).toEqual([4]);
    expect(store.get(doubled)).toBe(6);
  });

  it('keeps each store on its own service', () => {
    const counter = defineProvider('counterProvider', () => new Counter());
    const value = watchListenable(counter, (c) => c.value);
    const a = createAppStore();
    const b = createAppStore();
    expect([a.get(value), b.get(value)]).toEqual([0, 0]);
    a.get(counter).bump();
    expect([a.get(value), b.get(value)]).toEqual([1, 0]);
  });
});
