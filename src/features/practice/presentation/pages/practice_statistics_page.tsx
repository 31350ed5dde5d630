/*
 * Draws the practice statistics screen from local practice data: four key figures, a trend over 7
 * or 30 days and a bar chart of wrong answers by module. The page component reads its figures from
 * jotai providers, turns them into plain arrays and strings, and hands these to small
 * presentational components that fetch no practice data themselves. The chosen range lives in an
 * atom, and changing it selects another trend provider, which redraws the line chart. The exported
 * helpers hold the arithmetic and the text formats, free of React, so that they can be tested
 * alone.
 */
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { atom, useAtom, useAtomValue } from 'jotai';
import { useMemo, type ReactNode } from 'react';
import type { PracticeDailyTrendPoint } from '@/data/providers/practice_local_providers';
import {
  practiceDailyTrendProvider,
  practiceFavoritesProvider,
  practiceModuleWrongStatsProvider,
  practiceStatisticsSnapshotProvider,
  practiceWrongQuestionsProvider,
} from '@/data/providers/practice_local_providers';
import { mix, textStyleCss, toCss, useAppTheme, withAlpha, type Argb } from '@/shared/theme';
import { AppCustomAppBar } from '@/shared/widgets/app_custom_app_bar';
import { BarChart, LineChart } from '../widgets/practice_statistics_charts';

/** The trend's range in days, kept for the run. */
const trendDaysProvider = atom(7);

/**
 * Pads to two digits, so 3 becomes "03"; longer numbers pass through unchanged.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Adds both series into one number that only tells whether there is anything to draw. Seven days
 * of zeros give 0, and the page then shows the empty text instead of a flat chart. An empty list
 * also gives 0.
 */
export function sumTrend(points: readonly PracticeDailyTrendPoint[]): number {
  return points.reduce((sum, p) => sum + p.answers + p.wrongs, 0);
}

/**
 * Uses the local time zone, and getMonth counts from 0, hence the + 1: 7 March gives "03-07". The
 * year is dropped, so days a year apart would get the same label.
 */
