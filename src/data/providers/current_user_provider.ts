/*
 * Holds the current user as a loading, data or error state and tells listeners about each change.
 * The constructor starts a run that picks the first user from the session check, the server and
 * the copy on the device. After that, login, refresh, account edits and logout replace the state
 * through one private setter, which also passes data states to the analytics hook. Loading and
 * error states are built from the state before them, so the last user stays readable. The
 * providers at the end expose the notifier, its state and a signed-in flag.
 */
import { atom } from 'jotai';
import { AsyncValue } from '@/core/di/async_value';
import { ChangeNotifier, watchListenable } from '@/core/di/listenable';
import { defineProvider } from '@/core/di/providers';
import {
  LoginRequest,
  RegisterRequest,
  guestUser,
  isAuthenticatedUser,
  type BindPhoneRequest,
  type UpdateUserRequest,
  type User,
} from '@/data/models/user_models';
import { isRejectedSession, type AuthRepository } from '@/data/repositories/auth_repository';
import { AuthException, CacheException } from '@/core/exceptions';
import { authRepositoryProvider } from './repository_providers';

export type CurrentUserState = AsyncValue<User | null>;

/** Receives the user of every data state (analytics' user id). */
export type UserStateListener = (user: User | null) => void;

/**
 * Shared by the whole module, not held per notifier. The empty default lets states be set before a
 * hook is connected; those earlier states are not replayed to it.
 */
let userSyncHook: UserStateListener = () => {};

/** Start-up connects analytics here, so the data layer needs no analytics import. */
export function setCurrentUserSyncHook(hook: UserStateListener): void {
  userSyncHook = hook;
}

/** Who is signed in: the guest user when nobody is. Its start never fails. */
export class CurrentUser extends ChangeNotifier {
  private current: CurrentUserState = AsyncValue.loading();
  /**
   * Settles after the first state is set. Await it before login or another change, because build
   * writes its choice whenever it finishes and would replace a state set in the meantime.
   */
  readonly ready: Promise<void>;

  constructor(private readonly repository: AuthRepository) {
    super();
    this.ready = this.build();
  }

  get state(): CurrentUserState {
    return this.current;
  }

  private set(state: CurrentUserState): void {
    // Assigned before the hook and the listeners run, so both read the new state.
    this.current = state;
    if (state.status === 'data') {
      try {
        userSyncHook(state.value);
      } catch {
        // analytics never fails its caller
      }
    }
    this.notifyListeners();
  }

  private async build(): Promise<void> {
    // Read before the session check, so both fallbacks below have the stored user at hand.
    const stored = this.repository.getLocalUser();
    let chosen: User;
    try {
      if (!(await this.repository.hasActiveSession())) {
        chosen = guestUser;
      } else {
        try {
          chosen = await this.repository.getCurrentUser();
        } catch (error) {
          // Only a rejected session signs the device out. Another failure of the user request
          // keeps the stored user, or the guest when none is stored.
          if (isRejectedSession(error)) {
            // A failed clear is swallowed here; otherwise the outer catch would choose the stored
            // user instead of the guest.
            await this.repository.clearLocalUserData().catch(() => undefined);
            chosen = guestUser;
          } else {
            chosen = stored ?? guestUser;
          }
        }
      }
    } catch {
      chosen = stored ?? guestUser;
    }
    this.set(AsyncValue.data(chosen));
  }

  /**
   * Reports failure through the state, not by throwing: an AuthException ends as the guest, other
   * errors as an error state.
   */
  async refresh(): Promise<void> {
    this.set(AsyncValue.loading(this.current));
    try {
      this.set(AsyncValue.data(await this.repository.getCurrentUser()));
    } catch (error) {
      if (error instanceof AuthException) {
        await this.repository.clearLocalUserData().catch(() => undefined);
        this.set(AsyncValue.data(guestUser));
      } else {
        this.set(AsyncValue.error(error, this.current));
      }
    }
  }

  async login(account: string, password: string): Promise<void> {
    this.set(AsyncValue.loading(this.current));
    try {
      await this.repository.login(LoginRequest.create(account, password));
      // The user comes from the device's copy, not from the result of login, so this read has to
      // follow the awaited call.
      this.set(AsyncValue.data(this.repository.getLocalUser()));
    } catch (error) {
      this.set(AsyncValue.error(error, this.current));
      throw error;
    }
  }

  async register(nickname: string, password: string, phone: string): Promise<void> {
    this.set(AsyncValue.loading(this.current));
    try {
      // Phone and password change places between this method's parameters and those of create.
      await this.repository.register(RegisterRequest.create(nickname, phone, password));
      // Registering does not sign in: the state becomes the guest, and login has to follow.
      this.set(AsyncValue.data(guestUser));
    } catch (error) {
      this.set(AsyncValue.error(error, this.current));
      throw error;
    }
  }

  /**
   * Loading over a known user gives that user, loading with nothing before it gives null, and an
   * error with nothing before it is thrown.
   */
  private heldUser(): User | null {
    const state = this.current;
    if (state.status === 'data') return state.value;
    if (state.previous) return state.previous.value;
    if (state.status === 'error') throw state.error;
    return null;
  }

  /**
   * Edits skip the loading state, so the signed-in flag does not flicker. With no held user it
   * resolves without calling change; the guest is an object, so it does not stop here.
   */
  private async changeUser(change: () => Promise<User>): Promise<void> {
    const before = this.heldUser();
    if (!before) return;
    try {
      this.set(AsyncValue.data(await change()));
    } catch (error) {
      this.set(AsyncValue.data(before));
      throw error;
    }
  }

  bindPhone(request: BindPhoneRequest): Promise<void> {
    return this.changeUser(() => this.repository.bindPhone(request));
  }

  updateUser(request: UpdateUserRequest): Promise<void> {
    return this.changeUser(() => this.repository.updateUser(request));
  }

  async logout(): Promise<void> {
    try {
      await this.repository.logout();
      this.setGuest();
    } catch (error) {
      this.set(AsyncValue.error(error, this.current));
      throw error;
    }
  }

  async deactivateAccount(): Promise<void> {
    try {
      await this.repository.deactivateAccount();
    } catch (error) {
      // A store failure comes only after the server deleted the account: nobody is signed in any more.
      if (error instanceof CacheException) this.setGuest();
      throw error;
    }
    this.setGuest();
  }

  /**
   * Changes the state only: no request is sent and stored data is not cleared.
   */
  setGuest(): void {
    this.set(AsyncValue.data(guestUser));
  }
}

/** The user of a state: its data, else the data it keeps from before. */
export function userOfState(state: CurrentUserState): User | null {
  return AsyncValue.latest(state)?.value ?? null;
}

export const currentUserProvider = defineProvider(
  'currentUserProvider',
  (get) => new CurrentUser(get(authRepositoryProvider)),
);

export const currentUserStateProvider = watchListenable(currentUserProvider, (notifier) => notifier.state);

/** True only while the state is data holding a real account. */
export const isLoggedInProvider = atom((get) => {
  const state = get(currentUserStateProvider);
  // A refresh passes through loading, so this turns false until it ends, even though userOfState
  // still finds the user.
  return state.status === 'data' && isAuthenticatedUser(state.value);
});
