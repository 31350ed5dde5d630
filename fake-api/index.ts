/** The fake backend for unit tests: handlers, database, knobs and an msw server over them. */
import { setupServer } from 'msw/node';
import { resetFake } from './handlers/control';
import { handlers } from './handlers';

export { handlers } from './handlers';
export { resetFake } from './handlers/control';
export { db, resetDb } from './db';
export type { ExamRow, PracticeStateItem, QuestionNoteRow, QuestionRow, UserRow } from './db';
export { ApiCode, ExamStateCode, ExamTypeCode, QuestionTypeCode } from './codes';
export {
  knobs,
  failNext,
  clearFailures,
  setTokenLifetimes,
  omitFromBatchAnswer,
  setOfflineRefresh,
  requests,
  clearRequests,
  applyKnobPatch,
  type FailureRule,
  type KnobPatch,
  type LoggedRequest,
} from './knobs';
export { requireAuth, issueTokens, expireAccessTokens, expireRefreshTokens } from './session';
export { FAKE_SMS_CODE, SUBJECT_CODE, XIAOMING_WECHAT_CODE, seedAccounts } from './seed';

/** Where the app's API lives in tests. */
export const FAKE_ORIGIN = 'http://127.0.0.1:8787';
export const FAKE_API_BASE = `${FAKE_ORIGIN}/ostrel`;

export interface TestServer {
  server: ReturnType<typeof setupServer>;
  listen(): void;
  /** Drops per-test handler overrides and brings the fake back to its seed. */
  reset(): void;
  close(): void;
}

/**
 * An msw server over the fake's handlers. Handlers match any origin, so the
 * app's configured base address needs no change. Unknown calls fail loudly.
 */
export function createTestServer(
  options: { onUnhandledRequest?: 'error' | 'warn' | 'bypass' } = {},
): TestServer {
  const server = setupServer(...handlers);
  return {
    server,
    listen: () => server.listen({ onUnhandledRequest: options.onUnhandledRequest ?? 'error' }),
    reset: () => {
      server.resetHandlers();
      resetFake();
    },
    close: () => server.close(),
  };
}
