/**
 * The fake backend's in-memory database. Everything the handlers read or
 * write lives here, so `resetDb()` brings the fake back to its seed in one
 * call. Row types use the wire keys where the row is sent as is.
 */
import { seedDatabase } from './seed';
import { emptyFeedbackTables, type FeedbackTables } from './feedbacks_db';
import { emptyLearningTables, type LearningTables } from './seed_learning';

import type { QuestionTypeCode } from './codes';

/** A stored account: the wire user plus its password. */
export interface UserRow extends UserWire {
  /** Kept in clear: this is a test double, never a real store. */
  password: string;
}

/** The user as the API sends it: exactly the ten wire keys. */
export interface UserWire {
  id: string;
  nickName: string;
  mobile: string;
  email: string | null;
  openId: string | null;
  appleUserId: string | null;
  huaweiOpenId: string | null;
  huaweiUnionId: string | null;
  avatarUrl: string | null;
  userState: number;
}

export interface TokenRow {
  token: string;
  userId: string;
  /** Tokens issued by one sign-in share a session; sign-out ends all of them. */
  sessionId: string;
  expiresAt: number;
}

export interface SmsCodeRow {
  phoneNumber: string;
  purpose: number;
  code: string;
  sentAt: number;
  used: boolean;
}

export interface OptionRow {
  key: string;
  content: string;
}

export interface QuestionRow {
  code: string;
  name: string;
  type: QuestionTypeCode;
  options: OptionRow[];
  rightAnswer: string | null;
  parse: string | null;
  knowledgeNames: string[];
  /** Leaf knowledge point; also serves as the question's exam point. */
  knowledgeCode: string;
  subjectCode: string;
}

export interface QuestionNoteRow {
  questionCode: string;
  content: string;
  title: string | null;
  examTitle: string | null;
  updatedAt: string;
}

export interface KnowledgeNode {
  code: string;
  name: string;
  parentCode: string | null;
  children: KnowledgeNode[];
}

export interface SubjectRow {
  code: string;
  name: string;
  shortName: string;
  description: string;
}

export interface TestPaperRow {
  code: string;
  name: string;
  subjectCode: string;
  region: string;
  /** The region list as sent, when it is not just `region`. */
  regions?: string[];
  year: number;
  /** Suggested time in seconds. */
  duration: number;
  questionCodes: string[];
}

export interface ExamRow {
  id: string;
  title: string;
  userId: string | null;
  startTime: string;
  duration: number;
  type: number;
  uniKey: string | null;
  state: number;
  questionCodes: string[];
  answers: Record<string, string>;
  /** What the paper was drawn for; the resume candidate matches on these. */
  source: ExamSource;
}

export interface ExamSource {
  type: number;
  testPaperCode: string | null;
  knowledgeCode: string | null;
  examPointCode: string | null;
  subjectCode: string | null;
  taskId: string | null;
}

export interface PreparationRow {
  id: string;
  userId: string;
  exam: ExamRow;
}

export interface FavoriteWire {
  isFavorite: boolean;
  updatedAt: string;
}

export interface WrongWire {
  status: 'pending' | 'removed';
  wrongCount: number;
  masteryCount: number;
  lastWrongAt: string | null;
  updatedAt: string;
}

/** One question's marks for one account, in its wire form. */
export interface PracticeStateItem {
  questionCode: string;
  title: string | null;
  examTitle: string | null;
  knowledgePath: string[];
  favorite: FavoriteWire | null;
  wrong: WrongWire | null;
  updatedAt: string;
}

export interface NoticeMessageWire {
  message: string;
  actionLabel: string | null;
  actionUrl: string | null;
}

export interface RemoteConfigWire {
  qqGroup: { uin: string; androidScheme: string; iosScheme: string; webUrl: string } | null;
  noticeMessages: NoticeMessageWire[];
  updatedAt: string | null;
}

export interface AnalyticsBatchRow {
  receivedAt: string;
  appKey: string | null;
  appCode: string;
  events: unknown[];
}

