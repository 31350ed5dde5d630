/*
 * Checks the list of saved questions from raw states to the screen: how a row's title is chosen
 * and cut, how empty branches are pruned and counted, and how the tree opens and stays open. The
 * rendering tests send question states through the real PracticeTopicTreeBuilder and hand its
 * nodes to PracticeTopicTree, so they cover the two together. The pruning test builds its nodes by
 * hand to control their depth.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import { InAppTheme } from '@/shared/widgets/test_theme';
import { PracticeTopicTreeBuilder, sourceFallbackPath } from '../utils/topic_tree_builder';
import {
  PracticeTopicTree,
  pruneEmptyNodes,
  totalQuestionCount,
  type PracticeTopicNode,
} from './practice_topic_tree';
import { buildQuestionPreview, collapseToSingleLine } from './saved_questions_screen';

/**
 * extra is spread last, so a test can override any field, even the code.
 */
const state = (code: string, extra: Partial<PracticeQuestionStateModel> = {}) =>
  PracticeQuestionStateModel.create({ questionCode: code, ...extra });

const build = (states: PracticeQuestionStateModel[]) =>
  new PracticeTopicTreeBuilder({
    uncategorizedLabel: '未分类',
    fallbackPathBuilder: sourceFallbackPath,
    // Uses the same title function that the first group tests, so the rendered rows can be found
    // by the plain titles given to the states.
    summaryBuilder: (s) => ({ title: buildQuestionPreview(s), subtitle: '', onTap: () => {} }),
  }).build(states);

describe('row titles', () => {
  const long61 = 'a'.repeat(61);
  // The emoji takes two UTF-16 units, the 60th and 61st. A plain cut at 60 would keep half of it,
  // so the expected title stops after the 59 letters.
  const emojiAt60 = `${'b'.repeat(59)}😀tail`;
  it.each([
    ['white space collapsed', { title: ' 甲\n\t乙  丙 ' }, '甲 乙 丙'],
    ['60 units stay whole', { title: 'c'.repeat(60) }, 'c'.repeat(60)],
    ['61 units are cut', { title: long61 }, `${'a'.repeat(60)}...`],
    ['a surrogate pair is not split', { title: emojiAt60 }, `${'b'.repeat(59)}...`],
    ['snapshot name when title blank', { title: '  ', questionSnapshot: { name: '题干' } }, '题干'],
    ['code when nothing else', { title: null, questionSnapshot: { other: 1 } }, '题目 Q1'],
  ])('%s', (_, extra, expected) => {
    expect(buildQuestionPreview(state('Q1', extra as Partial<PracticeQuestionStateModel>))).toBe(expected);
  });

  it('keeps short text as is', () => expect(collapseToSingleLine('短')).toBe('短'));
});

describe('pruning', () => {
  it('drops nodes without questions at any depth and counts recursively', () => {
    const leaf = (id: string, n: number): PracticeTopicNode => ({
      id,
      label: id,
      children: [],
      questions: Array.from({ length: n }, () => ({ title: 'q', subtitle: '', onTap: () => {} })),
    });
    // A has no questions of its own and survives only through A/B. A/C goes although its parent
    // stays, and D goes at the top level.
    const tree = [{ ...leaf('A', 0), children: [leaf('A/B', 2), leaf('A/C', 0)] }, leaf('D', 0)];
    const pruned = pruneEmptyNodes(tree);
    expect(pruned.map((n) => n.id)).toEqual(['A']);
    expect(pruned[0].children.map((n) => n.id)).toEqual(['A/B']);
    expect(totalQuestionCount(pruned[0])).toBe(2);
  });
});

describe('PracticeTopicTree', () => {
  // Returns an element instead of rendering it, so render and rerender get the same component
  // structure and React keeps the tree's state between them.
  const renderTree = (nodes: PracticeTopicNode[]) => (
    <InAppTheme>
      <PracticeTopicTree nodes={nodes} emptyBuilder={() => <p>空</p>} />
    </InAppTheme>
  );

  it('shows the empty view when nothing is left', () => {
    render(renderTree(build([])));
    expect(screen.getByText('空')).toBeInTheDocument();
  });

  it('files by path and source, and keeps an expanded node open when the list changes', async () => {
    // Q1 and Q2 share the root A, which therefore counts 2. Q3 has no path and a blank exam title,
    // so it lands under "按来源" in "未命名练习".
    const first = [
      state('Q1', { knowledgePath: ['A', 'B'], title: '一' }),
      state('Q2', { knowledgePath: ['A', 'C'], title: '二' }),
      state('Q3', { examTitle: '  ', title: '三' }),
    ];
    const view = render(renderTree(build(first)));
    expect(screen.getByRole('button', { name: 'A 2题' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '按来源 1题' }));
    expect(await screen.findByRole('button', { name: '未命名练习 1题' })).toBeInTheDocument();
    // Opening one root leaves the others closed: Q1 is still hidden inside A.
    expect(screen.queryByText('一')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'A 2题' }));
    await userEvent.click(await screen.findByRole('button', { name: 'B 1题' }));
    expect(await screen.findByText('一')).toBeInTheDocument();

    // build makes new node objects and Q4 now comes first, so open nodes cannot be remembered by
    // object identity. Q4 shows without another click because B is still open, and A counts Q1, Q2
    // and Q4.
    view.rerender(renderTree(build([state('Q4', { knowledgePath: ['A', 'B'], title: '四' }), ...first])));
    expect(screen.getByText('四')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'A 3题' })).toBeInTheDocument();
  });
});
