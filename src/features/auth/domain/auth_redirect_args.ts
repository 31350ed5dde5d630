import type { AuthRedirectArgs } from '@/core/router';

/** The map extra of "/login": what the registration screen hands on after signing up. */
export interface LoginPageExtra {
  readonly redirectArgs?: AuthRedirectArgs | null;
  readonly prefillAccount?: string | null;
  readonly prefillPassword?: string | null;
}
