/*
 * Checks that Markdown parsed ahead draws the same HTML as Markdown parsed in place, then drives
 * the module that asks a worker for trees. A fake worker records what it is sent and answers only
 * when a test says so, with trees from the real pipeline. Each of those tests imports its own copy
 * of the module, because the worker, the stored trees and the failure flag live at module level.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { InAppTheme } from '@/shared/widgets/test_theme';
import { markdownElements } from './practice_markdown';
import { parseToHtmlTree } from './practice_markdown_pipeline';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('a text parsed ahead', () => {
  it.each([
    ['CJK emphasis and a table', '**2%**左右的增长。\n\n| 年份 | 数值 |\n| --- | --- |\n| 2024 | 3 |'],
    ['raw HTML stays text', '前文<script>alert(1)</script><img src=x onerror=alert(1)>后文'],
    ['a script link and a web image', '[点我](javascript:alert(1)) ![图](https://files.example.com/a.png)'],
    ['an image of another scheme', '![图](data:image/png;base64,AAAA)'],
    ['lists, code and strikethrough', '1. 甲\n   - 乙\n2. ~~丙~~\n\n```\ncode <b>\n```'],
  ])('%s: gives the same elements as parsing it here', (_, text) => {
    // The tree crosses from the worker as a structured clone.
    const ahead = structuredClone(parseToHtmlTree(text));
    // Comparing static markup covers tags, attributes and text in one string; both sides get the
    // same theme, so a difference can only come from the tree.
    const html = (node: ReactNode) => renderToStaticMarkup(<InAppTheme>{node}</InAppTheme>);
    expect(html(markdownElements('', ahead))).toBe(html(markdownElements(text)));
  });
});

/** A worker that answers each request after the test lets it, or fails. */
class FakeWorker {
  /**
   * The module under test constructs the worker itself, so this is how a test gets hold of it.
   */
  static last: FakeWorker | null = null;
  readonly requests: { id: number; texts: string[] }[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeWorker.last = this;
  }
  postMessage(request: { id: number; texts: string[] }) {
    this.requests.push(request);
  }
  /**
   * Takes a position in the list, not a request id: in a fresh module ids start at 1, so answer(0)
   * answers id 1.
   */
  answer(index = 0) {
    const { id, texts } = this.requests[index];
    this.onmessage?.({ data: { id, trees: texts.map(parseToHtmlTree) } });
  }
  terminate() {}
}

/**
 * The module looks for Worker on the first request that has texts to send, so the stub must be in
 * place by then.
 */
async function freshModule() {
  vi.stubGlobal('Worker', FakeWorker);
  FakeWorker.last = null;
  return import('./practice_markdown_prepare');
}

describe('prepareMarkdown', () => {
  it('sends each new text once, skips drawn and blank ones and shares a request on its way', async () => {
    const { prepareMarkdown, takePreparedTree } = await freshModule();
    let firstDone = false;
    // Of the five entries the repeated 甲, the blank one and the drawn 已画 drop out, leaving 甲 and
    // 乙.
    const first = prepareMarkdown(['甲', '乙', '甲', '  ', '已画'], (t) => t === '已画').then(
      () => (firstDone = true),
    );
    // 乙 is still on its way, so only 丙 is sent, but this call waits for both requests.
    const second = prepareMarkdown(['乙', '丙'], () => false);
    const worker = FakeWorker.last!;
    expect(worker.requests.map((r) => r.texts)).toEqual([['甲', '乙'], ['丙']]);

    worker.answer(0);
    await first;
    expect(firstDone).toBe(true);
    worker.answer(1);
    await second;
    expect(takePreparedTree('乙')).toBeDefined();
    // Handed over once.
    expect(takePreparedTree('乙')).toBeUndefined();
    // A ready text is not asked for again.
    await prepareMarkdown(['甲'], () => false);
    expect(worker.requests).toHaveLength(2);
  });

  it('leaves every text to the main thread when the worker fails or cannot run', async () => {
    const { prepareMarkdown, takePreparedTree } = await freshModule();
    const waiting = prepareMarkdown(['甲'], () => false);
    // The error settles the request without trees: the wait ends, yet nothing is stored for 甲.
    FakeWorker.last!.onerror?.();
    await waiting;
    expect(takePreparedTree('甲')).toBeUndefined();
    await prepareMarkdown(['乙'], () => false);
    // No worker is made after a failure, so the last one is still the failed one, with its single
    // request.
    expect(FakeWorker.last!.requests).toHaveLength(1);

    // The failure flag would end the next call early; a new copy of the module reaches its check
    // for a missing Worker.
    vi.resetModules();
    vi.stubGlobal('Worker', undefined);
    const bare = await import('./practice_markdown_prepare');
    await expect(bare.prepareMarkdown(['丙'], () => false)).resolves.toBeUndefined();
  });

  it('stops waiting for a silent worker after two seconds', async () => {
    // Must come before the call, so that its two-second timer is a fake one.
    vi.useFakeTimers();
    try {
      const { prepareMarkdown } = await freshModule();
      let done = false;
      void prepareMarkdown(['甲'], () => false).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(1999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
