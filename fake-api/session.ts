/** Bearer tokens issued by the fake, and the guard every signed-in endpoint uses. */
import { db, nextId, type TokenRow, type UserRow } from './db';
import { knobs } from './knobs';
import { httpError } from './responses';

export interface TokenPairWire {
  accessToken: string;
  refreshToken: string;
  accessTokenExpiresAt: string;
  refreshTokenExpiresAt: string;
}

function randomPart(): string {
  return Math.random().toString(36).slice(2, 10);
}

/** Issues a fresh access and refresh token; a refresh passes the session it continues. */
export function issueTokens(userId: string, sessionId: string = nextId('session')): TokenPairWire {
  const now = Date.now();
  const access: TokenRow = {
    token: `fake-at.${userId}.${nextId('t')}.${randomPart()}`,
    userId,
    sessionId,
    expiresAt: now + knobs.accessTokenTtlSeconds * 1000,
  };
  const refresh: TokenRow = {
    token: `fake-rt.${userId}.${nextId('t')}.${randomPart()}`,
    userId,
    sessionId,
    expiresAt: now + knobs.refreshTokenTtlSeconds * 1000,
  };
  db.accessTokens.set(access.token, access);
  db.refreshTokens.set(refresh.token, refresh);
  return {
    accessToken: access.token,
    refreshToken: refresh.token,
    accessTokenExpiresAt: knobs.accessTokenExpiresAtText ?? new Date(access.expiresAt).toISOString(),
    refreshTokenExpiresAt: knobs.refreshTokenExpiresAtText ?? new Date(refresh.expiresAt).toISOString(),
  };
}

export function bearerToken(request: Request): string | null {
  const header = request.headers.get('authorization');
  const match = header ? /^Bearer\s+(.+)$/i.exec(header.trim()) : null;
  return match ? match[1].trim() : null;
}

/** The live access token of the call, or null. */
export function currentToken(request: Request): TokenRow | null {
  const token = bearerToken(request);
  const row = token ? db.accessTokens.get(token) : undefined;
  if (!row || row.expiresAt <= Date.now() || !db.users.has(row.userId)) return null;
  return row;
}

/**
 * The signed-in user of the call, or the HTTP 401 answer to return. Use:
 * `const auth = requireAuth(request); if (auth instanceof Response) return auth;`
 */
export function requireAuth(request: Request): { user: UserRow; token: TokenRow } | Response {
  const token = currentToken(request);
  if (!token) return httpError(401, '登录已失效，请重新登录');
  return { user: db.users.get(token.userId) as UserRow, token };
}

/** Ends every token of a session (sign-out) or of a user (account deletion). */
export function revokeTokens(match: (row: TokenRow) => boolean): void {
  for (const map of [db.accessTokens, db.refreshTokens]) {
    for (const [key, row] of map) if (match(row)) map.delete(key);
  }
}

/** Makes every issued access token expired, so the next signed-in call gets 401. */
export function expireAccessTokens(): void {
  const past = Date.now() - 1;
  for (const row of db.accessTokens.values()) row.expiresAt = past;
}

export function expireRefreshTokens(): void {
  const past = Date.now() - 1;
  for (const row of db.refreshTokens.values()) row.expiresAt = past;
}
