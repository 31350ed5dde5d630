/*
 * Shows the device's practice counters as three equal columns: total answers, accuracy, and
 * correct against wrong. A derived atom reads the stored snapshot and falls back to the initial
 * one on failure, so the card itself has no error state. All three columns come from one snapshot
 * and therefore agree with each other.
 */
import Box from '@mui/material/Box';
import { atom, useAtomValue } from 'jotai';
import { memo } from 'react';
import { PracticeStatisticsSnapshot } from '@/data/models/practice_local_models';
import { practiceStatisticsSnapshotProvider } from '@/data/providers/practice_local_providers';
import { toCss, useAppTheme } from '@/shared/theme';
import { accuracyText, formatStatNumber } from '../utils/home_stats';

// A snapshot the device cannot read counts as no answers yet, so the home tab still stands.
const readableSnapshot = atom((get) => {
  try {
    return get(practiceStatisticsSnapshotProvider);
  } catch {
    // Catches any error thrown while the snapshot is read, whatever its cause, and reports it
    // nowhere. The user simply sees the figures of the initial snapshot.
    return PracticeStatisticsSnapshot.initial();
  }
});

const StatItem = memo(function StatItem({
  label,
  value,
  unit,
}: {
  label: string;
  value: string;
  unit: string;
}) {
  const { appColors } = useAppTheme();
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }} aria-label={`${label} ${value}${unit}`}>
      <Box sx={{ whiteSpace: 'nowrap', overflow: 'hidden', lineHeight: 1.2 }}>
        <Box component="span" sx={{ fontSize: 24, fontWeight: 700, color: toCss(appColors.textColor1) }}>
          {value}
        </Box>
        {unit !== '' && (
          <Box component="span" sx={{ fontSize: 14, color: toCss(appColors.textColor2) }}>
            {unit}
          </Box>
        )}
      </Box>
      <Box sx={{ mt: 0.5, fontSize: 12, color: toCss(appColors.textColor2) }}>{label}</Box>
    </Box>
  );
});

/** The device's answer counters: total, accuracy of the judged answers, correct/wrong. */
export function PracticeStatsCard() {
  // Accuracy is worked out from the correct and wrong counts alone. The total is not passed in, so
  // an attempt counted as neither does not affect the percentage.
  const { totalAttempts, correctAttempts, wrongAttempts } = useAtomValue(readableSnapshot);
  return (
    <Box sx={{ display: 'flex', p: 2 }}>
      <StatItem label="累计练题" value={formatStatNumber(totalAttempts)} unit="题" />
      <StatItem label="正确率" value={accuracyText(correctAttempts, wrongAttempts)} unit="%" />
      <StatItem
        label="正确/错误"
        value={`${formatStatNumber(correctAttempts)}/${formatStatNumber(wrongAttempts)}`}
        unit=""
      />
    </Box>
  );
}