export interface FakeDb extends FeedbackTables, LearningTables {
  users: Map<string, UserRow>;
  accessTokens: Map<string, TokenRow>;
  refreshTokens: Map<string, TokenRow>;
  smsCodes: SmsCodeRow[];
  subjects: SubjectRow[];
  knowledgeTrees: Map<string, KnowledgeNode[]>;
  questions: Map<string, QuestionRow>;
  testPapers: TestPaperRow[];
  exams: Map<string, ExamRow>;
  preparations: Map<string, PreparationRow>;
  /** userId → questionCode → state, in insertion order. */
  practiceStates: Map<string, Map<string, PracticeStateItem>>;
  /** userId → questionCode → note, in insertion order. */
  questionNotes: Map<string, Map<string, QuestionNoteRow>>;
  config: RemoteConfigWire;
  analyticsBatches: AnalyticsBatchRow[];
  /** Drives ids and the deterministic draw of random papers. */
  counter: number;
}

function emptyDb(): FakeDb {
  return {
    users: new Map(),
    accessTokens: new Map(),
    refreshTokens: new Map(),
    smsCodes: [],
    subjects: [],
    knowledgeTrees: new Map(),
    questions: new Map(),
    testPapers: [],
    exams: new Map(),
    preparations: new Map(),
    practiceStates: new Map(),
    questionNotes: new Map(),
    config: { qqGroup: null, noticeMessages: [], updatedAt: null },
    analyticsBatches: [],
    counter: 0,
    ...emptyFeedbackTables(),
    ...emptyLearningTables(),
  };
}

/** The one database; its identity never changes, only its contents. */
export const db: FakeDb = emptyDb();

export function resetDb(): void {
  Object.assign(db, emptyDb());
  seedDatabase(db);
}

/** A short unique id with a readable prefix ("exam-17"). */
export function nextId(prefix: string): string {
  db.counter += 1;
  return `${prefix}-${db.counter}`;
}

export function toUserWire(u: UserRow): UserWire {
  return {
    id: u.id,
    nickName: u.nickName,
    mobile: u.mobile,
    email: u.email,
    openId: u.openId,
    appleUserId: u.appleUserId,
    huaweiOpenId: u.huaweiOpenId,
    huaweiUnionId: u.huaweiUnionId,
    avatarUrl: u.avatarUrl,
    userState: u.userState,
  };
}

export function findUserByMobile(mobile: string): UserRow | undefined {
  for (const u of db.users.values()) if (u.mobile !== '' && u.mobile === mobile) return u;
  return undefined;
}

export function statesOf(userId: string): Map<string, PracticeStateItem> {
  let states = db.practiceStates.get(userId);
  if (!states) {
    states = new Map();
    db.practiceStates.set(userId, states);
  }
  return states;
}

/** Every knowledge code at or below `code` in the subject's tree. */
export function knowledgeSubtree(subjectCode: string, code: string): Set<string> {
  const found = new Set<string>();
  const visit = (nodes: KnowledgeNode[], inside: boolean) => {
    for (const n of nodes) {
      const hit = inside || n.code === code;
      if (hit) found.add(n.code);
      visit(n.children, hit);
    }
  };
  visit(db.knowledgeTrees.get(subjectCode) ?? [], false);
  return found;
}

export function findKnowledge(code: string): KnowledgeNode | undefined {
  const walk = (nodes: KnowledgeNode[]): KnowledgeNode | undefined => {
    for (const n of nodes) {
      if (n.code === code) return n;
      const inner = walk(n.children);
      if (inner) return inner;
    }
    return undefined;
  };
  for (const tree of db.knowledgeTrees.values()) {
    const hit = walk(tree);
    if (hit) return hit;
  }
  return undefined;
}

resetDb();

export function notesOf(userId: string): Map<string, QuestionNoteRow> {
  let notes = db.questionNotes.get(userId);
  if (!notes) {
    notes = new Map();
    db.questionNotes.set(userId, notes);
  }
  return notes;
}
