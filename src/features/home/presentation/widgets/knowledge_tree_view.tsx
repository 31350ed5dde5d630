/*
 * Shows a knowledge tree as a flat, virtualised list of fixed-height rows. The open branches and
 * the node tree come in as props, are flattened into visible rows, and the virtualiser decides
 * which of those are mounted and where. A tap on a branch goes through the local toggle, which
 * notes the branch for the fade-in, and then to the caller, whose new expansion map produces the
 * next set of rows. Practice starts from a tap on a leaf, from the count button, or from holding a
 * branch that has questions. Each row keeps its press state in refs, so that tracking a finger
 * causes no render.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import ExpandMore from '@mui/icons-material/ExpandMore';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useMemo, useRef, useState, type PointerEvent } from 'react';
import type { Knowledge } from '@/data/models/catalogue_models';
import { toCss, useAppTheme } from '@/shared/theme';
import { visibleTreeRows } from '../utils/home_knowledge';

/**
 * Used both as the virtualiser's size for a row and as the row's CSS height. Rows are not
 * measured, so the two must agree or rows would overlap or leave gaps. With 40, the row at index 3
 * starts at 120 pixels.
 */
export const TREE_ROW_HEIGHT = 40;
const LONG_PRESS_MS = 500;
// A finger that wanders this far is scrolling, not pressing.
const LONG_PRESS_SLOP = 10;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

interface RowProps {
  node: Knowledge;
  level: number;
  open: boolean;
  /**
   * Pixels from the top of the whole list, not of the viewport. It is applied as a transform on an
   * absolutely positioned row.
   */
  top: number;
  /** The row came in with its parent's opening just now. */
  fading: boolean;
  /**
   * The flag is the state before the tap, so true means the branch is open and is now to be
   * closed.
   */
  onToggle: (code: string, open: boolean) => void;
  onPractice: (node: Knowledge) => void;
}

const TreeRow = memo(function TreeRow({ node, level, open, top, fading, onToggle, onPractice }: RowProps) {
  const { appColors, appRadius } = useAppTheme();
  const hasChildren = node.children.length > 0;
  const hasQuestions = node.questionCount >= 1;
  // The press being timed with its starting point, or null when no timer is running.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  // Set when the hold time runs out and read by the click that follows the release. It has to
  // outlive the pointer-up, so cancelPress leaves it alone.
  const longPressed = useRef(false);

  // Runs on release, cancel, leaving the row, moving too far, and before a new press. With no
  // press pending it does nothing.
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  const onPointerDown = (event: PointerEvent) => {
    cancelPress();
    // Drops a flag left by a hold whose click did not arrive, for example when the finger slid off
    // the row after the timer fired. Otherwise the next tap would be swallowed.
    longPressed.current = false;
    const timer = setTimeout(() => {
      press.current = null;
      longPressed.current = true;
      // Only a branch with questions starts practice on a hold. On other rows the flag is still
      // set, so a hold there does nothing and its click is ignored too.
      if (hasChildren && hasQuestions) onPractice(node);
    }, LONG_PRESS_MS);
    press.current = { timer, x: event.clientX, y: event.clientY };
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = press.current;
    // Straight-line distance from the start of the press: 6 across and 8 down is exactly 10 and
    // still counts as a press, while 8 and 8 is about 11.3 and cancels it.
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > LONG_PRESS_SLOP)
      cancelPress();
  };
  const onClick = () => {
    // A long press already had its say; the click that ends it does nothing more.
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    if (hasChildren) onToggle(node.code, open);
    else onPractice(node);
  };

  const Arrow = open ? ExpandMore : ChevronRight;
  return (
    <Box
      role="treeitem"
      aria-level={level + 1}
      aria-expanded={hasChildren ? open : undefined}
      aria-label={node.name}
      data-knowledge-code={node.code}
      onClick={onClick}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onPointerLeave={cancelPress}
      onContextMenu={(event) => event.preventDefault()}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: TREE_ROW_HEIGHT,
        transform: `translateY(${top}px)`,
        display: 'flex',
        alignItems: 'center',
        pl: `${level * 16}px`,
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        WebkitTapHighlightColor: 'transparent',
        animation: fading ? `${fadeIn} 200ms ease-out` : undefined,
      }}
    >
      <Box sx={{ width: 16, flexShrink: 0, display: 'flex' }}>
        {hasChildren && <Arrow sx={{ fontSize: 16, color: toCss(appColors.textColor3) }} />}
      </Box>
      <Box
        component="span"
        sx={{
          ml: 1,
          flex: 1,
          minWidth: 0,
          fontSize: 14,
          fontWeight: hasChildren ? 500 : 400,
          color: toCss(appColors.textColor1),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {node.name}
      </Box>
      {hasQuestions && (
        <Box
          component="button"
          type="button"
          data-testid={`knowledge-practice-${node.code}`}
          aria-label={`练习${node.name}，${node.questionCount}题`}
          onClick={(event) => {
            // Without this the click would reach the row as well, and either toggle the branch or
            // start practice a second time. Pointer events do still bubble, so holding the button
            // runs the row's long-press timer.
            event.stopPropagation();
            // After a hold the click is ignored as it is on the row. The flag is reset here
            // because the row's own click handler does not run for this click.
            if (!longPressed.current) onPractice(node);
            longPressed.current = false;
          }}
          sx={{
            ml: 1,
            mr: 0.5,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            border: 0,
            font: 'inherit',
            cursor: 'pointer',
            px: 1,
            py: 0.5,
            borderRadius: `${appRadius.small}px`,
            backgroundColor: toCss(appColors.brandColorLight),
            // The tree's card has the page colour: the mid tint is read against the pill laid on it.
            color: toCss(
              appColors.textOn(appColors.brandColorMid, appColors.onPage(appColors.brandColorLight)),
            ),
            fontSize: 12,
            fontWeight: 500,
            lineHeight: 1.4,
          }}
        >
          {node.questionCount}题{hasChildren && <PlayArrow sx={{ ml: '2px', fontSize: 13 }} />}
        </Box>
      )}
    </Box>
  );
});

