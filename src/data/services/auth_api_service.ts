/*
 * Turns account operations into HTTP calls and their answers into typed results. A method
 * serialises its request model, posts it through the shared ApiService, and either parses the data
 * into a model or, where the data is not used, passes it through objectData. Signing in and
 * installing a token are separate steps: the login and refresh methods return what the server
 * sent, and the caller then uses setAuthToken. That token sits on the shared client, so it also
 * affects other services built on the same ApiService.
 */
import { ApiResult } from '@/data/models/api_response';
import { isJsonMap, requireMap, type JsonMap } from '@/data/models/json_read';
import {
  BindPhoneRequest,
  ChangePasswordRequest,
  LoginRequest,
  LoginResult,
  RefreshTokenRequest,
  RegisterRequest,
  ResetPasswordRequest,
  SmsCodeRequest,
  TokenPair,
  UpdateUserRequest,
  User,
  WechatLoginRequest,
} from '@/data/models/user_models';
import type { CancelToken } from '@/data/http/http_types';
import type { ApiService } from './api_service';

// Endpoints whose data nobody reads: a data value of another shape must not
// turn the server's success into a failure.
function objectData(result: ApiResult<unknown>): ApiResult<JsonMap> {
  // Code and message are kept and just the data is dropped: code 0 with data true becomes code 0
  // with no data, still a success.
  return ApiResult.create(result.code, result.message, isJsonMap(result.data) ? result.data : undefined);
}

/** The "/api/v1/auth/" endpoints; decides nothing about success. */
export class AuthApiService {
  constructor(private readonly api: ApiService) {}

  /**
   * The caller can pass a token to abandon this lookup while it is in flight; the other methods
   * here offer no cancel.
   */
  async getCurrentUser(cancelToken?: CancelToken): Promise<ApiResult<User>> {
    const r = await this.api.get('/api/v1/auth/me', { cancelToken });
    // Parsing runs after the gateway has returned, so an error thrown by requireMap or fromJson
    // rejects this promise without being turned into an app exception by ApiService.
    return ApiResult.map(r, (d) => User.fromJson(requireMap(d)));
  }
  /**
   * Returns the new pair without installing it; requests keep the old header until setAuthToken is
   * called.
   */
  async refreshToken(request: RefreshTokenRequest): Promise<ApiResult<TokenPair>> {
    const r = await this.api.post('/api/v1/auth/refresh', { data: RefreshTokenRequest.toJson(request) });
    return ApiResult.map(r, (d) => TokenPair.fromJson(requireMap(d)));
  }
  async register(request: RegisterRequest): Promise<ApiResult<User>> {
    const r = await this.api.post('/api/v1/auth/register', { data: RegisterRequest.toJson(request) });
    return ApiResult.map(r, (d) => User.fromJson(requireMap(d)));
  }
  /**
   * Leaves the default header untouched, so a successful login authorises later calls only after
   * the caller passes the token to setAuthToken.
   */
  async login(request: LoginRequest): Promise<ApiResult<LoginResult>> {
    const r = await this.api.post('/api/v1/auth/login', { data: LoginRequest.toJson(request) });
    return ApiResult.map(r, (d) => LoginResult.fromJson(requireMap(d)));
  }
  async wechatLogin(request: WechatLoginRequest): Promise<ApiResult<LoginResult>> {
    const r = await this.api.post('/api/v1/auth/wechat-login', { data: WechatLoginRequest.toJson(request) });
    return ApiResult.map(r, (d) => LoginResult.fromJson(requireMap(d)));
  }
  /**
   * The outcome is in code and message; data may be undefined even on success.
   */
  async sendSmsCode(request: SmsCodeRequest): Promise<ApiResult<JsonMap>> {
    const r = await this.api.post('/api/v1/auth/sms-code', { data: SmsCodeRequest.toJson(request) });
    return objectData(r);
  }
  async resetPassword(request: ResetPasswordRequest): Promise<ApiResult<JsonMap>> {
    // The endpoint is named forgot-password although the method says reset; changing one to match
    // the other would call a different URL.
    const r = await this.api.post('/api/v1/auth/forgot-password', {
      data: ResetPasswordRequest.toJson(request),
    });
    return objectData(r);
  }
  /**
   * Answers with a User, so the caller can replace its stored account from the result instead of
   * fetching it again.
   */
  async bindPhone(request: BindPhoneRequest): Promise<ApiResult<User>> {
    const r = await this.api.post('/api/v1/auth/bind-phone', { data: BindPhoneRequest.toJson(request) });
    return ApiResult.map(r, (d) => User.fromJson(requireMap(d)));
  }
  async changePassword(request: ChangePasswordRequest): Promise<ApiResult<JsonMap>> {
    const r = await this.api.post('/api/v1/auth/change-password', {
      data: ChangePasswordRequest.toJson(request),
    });
    return objectData(r);
  }
  /**
   * Does not remove the Authorization header. Call clearAuthToken after this request, not before
   * it, or the request goes out without the token.
   */
  async logout(): Promise<ApiResult<JsonMap>> {
    return objectData(await this.api.post('/api/v1/auth/logout'));
  }
  async updateProfile(request: UpdateUserRequest): Promise<ApiResult<User>> {
    // put takes the body as its second argument, so it is not wrapped in a data object as the post
    // calls do.
    const r = await this.api.put('/api/v1/auth/profile', UpdateUserRequest.toJson(request));
    return ApiResult.map(r, (d) => User.fromJson(requireMap(d)));
  }
  /**
   * Sends no body; the signed-in session is the only thing that tells the server which account is
   * meant.
   */
  async deactivateAccount(): Promise<ApiResult<JsonMap>> {
    return objectData(await this.api.delete('/api/v1/auth/account'));
  }

  /**
   * Applies to later requests of every service that shares this ApiService.
   */
  setAuthToken(token: string): void {
    this.api.setAuthToken(token);
  }
  clearAuthToken(): void {
    this.api.clearAuthToken();
  }
}
