/**
 * Seed content: what a fresh fake holds. Two accounts, subject 5428 with its
 * knowledge tree, three papers, a little history for 小明 and the remote
 * configuration. Only type imports from db.ts: db.ts imports this file.
 */
import { ExamStateCode, ExamTypeCode } from './codes';
import { seedFeedbacks } from './seed_feedbacks';
import type { FakeDb, KnowledgeNode, PracticeStateItem, QuestionRow, TestPaperRow, UserRow } from './db';
import { seedLearning } from './seed_learning';
import { listedTestPapers } from './seed_test_papers';
import {
  paperBeijing2023,
  paperGuangdong2024,
  paperGuokao2024,
  toOptions,
  type QuestionSeed,
} from './seed_questions';

/**
 * The code tying questions, papers, exams and knowledge codes together: 5428, then 01 for a top
 * node, then 01 for a leaf gives 54280101. seed_learning.ts holds the same literal in its own
 * constant, so a change here has to be made there too.
 */
export const SUBJECT_CODE = '5428';

/** Accounts a tester can sign in with. */
export const seedAccounts = {
  xiaoming: { id: '10001', mobile: '13800138000', password: 'password123', nickName: '小明' },
  second: { id: '10002', mobile: '13900139000', password: 'test123456', nickName: '备考达人' },
} as const;

/** The WeChat code that signs in as 小明; any other code makes or finds its own account. */
export const XIAOMING_WECHAT_CODE = 'wx-code-xiaoming';

/** Every SMS code the fake sends. */
export const FAKE_SMS_CODE = '123456';

/** A user row: the given fields over an active account with nothing linked. */
export function userRow(
  fields: Partial<UserRow> & Pick<UserRow, 'id' | 'nickName' | 'mobile' | 'password'>,
): UserRow {
  // The spread comes last so that a given field replaces its null default; 小明's openId does this,
  // while the second account keeps null. A key passed explicitly as undefined would also replace
  // the default.
  return {
    email: null,
    openId: null,
    appleUserId: null,
    huaweiOpenId: null,
    huaweiUnionId: null,
    avatarUrl: null,
    userState: 1,
    ...fields,
  };
}

/**
 * Makes a top node with leaves one level below it. Each leaf takes its parentCode from the code
 * argument, not from the prefix of its own code, so a leaf listed under the wrong top node would
 * go unnoticed.
 */
function node(code: string, name: string, children: [string, string][] = []): KnowledgeNode {
  return {
    code,
    name,
    parentCode: null,
    children: children.map(([c, n]) => ({ code: c, name: n, parentCode: code, children: [] })),
  };
}

/**
 * Builds new objects on each call, so two seeded databases share no nodes. The leaf codes here are
 * what knowledgeNamesOf searches, so a question's k has to be one of them to get names.
 */
function knowledgeTree(): KnowledgeNode[] {
  return [
    node('542801', '言语理解与表达', [
      ['54280101', '逻辑填空'],
      ['54280102', '片段阅读'],
      ['54280103', '语句表达'],
    ]),
    node('542802', '数量关系', [
      ['54280201', '数学运算'],
      ['54280202', '数字推理'],
    ]),
    node('542803', '判断推理', [
      ['54280301', '图形推理'],
      ['54280302', '定义判断'],
      ['54280303', '类比推理'],
      ['54280304', '逻辑判断'],
    ]),
    node('542804', '资料分析', [
      ['54280401', '增长问题'],
      ['54280402', '比重问题'],
    ]),
    node('542805', '常识判断', [
      ['54280501', '法律常识'],
      ['54280502', '政治常识'],
      ['54280503', '科技常识'],
      ['54280504', '人文历史'],
    ]),
  ];
}

/**
 * Resolves a leaf code to its path, top name first: 54280202 gives 数量关系, then 数字推理. Only
 * second-level codes are compared, so a top code such as 542802 finds nothing.
 */
function knowledgeNamesOf(tree: KnowledgeNode[], leafCode: string): string[] {
  for (const top of tree) {
    const leaf = top.children.find((c) => c.code === leafCode);
    if (leaf) return [top.name, leaf.name];
  }
  // An unknown code gives an empty path instead of an error, so a mistyped k in a question seed
  // shows up only as a question without knowledge names.
  return [];
}

/**
 * Knowledge names are looked up once and stored in the row, so a later edit to the tree does not
 * rename them on questions already seeded.
 */
