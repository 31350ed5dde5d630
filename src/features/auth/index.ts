// The sign-in frame, its building blocks and the sign-in screen, for the other account screens.
export { AuthRedirectArgs, isAuthRedirectArgs } from '@/core/router';
export type { LoginPageExtra } from './domain/auth_redirect_args';
export { LoginPage, LoginValidators } from './presentation/pages/login_page';
export {
  AuthTheme,
  AuthUi,
  useAuthColors,
  useAuthCompact,
  useKeyboardShown,
  usableHeight,
  type AuthInputOptions,
} from './presentation/widgets/auth_ui';
export {
  AuthAgreement,
  AuthFieldLabel,
  AuthHeading,
  authHeadingLayout,
  type AuthAgreementProps,
  type AuthHeadingLayout,
} from './presentation/widgets/auth_widgets';
export { AccountTextField, type AccountTextFieldProps } from './presentation/widgets/account_text_field';
export {
  AuthPageShell,
  authPageShellLayout,
  type AuthContentConstraints,
} from './presentation/widgets/auth_page_shell';
export { SmsSendButton } from './presentation/widgets/sms_send_button';
export {
  SMS_RESEND_SECONDS,
  SmsCountdown,
  useCountdownSeconds,
  useSmsCountdown,
} from './presentation/utils/sms_countdown';
export { LoginPageShell, type LoginPageShellProps } from './presentation/widgets/login_page_shell';
export { phoneDigits, PHONE_MAX_LENGTH } from './presentation/widgets/login_fields';
export {
  FieldController,
  useFieldController,
  useFieldState,
  type FieldValidator,
} from './presentation/utils/field_controller';
export {
  AgreementLinksText,
  privacyPolicyUrl,
  userAgreementUrl,
  type AgreementTextLink,
} from '@/shared/widgets/agreement_links_text';
