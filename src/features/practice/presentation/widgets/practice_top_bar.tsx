import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { textStyleCss, toCss, useAppTheme } from '@/shared/theme';
import { PracticeClockText, PracticeProgressBar, type ObservableNumber } from './practice_header';
import { PracticeModeSwitch } from './practice_state_views';

export interface PracticeTopBarProps {
  readonly answered: number;
  readonly total: number;
  readonly clock: ObservableNumber;
  readonly answerMode: boolean;
  readonly onBack: () => void;
  readonly onAnswerMode: () => void;
  readonly onReciteMode: () => void;
  readonly onAnswerCard: () => void;
  readonly answerCardDisabled?: boolean;
}

/** A practice page's bar: back, "N / M" with the clock, the mode switch, "答题卡", and the progress line. */
export function PracticeTopBar(p: PracticeTopBarProps): ReactNode {
  const { appColors, appSpacing, appTypography } = useAppTheme();
  return (
    <Box
      component="header"
      sx={{
        flexShrink: 0,
        backgroundColor: toCss(appColors.backgroundColor),
        borderBottom: `1px solid ${toCss(appColors.borderColor)}`,
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      <Box sx={{ height: 52, display: 'flex', alignItems: 'center', padding: `0 ${appSpacing.sm}px` }}>
        <IconButton
          aria-label="返回"
          title="返回"
          onClick={p.onBack}
          sx={{ color: toCss(appColors.textColor1) }}
        >
          <ChevronLeft sx={{ fontSize: 28 }} />
        </IconButton>
        <Box
          role="heading"
          aria-level={1}
          aria-label={`已做 ${p.answered} 题，共 ${p.total} 题`}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'baseline',
            gap: `${appSpacing.sm}px`,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
          }}
        >
          <Box
            component="span"
            aria-hidden
            data-testid="practice-header-progress"
            sx={{ ...textStyleCss(appTypography.textTheme.labelMedium), fontWeight: 600 }}
          >
            {`${p.answered} / ${p.total}`}
          </Box>
          <Box component="span" aria-hidden>
            <PracticeClockText seconds={p.clock} />
          </Box>
        </Box>
        <PracticeModeSwitch
          answerMode={p.answerMode}
          onAnswerMode={p.onAnswerMode}
          onReciteMode={p.onReciteMode}
        />
        <Box sx={{ width: appSpacing.sm }} />
        <Button
          variant="text"
          startIcon={<GridViewOutlined sx={{ fontSize: 18 }} />}
          disabled={p.answerCardDisabled}
          onClick={p.onAnswerCard}
          sx={{
            ...textStyleCss(appTypography.textTheme.labelSmall),
            color: toCss(appColors.textColor1),
            minWidth: 0,
            minHeight: 44,
            padding: '0 4px',
            '& .MuiButton-startIcon': { mr: '4px' },
          }}
        >
          答题卡
        </Button>
      </Box>
      <PracticeProgressBar answered={p.answered} total={p.total} />
    </Box>
  );
}

export interface PracticeBottomBarProps {
  readonly canPrevious: boolean;
  readonly canNext: boolean;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
  /** Controls before the two buttons (favourite, scratch pad). */
  readonly leading?: ReactNode;
}

/** "上一题" and "下一题" under the pager, above the system inset. */
export function PracticeBottomBar(p: PracticeBottomBarProps): ReactNode {
  const { appColors, appSpacing, isDark } = useAppTheme();
  return (
    <Box
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        padding: `${appSpacing.md}px ${appSpacing.lg}px calc(${appSpacing.md}px + env(safe-area-inset-bottom))`,
        backgroundColor: toCss(isDark ? appColors.borderColor : appColors.backgroundColor),
        borderTop: `1px solid ${toCss(appColors.grayColor3)}`,
      }}
    >
      {p.leading}
      {p.leading !== undefined && <Box sx={{ width: appSpacing.sm }} />}
      <Button
        variant="outlined"
        startIcon={<ChevronLeft sx={{ fontSize: 20 }} />}
        disabled={!p.canPrevious}
        onClick={p.onPrevious}
        sx={{
          flex: 1,
          minHeight: 48,
          padding: '0 8px',
          borderColor: toCss(isDark ? appColors.textColor3 : appColors.borderColor),
          '&.Mui-disabled': { borderColor: toCss(isDark ? appColors.textColor4 : appColors.borderColor) },
        }}
      >
        上一题
      </Button>
      <Box sx={{ width: appSpacing.md }} />
      <Button
        variant="contained"
        endIcon={<ChevronRight sx={{ fontSize: 20 }} />}
        disabled={!p.canNext}
        onClick={p.onNext}
        sx={{ flex: 1, minHeight: 48, padding: '0 8px' }}
      >
        下一题
      </Button>
    </Box>
  );
}
