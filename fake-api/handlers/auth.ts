/** The "/auth/" family: sign-in, registration, SMS codes, password, profile, session. */
import { http, HttpResponse } from 'msw';
import { ApiCode } from '../codes';
import { db, findUserByMobile, nextId, toUserWire, type UserRow } from '../db';
import { knobs } from '../knobs';
import { API, badRequest, httpError, ok, readJsonObject, refuse, text } from '../responses';
import { FAKE_SMS_CODE, XIAOMING_WECHAT_CODE, seedAccounts, userRow } from '../seed';
import { currentToken, issueTokens, requireAuth, revokeTokens } from '../session';

/**
 * Eleven digits starting with 1 and nothing else. "138 0013 8000" fails here unless phoneDigits
 * has stripped the spaces first.
 */
const MOBILE = /^1\d{10}$/;
/**
 * Purpose 1 needs a registered phone and its code is used up by forgot-password; purpose 3 needs a
 * phone nobody holds and its code is used up by bind-phone.
 */
const SMS_PURPOSES = new Set([1, 3]);
/**
 * 300000 ms; the sms-code answer divides it by 1000 and reports 300 seconds.
 */
const SMS_LIFETIME_MS = 5 * 60 * 1000;

/** The reset and code forms send the phone as typed ("138 0013 8000"); the server reads its digits. */
const phoneDigits = (phone: string | undefined): string => (phone ?? '').replace(/\D/g, '');

/**
 * No session id is handed to issueTokens here, unlike in the refresh handler, which passes on the
 * one it already has. The token fields are spread next to "user" in one flat object.
 */
function loginResult(user: UserRow) {
  return { user: toUserWire(user), ...issueTokens(user.id) };
}

/**
 * Returns the message to show, or null when the password is acceptable; lengths 6 and 20 both
 * pass. A missing password is refused here, and the "as string" casts in the callers depend on
 * that.
 */
function passwordProblem(password: string | undefined): string | null {
  if (!password) return '密码不能为空';
  if (password.length < 6 || password.length > 20) return '密码长度应为6-20位';
  return null;
}

/** Uses up the last code sent to the phone for the purpose when it matches. */
function consumeSmsCode(phoneNumber: string, purpose: number, code: string): boolean {
  const now = Date.now();
  // Codes are appended as they are sent, so the last match is the newest unused one. A code sent
  // for one purpose is not found for the other.
  const last = db.smsCodes
    .filter((s) => s.phoneNumber === phoneNumber && s.purpose === purpose && !s.used)
    .at(-1);
  // A failed try returns before the code is marked, so the user can correct a typo and try again.
  // A code exactly five minutes old still counts.
  if (!last || last.code !== code || now - last.sentAt > SMS_LIFETIME_MS) return false;
  last.used = true;
  return true;
}

