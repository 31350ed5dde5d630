/** Wire codes of the operator's API, as plain numbers. */
export const ExamTypeCode = {
  testpaper: 1,
  knowledge: 2,
  random: 3,
  order: 4,
  task: 5,
  examPoint: 6,
} as const;
export const ExamStateCode = { inProgress: 1, completed: 2, paused: 3, cancelled: 4, timeout: 5 } as const;
export const QuestionTypeCode = {
  choice: 10,
  multiChoice: 15,
  indefiniteMultiChoice: 18,
  completion: 20,
  essay: 25,
  trueOrFalse: 30,
} as const;
export type QuestionTypeCode = (typeof QuestionTypeCode)[keyof typeof QuestionTypeCode];

/**
 * Envelope codes the fake answers with. 0 is success and 1002 is the
 * server's "session rejected"; the others are this fake's own choice.
 */
export const ApiCode = {
  ok: 0,
  invalidParams: 1001,
  sessionRejected: 1002,
  wrongCredentials: 1003,
  mobileTaken: 1004,
  badSmsCode: 1005,
  wrongOldPassword: 1006,
  userNotFound: 1007,
  wechatRejected: 1008,
  notFound: 4004,
  examCompleted: 4009,
  noQuestions: 4010,
} as const;
