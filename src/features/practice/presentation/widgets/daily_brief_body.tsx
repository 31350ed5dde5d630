/*
 * Draws the daily brief: a pull-to-refresh area with the heading and the points, and below it a
 * collapsible action panel. The collapsed flag lives in the body, since the start button's size
 * and the caller's action row depend on it too; the panel reports changes through a callback. The
 * panel changes by its buttons, by a tap when collapsed, or by a vertical drag. A drag runs from
 * pointer down through window listeners to pointer up, where the distance decides, and the click
 * that follows it is swallowed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { LearningMarkdown } from '@/features/learning';
import { AppThemeColors, toCss, useAppTheme, type Argb } from '@/shared/theme';
import { noteRender } from '@/shared/utils/render_probe';
import { AppPullToRefresh } from '@/shared/widgets/app_pull_to_refresh';
import { briefPaperTitle } from './daily_brief_points';

export { briefPaperTitle, buildHighlightedBriefPoint } from './daily_brief_points';

/** One Markdown paragraph of a brief or a study block; numbered ones lead with "1、" in bold. */
export const StudyMarkdownText = memo(function StudyMarkdownText({
  text,
  color,
  number,
}: {
  text: string;
  color?: Argb;
  number?: number;
}) {
  const { appColors } = useAppTheme();
  // Compared with undefined, so number 0 still counts as numbered. For number 2 the Markdown
  // becomes "**2、** " plus the text.
  const numbered = number !== undefined;
  return (
    <LearningMarkdown
      text={numbered ? `**${number}、** ${text}` : text}
      color={color ?? appColors.textColor1}
      variant="sheet"
      strongColor={numbered ? appColors.brandOn(appColors.surfaceColor) : undefined}
    />
  );
});

/** A vertical drag of at least this many pixels on the action panel collapses or expands it. */
export const PANEL_DRAG_PX = 16;

/** The panel's collapsed flag after a drag of `distance` px (downward positive). */
export function panelAfterDrag(collapsed: boolean, distance: number): boolean {
  // The bound is inclusive: an expanded panel collapses at 16 px and stays open at 15.
  if (!collapsed && distance >= PANEL_DRAG_PX) return true;
  // Upward travel is negative, so a collapsed panel opens at -16; dragging it further down changes
  // nothing.
  if (collapsed && distance <= -PANEL_DRAG_PX) return false;
  return collapsed;
}

export interface DailyBriefBodyProps {
  title: string;
  /**
   * Tested by length: an empty array shows the placeholder instead of the sheet, while an array of
   * nulls still draws an empty sheet.
   */
  children: ReactNode[];
  emptyPlaceholder: ReactNode;
  completeHint?: ReactNode;
  /** Builds the action row around the start button; none leaves the button alone. */
  actionBuilder?: (startButton: ReactNode, collapsed: boolean) => ReactNode | null;
  onStartPractice: () => void;
  onRefresh: () => Promise<unknown>;
}

