/*
 * Draws what a practice page shows while it has no question on screen, and the two-way switch
 * between answering and reciting. The loading, error and empty views put their content into one
 * shared centred column and keep no state: text and callbacks arrive as props, colours and spacing
 * from the theme. The switch is controlled in the same way, deriving both chips from one boolean
 * and passing taps to its caller.
 */
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import ErrorIcon from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { memo, type ReactNode } from 'react';
import { textStyleCss, toCss, useAppTheme } from '@/shared/theme';

/** A column in the middle of the free space, for the states of a practice page without questions. */
export function PracticeCentredColumn({ children }: { children?: ReactNode }): ReactNode {
  const { appSpacing } = useAppTheme();
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: `${appSpacing.xl}px`,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The text style is spread before the colour, so the secondary text colour wins over one the style
 * may carry.
 */
function Message({ children }: { children: ReactNode }) {
  const { appColors, appTypography } = useAppTheme();
  return (
    <Box sx={{ ...textStyleCss(appTypography.textTheme.bodyMedium), color: toCss(appColors.textColor2) }}>
      {children}
    </Box>
  );
}

export function PracticeLoadingView(): ReactNode {
  return (
    <PracticeCentredColumn>
      <CircularProgress aria-label="加载中" />
    </PracticeCentredColumn>
  );
}

/** A failed load: its message (or "加载失败") and "重试". */
export function PracticeErrorView({ message, onRetry }: { message: string; onRetry: () => void }): ReactNode {
  // The `||` below treats an empty message as missing, so a failure without text still gets the
  // default wording.
  const { appColors, appSpacing } = useAppTheme();
  return (
    <PracticeCentredColumn>
      <ErrorIcon sx={{ fontSize: 48, color: toCss(appColors.errorColor) }} />
      <Box sx={{ height: appSpacing.sm }} />
      <Message>{message || '加载失败'}</Message>
      <Box sx={{ height: appSpacing.md }} />
      <Button variant="contained" onClick={onRetry}>
        重试
      </Button>
    </PracticeCentredColumn>
  );
}

/**
 * The default applies only when the prop is undefined. An empty string is shown as it is, unlike
 * in the error view.
 */
export function PracticeEmptyView({ message = '暂无题目' }: { message?: string }): ReactNode {
  const { appColors, appSpacing } = useAppTheme();
  return (
    <PracticeCentredColumn>
      <AssignmentOutlined sx={{ fontSize: 48, color: toCss(appColors.textColor4) }} />
      <Box sx={{ height: appSpacing.sm }} />
      <Message>{message}</Message>
    </PracticeCentredColumn>
  );
}

/**
 * The button is at least 44 px each way for touch, while the coloured box inside looks smaller:
 * the 9 px padding above and below leaves 26 px of a 44 px button.
 */
function ModeChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const { appColors, appRadius, appTypography } = useAppTheme();
  return (
    <ButtonBase
      role="button"
      aria-pressed={selected}
      onClick={onTap}
      sx={{ minWidth: 44, minHeight: 44, padding: '9px 0', borderRadius: `${appRadius.small}px` }}
    >
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          padding: '0 6px',
          borderRadius: `${appRadius.small}px`,
          backgroundColor: selected ? toCss(appColors.backgroundColor) : 'transparent',
          ...textStyleCss(appTypography.textTheme.labelSmall),
          fontSize: '12px',
          fontWeight: selected ? 600 : 400,
          color: toCss(
            selected ? appColors.textColor1 : appColors.textOn(appColors.textColor3, appColors.fillColor),
          ),
        }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}

/** "练题" and "背题" over one pill; the page decides what a tap may change. */
export const PracticeModeSwitch = memo(function PracticeModeSwitch({
  answerMode,
  onAnswerMode,
  onReciteMode,
}: {
  /**
   * Selects one chip and deselects the other, so the two cannot disagree. A tap on the chip
   * already selected still fires its callback, which therefore has to tolerate repeats.
   */
  answerMode: boolean;
  onAnswerMode: () => void;
  onReciteMode: () => void;
}): ReactNode {
  // The pill is inset by the same 9 px that ModeChip uses as vertical padding, so the two values
  // must change together. The chips' wrapper is positioned as well, which paints it over the
  // absolutely placed pill.
  const { appColors, appRadius } = useAppTheme();
  return (
    <Box sx={{ position: 'relative', display: 'flex', alignItems: 'stretch' }}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: '9px 0',
          backgroundColor: toCss(appColors.fillColor),
          border: `1px solid ${toCss(appColors.grayColor3)}`,
          borderRadius: `${appRadius.small}px`,
        }}
      />
      <Box sx={{ position: 'relative', display: 'flex' }}>
        <ModeChip label="练题" selected={answerMode} onTap={onAnswerMode} />
        <ModeChip label="背题" selected={!answerMode} onTap={onReciteMode} />
      </Box>
    </Box>
  );
});
