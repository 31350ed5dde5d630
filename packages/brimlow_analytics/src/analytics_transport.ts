/** One POST of the upload, as the host's HTTP client sees it. */
export interface HttpPostRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** UTF-8 JSON. */
  readonly body: Uint8Array;
  /** Applies to each wait on its own: the answer, then reading its body. */
  readonly timeoutMs: number;
}

export interface HttpPostAnswer {
  readonly status: number;
}

/** Sends the request and reads the answer to its end; fails on time-out or connection errors. */
export type HttpPoster = (request: HttpPostRequest) => Promise<HttpPostAnswer>;

export enum TransportStatus {
  success = 'success',
  authFailure = 'authFailure',
  clientError = 'clientError',
  retryableFailure = 'retryableFailure',
}

export interface TransportResult {
  readonly status: TransportStatus;
  /** For diagnostics only; null on success. */
  readonly message: string | null;
}

export interface AnalyticsTransport {
  sendBatch(address: string, appKey: string, body: unknown, timeoutMs: number): Promise<TransportResult>;
}

/**
 * The built-in poster: fetch without cookies. The answer and its body each
 * get the full time-out. Content-Length is left to fetch (scripts may not set it).
 */
export const fetchPoster: HttpPoster = async (request) => {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (name.toLowerCase() !== 'content-length') headers[name] = value;
  }
  const controller = new AbortController();
  const arm = () =>
    setTimeout(
      () => controller.abort(new Error(`timed out after ${request.timeoutMs} ms`)),
      request.timeoutMs,
    );
  let timer = arm();
  try {
    const response = await fetch(request.url, {
      method: 'POST',
      headers,
      body: request.body as BodyInit,
      credentials: 'omit',
      signal: controller.signal,
    });
    clearTimeout(timer);
    timer = arm();
    await response.arrayBuffer();
    return { status: response.status };
  } finally {
    clearTimeout(timer);
  }
};

export function classifyStatus(status: number): TransportResult {
  if (status >= 200 && status <= 299) return { status: TransportStatus.success, message: null };
  if (status === 400 || status === 413) {
    return { status: TransportStatus.clientError, message: `Rejected payload (${status})` };
  }
  if (status === 401 || status === 403) {
    return { status: TransportStatus.authFailure, message: `Authentication failed (${status})` };
  }
  return { status: TransportStatus.retryableFailure, message: `Server/rate-limit error (${status})` };
}

/** Uploads one batch and sorts the answer into what the client should do with it. */
export class HttpAnalyticsTransport implements AnalyticsTransport {
  constructor(private readonly poster: HttpPoster = fetchPoster) {}

  async sendBatch(
    address: string,
    appKey: string,
    body: unknown,
    timeoutMs: number,
  ): Promise<TransportResult> {
    try {
      const bytes = new TextEncoder().encode(JSON.stringify(body));
      const answer = await this.poster({
        url: address,
        headers: {
          'content-type': 'application/json; charset=utf-8',
          'X-App-Key': appKey,
          'content-length': String(bytes.byteLength),
        },
        body: bytes,
        timeoutMs,
      });
      return classifyStatus(answer.status);
    } catch (error) {
      return { status: TransportStatus.retryableFailure, message: String(error) };
    }
  }
}
