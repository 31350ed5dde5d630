/** One question row of the topic tree. */
export interface PracticeQuestionSummary {
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}

/** A topic of the tree: its own questions and its sub-topics. */
export interface PracticeTopicNode {
  /** The node's path, its segments joined by "/". */
  readonly id: string;
  readonly label: string;
  readonly children: readonly PracticeTopicNode[];
  readonly questions: readonly PracticeQuestionSummary[];
}
