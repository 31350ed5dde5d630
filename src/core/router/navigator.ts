import type { ReactNode } from 'react';
import { ChangeNotifier } from '@/core/di/listenable';
import type { SystemBack } from '@/platform';
import { compilePattern, parseLocation, type PathParams, type PathPattern } from './route_matching';

/** What observers learn of a route: never its extra, which may hold secrets. */
export interface RouteSettings {
  /** The matched path pattern of a screen, the given name of a pop-up, null when unnamed. */
  readonly name: string | null;
  /** Path and query parameters of a screen. */
  readonly arguments: Readonly<Record<string, string>>;
}

/** One entry of the screen stack as observers and screens see it. */
export interface NavRoute {
  readonly key: string;
  /** The same as `settings.name`. */
  readonly name: string | null;
  readonly settings: RouteSettings;
  /** Dialogs and bottom sheets: drawn over the screen below, which stays visible. */
  readonly isPopup: boolean;
  /** The location the address bar shows while this route is on top. */
  readonly location: string;
}

export interface RouteObserver {
  didPush?(route: NavRoute, previousRoute: NavRoute | null): void;
  /** `previousRoute` is the route uncovered by the pop. */
  didPop?(route: NavRoute, previousRoute: NavRoute | null): void;
  didReplace?(change: { newRoute: NavRoute; oldRoute: NavRoute }): void;
  didRemove?(route: NavRoute, previousRoute: NavRoute | null): void;
}

/** The navigation a route builder turns into a screen. */
export interface RouteState {
  readonly location: string;
  readonly path: string;
  readonly params: PathParams;
  readonly query: Readonly<Record<string, string>>;
  readonly extra: unknown;
}

export interface RouteDefinition {
  readonly path: string;
  readonly build: (state: RouteState) => ReactNode;
  /** False for a screen that lets the one below show through (a sheet on a transparent screen). */
  readonly opaque?: boolean;
}

export interface PopupOptions {
  /** Shown to observers as the route name. */
  readonly name?: string;
}

/** A rendered stack entry, handed to the view. */
export interface StackEntry {
  readonly route: NavRoute;
  readonly element: ReactNode;
  readonly opaque: boolean;
}

/** A back handler answers true when it took care of the back action itself. */
export type BackInterceptor = () => boolean;

export interface AppRouterOptions {
  readonly routes: readonly RouteDefinition[];
  readonly errorBuilder: (state: RouteState) => ReactNode;
  readonly initialLocation?: string;
  readonly observers?: readonly RouteObserver[];
  /** Called when back is pressed on the last screen (the Android shell leaves the app). */
  readonly onExitRequest?: () => void;
}

interface Entry extends StackEntry {
  readonly resolve: (result: unknown) => void;
  readonly interceptors: BackInterceptor[];
}

interface HistoryBinding {
  readonly window: Window;
  /** Absolute history index of the stack's first entry. */
  base: number;
  /** The stack entry (and its location) that each browser history entry (from `base` on) shows. */
  readonly keys: string[];
  traversal: { target: number; timer: ReturnType<typeof setTimeout> } | null;
  attached: boolean;
  /** Set while a browser back is replayed on the stack, so history is not rewritten mid-way. */
  held: boolean;
  detach: () => void;
}

const historyStateKey = 'navIndex';
let nextKey = 0;

function historyIndexOf(state: unknown): number | null {
  if (state && typeof state === 'object' && historyStateKey in state) {
    const value = (state as Record<string, unknown>)[historyStateKey];
    if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  }
  return null;
}

/** What a history entry was written for: a screen kept with new parameters is written again. */
function historyId(route: NavRoute): string {
  return `${route.key} ${route.location}`;
}

function windowLocation(win: Window): string {
  return win.location.pathname + win.location.search;
}

/**
 * The app's screen stack. Screens below the top stay mounted; a pushed screen hands its result
 * back through the promise `push` returned. Attached to a window, the browser history mirrors the
 * stack (one history entry per stack entry, holding only its index), so the browser's back and the
 * system back both pop. Extras stay in memory with their entry and never reach history or the URL.
 */
export class AppRouter extends ChangeNotifier {
  private entries: Entry[] = [];
  private snapshot: readonly StackEntry[] = [];
  // One view record per entry for its whole life, so memoised entry views keep their props.
  private readonly views = new WeakMap<Entry, StackEntry>();
  private readonly observers: RouteObserver[];
  private readonly patterns: ReadonlyArray<{ pattern: PathPattern; route: RouteDefinition }>;
  private binding: HistoryBinding | null = null;

