import type { Knowledge } from '@/data/models/catalogue_models';

/** The one subject the app serves. */
export const HOME_SUBJECT_CODE = '5428';

const isRootNode = (node: Knowledge): boolean => node.parentCode === null || node.parentCode === '0';

/**
 * The subject tabs' roots: the top-level nodes without a parent (or under "0"); else the
 * children of a lone top-level node; else the whole list.
 */
export function extractRootNodes(list: readonly Knowledge[] | null | undefined): readonly Knowledge[] {
  const nodes = list ?? [];
  const roots = nodes.filter(isRootNode);
  if (roots.length > 0) return roots;
  if (nodes.length === 1 && nodes[0].children.length > 0) return nodes[0].children;
  return nodes;
}

/** "全部" (no root) shows the roots; a root's tab shows its children. */
export function displayNodesForTab(
  root: Knowledge | null,
  roots: readonly Knowledge[],
): readonly Knowledge[] {
  return root ? root.children : roots;
}

/** One row of the shown tree. */
export interface TreeRow {
  readonly node: Knowledge;
  readonly level: number;
  readonly open: boolean;
  /** The code of the node whose opening brought this row in; null at level 0. */
  readonly parentCode: string | null;
}

/** The rows the tree shows: every displayed node and, below each open node, its children. */
export function visibleTreeRows(
  nodes: readonly Knowledge[],
  expanded: Readonly<Record<string, boolean>>,
): TreeRow[] {
  const rows: TreeRow[] = [];
  const walk = (list: readonly Knowledge[], level: number, parentCode: string | null) => {
    for (const node of list) {
      const open = expanded[node.code] === true;
      rows.push({ node, level, open, parentCode });
      if (open && node.children.length > 0) walk(node.children, level + 1, node.code);
    }
  };
  walk(nodes, 0, null);
  return rows;
}
