/*
 * Checks the exam records through their JSON readers and writers: strict failures on bad input,
 * defaults for absent lists, copying, equality and the enumeration codes. The two fixtures are
 * valid answers, and most cases spread one of them and change a single field, so a failure points
 * at that field.
 */
import { describe, expect, it } from 'vitest';
import { ExamState, ExamType, QuestionType, enumText } from './enums';
import { Exam, ExamQuestion, ExamRecord, GuestPracticeRequest } from './exam_models';

const questionJson = {
  code: 'Q1',
  name: '下列说法正确的是',
  type: 10,
  options: [
    { key: 'A', content: '甲' },
    { key: 'B', content: '乙' },
  ],
  rightAnswer: 'A',
  userAnswer: null,
  knowledgeNames: ['言语理解与表达', '片段阅读'],
  parse: '略',
};
const examJson = {
  id: 'E1',
  title: '2026年国考行测模拟卷',
  userId: null,
  startTime: '2026-03-05T07:04:09',
  duration: 125.9,
  type: 1,
  uniKey: null,
  state: 1,
  questions: [questionJson],
};

describe('exam models', () => {
  it('reads an exam, truncating the duration, and reads back what it writes', () => {
    const exam = Exam.fromJson(examJson);
    expect(exam.duration).toBe(125);
    expect(exam.type).toBe(ExamType.testpaper);
    expect(exam.questions[0].type).toBe(QuestionType.choice);
    const json = Exam.toJson(exam);
    // An empty optional field is written as an explicit null and not left out.
    expect(json).toHaveProperty('userId', null);
    expect(Exam.equals(Exam.fromJson(json), exam)).toBe(true);
    expect(Exam.toText(exam)).toMatch(/^Exam\(id: E1, title: /);
    // The clone holds new copies of the enumeration members too, so equality has to compare
    // content and not identity.
    expect(Exam.equals(structuredClone(exam), exam)).toBe(true);
  });

  // toThrow with a text looks for it anywhere in the message. The code lists follow the
  // declaration order of the members, so adding or reordering a member changes these texts.
  it.each([
    [{ ...examJson, type: 7 }, '`7` is not one of the supported values: 1, 2, 3, 4, 5, 6'],
    [{ ...examJson, state: undefined }, 'A value must be provided. Supported values: 1, 2, 3, 4, 5'],
    [{ ...examJson, state: 9 }, '`9` is not one of the supported values: 1, 2, 3, 4, 5'],
    [{ ...examJson, title: 3 }, 'String'],
    [{ ...examJson, duration: '12' }, 'num'],
    [{ ...examJson, questions: ['x'] }, 'Map'],
    [{ ...examJson, questions: [{ ...questionJson, knowledgeNames: [1] }] }, 'String'],
  ])('fails strictly on bad input %#', (json, message) => {
    expect(() => Exam.fromJson(json as Record<string, unknown>)).toThrow(message);
  });

  it('defaults absent lists and keeps list order significant', () => {
    const exam = Exam.fromJson({ ...examJson, questions: null });
    expect(exam.questions).toEqual([]);
    const bare = ExamQuestion.fromJson({ code: 'Q', name: 'n', type: 30 });
    expect(bare.options).toEqual([]);
    expect(bare.knowledgeNames).toEqual([]);
    const a = ExamQuestion.fromJson(questionJson);
    // The spread comes first because reverse works in place and the record's own list is frozen.
    const b = ExamQuestion.copyWith(a, { knowledgeNames: [...a.knowledgeNames].reverse() });
    expect(ExamQuestion.equals(a, b)).toBe(false);
    expect(Object.isFrozen(a.options)).toBe(true);
  });

  it('copyWith clears a field given as null and keeps one left out', () => {
    const exam = Exam.fromJson({ ...examJson, userId: 'u1', uniKey: 'k' });
    // The null overrides the copied 'u1', while uniKey is not among the changes and keeps 'k'.
    const cleared = Exam.copyWith(exam, { userId: null });
    expect(cleared.userId).toBeNull();
    expect(cleared.uniKey).toBe('k');
  });

  it('decodes enumerations and records', () => {
    // fromValue falls back to testpaper for the unknown code 9, where the decoder used by
    // Exam.fromJson would throw.
    expect(ExamType.fromValue(9)).toBe(ExamType.testpaper);
    expect(ExamType.fromValue(6)).toBe(ExamType.examPoint);
    expect(enumText(ExamType.testpaper)).toBe('ExamType.testpaper');
    // The code 2 appears twice with different meanings: knowledge as a type, completed as a state.
    // The duration is cut to 3 on reading, so the round trip below compares equal.
    const record = ExamRecord.fromJson({
      id: '1',
      title: 't',
      startTime: 's',
      duration: 3.7,
      type: 2,
      state: 2,
    });
    expect(record.state).toBe(ExamState.completed);
    expect(ExamRecord.equals(ExamRecord.fromJson(ExamRecord.toJson(record)), record)).toBe(true);
    expect(
      GuestPracticeRequest.toJson(
        GuestPracticeRequest.create({
          type: ExamType.knowledge,
          knowledgeCode: 'K1',
          subjectCode: '5428',
          questionCount: 10,
        }),
      ),
    ).toEqual({
      type: 2,
      testPaperCode: null,
      knowledgeCode: 'K1',
      examPointCode: null,
      subjectCode: '5428',
      questionCount: 10,
    });
  });
});
