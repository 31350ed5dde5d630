/*
 * Checks how a keyword is marked in a text, how a stem is cut into text and image blocks, and that
 * HTML in a stem is rendered as plain text.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { highlightRuns, searchPreviewBlocks, SearchQuestionPreview } from './search_question_preview';

/**
 * Puts brackets around the hits and joins the runs, so one string shows both where the text was
 * cut and which parts are marked.
 */
const hits = (text: string, keyword: string) =>
  highlightRuns(text, keyword)
    .map((r) => (r.hit ? `[${r.text}]` : r.text))
    .join('');

describe('highlighting', () => {
  // The search goes on behind a match, so "aaaa" gives two hits for "aa" and not three. Blanks
  // around the keyword are ignored.
  it.each([
    ['税收法定与税收公平', '税收', '[税收]法定与[税收]公平'],
    ['GDP与gdp', ' gdp ', '[GDP]与[gdp]'],
    ['aaaa', 'aa', '[aa][aa]'],
    ['没有匹配', '税收', '没有匹配'],
    ['整段', '   ', '整段'],
    // "İ" lower-cases to two units: the match still covers whole characters of the shown text.
    ['İstanbul', 'i̇s', '[İs]tanbul'],
  ])('%s / %j → %s', (text, keyword, expected) => {
    expect(hits(text, keyword)).toBe(expected);
  });
});

describe('stem blocks', () => {
  // A refused image leaves its notice in the same place between the texts. "javascript:void" does
  // parse as an address and is refused for its protocol alone.
  it.each([
    [
      '前文 ![图](https://img.example.com/a.png) 后文',
      [
        { kind: 'text', text: '前文' },
        { kind: 'image', alt: '图', url: 'https://img.example.com/a.png' },
        { kind: 'text', text: '后文' },
      ],
    ],
    [
      '前文![图](images/a.png)后文',
      [
        { kind: 'text', text: '前文' },
        { kind: 'text', text: '图片地址无效' },
        { kind: 'text', text: '后文' },
      ],
    ],
    ['![x](javascript:void)', [{ kind: 'text', text: '图片地址无效' }]],
    ['  只有文字  ', [{ kind: 'text', text: '只有文字' }]],
  ])('%s', (stem, blocks) => {
    expect(searchPreviewBlocks(stem)).toEqual(blocks);
  });

  it('shows raw HTML of a stem as text', () => {
    const { container } = render(
      <SearchQuestionPreview
        stem={'税收<img src=x onerror=alert(1)>原则'}
        keyword="税收"
        style={{}}
        highlightStyle={{}}
      />,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('税收').tagName).toBe('MARK');
    // The text is spread over several elements, yet joined together it equals the stem, so no
    // character was lost.
    expect(container.textContent).toBe('税收<img src=x onerror=alert(1)>原则');
  });
});
