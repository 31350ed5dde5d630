/*
 * Holds the state behind the sign-in form and the base class that the registration form shares. An
 * update replaces the frozen state through patch and notifies listeners, which re-renders the
 * component that called useFormNotifier. A submit validates first, then runs the request between a
 * busy and an idle state. A refused validation resolves to false, whereas a failed request stores
 * its message and is thrown again, so callers have to handle both.
 */
import { useCallback, useState, useSyncExternalStore } from 'react';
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
export abstract class FormNotifier<
  S extends { isLoading: boolean; error: string | null },
> extends ChangeNotifier {
  protected current: S;
  constructor(initial: S) {
    super();
    this.current = initial;
  }
  get state(): S {
    return this.current;
  }
  protected patch(changes: Partial<S>): void {
    // Builds a new object instead of changing the old one: useSyncExternalStore compares snapshots
    // by identity and would miss a change made in place.
    this.current = Object.freeze({ ...this.current, ...changes });
    this.notifyListeners();
  }

  abstract validate(): boolean;

  /** Validates, then runs the submission with the busy flag and the error text of a refusal. */
  protected async submitWith(action: () => Promise<void>, fallbackMessage: string): Promise<boolean> {
    // validate has already stored the error text by the time this returns, so false needs no
    // further message.
    if (!this.validate()) return false;
    // The cast is needed because TypeScript cannot check a literal against a Partial of a generic
    // type; the constraint on S guarantees both fields.
    const busy = (isLoading: boolean, error: string | null) => this.patch({ isLoading, error } as Partial<S>);
    busy(true, null);
    try {
      await action();
      busy(false, null);
      return true;
    } catch (error) {
      // Only an AppException carries text meant for display. Another error, such as a TypeError,
      // shows the fallback message but is still rethrown unchanged.
      busy(false, error instanceof AppException ? error.message : fallbackMessage);
      throw error;
    }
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
    // The first rule that fails wins: with both fields empty only the username is reported, and
    // '12345' fails the length check with five characters.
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

  submit(): Promise<boolean> {
    return this.submitWith(
      () => this.currentUser.login(this.current.username, this.current.password),
      '登录失败，请稍后重试',
    );
  }
}

/** A form that lives as long as the screen using it, fresh each time. */
export function useFormNotifier<F extends FormNotifier<{ isLoading: boolean; error: string | null }>>(
  create: (currentUser: CurrentUser) => F,
): F {
  const store = useStore();
  // The initializer runs on mount and not on later renders, so typed values survive re-rendering.
  const [form] = useState(() => create(store.get(currentUserProvider)));
  // Kept stable across renders, since a new function would make useSyncExternalStore unsubscribe
  // and subscribe again.
  const subscribe = useCallback((listener: () => void) => form.subscribe(listener), [form]);
  // Called for the subscription alone; readers take the snapshot from form.state.
  useSyncExternalStore(subscribe, () => form.state);
  return form;
}

export const loginFormProvider = (currentUser: CurrentUser): LoginForm => new LoginForm(currentUser);
export const useLoginForm = (): LoginForm => useFormNotifier(loginFormProvider);
