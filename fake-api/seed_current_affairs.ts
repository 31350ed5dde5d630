/** The published daily current-affairs paper: ten questions on the year's government work report. */

export const CURRENT_AFFAIRS_PAPER_CODE = '20250115';

/**
 * The shape of a question as sent. rightAnswer has no single format in this paper: one key (B),
 * joined keys (ACD), separated lowercase keys, an option's text (正确) or free text, so code
 * comparing answers has to cope with all of them.
 */
interface PaperQuestionWire {
  code: string;
  name: string;
  type: number;
  options: { key: string; content: string }[];
  rightAnswer: string | null;
  userAnswer: string | null;
  knowledgeNames: string[];
  parse: string | null;
}

/**
 * One list shared by all ten questions, so changing it in place on one would change it on every
 * one.
 */
const KNOWLEDGE = ['时事政治', '政府工作报告'];
/**
 * Keys follow argument order, and rightAnswer refers to those keys: in question 1 the answer B
 * means the second argument, 5%左右. Reordering the texts means updating the answer.
 */
const abcd = (a: string, b: string, c: string, d: string) => [
  { key: 'A', content: a },
  { key: 'B', content: b },
  { key: 'C', content: c },
  { key: 'D', content: d },
];
/**
 * Question 7 names its answer by the key A, question 5 by the text 正确; both mean the first option.
 */
const judgement = [
  { key: 'A', content: '正确' },
  { key: 'B', content: '错误' },
];

/**
 * Numbers are padded to two digits, so 1 ends in -01 and 10 in -10. The fields type leaves out
 * code, userAnswer and knowledgeNames, so a caller cannot normally replace the shared values.
 */
function question(n: number, fields: Omit<PaperQuestionWire, 'code' | 'userAnswer' | 'knowledgeNames'>) {
  return {
    code: `ca-${CURRENT_AFFAIRS_PAPER_CODE}-${String(n).padStart(2, '0')}`,
    userAnswer: null,
    knowledgeNames: KNOWLEDGE,
    ...fields,
  };
}

/**
 * Questions 9 and 10 have an empty options list and carry their answer as text. Question 3 gives
 * its keys in lowercase and out of order, b、a, where its explanation says AB.
 */
const questions: PaperQuestionWire[] = [
  question(1, {
    name: '2025年政府工作报告提出，今年发展主要预期目标中国内生产总值增长：',
    type: 10,
    options: abcd('4.5%左右', '5%左右', '5.5%左右', '6%以上'),
    rightAnswer: 'B',
    parse: '报告提出国内生产总值增长**5%左右**，与上年目标保持一致，体现稳中求进。故本题选B。',
  }),
  question(2, {
    name: '政府工作报告部署的2025年政府工作任务中，属于“大力提振消费、提高投资效益，全方位扩大国内需求”的有：',
    type: 15,
    options: abcd(
      '实施提振消费专项行动',
      '全面取消城市落户限制',
      '积极扩大有效投资',
      '加力扩围实施“两新”政策',
    ),
    rightAnswer: 'ACD',
    parse:
      '报告把扩大内需放在突出位置，提出实施提振消费专项行动、积极扩大有效投资、加力扩围实施“两新”政策。故本题选ACD。',
  }),
  question(3, {
    name: '下列关于“因地制宜发展新质生产力”的表述，符合报告精神的有：',
    type: 18,
    options: abcd(
      '培育壮大新兴产业、未来产业',
      '推动传统产业改造提升',
      '一哄而上、泡沫化发展',
      '放弃制造业转向服务业',
    ),
    rightAnswer: 'b、a',
    parse: '报告强调因地制宜，既培育新兴产业、未来产业，也推动传统产业改造提升，防止一哄而上。故本题选AB。',
  }),
  question(4, {
    name: '报告提出，2025年赤字率拟按（ ）左右安排。',
    type: 10,
    options: abcd('3%', '3.5%', '4%', '4.5%'),
    rightAnswer: 'C',
    parse: '报告提出赤字率拟按**4%左右**安排，比上年提高1个百分点。故本题选C。',
  }),
  question(5, {
    name: '报告提出，拟发行超长期特别国债1.3万亿元。',
    type: 30,
    options: judgement,
    rightAnswer: '正确',
    parse: '报告提出拟发行超长期特别国债1.3万亿元，比上年增加3000亿元。故本题表述正确。',
  }),
  question(6, {
    name: '报告提出，城镇新增就业目标为（ ）万人以上。',
    type: 10,
    options: abcd('1000', '1100', '1200', '1300'),
    rightAnswer: 'C',
    parse: '报告提出城镇新增就业1200万人以上，城镇调查失业率5.5%左右。故本题选C。',
  }),
  question(7, {
    name: '报告指出，要深入实施科教兴国战略，提升国家创新体系整体效能。',
    type: 30,
    options: judgement,
    rightAnswer: 'A',
    parse: '科教兴国战略是报告部署的重点任务之一。故本题选A。',
  }),
  question(8, {
    name: '居民消费价格涨幅目标为（ ）左右。',
    type: 10,
    options: abcd('1%', '2%', '3%', '4%'),
    rightAnswer: 'B',
    parse: '报告提出居民消费价格涨幅2%左右。故本题选B。',
  }),
  question(9, {
    name: '填空：报告提出，要持续用力推进关键核心技术攻关，推动______与产业创新深度融合。',
    type: 20,
    options: [],
    rightAnswer: '科技创新',
    parse: '报告强调推动科技创新和产业创新融合发展。',
  }),
  question(10, {
    name: '简述政府工作报告中“投资于人”的主要含义。',
    type: 25,
    options: [],
    rightAnswer: '更多资金资源投资于人、服务于民生，支持扩大就业、促进居民增收减负、加强消费激励。',
    parse: '“投资于人”强调把发展成果更多用于改善民生、提升人力资本。',
  }),
];

/** The body's data of GET current-affairs/latest; a fresh copy each call. */
export function currentAffairsPaper() {
  // The deep clone keeps a caller that fills in userAnswer from changing the next call's paper.
  // Within one result the ten questions still share a single knowledgeNames list, because
  // structuredClone preserves shared references. The paper code equals the contentCode of task-08
  // in seed_learning.ts.
  return {
    paperCode: CURRENT_AFFAIRS_PAPER_CODE,
    name: '1月15日',
    questions: structuredClone(questions),
  };
}
