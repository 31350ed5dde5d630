/*
 * Converts users, token pairs and login results between server JSON and frozen objects, and builds
 * the JSON bodies of account requests. Reading is strict for required keys, and User.create fills
 * in the optional ones. A login result is assembled from the user reader and the token reader
 * applied to the same map. The helpers in between classify a user as guest, account or provider
 * login, all measured against the single guestUser value or the provider ids.
 */
import { deepEqual, optionalInt, optionalString, requireMap, requireString, type JsonMap } from './json_read';

/** The signed-in user as the server sends it. */
export interface User {
  /**
   * The guest check compares this value alone, so an account must not carry the id of guestUser.
   */
  readonly id: string;
  readonly nickname: string;
  readonly mobile: string;
  readonly email: string | null;
  readonly openId: string | null;
  readonly appleUserId: string | null;
  readonly huaweiOpenId: string | null;
  /**
   * Not consulted by userIsProviderAccount: a user with this id but no huaweiOpenId, openId or
   * appleUserId does not count as a provider account.
   */
  readonly huaweiUnionId: string | null;
  readonly avatarUrl: string | null;
  /**
   * Held as a whole number, cut toward zero by create; travels as userState in JSON.
   */
  readonly state: number;
}

/**
 * Three fields must be given; create turns the rest into null, or 0 for state.
 */
type UserInit = Pick<User, 'id' | 'nickname' | 'mobile'> & Partial<Omit<User, 'id' | 'nickname' | 'mobile'>>;

export const User = {
  create(init: UserInit): User {
    return Object.freeze({
      id: init.id,
      nickname: init.nickname,
      mobile: init.mobile,
      email: init.email ?? null,
      openId: init.openId ?? null,
      appleUserId: init.appleUserId ?? null,
      huaweiOpenId: init.huaweiOpenId ?? null,
      huaweiUnionId: init.huaweiUnionId ?? null,
      avatarUrl: init.avatarUrl ?? null,
      state: Math.trunc(init.state ?? 0),
    });
  },
  /** Fails with a type error when a required key is missing or mistyped. */
  fromJson(map: JsonMap): User {
    // The JSON key differs from the field name: userState here, state in the model. Absent or null
    // becomes 0 below.
    const state = optionalInt(map, 'userState');
    return User.create({
      id: requireString(map, 'id'),
      nickname: requireString(map, 'nickName'),
      mobile: requireString(map, 'mobile'),
      email: optionalString(map, 'email'),
      openId: optionalString(map, 'openId'),
      appleUserId: optionalString(map, 'appleUserId'),
      huaweiOpenId: optionalString(map, 'huaweiOpenId'),
      huaweiUnionId: optionalString(map, 'huaweiUnionId'),
      avatarUrl: optionalString(map, 'avatarUrl'),
      state: state ?? 0,
    });
  },
  // Uses the server's key names, nickName and userState, so that fromJson can read the result
  // back. Unset fields are written as null rather than left out.
  toJson(u: User): JsonMap {
    return {
      id: u.id,
      nickName: u.nickname,
      mobile: u.mobile,
      email: u.email,
      openId: u.openId,
      appleUserId: u.appleUserId,
      huaweiOpenId: u.huaweiOpenId,
      huaweiUnionId: u.huaweiUnionId,
      avatarUrl: u.avatarUrl,
      userState: u.state,
    };
  },
  // Going through create reapplies its defaults: an email given as undefined becomes null instead
  // of keeping the old value, and a state of 2.9 becomes 2.
  copyWith: (u: User, changes: Partial<User>): User => User.create({ ...u, ...changes }),
  // Accepts null on either side, so a possibly absent user can be compared without a check first.
  equals: (a: User | null, b: User | null): boolean => deepEqual(a, b),
};

/** Stands for nobody being signed in; only ever held in memory. */
export const guestUser: User = User.create({ id: 'guest_user', nickname: '勤奋的我', mobile: '游客模式' });

/**
 * Text made up of spaces counts as empty, just like null and undefined.
 */
const filled = (value: string | null | undefined): boolean => (value ?? '').trim() !== '';

/** A real phone is bound (the guest's placeholder text is not one). */
export const userHasBoundPhone = (user: User): boolean =>
  filled(user.mobile) && user.mobile.trim() !== guestUser.mobile;

/** Signed in through WeChat, Apple or Huawei: such an account may bind a first phone. */
export const userIsProviderAccount = (user: User): boolean =>
  filled(user.openId) || filled(user.appleUserId) || filled(user.huaweiOpenId);

/**
 * Compares ids rather than object identity, so a copy of guestUser with another nickname is still
 * the guest.
 */
export const isGuestUser = (user: User): boolean => user.id === guestUser.id;
/**
 * False for null, undefined and the guest. As a type guard it lets callers use the user after a
 * true result; after a false one the compiler rules out User, although the value may be guestUser.
 */
export const isAuthenticatedUser = (user: User | null | undefined): user is User =>
  !!user && !isGuestUser(user);

/**
 * Both expiry times stay as the text received; nothing here parses or compares them.
 */
