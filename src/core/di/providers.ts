import { atom, createStore, type Atom, type Getter } from 'jotai';

export type AppStore = ReturnType<typeof createStore>;

/** A value handed to a provider before anything reads it (start-up, tests). */
export interface Override {
  apply(store: AppStore): void;
}

/** A provider: a Jotai atom that start-up or a test may replace with a fixed value. */
export type Provider<T> = Atom<T> & {
  readonly debugLabel?: string;
  overrideWith(value: T): Override;
};

/** Thrown by a provider that must be supplied by start-up but was not. */
export class UnimplementedError extends Error {
  override readonly name = 'UnimplementedError';
}

/** What a provider's build may register to run when its store is disposed. */
export interface ProviderRef {
  onDispose(callback: () => void): void;
}

/** The disposals of one store, most recent first when they run. */
class Disposals {
  private readonly callbacks: (() => void)[] = [];
  private disposed = false;

  add(callback: () => void): void {
    if (this.disposed) callback();
    else this.callbacks.push(callback);
  }

  runAll(): void {
    this.disposed = true;
    for (const callback of this.callbacks.splice(0).reverse()) {
      try {
        callback();
      } catch (error) {
        console.error(error);
      }
    }
  }
}

// Set by `createAppStore`; a bare Jotai store has none and keeps its services for good.
const disposalsAtom = atom<Disposals | null>(null);

/**
 * A provider built from other providers on first read and kept for the run
 * (Jotai keeps a derived value while its dependencies are unchanged).
 */
export function defineProvider<T>(name: string, build: (get: Getter, ref: ProviderRef) => T): Provider<T> {
  const slot = atom<{ value: T } | null>(null);
  const provider = atom((get) => {
    const overridden = get(slot);
    if (overridden) return overridden.value;
    const disposals = get(disposalsAtom);
    return build(get, { onDispose: (callback) => disposals?.add(callback) });
  }) as Provider<T>;
  provider.debugLabel = name;
  Object.assign(provider, {
    overrideWith: (value: T): Override => ({ apply: (store) => store.set(slot, { value }) }),
  });
  return provider;
}

/** A provider with no value of its own: reading it before it is overridden fails with `message`. */
export function requiredProvider<T>(name: string, message: string): Provider<T> {
  return defineProvider<T>(name, () => {
    throw new UnimplementedError(message);
  });
}

/** The one store of a run (or of a test), with the overrides applied before any read. */
export function createAppStore(overrides: readonly Override[] = []): AppStore {
  const store = createStore();
  store.set(disposalsAtom, new Disposals());
  for (const override of overrides) override.apply(store);
  return store;
}

/** Ends a store: what its providers built is disposed, latest first (tests, never the app's run). */
export function disposeAppStore(store: AppStore): void {
  store.get(disposalsAtom)?.runAll();
}
