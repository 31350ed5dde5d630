/** The learning family's tables: 行测 tasks of the day and knowledge cards. */

export interface LearningTaskRow {
  /**
   * Also the key of learningDoneAfterReads, so both have to use the same form, such as task-01.
   */
  taskId: string;
  taskType: number;
  /**
   * Progress is kept in the row itself, which is why each account needs rows of its own.
   */
  taskStatus: number;
  subjectCode: string;
  moduleCode: string;
  /**
   * A display label that may differ from the knowledge tree's name for the same code: 542801 is
   * 言语理解 here and 言语理解与表达 in the tree. Match modules by moduleCode.
   */
  moduleName: string;
  title: string;
  subtitle: string;
  contentKind: number;
  /**
   * Usually a leaf code of the knowledge tree, but task-08 holds the code of the daily
   * current-affairs paper. contentKind does not tell them apart: it is 1 for that task and also
   * for task-01, which has a leaf code.
   */
  contentCode: string;
  /**
   * A literal, not counted from stored questions. It may be 0, as in task-09, so nothing should
   * divide by it unchecked.
   */
  questionCount: number;
  /**
   * No task in learningTasks sets this, so a reader meets undefined as well as the null the type
   * allows.
   */
  completionThreshold?: number | null;
  /** Study blocks as sent; empty: the task goes straight to practice. */
  studyBlocks: Record<string, unknown>[];
  /** A recording's path on the file host (its origin is the request's), or none. */
  audioPath?: string | null;
}

/**
 * One card as listed. The longer sections are not stored here; knowledgeCardDetail adds them when
 * a single card is opened.
 */
export interface KnowledgeCardRow {
  id: string;
  /**
   * May be empty: card 7 has only a shortTitle.
   */
  title: string;
  shortTitle: string;
  /**
   * May carry inline marks such as ** around a phrase, backquotes or underscores, stored as they
   * are.
   */
  summary: string;
  policyType: string;
  /**
   * Stored as written, without trimming: the first theme of card 1 has a space on both sides.
   */
  themes: string[];
  /**
   * In the seeded cards importance runs from 2 to 5 and difficulty from 0 to 3, so a difficulty of
   * 0 is a real value and must not be taken for a missing one.
   */
  level: { importance: number; difficulty: number };
  questionCount: number;
  /**
   * Has no zone suffix, so JavaScript's Date reads it as local time, unlike the UTC strings that
   * seed.ts makes with toISOString.
   */
  lastStudiedAt: string;
}

/**
 * The part of the database this family needs. seedLearning accepts anything with these members,
 * which lets seed.ts pass in the whole database.
 */
export interface LearningTables {
  /** The day's tasks as one account sees them (status changes per account). */
  learningTasksByUser: Map<string, LearningTaskRow[]>;
  /**
   * One list for all accounts, in contrast to the tasks, so a change to a card is seen by
   * everyone.
   */
  knowledgeCards: KnowledgeCardRow[];
  /** Task id → pack reads still to come before it turns done (test knob). */
  learningDoneAfterReads: Map<string, number>;
}

/**
 * Creates new containers on each call, so separate databases do not share tasks, cards or read
 * counts. The cards stay empty until seedLearning runs.
 */
export function emptyLearningTables(): LearningTables {
  return { learningTasksByUser: new Map(), knowledgeCards: [], learningDoneAfterReads: new Map() };
}

/**
 * Equal to SUBJECT_CODE in seed.ts. Importing it from there would form a cycle, since seed.ts
 * already imports this module.
 */
const S = '5428';

/**
 * Numbers the task and fills in what the entries share: 1 becomes task-01 and 10 becomes task-10.
 * The spread is last, so a task's own studyBlocks replace the empty default, and one without any
 * goes straight to practice.
 */
const task = (
  n: number,
  fields: Omit<LearningTaskRow, 'taskId' | 'subjectCode' | 'studyBlocks'> & {
    studyBlocks?: LearningTaskRow['studyBlocks'];
  },
): LearningTaskRow => ({
  taskId: `task-${String(n).padStart(2, '0')}`,
  subjectCode: S,
  studyBlocks: [],
  ...fields,
});

