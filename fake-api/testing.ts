/** One-line set-up for a test file: the fake answers every call, fresh for each test. */
import { afterAll, afterEach, beforeAll } from 'vitest';
import { createTestServer, type TestServer } from './index';

export function installFakeApi(options?: Parameters<typeof createTestServer>[0]): TestServer {
  const fake = createTestServer(options);
  beforeAll(() => fake.listen());
  afterEach(() => fake.reset());
  afterAll(() => fake.close());
  return fake;
}
