/** The remote configuration the app fetches once per run. */
import { http } from 'msw';
import { db } from '../db';
import { API, ok } from '../responses';

export const configHandlers = [
  // "platform" is accepted but every platform gets the same settings.
  http.get(`${API}/configs`, () => ok(structuredClone(db.config))),
];
