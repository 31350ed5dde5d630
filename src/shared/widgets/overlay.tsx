import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import Modal from '@mui/material/Modal';
import Slide from '@mui/material/Slide';
import { useCallback, useSyncExternalStore, type MouseEvent, type ReactNode } from 'react';
import { toCss, useAppTheme } from '@/shared/theme';

export type OverlayKind = 'dialog' | 'sheet';

export interface OverlayOptions {
  kind?: OverlayKind;
  /** A tap on the barrier closes without a value (the back key always does). Default true. */
  barrierDismissible?: boolean;
  /** Sheets: draw no surface of their own; the content brings its own. */
  transparent?: boolean;
  /** A name for route observers. */
  name?: string;
  /**
   * Dialogs: shown in the first frame, without the enter fade. The fade's start forces a layout
   * of the whole content inside the tap, which a large dialog (a grid of many cells) feels.
   */
  showAtOnce?: boolean;
}

export interface OverlayRequest<T = unknown> {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly barrierDismissible: boolean;
  readonly transparent: boolean;
  readonly name: string | undefined;
  readonly showAtOnce: boolean;
  /** The content; `close` settles the caller's promise and takes the view away. */
  readonly render: (close: (result?: T) => void) => ReactNode;
  /** Closes with a result or none; later calls do nothing. */
  readonly close: (result?: T) => void;
  readonly isOpen: () => boolean;
}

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

const DIALOG_MS = 150;
// The barrier of a dialog shown at once appears with it (its fade would force the same layout).
const SHOWN_AT_ONCE_BACKDROP = { backdrop: { appear: false } };
const SHEET_MS = 250;

/**
 * The modal frame of one dialog or sheet: barrier, transition and the sheet's
 * surface. The overlay host and the router's pop-up routes both draw with it.
 */
export function OverlayModal({
  request,
  open,
  onExited,
  keepMounted = false,
}: {
  request: OverlayRequest;
  open: boolean;
  onExited?: () => void;
  keepMounted?: boolean;
}) {
  const { appColors, appRadius } = useAppTheme();
  const close = request.close;
  const onClose = useCallback(
    (_: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
      if (reason === 'escapeKeyDown' || request.barrierDismissible) close(undefined);
    },
    [close, request.barrierDismissible],
  );
  const onBarrier = useCallback(
    (event: MouseEvent) => {
      if (event.target === event.currentTarget && request.barrierDismissible) close(undefined);
    },
    [close, request.barrierDismissible],
  );

  if (request.kind === 'sheet') {
    return (
      <Modal open={open} onClose={onClose} closeAfterTransition={!keepMounted} keepMounted={keepMounted}>
        <Slide in={open} direction="up" timeout={SHEET_MS} onExited={onExited}>
          <Box
            data-overlay-kind="sheet"
            onClick={onBarrier}
            sx={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'flex-end', outline: 'none' }}
          >
            <Box
              sx={{
                width: '100%',
                maxHeight: '100%',
                overflow: 'auto',
                paddingBottom: 'env(safe-area-inset-bottom)',
                ...(request.transparent
                  ? { backgroundColor: 'transparent' }
                  : {
                      backgroundColor: toCss(appColors.surfaceColor),
                      borderTopLeftRadius: appRadius.large,
                      borderTopRightRadius: appRadius.large,
                    }),
              }}
            >
              {request.render(close)}
            </Box>
          </Box>
        </Slide>
      </Modal>
    );
  }
  return (
    <Modal
      open={open}
      onClose={onClose}
      closeAfterTransition={!keepMounted}
      keepMounted={keepMounted}
      slotProps={request.showAtOnce ? SHOWN_AT_ONCE_BACKDROP : undefined}
      // The screens scroll inside their own frames, never the page: locking the page's scroll
      // would only measure the whole document in the tap.
      disableScrollLock={request.showAtOnce}
    >
      <Fade in={open} appear={!request.showAtOnce} timeout={DIALOG_MS} onExited={onExited}>
        <Box
          data-overlay-kind="dialog"
          onClick={onBarrier}
          sx={{
            position: 'fixed',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            outline: 'none',
          }}
        >
          {request.render(close)}
        </Box>
      </Fade>
    </Modal>
  );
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
  return (
    <>
      {entries.map((entry) => (
        <OverlayFrame key={entry.request.id} entry={entry} />
      ))}
    </>
  );
}
