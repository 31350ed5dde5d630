/*
 * Checks the form validators by the exact error text they answer, with null for an accepted value,
 * then the phone clean-up and the date pattern formatter. The tables pass inputs straight to pure
 * functions, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DateUtils } from './date_utils';
import { FormValidators, PhoneNumberFormatter } from './form_validators';

const V = FormValidators;

describe('FormValidators', () => {
  // The order of checks inside a validator decides which text a row expects. Three blanks are not
  // an empty phone number: they clean to zero digits and fail on length. '12812345678' has 11
  // digits but a 2 in second place, outside 3 to 9. '12a456' has six characters, so it gets past
  // the length check to the digit check.
  it.each([
    ['phone', V.validatePhoneNumber, null, '请输入手机号'],
    ['phone', V.validatePhoneNumber, '', '请输入手机号'],
    ['phone', V.validatePhoneNumber, '138-0013-8000', null],
    ['phone', V.validatePhoneNumber, '138 0013 8000', null],
    ['phone', V.validatePhoneNumber, '1380013800', '手机号必须为11位数字'],
    ['phone', V.validatePhoneNumber, '   ', '手机号必须为11位数字'],
    ['phone', V.validatePhoneNumber, '12812345678', '请输入有效的手机号'],
    ['password', (v: string | null) => V.validatePassword(v), '', '请输入密码'],
    ['password', (v: string | null) => V.validatePassword(v), 'abcde', '密码至少需要6位字符'],
    ['password', (v: string | null) => V.validatePassword(v), 'abcdef', null],
    ['password', (v: string | null) => V.validatePassword(v), '      ', null],
    [
      'password min 8',
      (v: string | null) => V.validatePassword(v, { minLength: 8 }),
      'abcdefg',
      '密码至少需要8位字符',
    ],
    ['confirm', (v: string | null) => V.validateConfirmPassword(v, 'secret1'), '', '请确认密码'],
    [
      'confirm',
      (v: string | null) => V.validateConfirmPassword(v, 'secret1'),
      'secret2',
      '两次输入的密码不一致',
    ],
    ['confirm', (v: string | null) => V.validateConfirmPassword(v, 'secret1'), 'secret1', null],
    ['nickname', V.validateNickname, undefined, '请输入昵称'],
    ['nickname', V.validateNickname, '王', '昵称至少需要2个字符'],
    ['nickname', V.validateNickname, '王小 ', '昵称只能包含中文、英文、数字和下划线'],
    ['nickname', V.validateNickname, 'a'.repeat(21), '昵称不能超过20个字符'],
    ['nickname', V.validateNickname, '考生_2026', null],
    ['code', V.validateVerificationCode, '', '请输入验证码'],
    ['code', V.validateVerificationCode, '12a456', '验证码只能包含数字'],
    ['code', V.validateVerificationCode, '12345', '验证码必须为6位数字'],
    ['code', V.validateVerificationCode, '123456', null],
    ['email', V.validateEmail, null, null],
    ['email', V.validateEmail, '   ', null],
    ['email', V.validateEmail, '  user@example.com  ', null],
    ['email', V.validateEmail, 'user@localhost', '请输入有效的邮箱地址'],
  ] as const)('%s %j → %j', (_name, validate, value, expected) => {
    // The rows' functions differ in whether they take undefined, so their union accepts neither
    // that value nor this call without the cast to one signature.
    expect((validate as (v: string | null | undefined) => string | null)(value)).toBe(expected);
  });

  it('cleans a phone number to its digits', () => {
    expect(PhoneNumberFormatter.getCleanPhoneNumber(' 138-0013 8000 ')).toBe('13800138000');
  });
});

describe('DateUtils.formatDateTime', () => {
  // Months count from zero, so 2 is March. The other parts are single digits, which lets a row
  // tell padded from plain tokens: MM gives 03, M gives 3.
  const time = new Date(2026, 2, 5, 7, 4, 9);
  it.each([
    ['yyyy-MM-dd HH:mm', '2026-03-05 07:04'],
    ['yy/M/d H:m:s', '26/3/5 7:4:9'],
    ['MM-dd HH:mm', '03-05 07:04'],
    // Each token runs over the whole text, so letters inside words are replaced too.
    ['Sunday d', 'Sun5ay 5'],
  ])('%s → %s', (pattern, expected) => {
    expect(DateUtils.formatDateTime(time, pattern)).toBe(expected);
  });
});