/**
 * Expansion is controlled by the caller: a tap only reports through onToggle, and rows change once
 * a new expanded map comes in.
 */
export interface KnowledgeTreeViewProps {
  nodes: readonly Knowledge[];
  expanded: Readonly<Record<string, boolean>>;
  onToggle: (code: string, open: boolean) => void;
  onPractice: (node: Knowledge) => void;
}

/**
 * The shown part of the tree as one scrolling list: only open subtrees have rows, and only the
 * rows near the viewport are in the page.
 */
export function KnowledgeTreeView({ nodes, expanded, onToggle, onPractice }: KnowledgeTreeViewProps) {
  // Recomputed only when either object is a new one, so a change made in place to the nodes or the
  // map would not show.
  const rows = useMemo(() => visibleTreeRows(nodes, expanded), [nodes, expanded]);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Code of the branch opened last, or null after a branch was closed. It only decides which rows
  // fade in.
  const [lastOpened, setLastOpened] = useState<string | null>(null);
  // The virtualiser is read only here; rows get plain values, so skipping memoisation is safe.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => TREE_ROW_HEIGHT,
    // Keying by code rather than index lets a row keep its element and press state when branches
    // above it open or close. Codes must therefore be unique among the visible rows.
    getItemKey: (index) => rows[index].node.code,
    overscan: 12,
    initialRect: { width: 0, height: 16 * TREE_ROW_HEIGHT },
    // A new list starts at its top: reading the offset would lay out the whole screen mid-mount.
    initialOffset: 0,
  });
  // Kept stable while onToggle is, since a new function on each render would defeat the memoised
  // rows.
  const toggle = useCallback(
    (code: string, open: boolean) => {
      // Opening a branch stores its code, so its direct children match by parent code and fade in.
      // Closing stores null, and no row fades.
      setLastOpened(open ? null : code);
      onToggle(code, open);
    },
    [onToggle],
  );
  return (
    <Box
      ref={scrollRef}
      role="tree"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          return (
            <TreeRow
              key={item.key}
              node={row.node}
              level={row.level}
              open={row.open}
              top={item.start}
              fading={row.parentCode !== null && row.parentCode === lastOpened}
              onToggle={toggle}
              onPractice={onPractice}
            />
          );
        })}
      </Box>
    </Box>
  );
}
