import Box from '@mui/material/Box';
import { memo, useSyncExternalStore, type ReactNode } from 'react';
import { textStyleCss, toCss, useAppTheme } from '@/shared/theme';

/** A number that changes over time and tells its listeners (the practice clock). */
export interface ObservableNumber {
  readonly value: number;
  subscribe(listener: () => void): () => void;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Hours:minutes:seconds, two digits each; hours are not wrapped (360,000 s → "100:00:00"). */
export function formatPracticeDuration(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  return `${pad(hours)}:${pad(minutes)}:${pad(total % 60)}`;
}

/** The clock text alone subscribes to the seconds, so a tick redraws nothing else. */
export const PracticeClockText = memo(function PracticeClockText({ seconds }: { seconds: ObservableNumber }) {
  const { appColors, appTypography } = useAppTheme();
  const value = useSyncExternalStore(
    (listener) => seconds.subscribe(listener),
    () => seconds.value,
  );
  return (
    <Box
      component="span"
      data-testid="practice-header-time"
      sx={{ ...textStyleCss(appTypography.textTheme.labelSmall), color: toCss(appColors.textColor3) }}
    >
      {formatPracticeDuration(value)}
    </Box>
  );
});

/** The answered share as a 4 px bar with round ends. */
export const PracticeProgressBar = memo(function PracticeProgressBar({
  answered,
  total,
}: {
  answered: number;
  total: number;
}): ReactNode {
  const { appColors } = useAppTheme();
  const value = total > 0 ? Math.min(1, Math.max(0, answered / total)) : 0;
  return (
    <Box
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      aria-label="答题进度"
      sx={{
        width: '100%',
        height: 4,
        borderRadius: 999,
        overflow: 'hidden',
        backgroundColor: toCss(appColors.grayColor3),
      }}
    >
      <Box
        sx={{
          height: '100%',
          width: '100%',
          transformOrigin: 'left',
          transition: 'transform 200ms linear',
          backgroundColor: toCss(appColors.brandColorMid),
        }}
        // Inline: a class per value would add a style rule with every answer, and a new rule
        // restyles the whole document in the answer's frame.
        style={{ transform: `scaleX(${value})` }}
      />
    </Box>
  );
});
