import { atom, type Atom } from 'jotai';

/** Anything that tells its listeners it changed (services, stores, notifiers). */
export interface Listenable {
  subscribe(listener: () => void): () => void;
}

/** A tiny change notifier for plain TypeScript services. */
export class ChangeNotifier implements Listenable {
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error(error);
      }
    }
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/**
 * An atom over a listenable service: it re-reads `select` whenever the
 * service notifies, while anything is mounted on it.
 */
export function watchListenable<S extends Listenable, T>(
  source: Atom<S>,
  select: (service: S) => T,
): Atom<T> {
  const version = atom(0);
  const watched = atom(
    (get) => {
      get(version);
      return select(get(source));
    },
    (get, set) => get(source).subscribe(() => set(version, (v) => v + 1)),
  );
  watched.onMount = (subscribe) => subscribe() as unknown as () => void;
  return watched;
}