export const authHandlers = [
  http.post(`${API}/auth/login`, async ({ request }) => {
    const body = await readJsonObject(request);
    // The account is trimmed but the password is compared as typed, so a space around it matters.
    const account = body && text(body, 'account')?.trim();
    const password = body && text(body, 'password');
    if (!account || !password) return badRequest('账号和密码不能为空');
    const user = findUserByMobile(account);
    // An unknown account and a wrong password get the same answer, so the reply does not show
    // which of the two was wrong.
    if (!user || user.password !== password) return refuse(ApiCode.wrongCredentials, '账号或密码错误');
    return ok(loginResult(user), '登录成功');
  }),

  http.post(`${API}/auth/wechat-login`, async ({ request }) => {
    const body = await readJsonObject(request);
    const code = body && text(body, 'code')?.trim();
    if (!code) return badRequest('微信授权码不能为空');
    // Any code with one of these prefixes brings about the refusal on demand, for example
    // "invalid-1".
    if (code.startsWith('invalid') || code.startsWith('denied')) {
      return refuse(ApiCode.wechatRejected, '微信授权失败，请重试');
    }
    // The open id is derived from the code, so signing in twice with "abc" gives "wx_openid_abc"
    // both times and reaches the same account. The seeded code is mapped to a fixed id instead.
    const openId = code === XIAOMING_WECHAT_CODE ? 'wx_openid_xiaoming' : `wx_openid_${code}`;
    let user = [...db.users.values()].find((u) => u.openId === openId);
    if (!user) {
      // A first WeChat sign-in makes an account without a phone; binding adds one later.
      const id = nextId('wx');
      user = userRow({
        id,
        nickName: `微信用户${id.slice(-4)}`,
        mobile: '',
        openId,
        huaweiUnionId: `wx_union_${code}`,
        password: '',
      });
      db.users.set(id, user);
    }
    return ok(loginResult(user), '登录成功');
  }),

  http.post(`${API}/auth/register`, async ({ request }) => {
    const body = await readJsonObject(request);
    if (!body) return badRequest('请求体无效');
    const nickName = text(body, 'nickName')?.trim();
    const mobile = text(body, 'mobile')?.trim() ?? '';
    const password = text(body, 'loginPwd');
    if (!nickName) return refuse(ApiCode.invalidParams, '昵称不能为空');
    // Only the ends of the number were trimmed, so one with spaces inside is refused here, unlike
    // in the reset form.
    if (!MOBILE.test(mobile)) return refuse(ApiCode.invalidParams, '手机号格式不正确');
    const problem = passwordProblem(password);
    if (problem) return refuse(ApiCode.invalidParams, problem);
    // Sign-in and password reset look users up by phone, so two accounts must not share one.
    if (findUserByMobile(mobile)) return refuse(ApiCode.mobileTaken, '该手机号已注册');
    const user = userRow({ id: nextId('u'), nickName, mobile, password: password as string });
    db.users.set(user.id, user);
    // Registration returns the profile without tokens; the client still has to sign in.
    return ok(toUserWire(user), '注册成功');
  }),

  http.post(`${API}/auth/sms-code`, async ({ request }) => {
    const body = await readJsonObject(request);
    const phoneNumber = body && phoneDigits(text(body, 'phoneNumber'));
    const purpose = body?.purpose;
    // An unreadable body leaves phoneNumber null and ends here too, with the same answer as a
    // malformed number.
    if (!phoneNumber || !MOBILE.test(phoneNumber)) return refuse(ApiCode.invalidParams, '手机号格式不正确');
    if (typeof purpose !== 'number' || !SMS_PURPOSES.has(purpose)) return badRequest('验证码用途无效');
    const owner = findUserByMobile(phoneNumber);
    if (purpose === 1 && !owner) return refuse(ApiCode.userNotFound, '该手机号未注册');
    if (purpose === 3 && owner) return refuse(ApiCode.mobileTaken, '该手机号已绑定其他账号');
    // Earlier codes stay in the list; consumeSmsCode picks the newest unused one.
    db.smsCodes.push({ phoneNumber, purpose, code: FAKE_SMS_CODE, sentAt: Date.now(), used: false });
    return ok({ expireSeconds: SMS_LIFETIME_MS / 1000 }, '验证码已发送');
  }),

  http.post(`${API}/auth/forgot-password`, async ({ request }) => {
    const body = await readJsonObject(request);
    if (!body) return badRequest('请求体无效');
    const phoneNumber = phoneDigits(text(body, 'phoneNumber'));
    const code = text(body, 'code')?.trim() ?? '';
    const newPassword = text(body, 'newPassword');
    const user = findUserByMobile(phoneNumber);
    if (!user) return refuse(ApiCode.userNotFound, '该手机号未注册');
    const problem = passwordProblem(newPassword);
    if (problem) return refuse(ApiCode.invalidParams, problem);
    // The code is checked last because a match uses it up: a new password of the wrong length is
    // refused above and leaves the code good for another try.
    if (!consumeSmsCode(phoneNumber, 1, code)) return refuse(ApiCode.badSmsCode, '验证码错误或已过期');
    user.password = newPassword as string;
    return ok({}, '密码已重置');
  }),

  http.post(`${API}/auth/bind-phone`, async ({ request }) => {
    const auth = requireAuth(request);
    if (auth instanceof Response) return auth;
    const body = await readJsonObject(request);
    if (!body) return badRequest('请求体无效');
    const phoneNumber = text(body, 'phoneNumber')?.trim() ?? '';
    const code = text(body, 'code')?.trim() ?? '';
    // The number is only trimmed here, so a form that sends inner spaces is refused, although
    // sms-code accepts the same text.
    if (!MOBILE.test(phoneNumber)) return refuse(ApiCode.invalidParams, '手机号格式不正确');
    const owner = findUserByMobile(phoneNumber);
    // Checked again although sms-code did so, because another account may have taken the number
    // since the code was sent. The user's own number is let through.
    if (owner && owner.id !== auth.user.id) return refuse(ApiCode.mobileTaken, '该手机号已绑定其他账号');
    if (!consumeSmsCode(phoneNumber, 3, code)) return refuse(ApiCode.badSmsCode, '验证码错误或已过期');
    auth.user.mobile = phoneNumber;
    return ok(toUserWire(auth.user), '绑定成功');
  }),

  http.post(`${API}/auth/change-password`, async ({ request }) => {
    const auth = requireAuth(request);
    if (auth instanceof Response) return auth;
    const body = await readJsonObject(request);
    if (!body) return badRequest('请求体无效');
    const oldPassword = text(body, 'oldPassword');
    const newPassword = text(body, 'newPassword');
    if (oldPassword !== auth.user.password) return refuse(ApiCode.wrongOldPassword, '原密码错误');
    const problem = passwordProblem(newPassword);
    if (problem) return refuse(ApiCode.invalidParams, problem);
    auth.user.password = newPassword as string;
    return ok({}, '密码修改成功');
  }),

  http.get(`${API}/auth/me`, ({ request }) => {
    const auth = requireAuth(request);
    if (auth instanceof Response) return auth;
    return ok(toUserWire(auth.user));
  }),

  http.put(`${API}/auth/profile`, async ({ request }) => {
    const auth = requireAuth(request);
    if (auth instanceof Response) return auth;
    const body = await readJsonObject(request);
    if (!body) return badRequest('请求体无效');
    // Null leaves a field as it is: the app always sends all four keys.
    const nickName = text(body, 'nickName');
    const email = text(body, 'email');
    const avatarUrl = text(body, 'avatarUrl');
    const mobile = text(body, 'mobile');
    if (nickName !== undefined) {
      const trimmed = nickName.trim();
      // The length is measured after trimming, so a name made only of spaces is refused as empty.
      if (trimmed === '' || trimmed.length > 20)
        return refuse(ApiCode.invalidParams, '昵称长度应为1-20个字符');
      auth.user.nickName = trimmed;
    }
    if (email !== undefined) {
      if (email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
        return refuse(ApiCode.invalidParams, '邮箱格式不正确');
      }
      auth.user.email = email === '' ? null : email;
    }
    if (avatarUrl !== undefined) auth.user.avatarUrl = avatarUrl === '' ? null : avatarUrl;
    // The app sends the mobile along with the other fields, so an unchanged number has to pass. A
    // different one is refused, because changing it takes the SMS code checked by bind-phone.
    if (mobile !== undefined && mobile !== auth.user.mobile) {
      return refuse(ApiCode.invalidParams, '请通过绑定手机号修改手机号');
    }
    return ok(toUserWire(auth.user), '保存成功');
  }),

  http.post(`${API}/auth/refresh`, async ({ request }) => {
    // Produces a network failure with no status at all, so a client can be tested for telling
    // "offline" from the 401 below, which means that the session has ended.
    if (knobs.offlineRefresh) return HttpResponse.error();
    const body = await readJsonObject(request);
    const token = body && text(body, 'refreshToken');
    if (!token) return badRequest('refreshToken 不能为空');
    const row = db.refreshTokens.get(token);
    // A token is refused when it is unknown, which includes one already used, when its expiry time
    // has been reached, or when its account has been deleted.
    if (!row || row.expiresAt <= Date.now() || !db.users.has(row.userId)) {
      return httpError(401, '登录已过期，请重新登录', ApiCode.sessionRejected);
    }
    // The refresh token is single-use; earlier access tokens live out their time.
    db.refreshTokens.delete(token);
    // The session id is carried over to the new tokens, so a later logout, which revokes by
    // session, still reaches them.
    return ok(issueTokens(row.userId, row.sessionId));
  }),

  http.post(`${API}/auth/logout`, ({ request }) => {
    // Signing out without a usable token also succeeds, so a client can repeat the call. Only
    // tokens of this session are revoked; the user's other sessions stay signed in.
    const token = currentToken(request);
    if (token) revokeTokens((r) => r.sessionId === token.sessionId);
    return ok({}, '已退出登录');
  }),

  http.delete(`${API}/auth/account`, ({ request }) => {
    const auth = requireAuth(request);
    if (auth instanceof Response) return auth;
    const id = auth.user.id;
    // Matches by user, not by session as logout does, so every device is signed out.
    revokeTokens((r) => r.userId === id);
    db.users.delete(id);
    db.practiceStates.delete(id);
    // Deleting from a Map while iterating over it is well defined in JavaScript, so no copy of the
    // entries is needed.
    for (const [examId, exam] of db.exams) if (exam.userId === id) db.exams.delete(examId);
    for (const [prepId, prep] of db.preparations) if (prep.userId === id) db.preparations.delete(prepId);
    return ok({}, '账号已注销');
  }),
];

/** For tests: the seeded account's credentials as a sign-in body. */
export const xiaomingLogin = {
  account: seedAccounts.xiaoming.mobile,
  password: seedAccounts.xiaoming.password,
};
