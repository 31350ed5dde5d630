/*
 * Turns a topic hierarchy into a collapsible list of topics and questions. Topics without
 * questions are pruned first, and if nothing remains the caller's empty view is rendered instead.
 * The root component owns one map of expanded flags and hands it, with a toggle callback, down
 * through the recursive topic blocks. A tap therefore travels up to the root as a node id and
 * comes back down as a new map. Question rows hold no state and run the callback that came with
 * their data.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowRight from '@mui/icons-material/KeyboardArrowRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { textStyleCss, toCss, useAppTheme } from '@/shared/theme';
import type { PracticeQuestionSummary, PracticeTopicNode } from './practice_topic_tree_types';

export type { PracticeQuestionSummary, PracticeTopicNode } from './practice_topic_tree_types';

/**
 * Pixels of left padding per level. A topic at level 2 starts at 32px; a question inside a level 1
 * topic is drawn at level 2 with 8px extra, so at 40px.
 */
const INDENT = 16;

/** The node's own questions plus those of every descendant. */
export function totalQuestionCount(node: PracticeTopicNode): number {
  let total = node.questions.length;
  for (const child of node.children) total += totalQuestionCount(child);
  return total;
}

/** Drops every node that holds no question, however deep. */
export function pruneEmptyNodes(nodes: readonly PracticeTopicNode[]): PracticeTopicNode[] {
  const kept: PracticeTopicNode[] = [];
  for (const node of nodes) {
    // Children are pruned before the node itself is judged, so a parent survives only through its
    // own questions or a surviving child. A topic with no questions, one child with 2 and one with
    // 0 is kept with a count of 2 and just the first child.
    const children = pruneEmptyNodes(node.children);
    // The copy leaves the caller's readonly nodes untouched; its questions array is still the same
    // one.
    const copy: PracticeTopicNode = { ...node, children };
    if (totalQuestionCount(copy) >= 1) kept.push(copy);
  }
  return kept;
}

export interface PracticeTopicTreeProps {
  readonly nodes: readonly PracticeTopicNode[];
  /**
   * Called only when pruning leaves no topic, which covers both an empty list and a list of topics
   * without questions.
   */
  readonly emptyBuilder: () => ReactNode;
}

/** A collapsible tree of topics; expanded flags are kept by node id while the tree is shown. */
export function PracticeTopicTree({ nodes, emptyBuilder }: PracticeTopicTreeProps) {
  const [expanded, setExpanded] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  const pruned = useMemo(() => pruneEmptyNodes(nodes), [nodes]);
  // The functional update needs no outside state, so the callback keeps one identity and does not
  // defeat the memo on the blocks.
  const toggleExpanded = useCallback((id: string) => {
    setExpanded((prev) => {
      // React compares state by reference, so changing the old map in place would not cause a
      // render. A missing id counts as closed: the first tap stores true, the second false.
      const next = new Map(prev);
      next.set(id, !(prev.get(id) ?? false));
      return next;
    });
  }, []);
  // This return has to stay below the hooks, because React needs the same hooks to run on each
  // render.
  if (pruned.length === 0) return <>{emptyBuilder()}</>;
  return (
    <Box role="tree" sx={{ height: '100%', overflowY: 'auto', width: '100%' }}>
      {pruned.map((node) => (
        <TopicBlock key={node.id} node={node} level={0} expanded={expanded} onToggle={toggleExpanded} />
      ))}
    </Box>
  );
}

interface TopicBlockProps {
  readonly node: PracticeTopicNode;
  readonly level: number;
  readonly expanded: ReadonlyMap<string, boolean>;
  readonly onToggle: (id: string) => void;
}

/**
 * Collapsed content is unmounted after the closing animation, yet nested topics reopen as they
 * were because their flags live in the root's map. Toggling one topic replaces that map, so the
 * memo lets the mounted blocks render again; it saves work only when the props are unchanged.
 */
const TopicBlock = memo(function TopicBlock({ node, level, expanded, onToggle }: TopicBlockProps) {
  const { appColors, appTypography } = useAppTheme();
  const open = expanded.get(node.id) ?? false;
  // Counts the whole subtree, so a closed topic still tells how many questions lie below it.
  const count = useMemo(() => totalQuestionCount(node), [node]);
  return (
    <Box role="treeitem" aria-expanded={open}>
      <ButtonBase
        onClick={() => onToggle(node.id)}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: '6px',
          minHeight: 44,
          pl: `${level * INDENT}px`,
          pr: '4px',
          borderRadius: '8px',
        }}
      >
        {open ? (
          <KeyboardArrowDown fontSize="small" sx={{ color: toCss(appColors.textColor2) }} />
        ) : (
          <KeyboardArrowRight fontSize="small" sx={{ color: toCss(appColors.textColor2) }} />
        )}
        <Typography
          noWrap
          sx={{
            ...textStyleCss(appTypography.textTheme.bodyLarge),
            fontWeight: 500,
            flex: 1,
            minWidth: 0,
            textAlign: 'left',
            color: toCss(appColors.textColor1),
          }}
        >
          {node.label}
        </Typography>
        <Box
          component="span"
          sx={{
            ...textStyleCss(appTypography.textTheme.labelSmall),
            px: '8px',
            py: '2px',
            borderRadius: '999px',
            backgroundColor: toCss(appColors.fillColor),
            color: toCss(appColors.textColor2),
            flexShrink: 0,
          }}
        >
          {count}题
        </Box>
      </ButtonBase>
      <Collapse in={open} timeout={200} unmountOnExit>
        <Box role="group">
          {node.questions.map((question, index) => (
            <QuestionRow key={index} question={question} level={level + 1} />
          ))}
          {node.children.map((child) => (
            <TopicBlock
              key={child.id}
              node={child}
              level={level + 1}
              expanded={expanded}
              onToggle={onToggle}
            />
          ))}
        </Box>
      </Collapse>
    </Box>
  );
});

/**
 * Rows are keyed by position, since a question summary carries no id. A subtitle of only
 * whitespace is left out, leaving the title alone in the row.
 */
const QuestionRow = memo(function QuestionRow({
  question,
  level,
}: {
  readonly question: PracticeQuestionSummary;
  readonly level: number;
}) {
  const { appColors, appTypography } = useAppTheme();
  return (
    <ButtonBase
      onClick={question.onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '10px',
        minHeight: 44,
        pl: `${level * INDENT + 8}px`,
        pr: '4px',
        py: '6px',
        borderRadius: '10px',
      }}
    >
      <Box
        sx={{
          width: 6,
          height: 6,
          borderRadius: '50%',
          flexShrink: 0,
          backgroundColor: toCss(appColors.brandColor),
        }}
      />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography
          noWrap
          sx={{
            ...textStyleCss(appTypography.textTheme.bodyMedium),
            fontWeight: 500,
            color: toCss(appColors.textColor1),
          }}
        >
          {question.title}
        </Typography>
        {question.subtitle.trim() !== '' && (
          <Typography
            noWrap
            sx={{ ...textStyleCss(appTypography.textTheme.bodySmall), color: toCss(appColors.textColor3) }}
          >
            {question.subtitle}
          </Typography>
        )}
      </Box>
      <ChevronRight fontSize="small" sx={{ color: toCss(appColors.textColor3) }} />
    </ButtonBase>
  );
});
