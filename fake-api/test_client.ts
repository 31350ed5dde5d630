/** A tiny fetch client for the fake's own tests. */
import { seedAccounts } from './seed';

/**
 * Matches the server's default port; a test on another port passes its own base.
 */
export const TEST_BASE = 'http://127.0.0.1:8787/ostrel/api/v1';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /**
   * Parses the text on each call, so an answer that is not JSON throws here and not in `call`.
   */
  json(): { code: number; message: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export async function call(
  path: string,
  init: {
    method?: string;
    body?: unknown;
    token?: string;
    base?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  // The method follows the body: undefined means GET, while anything else, even null, is sent as
  // JSON by POST. Caller headers are spread last and so replace the defaults.
  const response = await fetch(`${init.base ?? TEST_BASE}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      'Content-Type': 'application/json',
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
      ...init.headers,
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, text, json: () => JSON.parse(text) };
}

export async function signInAs(
  who: keyof typeof seedAccounts = 'xiaoming',
  base?: string,
): Promise<{ accessToken: string; refreshToken: string }> {
  const { mobile, password } = seedAccounts[who];
  // Goes through the real login endpoint, so the tokens are ones the fake has issued.
  return (await call('/auth/login', { body: { account: mobile, password }, base })).json().data;
}
