/*
 * Pins the answer rules and option colours that practice screens share, mostly as tables of input
 * and expected output. The answer half runs from splitting a stored answer into tokens, through
 * normalizing and comparing it, to toggling one choice. The colour half checks contrast fallback,
 * the visual picked for each set of option flags, and the Markdown colours, against real light and
 * dark themes.
 */
import { describe, expect, it } from 'vitest';
import { QuestionType } from '@/data/models/enums';
import { AppThemeColors, DEFAULT_BRAND_COLOR, contrastRatio, mix, WHITE } from '@/shared/theme';
import {
  extractChoiceAnswerTokens,
  isAnswerCorrect,
  normalizeAnswer,
  practiceRenderTypeOf,
  questionTypeBadgeLabel,
  resolveAccessibleTextColor,
  resolveOptionVisual,
  resolvePracticeMarkdownColors,
  sortedAnswerTokens,
  toggleMultiChoiceAnswer,
} from './practice_question_ui';

describe('choice tokens', () => {
  // A run of choice letters splits into single letters, but "true", "A1" and "正确" stay whole.
  // Order of first appearance is kept and repeats are dropped: "B、AB" gives B, then A, and the
  // second B is skipped.
  it.each([
    [null, []],
    ['   ', []],
    ['a, c', ['A', 'C']],
    ['ABD', ['A', 'B', 'D']],
    ['dba', ['D', 'B', 'A']],
    ['A,A；B', ['A', 'B']],
    ['true', ['TRUE']],
    ['A1', ['A1']],
    ['正确', ['正确']],
    ['A/B|C', ['A', 'B', 'C']],
    ['B、AB', ['B', 'A']],
  ])('%j → %j', (answer, tokens) => {
    expect(extractChoiceAnswerTokens(answer)).toEqual(tokens);
  });

  it('shows summary tokens sorted', () => {
    expect(sortedAnswerTokens('CA')).toEqual(['A', 'C']);
  });
});

describe('normalizeAnswer', () => {
  const T = QuestionType;
  // Multi-choice answers are upper-cased, deduplicated and sorted, so "b,a" becomes "AB". The bar
  // is not dropped as a separator here, unlike in the token table, and it sorts after the letters.
  // Essay and completion text is only trimmed, keeping its case and inner spaces.
  it.each([
    ['b,a', T.multiChoice, 'AB'],
    ['B, a', T.multiChoice, 'AB'],
    ['A|B', T.multiChoice, 'AB|'],
    ['A、C；B', T.indefiniteMultiChoice, 'ABC'],
    ['AAB', T.multiChoice, 'AB'],
    [' b ', T.choice, 'B'],
    ['a,b', T.choice, 'AB'],
    ['true', T.trueOrFalse, 'TRUE'],
    ['  Text ', T.essay, 'Text'],
    [' x y ', T.completion, 'x y'],
  ])('%j as %s → %j', (answer, type, expected) => {
    expect(normalizeAnswer(answer, type)).toBe(expected);
  });

  it('gives the empty text for a missing answer of every type', () => {
    // Looping over the enum's values brings a newly added type under this rule without a new row.
    for (const type of Object.values(QuestionType)) expect(normalizeAnswer(null, type)).toBe('');
  });
});

describe('isAnswerCorrect', () => {
  // Both sides are normalized before comparing, so "AB" matches "B,A". A blank answer is wrong
  // even when the right answer is blank too.
  it.each([
    ['AB', 'B,A', QuestionType.multiChoice, true],
    ['A', 'AB', QuestionType.multiChoice, false],
    ['', '', QuestionType.choice, false],
    [null, null, QuestionType.essay, false],
    ['b', 'B', QuestionType.choice, true],
    ['C', null, QuestionType.choice, false],
  ])('%j against %j (%s) → %s', (user, right, type, expected) => {
    expect(isAnswerCorrect(user, right, type)).toBe(expected);
  });
});

describe('toggleMultiChoiceAnswer', () => {
  // The result comes back sorted whatever the stored order: "CA" with "b" gives "ABC". A blank key
  // toggles nothing, yet still reorders "CA" to "AC".
  it.each([
    ['', 'a', 'A'],
    ['A', 'A', ''],
    ['AC', 'B', 'ABC'],
    ['CA', 'b', 'ABC'],
    ['ABC', 'B', 'AC'],
    ['CA', ' ', 'AC'],
    [null, 'd', 'D'],
  ])('%j with %j → %j', (answer, key, expected) => {
    expect(toggleMultiChoiceAnswer(answer, key)).toBe(expected);
  });
});

