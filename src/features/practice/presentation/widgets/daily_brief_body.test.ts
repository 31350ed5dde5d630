/*
 * Checks the key point text made from a question, imported through the body module that re-exports
 * it. The cases follow its steps: choosing between analysis and stem, then bolding the words of
 * the correct options.
 */
import { describe, expect, it } from 'vitest';
import { buildHighlightedBriefPoint } from './daily_brief_body';

/**
 * A case passes the texts it needs; C and D default to fillers that no case marks as correct.
 */
const abcd = (a: string, b: string, c = '丙', d = '丁') => [
  { key: 'A', content: a },
  { key: 'B', content: b },
  { key: 'C', content: c },
  { key: 'D', content: d },
];

describe('buildHighlightedBriefPoint', () => {
  // In the case with several answers the six-character word is bolded first; the pass for 投资 then
  // matches that whole bold span, puts it back and bolds just the later 投资.
  it.each([
    [
      'analysis cut before its conclusion',
      { parse: ' 要稳中求进。故本题选A。 ', name: '题干', rightAnswer: '', options: [] },
      '要稳中求进。',
    ],
    [
      'stem when the analysis is blank',
      { parse: '  ', name: ' 题干 ', rightAnswer: 'A', options: [] },
      '题干',
    ],
    [
      'stem when nothing stands before the conclusion',
      { parse: '故本题选B', name: '题干', rightAnswer: null, options: [] },
      '题干',
    ],
    ['empty when both are empty', { parse: null, name: '', rightAnswer: 'A', options: abcd('x', 'y') }, ''],
    [
      'the correct option bolded, in the text’s case',
      { parse: '选择 Growth 与增长', name: '', rightAnswer: 'a', options: abcd('growth', '增长') },
      '选择 **Growth** 与增长',
    ],
    [
      'several answers, longer words first, no bold inside bold',
      {
        parse: '扩大有效投资与投资并举',
        name: '',
        rightAnswer: 'A,B',
        options: abcd('投资', '扩大有效投资'),
      },
      '**扩大有效投资**与**投资**并举',
    ],
    [
      'an existing bold span is kept as it is',
      { parse: '增长**5%左右**，约5%左右', name: '', rightAnswer: 'B', options: abcd('4%', '5%左右') },
      '增长**5%左右**，约**5%左右**',
    ],
    [
      'option words split at blanks and ideographic spaces, repeats once',
      { parse: '甲 乙 甲', name: '', rightAnswer: 'AB', options: abcd('甲\u3000乙', '甲') },
      '**甲** **乙** **甲**',
    ],
    [
      'words with regular-expression marks are literal',
      { parse: '增长(约)5.5%，不是5x5%', name: '', rightAnswer: 'A', options: abcd('(约)5.5%', 'x') },
      '增长**(约)5.5%**，不是5x5%',
    ],
    [
      'no answer letters: unchanged',
      { parse: '甲乙', name: '', rightAnswer: '  ', options: abcd('甲', '乙') },
      '甲乙',
    ],
  ])('%s', (_label, question, expected) => {
    // The comparison is exact, so a doubled or nested pair of asterisks would fail.
    expect(buildHighlightedBriefPoint(question)).toBe(expected);
  });
});