/** Ten tasks of the day; statuses: 1 todo, 2 in progress, 3 done. */
export function learningTasks(): LearningTaskRow[] {
  // Every call builds new rows and new study blocks, so marking a task done for one account leaves
  // another account's list alone. The entries cover uneven data on purpose of variety: in task-02
  // one block has a null summary, another an empty title, and examEnhancements is missing or only
  // partly filled in several.
  return [
    task(1, {
      taskType: 2,
      taskStatus: 1,
      moduleCode: '542801',
      moduleName: '言语理解',
      title: '逻辑填空专项突破',
      subtitle: '',
      contentKind: 1,
      contentCode: '54280101',
      questionCount: 15,
    }),
    task(2, {
      taskType: 1,
      taskStatus: 1,
      moduleCode: '542801',
      moduleName: '言语理解',
      title: '片段阅读主旨概括方法',
      subtitle: '先找转折，再看总结',
      contentKind: 2,
      contentCode: '54280102',
      questionCount: 12,
      studyBlocks: [
        {
          blockTypeName: '主题导读',
          title: '主旨题的三步法',
          summary: '先定位关联词，再判断行文脉络，最后比对选项。',
          points: ['**转折之后**是重点', '“因此”“可见”引出结论', '注意**偷换概念**的干扰项'],
        },
        {
          blockTypeName: '方法精讲',
          title: '关联词定位',
          summary: '转折、因果、递进关联词后的内容往往是主旨。',
          points: ['转折：但是、然而、其实', '因果：因此、所以、可见'],
          examEnhancements: {
            keyTakeaways: ['主旨句多在转折之后'],
            memoryTips: ['转折看后，因果看果'],
            pitfalls: ['例子不是主旨'],
            relatedQuestionAnalysis: '近年国考片段阅读中，主旨题约占四成。',
          },
        },
        {
          blockTypeName: '方法精讲',
          title: '行文脉络',
          summary: null,
          points: ['总分：首句为主旨', '分总：尾句为主旨'],
        },
        {
          blockTypeName: '易错提醒',
          title: '',
          summary: '',
          points: ['选项范围过大或过小都不对'],
          examEnhancements: { relatedQuestionAnalysis: '干扰项常以偷换主体设坑。' },
        },
        {
          blockTypeName: '真题演练',
          title: '真题中的主旨题',
          summary: '用三步法做两道真题。',
          points: ['先读问题，再读材料', '对比选项的主体与范围'],
        },
      ],
    }),
    task(3, {
      taskType: 3,
      taskStatus: 3,
      moduleCode: '542802',
      moduleName: '数量关系',
      title: '工程问题复习',
      subtitle: '',
      contentKind: 2,
      contentCode: '54280201',
      questionCount: 10,
    }),
    task(4, {
      taskType: 301,
      taskStatus: 2,
      moduleCode: '542803',
      moduleName: '判断推理',
      title: '图形推理关键规律',
      subtitle: '位置、样式与数量',
      contentKind: 2,
      contentCode: '54280301',
      questionCount: 6,
    }),
    task(5, {
      taskType: 302,
      taskStatus: 1,
      moduleCode: '542804',
      moduleName: '资料分析',
      title: '增长率计算提速',
      subtitle: '',
      contentKind: 1,
      contentCode: '54280401',
      questionCount: 12,
    }),
    task(6, {
      taskType: 303,
      taskStatus: 3,
      moduleCode: '542805',
      moduleName: '常识判断',
      title: '错题回顾：法律常识',
      subtitle: '',
      contentKind: 2,
      contentCode: '54280501',
      questionCount: 5,
    }),
    task(7, {
      taskType: 2,
      taskStatus: 1,
      moduleCode: '542803',
      moduleName: '判断推理',
      title: '定义判断限时训练',
      subtitle: '',
      contentKind: 2,
      contentCode: '54280302',
      questionCount: 10,
    }),
    task(8, {
      taskType: 103,
      taskStatus: 3,
      moduleCode: '542805',
      moduleName: '常识判断',
      title: '每日时政：政府工作报告要点',
      subtitle: '',
      contentKind: 1,
      contentCode: '20250115',
      questionCount: 10,
      // Not on the file host: the card falls back to the recording the paper code names.
      audioPath: '/politics/audios/task/task-08.mp3',
      studyBlocks: [
        {
          blockTypeName: '时政要点',
          title: '发展目标',
          summary: '2025年经济社会发展的主要预期目标。',
          points: ['国内生产总值增长**5%左右**', '城镇调查失业率**5.5%左右**'],
        },
        {
          blockTypeName: '时政要点',
          title: '扩大内需',
          summary: '',
          points: ['实施**提振消费专项行动**', '积极扩大有效投资', '加力扩围实施“两新”政策'],
          examEnhancements: { keyTakeaways: ['扩大内需是今年的首要任务'] },
        },
      ],
    }),
    task(9, {
      taskType: 1,
      taskStatus: 1,
      moduleCode: '542802',
      moduleName: '数量关系',
      title: '行程问题基础模型',
      subtitle: '',
      contentKind: 2,
      contentCode: '54280202',
      questionCount: 0,
    }),
    task(10, {
      taskType: 2,
      taskStatus: 1,
      moduleCode: '542804',
      moduleName: '资料分析',
      title: '比重问题综合练习',
      subtitle: '',
      contentKind: 1,
      contentCode: '54280402',
      questionCount: 8,
    }),
  ];
}

