/*
 * Exercises the rules behind the politics practice page directly on values, with no store or
 * storage involved. Three small builders supply questions, a paper and a page state, and each case
 * overrides just what it needs. The first group covers cache keys, answer cleaning, comparison and
 * toggling; the second covers how answers combine with the submitted sets to decide what counts as
 * answered, what is shown and what is stored.
 */
import { describe, expect, it } from 'vitest';
import { ExamState, ExamType, QuestionType } from '@/data/models/enums';
import { Exam, ExamQuestion } from '@/data/models/exam_models';
import { answerCardGeometry } from '../presentation/widgets/practice_answer_card';
import {
  answersEqual,
  castJsonMap,
  initialPoliticsPracticeState,
  isQuestionAnswered,
  normalizeAnswerValue,
  politicsCacheKeyForId,
  sanitizeCorrectAnswer,
  sanitizeExamAnswers,
  shouldShowAnalysis,
  startIndexOf,
  storedPaperOf,
  submittedSetsOf,
  toggleMultiAnswer,
  type PoliticsPracticeState,
} from './politics_practice_state';

const D = '20250115';
/**
 * The code doubles as the name, and the submitted sets hold these codes, so a state containing 'm'
 * refers to the question built with 'm'.
 */
const question = (
  code: string,
  type: QuestionType,
  rightAnswer: string | null,
  userAnswer: string | null = null,
) => ExamQuestion.create({ code, name: code, type, rightAnswer, userAnswer });
const paper = (questions: ExamQuestion[]) =>
  Exam.create({
    id: `politics-${D}`,
    title: '1月15日时政',
    startTime: '2025-01-15T08:00:00.000',
    duration: 0,
    type: ExamType.order,
    uniKey: `politics:${D}`,
    state: ExamState.inProgress,
    questions,
  });
/**
 * Unless overridden, the state is in answer mode with all four submission sets empty.
 */
const state = (changes: Partial<PoliticsPracticeState> = {}): PoliticsPracticeState => ({
  ...initialPoliticsPracticeState,
  ...changes,
});

describe('keys and answer rules', () => {
  // One leading "politics-" is removed, then exactly eight digits must remain. Seven digits fail,
  // and so does a leading space, because the id is not trimmed.
  it.each([
    [`politics-${D}`, `politics_daily_${D}`],
    [D, `politics_daily_${D}`],
    ['politics-2025011', null],
    [` ${D}`, null],
    ['abc', null],
    [null, null],
  ])('the cache key of %j is %j', (id, key) => {
    expect(politicsCacheKeyForId(id)).toBe(key);
  });

  // A run of letters splits into options, so 'ACD' gives three, while TRUE stays whole. '正确'
  // survives as a token but loses every character outside A–Z, which leaves nothing and gives
  // null.
  it.each([
    ['b、a', 'A,B'],
    ['ACD', 'A,C,D'],
    ['c,a', 'A,C'],
    ['TRUE', 'TRUE'],
    ['正确', null],
    ['对', null],
    ['A,C,D', 'A,C,D'],
    [null, null],
  ])('the right answer %j is cleaned to %j', (raw, cleaned) => {
    expect(sanitizeCorrectAnswer(raw)).toBe(cleaned);
    // Cleaning twice changes nothing.
    expect(sanitizeCorrectAnswer(cleaned)).toBe(cleaned);
  });

  // Multiple-choice keys are sorted, so the order of tapping does not matter. Single kinds keep
  // just the first token, hence 'a,b' becomes 'A', and text is merely trimmed.
  it.each([
    [QuestionType.multiChoice, 'c a', 'A,C'],
    [QuestionType.indefiniteMultiChoice, 'CA', 'A,C'],
    [QuestionType.choice, 'a,b', 'A'],
    [QuestionType.trueOrFalse, ' B ', 'B'],
    [QuestionType.essay, '  新质生产力 ', '新质生产力'],
    [QuestionType.completion, null, ''],
  ])('%s answers %j have the key %j', (type, answer, key) => {
    expect(normalizeAnswerValue(answer, type)).toBe(key);
  });

  it('compares non-empty keys only, and toggles selections into sorted keys', () => {
    expect(answersEqual('A', 'A,B', QuestionType.choice)).toBe(true);
    // Two empty answers are not equal, so an unanswered question cannot match a missing right
    // answer.
    expect(answersEqual('', '', QuestionType.essay)).toBe(false);
    expect(toggleMultiAnswer('', 'c')).toBe('C');
    expect(toggleMultiAnswer('C', 'a')).toBe('A,C');
    expect(toggleMultiAnswer('A,C', 'A')).toBe('C');
    // Removing the last selection leaves an empty string, not null.
    expect(toggleMultiAnswer('C', 'C')).toBe('');
  });

  it('reads box maps with keys of any kind as text-keyed JSON', () => {
    const nested = new Map<unknown, unknown>([
      [1, 'one'],
      [null, new Map([['k', [new Map([['x', 1]]), 2]]])],
    ]);
    // The null key turns into '' rather than 'null', and maps inside lists are converted too.
    expect(castJsonMap(nested)).toEqual({ '1': 'one', '': { k: [{ x: 1 }, 2] } });
  });

  it.each([
    [360, 5],
    [1024, 8],
    [390, 6],
  ])('the answer card at %i px has %i columns', (width, columns) => {
    const space = { width: width - 48, height: 800 };
    expect(answerCardGeometry(space, { width, height: 844 }, 16).columns).toBe(columns);
  });
});

