/*
 * Exercises the asynchronous providers in real stores, checking what a reader sees while
 * computations start, settle, fail and get replaced. Promises settled by hand fix the order in
 * which answers arrive. After settling one, a test waits a timer turn so the provider can record
 * the answer, then reads the state.
 */
import { atom } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createAppStore } from './providers';
import { defineFutureProvider, defineFutureProviderFamily } from './future_provider';

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` declarations rely on that.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after queued promise callbacks, so a settled answer has reached the store
 * before the next expectation.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('asynchronous providers', () => {
  it('computes once for the run, read subscribed or not', async () => {
    let calls = 0;
    const p = defineFutureProvider('p', async () => ++calls);
    const store = createAppStore();
    expect(store.get(p).status).toBe('loading');
    expect(await store.get(p.future)).toBe(1);
    await flush();
    expect(store.get(p)).toMatchObject({ status: 'data', value: 1, refreshing: false });
    store.get(p);
    await store.get(p.future);
    expect(calls).toBe(1);
  });

  it('an invalidation keeps the value, or the failure, until the new answer', async () => {
    // One answer per expected computation: the first read and two invalidations. A fourth would
    // fail on an undefined entry.
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    let n = 0;
    const p = defineFutureProvider('p', () => answers[n++]!.promise);
    const store = createAppStore();
    const seen: string[] = [];
    store.sub(p, () => {
      const s = store.get(p);
      seen.push(`${s.status}${s.refreshing ? '*' : ''}`);
    });
    store.get(p);
    answers[0]!.resolve('a');
    await flush();
    store.set(p);
    expect(store.get(p)).toMatchObject({ status: 'loading', refreshing: true, previous: { value: 'a' } });
    answers[1]!.reject(new Error('x'));
    await flush();
    expect(store.get(p)).toMatchObject({ status: 'error', refreshing: false, previous: { value: 'a' } });
    store.set(p);
    // The failure stays shown while the retry runs.
    expect(store.get(p)).toMatchObject({ status: 'error', refreshing: true });
    answers[2]!.resolve('c');
    await flush();
    expect(store.get(p)).toMatchObject({ status: 'data', value: 'c' });
    // The starred entries are the invalidations. The first loading state is missing because
    // subscribing does not call the listener for the value already there.
    expect(seen).toEqual(['data', 'loading*', 'error', 'error*', 'data']);
  });

  it('a changed dependency recomputes as a reload, not a refresh; a stale answer is dropped', async () => {
    const user = atom('u1');
    const pending = new Map<string, ReturnType<typeof deferred<string>>>();
    const p = defineFutureProvider('p', (get) => {
      const d = deferred<string>();
      pending.set(get(user), d);
      return d.promise;
    });
    // Reading `p.future` makes this provider follow `p`, so a new user recomputes both.
    const dependent = defineFutureProvider('dep', async (get) => `${await get(p.future)}!`);
    const store = createAppStore();
    store.sub(dependent, () => {});
    pending.get('u1')!.resolve('one');
    await flush();
    expect(store.get(dependent)).toMatchObject({ status: 'data', value: 'one!' });
    // The subscription makes both writes compute at once, so `pending` gains an entry for u2 as
    // well as u3.
    store.set(user, 'u2');
    store.set(user, 'u3');
    expect(store.get(p)).toMatchObject({ status: 'loading', refreshing: false });
    // The current promise belongs to u3, so the late u2 answer leaves the state loading.
    pending.get('u2')!.resolve('two');
    await flush();
    expect(store.get(p).status).toBe('loading');
    pending.get('u3')!.resolve('three');
    await flush();
    expect(store.get(p)).toMatchObject({ status: 'data', value: 'three' });
    expect(store.get(dependent)).toMatchObject({ status: 'data', value: 'three!' });
  });

  it('a family keeps one member per key; each invalidates alone', async () => {
    const calls: string[] = [];
    const family = defineFutureProviderFamily('f', async (_get, key: string) => {
      calls.push(key);
      return key.length;
    });
    const store = createAppStore();
    // State is held per provider object, so the same key must return the same object.
    expect(family('a')).toBe(family('a'));
    await store.get(family('a').future);
    await store.get(family('bb').future);
    store.set(family('a'));
    await store.get(family('a').future);
    await store.get(family('bb').future);
    expect(calls).toEqual(['a', 'bb', 'a']);
  });
});
