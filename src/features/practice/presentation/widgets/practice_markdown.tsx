import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import type { Root } from 'hast';
import { buildAppMarkdownImage, isLoadableImageUrl } from '@/shared/widgets/app_markdown_image';
import { toCss, useAppTheme, withAlpha, type Argb } from '@/shared/theme';
import { resolvePracticeMarkdownColors } from '../utils/practice_question_ui';
import { REMARK_PLUGINS } from './practice_markdown_pipeline';
import { prepareMarkdown, takePreparedTree } from './practice_markdown_prepare';
import { useTextScaler } from './practice_tools/practice_text_scaler';

// Server text is untrusted: raw HTML arrives as plain text (react-markdown's default without
// rehype-raw), links are inert and only web images load.
const COMPONENTS: Components = {
  a: ({ children }) => <span className="practice-md-link">{children}</span>,
  img: ({ src, alt }) =>
    typeof src === 'string' && isLoadableImageUrl(src) ? (
      <span className="practice-md-image">{buildAppMarkdownImage(alt, src)}</span>
    ) : null,
  // Images are blocks: a <p> could not hold them.
  p: ({ children }) => <div className="practice-md-p">{children}</div>,
};

// Parsing is most of a page's build: a page that comes back (a move back, a reload of the same
// paper, the neighbours built again) reuses its texts' trees. Elements are immutable, so one tree
// may be mounted in several places.
const PARSED_LIMIT = 64;
const parsed = new Map<string, ReactNode>();

function parsedMarkdown(content: string): ReactNode {
  const known = parsed.get(content);
  if (known !== undefined) {
    parsed.delete(content);
    parsed.set(content, known);
    return known;
  }
  const tree = markdownElements(content, takePreparedTree(content));
  parsed.set(content, tree);
  if (parsed.size > PARSED_LIMIT) parsed.delete(parsed.keys().next().value!);
  return tree;
}

function preparedTreePlugin(tree: Root) {
  return () => tree;
}

/**
 * The elements of `content`. A tree the worker parsed ahead (`ahead`) takes the renderer's own
 * last steps (raw HTML as text, link and image addresses checked, the components above) in place
 * of the parse, so both ways give the same elements.
 */
export function markdownElements(content: string, ahead?: Root): ReactNode {
  return ahead
    ? Markdown({ children: '', rehypePlugins: [[preparedTreePlugin, ahead]], components: COMPONENTS })
    : Markdown({ children: content, remarkPlugins: REMARK_PLUGINS, components: COMPONENTS });
}

/**
 * Has texts that pages about to be built will draw parsed off the main thread, so building them
 * costs no parse; completes when they are ready (at once where that cannot be done).
 */
export function prepareMarkdownTexts(texts: readonly string[]): Promise<void> {
  return prepareMarkdown(texts, (text) => parsed.has(text));
}

interface QuestionTexts {
  readonly name: string;
  readonly options: readonly { readonly content: string }[];
  readonly parse: string | null;
}

/**
 * Readies the pages at `indexes` of a paper before the pager builds them: their stems, options
 * and analyses parsed off the main thread.
 */
export function prepareQuestionPages(
  questions: readonly QuestionTexts[],
  indexes: readonly number[],
): Promise<void> {
  return prepareMarkdownTexts(
    indexes.flatMap((i) => {
      const q = questions[i];
      return q ? [q.name, ...q.options.map((o) => o.content), q.parse ?? ''] : [];
    }),
  );
}

const MarkdownBody = memo(function MarkdownBody({ content }: { content: string }): ReactNode {
  return parsedMarkdown(content);
});

export interface PracticeMarkdownProps {
  content: string;
  /** Size before the practice text scale. */
  fontSize: number;
  /** Body and accent both take this colour when given. */
  textColor?: Argb | null;
}

/** A stem, option or analysis text as question Markdown. */
export const PracticeMarkdown = memo(function PracticeMarkdown({
  content,
  fontSize,
  textColor,
}: PracticeMarkdownProps) {
  const { appColors, appRadius, isDark } = useAppTheme();
  const scaler = useTextScaler();
  const x = scaler.scale(fontSize);
  const { text, accent } = resolvePracticeMarkdownColors(isDark ? 'dark' : 'light', appColors, textColor);
  const sx = useMemo(
    () => ({
      color: 'var(--practice-md-text)',
      fontSize: `${x}px`,
      lineHeight: 1.6,
      userSelect: 'none' as const,
      WebkitUserSelect: 'none' as const,
      minWidth: 0,
      overflowWrap: 'anywhere' as const,
      '& > * + *': { marginTop: '8px' },
      '& .practice-md-p': { color: 'var(--practice-md-text)', fontSize: `${x}px`, lineHeight: 1.6 },
      '& h1, & h2, & h3, & h4, & h5, & h6': {
        margin: 0,
        color: 'var(--practice-md-text)',
        fontWeight: 700,
        lineHeight: 1.3,
      },
      '& h1': { fontSize: `${x + 8}px` },
      '& h2': { fontSize: `${x + 6}px` },
      '& h3': { fontSize: `${x + 4}px` },
      '& strong': { color: 'var(--practice-md-accent)', fontSize: `${x}px`, fontWeight: 700 },
      '& em': { color: 'var(--practice-md-accent)', fontSize: `${x}px`, fontStyle: 'italic' },
      '& code': {
        color: toCss(appColors.errorColorLight),
        backgroundColor: toCss(appColors.borderColor),
        fontSize: `${x - 1}px`,
        fontFamily: 'monospace',
      },
      '& pre': {
        margin: 0,
        padding: '8px',
        backgroundColor: toCss(appColors.borderColor),
        borderRadius: `${appRadius.small}px`,
        overflowX: 'auto',
      },
      '& pre code': { backgroundColor: 'transparent' },
      '& blockquote': {
        margin: 0,
        padding: '8px 12px',
        color: 'var(--practice-md-quote)',
        fontStyle: 'italic',
        fontSize: `${x}px`,
        backgroundColor: toCss(appColors.fillColor),
        borderLeft: '4px solid var(--practice-md-accent)',
      },
      '& blockquote .practice-md-p': { color: 'inherit' },
      '& ul, & ol': { margin: 0, paddingLeft: '1.4em' },
      '& li::marker': { color: 'var(--practice-md-accent)', fontSize: `${x}px` },
      '& table': { borderCollapse: 'collapse' },
      '& th, & td': { border: `1px solid ${toCss(appColors.borderColor)}`, padding: '4px 6px' },
      '& .practice-md-image': { display: 'block' },
    }),
    [x, appColors, appRadius],
  );
  // The colours go in as custom properties: a colour change (an option picked or judged) then
  // reuses the rules built for this size instead of building a new set.
  const style = useMemo(
    () =>
      ({
        '--practice-md-text': toCss(text),
        '--practice-md-accent': toCss(accent),
        '--practice-md-quote': toCss(withAlpha(text, 0.8)),
        minWidth: 0,
      }) as CSSProperties,
    [text, accent],
  );
  // The colours sit on a plain wrapper: a new colour (a judged option) restyles nothing else.
  return (
    <div style={style}>
      <MarkdownFrame sx={sx} content={content} />
    </div>
  );
});

const MarkdownFrame = memo(function MarkdownFrame({
  sx,
  content,
}: {
  sx: SxProps<Theme>;
  content: string;
}): ReactNode {
  return (
    <Box className="practice-markdown" sx={sx}>
      <MarkdownBody content={content} />
    </Box>
  );
});