function toQuestion(tree: KnowledgeNode[], s: QuestionSeed): QuestionRow {
  return {
    code: s.code,
    name: s.name,
    type: s.type,
    options: toOptions(s.options),
    rightAnswer: s.answer,
    parse: s.parse,
    knowledgeNames: knowledgeNamesOf(tree, s.k),
    knowledgeCode: s.k,
    subjectCode: SUBJECT_CODE,
  };
}

/**
 * Order matters: seedDatabase takes the first entry's questions for the listed papers, and reads
 * back positions 0 and 1 for 小明's unfinished and finished exams. questionCodes is left out because
 * it is derived from the questions, which keeps the two from drifting apart.
 */
const papers: { row: Omit<TestPaperRow, 'questionCodes'>; questions: QuestionSeed[] }[] = [
  {
    row: {
      code: 'TP2024GK01',
      name: '2024年国家公务员录用考试《行政职业能力测验》（地市级）',
      subjectCode: SUBJECT_CODE,
      region: '国家',
      year: 2024,
      duration: 7200,
    },
    questions: paperGuokao2024,
  },
  {
    row: {
      code: 'TP2023BJ01',
      name: '2023年北京市公务员录用考试《行政职业能力测验》',
      subjectCode: SUBJECT_CODE,
      region: '北京',
      year: 2023,
      duration: 7200,
    },
    questions: paperBeijing2023,
  },
  {
    row: {
      code: 'TP2024GD01',
      name: '2024年广东省公务员录用考试《行政职业能力测验》（县级）',
      subjectCode: SUBJECT_CODE,
      region: '广东',
      year: 2024,
      duration: 7200,
    },
    questions: paperGuangdong2024,
  },
];

/**
 * Counts whole 24-hour spans back from now and gives UTC text, so 2 days is exactly 172,800,000 ms
 * whatever the local clock changes.
 */
function isoDaysAgo(now: number, days: number): string {
  return new Date(now - days * 86_400_000).toISOString();
}

/**
 * Fills an empty database in place. Subjects and papers are appended and then papers are read by
 * position, so running it on a filled database would duplicate them, while map entries would just
 * be overwritten. The steps depend on each other: the tree before the questions, the questions
 * before the exams.
 */