  constructor(private readonly options: AppRouterOptions) {
    super();
    this.observers = [...(options.observers ?? [])];
    this.patterns = options.routes.map((route) => ({ pattern: compilePattern(route.path), route }));
    this.entries = [this.createPage(options.initialLocation ?? '/', undefined)];
    this.publish();
    // Observers see the first screen too (analytics takes it as the first page).
    const first = this.entries[0].route;
    this.notify((observer) => observer.didPush?.(first, null));
  }

  // ---- reading ----

  /** The stack, bottom first; a new array after every change. */
  get stack(): readonly StackEntry[] {
    return this.snapshot;
  }

  get current(): NavRoute {
    return this.top.route;
  }

  /** The location of the topmost screen (pop-ups show the one below). */
  get location(): string {
    return this.top.route.location;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Bound, so views can hand it to `useSyncExternalStore` as it is. */
  override subscribe = (listener: () => void): (() => void) => super.subscribe(listener);

  addObserver(observer: RouteObserver): () => void {
    this.observers.push(observer);
    return () => {
      const at = this.observers.indexOf(observer);
      if (at >= 0) this.observers.splice(at, 1);
    };
  }

  // ---- navigating ----

  /** Puts a screen on top; completes with what it pops with (undefined when it is closed otherwise). */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const { entry, result } = this.withResult<T>((resolve) => this.createPage(location, extra, resolve));
    this.pushEntry(entry);
    return result;
  }

