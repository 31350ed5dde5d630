/*
 * Checks the pure text rules of the learning screens by feeding them literal input and comparing
 * the whole result. The tables run one test per row, with the input in the test's name. Only the
 * task subtitle needs a model, built once and then spread with changed fields for the second
 * check.
 */
import { describe, expect, it } from 'vitest';
import { LearningTaskModel, LearningTaskType } from '@/data/models/learning_models';
import {
  cardStars,
  inlineMarkdownSpans,
  looksLikeMarkdown,
  splitCorePoint,
  stars,
  taskSubtitle,
  themeLabels,
} from './learning_view_rules';

describe('learning view rules', () => {
  // In the third row the earlier comma stays in the title, because the full-width colon comes
  // first in the separator list. A colon at index 0 is passed over. Thirteen characters without a
  // separator leave one for the body; exactly twelve leave none.
  it.each([
    ['背景：这是正文', '背景', '这是正文'],
    ['：开头，后面', '：开头', '后面'],
    ['逗号，在冒号：之前', '逗号，在冒号', '之前'],
    ['一二三四五六七八九十甲乙丙', '一二三四五六七八九十甲乙', '丙'],
    ['一二三四五六七八九十甲乙', '一二三四五六七八九十甲乙', ''],
    ['**加粗**：不拆', '**加粗**：不拆', ''],
    ['见[链接](https://a.cn)：不拆', '见[链接](https://a.cn)：不拆', ''],
    ['[方括号]：照拆', '[方括号]', '照拆'],
    ['   ', '', ''],
  ])('splits %j into %j and %j', (text, title, body) => {
    expect(splitCorePoint(text)).toEqual({ title, body });
  });

  it('tells Markdown by its marks', () => {
    expect(['a**b', 'a__b', 'a`b', '[a](b)'].map(looksLikeMarkdown)).toEqual([true, true, true, true]);
    expect(looksLikeMarkdown('[a] b')).toBe(false);
  });

  it.each([
    [0, '无', ''],
    [3, '★★★', '★★★'],
    [8, '★★★★★', '★★★★★'],
    [-2, '无', ''],
  ])('rating %i: card %j, preview %j', (n, card, preview) => {
    expect(cardStars(n)).toBe(card);
    expect(stars(n)).toBe(preview);
  });

  it('inline runs: marks dropped, one line, lone marks kept', () => {
    expect(inlineMarkdownSpans('前**重点**中`代码`后_斜体_')).toEqual([
      { style: 'plain', text: '前' },
      { style: 'bold', text: '重点' },
      { style: 'plain', text: '中' },
      { style: 'code', text: '代码' },
      { style: 'plain', text: '后' },
      { style: 'italic', text: '斜体' },
    ]);
    expect(inlineMarkdownSpans('  第一行\n\n  第二行 ')).toEqual([{ style: 'plain', text: '第一行 第二行' }]);
    expect(inlineMarkdownSpans('a * b * c')).toEqual([
      { style: 'plain', text: 'a ' },
      { style: 'italic', text: ' b ' },
      { style: 'plain', text: ' c' },
    ]);
    // Underscores inside a word pair up as well, so the middle part turns italic and both marks
    // are dropped.
    expect(inlineMarkdownSpans('snake_case_name')).toEqual([
      { style: 'plain', text: 'snake' },
      { style: 'italic', text: 'case' },
      { style: 'plain', text: 'name' },
    ]);
    expect(inlineMarkdownSpans('单个*星号')).toEqual([{ style: 'plain', text: '单个*星号' }]);
    // Blank input still gives one empty run, never an empty array.
    expect(inlineMarkdownSpans('   ')).toEqual([{ style: 'plain', text: '' }]);
  });

  it('themes: two shown, the rest counted', () => {
    expect(themeLabels([' a ', 'b', 'c', 'd'])).toEqual({ shown: ['a', 'b'], overflow: 2 });
    expect(themeLabels(['a', ' '])).toEqual({ shown: ['a'], overflow: 0 });
  });

  it('task subtitles join what is there', () => {
    const task = LearningTaskModel.create({
      moduleName: ' 言语理解 ',
      subtitle: ' ',
      taskType: LearningTaskType.practice,
      contentKind: 'testPaper',
      questionCount: 15,
    });
    // The blank subtitle is filtered out before joining, so no doubled separator appears; a count
    // of 0 drops out the same way below.
    expect(taskSubtitle(task)).toBe('言语理解 · 练题任务 · 试卷任务 · 15题');
    expect(taskSubtitle({ ...task, questionCount: 0, contentKind: 'knowledge' })).toBe(
      '言语理解 · 练题任务 · 知识任务',
    );
  });
});
