/*
 * Draws the bar under a feedback ticket from props alone: a frame that takes children, and two
 * contents that can go inside it. None of them holds state. The confirm bar hands its clicks to
 * callbacks and takes its busy flag from the parent, while the closed bar opens the feedback sheet
 * itself.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { type ReactNode } from 'react';
import { AppThemeColors, blend, textStyleCss, toCss, useAppTheme, WHITE } from '@/shared/theme';
import { showFeedbacksBottomSheet } from './feedbacks_sheet_modal';

// The detail's bottom bar: confirm or reopen a resolved ticket, or the closed note.
export function BottomActionArea({ children }: { children: ReactNode }) {
  // The separate paddingBottom must come after the padding shorthand, whose 12px bottom it
  // replaces. It adds the device's safe-area inset, so an inset of 34px gives 46px below the
  // buttons.
  const { appColors } = useAppTheme();
  return (
    <Box
      sx={{
        flexShrink: 0,
        backgroundColor: toCss(appColors.surfaceColor),
        borderTop: `1px solid ${toCss(appColors.borderColor)}`,
        padding: '8px 16px 12px',
        paddingBottom: 'calc(12px + env(safe-area-inset-bottom))',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The buttons share the row 1 to 2: in a row of 312px, less the 12px gap, reopen gets 100px and
 * confirm 200px.
 */
export function ConfirmActionBar({
  busy,
  onReopen,
  onConfirm,
}: {
  /**
   * While true, both buttons are disabled and the confirm label changes to the submitting text,
   * whichever action is running. The parent has to set and clear it.
   */
  busy: boolean;
  onReopen: () => void;
  onConfirm: () => void;
}) {
  // The notice's text colour is chosen against the light brand tint blended over the surface,
  // because that mix is what the reader sees behind the words.
  const { appColors, appTypography } = useAppTheme();
  // Used for both the resting and the hover state; without the hover entry a contained button
  // would change to the MUI theme's own hover colour.
  const solid = toCss(AppThemeColors.solidFill(appColors.brandColor));
  return (
    <Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          padding: '4px 8px',
          borderRadius: '8px',
          backgroundColor: toCss(appColors.brandColorLight),
          color: toCss(appColors.brandOn(blend(appColors.brandColorLight, appColors.surfaceColor))),
        }}
      >
        <TaskAltOutlined sx={{ fontSize: 16 }} />
        <Box component="span" sx={{ ...textStyleCss(appTypography.textTheme.bodySmall), fontWeight: 600 }}>
          开发者已处理该问题，请验证后确认是否已解决
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', marginTop: '8px' }}>
        <Button
          variant="outlined"
          disabled={busy}
          onClick={onReopen}
          sx={{
            flex: 1,
            height: 48,
            borderRadius: '10px',
            borderColor: toCss(appColors.borderColor),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          继续反馈
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={busy}
          onClick={onConfirm}
          sx={{
            flex: 2,
            height: 48,
            borderRadius: '10px',
            fontWeight: 700,
            color: toCss(WHITE),
            backgroundColor: solid,
            '&:hover': { backgroundColor: solid },
          }}
        >
          {busy ? '提交中...' : '确认已解决'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The flag picks icon and sentence together, so the two cannot disagree. Both variants keep the
 * button for new feedback, and the promise of the sheet is dropped because the bar does not wait
 * for a result.
 */
export function ClosedActionBar({ confirmed }: { confirmed: boolean }) {
  const { appColors, appTypography } = useAppTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      {confirmed ? (
        <VerifiedOutlined sx={{ fontSize: 18, color: toCss(appColors.successColor) }} />
      ) : (
        <LockOutlined sx={{ fontSize: 18, color: toCss(appColors.textColor3) }} />
      )}
      <Box
        component="span"
        sx={{
          ...textStyleCss(appTypography.textTheme.bodySmall),
          flex: 1,
          color: toCss(appColors.textColor3),
        }}
      >
        {confirmed ? '您已确认该问题已解决，感谢您的反馈' : '该工单已关闭'}
      </Box>
      <Button variant="text" onClick={() => void showFeedbacksBottomSheet()}>
        提交新反馈
      </Button>
    </Box>
  );
}
