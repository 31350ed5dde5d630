/*
 * Draws three small parts of a question: the content of an option box, the type label and a line
 * that sums up an answer. Each takes its spacing, type and radii from the app theme and turns
 * colour values into CSS with toCss just before use. All are memoized, so a parent's redraw with
 * the same props skips them; object props count as the same only when they are the same object.
 */
import Box from '@mui/material/Box';
import { memo, useMemo, type CSSProperties } from 'react';
import type { QuestionType } from '@/data/models/enums';
import { blend, textStyleCss, toCss, useAppTheme, type Argb } from '@/shared/theme';
import {
  PracticeMarkdownSize,
  questionTypeBadgeLabel,
  sortedAnswerTokens,
  type OptionVisual,
} from '../utils/practice_question_ui';
import { PracticeMarkdown } from './practice_markdown';

/** The row inside an option box: the key badge, then the content as question Markdown. */
export const PracticeOptionMarkdown = memo(function PracticeOptionMarkdown({
  optionKey,
  content,
  visual,
}: {
  /**
   * Drawn in an aria-hidden badge, so this row does not read the key out to a screen reader.
   */
  optionKey: string;
  content: string;
  visual: Pick<OptionVisual, 'indicator' | 'indicatorText' | 'text'>;
}) {
  const { appSpacing, appRadius, appTypography } = useAppTheme();
  // Holds only what depends on the theme, so picking or judging an option reuses it and adds the
  // colours on top. The weight of 600 must follow the spread text style, or that style's own
  // weight could win. The fixed flex basis keeps the badge 28 px wide beside long content.
  const badge = useMemo<CSSProperties>(
    () => ({
      width: 28,
      height: 28,
      flex: '0 0 28px',
      marginRight: appSpacing.sm,
      borderRadius: appRadius.large,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      ...textStyleCss(appTypography.textTheme.labelMedium),
      fontWeight: 600,
    }),
    [appSpacing, appRadius, appTypography],
  );
  return (
    <div style={OPTION_ROW}>
      <div
        aria-hidden
        // A judged or picked option changes only the colours.
        style={{ ...badge, backgroundColor: toCss(visual.indicator), color: toCss(visual.indicatorText) }}
      >
        {optionKey}
      </div>
      <div style={OPTION_TEXT}>
        <PracticeMarkdown content={content} fontSize={PracticeMarkdownSize.option} textColor={visual.text} />
      </div>
    </div>
  );
});

const OPTION_ROW: CSSProperties = { display: 'flex', alignItems: 'center' };
/**
 * Without the zero minimum width a flex item does not shrink below its content, so a wide table or
 * code line would stretch the row.
 */
const OPTION_TEXT: CSSProperties = { flex: 1, minWidth: 0 };

/** The small type label of a question header. */
export const PracticeTypeBadge = memo(function PracticeTypeBadge({ type }: { type: QuestionType }) {
  // Sizes go to sx as px strings, because MUI multiplies bare numbers in padding and borderRadius
  // by its own theme's units. The radius is six tenths of the small one: 10 would give 6px.
  const { appColors, appSpacing, appRadius, appTypography, isDark } = useAppTheme();
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: `${appSpacing.sm}px`,
        py: `${appSpacing.xs}px`,
        backgroundColor: toCss(appColors.brandColorLight),
        border: `1px solid ${toCss(appColors.brandColor3)}`,
        borderRadius: `${appRadius.small * 0.6}px`,
        ...textStyleCss(appTypography.textTheme.labelSmall),
        fontWeight: 600,
        // Read against the tint as it lands on the question card (border-coloured in the dark theme).
        color: toCss(
          appColors.brandOn(
            blend(appColors.brandColorLight, isDark ? appColors.borderColor : appColors.backgroundColor),
          ),
        ),
      }}
    >
      {questionTypeBadgeLabel(type)}
    </Box>
  );
});

/** One analysis line: a label, then the answer's tokens as sorted chips, or "未答". */
export const PracticeAnswerSummaryRow = memo(function PracticeAnswerSummaryRow({
  chipFill,
  label,
  accent,
  answer,
}: {
  chipFill: Argb;
  label: string;
  accent: Argb;
  /**
   * Null and undefined are handed on as they are; whether chips or 未答 appear depends only on the
   * tokens that come back.
   */
  answer: string | null | undefined;
}) {
  const { appColors, appSpacing, appTypography } = useAppTheme();
  // The tokens also serve as React keys below, so they must differ from each other within one
  // answer.
  const tokens = sortedAnswerTokens(answer);
  // Shared by the label and the 未答 text, so both have the same size; only their colours differ.
  const small = textStyleCss(appTypography.textTheme.bodySmall);
  // Aligned to the top, so the label stays beside the first row when many chips wrap onto more
  // rows.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: `${appSpacing.xs}px` }}>
      <Box component="span" sx={{ ...small, color: toCss(appColors.textColor2), flex: '0 0 auto' }}>
        {label}
      </Box>
      {tokens.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: `${appSpacing.xs}px`, flex: 1, minWidth: 0 }}>
          {tokens.map((token) => (
            <Box
              key={token}
              component="span"
              sx={{
                borderRadius: '999px',
                px: `${appSpacing.sm}px`,
                py: `${appSpacing.xs}px`,
                backgroundColor: toCss(chipFill),
                ...textStyleCss(appTypography.textTheme.labelSmall),
                fontWeight: 600,
                color: toCss(accent),
              }}
            >
              {token}
            </Box>
          ))}
        </Box>
      ) : (
        <Box component="span" sx={{ ...small, color: toCss(appColors.textColor4) }}>
          未答
        </Box>
      )}
    </Box>
  );
});
