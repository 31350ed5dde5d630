/** "/__fake/…": the knobs and records over HTTP, for the browser and scripts. */
import { http, HttpResponse } from 'msw';
import { db, resetDb } from '../db';
import { applyKnobPatch, clearRequests, knobSnapshot, requests, resetKnobs, type KnobPatch } from '../knobs';
import { NO_STORE, readJsonObject } from '../responses';
import { expireAccessTokens, expireRefreshTokens } from '../session';

/** Back to the seed: database, knobs and request log. */
export function resetFake(): void {
  // The three stores are reset separately, so leaving one out would carry its state over into the
  // next test.
  resetDb();
  resetKnobs();
  clearRequests();
}

/**
 * The cast only satisfies the type checker; arrays, such as the recorded batches, go out
 * unchanged.
 */
function json(body: unknown, status = 200): Response {
  return HttpResponse.json(body as Record<string, unknown>, { status, headers: NO_STORE });
}

export const controlHandlers = [
  http.get('*/__fake/knobs', () => json(knobSnapshot())),

  http.post('*/__fake/knobs', async ({ request }) => {
    const patch = await readJsonObject(request);
    if (!patch) return json({ error: 'body must be a JSON object' }, 400);
    applyKnobPatch(patch as KnobPatch);
    // Expiring tokens is an action done once for this request, after the knobs are set. Only a
    // literal true sets it off; "true" or 1 does not.
    if (patch.expireAccessTokens === true) expireAccessTokens();
    if (patch.expireRefreshTokens === true) expireRefreshTokens();
    return json(knobSnapshot());
  }),

  http.get('*/__fake/requests', ({ request }) => {
    // An absent parameter reads as null and is turned into undefined, so the call is the same as
    // one without a path.
    const path = new URL(request.url).searchParams.get('path') ?? undefined;
    return json(requests(path));
  }),

  http.delete('*/__fake/requests', () => {
    clearRequests();
    return json({ cleared: true });
  }),

  http.post('*/__fake/reset', () => {
    resetFake();
    return json({ reset: true });
  }),

  http.get('*/__fake/analytics', () => json(db.analyticsBatches)),

  http.get('*/__fake/sms-codes', () => json(db.smsCodes)),
];
