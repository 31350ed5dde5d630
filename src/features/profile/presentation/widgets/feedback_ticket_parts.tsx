import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { blend, toCss, useAppTheme, type Argb } from '@/shared/theme';
import { showAppActionConfirmDialog } from '@/shared/widgets/app_dialog';
import type { FeedbackBadgeStyle } from '../utils/feedback_ticket_styles';

/**
 * A label on its colour patch: "tag" for list cards, "pill" for the detail. `on` is the colour
 * behind the badge: the label is kept readable on the patch as painted there, and a patch of the
 * same fill as its backdrop gets the divider edge so it still shows.
 */
export function FeedbackBadge({
  style,
  look,
  on,
}: {
  style: FeedbackBadgeStyle;
  look: 'tag' | 'pill';
  on: Argb;
}) {
  const { appColors } = useAppTheme();
  const pill = look === 'pill';
  const patch = blend(style.background, on);
  return (
    <Box
      component="span"
      sx={{
        fontSize: pill ? 11 : 10,
        fontWeight: 700,
        lineHeight: '16px',
        padding: pill ? '4px 8px' : '1px 6px',
        borderRadius: pill ? '999px' : '8px',
        color: toCss(appColors.textOn(style.color, patch)),
        backgroundColor: toCss(style.background),
        ...(patch === on >>> 0 ? { boxShadow: `inset 0 0 0 1px ${toCss(appColors.borderColor)}` } : null),
        flexShrink: 0,
        whiteSpace: 'nowrap',
      }}
    >
      {style.label}
    </Box>
  );
}

/** A spinner, an error or an empty text in the middle of a ticket screen. */
export function FeedbackCentred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '16px',
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** True only for an explicit "确认撤回"; a tap outside or back withdraws nothing. */
export async function confirmFeedbackWithdrawal(): Promise<boolean> {
  const answer = await showAppActionConfirmDialog({
    title: '撤回反馈',
    message: '确定撤回这条未受理的反馈吗？撤回后无法恢复。',
    confirmText: '确认撤回',
    cancelText: '取消',
    destructive: true,
  });
  return answer === true;
}
