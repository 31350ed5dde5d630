/*
 * Draws the static parts around the sign-in and registration forms: the heading, the label row
 * above a field and the agreement box. The heading is the only part that depends on the screen: a
 * pure function turns the view metrics into one of three layouts, and the component subscribes to
 * that result through useViewMetric. The parts hold no state of their own, so the agreement value
 * and its changes pass through props. Colours come from useAuthColors throughout.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import type { ReactNode } from 'react';
import { AppThemeColors, toCss } from '@/shared/theme';
import { AgreementLinksText, type AgreementTextLink } from '@/shared/widgets/agreement_links_text';
import { useViewMetric, type ViewMetrics } from '@/shared/utils/view_metrics';
import { AuthUi, useAuthColors, usableHeight } from './auth_ui';

const HEADINGS = {
  signIn: { overline: 'WELCOME BACK', title: '欢迎回来', subtitle: '登录账户，继续你的备考进度' },
  register: { overline: 'CREATE ACCOUNT', title: '创建你的账户', subtitle: '简单几步，开启你的备考之旅' },
} as const;

export type AuthHeadingLayout = 'hidden' | 'compact' | 'full';

/** How the heading shows for these metrics: the keyboard and short screens hide it. */
export function authHeadingLayout(metrics: ViewMetrics, isRegister: boolean): AuthHeadingLayout {
  if (AuthUi.keyboardShown(metrics)) return 'hidden';
  // Registration compares this height as it is, while the check that both forms share divides it
  // by the text scale first. With 600 usable, registration is hidden at once; sign-in at text
  // scale 1 keeps its heading.
  const usable = usableHeight(metrics);
  // Registration has the longer form, so it gives the heading up sooner (text scale aside).
  if (isRegister && usable < 650) return 'hidden';
  // Larger text makes the form taller, so the height is measured in units of scaled text. 600
  // usable at scale 1.4 counts as about 429 and hides the heading, while at scale 1 it stays.
  if (usable / metrics.textScale < 450) return 'hidden';
  return AuthUi.compact(metrics) ? 'compact' : 'full';
}

/**
 * Declared outside the component so that useViewMetric is given the same function on every render.
 */
const selectSignIn = (m: ViewMetrics) => authHeadingLayout(m, false);
const selectRegister = (m: ViewMetrics) => authHeadingLayout(m, true);

/** "WELCOME BACK / 欢迎回来 / …" above the sign-in form, or the registration texts. */
export function AuthHeading({ isRegister = false }: { isRegister?: boolean }) {
  const colors = useAuthColors();
  const layout = useViewMetric(isRegister ? selectRegister : selectSignIn);
  // This return must stay below both hooks, because React needs the same hooks to run in the same
  // order whether or not the heading is drawn.
  if (layout === 'hidden') return null;
  const texts = isRegister ? HEADINGS.register : HEADINGS.signIn;
  const compact = layout === 'compact';
  return (
    <Box sx={{ textAlign: 'left', mb: compact ? '16px' : '28px' }} data-testid="auth-heading">
      {!compact && (
        <Box
          sx={{
            color: colors.brand,
            fontSize: '11px',
            fontWeight: 700,
            letterSpacing: '1.7px',
            mb: '10px',
          }}
        >
          {texts.overline}
        </Box>
      )}
      <Box
        component="h1"
        sx={{
          m: 0,
          color: colors.ink,
          fontWeight: 700,
          lineHeight: 1.3,
          fontSize: compact ? '25px' : '28px',
        }}
      >
        {texts.title}
      </Box>
      {!compact && (
        <Box sx={{ mt: '10px', color: colors.muted, fontSize: '14px', lineHeight: 1.6 }}>
          {texts.subtitle}
        </Box>
      )}
    </Box>
  );
}

/** The label above a field, with an optional view at the row's right end. */
export function AuthFieldLabel({
  label,
  trailing,
  htmlFor,
}: {
  label: string;
  trailing?: ReactNode;
  /** The field it names. */
  htmlFor?: string;
}) {
  const colors = useAuthColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: '6px' }}>
      <Box component="label" htmlFor={htmlFor} sx={{ color: colors.ink, fontSize: '13px', fontWeight: 600 }}>
        {label}
      </Box>
      {trailing}
    </Box>
  );
}

export interface AuthAgreementProps {
  /**
   * The box shows exactly this value, so a tap has no lasting effect unless the owner passes the
   * new value back in. Without onChanged the box is disabled.
   */
  value: boolean;
  /** The new state after a tap on the box. */
  onChanged?: (value: boolean | undefined) => void;
  extraLinks?: readonly AgreementTextLink[];
}

/** The agreement box under the form; tapping the words opens the documents, not the box. */
export function AuthAgreement({ value, onChanged, extraLinks = [] }: AuthAgreementProps) {
  const colors = useAuthColors();
  // The checked box takes a solid fill derived from the brand colour, while the links beside it
  // use colors.brand directly.
  const tick = toCss(AppThemeColors.solidFill(colors.t.appColors.brandColor));
  const words = { color: colors.muted, fontSize: '12px', lineHeight: 1.7 };
  return (
    <Box
      sx={{
        mt: '6px',
        pt: '10px',
        borderTop: `1px solid ${colors.line}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Checkbox
        checked={value}
        onChange={(_, checked) => onChanged?.(checked)}
        disabled={!onChanged}
        slotProps={{ input: { 'aria-label': '同意用户协议和隐私政策' } }}
        sx={{
          width: 28,
          height: 36,
          padding: 0,
          flexShrink: 0,
          borderRadius: '3px',
          color: colors.muted,
          '&.Mui-checked': { color: tick },
          '& .MuiSvgIcon-root': { fontSize: 20 },
        }}
      />
      <Box sx={{ width: 4, flexShrink: 0 }} />
      <AgreementLinksText
        textStyle={words}
        linkStyle={{ ...words, color: colors.brand }}
        extraLinks={extraLinks}
      />
    </Box>
  );
}
