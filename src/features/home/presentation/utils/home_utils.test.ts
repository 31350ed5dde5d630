/*
 * Checks the pure helpers behind the home page: choosing root nodes, flattening the open part of
 * the tree into rows, and writing the statistics figures. Nodes are compared by code, which keeps
 * the expected values short.
 */
import { describe, expect, it } from 'vitest';
import { Knowledge } from '@/data/models/catalogue_models';
import { extractRootNodes, visibleTreeRows } from './home_knowledge';
import { accuracyText, formatStatNumber } from './home_stats';

const node = (code: string, parentCode: string | null, children: Knowledge[] = []) =>
  Knowledge.create({ code, name: code, subjectCode: '5428', parentCode, children });

describe('extractRootNodes', () => {
  // The parent "x" is neither null nor "0", so these nodes do not count as roots and the fallbacks
  // come into play.
  const a = node('a', 'x', [node('a1', 'a')]);
  const b = node('b', 'x', [node('b1', 'b')]);
  it.each([
    [
      'parentless and "0"-parent nodes, in order',
      [node('r1', null), node('c', 'r1'), node('r2', '0')],
      ['r1', 'r2'],
    ],
    ['the children of a lone node without a root', [a], ['a1']],
    ['every node when two have no root', [a, b], ['a', 'b']],
    ['a lone leaf without a root', [node('l', 'x')], ['l']],
    ['nothing', [], []],
  ])('gives %s', (_, list, codes) => {
    expect(extractRootNodes(list).map((n) => n.code)).toEqual(codes);
  });
  it('treats a missing list as empty', () => expect(extractRootNodes(null)).toEqual([]));
});

describe('visibleTreeRows', () => {
  const tree = [node('a', null, [node('a1', 'a', [node('a11', 'a1')]), node('a2', 'a')]), node('b', null)];
  it('shows children only under open nodes, a level deeper', () => {
    expect(visibleTreeRows(tree, {}).map((r) => r.node.code)).toEqual(['a', 'b']);
    // "a11" is marked open but its parent "a1" is not, so it gets no row; "b" is open without
    // children and adds none.
    const rows = visibleTreeRows(tree, { a: true, a11: true, b: true });
    expect(rows.map((r) => [r.node.code, r.level, r.parentCode])).toEqual([
      ['a', 0, null],
      ['a1', 1, 'a'],
      ['a2', 1, 'a'],
      ['b', 0, null],
    ]);
  });
});

describe('statistics figures', () => {
  // With no judged answers the share is taken as 0 instead of dividing by zero; 2 of 3 is 66.67,
  // written 66.7.
  it.each([
    [0, 0, '0'],
    [2, 1, '66.7'],
    [3, 0, '100'],
    [0, 4, '0'],
    [1, 2, '33.3'],
    [1, 7, '12.5'],
  ])('%i correct and %i wrong give an accuracy of %s', (correct, wrong, text) => {
    expect(accuracyText(correct, wrong)).toBe(text);
  });
  // 999,999 is the last plain number; 1,234,567 / 10,000 is 123.4567, written 123.5.
  it.each([
    [0, '0'],
    [999_999, '999999'],
    [1_000_000, '100.0万'],
    [1_234_567, '123.5万'],
    [1_500_000, '150.0万'],
  ])('%i is written %s', (n, text) => {
    expect(formatStatNumber(n)).toBe(text);
  });
});
