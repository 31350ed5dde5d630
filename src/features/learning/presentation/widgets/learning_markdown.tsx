import Box from '@mui/material/Box';
import { memo, useMemo } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkCjkFriendly from 'remark-cjk-friendly';
import remarkGfm from 'remark-gfm';
import { toCss, useAppTheme, withAlpha, type Argb } from '@/shared/theme';
import { buildAppMarkdownImage, isLoadableImageUrl } from '@/shared/widgets/app_markdown_image';

// Server Markdown is untrusted: raw HTML stays text (no rehype-raw), links are drawn but do
// nothing, and only web images load.
const COMPONENTS: Components = {
  a: ({ children }) => <span className="learning-md-link">{children}</span>,
  img: ({ src, alt }) =>
    typeof src === 'string' && isLoadableImageUrl(src) ? (
      <span className="learning-md-image">{buildAppMarkdownImage(alt, src)}</span>
    ) : null,
  p: ({ children }) => <div className="learning-md-p">{children}</div>,
};

// Bold and italic also close next to Chinese punctuation ("**2%**左右").
const REMARK_PLUGINS = [remarkGfm, remarkCjkFriendly];

const MarkdownBody = memo(function MarkdownBody({ text }: { text: string }) {
  return (
    <Markdown remarkPlugins={REMARK_PLUGINS} components={COMPONENTS}>
      {text}
    </Markdown>
  );
});

export interface LearningMarkdownProps {
  text: string;
  /** Paragraph colour. */
  color: Argb;
  fontSize?: number;
  fontWeight?: number;
  lineHeight?: number;
  /**
   * "card": the card screen's sheet (bold in the primary colour at 800); "sheet": bold and
   * italic keep the paragraph's colour.
   */
  variant?: 'card' | 'sheet';
  /** Bold text in this colour instead of the variant's. */
  strongColor?: Argb;
}

/** A block of learning Markdown styled from the theme. */
export const LearningMarkdown = memo(function LearningMarkdown({
  text,
  color,
  fontSize = 14,
  fontWeight = 400,
  lineHeight = 1.55,
  variant = 'card',
  strongColor,
}: LearningMarkdownProps) {
  const { appColors, appRadius } = useAppTheme();
  const sx = useMemo(() => {
    const ink = toCss(color);
    const strong =
      strongColor !== undefined ? toCss(strongColor) : variant === 'card' ? toCss(appColors.textColor1) : ink;
    return {
      color: ink,
      fontSize: `${fontSize}px`,
      fontWeight,
      lineHeight,
      minWidth: 0,
      userSelect: 'none' as const,
      overflowWrap: 'anywhere' as const,
      // Chromium trims a full-width colon after bold text, which can tear a short bold lead
      // word across lines ("主谓搭" / "配："); keep full-width punctuation its full width.
      textSpacingTrim: 'space-all',
      '& > * + *': { marginTop: '6px' },
      '& .learning-md-p': { color: ink, lineHeight },
      '& strong': { color: strong, fontWeight: 800, lineHeight },
      '& em': { fontStyle: 'italic', color: ink, lineHeight },
      '& h1, & h2, & h3, & h4': { margin: 0, color: toCss(appColors.textColor1) },
      '& h1': { fontSize: '22px', fontWeight: 900, lineHeight: 1.3 },
      '& h2': { fontSize: '18px', fontWeight: 900, lineHeight: 1.35 },
      '& h3': { fontSize: '16px', fontWeight: 800, lineHeight: 1.4 },
      '& code': {
        color: toCss(appColors.errorColor),
        backgroundColor: toCss(appColors.borderColor),
        fontFamily: 'monospace',
        padding: '0 2px',
      },
      '& pre': {
        margin: 0,
        padding: '8px',
        backgroundColor: toCss(appColors.fillColor),
        borderRadius: `${appRadius.small}px`,
        overflowX: 'auto',
      },
      '& pre code': { backgroundColor: 'transparent', color: 'inherit' },
      '& blockquote': {
        margin: 0,
        padding: '6px 10px',
        fontStyle: 'italic',
        color: toCss(appColors.textOn(appColors.textColor3, appColors.fillColor)),
        lineHeight: 1.55,
        backgroundColor: toCss(appColors.fillColor),
        borderLeft: `3px solid ${toCss(appColors.brandColor)}`,
      },
      '& blockquote .learning-md-p': { color: 'inherit' },
      '& ul, & ol': { margin: 0, paddingLeft: '1.3em' },
      '& li::marker': { color: toCss(appColors.brandColor) },
      '& .learning-md-link': {
        color: toCss(appColors.brandColor),
        textDecoration: 'underline',
        textDecorationColor: toCss(withAlpha(appColors.brandColor, 0.5)),
      },
      '& .learning-md-image': { display: 'block' },
      '& table': { borderCollapse: 'collapse' },
      '& th, & td': { border: `1px solid ${toCss(appColors.borderColor)}`, padding: '4px 6px' },
    };
  }, [color, fontSize, fontWeight, lineHeight, variant, strongColor, appColors, appRadius]);
  return (
    <Box className="learning-markdown" sx={sx}>
      <MarkdownBody text={text} />
    </Box>
  );
});