describe('render type and badge', () => {
  it.each([
    [QuestionType.choice, 'single', '单选题'],
    [QuestionType.trueOrFalse, 'single', '判断题'],
    [QuestionType.multiChoice, 'multi', '多选题'],
    [QuestionType.indefiniteMultiChoice, 'multi', '不定项选择题'],
    [QuestionType.completion, 'text', '填空题'],
    [QuestionType.essay, 'text', '简答题'],
  ])('%s → %s, badge %s', (type, render, badge) => {
    expect(practiceRenderTypeOf(type)).toBe(render);
    expect(questionTypeBadgeLabel(type)).toBe(badge);
  });

  // The badge table expects "简答题" for essays, so this guards against changing the enum label to
  // match the badge.
  it('keeps the essay type label itself', () => {
    expect(QuestionType.essay.label).toBe('问答题');
  });
});

describe('colours', () => {
  // Visuals are cached per theme object, so rows below that resolve to the same state share one
  // frozen result.
  const light = AppThemeColors.light(DEFAULT_BRAND_COLOR);
  const dark = AppThemeColors.dark(DEFAULT_BRAND_COLOR);

  it('answers the preferred colour exactly at the minimum contrast', () => {
    const bg = WHITE;
    const preferred = 0xff777777;
    // Taking the limit from the computed ratio makes the first check an exact tie, which must
    // pass; raising it by 0.01 forces the fallback.
    const ratio = contrastRatio(preferred, bg);
    expect(resolveAccessibleTextColor(bg, 0xff000000, preferred, { minimumContrast: ratio })).toBe(preferred);
    expect(resolveAccessibleTextColor(bg, 0xff000000, preferred, { minimumContrast: ratio + 0.01 })).toBe(
      0xff000000,
    );
  });

  it.each([
    [
      'revealed, not selected, not correct',
      { isRevealed: true, isSelected: false, isCorrect: false },
      'neutral',
    ],
    ['revealed, selected and correct', { isRevealed: true, isSelected: true, isCorrect: true }, 'correct'],
    ['revealed, right but not selected', { isRevealed: true, isSelected: false, isCorrect: true }, 'correct'],
    ['revealed, selected, wrong', { isRevealed: true, isSelected: true, isCorrect: false }, 'wrong'],
    ['selected before reveal, right', { isRevealed: false, isSelected: true, isCorrect: true }, 'selected'],
    [
      'not selected before reveal, right',
      { isRevealed: false, isSelected: false, isCorrect: true },
      'neutral',
    ],
  ])('%s → %s', (_, flags, expected) => {
    // `isExpected` mirrors `isCorrect` here, though the resolver accepts either one as correct, so
    // rows where the two differ are not exercised.
    const v = resolveOptionVisual('light', light, { ...flags, isExpected: flags.isCorrect });
    const expectedBackground = {
      neutral: light.backgroundColor,
      correct: light.successColorLight,
      wrong: mix(light.errorColorLight, light.backgroundColor, 0.85),
      selected: light.brandColorLight,
    }[expected];
    expect(v.background).toBe(expectedBackground);
  });

  it('draws the neutral option of the dark theme on the fill colour with a dim border', () => {
    const v = resolveOptionVisual('dark', dark, {
      isRevealed: false,
      isSelected: false,
      isCorrect: false,
      isExpected: false,
    });
    // Only these three colours are compared; the indicator colours may change without failing this
    // test.
    expect(v).toMatchObject({ background: dark.fillColor, border: dark.textColor4, text: dark.textColor1 });
  });

  it('gives Markdown the brand accent only where it reads on the page', () => {
    // The expected accent is worked out with the same 4.5 limit, so the check holds whichever side
    // of it the default brand colour falls.
    expect(resolvePracticeMarkdownColors('light', light)).toEqual({
      text: light.textColor1,
      accent:
        contrastRatio(light.brandColor, light.backgroundColor) >= 4.5 ? light.brandColor : light.textColor1,
    });
    // A pale yellow brand has too little contrast with the light page, so the accent falls back to
    // the body text colour.
    const pale = AppThemeColors.light(0xffffee58);
    expect(resolvePracticeMarkdownColors('light', pale).accent).toBe(pale.textColor1);
    // An explicit text colour takes over both roles and skips the contrast check.
    expect(resolvePracticeMarkdownColors('light', light, 0xff123456)).toEqual({
      text: 0xff123456,
      accent: 0xff123456,
    });
  });
});
