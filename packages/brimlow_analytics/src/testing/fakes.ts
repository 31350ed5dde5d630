/*
 * Stands in for the device and the network in analytics tests: preferences held in a map, a
 * lifecycle driven by hand, and a poster that answers from a script. The preferences and the
 * poster expose their live collections, so a test can fill them beforehand and inspect them
 * afterwards.
 */
import type { AnalyticsLifecycle, AnalyticsLifecycleState, AnalyticsPreferences } from '../analytics_config';
import type { HttpPostRequest, HttpPoster } from '../analytics_transport';

/** In-memory preferences that count every write. */
export class MemoryPreferences implements AnalyticsPreferences {
  readonly values = new Map<string, unknown>();
  /**
   * A removal is logged with undefined as its second item, so sets and removals share one list in
   * call order.
   */
  readonly writes: Array<[string, string | undefined]> = [];

  getString(key: string): string | null | undefined {
    const value = this.values.get(key);
    if (value !== undefined && typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
    return value;
  }
  async setString(key: string, value: string): Promise<boolean> {
    this.writes.push([key, value]);
    this.values.set(key, value);
    return true;
  }
  async remove(key: string): Promise<boolean> {
    this.writes.push([key, undefined]);
    this.values.delete(key);
    return true;
  }
}

export class ManualLifecycle implements AnalyticsLifecycle {
  private listener: ((state: AnalyticsLifecycleState) => void) | null = null;
  subscribe(listener: (state: AnalyticsLifecycleState) => void): () => void {
    // One listener is held at a time; a second subscribe replaces the first.
    this.listener = listener;
    return () => (this.listener = null);
  }
  emit(state: AnalyticsLifecycleState): void {
    this.listener?.(state);
  }
}

export interface RecordedPost extends HttpPostRequest {
  readonly json: { appCode: string; events: Array<Record<string, unknown>> };
}

/** A poster that records each request and answers with the next scripted status (200 when none). */
export function recordingPoster(): { poster: HttpPoster; posts: RecordedPost[]; statuses: number[] } {
  const posts: RecordedPost[] = [];
  const statuses: number[] = [];
  const poster: HttpPoster = async (request) => {
    // A body that is not JSON rejects here, before it is recorded or uses up a scripted status.
    posts.push({ ...request, json: JSON.parse(new TextDecoder().decode(request.body)) });
    return { status: statuses.shift() ?? 200 };
  };
  return { poster, posts, statuses };
}
