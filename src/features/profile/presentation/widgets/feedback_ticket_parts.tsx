import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { toCss } from '@/shared/theme';
import { showAppActionConfirmDialog } from '@/shared/widgets/app_dialog';
import type { FeedbackBadgeStyle } from '../utils/feedback_ticket_styles';

/** A label on its colour patch: "tag" for list cards, "pill" for the detail. */
export function FeedbackBadge({ style, look }: { style: FeedbackBadgeStyle; look: 'tag' | 'pill' }) {
  const pill = look === 'pill';
  return (
    <Box
      component="span"
      sx={{
        fontSize: pill ? 11 : 10,
        fontWeight: 700,
        lineHeight: '16px',
        padding: pill ? '4px 8px' : '1px 6px',
        borderRadius: pill ? '999px' : '8px',
        color: toCss(style.color),
        backgroundColor: toCss(style.background),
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
