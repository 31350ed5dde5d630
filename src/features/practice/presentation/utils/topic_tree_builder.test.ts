/*
 * Checks the tree builder by flattening its result into id, label and question-title rows and
 * comparing those with literal tables. The question code doubles as the summary title, so a row
 * shows which questions landed in which node and in what order. The cases cover both sources of a
 * path, knowledge segments and the fallback, and the frozen question lists.
 */
import { describe, expect, it } from 'vitest';
import { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import type { PracticeTopicNode } from '../widgets/practice_topic_tree_types';
import { PracticeTopicTreeBuilder, sourceFallbackPath } from './topic_tree_builder';

/**
 * The fallback can be swapped per test; the default is the real source path, so its trimming is
 * exercised too.
 */
const builder = (fallback = sourceFallbackPath) =>
  new PracticeTopicTreeBuilder({
    uncategorizedLabel: '未分类',
    summaryBuilder: (s) => ({ title: s.questionCode, subtitle: s.examTitle ?? '', onTap: () => {} }),
    fallbackPathBuilder: fallback,
  });

const state = (questionCode: string, knowledgePath: string[] = [], examTitle: string | null = null) =>
  PracticeQuestionStateModel.create({ questionCode, knowledgePath, examTitle });

/** id → the titles of its questions, depth first. */
function outline(nodes: readonly PracticeTopicNode[]): [string, string, string[]][] {
  // A node's own row comes before its children's, so the expected tables also fix the order of
  // siblings.
  return nodes.flatMap((n) => [
    [n.id, n.label, n.questions.map((q) => q.title)] as [string, string, string[]],
    ...outline(n.children),
  ]);
}

describe('PracticeTopicTreeBuilder', () => {
  // In the last case one label gets two ids: A under X becomes X/A and under Y becomes Y/A, so the
  // nodes stay apart.
  it.each([
    {
      name: 'shared prefixes share nodes, in first-seen order',
      states: [state('1', ['A', 'B']), state('2', ['A', 'C']), state('3', ['A', 'B'])],
      tree: [
        ['A', 'A', []],
        ['A/B', 'B', ['1', '3']],
        ['A/C', 'C', ['2']],
      ],
    },
    {
      name: 'a node holds questions and children at once',
      states: [state('1', ['A']), state('2', ['A', 'B'])],
      tree: [
        ['A', 'A', ['1']],
        ['A/B', 'B', ['2']],
      ],
    },
    {
      name: 'questions without a path fall under their source',
      states: [state('1', [], '  国考卷  '), state('2'), state('3', [], '   ')],
      tree: [
        ['按来源', '按来源', []],
        ['按来源/国考卷', '国考卷', ['1']],
        ['按来源/未命名练习', '未命名练习', ['2', '3']],
      ],
    },
    {
      name: 'knowledge segments are kept as they are',
      states: [state('1', [' A ', '']), state('2', ['X', 'A']), state('3', ['Y', 'A'])],
      tree: [
        [' A ', ' A ', []],
        [' A /', '', ['1']],
        ['X', 'X', []],
        ['X/A', 'A', ['2']],
        ['Y', 'Y', []],
        ['Y/A', 'A', ['3']],
      ],
    },
  ])('$name', ({ states, tree }) => {
    expect(outline(builder().build(states))).toEqual(tree);
  });

  it('puts a state whose fallback is blank under the uncategorised root', () => {
    // Both segments trim to empty and are filtered out, which leaves the uncategorised label as a
    // one-step path.
    const roots = builder(() => ['  ', '']).build([state('1')]);
    expect(outline(roots)).toEqual([['未分类', '未分类', ['1']]]);
  });

  it('gives no roots for no states and read-only question lists', () => {
    expect(builder().build([])).toEqual([]);
    const [root] = builder().build([state('1', ['A'])]);
    expect(Object.isFrozen(root.questions)).toBe(true);
  });
});
