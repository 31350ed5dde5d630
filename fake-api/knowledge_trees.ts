/**
 * Knowledge trees of other shapes than the seed's, as whole answer bodies: hand one to a
 * failure rule's `body` for the tree path to make the app see that tree.
 */

interface WireNode {
  code: string;
  name: string;
  subjectCode: string;
  parentCode: string | null;
  questionCount: number;
  children: WireNode[];
}

const envelope = (data: WireNode[]) => ({ code: 0, message: 'success', data });

const leaf = (code: string, name: string, parentCode: string, questionCount = 2): WireNode => ({
  code,
  name,
  subjectCode: '5428',
  parentCode,
  questionCount,
  children: [],
});

/** One root under the "0" parent, with two children. */
export function singleRootTreeBody() {
  return envelope([
    {
      code: '5428',
      name: '行政职业能力测验',
      subjectCode: '5428',
      parentCode: '0',
      questionCount: 4,
      children: [leaf('542801', '言语理解与表达', '5428'), leaf('542802', '数量关系', '5428')],
    },
  ]);
}

export const emptyTreeBody = () => envelope([]);

/** About `total` nodes: 30 roots, each with children that have their own leaves. */
export function largeTreeBody(total = 3000) {
  const roots: WireNode[] = [];
  const perRoot = Math.ceil(total / 30);
  const childrenPerRoot = 9;
  const leavesPerChild = Math.max(1, Math.floor((perRoot - 1 - childrenPerRoot) / childrenPerRoot));
  for (let r = 0; r < 30; r++) {
    const rootCode = `R${r}`;
    const children: WireNode[] = [];
    for (let c = 0; c < childrenPerRoot; c++) {
      const childCode = `${rootCode}C${c}`;
      const leaves = Array.from({ length: leavesPerChild }, (_, l) =>
        leaf(`${childCode}L${l}`, `知识点 ${r + 1}-${c + 1}-${l + 1}`, childCode),
      );
      children.push({
        ...leaf(childCode, `分类 ${r + 1}-${c + 1}`, rootCode, leaves.length * 2),
        children: leaves,
      });
    }
    roots.push({ ...leaf(rootCode, `模块 ${r + 1}`, '', 0), parentCode: null, children });
  }
  return envelope(roots);
}
