/*
 * Pins down how the learning records read malformed JSON: which default each wrong value takes,
 * and where a text and a number of the same value are read differently. Most cases feed a small
 * literal to a model's `fromJson` and check one field, so a change to a shared reader can break
 * several tables at once. The last test covers the opposite direction, the submit body.
 */
import { describe, expect, it } from 'vitest';
import {
  LearningExamSubmitRequestModel,
  LearningStudyBlockModel,
  LearningTaskModel,
  LearningTaskPackModel,
  LearningTaskStudyModel,
  LearningTaskType,
  MasteryStatus,
  parseTaskStatus,
} from './learning_models';

describe('learning records read anything without failing', () => {
  it('an empty task has every default', () => {
    expect(LearningTaskModel.fromJson({})).toEqual({
      taskId: '',
      taskType: LearningTaskType.learn,
      taskStatus: 'todo',
      subjectCode: '',
      moduleName: '',
      title: '',
      subtitle: '',
      contentKind: 'testPaper',
      contentCode: '',
      questionCount: 0,
      completionThreshold: 0,
    });
  });

  // With the key absent or null the threshold is derived: 10 gives max(8, 6) = 8, and 7 gives
  // max(6, 6) = 6. A value that is present switches the derivation off, even an unreadable one:
  // 'x' reads as 0, not 8.
  it.each([
    [{ questionCount: 10 }, 8],
    [{ questionCount: 3 }, 3],
    [{ questionCount: 7, completionThreshold: null }, 6],
    [{ questionCount: 10, completionThreshold: 0 }, 0],
    [{ questionCount: 1 }, 1],
    [{ questionCount: 20 }, 16],
    [{ questionCount: 10, completionThreshold: 'x' }, 0],
  ])('completion threshold of %j is %i', (json, threshold) => {
    expect(LearningTaskModel.fromJson(json).completionThreshold).toBe(threshold);
  });

  // The number 12.9 is truncated, but the text '12.9' is no integer text and falls to 0.
  it.each([
    ['12', 12],
    [12.9, 12],
    ['12.9', 0],
    [null, 0],
    [true, 0],
  ])('question count %j reads as %i', (value, count) => {
    expect(LearningTaskModel.fromJson({ questionCount: value }).questionCount).toBe(count);
  });

  it.each([
    [301, 'vexaKeyKnowledge'],
    ['301', 'vexaKeyKnowledge'],
    [301.0, 'vexaKeyKnowledge'],
    [103, 'latestCurrentAffairs'],
    [4, 'learn'],
    ['abc', 'learn'],
  ])('task type %j is %s', (value, name) => {
    expect(LearningTaskType.fromJson(value).name).toBe(name);
  });

  it.each([
    [' Done ', 'done'],
    ['in_progress', 'todo'],
    [2, 'inProgress'],
    ['inProgress', 'inProgress'],
    [4, 'skipped'],
    [null, 'todo'],
    ['1', 'todo'],
  ])('task status %j is %s', (value, status) => {
    expect(parseTaskStatus(value)).toBe(status);
  });

  // `toBe` compares by reference, so the fallback has to be the shared member and not an equal
  // copy.
  it('mastery codes fall back to not started', () => {
    expect(MasteryStatus.fromJson('2').label).toBe('已掌握');
    expect(MasteryStatus.fromJson(9)).toBe(MasteryStatus.notStarted);
  });

  it('point lists drop blanks but keep the kept texts as written', () => {
    const block = LearningStudyBlockModel.fromJson({ points: ['a', '', '  ', ' b ', null] });
    expect(block.points).toEqual(['a', ' b ']);
  });

  it('audio addresses, enhancements and lists of the wrong kind', () => {
    expect(LearningTaskStudyModel.fromJson({ audioUrl: '   ' }).audioUrl).toBeNull();
    expect(LearningTaskStudyModel.fromJson({ audioUrl: ' https://a.cn/x.mp3 ' }).audioUrl).toBe(
      'https://a.cn/x.mp3',
    );
    // A list is no map and gives null, while {} gives a record without content.
    expect(LearningStudyBlockModel.fromJson({ examEnhancements: [] }).examEnhancements).toBeNull();
    expect(LearningStudyBlockModel.fromJson({ examEnhancements: 'x' }).examEnhancements).toBeNull();
    expect(LearningStudyBlockModel.fromJson({ examEnhancements: {} }).examEnhancements?.hasContent).toBe(
      false,
    );
    expect(
      LearningStudyBlockModel.fromJson({ examEnhancements: { relatedQuestionAnalysis: ' 见解析 ' } })
        .examEnhancements?.hasContent,
    ).toBe(true);
    expect(LearningTaskPackModel.fromJson({ tasks: {} }).tasks).toEqual([]);
    expect(LearningTaskPackModel.fromJson({ tasks: 'x' }).tasks).toEqual([]);
    // The 7 is not skipped: it becomes a task of defaults, which keeps the list's length and
    // positions.
    const pack = LearningTaskPackModel.fromJson({ tasks: [{ taskId: 't1' }, 7] });
    expect(pack.tasks.map((t) => t.taskId)).toEqual(['t1', '']);
  });

  // Comparing the serialized text also catches an extra key.
  it('the submit body has exactly the duration', () => {
    expect(
      JSON.stringify(LearningExamSubmitRequestModel.toJson(LearningExamSubmitRequestModel.create(95))),
    ).toBe('{"durationSeconds":95}');
  });
});