  /** Puts a dialog or sheet on top as a route; `render` gets the function that closes it. */
  pushPopup<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options: PopupOptions = {},
  ): Promise<T | undefined> {
    return this.openPopup(render, options).result;
  }

  /** Like `pushPopup`, also answering the pushed route (to close it later by its key). */
  openPopup<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options: PopupOptions = {},
  ): { route: NavRoute; result: Promise<T | undefined> } {
    const key = `popup-${++nextKey}`;
    const close = (value?: T) => void this.removeRoute(key, value);
    const { entry, result } = this.withResult<T>((resolve) => ({
      route: Object.freeze({
        key,
        name: options.name ?? null,
        settings: Object.freeze({ name: options.name ?? null, arguments: Object.freeze({}) }),
        isPopup: true,
        location: this.location,
      }),
      element: render(close),
      opaque: false,
      resolve,
      interceptors: [],
    }));
    this.pushEntry(entry);
    return { route: entry.route, result };
  }

  /** Closes the top route with `result`; false (and nothing happens) on the last screen. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const popped = this.entries.pop()!;
    this.changed(() => this.notify((o) => o.didPop?.(popped.route, this.top.route)));
    popped.resolve(result);
    return true;
  }

  /** Closes one route wherever it is in the stack; the last screen cannot be removed. */
  removeRoute(key: string, result?: unknown): boolean {
    const at = this.entries.findIndex((e) => e.route.key === key);
    if (at < 0 || !this.canPop()) return false;
    if (at === this.entries.length - 1) return this.pop(result);
    const [removed] = this.entries.splice(at, 1);
    const below = at > 0 ? this.entries[at - 1].route : null;
    this.changed(() => this.notify((o) => o.didRemove?.(removed.route, below)));
    removed.resolve(result);
    return true;
  }

  /**
   * Replaces the whole stack with one screen; routes it removes complete with undefined. A screen
   * of the same route already in the stack is kept (with its state) and built with the new
   * parameters, so returning to "/" never rebuilds the main layout.
   */
  go(location: string, extra?: unknown): void {
    const fresh = this.createPage(location, extra);
    const name = fresh.route.name;
    const at = name === null ? -1 : this.entries.findIndex((e) => !e.route.isPopup && e.route.name === name);
    const entry = at < 0 ? fresh : this.rebuilt(this.entries[at], fresh);
    const before = this.entries.map((e, i) => (i === at ? entry.route : e.route));
    const removed = this.entries
      .map((e, i) => ({ e, i }))
      .filter(({ i }) => i !== at)
      .reverse();
    this.entries = [entry];
    this.changed(() => {
      // Top first; each removal names the route that was below it.
      removed.forEach(({ e, i }) => this.notify((o) => o.didRemove?.(e.route, before[i - 1] ?? null)));
      if (at < 0) this.notify((o) => o.didPush?.(entry.route, null));
    });
    for (const { e } of removed) e.resolve(undefined);
  }

  /** Swaps the top route for a new screen; the old one completes with undefined. */
  replace<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const { entry, result } = this.withResult<T>((resolve) => this.createPage(location, extra, resolve));
    const old = this.entries.pop()!;
    this.entries.push(entry);
    this.changed(() => this.notify((o) => o.didReplace?.({ newRoute: entry.route, oldRoute: old.route })));
    old.resolve(undefined);
    return result;
  }

  /**
   * The back action: the top route's interceptors first (latest first), then a pop.
   * False when nothing took it (the last screen, no interceptor).
   */
  maybePop(): boolean {
    for (const intercept of [...this.top.interceptors].reverse()) {
      try {
        if (intercept()) return true;
      } catch (error) {
        console.error('back interceptor failed', error);
      }
    }
    return this.pop();
  }

  /** Registers a back interceptor on one route; returns the function that removes it. */
  addBackInterceptor(key: string, interceptor: BackInterceptor): () => void {
    const entry = this.entries.find((e) => e.route.key === key);
    if (!entry) return () => {};
    entry.interceptors.push(interceptor);
    return () => {
      const at = entry.interceptors.indexOf(interceptor);
      if (at >= 0) entry.interceptors.splice(at, 1);
    };
  }

  // ---- browser history and system back ----

  /**
   * Binds the stack to the window's history and to the system back; the returned function undoes
   * it. Attaching again later keeps the history already written (the view may mount twice).
   */
  attach(win: Window = window, systemBack?: SystemBack | null): () => void {
    const onPopState = (event: PopStateEvent) => this.onPopState(event.state);
    win.addEventListener('popstate', onPopState);
    const unsubscribeBack = systemBack?.onBack(() => {
      if (!this.maybePop()) this.options.onExitRequest?.();
    });
    const detach = () => {
      win.removeEventListener('popstate', onPopState);
      unsubscribeBack?.();
    };
    if (this.binding && this.binding.window === win) {
      this.binding.detach();
      this.binding.detach = detach;
      this.binding.attached = true;
    } else {
      this.binding?.detach();
      const base = historyIndexOf(win.history.state) ?? 0;
      win.history.replaceState({ [historyStateKey]: base }, '', this.entries[0].route.location);
      const keys = [historyId(this.entries[0].route)];
      this.binding = { window: win, base, keys, traversal: null, attached: true, held: false, detach };
    }
    this.syncHistory();
    const binding = this.binding;
    return () => {
      if (binding.detach !== detach) return;
      detach();
      binding.detach = () => {};
      binding.attached = false;
    };
  }

  private onPopState(state: unknown): void {
    const binding = this.binding;
    if (!binding?.attached) return;
    const index = historyIndexOf(state);
    if (binding.traversal) {
      this.finishTraversal(index);
      return;
    }
    const top = binding.keys.length - 1;
    if (index === null) {
      // An entry we did not write (an edited hash): show its path as a new screen.
      binding.window.history.replaceState({ [historyStateKey]: binding.base + top + 1 }, '');
      const entry = this.createPage(windowLocation(binding.window), undefined);
      binding.keys.push(historyId(entry.route));
      this.pushEntry(entry);
      return;
    }
    const relative = index - binding.base;
    if (relative < 0) {
      // Back beyond the first screen into an older session's entries: start over there.
      binding.base = index;
      binding.keys.length = 0;
      this.go(windowLocation(binding.window));
      binding.keys.push(historyId(this.entries[0].route));
      return;
    }
    if (relative > top) {
      // Forward into screens that were closed: their extras are gone, so step back again.
      this.startTraversal(top - relative, relative);
      return;
    }
    binding.keys.length = relative + 1;
    binding.held = true;
    try {
      for (let steps = top - relative; steps > 0; steps--) {
        const depth = this.entries.length;
        if (!this.maybePop() || this.entries.length === depth) break;
      }
    } finally {
      binding.held = false;
    }
    // A back that a screen kept is written again.
    this.syncHistory();
  }

  private startTraversal(delta: number, from = this.binding!.keys.length - 1): void {
    const binding = this.binding!;
    // A browser may drop a traversal (nothing to go to); do not wait for it forever.
    const timer = setTimeout(() => this.finishTraversal(historyIndexOf(binding.window.history.state)), 1000);
    binding.traversal = { target: from + delta, timer };
    binding.window.history.go(delta);
  }

  private finishTraversal(index: number | null): void {
    const binding = this.binding;
    if (!binding?.traversal) return;
    clearTimeout(binding.traversal.timer);
    const relative = index === null ? binding.traversal.target : index - binding.base;
    binding.traversal = null;
    if (relative >= 0 && relative < binding.keys.length) binding.keys.length = relative + 1;
    this.syncHistory();
  }

  /** Brings the browser history in line with the stack, one traversal at a time. */
  private syncHistory(): void {
    const binding = this.binding;
    if (!binding?.attached || binding.held || binding.traversal || binding.keys.length === 0) return;
    const keys = this.entries.map((e) => historyId(e.route));
    const written = binding.keys;
    let common = 0;
    while (common < keys.length && common < written.length && keys[common] === written[common]) common++;
    if (common === keys.length && common === written.length) return;
    const target = Math.min(common, keys.length - 1, written.length - 1);
    const at = written.length - 1;
    if (at > target) {
      this.startTraversal(target - at);
      return;
    }
    const history = binding.window.history;
    if (written[target] !== keys[target]) {
      history.replaceState(
        { [historyStateKey]: binding.base + target },
        '',
        this.entries[target].route.location,
      );
      written[target] = keys[target];
    }
    for (let i = target + 1; i < keys.length; i++) {
      history.pushState({ [historyStateKey]: binding.base + i }, '', this.entries[i].route.location);
      written.push(keys[i]);
    }
  }

  // ---- internals ----

  private get top(): Entry {
    return this.entries[this.entries.length - 1];
  }

  private withResult<T>(make: (resolve: (value: unknown) => void) => Entry): {
    entry: Entry;
    result: Promise<T | undefined>;
  } {
    let resolve!: (value: unknown) => void;
    const result = new Promise<T | undefined>((r) => {
      let done = false;
      resolve = (value) => {
        if (!done) r(value as T | undefined);
        done = true;
      };
    });
    return { entry: make(resolve), result };
  }

  private createPage(location: string, extra: unknown, resolve: (value: unknown) => void = () => {}): Entry {
    const parsed = parseLocation(location);
    let found: { route: RouteDefinition; params: PathParams } | null = null;
    for (const { pattern, route } of this.patterns) {
      const params = pattern.test(parsed.path);
      if (params) {
        found = { route, params };
        break;
      }
    }
    const state: RouteState = {
      location: parsed.location,
      path: parsed.path,
      params: found?.params ?? {},
      query: parsed.query,
      extra,
    };
    return {
      route: Object.freeze({
        key: `page-${++nextKey}`,
        name: found ? found.route.path : null,
        settings: Object.freeze({
          name: found ? found.route.path : null,
          arguments: Object.freeze({ ...state.params, ...state.query }),
        }),
        isPopup: false,
        location: parsed.location,
      }),
      element: found ? found.route.build(state) : this.options.errorBuilder(state),
      opaque: found?.route.opaque ?? true,
      resolve,
      interceptors: [],
    };
  }

  /** The kept entry with the parameters and screen of `fresh`: same key, so the screen keeps its state. */
  private rebuilt(kept: Entry, fresh: Entry): Entry {
    return {
      ...fresh,
      route: Object.freeze({ ...fresh.route, key: kept.route.key }),
      resolve: kept.resolve,
      interceptors: kept.interceptors,
    };
  }

  private pushEntry(entry: Entry): void {
    const previous = this.top.route;
    this.entries.push(entry);
    this.changed(() => this.notify((o) => o.didPush?.(entry.route, previous)));
  }

  /** Publishes the new stack, tells the observers, then mirrors it into history. */
  private changed(tellObservers: () => void): void {
    this.publish();
    tellObservers();
    this.syncHistory();
  }

  private publish(): void {
    this.snapshot = this.entries.map((entry) => {
      let view = this.views.get(entry);
      if (!view) {
        view = Object.freeze({ route: entry.route, element: entry.element, opaque: entry.opaque });
        this.views.set(entry, view);
      }
      return view;
    });
    this.notifyListeners();
  }

  private notify(call: (observer: RouteObserver) => void): void {
    for (const observer of [...this.observers]) {
      try {
        call(observer);
      } catch (error) {
        // An observer's fault never breaks navigation.
        console.error('route observer failed', error);
      }
    }
  }
}
