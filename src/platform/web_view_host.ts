import { Browser } from '@capacitor/browser';

export interface WebResourceError {
  /** True for the page itself, false for one of its images, scripts and the like, null when unknown. */
  readonly isForMainFrame: boolean | null;
  readonly errorCode: number;
  readonly description: string;
  readonly url: string;
}

export interface WebViewCallbacks {
  onPageStarted(): void;
  /** 0 to 100. */
  onProgress(percent: number): void;
  onWebResourceError(error: WebResourceError): void;
  /** The system browser was closed by the user (system hosts only). */
  onClosed(): void;
}

export interface WebViewSession {
  /** Loads the same address again. */
  reload(): void;
  /** No callback runs after this. */
  dispose(): void;
}

/**
 * Shows a web page for the app. An embedded host drives a frame the screen draws; a system host
 * hands the page to the system's in-app browser and the screen draws none.
 */
export interface WebViewHost {
  readonly mode: 'embedded' | 'system';
  start(frame: HTMLIFrameElement | null, url: string, callbacks: WebViewCallbacks): WebViewSession;
}

/** The attributes every embedded frame carries: its own opaque origin, no access to the app. */
export const WEB_VIEW_FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups';

const PROBE_TIMEOUT_MS = 30_000;

/**
 * Browser: a sandboxed frame. A frame tells nothing about failures (an unreachable page still
 * "loads" the browser's own error page), so a no-cors request to the same address runs beside it
 * and a failed one counts as the page's error. Errors of sub-resources cannot be seen from here.
 */
export class FrameWebViewHost implements WebViewHost {
  readonly mode = 'embedded' as const;

  constructor(
    private readonly probe: (url: string, signal: AbortSignal) => Promise<unknown> = defaultProbe,
  ) {}

  start(frame: HTMLIFrameElement | null, url: string, callbacks: WebViewCallbacks): WebViewSession {
    if (!frame) throw new Error('an embedded web view needs its frame');
    let disposed = false;
    let attempt = 0;
    let probeAbort: AbortController | null = null;
    let frameLoaded = false;
    let probeDone = false;

    const finish = (own: number) => {
      if (disposed || own !== attempt) return;
      if (frameLoaded && probeDone) callbacks.onProgress(100);
      else if (frameLoaded || probeDone) callbacks.onProgress(70);
    };
    const onLoad = () => {
      if (disposed) return;
      frameLoaded = true;
      finish(attempt);
    };
    frame.addEventListener('load', onLoad);

    const load = () => {
      attempt += 1;
      const own = attempt;
      frameLoaded = false;
      probeDone = false;
      probeAbort?.abort();
      const abort = new AbortController();
      probeAbort = abort;
      callbacks.onPageStarted();
      callbacks.onProgress(10);
      frame.src = url;
      const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
      this.probe(url, abort.signal).then(
        () => {
          clearTimeout(timer);
          probeDone = true;
          finish(own);
        },
        (error: unknown) => {
          clearTimeout(timer);
          if (disposed || own !== attempt) return;
          callbacks.onWebResourceError({
            isForMainFrame: true,
            errorCode: -1,
            description: abort.signal.aborted ? '连接超时' : String(error),
            url,
          });
        },
      );
    };
    load();
    return {
      reload: () => {
        if (!disposed) load();
      },
      dispose: () => {
        disposed = true;
        probeAbort?.abort();
        frame.removeEventListener('load', onLoad);
      },
    };
  }
}

function defaultProbe(url: string, signal: AbortSignal): Promise<unknown> {
  return fetch(url, {
    mode: 'no-cors',
    credentials: 'omit',
    cache: 'no-store',
    referrerPolicy: 'no-referrer',
    signal,
  });
}

/** Android: the system's in-app browser (never a web view of ours inside the app). */
export class SystemBrowserWebViewHost implements WebViewHost {
  readonly mode = 'system' as const;

  start(_frame: HTMLIFrameElement | null, url: string, callbacks: WebViewCallbacks): WebViewSession {
    let disposed = false;
    const handles = [
      Browser.addListener('browserPageLoaded', () => {
        if (!disposed) callbacks.onProgress(100);
      }),
      Browser.addListener('browserFinished', () => {
        if (!disposed) callbacks.onClosed();
      }),
    ];
    const open = () => {
      callbacks.onPageStarted();
      Browser.open({ url }).catch((error: unknown) => {
        if (disposed) return;
        callbacks.onWebResourceError({
          isForMainFrame: true,
          errorCode: -1,
          description: String(error),
          url,
        });
      });
    };
    open();
    return {
      reload: () => {
        if (!disposed) open();
      },
      dispose: () => {
        disposed = true;
        for (const handle of handles) void handle.then((h) => h.remove());
      },
    };
  }
}

/** Tests drive what the page would report. */
export class FakeWebViewHost implements WebViewHost {
  mode: 'embedded' | 'system' = 'embedded';
  readonly sessions: {
    url: string;
    frame: HTMLIFrameElement | null;
    callbacks: WebViewCallbacks;
    loads: number;
    disposed: boolean;
  }[] = [];

  start(frame: HTMLIFrameElement | null, url: string, callbacks: WebViewCallbacks): WebViewSession {
    const session = { url, frame, callbacks, loads: 1, disposed: false };
    this.sessions.push(session);
    if (frame) frame.src = url;
    callbacks.onPageStarted();
    return {
      reload: () => {
        session.loads += 1;
        callbacks.onPageStarted();
      },
      dispose: () => {
        session.disposed = true;
      },
    };
  }

  get last() {
    return this.sessions.at(-1);
  }
}
