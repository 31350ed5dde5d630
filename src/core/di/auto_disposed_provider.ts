import { atom, type Getter, type WritableAtom } from 'jotai';

type Reload = 'mount' | 'unmount' | undefined;

/** An asynchronous provider whose value is dropped when nothing watches it. */
export type AutoDisposedAsyncProvider<T> = WritableAtom<Promise<T>, [action?: Reload], void>;

/**
 * An asynchronous provider that loads again when a caller invalidates it (`store.set(provider)`,
 * `useSetAtom(provider)()`) and when it is watched again after nothing watched it.
 */
export function defineAutoDisposedAsyncProvider<T>(
  name: string,
  load: (get: Getter) => Promise<T>,
): AutoDisposedAsyncProvider<T> {
  const version = atom(0);
  version.debugLabel = `${name}.version`;
  const disposed = atom(false);
  const provider = atom(
    (get) => {
      get(version);
      return load(get);
    },
    (get, set, action?: Reload) => {
      if (action === 'unmount') return set(disposed, true);
      if (action === 'mount') {
        if (!get(disposed)) return;
        set(disposed, false);
      }
      set(version, (v) => v + 1);
    },
  );
  provider.debugLabel = name;
  provider.onMount = (set) => {
    set('mount');
    return () => set('unmount');
  };
  return provider;
}
