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
}

export interface OverlayRequest<T = unknown> {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly barrierDismissible: boolean;
  readonly transparent: boolean;
  readonly name: string | undefined;
  /** The content; `close` settles the caller's promise and takes the view away. */
  readonly render: (close: (result?: T) => void) => ReactNode;
  /** Closes with a result or none; later calls do nothing. */
  readonly close: (result?: T) => void;
  readonly isOpen: () => boolean;
}
