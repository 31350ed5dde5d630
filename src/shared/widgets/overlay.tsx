import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { whenIdle } from '@/shared/utils/use_idle';
import type { OverlayModalProps } from './overlay_modal';
import type { OverlayOptions, OverlayRequest } from './overlay_types';

export type { OverlayKind, OverlayOptions, OverlayRequest } from './overlay_types';

/**
 * Puts a request on screen and answers the function that takes it away again.
 * The router replaces the default one to show overlays as pop-up routes.
 */
export type OverlayPresenter = (request: OverlayRequest) => () => void;

// ---- the default presenter: a list drawn by <OverlayHost/> ----

interface HostEntry {
  readonly request: OverlayRequest;
  readonly open: boolean;
}

let hostEntries: readonly HostEntry[] = [];
const hostListeners = new Set<() => void>();

function setHostEntries(next: readonly HostEntry[]): void {
  hostEntries = next;
  for (const listener of [...hostListeners]) listener();
}

const hostPresenter: OverlayPresenter = (request) => {
  setHostEntries([...hostEntries, { request, open: true }]);
  return () => {
    // Keep the view until its exit transition ends.
    setHostEntries(hostEntries.map((e) => (e.request === request ? { request, open: false } : e)));
  };
};

function removeHostEntry(request: OverlayRequest): void {
  setHostEntries(hostEntries.filter((e) => e.request !== request));
}

let presenter: OverlayPresenter = hostPresenter;

/** Hands the presentation of every later overlay to another presenter; null restores the default. */
export function setOverlayPresenter(next: OverlayPresenter | null): void {
  presenter = next ?? hostPresenter;
}

// ---- the caller's side ----

let nextId = 1;
const openRequests: OverlayRequest[] = [];

/** Shows a dialog or sheet; completes with the value it was closed with, or undefined. */
export function showOverlay<T>(
  render: (close: (result?: T) => void) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let open = true;
    let takeAway: (() => void) | null = null;
    const request: OverlayRequest<T> = {
      id: nextId++,
      kind: options.kind ?? 'dialog',
      barrierDismissible: options.barrierDismissible ?? true,
      transparent: options.transparent ?? false,
      name: options.name,
      showAtOnce: options.showAtOnce ?? false,
      warm: options.warm ?? null,
      render,
      isOpen: () => open,
      close: (result?: T) => {
        if (!open) return;
        open = false;
        const index = openRequests.indexOf(request as OverlayRequest);
        if (index >= 0) openRequests.splice(index, 1);
        takeAway?.();
        resolve(result);
      },
    };
    openRequests.push(request as OverlayRequest);
    takeAway = presenter(request as OverlayRequest);
    // A presenter may close the request while presenting it.
    if (!open) takeAway();
  });
}

/** The system back closes the topmost overlay first; false when none is open. */
export function dismissTopOverlay(): boolean {
  const top = openRequests[openRequests.length - 1];
  if (!top) return false;
  top.close(undefined);
  return true;
}

export function hasOpenOverlay(): boolean {
  return openRequests.length > 0;
}

/** Closes every open overlay without a value (sign-out, tests). */
export function dismissAllOverlays(): void {
  for (const request of [...openRequests].reverse()) request.close(undefined);
}

// ---- the view ----

// The modal frame's code (the toolkit's modal, its transitions and focus trap) comes with the
// first dialog or, earlier, once the first screen is up and the main thread is idle.
let LoadedOverlayModal: ComponentType<OverlayModalProps> | null = null;
let modalLoading: Promise<{ default: ComponentType<OverlayModalProps> }> | null = null;
function loadOverlayModal(): Promise<{ default: ComponentType<OverlayModalProps> }> {
  return (modalLoading ??= import('./overlay_modal').then(
    (module) => {
      LoadedOverlayModal = module.default;
      return module;
    },
    (error: unknown) => {
      modalLoading = null;
      throw error;
    },
  ));
}
const LazyOverlayModal = lazy(loadOverlayModal);

/** Fetches the modal frame's code ahead of the first dialog or sheet. */
export function preloadOverlayModal(): Promise<void> {
  return loadOverlayModal().then(
    () => undefined,
    () => undefined,
  );
}

function SuspendedOverlayModal(props: OverlayModalProps) {
  return (
    <Suspense fallback={null}>
      <LazyOverlayModal {...props} />
    </Suspense>
  );
}

/**
 * The modal frame of one dialog or sheet: barrier, transition and the sheet's
 * surface. The overlay host and the router's pop-up routes both draw with it.
 */
export function OverlayModal(props: OverlayModalProps) {
  // Chosen once per dialog: once the code is here a dialog opens in the same frame.
  const [Frame] = useState<ComponentType<OverlayModalProps>>(
    () => LoadedOverlayModal ?? SuspendedOverlayModal,
  );
  return <Frame {...props} />;
}

function OverlayFrame({ entry }: { entry: HostEntry }) {
  const { request, open } = entry;
  const onExited = useCallback(() => removeHostEntry(request), [request]);
  return <OverlayModal request={request} open={open} onExited={onExited} />;
}

function subscribeHost(listener: () => void): () => void {
  hostListeners.add(listener);
  return () => hostListeners.delete(listener);
}

/** Draws the overlays of the default presenter; mounted once inside the theme. */
export function OverlayHost() {
  const entries = useSyncExternalStore(subscribeHost, () => hostEntries);
  useEffect(() => whenIdle(() => void preloadOverlayModal()), []);
  return (
    <>
      {entries.map((entry) => (
        <OverlayFrame key={entry.request.id} entry={entry} />
      ))}
    </>
  );
}
