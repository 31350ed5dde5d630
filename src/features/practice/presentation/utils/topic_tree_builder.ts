/*
 * Turns a flat sequence of question states into a nested topic tree. Each state first gets a path,
 * its own knowledge path or a cleaned fallback, and is then walked down from the roots, creating
 * nodes where needed, with its summary added to the last node. Working nodes are mutable and local
 * to one build; at the end they are copied into frozen nodes, so the builder keeps nothing between
 * calls.
 */
import type { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import type { PracticeQuestionSummary, PracticeTopicNode } from '../widgets/practice_topic_tree_types';

export const UNCATEGORIZED_TOPIC_LABEL = '未分类';
export const SOURCE_TOPIC_LABEL = '按来源';
export const UNNAMED_PRACTICE_LABEL = '未命名练习';

/** The path of a question without knowledge path: under its paper, by source. */
export function sourceFallbackPath(state: PracticeQuestionStateModel): string[] {
  // A null or blank title ends as '', which selects the unnamed label.
  const exam = state.examTitle?.trim() ?? '';
  return [SOURCE_TOPIC_LABEL, exam !== '' ? exam : UNNAMED_PRACTICE_LABEL];
}

export interface PracticeTopicTreeBuilderOptions {
  readonly uncategorizedLabel: string;
  readonly summaryBuilder: (state: PracticeQuestionStateModel) => PracticeQuestionSummary;
  readonly fallbackPathBuilder: (state: PracticeQuestionStateModel) => readonly string[];
}

interface WorkingNode {
  readonly id: string;
  readonly label: string;
  /**
   * Keyed by full id; a Map iterates in insertion order, which keeps siblings in first-seen order.
   */
  readonly children: Map<string, WorkingNode>;
  readonly questions: PracticeQuestionSummary[];
}

function freeze(node: WorkingNode): PracticeTopicNode {
  // Recursion freezes the children before their parent; the summary objects themselves are not
  // frozen here.
  return Object.freeze({
    id: node.id,
    label: node.label,
    children: Object.freeze([...node.children.values()].map(freeze)),
    questions: Object.freeze([...node.questions]),
  });
}

/** Groups question states into a tree of topics by their knowledge paths, in the order given. */
export class PracticeTopicTreeBuilder {
  readonly uncategorizedLabel: string;
  private readonly summaryBuilder: PracticeTopicTreeBuilderOptions['summaryBuilder'];
  private readonly fallbackPathBuilder: PracticeTopicTreeBuilderOptions['fallbackPathBuilder'];

  constructor(options: PracticeTopicTreeBuilderOptions) {
    this.uncategorizedLabel = options.uncategorizedLabel;
    this.summaryBuilder = options.summaryBuilder;
    this.fallbackPathBuilder = options.fallbackPathBuilder;
  }

  private pathOf(state: PracticeQuestionStateModel): readonly string[] {
    // Knowledge segments are used untouched; trimming and filtering apply to the fallback alone.
    if (state.knowledgePath.length > 0) return state.knowledgePath;
    const fallback = this.fallbackPathBuilder(state)
      .map((segment) => segment.trim())
      .filter((segment) => segment !== '');
    // The path therefore has at least one segment, which build relies on when it asserts its last
    // node.
    return fallback.length > 0 ? fallback : [this.uncategorizedLabel];
  }

  build(states: Iterable<PracticeQuestionStateModel>): PracticeTopicNode[] {
    const roots = new Map<string, WorkingNode>();
    for (const state of states) {
      let level = roots;
      let node: WorkingNode | undefined;
      for (const segment of this.pathOf(state)) {
        // For the path A, B the ids are A and then A/B, so equal labels under different parents
        // get different ids.
        const id = node ? `${node.id}/${segment}` : segment;
        let child = level.get(id);
        if (!child) {
          child = { id, label: segment, children: new Map(), questions: [] };
          level.set(id, child);
        }
        node = child;
        level = child.children;
      }
      node!.questions.push(this.summaryBuilder(state));
    }
    return [...roots.values()].map(freeze);
  }
}
