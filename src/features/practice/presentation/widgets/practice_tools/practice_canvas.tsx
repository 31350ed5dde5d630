/*
 * Lays a scratch sheet over a practice page and turns pointer input into strokes. The tools
 * controller owns the strokes, the pen settings and the open flag; the components here forward
 * actions to it. Two paths lead back to the screen: its snapshot opens the overlay and enables
 * buttons through React, while the drawing area subscribes directly and has a painter redraw the
 * canvas. Pen settings are read from the controller during render, so a change to them is followed
 * by a forced render. The near-limit warning is remembered above the overlay, so closing the pad
 * does not reset it.
 */
import AutoFixNormalOutlinedIcon from '@mui/icons-material/AutoFixNormalOutlined';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import UndoRoundedIcon from '@mui/icons-material/UndoRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import {
  useEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { toCss, useAppTheme, withAlpha, type Argb } from '@/shared/theme';
import { AppToast } from '@/shared/widgets/app_toast';
import { isScratchNearLimit, type PracticeToolsController } from './practice_tools_controller';
import { ScratchPainter } from './scratch_painter';

export const SCRATCH_LIMIT_MESSAGE = '草稿空间接近上限，请撤销或清空部分草稿后继续';

const RED_500: Argb = 0xfff44336;
const RED_700: Argb = 0xffd32f2f;
const BLUE_500: Argb = 0xff2196f3;
/**
 * The values serve as React keys and are compared with the controller's pen colour, so they must
 * be distinct.
 */
export const SCRATCH_PEN_COLORS: readonly Argb[] = [0xff8000ff, 0xff000000, RED_500, BLUE_500];
/**
 * Keep these widths in step with selectedWidth, which returns one of them by value; otherwise no
 * choice would appear pressed.
 */
export const SCRATCH_PEN_WIDTHS: readonly { width: number; label: string }[] = [
  { width: 3, label: '细笔' },
  { width: 7, label: '中笔' },
  { width: 11, label: '粗笔' },
];

/**
 * Maps a pen width to the nearest choice, splitting at the midpoints 5 and 9. A tie goes to the
 * wider pen: 4 gives 3, 5 gives 7 and 9 gives 11.
 */
function selectedWidth(penWidth: number): number {
  return penWidth < 5 ? 3 : penWidth < 9 ? 7 : 11;
}

/** The page's scaffold with the scratch sheet laid over it while the pad is open. */
export function PracticeCanvas({
  tools,
  children,
}: {
  tools: PracticeToolsController;
  children?: ReactNode;
}) {
  // React calls both functions detached from the controller, so they must not rely on `this`. The
  // snapshot must also keep its identity while nothing changes, or React would render again
  // without end.
  const snapshot = useSyncExternalStore(tools.subscribe, tools.getSnapshot);
  // Survives closing the pad: the warning shows once until the clear action.
  const limitWarned = useRef(false);
  // The overlay is mounted only while the pad is open, so closing it also runs the drawing area's
  // cleanup. The page's children stay mounted and keep their state.
  return (
    <>
      {children}
      {snapshot.scratchOpen && (
        <ScratchOverlay
          tools={tools}
          hasStrokes={snapshot.currentStrokeCount > 0}
          limitWarnedRef={limitWarned}
        />
      )}
    </>
  );
}

