/*
 * Sends requests through a real HttpClient with a fake transport and checks which metrics the
 * interceptor queues on the analytics client. Time is simulated: the interceptor reads the shared
 * clock variable, which the transport moves forward by the milliseconds a case asks for, so
 * durations are exact. Each test gets a fresh client, installed on BrimAnalytics because the
 * interceptor reports there when it is given no other sink.
 */
import { BrimAnalytics, BrimAnalyticsClient, createAnalyticsConfig } from '@vexora/brimlow-analytics';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from '@/data/http/http_client';
import { HttpError, type HttpErrorKind, type RequestOptions } from '@/data/http/http_types';
import { ANALYTICS_STOPWATCH_KEY, VexaAnalyticsInterceptor } from './vexa_analytics_interceptor';

let clock = 0;
let client: BrimAnalyticsClient;

beforeEach(async () => {
  // Starting at 1000 and not at 0 exposes a duration that forgets to subtract the start: 1120
  // instead of 120.
  clock = 1000;
  client = new BrimAnalyticsClient();
  await client.init(createAnalyticsConfig({ endpoint: 'https://i.test', appKey: '', appCode: 'vexa' }));
  await client.grantConsent('/');
  BrimAnalytics.debugSetClient(client);
});
afterEach(() => BrimAnalytics.debugSetClient(null));

type Outcome = { ms: number; status?: number; kind?: HttpErrorKind };

function httpWith(outcome: Outcome) {
  const seen: RequestOptions[] = [];
  const http = new HttpClient({
    baseUrl: 'https://api.test/ostrel',
    // A kind makes the call throw, and a status given with it travels on the error as its
    // response. An outcome without a kind must have a status, since the response is then returned
    // as it is.
    transport: async (options) => {
      seen.push(options);
      clock += outcome.ms;
      const response =
        outcome.status === undefined
          ? undefined
          : { status: outcome.status, data: {}, headers: {}, request: options };
      if (outcome.kind) throw new HttpError(outcome.kind, options, 'failed', response);
      return response!;
    },
  });
  http.interceptors.push(new VexaAnalyticsInterceptor(() => clock));
  return { http, seen };
}

/**
 * Skips the two events queued ahead of any metric; the quick-answer case expects an empty list, so
 * it fails if the setup queues more.
 */
const metrics = () => client.pendingEvents.slice(2).map((e) => [e.eventName, e.props, e.durationMs]);

describe('VexaAnalyticsInterceptor', () => {
  // A failure with a status below 500 is dropped unless its kind is a transport one: 404 with
  // badResponse gives nothing, 400 with connectionError gives api_error. A failure without a
  // status, such as a cancel, is reported.
  it.each<[string, Outcome, unknown[]]>([
    ['a quick answer', { ms: 120, status: 200 }, []],
    [
      'a 200 answer after 3.5 s',
      { ms: 3500, status: 200 },
      [['api_slow', { api_path: '/api/v1/exams/:id/answers', status_code: 200, duration_ms: 3500 }, 3500]],
    ],
    ['a 404 failure', { ms: 80, status: 404, kind: 'badResponse' }, []],
    [
      'a 502 failure',
      { ms: 80, status: 502, kind: 'badResponse' },
      [
        [
          'api_error',
          {
            api_path: '/api/v1/exams/:id/answers',
            status_code: 502,
            error_type: 'badResponse',
            duration_ms: 80,
          },
          80,
        ],
      ],
    ],
    [
      'a receive time-out',
      { ms: 30_000, kind: 'receiveTimeout' },
      [
        [
          'api_error',
          { api_path: '/api/v1/exams/:id/answers', error_type: 'receiveTimeout', duration_ms: 30_000 },
          30_000,
        ],
      ],
    ],
    [
      'a connection error that came with a 400',
      { ms: 5, status: 400, kind: 'connectionError' },
      [
        [
          'api_error',
          {
            api_path: '/api/v1/exams/:id/answers',
            status_code: 400,
            error_type: 'connectionError',
            duration_ms: 5,
          },
          5,
        ],
      ],
    ],
    [
      'a request cancelled in flight',
      { ms: 40, kind: 'cancel' },
      [['api_error', { api_path: '/api/v1/exams/:id/answers', error_type: 'cancel', duration_ms: 40 }, 40]],
    ],
  ])('%s', async (_label, outcome, expected) => {
    const { http, seen } = httpWith(outcome);
    await http.get('/api/v1/exams/12/answers', { query: { x: 1 } }).catch(() => undefined);
    // The transport receives the options after onRequest has run, so the stamp is present and
    // holds the time before the clock moved.
    expect(seen[0].extra[ANALYTICS_STOPWATCH_KEY]).toEqual({ startedAtMs: 1000 });
    expect(metrics()).toEqual(expected);
  });

  it('passes answers and failures on unchanged, and counts an untimed request as 0 ms', async () => {
    const { http } = httpWith({ ms: 10, status: 503, kind: 'badResponse' });
    await expect(http.get('/api/v1/configs')).rejects.toMatchObject({ kind: 'badResponse' });
    const ok = httpWith({ ms: 10, status: 200 });
    await expect(ok.http.get('/api/v1/configs')).resolves.toMatchObject({ status: 200 });

    const interceptor = new VexaAnalyticsInterceptor(() => clock);
    // Calling onError directly with an empty extra skips the stamping in onRequest, so elapsed
    // finds no start time and gives 0.
    const request = { path: '/api/v1/subjects', extra: {} } as unknown as RequestOptions;
    let passed: unknown = null;
    interceptor.onError(new HttpError('unknown', request, null), {
      next: (e) => (passed = e),
      resolve: () => {},
      reject: () => {},
    });
    expect(passed).toBeInstanceOf(HttpError);
    // The 503 request above has already queued an event, so only the last one is compared.
    expect(client.pendingEvents.at(-1)?.props).toEqual({
      api_path: '/api/v1/subjects',
      error_type: 'unknown',
      duration_ms: 0,
    });
  });
});
