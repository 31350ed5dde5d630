/** The body of an exam submission. */
export interface LearningExamSubmitRequestModel {
  readonly durationSeconds: number;
}

export const LearningExamSubmitRequestModel = {
  create(durationSeconds: number): LearningExamSubmitRequestModel {
    return Object.freeze({ durationSeconds: Math.trunc(durationSeconds) });
  },
  toJson(model: LearningExamSubmitRequestModel): { durationSeconds: number } {
    return { durationSeconds: model.durationSeconds };
  },
};

/**
 * One task of the day's learning pack as the practice page reads it. The
 * dashboard hands it over inside the practice arguments.
 */
export interface LearningTaskModel {
  readonly taskId: string;
  readonly subjectCode: string;
  readonly title: string;
  /** The code of the task's content; the practice page receives it as the knowledge code. */
  readonly contentCode: string;
  readonly questionCount: number;
  /** Answered questions that complete the task's paper; 0 or less: never submitted. */
  readonly completionThreshold: number;
}

export const LearningTaskModel = {
  create(fields: Partial<LearningTaskModel> = {}): LearningTaskModel {
    return Object.freeze({
      taskId: fields.taskId ?? '',
      subjectCode: fields.subjectCode ?? '',
      title: fields.title ?? '',
      contentCode: fields.contentCode ?? '',
      questionCount: Math.trunc(fields.questionCount ?? 0),
      completionThreshold: Math.trunc(fields.completionThreshold ?? 0),
    });
  },
};
