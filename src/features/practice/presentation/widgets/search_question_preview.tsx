/*
 * Renders a question stem for a search result, with its images and with the keyword marked. The
 * stem is first cut into text and image blocks; each text block is then split into runs that are
 * either a hit or plain. Both steps are pure functions, so they can be used without rendering.
 */
import Box from '@mui/material/Box';
import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import { buildAppMarkdownImage } from '@/shared/widgets/app_markdown_image';

export const INVALID_IMAGE_TEXT = '图片地址无效';

/**
 * Text blocks are trimmed and not empty, and an image's url has already passed the address check.
 */
export type PreviewBlock =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'image'; readonly alt: string; readonly url: string };

/**
 * The alt text may be empty but the address may not, so "![](a)" matches and "![a]()" stays text.
 * matchAll requires the g flag.
 */
const IMAGE_MARK = /!\[([^\]]*)\]\(([^)]+)\)/g;

/**
 * Without a base address the URL constructor throws on a relative path such as "images/a.png", and
 * the catch turns that into null. Other schemes parse but fail the protocol test.
 */
function absoluteWebAddress(address: string): string | null {
  try {
    const url = new URL(address.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** A stem cut into its text pieces and image marks; only absolute web addresses become images. */
export function searchPreviewBlocks(stem: string): PreviewBlock[] {
  const blocks: PreviewBlock[] = [];
  const pushText = (text: string) => {
    // Drops the blank pieces that arise between two neighbouring images or at the ends of the
    // stem.
    const trimmed = text.trim();
    if (trimmed) blocks.push({ kind: 'text', text: trimmed });
  };
  let last = 0;
  for (const mark of stem.matchAll(IMAGE_MARK)) {
    pushText(stem.slice(last, mark.index));
    const url = absoluteWebAddress(mark[2]);
    blocks.push(url ? { kind: 'image', alt: mark[1], url } : { kind: 'text', text: INVALID_IMAGE_TEXT });
    // Moves past the whole mark. In "前文![图](images/a.png)后文" the mark starts at 2 and is 18 long,
    // so the next text starts at 20.
    last = mark.index + mark[0].length;
  }
  pushText(stem.slice(last));
  return blocks;
}

export interface HighlightRun {
  readonly text: string;
  readonly hit: boolean;
}

/**
 * Splits `text` at the matches of `keyword`, compared in lower case. Lower-casing can change a
 * character's length, so every lower-case unit remembers the character it came from and matches
 * map back onto whole characters of the shown text.
 */
export function highlightRuns(text: string, keyword: string): HighlightRun[] {
  const needle = keyword.trim().toLowerCase();
  // A blank keyword gives one plain run, and empty text gives none. Further down, the search loop
  // relies on the needle not being empty to move forward.
  if (!needle) return text ? [{ text, hit: false }] : [];
  let lowered = '';
  const from: number[] = [];
  const to: number[] = [];
  let index = 0;
  // Iterating a string goes by code points, so a surrogate pair is lower-cased as one character
  // and its index moves on by 2.
  for (const char of text) {
    const lower = char.toLowerCase();
    // "İ" at index 0 lower-cases to two units, and both get from 0 and to 1. A match on "i̇s"
    // covers three lower-case units and maps back to 0 up to 2, the shown "İs".
    for (let i = 0; i < lower.length; i += 1) {
      from.push(index);
      to.push(index + char.length);
    }
    lowered += lower;
    index += char.length;
  }
  const runs: HighlightRun[] = [];
  let shownUpTo = 0;
  let searchFrom = 0;
  for (;;) {
    const at = lowered.indexOf(needle, searchFrom);
    if (at < 0) break;
    searchFrom = at + needle.length;
    // A match can begin in the second unit of a character that the previous hit already covered;
    // starting at shownUpTo keeps that character from appearing twice.
    const start = Math.max(from[at], shownUpTo);
    const end = to[searchFrom - 1];
    // Nothing new would be shown. The search position has already moved on, so the loop still
    // comes to an end.
    if (end <= start) continue;
    if (start > shownUpTo) runs.push({ text: text.slice(shownUpTo, start), hit: false });
    runs.push({ text: text.slice(start, end), hit: true });
    shownUpTo = end;
  }
  // Adds the rest behind the last hit, so the runs joined together give the text again.
  if (shownUpTo < text.length) runs.push({ text: text.slice(shownUpTo), hit: false });
  return runs;
}

function HighlightedText({
  text,
  keyword,
  style,
  highlightStyle,
}: {
  text: string;
  keyword: string;
  style: CSSProperties;
  highlightStyle: CSSProperties;
}): ReactNode {
  // Only a search shortens a text block, to five lines; without a keyword it is shown in full.
  const limited = keyword.trim() !== '';
  // The runs become string children, which React escapes, so tags in the stem cannot turn into
  // elements.
  const runs = highlightRuns(text, keyword);
  return (
    <Box
      component="p"
      sx={{
        margin: 0,
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
        ...(limited
          ? { display: '-webkit-box', WebkitLineClamp: 5, WebkitBoxOrient: 'vertical', overflow: 'hidden' }
          : {}),
      }}
      style={style}
    >
      {runs.map((run, i) =>
        run.hit ? (
          <mark key={i} style={{ background: 'none', ...highlightStyle }}>
            {run.text}
          </mark>
        ) : (
          <span key={i}>{run.text}</span>
        ),
      )}
    </Box>
  );
}

export interface SearchQuestionPreviewProps {
  readonly stem: string;
  readonly keyword: string;
  /**
   * The component is memoized with a shallow comparison, so style objects created anew at each
   * render would make it render again.
   */
  readonly style: CSSProperties;
  readonly highlightStyle: CSSProperties;
}

/** A question stem with its images and the keyword highlighted; HTML in it stays text. */
export const SearchQuestionPreview = memo(function SearchQuestionPreview({
  stem,
  keyword,
  style,
  highlightStyle,
}: SearchQuestionPreviewProps): ReactNode {
  // Depends on the stem alone, so a changed keyword splits only the highlight runs anew.
  const blocks = useMemo(() => searchPreviewBlocks(stem), [stem]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {blocks.map((block, i) =>
        block.kind === 'image' ? (
          <Box
            key={i}
            sx={{ margin: '8px 0', maxHeight: 160, overflow: 'hidden', '& img': { maxHeight: 160 } }}
          >
            {buildAppMarkdownImage(block.alt, block.url)}
          </Box>
        ) : (
          <HighlightedText
            key={i}
            text={block.text}
            keyword={keyword}
            style={style}
            highlightStyle={highlightStyle}
          />
        ),
      )}
    </Box>
  );
});