export function seedDatabase(db: FakeDb): void {
  // One clock reading serves all seeded times, including the feedback tickets, so their distances
  // from each other are exact.
  const now = Date.now();
  const a = seedAccounts;
  // The map key and the row's id come from the same account constant and so agree. The spread
  // copies that constant, so later edits to the row leave seedAccounts untouched.
  db.users.set(
    a.xiaoming.id,
    userRow({ ...a.xiaoming, email: 'xiaoming@example.com', openId: 'wx_openid_xiaoming' }),
  );
  db.users.set(a.second.id, userRow({ ...a.second }));

  db.subjects.push(
    {
      code: SUBJECT_CODE,
      name: '行政职业能力测验',
      shortName: '行测',
      description: '言语理解、数量关系、判断推理、资料分析与常识判断',
    },
    { code: '5429', name: '申论', shortName: '申论', description: '归纳概括、综合分析、提出对策与文章写作' },
  );

  const tree = knowledgeTree();
  db.knowledgeTrees.set(SUBJECT_CODE, tree);
  seedLearning(db);
  // An empty tree is still an entry, so a lookup for 5429 finds a list without nodes instead of
  // undefined.
  db.knowledgeTrees.set('5429', []);

  for (const p of papers) {
    // Questions are keyed by code across all papers: a code used in two papers would be stored
    // once, with the later seed winning, and both papers would point to it.
    for (const s of p.questions) db.questions.set(s.code, toQuestion(tree, s));
    db.testPapers.push({ ...p.row, questionCodes: p.questions.map((s) => s.code) });
  }
  // Has to stay after the loop: appended papers leave positions 0 and 1 to the 国家 and 北京 papers,
  // which are read by index below. The question codes handed over are those of the first paper,
  // already stored.
  db.testPapers.push(
    ...listedTestPapers(
      SUBJECT_CODE,
      papers[0].questions.map((s) => s.code),
    ),
  );

  // 小明 has one finished paper and one he can resume.
  const beijing = db.testPapers[1];
  // The finished exam. Its answers are copied from each question's rightAnswer, so they all match;
  // an empty string stands in where a question or its answer is lacking. Spreading questionCodes
  // gives the exam its own list, apart from the paper's.
  db.exams.set('exam-901', {
    id: 'exam-901',
    title: beijing.name,
    userId: a.xiaoming.id,
    startTime: isoDaysAgo(now, 2),
    duration: 1260,
    type: ExamTypeCode.testpaper,
    uniKey: `testpaper:${beijing.code}`,
    state: ExamStateCode.completed,
    questionCodes: [...beijing.questionCodes],
    answers: Object.fromEntries(
      beijing.questionCodes.map((c) => [c, db.questions.get(c)?.rightAnswer ?? '']),
    ),
    source: {
      type: ExamTypeCode.testpaper,
      testPaperCode: beijing.code,
      knowledgeCode: null,
      examPointCode: null,
      subjectCode: SUBJECT_CODE,
      taskId: null,
    },
  });
  const guokao = db.testPapers[0];
  // The exam to resume. Unanswered questions have no key in answers at all. The three answered
  // codes are written by hand, unlike those of exam-901, so renaming these questions means editing
  // them here too.
  db.exams.set('exam-902', {
    id: 'exam-902',
    title: guokao.name,
    userId: a.xiaoming.id,
    startTime: isoDaysAgo(now, 1),
    duration: 540,
    type: ExamTypeCode.testpaper,
    uniKey: `testpaper:${guokao.code}`,
    state: ExamStateCode.inProgress,
    questionCodes: [...guokao.questionCodes],
    answers: { Q100001: 'B', Q100002: 'A', Q100003: 'C' },
    source: {
      type: ExamTypeCode.testpaper,
      testPaperCode: guokao.code,
      knowledgeCode: null,
      examPointCode: null,
      subjectCode: SUBJECT_CODE,
      taskId: null,
    },
  });

  // 小明 keeps two notes; the older one first.
  db.questionNotes.set(
    a.xiaoming.id,
    new Map([
      [
        'Q100006',
        {
          questionCode: 'Q100006',
          content: '公共物品看两点：非排他性、非竞争性，缺一不可。',
          title: '公共物品是指具有非排他性和非竞争性的物品。',
          examTitle: guokao.name,
          updatedAt: isoDaysAgo(now, 3),
        },
      ],
      [
        'Q100005',
        {
          questionCode: 'Q100005',
          content: '类比推理先找工具与作品的对应关系。',
          title: '笔墨 ∶ 书法',
          examTitle: guokao.name,
          updatedAt: isoDaysAgo(now, 1),
        },
      ],
    ]),
  );

  // The map key repeats each item's questionCode, so both must change together. Titles and
  // knowledge paths are literals, not looked up from the question or the tree.
  const states = new Map<string, PracticeStateItem>();
  const fav = isoDaysAgo(now, 1);
  // Favorite only: wrong is null, showing that either half of a state may be missing.
  states.set('Q100004', {
    questionCode: 'Q100004',
    title: '2，5，10，17，26，（　　）',
    examTitle: guokao.name,
    knowledgePath: ['数量关系', '数字推理'],
    favorite: { isFavorite: true, updatedAt: fav },
    wrong: null,
    updatedAt: fav,
  });
  // Wrong only, the mirror of the item above. The count is seeded by hand and not computed from
  // the answers in exam-902.
  states.set('Q100002', {
    questionCode: 'Q100002',
    title: '近年来，一些地方依托良好的生态环境发展乡村旅游、林下经济……',
    examTitle: guokao.name,
    knowledgePath: ['言语理解与表达', '片段阅读'],
    favorite: null,
    wrong: { status: 'pending', wrongCount: 1, masteryCount: 0, lastWrongAt: fav, updatedAt: fav },
    updatedAt: fav,
  });
  db.practiceStates.set(a.xiaoming.id, states);

  db.config = {
    qqGroup: {
      uin: '735162849',
      androidScheme:
        'mqqopensdkapi://bizAgent/qm/qr?url=http%3A%2F%2Fqm.qq.com%2Fcgi-bin%2Fqm%2Fqr%3Ffrom%3Dapp%26p%3Dandroid%26k%3Dvexora',
      iosScheme:
        'mqqapi://card/show_pslcard?src_type=internal&version=1&uin=735162849&card_type=group&source=qrcode',
      webUrl: 'https://qm.qq.com/q/vexora735162849',
    },
    noticeMessages: [
      {
        message: '2025年国考备考专项练习已上线，每天坚持练一套，上岸更有把握！',
        actionLabel: '去看看',
        actionUrl: 'https://www.example.com/vexora/notice/2025-guokao',
      },
    ],
    updatedAt: isoDaysAgo(now, 3),
  };

  // Assigned, not added to, so seeding sets the same start each time. seedFeedbacks numbers its
  // tickets from its own loop index and does not advance this counter.
  db.counter = 1000;
  seedFeedbacks(db, a.xiaoming.id, now);
}
