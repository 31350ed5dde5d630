/*
 * Checks how practice question states and statistics survive being stored as plain maps.
 * Hand-written maps with mistyped values go through the lenient readers, and a created state goes
 * out through the writer and back again. Other cases cover the pending-wrong rule and the path
 * from an exam question to a stored snapshot. All inputs are built in place, so the cases share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Exam, ExamQuestion } from './exam_models';
import { ExamState, ExamType, QuestionType } from './enums';
import { PracticeQuestionStateModel as State, PracticeStatisticsSnapshot } from './practice_local_models';

describe('practice question state', () => {
  it('reads stored maps leniently', () => {
    const s = State.fromMap('Q1', {
      isFavorite: 'true',
      wrongCount: '3',
      masteryCount: 2,
      updatedAt: '2026-03-05T07:04:09.000Z',
      knowledgePath: 'not a list',
      questionSnapshot: 'text',
    });
    // The boolean flag takes no text form, so 'true' reads as false, while the count below accepts
    // the text '3' as 3.
    expect(s.isFavorite).toBe(false);
    expect(s.wrongCount).toBe(3);
    expect(s.masteryCount).toBe(2);
    // Months count from 0 in Date.UTC, so 2 is March, matching the 03 in the stored text.
    expect(s.updatedAt?.getTime()).toBe(Date.UTC(2026, 2, 5, 7, 4, 9));
    expect(s.knowledgePath).toEqual([]);
    expect(s.questionSnapshot).toBeNull();
    expect(State.fromMap('Q', { updatedAt: 'yesterday', wrongCount: 'x' })).toMatchObject({
      updatedAt: null,
      wrongCount: 0,
    });
  });

  it('writes the stored map and reads it back', () => {
    // The date is built in local time but written as UTC, so the equality below needs the instant
    // to survive the trip, whatever zone the machine runs in.
    const s = State.create({ questionCode: 'Q', title: 't', updatedAt: new Date(2026, 0, 2, 3, 4, 5) });
    const map = State.toMap(s);
    expect(map).not.toHaveProperty('wrongStatus');
    expect(Object.keys(map)[0]).toBe('title');
    expect(State.equals(State.fromMap('Q', map), s)).toBe(true);
    expect(State.toMap(State.update(s, { wrongStatus: 'pending' }))).toHaveProperty('wrongStatus', 'pending');
  });

  // The first row shows that a status outranks the other fields: 'removed' gives false despite
  // isWrong and a count of 4.
  it.each([
    [{ wrongStatus: 'removed', isWrong: true, wrongCount: 4 }, false],
    [{ wrongCount: 1 }, true],
    [{ isWrong: false, wrongCount: 0 }, false],
    [{ wrongStatus: 'pending' }, true],
  ])('pending wrong %o → %s', (fields, expected) => {
    expect(State.isPendingWrong(State.create({ questionCode: 'Q', ...fields }))).toBe(expected);
  });

  it('builds from an exam with a normalised snapshot and owns its path', () => {
    const question = ExamQuestion.create({
      code: 'Q2',
      name: '题干',
      type: QuestionType.multiChoice,
      options: [
        { key: 'A', content: '一' },
        { key: 'B', content: '二' },
      ],
      knowledgeNames: ['判断推理'],
    });
    const exam = Exam.create({
      id: 'E',
      title: '卷',
      startTime: 's',
      duration: 0,
      type: ExamType.testpaper,
      state: ExamState.inProgress,
    });
    const s = State.fromExam(exam, question, { isFavorite: true });
    expect(s.questionSnapshot?.options).toEqual([
      { key: 'A', content: '一' },
      { key: 'B', content: '二' },
    ]);
    expect(s.questionSnapshot?.type).toBe(15);
    // The snapshot keeps just key and content for each option, and that must still be enough to
    // rebuild an equal question.
    expect(ExamQuestion.equals(ExamQuestion.fromJson({ ...s.questionSnapshot }), question)).toBe(true);

    const path = ['a'];
    const own = State.create({ questionCode: 'Q', knowledgePath: path });
    // Changing the caller's array after creation must not reach the state.
    path.push('b');
    expect(own.knowledgePath).toEqual(['a']);
  });

  it('reads statistics leniently', () => {
    const snap = PracticeStatisticsSnapshot.fromMap({
      totalAttempts: '5',
      correctAttempts: 2.5,
      wrongAttempts: null,
    });
    expect(snap).toMatchObject({ totalAttempts: 5, correctAttempts: 0, wrongAttempts: 0 });
  });
});

describe('lenient counts', () => {
  // A fraction is not truncated: 2.5 reads as 0, not 2, while padded text and a one-element array
  // still give their number.
  it.each([
    [3, 3],
    ['3', 3],
    [' 4 ', 4],
    [[5], 5],
    [2.5, 0],
    ['x', 0],
    [null, 0],
  ])('wrongCount %j reads as %i', (value, expected) => {
    expect(State.fromMap('Q', { wrongCount: value }).wrongCount).toBe(expected);
  });
});
