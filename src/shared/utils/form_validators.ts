// Field validators of the account forms. Each answers the error text to show,
// or null when the value is acceptable. Lengths count UTF-16 code units.

type FieldValue = string | null | undefined;

const isEmpty = (value: FieldValue): value is null | undefined | '' =>
  value === null || value === undefined || value === '';

const PHONE = /^1[3-9]\d{9}$/;
const NICKNAME = /^[\u4e00-\u9fa5a-zA-Z0-9_]+$/;
const DIGITS = /^\d+$/;
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

export const PhoneNumberFormatter = {
  /** The digits alone: blanks and dashes between them are dropped. */
  getCleanPhoneNumber(text: string): string {
    return text.replace(/\D/g, '');
  },
};

export const FormValidators = {
  validatePhoneNumber(value: FieldValue): string | null {
    if (isEmpty(value)) return '请输入手机号';
    const digits = PhoneNumberFormatter.getCleanPhoneNumber(value);
    if (digits.length !== 11) return '手机号必须为11位数字';
    if (!PHONE.test(digits)) return '请输入有效的手机号';
    return null;
  },

  validatePassword(value: FieldValue, { minLength = 6 }: { minLength?: number } = {}): string | null {
    if (isEmpty(value)) return '请输入密码';
    if (value.length < minLength) return `密码至少需要${minLength}位字符`;
    return null;
  },

  /** A password that is sent trimmed: its length is judged on what will be sent. */
  validateTrimmedPassword(value: FieldValue, { minLength = 6 }: { minLength?: number } = {}): string | null {
    return FormValidators.validatePassword(value?.trim(), { minLength });
  },

  validateConfirmPassword(value: FieldValue, password: string): string | null {
    if (isEmpty(value)) return '请确认密码';
    if (value !== password) return '两次输入的密码不一致';
    return null;
  },

  validateNickname(value: FieldValue): string | null {
    if (isEmpty(value)) return '请输入昵称';
    if (value.length < 2) return '昵称至少需要2个字符';
    if (value.length > 20) return '昵称不能超过20个字符';
    if (!NICKNAME.test(value)) return '昵称只能包含中文、英文、数字和下划线';
    return null;
  },

  validateVerificationCode(value: FieldValue): string | null {
    if (isEmpty(value)) return '请输入验证码';
    if (value.length !== 6) return '验证码必须为6位数字';
    if (!DIGITS.test(value)) return '验证码只能包含数字';
    return null;
  },

  /** Optional field: blank passes; otherwise the trimmed text must look like an address. */
  validateEmail(value: FieldValue): string | null {
    if (isEmpty(value) || value.trim() === '') return null;
    if (!EMAIL.test(value.trim())) return '请输入有效的邮箱地址';
    return null;
  },
};
