/*
 * Checks how region names are trimmed, deduplicated, sorted and turned into tabs, using minimal
 * papers that differ only in code and regions.
 */
import { describe, expect, it } from 'vitest';
import { TestPaper } from '@/data/models/catalogue_models';
import { formatRegions, normalizeRegions, orderRegions, papersOfRegion } from './test_paper_regions';

const paper = (code: string, region: string[]) =>
  TestPaper.create({ code, name: code, subjectCode: '5428', region, questionCount: 1 });

describe('regions of a paper', () => {
  it.each([
    [[' 江苏 ', '江苏', ''], ['江苏']],
    [[], ['未知']],
    [['  ', '未知'], ['未知']],
    [
      ['浙江', '北京'],
      ['北京', '浙江'],
    ],
  ])('%j → %j', (input, expected) => {
    expect(normalizeRegions(input)).toEqual(expected);
  });

  it('joins for display', () => expect(formatRegions(['浙江', '北京'])).toBe('北京、浙江'));
});

describe('tab order', () => {
  it('puts the priority regions first, then by count, then by text', () => {
    const papers = [
      ...Array.from({ length: 50 }, (_, i) => paper(`B${i}`, ['北京'])),
      paper('A', ['安徽']),
      paper('G', ['国家']),
      paper('S1', ['四川']),
      paper('S2', ['四川']),
      paper('H1', ['湖北']),
      paper('H2', ['湖北']),
      paper('U', []),
      paper('J', [' 江苏 ', '江苏', '联考']),
    ];
    // 北京 has 50 papers yet follows the priority regions with one each. 四川 and 湖北 tie at 2, and 四
    // (U+56DB) sorts before 湖 (U+6E56).
    expect(orderRegions(papers)).toEqual(['国家', '联考', '江苏', '安徽', '北京', '四川', '湖北', '未知']);
    expect(papersOfRegion(papers, '江苏').map((p) => p.code)).toEqual(['J']);
    // `toBe` demands the very same array, so an empty region must not copy the list.
    expect(papersOfRegion(papers, '')).toBe(papers);
  });
});
