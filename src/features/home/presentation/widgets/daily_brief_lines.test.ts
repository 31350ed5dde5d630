/*
 * Pins down how a paper becomes the short texts of the home card, from one piece of marked-up text
 * up to the whole list of lines. Papers are built in memory, so no request, store or screen is
 * involved. Each table row carries its own label, input and expected value, and the last table
 * runs the headline step through real papers.
 */
import { describe, expect, it } from 'vitest';
import { ExamState, ExamType, QuestionType } from '@/data/models/enums';
import type { Exam, ExamQuestion } from '@/data/models/exam_models';
import { paperDateOf, previewHeadline, tickerLines } from './daily_brief_lines';

const question = (parse: string, name = ''): ExamQuestion => ({
  code: parse,
  name,
  type: QuestionType.choice,
  options: [],
  rightAnswer: null,
  userAnswer: null,
  knowledgeNames: [],
  parse,
});

/**
 * Id and key are fixed to 15 January, yet the ticker cases expect 5 December: the date in a line
 * comes from the argument, not from the paper.
 */
const paper = (parses: string[], title = '1月15日时政'): Exam => ({
  id: 'politics-20250115',
  title,
  userId: null,
  startTime: '',
  duration: 0,
  type: ExamType.order,
  uniKey: 'politics:20250115',
  state: ExamState.inProgress,
  questions: parses.map((p) => question(p)),
});

describe('previewHeadline', () => {
  // Only the first stop mark counts. In the row that opens with 。 it sits at index 0, so the later
  // 。 cuts nothing either.
  it.each([
    ['heading mark, bold marks, cut before 。', '## 重点是**稳中求进**。其余内容', '重点是稳中求进'],
    ['a link gives its text', '[政府工作报告](https://example.cn/a)', '政府工作报告'],
    ['an image gives its alt text', '- ![图](x.png)说明；后文', '图说明'],
    ['cut at a line break', ' 第一行\n第二行', '第一行'],
    ['no cut when the stop mark comes first', '。开头就是句号。后文', '。开头就是句号。后文'],
    ['a bullet needs a blank after it', '*不是列表*！', '*不是列表*'],
    ['only marks: empty', '**  **', ''],
  ])('%s', (_label, text, expected) => {
    expect(previewHeadline(text)).toBe(expected);
  });
});

describe('paperDateOf', () => {
  // 20250229 rolls over to 1 March in 2025, so the month no longer matches and the answer is null;
  // 2024 has that day and keeps it.
  it.each([
    ['20251205', { month: 12, day: 5 }],
    ['20240229', { month: 2, day: 29 }],
    ['20250229', null],
    ['20251301', null],
    ['20250100', null],
    ['2025011', null],
    [null, null],
  ])('%s', (code, expected) => {
    expect(paperDateOf(code)).toEqual(expected);
  });
});

describe('tickerLines', () => {
  const dec5 = { month: 12, day: 5 };
  // In the row with repeats, the blank point takes no slot, but the second 甲 does: 甲, 乙, 甲 fill
  // the three, and 丁 is left out although only two lines remain.
  it.each([
    ['loading', { status: 'loading' } as const, null, ['正在获取最新一期…']],
    ['failed', { status: 'error' } as const, null, ['简报加载失败']],
    ['no paper', { status: 'data', exam: null } as const, null, ['暂无时政简报']],
    [
      'first three non-blank points, repeats dropped',
      { status: 'data', exam: paper(['甲。一', ' ', '乙', '甲。二', '丁']) } as const,
      dec5,
      ['甲', '乙'],
    ],
    [
      'a fourth point is never looked at, even when one of three gives nothing',
      { status: 'data', exam: paper(['**  **', '乙', '丙', '丁']) } as const,
      dec5,
      ['乙', '丙'],
    ],
    [
      'blank points: date and count',
      { status: 'data', exam: paper(['', ' ', '']) } as const,
      dec5,
      ['12月5日 · 3道题'],
    ],
    [
      'blank points and no date: title and count',
      { status: 'data', exam: paper(['', ''], '特刊时政') } as const,
      null,
      ['特刊时政 · 2道题'],
    ],
  ])('%s', (_label, state, date, expected) => {
    expect(tickerLines(state, date)).toEqual(expected);
  });
});
