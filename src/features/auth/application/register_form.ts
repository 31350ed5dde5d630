/*
 * Adds the registration fields and rules to the form base shared with sign-in. The update methods
 * store what was typed without judging it, and validate later reports the first broken rule. A
 * submit goes through submitWith, which calls register on the current user only once validation
 * has passed.
 */
import type { CurrentUser } from '@/data/providers/current_user_provider';
import { FormNotifier, useFormNotifier } from './login_form';

export interface RegisterFormState {
  readonly nickname: string;
  readonly phone: string;
  readonly password: string;
  readonly confirmPassword: string;
  readonly agreeTerms: boolean;
  readonly isLoading: boolean;
  readonly error: string | null;
}

const initialRegisterState: RegisterFormState = Object.freeze({
  nickname: '',
  phone: '',
  password: '',
  confirmPassword: '',
  agreeTerms: false,
  isLoading: false,
  error: null,
});

/**
 * A leading 1 and ten more digits, eleven in total. The anchors reject surrounding text, and
 * spaces fail too: '130 1234 5678' does not match.
 */
const PHONE = /^1\d{10}$/;

export class RegisterForm extends FormNotifier<RegisterFormState> {
  constructor(private readonly currentUser: CurrentUser) {
    super(initialRegisterState);
  }

  updateNickname(nickname: string): void {
    this.patch({ nickname });
  }
  updatePhone(phone: string): void {
    this.patch({ phone });
  }
  updatePassword(password: string): void {
    this.patch({ password });
  }
  updateConfirmPassword(confirmPassword: string): void {
    this.patch({ confirmPassword });
  }
  updateAgreeTerms(agreeTerms: boolean): void {
    this.patch({ agreeTerms });
  }

  /**
   * Checks run in this order and stop at the first failure, so one message shows at a time.
   * Presence comes before format, which gives an empty field its own text: an empty confirmation
   * asks for one instead of reporting a mismatch.
   */
  private firstProblem(): string | null {
    const s = this.current;
    if (!s.nickname) return '请输入昵称';
    // Both bounds are inclusive: 2 and 20 pass, 1 and 21 fail. Length counts UTF-16 units, so a
    // single emoji can count as two.
    if (s.nickname.length < 2 || s.nickname.length > 20) return '昵称长度应为2-20个字符';
    if (!s.phone) return '请输入手机号';
    if (!PHONE.test(s.phone)) return '请输入有效的11位手机号';
    if (!s.password) return '请输入密码';
    if (s.password.length < 6) return '密码长度不能少于6位';
    if (!s.confirmPassword) return '请确认密码';
    if (s.password !== s.confirmPassword) return '两次输入的密码不一致';
    if (!s.agreeTerms) return '请同意《用户协议》和《隐私政策》';
    return null;
  }

  validate(): boolean {
    const error = this.firstProblem();
    // Patches null on success as well, which clears the message of an earlier attempt.
    this.patch({ error });
    return error === null;
  }

  submit(): Promise<boolean> {
    const { nickname, password, phone } = this.current;
    return this.submitWith(() => this.currentUser.register(nickname, password, phone), '注册失败，请重试');
  }
}

export const registerFormProvider = (currentUser: CurrentUser): RegisterForm => new RegisterForm(currentUser);
export const useRegisterForm = (): RegisterForm => useFormNotifier(registerFormProvider);
