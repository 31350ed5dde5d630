/*
 * Tests the two masking functions on their own, with no HTTP chain involved; each table row holds
 * a body, a request path and the expected result.
 */
import { describe, expect, it } from 'vitest';
import { LOG_MASK, maskBody, maskHeaders } from './request_logger_interceptor';

describe('log masking', () => {
  // "code" is masked only on "/auth/" paths, so the question code Q1 stays readable. A secret
  // holding a list or an object is replaced whole.
  it.each([
    [{ account: '138', password: 'p' }, '', { account: '138', password: LOG_MASK }],
    [
      { user: { tokens: [{ accessToken: 'a', refreshToken: 'r' }] } },
      '',
      { user: { tokens: [{ accessToken: LOG_MASK, refreshToken: LOG_MASK }] } },
    ],
    [{ password: ['x'], newPassword: { v: 1 } }, '', { password: LOG_MASK, newPassword: LOG_MASK }],
    [
      { phoneNumber: '138', code: '123456' },
      '/api/v1/auth/bind-phone',
      { phoneNumber: '138', code: LOG_MASK },
    ],
    [{ code: 'Q1' }, '/api/v1/questions', { code: 'Q1' }],
    ['{"loginPwd":"secret"}', '/api/v1/auth/register', `{"loginPwd":"${LOG_MASK}"}`],
  ])('%j on %s', (body, path, expected) => {
    expect(maskBody(body, path)).toEqual(expected);
  });

  // The two spellings are separate keys of one object, so both have to be masked.
  it('masks the Authorization header in any case', () => {
    expect(maskHeaders({ Authorization: 'Bearer t', authorization: 'Bearer u', Accept: 'x' })).toEqual({
      Authorization: LOG_MASK,
      authorization: LOG_MASK,
      Accept: 'x',
    });
  });
});