export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly accessTokenExpiresAt: string;
  readonly refreshTokenExpiresAt: string;
}

export const TokenPair = {
  fromJson(map: JsonMap): TokenPair {
    return Object.freeze({
      accessToken: requireString(map, 'accessToken'),
      refreshToken: requireString(map, 'refreshToken'),
      accessTokenExpiresAt: requireString(map, 'accessTokenExpiresAt'),
      refreshTokenExpiresAt: requireString(map, 'refreshTokenExpiresAt'),
    });
  },
  // Copies every own key of its argument. A LoginResult also fits this type, but its user would
  // then be copied in model form, with nickname instead of nickName; LoginResult.toJson converts
  // it properly.
  toJson: (t: TokenPair): JsonMap => ({ ...t }),
  equals: (a: TokenPair, b: TokenPair): boolean => deepEqual(a, b),
};

export interface LoginResult extends TokenPair {
  readonly user: User;
}

export const LoginResult = {
  fromJson(map: JsonMap): LoginResult {
    // The tokens sit beside user in the same map, not in an object of their own. The token reader
    // returns just its four keys, so spreading it cannot overwrite user.
    return Object.freeze({ user: User.fromJson(requireMap(map.user, 'user')), ...TokenPair.fromJson(map) });
  },
  toJson: (r: LoginResult): JsonMap => ({
    user: User.toJson(r.user),
    accessToken: r.accessToken,
    refreshToken: r.refreshToken,
    accessTokenExpiresAt: r.accessTokenExpiresAt,
    refreshTokenExpiresAt: r.refreshTokenExpiresAt,
  }),
  equals: (a: LoginResult, b: LoginResult): boolean => deepEqual(a, b),
};

// ---- request bodies (only written) ----

export interface LoginRequest {
  readonly account: string;
  readonly password: string;
}
export const LoginRequest = {
  create: (account: string, password: string): LoginRequest => Object.freeze({ account, password }),
  toJson: (r: LoginRequest): JsonMap => ({ account: r.account, password: r.password }),
};

export interface RegisterRequest {
  readonly nickname: string;
  readonly mobile: string;
  readonly password: string;
}
export const RegisterRequest = {
  // Takes three strings in a row, so the compiler cannot catch a swapped order: nickname, mobile,
  // password.
  create: (nickname: string, mobile: string, password: string): RegisterRequest =>
    Object.freeze({ nickname, mobile, password }),
  // The password goes out as loginPwd here, while a login sends it as password, and nickname
  // becomes nickName.
  toJson: (r: RegisterRequest): JsonMap => ({ nickName: r.nickname, mobile: r.mobile, loginPwd: r.password }),
};

export interface WechatLoginRequest {
  readonly code: string;
}
export const WechatLoginRequest = { toJson: (r: WechatLoginRequest): JsonMap => ({ code: r.code }) };

export interface RefreshTokenRequest {
  readonly refreshToken: string;
}
export const RefreshTokenRequest = {
  toJson: (r: RefreshTokenRequest): JsonMap => ({ refreshToken: r.refreshToken }),
};

/** 1 = password reset, 3 = phone binding. */
export type SmsPurpose = 1 | 3;
export interface SmsCodeRequest {
  readonly phoneNumber: string;
  readonly purpose: SmsPurpose;
}
export const SmsCodeRequest = {
  // The purpose is sent as its number, so a phone binding sends 3.
  toJson: (r: SmsCodeRequest): JsonMap => ({ phoneNumber: r.phoneNumber, purpose: r.purpose }),
};

export interface ResetPasswordRequest {
  readonly phoneNumber: string;
  readonly code: string;
  readonly newPassword: string;
}
export const ResetPasswordRequest = {
  toJson: (r: ResetPasswordRequest): JsonMap => ({
    phoneNumber: r.phoneNumber,
    code: r.code,
    newPassword: r.newPassword,
  }),
};

export interface BindPhoneRequest {
  readonly phoneNumber: string;
  readonly code: string;
}
export const BindPhoneRequest = {
  toJson: (r: BindPhoneRequest): JsonMap => ({ phoneNumber: r.phoneNumber, code: r.code }),
};

export interface ChangePasswordRequest {
  readonly oldPassword: string;
  readonly newPassword: string;
}
export const ChangePasswordRequest = {
  toJson: (r: ChangePasswordRequest): JsonMap => ({ oldPassword: r.oldPassword, newPassword: r.newPassword }),
};

/**
 * An omitted field and one set to null produce the same body, so the difference does not reach the
 * server: { nickname: 'a' } sends null for mobile, email and avatarUrl.
 */
export interface UpdateUserRequest {
  readonly nickname?: string | null;
  readonly mobile?: string | null;
  readonly email?: string | null;
  readonly avatarUrl?: string | null;
}
export const UpdateUserRequest = {
  /** All four keys always present; absent values as null. */
  toJson: (r: UpdateUserRequest): JsonMap => ({
    nickName: r.nickname ?? null,
    mobile: r.mobile ?? null,
    email: r.email ?? null,
    avatarUrl: r.avatarUrl ?? null,
  }),
};