function ScratchOverlay({
  tools,
  hasStrokes,
  limitWarnedRef,
}: {
  tools: PracticeToolsController;
  /**
   * Comes from the snapshot's stroke count, so clear and undo become available or disabled as
   * strokes are added or removed, without a forced render.
   */
  hasStrokes: boolean;
  limitWarnedRef: { current: boolean };
}) {
  const { appColors, colorScheme, isDark } = useAppTheme();
  // Pen settings are the controller's fields; changing them redraws only this overlay.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Pointer moves may call this many times in one stroke; the flag lets one toast through. It is a
  // ref because changing it needs no render.
  const warn = () => {
    if (limitWarnedRef.current) return;
    limitWarnedRef.current = true;
    AppToast.show(SCRATCH_LIMIT_MESSAGE);
  };

  const panel = {
    backgroundColor: toCss(withAlpha(colorScheme.surface, 0.6)),
    borderRadius: '10px',
    p: '4px',
    display: 'flex',
    alignItems: 'center',
  };

  // Snapped to a listed width, so one choice is shown as pressed even if the controller holds a
  // value between them.
  const width = selectedWidth(tools.penWidth);
  return (
    <Box
      data-testid="practice-scratch-overlay"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1250,
        backgroundColor: toCss(withAlpha(isDark ? 0xff303238 : 0xffe5e7eb, 0.72)),
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ px: '12px', py: '8px', display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
        <Box sx={{ ...panel, gap: '4px' }}>
          <ScratchToolButton
            tooltip="橡皮"
            icon={<AutoFixNormalOutlinedIcon />}
            selected={tools.eraserActive}
            onPress={() => {
              // The eraser flag is read straight from the controller while rendering, so the
              // render has to be forced after the change for the button to show it.
              tools.toggleEraser();
              rebuild();
            }}
          />
          <ScratchToolButton
            tooltip="清空"
            icon={<DeleteOutlineRoundedIcon />}
            enabled={hasStrokes}
            onPress={() => {
              // Clearing arms the limit warning again. Undo does not, so hovering around the limit
              // with undo and redraw shows no second toast.
              tools.clear();
              limitWarnedRef.current = false;
            }}
          />
          <ScratchToolButton
            tooltip="撤销"
            icon={<UndoRoundedIcon />}
            enabled={hasStrokes}
            onPress={() => tools.undo()}
          />
        </Box>
        <Box sx={{ width: 12 }} />
        <Tooltip title="关闭草稿" disableInteractive>
          <IconButton
            aria-label="关闭草稿"
            onClick={() => tools.close()}
            sx={{
              minWidth: 44,
              minHeight: 44,
              borderRadius: '8px',
              color: toCss(RED_700),
              backgroundColor: toCss(withAlpha(RED_500, 0.16)),
              '&:hover': { backgroundColor: toCss(withAlpha(RED_500, 0.24)) },
              '& svg': { fontSize: 22 },
            }}
          >
            <CloseRoundedIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <ScratchDrawingArea tools={tools} onWarn={warn} />
      <Box sx={{ px: '12px', pb: '12px' }}>
        <Box sx={{ ...panel, flexWrap: 'wrap', justifyContent: 'center', gap: '8px' }}>
          <Box sx={{ display: 'flex', gap: '8px' }}>
            {SCRATCH_PEN_WIDTHS.map((choice) => {
              // The width stays marked while the eraser is active, whereas the colours below lose
              // their mark.
              const selected = choice.width === width;
              return (
                <Tooltip key={choice.width} title={choice.label} disableInteractive>
                  <ButtonBase
                    aria-label={choice.label}
                    aria-pressed={selected}
                    onClick={() => {
                      tools.selectPenWidth(choice.width);
                      rebuild();
                    }}
                    sx={{
                      width: 36,
                      height: 44,
                      borderRadius: '8px',
                      overflow: 'hidden',
                      backgroundColor: selected ? toCss(appColors.brandColorLight) : 'transparent',
                    }}
                  >
                    <Box
                      sx={{
                        width: choice.width + 2,
                        height: choice.width + 2,
                        borderRadius: '50%',
                        backgroundColor: toCss(selected ? appColors.brandColor : appColors.textColor1),
                      }}
                    />
                  </ButtonBase>
                </Tooltip>
              );
            })}
          </Box>
          <Box sx={{ display: 'flex', gap: '8px' }}>
            {SCRATCH_PEN_COLORS.map((color, i) => {
              // Erasing uses no colour, so none is marked until the eraser is off again.
              const selected = !tools.eraserActive && tools.penColor === color;
              return (
                <ButtonBase
                  key={color}
                  aria-label={`画笔颜色 ${i + 1}`}
                  aria-pressed={selected}
                  onClick={() => {
                    tools.selectPenColor(color);
                    rebuild();
                  }}
                  sx={{ width: 36, height: 44, borderRadius: '18px', overflow: 'hidden' }}
                >
                  <Box
                    sx={{
                      width: 26,
                      height: 26,
                      p: '3px',
                      boxSizing: 'border-box',
                      borderRadius: '50%',
                      border: `2px solid ${selected ? toCss(appColors.brandColor) : 'transparent'}`,
                    }}
                  >
                    <Box
                      sx={{
                        width: '100%',
                        height: '100%',
                        borderRadius: '50%',
                        backgroundColor: toCss(color),
                      }}
                    />
                  </Box>
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

function ScratchToolButton({
  tooltip,
  icon,
  onPress,
  enabled = true,
  selected,
}: {
  tooltip: string;
  icon: ReactNode;
  onPress: () => void;
  enabled?: boolean;
  /**
   * Left undefined for plain actions, which omits aria-pressed; only a button given a boolean is
   * announced as a toggle.
   */
  selected?: boolean;
}) {
  // The span below lets the tooltip work on a disabled button, which fires no pointer events of
  // its own.
  const { appColors, appRadius } = useAppTheme();
  return (
    <Tooltip title={tooltip} disableInteractive>
      <span>
        <IconButton
          aria-label={tooltip}
          aria-pressed={selected}
          disabled={!enabled}
          onClick={onPress}
          sx={{
            minWidth: 44,
            minHeight: 44,
            borderRadius: `${appRadius.small}px`,
            color: toCss(selected ? appColors.brandColor : appColors.textColor2),
            backgroundColor: selected ? toCss(appColors.brandColorLight) : 'transparent',
            '& svg': { fontSize: 22 },
            '&:hover': { backgroundColor: toCss(selected ? appColors.brandColorLight : 0x14000000) },
            '&.Mui-disabled': { color: toCss(appColors.textColor3) },
          }}
        >
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * Feeds one pointer at a time into the controller as area coordinates. Strokes are not kept here:
 * the controller notifies, and the subscription hands its current strokes to the painter.
 */
function ScratchDrawingArea({ tools, onWarn }: { tools: PracticeToolsController; onWarn: () => void }) {
  const areaRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The id of the pointer that owns the current stroke, or null between strokes.
  const activePointer = useRef<number | null>(null);
  // The area's size in CSS pixels from the last fit, passed to the controller with each point so
  // that both use the same unit.
  const size = useRef({ width: 0, height: 0 });

  useEffect(() => {
    const area = areaRef.current;
    const canvas = canvasRef.current;
    if (!area || !canvas) return;
    const painter = new ScratchPainter(canvas);
    // Resizes first and syncs afterwards, so the strokes are painted for the new size. The device
    // pixel ratio goes in separately, which leaves the measured size in CSS pixels.
    const fit = () => {
      const rect = area.getBoundingClientRect();
      size.current = { width: rect.width, height: rect.height };
      painter.resize(rect.width, rect.height, window.devicePixelRatio || 1);
      painter.sync(tools.strokes);
    };
    // Called directly because, without ResizeObserver, nothing else would give the painter its
    // size.
    fit();
    // Each notification repaints only what changed; no React render is involved.
    const unsubscribe = tools.subscribe(() => painter.sync(tools.strokes));
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(area);
    // Runs on unmounting and when the controller changes, so a painter left behind is no longer
    // notified.
    return () => {
      unsubscribe();
      observer?.disconnect();
    };
  }, [tools]);

  // The rectangle is read for each event, so the point stays right if the area has moved. The
  // assertion holds because the handlers sit on the mounted area itself.
  const local = (event: PointerEvent) => {
    const rect = areaRef.current!.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A second finger is ignored until the first is lifted, which keeps two pointers from mixing
    // points in one stroke.
    if (activePointer.current !== null) return;
    const began = tools.beginStroke(local(event), size.current);
    // The pointer is claimed only if the controller accepted the stroke; after a refusal its moves
    // are ignored.
    if (began) activePointer.current = event.pointerId;
    // Checked even when the stroke was refused, so a user near the limit learns why nothing is
    // drawn.
    if (isScratchNearLimit(tools)) onWarn();
    if (began) {
      // setPointerCapture throws when the pointer is no longer active. The stroke has already
      // begun by then, so the failure is ignored and only the capture is lost.
      try {
        // Keeps the stroke when the finger leaves the area.
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // a pointer that is already gone
      }
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // Between strokes the stored id is null, so a mouse merely hovering over the area draws
    // nothing.
    if (event.pointerId !== activePointer.current) return;
    // Warns both when a point is refused and when it was accepted but space is running short; the
    // callback drops the repeats.
    if (!tools.extendStroke(local(event), size.current)) onWarn();
    else if (isScratchNearLimit(tools)) onWarn();
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    // Lifting and cancelling both just release the pointer, so what was drawn before a cancel
    // stays. An ignored finger that lifts does not end the stroke of the active one.
    if (event.pointerId === activePointer.current) activePointer.current = null;
  };

  // `touchAction: 'none'` is needed for finger drawing: otherwise the browser may take the drag
  // for scrolling and cancel the pointer mid-stroke.
  return (
    <Box
      ref={areaRef}
      data-testid="practice-scratch-drawing-area"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{
        flex: 1,
        minHeight: 0,
        position: 'relative',
        touchAction: 'none',
        userSelect: 'none',
        isolation: 'isolate',
      }}
    >
      <canvas
        ref={canvasRef}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </Box>
  );
}