/**
 * Fills in id, short title and date, each open to being overridden by the spread unless the type
 * omits it. The short title is the first six characters, so 积极的财政政策要更加积极 becomes 积极的财政政. The day
 * is n modulo 9 plus 1: card 8 gets 09, card 9 gets 01 and card 13 gets 05. It stays a single
 * digit, so the fixed 0 before it keeps the date valid. As the days wrap round, list order comes
 * from the array and not from this field.
 */
const card = (
  n: number,
  fields: Omit<KnowledgeCardRow, 'id' | 'lastStudiedAt' | 'shortTitle'> & { shortTitle?: string },
): KnowledgeCardRow => ({
  id: `kc-${String(n).padStart(3, '0')}`,
  shortTitle: fields.title.slice(0, 6),
  lastStudiedAt: `2025-03-0${(n % 9) + 1}T08:00:00`,
  ...fields,
});

/** Thirteen cards, newest first; the dashboard shows twelve. */
export function knowledgeCards(): KnowledgeCardRow[] {
  // Card 7 has to give its own shortTitle, because the default cut from an empty title would be
  // empty too. Card 1 is the one knowledgeCardDetail expands, so its number has to stay 1 for the
  // full sections to appear.
  return [
    card(1, {
      title: '积极的财政政策要更加积极',
      summary: '前**重点**中`代码`后_斜体_',
      policyType: '宏观政策',
      themes: [' 财政政策 ', '超长期特别国债', '地方专项债', '减税降费'],
      level: { importance: 3, difficulty: 0 },
      questionCount: 12,
    }),
    card(2, {
      title: '适度宽松的货币政策',
      summary: '保持流动性**合理充裕**，引导社会综合融资成本下降。',
      policyType: '宏观政策',
      themes: ['货币政策', '降准降息'],
      level: { importance: 4, difficulty: 2 },
      questionCount: 8,
    }),
    card(3, {
      title: '新质生产力',
      summary: '以科技创新引领产业创新，**因地制宜**发展新质生产力。',
      policyType: '经济发展',
      themes: ['科技创新', '产业升级'],
      level: { importance: 5, difficulty: 3 },
      questionCount: 15,
    }),
    card(4, {
      title: '全国统一大市场',
      summary: '破除地方保护和市场分割，综合整治“内卷式”竞争。',
      policyType: '改革开放',
      themes: ['市场体系'],
      level: { importance: 4, difficulty: 3 },
      questionCount: 6,
    }),
    card(5, {
      title: '乡村全面振兴',
      summary: '确保粮食安全，巩固拓展**脱贫攻坚成果**。',
      policyType: '三农',
      themes: ['粮食安全', '乡村振兴', '耕地保护'],
      level: { importance: 4, difficulty: 2 },
      questionCount: 9,
    }),
    card(6, {
      title: '生态文明建设',
      summary: '协同推进降碳、减污、扩绿、增长。',
      policyType: '生态环境',
      themes: ['双碳', '美丽中国'],
      level: { importance: 3, difficulty: 2 },
      questionCount: 7,
    }),
    card(7, {
      title: '',
      shortTitle: '就业优先',
      summary: '实施就业优先战略，稳定和扩大就业岗位。',
      policyType: '民生保障',
      themes: ['就业'],
      level: { importance: 3, difficulty: 1 },
      questionCount: 5,
    }),
    card(8, {
      title: '教育强国建设',
      summary: '推进**教育、科技、人才**一体发展。',
      policyType: '社会事业',
      themes: ['教育'],
      level: { importance: 3, difficulty: 2 },
      questionCount: 4,
    }),
    card(9, {
      title: '健康中国',
      summary: '深化医药卫生体制改革，推进分级诊疗。',
      policyType: '民生保障',
      themes: ['医疗卫生'],
      level: { importance: 2, difficulty: 1 },
      questionCount: 3,
    }),
    card(10, {
      title: '高水平对外开放',
      summary: '稳步扩大**制度型开放**，稳外贸稳外资。',
      policyType: '改革开放',
      themes: ['对外开放', '自贸试验区'],
      level: { importance: 4, difficulty: 3 },
      questionCount: 6,
    }),
    card(11, {
      title: '法治中国建设',
      summary: '坚持依法治国、依法执政、依法行政共同推进。',
      policyType: '政治建设',
      themes: ['法治'],
      level: { importance: 3, difficulty: 3 },
      questionCount: 5,
    }),
    card(12, {
      title: '文化自信',
      summary: '推动中华优秀传统文化_创造性转化_。',
      policyType: '文化建设',
      themes: ['文化'],
      level: { importance: 2, difficulty: 2 },
      questionCount: 4,
    }),
    card(13, {
      title: '总体国家安全观',
      summary: '统筹发展和安全。',
      policyType: '国家安全',
      themes: ['国家安全'],
      level: { importance: 4, difficulty: 2 },
      questionCount: 5,
    }),
  ];
}

