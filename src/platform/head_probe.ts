import { CapacitorHttp } from '@capacitor/core';

/**
 * Plain HEAD requests for recordings: never the API client, so no app headers or tokens go to
 * the file host. Answers the status; a failed connection or a time-out rejects.
 */
export interface HeadProbe {
  head(url: string): Promise<number>;
}

export const HEAD_PROBE_TIMEOUT_MS = 8000;

export class FetchHeadProbe implements HeadProbe {
  async head(url: string): Promise<number> {
    const response = await fetch(url, {
      method: 'HEAD',
      credentials: 'omit',
      cache: 'no-store',
      signal: AbortSignal.timeout(HEAD_PROBE_TIMEOUT_MS),
    });
    return response.status;
  }
}

/** Android: the native HTTP client, with its own connect and read time-outs. */
export class CapacitorHeadProbe implements HeadProbe {
  async head(url: string): Promise<number> {
    const response = await CapacitorHttp.request({
      method: 'HEAD',
      url,
      connectTimeout: HEAD_PROBE_TIMEOUT_MS,
      readTimeout: HEAD_PROBE_TIMEOUT_MS,
    });
    return response.status;
  }
}

/** Statuses (or errors) per address; unknown addresses answer 404. Every call is recorded. */
export class FakeHeadProbe implements HeadProbe {
  readonly requests: string[] = [];
  readonly answers = new Map<string, number | Error | Promise<number>>();
  async head(url: string): Promise<number> {
    this.requests.push(url);
    const answer = this.answers.get(url) ?? 404;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
