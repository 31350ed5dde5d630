/**
 * A read-only part of the bank that only the search and the lookup see (papers never draw from
 * it): 57 questions on 税收 written the way the search endpoint sends them, with type texts in
 * mixed case, option keys under "key" or "code", image marks and one stem of raw HTML text.
 */

export interface SearchBankQuestion {
  code: string;
  name: string;
  /** The wire's type text (or a number, which readers take as a single choice). */
  type: string | number;
  options: Record<string, string>[];
  rightAnswer: string | null;
  parse: string | null;
}

const TAXES = [
  '增值税',
  '消费税',
  '企业所得税',
  '个人所得税',
  '资源税',
  '房产税',
  '印花税',
  '契税',
  '车船税',
  '城市维护建设税',
  '关税',
  '环境保护税',
  '土地增值税',
  '耕地占用税',
  '烟叶税',
  '船舶吨税',
  '城镇土地使用税',
  '车辆购置税',
];

const CHOICE_TYPES = ['choice', 'Choice', 'SINGLE', 10];
const MULTI_TYPES = ['multi', 'MultiChoice', 'indefiniteMultiChoice'];
const JUDGE_TYPES = ['judge', 'TrueOrFalse'];

function options(contents: string[], keyName: 'key' | 'code'): Record<string, string>[] {
  return contents.map((content, i) => ({ [keyName]: String.fromCharCode(65 + i), content }));
}

const special: SearchBankQuestion[] = [
  {
    code: 'S200001',
    name: '下列关于税收<img src=x onerror=alert(1)>法定原则的表述，正确的是：',
    type: 'choice',
    options: options(
      [
        '税种的开征须由法律规定',
        '地方政府可自行设定新税种',
        '税率可由征收机关临时调整',
        '税收优惠无需法律依据',
      ],
      'key',
    ),
    rightAnswer: 'A',
    parse: '税收法定原则要求税种、税率等基本要素由法律规定。故正确答案为A。',
  },
  {
    code: 'S200002',
    name: '观察下图中近五年税收收入的变化：\n![税收收入柱状图](https://img.vexora.example/charts/tax-revenue.png)\n收入增速最快的年份是：',
    type: 'Choice',
    options: options(['2020年', '2021年', '2022年', '2023年'], 'code'),
    rightAnswer: 'B',
    parse: '由图可知2021年税收收入同比增幅最大。故正确答案为B。',
  },
  {
    code: 'S200003',
    name: '根据材料中的税收结构图![结构图](images/tax-structure.png)判断，占比最高的税种是：',
    type: 'multi',
    options: options(['增值税', '企业所得税', '个人所得税', '消费税'], 'key'),
    rightAnswer: 'A',
    parse: '增值税是我国第一大税种。',
  },
];

function generated(): SearchBankQuestion[] {
  const out: SearchBankQuestion[] = [];
  let n = 4;
  const code = () => `S2${String(n++).padStart(5, '0')}`;
  for (const [i, tax] of TAXES.entries()) {
    out.push({
      code: code(),
      name: `${tax}属于我国现行税收体系中的哪一类税种？`,
      type: CHOICE_TYPES[i % CHOICE_TYPES.length],
      options: options(['流转税', '所得税', '财产税', '行为税'], i % 2 === 0 ? 'key' : 'code'),
      rightAnswer: 'A',
      parse: `${tax}的课税对象决定了它在税收分类中的归属。`,
    });
    out.push({
      code: code(),
      name: `关于${tax}的征收管理，下列说法正确的有：`,
      type: MULTI_TYPES[i % MULTI_TYPES.length],
      options: options(
        ['由税务机关依法征收', '纳税人应按期申报', '可由任何单位代为减免', '逾期缴纳须加收滞纳金'],
        'key',
      ),
      rightAnswer: 'ABD',
      parse: `税收征收管理法规定，${tax}由税务机关依法征收，减免须有法律依据。`,
    });
    out.push({
      code: code(),
      name: `${tax}的收入全部归属地方财政。`,
      type: JUDGE_TYPES[i % JUDGE_TYPES.length],
      options: options(['正确', '错误'], 'key'),
      rightAnswer: i % 3 === 0 ? 'A' : 'B',
      parse: `判断${tax}的归属，需要结合分税制下的税收收入划分。`,
    });
  }
  return out;
}

export const searchBank: readonly SearchBankQuestion[] = Object.freeze([...special, ...generated()]);
