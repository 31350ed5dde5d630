import type { TestPaper } from '@/data/models/catalogue_models';

export const UNKNOWN_REGION = '未知';

const PRIORITY: readonly string[] = ['国家', '联考', '江苏', '浙江', '山东', '广东', '上海', '河南', '安徽'];

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function normalizeRegion(region: string): string {
  const trimmed = region.trim();
  return trimmed === '' ? UNKNOWN_REGION : trimmed;
}

/** Distinct usable regions in code-unit order; a paper with none counts as "未知". */
export function normalizeRegions(regions: readonly string[]): string[] {
  const kept = new Set<string>();
  for (const region of regions) {
    const normal = normalizeRegion(region);
    if (normal !== UNKNOWN_REGION) kept.add(normal);
  }
  if (kept.size === 0) return [UNKNOWN_REGION];
  return [...kept].sort(byCodeUnits);
}

export function formatRegions(regions: readonly string[]): string {
  return normalizeRegions(regions).join('、');
}

/** The tab order: the priority regions first, then by paper count, then by text. */
export function orderRegions(papers: readonly TestPaper[]): string[] {
  const counts = new Map<string, number>();
  for (const paper of papers) {
    for (const region of normalizeRegions(paper.region)) counts.set(region, (counts.get(region) ?? 0) + 1);
  }
  return [...counts.keys()].sort((a, b) => {
    const pa = PRIORITY.indexOf(a);
    const pb = PRIORITY.indexOf(b);
    if (pa >= 0 && pb >= 0) return pa - pb;
    if (pa >= 0) return -1;
    if (pb >= 0) return 1;
    return counts.get(b)! - counts.get(a)! || byCodeUnits(a, b);
  });
}

/** The papers of one region in the list's order; all of them for "". */
export function papersOfRegion(papers: readonly TestPaper[], region: string): readonly TestPaper[] {
  if (region === '') return papers;
  return papers.filter((paper) => normalizeRegions(paper.region).includes(region));
}
