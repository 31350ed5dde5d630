/** Marks an opener of the sign-in screen that waits for its result; only its presence matters. */
export interface AuthRedirectArgs {
  readonly kind: 'AuthRedirectArgs';
  readonly awaitsResult: boolean;
}

export const AuthRedirectArgs = {
  create: (awaitsResult = true): AuthRedirectArgs =>
    Object.freeze({ kind: 'AuthRedirectArgs', awaitsResult }),
};

export function isAuthRedirectArgs(value: unknown): value is AuthRedirectArgs {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as { kind?: unknown; awaitsResult?: unknown };
  return record.kind === 'AuthRedirectArgs' && typeof record.awaitsResult === 'boolean';
}

/** The map extra of "/login": what the registration screen hands on after signing up. */
export interface LoginPageExtra {
  readonly redirectArgs?: AuthRedirectArgs | null;
  readonly prefillAccount?: string | null;
  readonly prefillPassword?: string | null;
}
