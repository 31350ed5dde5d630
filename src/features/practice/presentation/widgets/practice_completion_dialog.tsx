/*
 * Presents the result of a finished practice as a modal dialog and hands the user's choice back as
 * a promise. The opener passes the overlay's close function into the dialog as its result
 * callback, so a button press both ends the overlay and carries 'stay' or 'goHome' to the awaiting
 * caller. The dialog keeps no state: the counts come straight from the summary, while the sentence
 * and the hint are worked out from that same summary by the application layer.
 */
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { textStyleCss, toCss, useAppTheme, type Argb } from '@/shared/theme';
import { AppDialog } from '@/shared/widgets/app_dialog';
import { showOverlay } from '@/shared/widgets/overlay';
import {
  completionHint,
  completionSentence,
  type PracticeCompletionAction,
  type PracticeCompletionSummary,
} from '../../application/exam_practice_state';

/**
 * One cell of the count grid. The colour is a theme value and must pass through toCss before it
 * can be used in a style.
 */
interface CompletionMetric {
  readonly label: string;
  readonly value: string;
  readonly color: Argb;
}

/**
 * The tile grows from a zero basis, so the tiles of a row share its width evenly whatever the
 * number of digits, as long as their text fits.
 */
function MetricTile({ metric }: { metric: CompletionMetric }) {
  const { appColors, appTypography, appRadius } = useAppTheme();
  return (
    <Box
      sx={{
        flex: 1,
        py: '10px',
        textAlign: 'center',
        borderRadius: `${appRadius.small}px`,
        backgroundColor: toCss(appColors.fillColor),
      }}
    >
      <Typography
        sx={{
          ...textStyleCss(appTypography.textTheme.titleLarge),
          fontWeight: 700,
          color: toCss(metric.color),
        }}
      >
        {metric.value}
      </Typography>
      <Typography
        sx={{ ...textStyleCss(appTypography.textTheme.bodySmall), color: toCss(appColors.textColor3) }}
      >
        {metric.label}
      </Typography>
    </Box>
  );
}

/**
 * Does not close itself: it only reports the choice through onResult, and whoever renders it must
 * take it down.
 */
export function PracticeCompletionDialog({
  summary,
  onResult,
}: {
  summary: PracticeCompletionSummary;
  onResult: (action: PracticeCompletionAction) => void;
}) {
  // The whole theme is kept as well as its parts because the AppDialog button styles are built
  // from it.
  const theme = useAppTheme();
  const { appColors, appSpacing, appTypography } = theme;
  // The outer array holds rows and the inner ones their tiles, giving a two by two grid. A label
  // is also its tile's React key, so labels must stay unique within a row.
  const metrics: CompletionMetric[][] = [
    [
      {
        label: '已作答',
        value: String(summary.answeredCount),
        color: appColors.brandOn(appColors.backgroundColor),
      },
      { label: '答对', value: String(summary.correctCount), color: appColors.successColor },
    ],
    [
      { label: '答错', value: String(summary.wrongCount), color: appColors.errorColor },
      { label: '未作答', value: String(summary.unansweredCount), color: appColors.warningColor },
    ],
  ];
  // The buttons travel as an array, which is why each carries a key.
  return (
    <AppDialog
      title="本次练习已完成"
      actions={[
        <Button key="stay" variant="text" sx={AppDialog.cancelStyle(theme)} onClick={() => onResult('stay')}>
          留在当前页面
        </Button>,
        <Button
          key="home"
          variant="contained"
          sx={AppDialog.confirmStyle(theme)}
          onClick={() => onResult('goHome')}
        >
          返回首页
        </Button>,
      ]}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: `${appSpacing.md}px` }}>
        <Box
          aria-hidden
          sx={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: toCss(appColors.successColorLight),
            color: toCss(appColors.successColor),
          }}
        >
          <CheckIcon sx={{ fontSize: 32 }} />
        </Box>
        <Typography sx={{ ...textStyleCss(appTypography.textTheme.bodyMedium), textAlign: 'center' }}>
          {completionSentence(summary)}
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${appSpacing.sm}px`, width: '100%' }}>
          {metrics.map((row, i) => (
            <Box key={i} sx={{ display: 'flex', gap: `${appSpacing.sm}px` }}>
              {row.map((m) => (
                <MetricTile key={m.label} metric={m} />
              ))}
            </Box>
          ))}
        </Box>
        <Typography
          sx={{
            ...textStyleCss(appTypography.textTheme.bodySmall),
            textAlign: 'center',
            color: toCss(appColors.textColor3),
          }}
        >
          {completionHint(summary)}
        </Typography>
      </Box>
    </AppDialog>
  );
}

/** The completion dialog; a tap outside it does nothing. */
export async function showPracticeCompletionDialog(
  summary: PracticeCompletionSummary,
): Promise<PracticeCompletionAction | null> {
  const action = await showOverlay<PracticeCompletionAction>(
    (close) => <PracticeCompletionDialog summary={summary} onResult={close} />,
    { kind: 'dialog', barrierDismissible: false, name: 'PracticeCompletionDialog' },
  );
  // An overlay that ends without a choice gives undefined; callers get null instead and have one
  // empty value to test for.
  return action ?? null;
}
