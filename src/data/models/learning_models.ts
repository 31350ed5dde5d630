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
