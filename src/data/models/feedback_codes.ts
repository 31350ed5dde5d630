// The five coded enumerations of tickets: wire code and Chinese label.
export interface FeedbackCode<N extends string = string> {
  readonly name: N;
  readonly value: number;
  readonly label: string;
}

/**
 * Freezes the member because fromValue hands out this same object on each read, so two reads of
 * one code can be compared with ===.
 */
function code<N extends string>(name: N, value: number, label: string): FeedbackCode<N> {
  return Object.freeze({ name, value, label });
}

/**
 * Members are spread first, so one called values or fromValue would be overwritten by the helpers.
 * The freezes here are shallow; the members themselves are already frozen by code().
 */
function codedEnum<M extends Record<string, FeedbackCode>>(members: M, fallback: M[keyof M]) {
  const values = Object.freeze(Object.values(members)) as readonly M[keyof M][];
  return Object.freeze({
    ...members,
    values,
    /** The first member with that code, else the default; never fails. */
    fromValue: (value: number | null | undefined): M[keyof M] =>
      values.find((m) => m.value === value) ?? fallback,
  });
}

const typeMembers = {
  bug: code('bug', 1, '问题反馈'),
  account: code('account', 2, '账号问题'),
  contentFix: code('contentFix', 3, '内容勘误'),
  featureRequest: code('featureRequest', 4, '功能建议'),
  suggestion: code('suggestion', 5, '体验建议'),
  other: code('other', 6, '其他'),
};
/**
 * A number that no member carries, null or undefined reads as other: fromValue(4) gives
 * featureRequest, fromValue(9) gives other.
 */
export const FeedbackType = codedEnum(typeMembers, typeMembers.other);
/**
 * Shares its name with the constant, so one name serves as value and type. It is a union of the
 * members, told apart by name.
 */
export type FeedbackType = (typeof typeMembers)[keyof typeof typeMembers];

const statusMembers = {
  submitted: code('submitted', 1, '已提交'),
  accepted: code('accepted', 2, '已受理'),
  inProgress: code('inProgress', 3, '处理中'),
  resolved: code('resolved', 4, '待确认'),
  closed: code('closed', 5, '已关闭'),
};
export const FeedbackStatus = codedEnum(statusMembers, statusMembers.submitted);
export type FeedbackStatus = (typeof statusMembers)[keyof typeof statusMembers];

const visibilityMembers = {
  public: code('public', 1, '公开'),
  private: code('private', 2, '私密'),
};
/**
 * Falls back to private, so an unrecognised code never reads as public.
 */
export const FeedbackVisibility = codedEnum(visibilityMembers, visibilityMembers.private);
export type FeedbackVisibility = (typeof visibilityMembers)[keyof typeof visibilityMembers];

const publicStatusMembers = {
  underReview: code('underReview', 1, '评审中'),
  planned: code('planned', 2, '规划中'),
  implemented: code('implemented', 3, '已实现'),
  rejected: code('rejected', 4, '未采纳'),
};
export const FeedbackPublicStatus = codedEnum(publicStatusMembers, publicStatusMembers.underReview);
export type FeedbackPublicStatus = (typeof publicStatusMembers)[keyof typeof publicStatusMembers];

const priorityMembers = {
  p0: code('p0', 1, 'P0'),
  p1: code('p1', 2, 'P1'),
  p2: code('p2', 3, 'P2'),
};
/**
 * The wire code is one more than the digit in the name: 1 is p0 and 3 is p2. A 0 matches no member
 * and falls back to p2.
 */
export const FeedbackPriority = codedEnum(priorityMembers, priorityMembers.p2);
export type FeedbackPriority = (typeof priorityMembers)[keyof typeof priorityMembers];
