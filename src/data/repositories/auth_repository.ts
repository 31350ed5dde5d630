/*
 * Keeps the signed-in session in memory and in storage, and runs the account operations against
 * the API. Callers ask for an access token; the stored session is loaded on first need, and an
 * expiring token is exchanged through the refresh token. Sign-in and refresh both end in
 * `updateSession`, while sign-out, rejection and deletion end in `resetSession`. Since these can
 * overlap, work that awaits compares the generation or the loaded flag before changing the
 * session, and storage writes pass through one queue.
 */
import { AppException, AuthException, CacheException, ServerException, errorText } from '@/core/exceptions';
import type { JsonMap } from '@/data/models/json_read';
import {
  User,
  type BindPhoneRequest,
  type ChangePasswordRequest,
  type LoginRequest,
  type LoginResult,
  type RefreshTokenRequest,
  type RegisterRequest,
  type ResetPasswordRequest,
  type SmsCodeRequest,
  type TokenPair,
  type UpdateUserRequest,
  type WechatLoginRequest,
} from '@/data/models/user_models';
import type { AuthApiService } from '@/data/services/auth_api_service';
import type { StorageService } from '@/data/services/storage_service';
import { parseIsoDateTime } from '@/shared/utils/iso_date';
import { repositoryCall, requireData, requireSuccess } from './repository_rule';

/** A rejected session: HTTP 401 or the envelope codes 401 and 1002. */
export function isRejectedSession(error: unknown): boolean {
  // An `AuthException` counts whatever its code is; a `ServerException` with another code, such as
  // 4003, does not end the session.
  return (
    error instanceof AuthException ||
    (error instanceof ServerException && (error.statusCode === 401 || error.statusCode === 1002))
  );
}

export interface AuthRepository {
  /**
   * Null means there is no usable session; failures other than a rejected session are thrown.
   */
  getValidAccessToken(): Promise<string | null>;
  /**
   * Refreshes even if the current access token is still valid.
   */
  refreshAccessTokenForce(): Promise<string | null>;
  hasActiveSession(): Promise<boolean>;
  refreshToken(request: RefreshTokenRequest): Promise<TokenPair>;
  getCurrentUser(): Promise<User>;
  clearLocalUserData(): Promise<void>;
  saveUserToLocal(user: User): Promise<void>;
  getLocalUser(): User | null;

  login(request: LoginRequest): Promise<void>;
  wechatLogin(request: WechatLoginRequest): Promise<void>;
  register(request: RegisterRequest): Promise<void>;
  sendSmsCode(request: SmsCodeRequest): Promise<void>;
  resetPassword(request: ResetPasswordRequest): Promise<void>;
  bindPhone(request: BindPhoneRequest): Promise<User>;
  updateUser(request: UpdateUserRequest): Promise<User>;
  changePassword(request: ChangePasswordRequest): Promise<void>;
  deactivateAccount(): Promise<void>;
  logout(): Promise<void>;
}

/**
 * An access token that expires at 12:00:00 counts as invalid from 11:59:30, so that it does not
 * run out on its way to the server.
 */
const REFRESH_MARGIN_MS = 30_000;
const UNPARSABLE_EXPIRY_MS = 300_000;

/**
 * Puts the operation's prefix and `AuthException` into the shared repository error rule.
 */
const authCall = <T>(prefix: string, body: () => Promise<T>): Promise<T> =>
  repositoryCall(prefix, body, (message) => new AuthException(message));

