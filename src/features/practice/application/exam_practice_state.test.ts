/*
 * Checks the figures and the Chinese texts of the completion dialog, and the question a reopened
 * paper starts on. The functions under test are pure, so plain objects go in and exact results
 * come out, with no store or screen. The text cases use hand-made summaries, while the figure
 * cases build real questions and count them, so a failure shows whether wording or counting broke.
 */
import { describe, expect, it } from 'vitest';
import { QuestionType } from '@/data/models/enums';
import { ExamQuestion } from '@/data/models/exam_models';
import {
  accuracyPercent,
  buildCompletionSummary,
  completionHint,
  completionSentence,
  restoreLastAnsweredIndex,
  type PracticeCompletionSummary,
} from './exam_practice_state';

/**
 * Starts from zeros so that a case names just the figures it depends on; the spread comes last and
 * overrides them.
 */
const summary = (s: Partial<PracticeCompletionSummary>): PracticeCompletionSummary => ({
  answeredCount: 0,
  correctCount: 0,
  wrongCount: 0,
  unansweredCount: 0,
  ungradedCount: 0,
  ...s,
});

describe('completion texts', () => {
  // The rows cover the three wordings: nothing judged, everything judged, and a mix. The mixed
  // sentence leaves out the percentage.
  it.each([
    [summary({ answeredCount: 3, ungradedCount: 3 }), '本次已作答 3 题，不自动判分，暂无判分结果。'],
    [
      summary({ answeredCount: 5, correctCount: 4, wrongCount: 1 }),
      '本次共完成 5 题，答对 4 题，答错 1 题，正确率 80%。',
    ],
    [
      summary({ answeredCount: 8, correctCount: 1, wrongCount: 7 }),
      '本次共完成 8 题，答对 1 题，答错 7 题，正确率 13%。',
    ],
    [
      summary({ answeredCount: 4, correctCount: 2, wrongCount: 1, ungradedCount: 1 }),
      '本次已作答 4 题，其中 1 题不自动判分。客观题答对 2 题，答错 1 题。',
    ],
  ])('sentence %#', (s, text) => {
    expect(completionSentence(s)).toBe(text);
  });

  // 1 of 8 is 12.5 and gives 13, and 1 of 200 is 0.5 and gives 1. The empty summary guards the
  // division by zero.
  it('rounds halves away from zero and has 0 without judged answers', () => {
    expect(accuracyPercent(summary({ correctCount: 1, wrongCount: 7 }))).toBe(13);
    expect(accuracyPercent(summary({ correctCount: 1, wrongCount: 1 }))).toBe(50);
    expect(accuracyPercent(summary({ correctCount: 1, wrongCount: 199 }))).toBe(1);
    expect(accuracyPercent(summary({}))).toBe(0);
  });

  it('hints at the unanswered questions', () => {
    expect(completionHint(summary({ unansweredCount: 7 }))).toBe(
      '另有 7 题未作答，你可以留在当前页面继续查看答案和解析。',
    );
    expect(completionHint(summary({}))).toBe('你可以返回首页继续练习，也可以留在当前页面查看答案和解析。');
  });
});

describe('summary figures', () => {
  const q = (code: string, type: QuestionType, rightAnswer: string | null, userAnswer: string | null) =>
    ExamQuestion.create({ code, name: code, type, rightAnswer, userAnswer });

  // Four of five codes are answered, and only questions 1 and 2 can be judged. One is right, so
  // wrong is 2 - 1 = 1, ungraded is 4 - 2 = 2 and unanswered is 5 - 4 = 1.
  it('counts text questions and questions without a right answer as answered but not graded', () => {
    const questions = [
      q('1', QuestionType.choice, 'A', 'A'),
      q('2', QuestionType.choice, 'A', 'B'),
      q('3', QuestionType.essay, '要点', '我的回答'),
      q('4', QuestionType.choice, ' ', 'C'),
      q('5', QuestionType.multiChoice, 'AB', null),
    ];
    const answered = new Set(['1', '2', '3', '4']);
    const correct = (x: ExamQuestion) => x.userAnswer === x.rightAnswer;
    expect(buildCompletionSummary(questions, answered, correct)).toEqual({
      answeredCount: 4,
      correctCount: 1,
      wrongCount: 1,
      unansweredCount: 1,
      ungradedCount: 2,
    });
  });

  // A lone space counts as unanswered, so the second row stops at index 3 and not at the null
  // after it. Index 0 has two meanings: all answered in the first row, first question open in the
  // last.
  it.each([
    [['A', 'B', 'C'], 0],
    [['A', 'B', 'C', ' ', null], 3],
    [[null], 0],
  ])('start index of %o is %s', (answers, index) => {
    const questions = answers.map((a, i) => q(String(i), QuestionType.choice, 'A', a));
    expect(restoreLastAnsweredIndex(questions)).toBe(index);
  });
});