/** The brief as a sheet of points over a collapsible action panel. */
function DailyBriefBodyView({
  title,
  children,
  emptyPlaceholder,
  completeHint,
  actionBuilder,
  onStartPractice,
  onRefresh,
}: DailyBriefBodyProps) {
  noteRender('daily-brief-body');
  const { appColors, appRadius } = useAppTheme();
  const [collapsed, setCollapsed] = useState(false);
  const fill = AppThemeColors.solidFill(appColors.brandColor);
  const startButton = (
    <Button
      variant="contained"
      disableElevation
      onClick={onStartPractice}
      sx={{
        ml: 'auto',
        flexShrink: 0,
        minHeight: collapsed ? 30 : 44,
        px: collapsed ? 1.5 : 2.5,
        py: 0,
        borderRadius: 999,
        fontSize: collapsed ? 12 : 15,
        fontWeight: 700,
        color: '#fff',
        backgroundColor: toCss(fill),
        '&:hover': { backgroundColor: toCss(fill) },
      }}
    >
      开始练题
    </Button>
  );
  // A builder that returns null, like no builder, falls back to the bare button. A builder that
  // returns a row must place the given button in it, or the panel has no start control.
  const action = actionBuilder?.(startButton, collapsed) ?? startButton;

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppPullToRefresh onRefresh={onRefresh}>
        <Box sx={{ px: 2, pt: 1.5, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box
              component="span"
              sx={{
                flexShrink: 0,
                px: 1,
                py: '3px',
                borderRadius: '6px',
                fontSize: 12,
                fontWeight: 800,
                color: toCss(appColors.brandOn(appColors.brandColorLight)),
                backgroundColor: toCss(appColors.brandColorLight),
              }}
            >
              每日简报
            </Box>
            <Box
              component="h1"
              sx={{
                m: 0,
                flex: 1,
                minWidth: 0,
                fontSize: 20,
                fontWeight: 900,
                color: toCss(appColors.textColor1),
              }}
            >
              {title}
            </Box>
          </Box>
          {children.length === 0 ? (
            emptyPlaceholder
          ) : (
            <Box
              data-testid="brief-sheet"
              sx={{
                p: 2,
                display: 'flex',
                flexDirection: 'column',
                gap: 1.5,
                backgroundColor: toCss(appColors.surfaceColor),
                border: `1px solid ${toCss(appColors.borderColor)}`,
                borderRadius: `${appRadius.large}px`,
              }}
            >
              {children}
            </Box>
          )}
          {completeHint}
        </Box>
      </AppPullToRefresh>
      <ActionPanel collapsed={collapsed} onCollapsedChange={setCollapsed}>
        {action}
      </ActionPanel>
    </Box>
  );
}

/**
 * memo returns an object, so the title helper can be attached to it as a static. Props are
 * compared shallowly: a new children array or an inline callback redraws the body.
 */
export const DailyBriefBody = Object.assign(memo(DailyBriefBodyView), { paperTitle: briefPaperTitle });

/**
 * Matched with closest, so a tap on an icon or label inside a button counts as a tap on the
 * button.
 */
const INTERACTIVE = 'button, a, input, [role="slider"], .MuiSlider-root';

/**
 * Controlled by its parent: it asks for a change and redraws when the new flag comes back. Refs
 * carry the gesture between events without a render.
 */
function ActionPanel({
  collapsed,
  onCollapsedChange,
  children,
}: {
  collapsed: boolean;
  onCollapsedChange: (collapsed: boolean) => void;
  children: ReactNode;
}) {
  const { appColors } = useAppTheme();
  // Set once a press has moved far enough, read by the click capture handler, and reset when a new
  // press is followed.
  const dragged = useRef(false);
  // The pointer handler is created once, so it reads the current flag and callback from here
  // instead of those of the first render.
  const state = useRef({ collapsed, onCollapsedChange });
  useEffect(() => {
    state.current = { collapsed, onCollapsedChange };
  });
  const stopDrag = useRef<(() => void) | null>(null);
  // Without this, unmounting in mid-drag would leave three listeners on the window.
  useEffect(() => () => stopDrag.current?.(), []);

  // The drag is followed on the window, so it goes on when the finger leaves the panel.
  const onPointerDown = useCallback((e: React.PointerEvent) => {
    // A slider needs the drag for itself; following it here could collapse the panel while a value
    // is being set.
    if ((e.target as Element).closest('.MuiSlider-root')) return;
    // A second pointer takes over the gesture; otherwise two sets of listeners would run and
    // stopDrag would know just the later one.
    stopDrag.current?.();
    const id = e.pointerId;
    let lastY = e.clientY;
    let distance = 0;
    dragged.current = false;
    const move = (ev: PointerEvent) => {
      if (ev.pointerId !== id) return;
      distance += ev.clientY - lastY;
      lastY = ev.clientY;
      // Stays true when the finger comes back: moving from 100 to 130 to 105 leaves a distance of
      // 5, too little to change the panel, but the click is still swallowed.
      if (Math.abs(distance) >= 8) dragged.current = true;
    };
    const up = (ev: PointerEvent) => {
      if (ev.pointerId !== id) return;
      stop();
      const { collapsed: now, onCollapsedChange: change } = state.current;
      const next = panelAfterDrag(now, distance);
      if (next !== now) change(next);
    };
    // A cancelled pointer ends the drag without judging its distance, so the panel stays as it
    // was.
    const cancel = (ev: PointerEvent) => {
      if (ev.pointerId === id) stop();
    };
    const stop = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
      stopDrag.current = null;
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    stopDrag.current = stop;
  }, []);
  // A drag is not a tap, not even on a control.
  const onClickCapture = useCallback((e: React.MouseEvent) => {
    // The capture phase runs before the controls' own click handlers, so a drag begun on the start
    // button does not start practice. The flag is cleared with the swallowed click, so the next
    // one passes.
    if (!dragged.current) return;
    dragged.current = false;
    e.stopPropagation();
    e.preventDefault();
  }, []);
  const onClick = useCallback(
    (e: React.MouseEvent) => {
      // A tap on a control belongs to the control.
      if (collapsed && !(e.target as Element).closest(INTERACTIVE)) onCollapsedChange(false);
    },
    [collapsed, onCollapsedChange],
  );

  return (
    <Box
      data-testid="brief-action-panel"
      data-collapsed={collapsed}
      onPointerDown={onPointerDown}
      onClickCapture={onClickCapture}
      onClick={onClick}
      sx={{
        flexShrink: 0,
        touchAction: 'none',
        userSelect: 'none',
        px: 2,
        pt: collapsed ? 1 : 0,
        pb: 'calc(10px + env(safe-area-inset-bottom))',
        backgroundColor: toCss(appColors.surfaceColor),
        border: `1px solid ${toCss(appColors.borderColor)}`,
        borderBottom: 'none',
        borderRadius: '16px 16px 0 0',
      }}
    >
      {collapsed ? (
        <Box
          component="button"
          type="button"
          onClick={() => onCollapsedChange(false)}
          sx={{
            position: 'absolute',
            width: 1,
            height: 1,
            overflow: 'hidden',
            clip: 'rect(0 0 0 0)',
            whiteSpace: 'nowrap',
            border: 0,
            p: 0,
          }}
        >
          展开操作面板
        </Box>
      ) : (
        <ButtonBase
          aria-label="收起操作面板"
          onClick={() => onCollapsedChange(true)}
          sx={{ display: 'flex', width: '100%', height: 20, alignItems: 'center', justifyContent: 'center' }}
        >
          <Box
            sx={{ width: 30, height: 3, borderRadius: 2, backgroundColor: toCss(appColors.borderColor) }}
          />
        </ButtonBase>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>{children}</Box>
    </Box>
  );
}