export function fmtDay(day: Date): string {
  return `${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}

/** Correct answers among the judged ones, in percent; none when nothing was judged. */
export function accuracyOf(correct: number, wrong: number): number | null {
  // Two right and one wrong give 2 / 3 * 100, about 66.67. The check for 0 keeps 0 / 0 from
  // becoming NaN, and null lets the caller tell "nothing judged" from a true 0 percent.
  const judged = correct + wrong;
  return judged === 0 ? null : (correct / judged) * 100;
}

/**
 * Formats the result of accuracyOf, with a sentence of its own for null.
 */
export function accuracyText(accuracy: number | null): string {
  if (accuracy === null) return '暂无判分结果';
  // Only an exact 0 or 100 loses its decimal. 66.67 gives "66.7 %", while 2999 right of 3000 is
  // 99.97 and rounds to "100.0 %", which still differs from a perfect "100 %".
  const digits = accuracy === 0 || accuracy === 100 ? 0 : 1;
  return `${accuracy.toFixed(digits)} %`;
}

/**
 * Gathers the figures from the providers and lays out the scrolling column. A change in one of the
 * providers renders the page again, and the memos below limit what is rebuilt then.
 */
export function PracticeStatisticsPage() {
  const { appColors } = useAppTheme();
  const snapshot = useAtomValue(practiceStatisticsSnapshotProvider);
  const favorites = useAtomValue(practiceFavoritesProvider).length;
  const wrongs = useAtomValue(practiceWrongQuestionsProvider).length;
  const [days, setDays] = useAtom(trendDaysProvider);
  // The range is an argument of the provider, so a tap on a chip makes the page read a different
  // atom. This call runs on every render and has to return the same atom for the same number,
  // since a new atom each time would make jotai subscribe over and over.
  const trend = useAtomValue(practiceDailyTrendProvider(days));
  // The argument 5 matches the "Top 5" in the card's title; change them together.
  const modules = useAtomValue(practiceModuleWrongStatsProvider(5));
  const accuracy = accuracyOf(snapshot.correctAttempts, snapshot.wrongAttempts);

  // Splits the points into three arrays of equal length, where index i is the same day in each.
  // The chart gets them by spreading this object, so the property names must match its props. They
  // keep their identity until the trend changes.
  const series = useMemo(
    () => ({
      labels: trend.map((p) => fmtDay(p.day)),
      answers: trend.map((p) => p.answers),
      wrongs: trend.map((p) => p.wrongs),
    }),
    [trend],
  );
  const bars = useMemo(() => modules.map((m) => ({ label: m.module, value: m.wrongCount })), [modules]);
  // Grid lines take a colour halfway between the fill and the border colour, shared by both
  // charts.
  const grid = toCss(mix(appColors.fillColor, appColors.borderColor, 0.5));
  const label = toCss(appColors.textColor3);

  // The inner box scrolls while the app bar stays in place; without minHeight 0 the flex child
  // would grow to its content instead of scrolling. The line chart is drawn only if the trend has
  // points and their sum is above 0, whereas the bar chart depends only on there being modules.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: toCss(appColors.backgroundColor),
      }}
    >
      <AppCustomAppBar title="练题统计" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          sx={{
            p: '16px',
            pb: 'calc(env(safe-area-inset-bottom) + 16px)',
            display: 'flex',
            flexDirection: 'column',
            gap: '16px',
          }}
        >
          <KpiStrip
            total={snapshot.totalAttempts}
            accuracy={accuracy}
            favorites={favorites}
            wrongs={wrongs}
          />
          <Box sx={{ display: 'flex', gap: '8px' }}>
            <RangeChip label="近7天" selected={days === 7} onTap={() => setDays(7)} />
            <RangeChip label="近30天" selected={days === 30} onTap={() => setDays(30)} />
          </Box>
          <Card title="时间趋势">
            {trend.length > 0 && sumTrend(trend) > 0 ? (
              <LineChart
                {...series}
                answerColor={toCss(appColors.brandColorMid)}
                wrongColor={toCss(appColors.errorColorLight)}
                gridColor={grid}
                labelColor={label}
              />
            ) : (
              <EmptyText text="最近暂无练题记录" />
            )}
          </Card>
          <Card title="模块错题 Top 5">
            {bars.length === 0 ? (
              <EmptyText text="暂无模块统计数据" />
            ) : (
              <BarChart
                bars={bars}
                barColor={toCss(appColors.errorColorLight)}
                gridColor={grid}
                labelColor={label}
              />
            )}
          </Card>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Shows the four key figures, stacked on narrow screens and side by side on wide ones.
 */
function KpiStrip({
  total,
  accuracy,
  favorites,
  wrongs,
}: {
  total: number;
  /**
   * Null means that nothing has been judged yet, and accuracyText turns it into words.
   */
  accuracy: number | null;
  favorites: number;
  wrongs: number;
}) {
  const { appColors } = useAppTheme();
  // Each entry is label, value, icon and accent colour, in the order the map below unpacks. The
  // label is also the React key, so two entries must not share one.
  const items: [string, string, ReactNode, Argb][] = [
    ['累计练题', `${total} 题`, <EditNoteOutlined key="i" />, appColors.brandColorMid],
    ['综合正确率', accuracyText(accuracy), <TrendingUp key="i" />, appColors.warningColor],
    ['错题本', `${wrongs} 题`, <ErrorOutline key="i" />, appColors.errorColorLight],
    ['收藏', `${favorites} 题`, <FavoriteBorder key="i" />, appColors.errorColorLight],
  ];
  // Two boxes are needed because a container query looks at an ancestor: the outer box is the
  // measured container and the inner one changes direction. Merged into one, the row layout would
  // no longer follow this strip's own width.
  return (
    <Box sx={{ containerType: 'inline-size' }}>
      <Box
        data-testid="kpi-strip"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
          // Above 480 px of available width the four figures share one row.
          '@container (min-width: 481px)': { flexDirection: 'row' },
        }}
      >
        {items.map(([title, value, icon, color]) => (
          <KpiItem key={title} label={title} value={value} icon={icon} color={color} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * One figure with its icon on a pale tint of the accent colour. Setting minWidth to 0 here and on
 * the text box lets long text shrink inside the row instead of pushing its neighbours out.
 */
function KpiItem({
  label,
  value,
  icon,
  color,
}: {
  label: string;
  value: string;
  icon: ReactNode;
  color: Argb;
}) {
  const { appColors, appTypography } = useAppTheme();
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        borderRadius: '12px',
        backgroundColor: toCss(appColors.fillColor),
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: toCss(withAlpha(color, 0.12)),
          color: toCss(color),
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          sx={{
            ...textStyleCss(appTypography.textTheme.bodySmall),
            color: toCss(appColors.textOn(appColors.textColor3, appColors.fillColor)),
          }}
        >
          {label}
        </Typography>
        <Typography sx={{ ...textStyleCss(appTypography.textTheme.titleMedium), fontWeight: 600 }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * A range button of the page; aria-pressed tells assistive technology which range is active, as
 * the style alone would not.
 */
function RangeChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const { appColors, appTypography } = useAppTheme();
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={() => {
        // A tap on the active chip is ignored, so onTap means a real change of range.
        if (!selected) onTap();
      }}
      sx={{
        ...textStyleCss(appTypography.textTheme.bodyMedium),
        px: '14px',
        py: '6px',
        borderRadius: '999px',
        backgroundColor: toCss(selected ? appColors.backgroundColor : appColors.fillColor),
        boxShadow: selected ? '0 1px 4px rgba(0,0,0,0.15)' : 'none',
        fontWeight: selected ? 600 : 400,
        color: toCss(
          selected ? appColors.brandColor : appColors.textOn(appColors.textColor3, appColors.fillColor),
        ),
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * Bordered frame with a title, which holds either a chart or the text for missing data.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  const { appColors, appTypography } = useAppTheme();
  return (
    <Box sx={{ p: '16px', borderRadius: '12px', border: `1px solid ${toCss(appColors.borderColor)}` }}>
      <Typography sx={{ ...textStyleCss(appTypography.textTheme.titleMedium), mb: '12px' }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

function EmptyText({ text }: { text: string }) {
  const { appColors, appTypography } = useAppTheme();
  return (
    <Typography
      sx={{
        ...textStyleCss(appTypography.textTheme.bodyMedium),
        color: toCss(appColors.textColor3),
        py: '24px',
        textAlign: 'center',
      }}
    >
      {text}
    </Typography>
  );
}

export default PracticeStatisticsPage;
