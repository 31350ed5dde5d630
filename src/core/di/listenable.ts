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

  /** Drops every listener; a disposed service tells nobody any more. */
  protected releaseListeners(): void {
    this.listeners.clear();
  }
}

interface StoreWiring {
  bump: (() => void) | null;
  readonly wired: WeakSet<Listenable>;
}

/**
 * An atom over a listenable service whose value is current on every read,
 * mounted or not: handlers read providers with `store.get` while no view
 * watches them, so the service stays subscribed for the life of the store.
 */
export function watchListenable<S extends Listenable, T>(
  source: Atom<S>,
  select: (service: S) => T,
): Atom<T> {
  const version = atom(0);
  // One holder per store (an atom without dependencies is built once per store); when the store
  // first meets it, it learns how to bump `version` in that store.
  const wiring = atom<StoreWiring>(() => ({ bump: null, wired: new WeakSet() }));
  wiring.INTERNAL_onInit = (store) => {
    store.get(wiring).bump = () => store.set(version, (v) => v + 1);
  };
  return atom((get) => {
    get(version);
    const service = get(source);
    const wires = get(wiring);
    if (wires.bump && !wires.wired.has(service)) {
      wires.wired.add(service);
      service.subscribe(wires.bump);
    }
    return select(service);
  });
}
