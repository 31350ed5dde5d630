/** The analytics ingest service: checks the app key and records every accepted batch. */
import { http, HttpResponse } from 'msw';
import { db } from '../db';
import { knobs } from '../knobs';
import { NO_STORE, readJsonObject } from '../responses';

/**
 * The limit is inclusive: a batch of 50 is stored, one of 51 gets 413 and none of its events are
 * kept.
 */
export const MAX_EVENTS_PER_BATCH = 50;

function answer(status: number, body: Record<string, unknown>): Response {
  return HttpResponse.json(body, { status, headers: NO_STORE });
}

export const analyticsHandlers = [
  http.post('*/analytics/v1/ingest/batch', async ({ request }) => {
    const appKey = request.headers.get('x-app-key');
    // An unset knob turns the check off, so a request without the header passes and is recorded
    // with a null key. When the knob is set, the check comes before the body is read, so a wrong
    // key gets 401 even with a malformed body.
    if (knobs.analyticsAppKey && appKey !== knobs.analyticsAppKey) {
      return answer(401, { error: 'invalid app key' });
    }
    const body = await readJsonObject(request);
    if (!body || typeof body.appCode !== 'string' || !Array.isArray(body.events)) {
      return answer(400, { error: 'body must be {appCode, events}' });
    }
    if (body.events.length > MAX_EVENTS_PER_BATCH) return answer(413, { error: 'too many events' });
    db.analyticsBatches.push({
      receivedAt: new Date().toISOString(),
      appKey,
      appCode: body.appCode,
      events: structuredClone(body.events),
    });
    return answer(200, { accepted: body.events.length });
  }),
];
