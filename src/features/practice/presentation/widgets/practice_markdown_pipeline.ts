import type { Root } from 'hast';
import remarkCjkFriendly from 'remark-cjk-friendly';
import remarkGfm from 'remark-gfm';
import remarkParse from 'remark-parse';
import remarkRehype from 'remark-rehype';
import { unified } from 'unified';

// Bold and italic also close next to Chinese punctuation ("**2%**左右").
export const REMARK_PLUGINS = [remarkGfm, remarkCjkFriendly];

let processor: ReturnType<typeof makeProcessor> | null = null;

function makeProcessor() {
  return (
    unified()
      .use(remarkParse)
      .use(REMARK_PLUGINS)
      // As the Markdown renderer does: raw HTML stays a node of its own, which it turns into text.
      .use(remarkRehype, { allowDangerousHtml: true })
  );
}

/** The HTML syntax tree the Markdown renderer builds its elements from, made ahead of it. */
export function parseToHtmlTree(text: string): Root {
  processor ??= makeProcessor();
  return processor.runSync(processor.parse(text));
}
