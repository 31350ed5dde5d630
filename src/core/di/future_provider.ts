import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { AsyncValue } from './async_value';

/**
 * The state of an asynchronous provider. `refreshing` is true while a computation that an
 * invalidation started runs (the screen keeps what it shows); a computation started because a
 * watched provider changed (another user) has it false.
 */
export type FutureValue<T> = AsyncValue<T> & { readonly refreshing: boolean };

/**
 * An asynchronous provider: one computation per store, kept for the run and redone only when a
 * provider it read changes or it is invalidated (`store.set(provider)`). No retries, no refetch.
 */
export interface FutureProvider<T> extends WritableAtom<FutureValue<T>, [], void> {
  /** The current computation; awaiting it inside another provider makes that one follow this one. */
  readonly future: Atom<Promise<T>>;
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

interface Snapshot<T> {
  readonly promise: Promise<T>;
  readonly invalidation: number;
  /** The state holds this computation's own answer. */
  readonly answered: boolean;
  readonly state: FutureValue<T>;
}

function withRefreshing<T>(state: AsyncValue<T>, refreshing: boolean): FutureValue<T> {
  return Object.freeze({ ...state, refreshing });
}

export function defineFutureProvider<T>(name: string, build: (get: Getter) => Promise<T>): FutureProvider<T> {
  const invalidations = atom(0);
  const future = atom((get) => {
    get(invalidations);
    return build(get);
  });
  future.debugLabel = `${name}.future`;

  // Settled answers by computation; a store's computations are its own promises.
  const settled = new WeakMap<Promise<T>, Settled<T>>();
  const settledCount = atom(0);
  const notifySettled = atom<(() => void)[]>([]);
  notifySettled.INTERNAL_onInit = (store) => {
    store.set(notifySettled, [() => store.set(settledCount, (c) => c + 1)]);
  };

  const snapshot: Atom<Snapshot<T>> = atom((get) => {
    get(settledCount);
    let previous: Snapshot<T> | undefined;
    try {
      // Reading itself gives the value of the last read (unset on the first).
      previous = get(snapshot);
    } catch {
      previous = undefined;
    }
    const invalidation = get(invalidations);
    const promise = get(future);
    if (promise !== previous?.promise) {
      const done = (result: Settled<T>) => {
        settled.set(promise, result);
        for (const notify of get(notifySettled)) notify();
      };
      promise.then(
        (value) => done({ ok: true, value }),
        (error: unknown) => done({ ok: false, error }),
      );
    }
    const before = previous?.state;
    const answer = settled.get(promise);
    if (answer) {
      if (previous?.promise === promise && previous.answered) return previous;
      const state = answer.ok ? AsyncValue.data(answer.value) : AsyncValue.error<T>(answer.error, before);
      return { promise, invalidation, answered: true, state: withRefreshing(state, false) };
    }
    if (previous?.promise === promise) return previous;
    const refreshing = previous !== undefined && invalidation !== previous.invalidation;
    // An invalidation keeps the failure on screen until the new answer; anything else is loading.
    if (refreshing && before?.status === 'error') {
      return { promise, invalidation, answered: false, state: withRefreshing(before, true) };
    }
    return {
      promise,
      invalidation,
      answered: false,
      state: withRefreshing(AsyncValue.loading(before), refreshing),
    };
  });
  (snapshot as { init?: unknown }).init = undefined;

  const provider = atom(
    (get) => get(snapshot).state,
    (_get, set) => set(invalidations, (c) => c + 1),
  ) as WritableAtom<FutureValue<T>, [], void> & { future: Atom<Promise<T>> };
  provider.debugLabel = name;
  provider.future = future;
  return provider;
}

/** One asynchronous provider per key, each kept for the run once read. */
export function defineFutureProviderFamily<K extends string, T>(
  name: string,
  build: (get: Getter, key: K) => Promise<T>,
): (key: K) => FutureProvider<T> {
  const members = new Map<K, FutureProvider<T>>();
  return (key) => {
    let member = members.get(key);
    if (!member) {
      member = defineFutureProvider(`${name}(${key})`, (get) => build(get, key));
      members.set(key, member);
    }
    return member;
  };
}

/**
 * Invalidates several providers in one write, so a provider that follows several of them
 * computes once, not once per invalidation.
 */
export const invalidateProvidersAtom = atom(
  null,
  (_get, set, providers: readonly WritableAtom<unknown, [], void>[]) => {
    for (const provider of providers) set(provider);
  },
);

/** Asks a provider again when it holds a failure no retry is already asking about. */
export function retryIfFailed<T>(
  store: { get: (a: FutureProvider<T>) => FutureValue<T>; set: (a: FutureProvider<T>) => void },
  provider: FutureProvider<T>,
): void {
  const state = store.get(provider);
  if (state.status === 'error' && !state.refreshing) store.set(provider);
}
