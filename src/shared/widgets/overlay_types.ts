import type { ReactNode } from 'react';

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
  /** Dialogs: drawn by a warm dialog kept by its screen instead of `render` (see `useWarmDialog`). */
  warm?: WarmDialogLink;
}

/** What the frame of an overlay tells the warm dialog that draws it. */
export interface WarmPresentation {
  readonly open: boolean;
  readonly keepMounted: boolean;
  readonly onExited?: () => void;
}

export interface WarmDialogLink {
  /** `presentation` null: the frame of `request` is gone. */
  present(request: OverlayRequest, presentation: WarmPresentation | null): void;
}

export interface OverlayRequest<T = unknown> {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly barrierDismissible: boolean;
  readonly transparent: boolean;
  readonly name: string | undefined;
  readonly showAtOnce: boolean;
  readonly warm: WarmDialogLink | null;
  /** The content; `close` settles the caller's promise and takes the view away. */
  readonly render: (close: (result?: T) => void) => ReactNode;
  /** Closes with a result or none; later calls do nothing. */
  readonly close: (result?: T) => void;
  readonly isOpen: () => boolean;
}
