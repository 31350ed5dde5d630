/** More papers for the paper list: many regions, and region lists with blanks, repeats and none. */
import type { TestPaperRow } from './db';

/**
 * Each pair is a region and the number of papers it gets; the counts add up to 52, so the first
 * loop uses codes TPL001 to TPL052.
 */
const PROVINCES: [string, number][] = [
  ['北京', 14],
  ['国家', 8],
  ['联考', 6],
  ['江苏', 5],
  ['浙江', 4],
  ['山东', 3],
  ['四川', 6],
  ['湖北', 3],
  ['上海', 2],
  ['安徽', 1],
];

const KINDS = ['《行测》（副省级）', '《行测》（地市级）', '《申论》（副省级）', '《申论》（地市级）'];

export function listedTestPapers(subjectCode: string, questionCodes: string[]): TestPaperRow[] {
  const rows: TestPaperRow[] = [];
  let n = 0;
  for (const [region, count] of PROVINCES) {
    for (let i = 0; i < count; i += 1) {
      // The year drops by one after each full round of the four kinds: 北京 has i from 0 to 13, so 0
      // to 3 give 2024 and 12 and 13 give 2021.
      const year = 2024 - Math.floor(i / KINDS.length);
      const exam = region === '国家' ? '国家公务员录用考试' : `${region}省公务员录用考试`;
      n += 1;
      rows.push({
        code: `TPL${String(n).padStart(3, '0')}`,
        name: `${year}年${exam}${KINDS[i % KINDS.length]}`,
        subjectCode,
        region,
        year,
        duration: 7200,
        questionCodes,
      });
    }
  }
  const odd: [string, string[]][] = [
    ['2023年江苏省公务员录用考试《行测》（A类）', [' 江苏 ', '江苏', '']],
    ['2022年事业单位公开招聘《综合应用能力》', []],
    ['2021年选调生考试《综合知识》', ['  ', '未知']],
  ];
  // n runs on, so these rows take TPL053 to TPL055. The first entry, trimmed, becomes region: ' 江苏
  // ' gives '江苏'.
  for (const [name, regions] of odd) {
    n += 1;
    rows.push({
      code: `TPL${String(n).padStart(3, '0')}`,
      name,
      subjectCode,
      region: regions[0]?.trim() ?? '',
      regions,
      year: 2023,
      duration: 7200,
      questionCodes,
    });
  }
  return rows;
}
