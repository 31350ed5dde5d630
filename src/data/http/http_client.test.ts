/*
 * Checks the order in which interceptors see a request, its answer and its failure, and what a
 * call ends with when one of them steps in. Four recording interceptors share one log, and a stub
 * transport stands for the wire, so the log shows exactly how far each pass got.
 */
import { describe, expect, it } from 'vitest';
import { HttpClient, type Transport } from './http_client';
import { HttpError, type Interceptor } from './http_types';

type Act = 'next' | 'resolve' | 'reject';

/**
 * Logs before it acts, so an interceptor that ends the pass still appears in the log. A phase
 * missing from `acts` simply hands the value on.
 */
function recorder(
  name: string,
  log: string[],
  acts: Partial<Record<'req' | 'res' | 'err', Act>> = {},
): Interceptor {
  const act = (
    phase: 'req' | 'res' | 'err',
    value: never,
    h: { next(v: never): void; resolve(r: never): void; reject(e: Error): void },
  ) => {
    log.push(`${phase}:${name}`);
    const what = acts[phase] ?? 'next';
    if (what === 'next') h.next(value);
    else if (what === 'resolve')
      h.resolve({ status: 200, data: `from ${name}`, headers: {}, request: {} } as never);
    else h.reject(new Error(`rejected by ${name}`));
  };
  return {
    onRequest: (o, h) => act('req', o as never, h as never),
    onResponse: (r, h) => act('res', r as never, h as never),
    onError: (e, h) => act('err', e as never, h as never),
  };
}

const ok: Transport = async (request) => ({ status: 200, data: 'wire', headers: {}, request });
/**
 * Already an `HttpError`, so the client passes it to the error hooks without wrapping it.
 */
const fail: Transport = async (request) => {
  throw new HttpError('badResponse', request, 'boom', { status: 500, data: null, headers: {}, request });
};

describe('interceptor chain', () => {
  // When b resolves the request, the log stops at 'req:b': c, d and the transport are skipped, and
  // no response hook runs.
  it.each([
    ['answer', ok, {}, ['req:a', 'req:b', 'req:c', 'req:d', 'res:a', 'res:b', 'res:c', 'res:d'], 'wire'],
    ['failure', fail, {}, ['req:a', 'req:b', 'req:c', 'req:d', 'err:a', 'err:b', 'err:c', 'err:d'], 'boom'],
    ['resolve on request', ok, { b: { req: 'resolve' } }, ['req:a', 'req:b'], 'from b'],
    ['reject on request', ok, { a: { req: 'reject' } }, ['req:a'], 'rejected by a'],
    [
      'resolve on failure',
      fail,
      { b: { err: 'resolve' } },
      ['req:a', 'req:b', 'req:c', 'req:d', 'err:a', 'err:b'],
      'from b',
    ],
    [
      'reject on answer',
      ok,
      { a: { res: 'reject' } },
      ['req:a', 'req:b', 'req:c', 'req:d', 'res:a'],
      'rejected by a',
    ],
  ] as const)(
    '%s: same order for all three, and resolve/reject ends the pass',
    async (_name, transport, acts, order, outcome) => {
      const log: string[] = [];
      const client = new HttpClient({ baseUrl: 'http://x', transport });
      for (const name of ['a', 'b', 'c', 'd'] as const) {
        client.interceptors.push(
          recorder(name, log, (acts as Record<string, Partial<Record<'req' | 'res' | 'err', Act>>>)[name]),
        );
      }
      // Folds success and failure into one string, so a single table column can hold either
      // outcome.
      const result = await client.get('/p').then(
        (r) => String(r.data),
        (e: Error) => e.message,
      );
      expect(log).toEqual(order);
      expect(result).toBe(outcome);
    },
  );

  it('keeps per-request extras and the headers a request was built with', async () => {
    const seen: Array<Record<string, unknown>> = [];
    const client = new HttpClient({
      baseUrl: 'http://x',
      headers: { A: '1' },
      transport: async (request) => {
        seen.push({ ...request.headers, ...request.extra });
        return { status: 200, data: null, headers: {}, request };
      },
    });
    const pending = client.get('/p', { options: { extra: { skipAuth: true } } });
    // Changed after `get` has copied the headers but before the transport runs, because `fetch`
    // awaits the request pass first; the transport must still see '1'.
    client.defaultHeaders.A = '2';
    await pending;
    expect(seen).toEqual([{ A: '1', skipAuth: true }]);
  });
});
