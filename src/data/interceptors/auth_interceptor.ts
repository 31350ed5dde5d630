/*
 * Gives outgoing requests the app code and a valid token, and answers a rejected session with one
 * refresh and one re-issued request. A rejection arrives either as envelope code 1002 in
 * onResponse or as HTTP 401 in onError, and both lead to refreshAndRetry. The re-issued request
 * passes through this interceptor again, where the AUTH_RETRY mark keeps it from looping. Tagged
 * practice requests are compared with the local user again after a token was fetched or refreshed,
 * since the account can change during the wait.
 */
import type { Atom } from 'jotai';
import { AppConfig } from '@/core/config/app_config';
import type { AppStore } from '@/core/di/providers';
import type { HttpClient } from '@/data/http/http_client';
import {
  HttpError,
  PRACTICE_SYNC_ACCOUNT_EXTRA,
  SKIP_AUTH_EXTRA,
  type ErrorHandler,
  type HttpResponse,
  type Interceptor,
  type RequestHandler,
  type RequestOptions,
  type ResponseHandler,
} from '@/data/http/http_types';
import { isJsonMap, readLenientInt } from '@/data/models/json_read';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import { httpClientProvider } from '@/data/providers/network_providers';
import { authRepositoryProvider } from '@/data/providers/repository_providers';
import { isRejectedSession } from '@/data/repositories/auth_repository';

export type ProviderReader = <T>(provider: Atom<T>) => T;

/**
 * Marks a re-issued request in its extra values; a rejection of a request that bears it ends the
 * session instead of starting another refresh.
 */
export const AUTH_RETRY = 'auth_retry';

/** The envelope code under "code", or "Code" when "code" is missing or null. */
export function extractApiCode(body: unknown): number | null {
  if (!isJsonMap(body)) return null;
  // A code of 0 counts as present: {code: 0, Code: 1002} gives 0, while {code: null, Code: 1002}
  // gives 1002.
  const raw = body.code !== undefined && body.code !== null ? body.code : body.Code;
  // Only a number or a text can carry the code.
  return typeof raw === 'number' || typeof raw === 'string' ? readLenientInt(raw) : null;
}

function setBearer(options: RequestOptions, token: string): void {
  // Keys of a plain object are case-sensitive, so a lower-case header left in place would stand
  // beside the new one with an old token.
  delete options.headers.authorization;
  options.headers.Authorization = `Bearer ${token}`;
}

/**
 * First in the chain: marks requests with the session, cancels practice
 * requests of an account that is no longer signed in, and recovers once
 * from a rejected session before falling back to the guest user.
 */
export class AuthInterceptor implements Interceptor {
  constructor(
    private readonly reader: ProviderReader,
    private readonly client: HttpClient,
  ) {}

  /**
   * Looked up at each use, so creating the interceptor does not yet build the repository.
   */
  private get repository() {
    return this.reader(authRepositoryProvider);
  }

  private isAuthRefreshRequest(options: RequestOptions): boolean {
    return options.path.includes('/auth/refresh');
  }

  private shouldSkipAuth(options: RequestOptions): boolean {
    return options.extra[SKIP_AUTH_EXTRA] === true;
  }

  private isTagged(options: RequestOptions): boolean {
    const tag = options.extra[PRACTICE_SYNC_ACCOUNT_EXTRA];
    return tag !== undefined && tag !== null;
  }

  /**
   * Only tagged requests can be stale. With no local user the id is undefined and differs from the
   * tag, so the request counts as stale.
   */
  private isStalePracticeRequest(options: RequestOptions): boolean {
    if (!this.isTagged(options)) return false;
    if (options.cancelToken?.isCancelled) return true;
    try {
      const user = this.repository.getLocalUser();
      return user?.id !== options.extra[PRACTICE_SYNC_ACCOUNT_EXTRA];
    } catch {
      // If the local user cannot be read, the account cannot be confirmed, and the request is
      // treated as belonging to another one.
      return true;
    }
  }

  private cancelled(options: RequestOptions, reason: string): HttpError {
    return new HttpError('cancel', options, reason);
  }

