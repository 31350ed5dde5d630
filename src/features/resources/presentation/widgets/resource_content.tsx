import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { memo, useLayoutEffect, useMemo, useRef, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import Markdown, { type Components } from 'react-markdown';
import remarkCjkFriendly from 'remark-cjk-friendly';
import remarkGfm from 'remark-gfm';
import { toCss, useAppTheme } from '@/shared/theme';
import { buildAppMarkdownImage } from '@/shared/widgets/app_markdown_image';
import { looksLikeHtml } from '../utils/resource_texts';
import { cssHex, sanitizeResourceNodes, SKIPPABLE_ATTR, styleResourceLinks } from '../utils/resource_html';

export interface ResourceContentProps {
  content: string | null;
  /** A tapped link; the address is null when the link has none (or lost it to sanitising). */
  onLink: (href: string | null) => void;
}

/** The content of a resource as HTML or Markdown; "暂无内容" when there is none. */
export const ResourceContent = memo(function ResourceContent({ content, onLink }: ResourceContentProps) {
  const { appColors, isDark } = useAppTheme();
  const body = {
    fontSize: 15,
    lineHeight: 1.5,
    color: toCss(appColors.textColor1),
    wordBreak: 'break-word',
    '& img': { maxWidth: '100%' },
    '& p, & .md-p': { my: '0.6em' },
    '& table': { borderCollapse: 'collapse', maxWidth: '100%', display: 'block', overflowX: 'auto' },
    '& td, & th': { border: `1px solid ${toCss(appColors.borderColor)}`, p: '4px 8px' },
    '& blockquote': { m: '0.6em 0', pl: '12px', borderLeft: `3px solid ${toCss(appColors.borderColor)}` },
  } as const;
  const linkColor = cssHex(isDark ? appColors.brandColorMid : appColors.brandColor);

  const html = content !== null && content.trim() !== '' && looksLikeHtml(content.trimStart());

  if (content === null || content.trim() === '') {
    return <Box sx={{ fontSize: 14, color: toCss(appColors.textColor3) }}>暂无内容</Box>;
  }
  if (html) {
    return (
      <HtmlBody html={content} linkColor={linkColor} onLink={onLink} sx={{ ...body, ...offscreenSkipped }} />
    );
  }
  return (
    <Box data-format="markdown" sx={{ ...body, userSelect: 'text' }}>
      <Markdown
        remarkPlugins={[remarkGfm, remarkCjkFriendly]}
        components={markdownComponents(toCss(appColors.brandColor), onLink)}
      >
        {content}
      </Markdown>
    </Box>
  );
});

// A long document lays out only the paragraphs near the view; the rest keep an estimated height
// until they come close. Only paragraphs with text: an empty one must still let its margins
// collapse through it, which containment would stop.
const offscreenSkipped = {
  [`& p[${SKIPPABLE_ATTR}]`]: { contentVisibility: 'auto', containIntrinsicSize: 'auto 4.5em' },
} as const;

/**
 * Sanitised HTML mounted as plain nodes in one container: a long document costs one parse and no
 * React element per node. Links are handled by one listener; images are the app's image view.
 */
function HtmlBody({
  html,
  linkColor,
  onLink,
  sx,
}: {
  html: string;
  linkColor: string;
  onLink: (href: string | null) => void;
  sx: SxProps<Theme>;
}) {
  const container = useRef<HTMLDivElement>(null);
  const prepared = useMemo(() => sanitizeResourceNodes(html), [html]);

  useLayoutEffect(() => {
    container.current!.replaceChildren(...prepared.nodes);
  }, [prepared]);
  useLayoutEffect(() => styleResourceLinks(prepared.links, linkColor), [prepared, linkColor]);

  const click = (e: MouseEvent) => {
    const link = e.target instanceof Element ? e.target.closest('a') : null;
    if (link === null || !container.current!.contains(link)) return;
    e.preventDefault();
    onLink(link.getAttribute('href'));
  };

  return (
    <Box ref={container} data-format="html" sx={sx} onClick={click}>
      {prepared.images.map((image, i) =>
        createPortal(buildAppMarkdownImage(image.alt, image.src), image.host, String(i)),
      )}
    </Box>
  );
}

function markdownComponents(brand: string, onLink: (href: string | null) => void): Components {
  return {
    // Images are blocks, so paragraphs are blocks that may hold them.
    p: ({ children }): ReactNode => <div className="md-p">{children}</div>,
    a: ({ href, children }): ReactNode => (
      <a
        href={href || undefined}
        style={{ color: brand, textDecoration: 'underline', cursor: 'pointer' }}
        onClick={(e) => {
          e.preventDefault();
          // A link without an address does nothing.
          if (href) onLink(href);
        }}
      >
        {children}
      </a>
    ),
    img: ({ alt, src }): ReactNode => (
      <span style={{ display: 'block' }}>
        {buildAppMarkdownImage(alt ?? null, typeof src === 'string' ? src : null)}
      </span>
    ),
  };
}