describe('answered, analysis and the stored form', () => {
  const single = question('s', QuestionType.choice, 'B', 'C');
  const doubleRight = question('d', QuestionType.choice, 'A,B', 'A');
  const multi = question('m', QuestionType.multiChoice, 'A,C', 'A,C');
  const draft = question('x', QuestionType.multiChoice, 'A,C', 'A');
  const text = question('t', QuestionType.essay, null, '答');
  const blank = question('b', QuestionType.choice, 'A', '  ');

  // The last two columns are answered and analysis. A choice with right answer 'A,B' follows the
  // multiple-choice rule and waits for submission. The blank row differs because the answered
  // check trims '  ' while the analysis check compares it untrimmed with ''.
  it.each([
    ['a single choice, at once', single, state(), true, true],
    ['a choice with several right keys, only once submitted', doubleRight, state(), false, false],
    ['a submitted multiple choice', multi, state({ submittedMultiCodes: new Set(['m']) }), true, true],
    ['an unsubmitted selection', draft, state(), false, false],
    ['a text answer, once submitted', text, state({ submittedTextCodes: new Set(['t']) }), true, true],
    ['a blank answer', blank, state({ submittedMultiCodes: new Set(['b']) }), false, true],
  ])('%s', (_, q, s, answered, analysis) => {
    expect(isQuestionAnswered(s, q)).toBe(answered);
    expect(shouldShowAnalysis(s, q)).toBe(analysis);
    // Recite mode shows the analysis before any answer or set is consulted.
    expect(shouldShowAnalysis({ ...s, isAnswerMode: false }, q)).toBe(true);
  });

  it('reopens on the last answered question with stored choices and texts submitted', () => {
    const questions = [1, 2, 3, 4, 5, 6].map((n) =>
      question(
        `q${n}`,
        n === 5 ? QuestionType.multiChoice : QuestionType.choice,
        'A',
        n === 2 || n === 5 ? 'A' : null,
      ),
    );
    // The scan runs from the end, so q5 at index 4 wins over q2.
    expect(startIndexOf(questions)).toBe(4);
    expect(startIndexOf(questions.map((q) => ExamQuestion.copyWith(q, { userAnswer: null })))).toBe(0);
    const sets = submittedSetsOf(paper([multi, doubleRight, text, single]));
    // Codes follow paper order. The plain single choice joins neither set, since it needs no
    // submission.
    expect([...sets.submittedMultiCodes]).toEqual(['m', 'd']);
    expect([...sets.submittedTextCodes]).toEqual(['t']);
  });

  it('stores drafts of multiple-choice and text answers as nothing', () => {
    const exam = paper([single, multi, draft, text, question('t2', QuestionType.completion, null, '草稿')]);
    const s = state({ submittedMultiCodes: new Set(['m']), submittingTextCodes: new Set(['t']) });
    // 'x' is in no set and is dropped; 't' is kept while still being submitted; 's' is kept by its
    // type alone.
    expect(storedPaperOf(s, exam).questions.map((q) => q.userAnswer)).toEqual(['C', 'A,C', null, '答', null]);
  });

  it('cleans every right answer of a paper and leaves the rest', () => {
    const cleaned = sanitizeExamAnswers(paper([question('a', QuestionType.multiChoice, 'c,a', 'A')]));
    expect(cleaned.questions[0]).toMatchObject({ rightAnswer: 'A,C', userAnswer: 'A' });
    expect(cleaned.id).toBe(`politics-${D}`);
  });
});
