/*
 * Draws one knowledge card as a tappable tile: a policy tag when there is one, a title, a summary
 * with inline Markdown, two star ratings and a wrapping row of theme tags. KnowledgeCardPreview
 * reads the card out of the item and hands plain strings and finished CSS colours to Tag, while
 * StarRating and PreviewMarkdownText take their colours from the theme themselves. The rules for
 * splitting the summary, shortening the theme list and drawing stars come from
 * learning_view_rules. The tile keeps no state, and a click goes straight to onTap.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo, useMemo } from 'react';
import type { SubjectKnowledgeCardModel } from '@/data/models/learning_models';
import { shadowCss, toCss, useAppTheme, withAlpha } from '@/shared/theme';
import { inlineMarkdownSpans, stars, themeLabels } from '../utils/learning_view_rules';

export interface KnowledgeCardPreviewProps {
  item: SubjectKnowledgeCardModel;
  onTap: () => void;
  /**
   * Passed straight to sx, where MUI reads a number above 1 as pixels and one above 0 up to 1 as a
   * share of the parent, so 1 would mean 100%.
   */
  width: number;
}

/**
 * Shared by the title and the summary. The line clamp takes effect only together with the
 * -webkit-box display, the vertical orientation and the hidden overflow, so these go together.
 * break-all lets a long unbroken word wrap at any character.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  wordBreak: 'break-all',
} as const;

/**
 * Stays on one line and never grows wider than its container: a longer text ends in an ellipsis.
 * border-box counts the side padding within the 100% limit.
 */
function Tag({ text, fill, ink }: { text: string; fill: string; ink: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        maxWidth: '100%',
        px: 1,
        py: '2px',
        borderRadius: 999,
        backgroundColor: fill,
        color: ink,
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        boxSizing: 'border-box',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * flex: 1 gives the two ratings equal shares of their row, and align pushes them to opposite
 * edges. Text too long for its half is cut with an ellipsis.
 */
function StarRating({ label, rating, align }: { label: string; rating: number; align: 'start' | 'end' }) {
  const { appColors } = useAppTheme();
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        textAlign: align,
        fontSize: 12,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      <span style={{ color: toCss(appColors.textColor2) }}>{label} </span>
      <span style={{ color: toCss(appColors.warningColor) }}>{stars(rating)}</span>
    </Box>
  );
}

function PreviewMarkdownText({ text }: { text: string }) {
  const { appColors } = useAppTheme();
  // Splits the summary again only when the text changes, not on each theme change. Index keys are
  // enough below because the runs hold no state.
  const runs = useMemo(() => inlineMarkdownSpans(text), [text]);
  const primary = toCss(appColors.textColor1);
  const secondary = toCss(appColors.textColor2);
  return (
    <Box sx={{ ...twoLines, fontSize: 13, lineHeight: 1.45, color: secondary }}>
      {runs.map((run, i) => {
        if (run.style === 'bold')
          return (
            <strong key={i} style={{ color: primary, fontWeight: 800 }}>
              {run.text}
            </strong>
          );
        // Code keeps the surrounding font and stands out by colour and weight alone; without the
        // inherit, browsers would switch to monospace.
        if (run.style === 'code')
          return (
            <code key={i} style={{ color: primary, fontWeight: 700, fontFamily: 'inherit' }}>
              {run.text}
            </code>
          );
        if (run.style === 'italic')
          return (
            <em key={i} style={{ fontStyle: 'italic' }}>
              {run.text}
            </em>
          );
        // Any style not matched above is drawn as plain text, so an unknown one loses its emphasis
        // but not its words.
        return <span key={i}>{run.text}</span>;
      })}
    </Box>
  );
}

/** A fixed-width summary of one knowledge card in the dashboard's strip. */
export const KnowledgeCardPreview = memo(function KnowledgeCardPreview({
  item,
  onTap,
  width,
}: KnowledgeCardPreviewProps) {
  const { appColors, appRadius, appShadows, isDark } = useAppTheme();
  const { card } = item;
  // A title of spaces trims to an empty string, which is falsy, so the short title takes over. If
  // both are blank, the heading and the aria-label are empty.
  const title = card.title.trim() || card.shortTitle.trim();
  const policy = card.policyType.trim();
  // Memoised on the identity of the themes array. An overflow of 3 becomes a final "+3" tag after
  // the shown labels.
  const { shown, overflow } = useMemo(() => themeLabels(card.themes), [card.themes]);
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={title}
      sx={{
        width,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
        gap: 1,
        p: 1.5,
        boxSizing: 'border-box',
        borderRadius: `${appRadius.medium}px`,
        border: `1px solid ${toCss(appColors.borderColor)}`,
        backgroundColor: toCss(appColors.backgroundColor),
        boxShadow: shadowCss(appShadows.medium),
        overflow: 'hidden',
      }}
    >
      {policy !== '' && (
        <Box>
          <Tag
            text={policy}
            fill={toCss(withAlpha(appColors.brandColor, 0.12))}
            ink={toCss(isDark ? appColors.textColor1 : appColors.brandColor)}
          />
        </Box>
      )}
      <Box sx={{ ...twoLines, fontSize: 15, fontWeight: 700, color: toCss(appColors.textColor1) }}>
        {title}
      </Box>
      <PreviewMarkdownText text={card.summary} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <StarRating label="重要度" rating={card.level.importance} align="start" />
        <StarRating label="难度" rating={card.level.difficulty} align="end" />
      </Box>
      {(shown.length > 0 || overflow > 0) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {shown.map((label, i) => (
            <Tag key={i} text={label} fill={toCss(appColors.borderColor)} ink={toCss(appColors.textColor2)} />
          ))}
          {overflow > 0 && (
            <Tag
              text={`+${overflow}`}
              fill={toCss(appColors.borderColor)}
              ink={toCss(appColors.textColor2)}
            />
          )}
        </Box>
      )}
    </ButtonBase>
  );
});
