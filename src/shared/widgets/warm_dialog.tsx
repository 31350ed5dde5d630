import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import {
  createDialogHost,
  dialogKeyDown,
  fadeOut,
  InstantDialogBody,
  useDialogFocus,
} from './instant_dialog';
import { showOverlay } from './overlay';
import type { OverlayOptions, OverlayRequest, WarmDialogLink, WarmPresentation } from './overlay_types';

type Phase = 'standby' | 'open' | 'covered' | 'closing';

interface Snapshot<D> {
  readonly data: D | null;
  readonly phase: Phase;
  readonly request: OverlayRequest | null;
}

/**
 * What a warm dialog shows and whether: the frame of its overlay (a pop-up route or the host)
 * reports each change through `link`.
 */
class WarmDialogStore<D> {
  private snapshot: Snapshot<D> = { data: null, phase: 'standby', request: null };
  private readonly listeners = new Set<() => void>();
  private exited: (() => void) | undefined;
  private closedFor: OverlayRequest | null = null;

  readonly link: WarmDialogLink = { present: (request, p) => this.present(request, p) };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly get = (): Snapshot<D> => this.snapshot;

  private set(next: Partial<Snapshot<D>>): void {
    this.snapshot = { ...this.snapshot, ...next };
    for (const listener of [...this.listeners]) listener();
  }

  setData(data: D): void {
    this.set({ data });
  }

  private present(request: OverlayRequest, p: WarmPresentation | null): void {
    const { phase, request: shown } = this.snapshot;
    if (p?.open) {
      // Opened again while the last opening still fades: that one is over.
      const previous = shown !== request ? this.exited : undefined;
      this.exited = p.onExited;
      this.set({ phase: 'open', request });
      previous?.();
      return;
    }
    // A frame of an earlier opening that goes away later changes nothing.
    if (request !== shown) return;
    if (p?.keepMounted) {
      // Covered by a screen: hidden at once, shown again as it was.
      this.set({ phase: 'covered' });
    } else if (phase === 'open') {
      if (p) this.exited = p.onExited;
      this.set({ phase: 'closing' });
    } else if (phase === 'covered') {
      this.set({ phase: 'standby', request: null });
    }
  }

  /** The closing fade has ended: back to standby, and the overlay may go. */
  faded(): void {
    const exited = this.exited;
    this.exited = undefined;
    this.set({ phase: 'standby', request: null });
    exited?.();
  }

  /** Ends the shown request once: a second tap in the same opening does nothing. */
  readonly close = (result?: unknown): void => {
    const { request, phase } = this.snapshot;
    if (!request || phase !== 'open' || this.closedFor === request) return;
    this.closedFor = request;
    request.close(result);
  };
}

// Drawn but not painted, and out of reach of taps, focus and assistive technology.
function setStandby(host: HTMLElement, standby: boolean, interactive: boolean): void {
  host.style.visibility = standby ? 'hidden' : '';
  host.style.pointerEvents = interactive ? '' : 'none';
  host.inert = !interactive;
  if (standby) host.setAttribute('aria-hidden', 'true');
  else host.removeAttribute('aria-hidden');
}

function WarmDialogView<D>({
  store,
  render,
}: {
  store: WarmDialogStore<D>;
  render: (data: D, close: (result?: unknown) => void) => ReactNode;
}): ReactNode {
  const { data, phase, request } = useSyncExternalStore(store.subscribe, store.get, store.get);
  const [host] = useState(() => {
    const node = createDialogHost();
    setStandby(node, true, false);
    return node;
  });
  const frame = useRef<HTMLDivElement | null>(null);
  const open = phase === 'open';

  useLayoutEffect(() => {
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);
  useLayoutEffect(
    // While it fades out it still takes taps (and does nothing with them), as any dialog does, so
    // a second quick tap does not reach the screen below.
    () => setStandby(host, phase === 'standby' || phase === 'covered', open || phase === 'closing'),
    [host, phase, open],
  );
  useDialogFocus(open, host, frame);
  useEffect(
    () => (phase === 'closing' ? fadeOut(host, () => store.faded()) : undefined),
    [phase, host, store],
  );

  if (data === null) return null;
  const onBarrier = (event: MouseEvent) => {
    if (event.target === event.currentTarget && request?.barrierDismissible) store.close(undefined);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) =>
    dialogKeyDown(event, frame.current, () => store.close(undefined));
  return createPortal(
    <InstantDialogBody frame={frame} shown onBarrier={onBarrier} onKeyDown={onKeyDown}>
      {render(data, store.close)}
    </InstantDialogBody>,
    host,
  );
}

export interface WarmDialog<D, T> {
  /** Rendered by the screen that owns the dialog, anywhere in its tree. */
  readonly element: ReactNode;
  /** Draws the dialog for `data` without showing it, so a later `show` only has to reveal it. */
  prepare(data: D): void;
  /** Shows the dialog for `data` as an overlay; completes as `showOverlay` does. */
  show(data: D): Promise<T | undefined>;
}

/**
 * A dialog kept drawn, hidden, between its openings: a large dialog (a grid of many cells) then
 * appears in the tap's frame without being built and laid out inside it. It is shown through the
 * overlays as any other, so back, the barrier, Escape and focus behave the same; `render` gets a
 * close that takes the first result of an opening only.
 */
export function useWarmDialog<D, T>(
  render: (data: D, close: (result?: T) => void) => ReactNode,
  options: Pick<OverlayOptions, 'barrierDismissible' | 'name'> = {},
): WarmDialog<D, T> {
  const [store] = useState(() => new WarmDialogStore<D>());
  const latest = useRef({ render, options });
  useLayoutEffect(() => {
    latest.current = { render, options };
  });
  const [dialog] = useState<Omit<WarmDialog<D, T>, 'element'>>(() => ({
    prepare(data) {
      if (store.get().phase === 'standby') store.setData(data);
    },
    show(data) {
      store.setData(data);
      return showOverlay<T>(() => null, {
        ...latest.current.options,
        kind: 'dialog',
        showAtOnce: true,
        warm: store.link,
      });
    },
  }));
  // One element for the screen's life: a redraw of the screen leaves the hidden dialog alone.
  const [element] = useState(() => (
    <WarmDialogView
      store={store}
      render={(data, close) => latest.current.render(data, close as (result?: T) => void)}
    />
  ));
  return useMemo(() => ({ ...dialog, element }), [dialog, element]);
}
