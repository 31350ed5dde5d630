import { useState, useSyncExternalStore } from 'react';
import { useStore } from 'jotai';
import { AppException } from '@/core/exceptions';
import { ChangeNotifier } from '@/core/di/listenable';
import { currentUserProvider, type CurrentUser } from '@/data/providers/current_user_provider';

export interface LoginFormState {
  readonly username: string;
  readonly password: string;
  readonly rememberMe: boolean;
  readonly isLoading: boolean;
  readonly error: string | null;
}

const initialLoginState: LoginFormState = Object.freeze({
  username: '',
  password: '',
  rememberMe: false,
  isLoading: false,
  error: null,
});

/** Base of the two forms: an immutable state replaced field by field. */
export abstract class FormNotifier<S extends object> extends ChangeNotifier {
  protected current: S;
  constructor(initial: S) {
    super();
    this.current = initial;
  }
  get state(): S {
    return this.current;
  }
  protected patch(changes: Partial<S>): void {
    this.current = Object.freeze({ ...this.current, ...changes });
    this.notifyListeners();
  }
}

export class LoginForm extends FormNotifier<LoginFormState> {
  constructor(private readonly currentUser: CurrentUser) {
    super(initialLoginState);
  }

  updateUsername(username: string): void {
    this.patch({ username });
  }
  updatePassword(password: string): void {
    this.patch({ password });
  }
  updateRememberMe(rememberMe: boolean): void {
    this.patch({ rememberMe });
  }

  validate(): boolean {
    const { username, password } = this.current;
    const error = !username
      ? '请输入用户名'
      : !password
        ? '请输入密码'
        : password.length < 6
          ? '密码长度不能少于6位'
          : null;
    this.patch({ error });
    return error === null;
  }

  async submit(): Promise<boolean> {
    if (!this.validate()) return false;
    this.patch({ isLoading: true, error: null });
    try {
      await this.currentUser.login(this.current.username, this.current.password);
      this.patch({ error: null, isLoading: false });
      return true;
    } catch (error) {
      this.patch({
        error: error instanceof AppException ? error.message : '登录失败，请稍后重试',
        isLoading: false,
      });
      throw error;
    }
  }
}

/** A form that lives as long as the screen using it, fresh each time. */
export function useFormNotifier<F extends FormNotifier<object>>(create: (currentUser: CurrentUser) => F): F {
  const store = useStore();
  const [form] = useState(() => create(store.get(currentUserProvider)));
  useSyncExternalStore(
    (listener) => form.subscribe(listener),
    () => form.state,
  );
  return form;
}

export const loginFormProvider = (currentUser: CurrentUser): LoginForm => new LoginForm(currentUser);
export const useLoginForm = (): LoginForm => useFormNotifier(loginFormProvider);
