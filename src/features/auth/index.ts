export { AuthRedirectArgs, isAuthRedirectArgs, type LoginPageExtra } from './domain/auth_redirect_args';