  /**
   * Headers and extra values are copied so that the original request, which the first outcome
   * still refers to, keeps its own token and stays unmarked. The cancel token is shared, so
   * cancelling also reaches the retry.
   */
  private retryOptions(options: RequestOptions, token: string): RequestOptions {
    const retry: RequestOptions = {
      ...options,
      headers: { ...options.headers },
      extra: { ...options.extra, [AUTH_RETRY]: true },
    };
    setBearer(retry, token);
    return retry;
  }

  /**
   * Ends the session: stored data goes first, then the user state turns to guest. Callers still
   * pass the failed outcome on afterwards.
   */
  private async handleUnauthorized(): Promise<void> {
    try {
      await this.repository.clearLocalUserData();
    } catch {
      // the guest fallback goes on regardless
    }
    this.reader(currentUserProvider).setGuest();
  }

  /**
   * Refreshes the session once and re-issues the request with the new token;
   * when that cannot be done, `passOn` hands the original outcome on.
   */
  private async refreshAndRetry(
    options: RequestOptions,
    handler: { resolve(response: HttpResponse): void },
    passOn: () => void,
  ): Promise<void> {
    try {
      const token = await this.repository.refreshAccessTokenForce();
      // The account may have changed during the refresh; a retry would then send one account's
      // practice data with another's token.
      if (this.isStalePracticeRequest(options)) return passOn();
      // The await stays inside the try, so a failed retry lands in the catch and the caller gets
      // the original outcome, not the retry's.
      if (token) return handler.resolve(await this.client.fetch(this.retryOptions(options, token)));
      await this.handleUnauthorized();
      passOn();
    } catch (error) {
      // Only an error recognised as a rejected session signs the user out; other refresh failures
      // leave the session in place.
      if (!this.isStalePracticeRequest(options) && isRejectedSession(error)) await this.handleUnauthorized();
      passOn();
    }
  }

  async onRequest(options: RequestOptions, handler: RequestHandler): Promise<void> {
    options.headers['X-App-Code'] = AppConfig.appCode;
    // The refresh call must pass before a token is asked for, since getValidAccessToken may itself
    // need a refresh.
    if (this.isAuthRefreshRequest(options)) return handler.next(options);
    if (this.shouldSkipAuth(options)) {
      delete options.headers.Authorization;
      delete options.headers.authorization;
      return handler.next(options);
    }
    let token: string | null;
    try {
      token = await this.repository.getValidAccessToken();
      // Checked after the await, because the user can change while the token is being obtained.
      if (this.isStalePracticeRequest(options)) {
        return handler.reject(this.cancelled(options, 'practice sync account changed'));
      }
    } catch {
      // Without a readable session a tagged request is cancelled, as its account cannot be
      // confirmed, while an ordinary one goes on without a token.
      if (this.isTagged(options))
        return handler.reject(this.cancelled(options, 'practice sync session unavailable'));
      return handler.next(options);
    }
    if (token) setBearer(options, token);
    handler.next(options);
  }

  async onResponse(response: HttpResponse, handler: ResponseHandler): Promise<void> {
    const options = response.request;
    if (this.shouldSkipAuth(options)) return handler.next(response);
    if (extractApiCode(response.data) !== 1002) return handler.next(response);

    if (this.isStalePracticeRequest(options)) return handler.next(response);
    // A rejected refresh or retry has used up the one recovery, so the session ends and the answer
    // goes on unchanged.
    if (this.isAuthRefreshRequest(options) || options.extra[AUTH_RETRY] === true) {
      await this.handleUnauthorized();
      return handler.next(response);
    }
    await this.refreshAndRetry(options, handler, () => handler.next(response));
  }

  async onError(error: HttpError, handler: ErrorHandler): Promise<void> {
    const options = error.request;
    if (this.isStalePracticeRequest(options) || this.shouldSkipAuth(options)) return handler.next(error);
    // A failure without a response, such as a lost connection, has no status and so never ends the
    // session here.
    if (error.response?.status !== 401 || this.isAuthRefreshRequest(options)) return handler.next(error);
    if (options.extra[AUTH_RETRY] === true) {
      await this.handleUnauthorized();
      return handler.next(error);
    }
    await this.refreshAndRetry(options, handler, () => handler.next(error));
  }
}

/** Puts the authentication interceptor at the head of the run's one client. */
export function installAuthInterceptor(store: AppStore): void {
  // Each call adds another interceptor, so this should run once per client.
  const client = store.get(httpClientProvider);
  client.interceptors.unshift(new AuthInterceptor(store.get, client));
}