/**
 * Appends to the existing list, so it expects an empty one; a second run would repeat all thirteen
 * ids. It adds no tasks: learningTasksByUser and learningDoneAfterReads are left as they were.
 */
export function seedLearning(tables: LearningTables): void {
  tables.knowledgeCards.push(...knowledgeCards());
}

/** A card in full: the first card has every section; the others are thinner. */
export function knowledgeCardDetail(card: KnowledgeCardRow) {
  // Decided by the id alone, so editing the first card's text does not affect which sections it
  // gets, while renumbering the cards would move them to another card.
  const rich = card.id === 'kc-001';
  // Both forms have the same keys: a thin card has empty strings and lists plus one memory tip, so
  // a reader need not test for missing sections. The knowledge code and name are the same for
  // every card; only the question count in stats comes from the row. themes and level are the
  // row's own objects, so changing them in the result would change the stored card.
  return {
    id: card.id,
    title: card.title,
    shortTitle: card.shortTitle,
    summary: rich ? '财政政策**加力提效**，更好发挥逆周期调节作用。' : card.summary,
    type: '政策要点',
    policyType: card.policyType,
    themes: card.themes,
    level: card.level,
    content: rich
      ? {
          background: '2025年政府工作报告提出，实施**更加积极的财政政策**，赤字率拟按4%左右安排。',
          corePoints: [
            '赤字率：拟按4%左右安排，比上年提高1个百分点',
            '超长期特别国债：拟发行1.3万亿元',
            '特别国债：拟发行5000亿元，支持国有大型商业银行补充资本',
            '地方政府专项债券：拟安排4.4万亿元',
            '支出结构：更加注重惠民生、促消费、增后劲',
            '减税降费：落实好结构性减税降费政策',
            '财政可持续：严肃财经纪律，党政机关坚持过紧日子',
          ],
          keyTakeaways: ['“更加积极”意味着**力度更大**', '赤字率与专项债规模是常考数字'],
          memoryTips: ['四、一点三、五千、四点四'],
          pitfalls: ['不要把超长期特别国债与一般国债混淆'],
          extendedExplanation:
            '## 为什么更加积极\n\n面对外部环境变化，需要[扩大内需](https://example.com/report)。<b>x</b>\n\n![示意图](https://example.com/fiscal.png)\n\n> 财政政策是宏观调控的重要手段',
        }
      : {
          background: '',
          corePoints: [],
          keyTakeaways: [],
          memoryTips: ['先记数字，再记用途'],
          pitfalls: [],
          extendedExplanation: '',
        },
    knowledge: {
      knowledgeCode: '54280501',
      knowledgeName: '常识判断',
      stats: { questionCount: card.questionCount, yearRange: [2023, 2025], examTypes: ['国考'] },
    },
    examPoints: [],
    masteryStatus: 0,
    lastStudiedAt: card.lastStudiedAt,
  };
}

/** The first card's exam points: one with questions to practise, one without. */
export const EXAM_POINTS = [
  {
    code: '54280101',
    title: '积极财政政策的主要工具',
    questionCount: 12,
    detail: {
      code: '54280101',
      title: '积极财政政策的主要工具',
      summary: '财政政策工具包括**赤字**、国债、专项债和税收等。',
      corePoints: [
        '赤字率：衡量财政扩张力度',
        '：开头，后面',
        '专项债券用于有一定收益的公益性项目建设',
        '特别国债',
      ],
      keyTakeaways: ['赤字率是常考数字'],
      memoryTips: ['赤、债、税'],
      pitfalls: ['专项债不计入赤字'],
      relatedQuestionAnalysis: '近三年国考常识判断中，财政政策题平均每年出现1至2道。',
      questionCount: 12,
      subject: '5428',
      meta: {
        examPointCode: '54280101',
        examPointName: '积极财政政策的主要工具',
        knowledgeCode: '54280101',
        stats: { questionCount: 12 },
      },
    },
  },
  {
    code: 'ep-002',
    title: '专项债券的用途',
    questionCount: 0,
    detail: {
      code: 'ep-002',
      title: '专项债券的用途',
      summary: '',
      corePoints: [],
      keyTakeaways: [],
      memoryTips: [],
      pitfalls: [],
      relatedQuestionAnalysis: '   ',
      questionCount: 0,
    },
  },
];