/** The session in memory and in the secure store, with one refresh at a time. */
export class AuthRepositoryImpl implements AuthRepository {
  private accessToken: string | null = null;
  private refreshTokenValue: string | null = null;
  private accessExpiry: Date | null = null;
  private refreshExpiry: Date | null = null;
  private loaded = false;
  /**
   * The refresh now running, which later callers wait for; null when there is none.
   */
  private inFlight: Promise<void> | null = null;
  // Rises with every reset, so work started for an earlier session cannot bring it back.
  private generation = 0;
  // Session writes and clears reach the secure store in the order they were made.
  private sessionWrites: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly api: AuthApiService,
    private readonly storage: StorageService,
    private readonly now: () => number = Date.now,
  ) {}

  // ---- session ----

  private async ensureSessionLoaded(): Promise<void> {
    if (this.loaded) return;
    // Taken before the first await, so a reset during the four reads can be noticed afterwards.
    const generation = this.generation;
    const access = await this.storage.getUserToken();
    const refresh = await this.storage.getRefreshToken();
    const accessExpiry = await this.storage.getAccessTokenExpiry();
    const refreshExpiry = await this.storage.getRefreshTokenExpiry();
    // A sign-in or reset that landed during the reads is newer than what was read.
    if (this.loaded || generation !== this.generation) return;
    this.accessToken = access;
    this.refreshTokenValue = refresh;
    this.accessExpiry = accessExpiry;
    this.refreshExpiry = refreshExpiry;
    // The API service has to carry the restored token before the first request made with it.
    if (access) this.api.setAuthToken(access);
    this.loaded = true;
  }

  /**
   * A token without a known expiry counts as valid; the server then decides.
   */
  private isAccessTokenValid(): boolean {
    if (!this.accessToken) return false;
    return !this.accessExpiry || this.now() < this.accessExpiry.getTime() - REFRESH_MARGIN_MS;
  }

  /**
   * Uses the full lifetime, without the margin that access tokens get.
   */
  private isRefreshTokenValid(): boolean {
    if (!this.refreshTokenValue) return false;
    return !this.refreshExpiry || this.now() < this.refreshExpiry.getTime();
  }

  /**
   * For a text unreadable at 12:00:00 the expiry becomes 12:05:00: as an access token it is used
   * until 12:04:30, as a refresh token until 12:05:00.
   */
  private parseExpiry(text: string): Date {
    return parseIsoDateTime(text) ?? new Date(this.now() + UNPARSABLE_EXPIRY_MS);
  }

  /** Makes the pair the session, its expiry texts read (an unreadable one counts as five minutes). */
  private async updateSession(pair: TokenPair): Promise<void> {
    const access = pair.accessToken;
    const refresh = pair.refreshToken;
    const accessExpiry = this.parseExpiry(pair.accessTokenExpiresAt);
    const refreshExpiry = this.parseExpiry(pair.refreshTokenExpiresAt);
    // Memory changes in one go before the first await, so no caller sees a mix of old and new
    // tokens. Setting `loaded` also makes a load still under way drop what it read.
    this.accessToken = access;
    this.accessExpiry = accessExpiry;
    this.refreshTokenValue = refresh;
    this.refreshExpiry = refreshExpiry;
    this.loaded = true;
    this.api.setAuthToken(access);
    // Queued as one step, so a clear requested meanwhile runs after the third write and cannot
    // leave half a session stored.
    await this.inWriteOrder(async () => {
      await this.storage.saveUserToken(access);
      await this.storage.saveRefreshToken(refresh);
      await this.storage.saveTokenExpiries(accessExpiry, refreshExpiry);
    });
  }

  private inWriteOrder<T>(write: () => Promise<T>): Promise<T> {
    // The next write starts whether the previous one succeeded or failed. The caller gets `run`
    // with its error, while the queue keeps a copy that cannot reject, so one failure does not
    // block later writes.
    const run = this.sessionWrites.then(write, write);
    this.sessionWrites = run.catch(() => undefined);
    return run;
  }

  /**
   * Forgets the session in memory only. As `loaded` becomes false, the next token request reads
   * storage again, which is why callers clear storage first. Dropping `inFlight` keeps a new
   * session from waiting for an old refresh.
   */
  private resetSession(): void {
    this.generation += 1;
    this.accessToken = null;
    this.refreshTokenValue = null;
    this.accessExpiry = null;
    this.refreshExpiry = null;
    this.loaded = false;
    this.inFlight = null;
    this.api.clearAuthToken();
  }

  /**
   * User info that cannot be read counts as stored, so the clearing still takes place.
   */
  private nothingStored(): boolean {
    if (this.accessToken || this.refreshTokenValue || this.accessExpiry || this.refreshExpiry) return false;
    try {
      return this.storage.getUserInfo() === null;
    } catch {
      return false;
    }
  }

  private async refreshAccessToken(): Promise<string | null> {
    await this.ensureSessionLoaded();
    if (!this.isRefreshTokenValid()) {
      // A guest has nothing to clear; skipping it spares the secure store on every request.
      if (!this.nothingStored()) {
        await this.inWriteOrder(() => this.storage.clearUserData());
        this.resetSession();
      }
      return null;
    }
    // A second caller waits instead of sending the same refresh token again, then takes the token
    // memory holds. A failure is thrown at the caller that started the refresh. There is no await
    // between this check and setting `inFlight`, so two callers cannot both pass it.
    if (this.inFlight) {
      await this.inFlight.catch(() => undefined);
      return this.accessToken;
    }
    const refreshToken = this.refreshTokenValue!;
    const run = this.refreshToken({ refreshToken }).then(() => undefined);
    this.inFlight = run;
    try {
      await run;
      // Read from memory and not from the answer: if the session was cleared meanwhile, this is
      // null.
      return this.accessToken;
    } finally {
      // After a reset a newer refresh may be registered here; the comparison leaves that one in
      // place.
      if (this.inFlight === run) this.inFlight = null;
    }
  }

  async getValidAccessToken(): Promise<string | null> {
    await this.ensureSessionLoaded();
    if (this.isAccessTokenValid()) return this.accessToken;
    try {
      return await this.refreshAccessToken();
    } catch (error) {
      if (isRejectedSession(error)) {
        // A failed clear is ignored here, as the caller gets null in either case.
        await this.clearLocalUserData().catch(() => undefined);
        return null;
      }
      throw error;
    }
  }

  /**
   * Unlike `getValidAccessToken`, this clears a rejected session and still throws, so the caller
   * learns why there is no token.
   */
  async refreshAccessTokenForce(): Promise<string | null> {
    try {
      return await this.refreshAccessToken();
    } catch (error) {
      if (isRejectedSession(error)) await this.clearLocalUserData().catch(() => undefined);
      throw error;
    }
  }

  /**
   * May send a refresh when the access token has run out. A rejection answers false without
   * clearing here, and other failures are thrown, so a network error is not reported as signed
   * out.
   */
  async hasActiveSession(): Promise<boolean> {
    await this.ensureSessionLoaded();
    if (!this.isRefreshTokenValid()) return false;
    if (this.isAccessTokenValid()) return true;
    try {
      return !!(await this.refreshAccessToken());
    } catch (error) {
      if (isRejectedSession(error)) return false;
      throw error;
    }
  }

  refreshToken(request: RefreshTokenRequest): Promise<TokenPair> {
    return authCall('刷新令牌失败: ', async () => {
      // Remembered before the request, to recognise an answer that a reset has overtaken.
      const generation = this.generation;
      const pair = requireData(await this.api.refreshToken(request));
      // Signed out (or in as someone else) while the refresh ran: the answer belongs to no session.
      if (generation !== this.generation) return pair;
      await this.updateSession(pair);
      return pair;
    });
  }

  async getCurrentUser(): Promise<User> {
    try {
      const token = await this.getValidAccessToken();
      if (!token) throw new AuthException('登录状态已过期，请重新登录');
      const user = requireData(await this.api.getCurrentUser());
      await this.saveUserToLocal(user);
      return user;
    } catch (error) {
      // Known errors pass through with the session kept; an unexpected one clears the local data
      // and becomes an `AuthException`.
      if (error instanceof AppException) throw error;
      await this.clearLocalUserData().catch(() => undefined);
      throw new AuthException(`获取用户信息失败: ${errorText(error)}`);
    }
  }

  async clearLocalUserData(): Promise<void> {
    try {
      await this.inWriteOrder(() => this.storage.clearUserData());
    } catch (error) {
      throw new CacheException(`清除本地用户数据失败: ${errorText(error)}`);
    }
    // Reached only when storage was cleared. After a failure the session stays in memory and the
    // caller gets a `CacheException`.
    this.resetSession();
  }

  async saveUserToLocal(user: User): Promise<void> {
    try {
      await this.storage.saveUserInfo(User.toJson(user));
    } catch (error) {
      throw new CacheException(`保存用户信息到本地失败: ${errorText(error)}`);
    }
  }

  /**
   * Stored data that cannot be read or parsed is treated like no user at all.
   */
  getLocalUser(): User | null {
    try {
      const map: JsonMap | null = this.storage.getUserInfo();
      return map ? User.fromJson(map) : null;
    } catch {
      return null;
    }
  }

  // ---- account operations ----

  private async establish(result: LoginResult): Promise<void> {
    // The login result carries the token pair itself, so it is passed on as the session.
    await this.updateSession(result);
    await this.saveUserToLocal(result.user);
  }

  login(request: LoginRequest): Promise<void> {
    return authCall('登录失败: ', async () => this.establish(requireData(await this.api.login(request))));
  }
  wechatLogin(request: WechatLoginRequest): Promise<void> {
    return authCall('微信登录失败: ', async () =>
      this.establish(requireData(await this.api.wechatLogin(request))),
    );
  }
  register(request: RegisterRequest): Promise<void> {
    return authCall('注册失败: ', async () => {
      // Requires data in the answer but does not use it: registering stores no session, so a
      // sign-in has to follow.
      requireData(await this.api.register(request));
    });
  }
  sendSmsCode(request: SmsCodeRequest): Promise<void> {
    return authCall('发送验证码失败: ', async () => requireSuccess(await this.api.sendSmsCode(request)));
  }
  resetPassword(request: ResetPasswordRequest): Promise<void> {
    return authCall('重置密码失败: ', async () => requireSuccess(await this.api.resetPassword(request)));
  }
  bindPhone(request: BindPhoneRequest): Promise<User> {
    return authCall('绑定手机号失败: ', async () => {
      const user = requireData(await this.api.bindPhone(request));
      // The server's answer replaces the stored user, so `getLocalUser` returns the changed
      // profile.
      await this.saveUserToLocal(user);
      return user;
    });
  }
  updateUser(request: UpdateUserRequest): Promise<User> {
    return authCall('更新用户信息失败: ', async () => {
      const user = requireData(await this.api.updateProfile(request));
      await this.saveUserToLocal(user);
      return user;
    });
  }
  changePassword(request: ChangePasswordRequest): Promise<void> {
    return authCall('修改密码失败: ', async () => requireSuccess(await this.api.changePassword(request)));
  }
  deactivateAccount(): Promise<void> {
    return authCall('注销账号失败: ', async () => {
      // Throws when the server refuses, before anything local is touched.
      requireSuccess(await this.api.deactivateAccount());
      try {
        // An error from this clearing still reaches the caller after the reset in `finally`.
        await this.inWriteOrder(() => this.storage.clearDeactivatedAccountData());
      } finally {
        // The server has deleted the account: the session must not outlive it here.
        this.resetSession();
      }
    });
  }
  async logout(): Promise<void> {
    try {
      await this.api.logout();
    } catch {
      // The outcome of the sign-out call changes nothing.
    }
    try {
      // Runs even if the server could not be reached, so signing out works offline; a failure to
      // clear the device is what the caller hears about.
      await this.clearLocalUserData();
    } catch (error) {
      throw new AuthException(`登出失败: ${errorText(error)}`);
    }
  }
}
