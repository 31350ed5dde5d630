import Box from '@mui/material/Box';
import parse, { domToReact, Element, type DOMNode, type HTMLReactParserOptions } from 'html-react-parser';
import { memo, useMemo, type MouseEvent, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkCjkFriendly from 'remark-cjk-friendly';
import remarkGfm from 'remark-gfm';
import { toCss, useAppTheme } from '@/shared/theme';
import { buildAppMarkdownImage } from '@/shared/widgets/app_markdown_image';
import { looksLikeHtml } from '../utils/resource_texts';
import { cssHex, sanitizeResourceHtml } from '../utils/resource_html';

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
  const rendered = useMemo(() => {
    if (!html || content === null) return null;
    return parse(sanitizeResourceHtml(content), htmlOptions(linkColor, onLink));
  }, [html, content, linkColor, onLink]);

  if (content === null || content.trim() === '') {
    return <Box sx={{ fontSize: 14, color: toCss(appColors.textColor3) }}>暂无内容</Box>;
  }
  if (html) {
    return (
      <Box data-format="html" sx={body}>
        {rendered}
      </Box>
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

function htmlOptions(linkColor: string, onLink: (href: string | null) => void): HTMLReactParserOptions {
  const options: HTMLReactParserOptions = {
    replace(node: DOMNode) {
      if (!(node instanceof Element)) return undefined;
      if (node.name === 'a') {
        const href = node.attribs.href ?? null;
        return (
          <a
            href={href ?? undefined}
            role="link"
            tabIndex={0}
            style={{ color: linkColor, textDecoration: 'underline', cursor: 'pointer' }}
            onClick={(e: MouseEvent) => {
              e.preventDefault();
              onLink(href);
            }}
          >
            {domToReact(node.children as DOMNode[], options)}
          </a>
        );
      }
      if (node.name === 'img') {
        const src = node.attribs.src;
        if (src !== undefined && parsesAsUri(src)) {
          return (
            <span style={{ display: 'inline-block', verticalAlign: 'baseline', width: '100%' }}>
              {buildAppMarkdownImage(node.attribs.alt ?? null, src)}
            </span>
          );
        }
      }
      return undefined;
    },
  };
  return options;
}

function parsesAsUri(text: string): boolean {
  try {
    new URL(text, 'https://resource.invalid/');
    return true;
  } catch {
    return false;
  }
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
