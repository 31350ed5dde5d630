/*
 * Draws the pieces of the single-question review: Markdown text, an option key badge, a labelled
 * answer line and the submit button. The host passes in the content and the colours that carry
 * meaning, while neutral colours, spacing and type come from the app theme. Nothing here keeps
 * state, so what is drawn follows from the props, the theme and the text scaler.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { textStyleCss, toCss, useAppTheme, withAlpha, type Argb } from '@/shared/theme';
import { sortedAnswerTokens } from '../utils/practice_question_ui';
import { PracticeMarkdown } from './practice_markdown';
import { useTextScaler } from './practice_tools/practice_text_scaler';

// The single-question review draws these differently from the exam page.

export function ReviewMarkdown({
  content,
  size,
  textColor,
}: {
  content: string;
  size: number;
  textColor?: Argb;
}) {
  // The overrides reach into the nested renderer through the class practice-markdown, so they
  // apply only while an element inside the box carries that class.
  const { appColors, appRadius, appSpacing } = useAppTheme();
  // This page draws code blocks on the fill, quotes without a box and pads list bullets.
  return (
    <Box
      sx={{
        '& .practice-markdown pre': {
          backgroundColor: toCss(appColors.fillColor),
          borderRadius: `${appRadius.small * 0.6}px`,
        },
        '& .practice-markdown blockquote': {
          backgroundColor: 'transparent',
          borderLeft: 'none',
          padding: '0 0 0 40px',
        },
        '& .practice-markdown ul, & .practice-markdown ol': {
          paddingLeft: `calc(1.4em + ${appSpacing.md}px)`,
        },
      }}
    >
      <PracticeMarkdown content={content} fontSize={size} textColor={textColor ?? null} />
    </Box>
  );
}

/** The key in a rounded square that grows with the practice text size. */
export function OptionBadge({ optionKey, fill, ink }: { optionKey: string; fill: Argb; ink: Argb }) {
  const { appTypography } = useAppTheme();
  // The scaled letter size plus a fixed 10 px: a scaled value of 14 gives a 24 px square, 21 gives
  // 31 px. The flex basis uses the same number, so a long option text beside it cannot squeeze the
  // square.
  const side = useTextScaler().scale(14) + 10;
  return (
    <Box
      aria-hidden
      sx={{
        width: side,
        height: side,
        flex: `0 0 ${side}px`,
        borderRadius: '12px',
        backgroundColor: toCss(fill),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...textStyleCss(appTypography.textTheme.labelMedium),
        fontWeight: 600,
        color: toCss(ink),
      }}
    >
      {optionKey}
    </Box>
  );
}

/**
 * Shows the label, then a muted placeholder, the free text, or one chip for each answer token.
 */
export function AnswerLine({
  label,
  answer,
  colour,
  textArea,
}: {
  label: string;
  answer: string;
  colour: Argb;
  textArea: boolean;
}) {
  const { appColors, appSpacing, appTypography } = useAppTheme();
  const body = textStyleCss(appTypography.textTheme.bodyMedium);
  // Free text is not split. Each token also serves as its chip's React key, so the tokens have to
  // be distinct.
  const tokens = textArea ? [] : sortedAnswerTokens(answer);
  const trimmed = answer.trim();
  // Free text of nothing but spaces or line breaks counts as unanswered; line breaks inside a real
  // answer survive through pre-wrap.
  const empty = textArea ? trimmed === '' : tokens.length === 0;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', flexWrap: 'wrap', gap: `${appSpacing.xs}px` }}>
      <Box component="span" sx={{ ...body, color: toCss(appColors.textColor2) }}>
        {label}
      </Box>
      {empty ? (
        <Box component="span" sx={{ ...body, color: toCss(appColors.textColor4) }}>
          未答
        </Box>
      ) : textArea ? (
        <Box component="span" sx={{ ...body, color: toCss(appColors.textColor1), whiteSpace: 'pre-wrap' }}>
          {trimmed}
        </Box>
      ) : (
        tokens.map((token) => (
          <Box
            key={token}
            component="span"
            sx={{
              ...textStyleCss(appTypography.textTheme.labelMedium),
              borderRadius: '999px',
              px: `${appSpacing.sm}px`,
              py: '2px',
              fontWeight: 600,
              color: toCss(colour),
              backgroundColor: toCss(withAlpha(colour, 0.12)),
            }}
          >
            {token}
          </Box>
        ))
      )}
    </Box>
  );
}

/**
 * Holds no busy or disabled state: every press reaches the host, which decides whether it counts.
 */
export function SubmitButton({ onClick }: { onClick: () => void }) {
  const { appSpacing } = useAppTheme();
  return (
    <Button variant="contained" fullWidth onClick={onClick} sx={{ mt: `${appSpacing.md}px`, minHeight: 44 }}>
      提交答案
    </Button>
  );
}
