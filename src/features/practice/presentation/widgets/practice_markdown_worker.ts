// Parses question Markdown off the main thread into the trees the page's renderer builds its
// elements from. Only text comes in; trees go out.
import { parseToHtmlTree } from './practice_markdown_pipeline';

export interface ParseRequest {
  readonly id: number;
  readonly texts: readonly string[];
}

self.onmessage = (event: MessageEvent<ParseRequest>) => {
  const { id, texts } = event.data;
  self.postMessage({ id, trees: texts.map(parseToHtmlTree) });
};
