import RestartAlt from '@mui/icons-material/RestartAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import {
  memo,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { blend, textStyleCss, toCss, useAppTheme, type AppThemeColors, type Argb } from '@/shared/theme';
import { AppDialog } from '@/shared/widgets/app_dialog';
import { resolveAccessibleTextColor } from '../utils/practice_question_ui';
import { PracticeAnswerCardAction, type AnswerCardClose } from './practice_answer_card_dialog';

const CELL = 44;
const GAP = 8;
const MAX_COLUMNS = 8;
/** The dialog's own inset on every side. */
export const ANSWER_CARD_INSET = 24;

export interface AnswerCardGeometry {
  readonly width: number;
  readonly maxHeight: number;
  readonly minHeight: number;
  readonly columns: number;
}

/**
 * The card's size from the space the dialog gives it (W × H) and the screen (S × T): 92 % of the
 * screen wide, one column per 44 cell and 8 gap after the card's insets and borders.
 */
export function answerCardGeometry(
  space: { width: number; height: number },
  screen: { width: number; height: number },
  lg: number,
): AnswerCardGeometry {
  const width = Math.min(space.width, screen.width * 0.92);
  const maxHeight = Math.min(space.height, screen.height * 0.7);
  const columns = Math.max(1, Math.min(MAX_COLUMNS, Math.floor((width - 2 * lg - 2 + GAP) / (CELL + GAP))));
  return { width, maxHeight, minHeight: Math.min(160, maxHeight), columns };
}

export type AnswerCardCellState = 'favourite' | 'answered' | 'open';

/** A favourite wins over answered. */
export function answerCardCellState(favourite: boolean, answered: boolean): AnswerCardCellState {
  if (favourite) return 'favourite';
  return answered ? 'answered' : 'open';
}

function cellColours(state: AnswerCardCellState, c: AppThemeColors): { ink: Argb; fill: Argb } {
  switch (state) {
    case 'favourite':
      return { ink: c.errorColorLight, fill: c.errorColor1 };
    case 'answered':
      return { ink: c.successColor, fill: c.successColorLight };
    default:
      return { ink: c.textColor4, fill: c.borderColor };
  }
}

/** The brand outline of the current cell, or the primary text colour where the brand reads too weakly. */
export function currentCellOutline(fill: Argb, colors: AppThemeColors, dark: boolean): Argb {
  const preferred = dark ? colors.brandColorMid : colors.brandColor;
  return resolveAccessibleTextColor(fill, colors.textColor1, preferred, { minimumContrast: 3.0 });
}

// The window's size, read ahead and again after each resize: reading it while the card opens
// would force a layout of the whole screen inside the tap.
const measureScreen = () => `${window.innerWidth}x${window.innerHeight}`;
let screenText: string | null = null;
if (typeof window !== 'undefined') {
  screenText = measureScreen();
  window.addEventListener('resize', () => {
    screenText = null;
  });
}
const readScreen = (): string => (screenText ??= measureScreen());

function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

function useScreenSize(): { width: number; height: number } {
  const text = useSyncExternalStore(subscribeResize, readScreen, readScreen);
  const [width, height] = text.split('x').map(Number);
  return { width, height };
}

export interface PracticeAnswerCardProps {
  readonly questionCodes: readonly string[];
  readonly currentIndex: number;
  readonly answeredCodes: ReadonlySet<string>;
  readonly answeredCount: number;
  /** Favourite codes read once when the card opens. */
  readonly favoriteCodes: ReadonlySet<string>;
  /** Whether "完成练习" is offered (fixed when the card opens). */
  readonly showSubmit: boolean;
  readonly isSubmitting: boolean;
  readonly close: AnswerCardClose;
  /** Offers the restart button ("重新练习") in the header. */
  readonly onRestart?: () => void;
  /** The favourites counter; shown by default. */
  readonly showFavoriteCount?: boolean;
}

function CardStat({ label, count, colour }: { label: string; count: number; colour: Argb }) {
  const { appColors, appSpacing, appTypography } = useAppTheme();
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: `${appSpacing.xs}px` }}>
      <Box sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: toCss(colour) }} />
      <Box
        component="span"
        sx={{ ...textStyleCss(appTypography.textTheme.labelSmall), color: toCss(appColors.textColor2) }}
      >
        {`${label} ${count}`}
      </Box>
    </Box>
  );
}

const STATE_LABEL: Record<AnswerCardCellState, string> = {
  favourite: '已收藏',
  answered: '已答',
  open: '未答',
};

interface DrawnCells {
  readonly codes: readonly string[];
  readonly states: readonly AnswerCardCellState[];
  readonly current: number;
}

function cellStates(
  codes: readonly string[],
  favoriteCodes: ReadonlySet<string>,
  answeredCodes: ReadonlySet<string>,
): AnswerCardCellState[] {
  return codes.map((code) => answerCardCellState(favoriteCodes.has(code), answeredCodes.has(code)));
}

// The cells as one piece of markup, styled once by the grid: a card of 200 cells is built by the
// browser's parser in one step instead of 200 elements made and filled one by one. It holds only
// numbers and fixed labels.
function cellsMarkup({ states, current: currentIndex }: DrawnCells): string {
  let html = '';
  states.forEach((state, i) => {
    const current = i === currentIndex ? ' aria-current="true"' : '';
    html +=
      `<button type="button" data-index="${i}" data-testid="answer-card-cell-${i + 1}" data-state="${state}"` +
      ` aria-label="第 ${i + 1} 题，${STATE_LABEL[state]}"${current}>${i + 1}</button>`;
  });
  return html;
}

const sameCodes = (a: readonly string[], b: readonly string[]) =>
  a === b || (a.length === b.length && a.every((code, i) => code === b[i]));

/**
 * Brings the drawn cells to `next`: only the cells whose state or current mark changed are
 * touched, so a card kept drawn between openings is not rebuilt (nor laid out again) for an answer.
 */
function patchCells(grid: HTMLElement, drawn: DrawnCells, next: DrawnCells): void {
  if (!sameCodes(drawn.codes, next.codes)) {
    grid.innerHTML = cellsMarkup(next);
    return;
  }
  const cells = grid.children;
  next.states.forEach((state, i) => {
    if (state === drawn.states[i]) return;
    const cell = cells[i];
    cell.setAttribute('data-state', state);
    cell.setAttribute('aria-label', `第 ${i + 1} 题，${STATE_LABEL[state]}`);
  });
  if (drawn.current !== next.current) {
    cells[drawn.current]?.removeAttribute('aria-current');
    cells[next.current]?.setAttribute('aria-current', 'true');
  }
}

/** The numbered grid of a paper's questions with its counts and, when allowed, "完成练习". */
export function PracticeAnswerCard({
  questionCodes,
  currentIndex,
  answeredCodes,
  answeredCount,
  favoriteCodes,
  showSubmit,
  isSubmitting,
  close,
  onRestart,
  showFavoriteCount = true,
}: PracticeAnswerCardProps): ReactNode {
  const { appColors, appSpacing, appRadius } = useAppTheme();
  const screen = useScreenSize();
  const geometry = answerCardGeometry(
    { width: screen.width - 2 * ANSWER_CARD_INSET, height: screen.height - 2 * ANSWER_CARD_INSET },
    screen,
    appSpacing.lg,
  );
  const total = questionCodes.length;
  const favoriteCount = questionCodes.reduce((n, code) => (favoriteCodes.has(code) ? n + 1 : n), 0);
  // Handlers that stay the same across openings: a card kept drawn redraws only what changed.
  const latestClose = useRef(close);
  useLayoutEffect(() => {
    latestClose.current = close;
  });
  const [onCell] = useState(
    () => (index: number) => latestClose.current(PracticeAnswerCardAction.jumpTo(index)),
  );
  const [onSubmit] = useState(() => () => latestClose.current(PracticeAnswerCardAction.submit()));
  const lg = `${appSpacing.lg}px`;
  const next = useMemo<DrawnCells>(
    () => ({
      codes: questionCodes,
      states: cellStates(questionCodes, favoriteCodes, answeredCodes),
      current: currentIndex,
    }),
    [questionCodes, favoriteCodes, answeredCodes, currentIndex],
  );
  // Written once as markup; later changes are patched into the cells already drawn.
  const [html] = useState(() => ({ __html: cellsMarkup(next) }));
  const grid = useRef<HTMLDivElement | null>(null);
  const drawn = useRef(next);
  useLayoutEffect(() => {
    if (!grid.current || drawn.current === next) return;
    patchCells(grid.current, drawn.current, next);
    drawn.current = next;
  }, [next]);

  return (
    <Box
      data-testid="practice-answer-card"
      role="dialog"
      aria-label="答题卡"
      sx={{
        boxSizing: 'border-box',
        margin: `${ANSWER_CARD_INSET}px`,
        width: geometry.width,
        maxHeight: geometry.maxHeight,
        minHeight: geometry.minHeight,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: toCss(appColors.surfaceColor),
        border: `1px solid ${toCss(appColors.grayColor3)}`,
        borderRadius: `${appRadius.medium}px`,
        overflow: 'hidden',
      }}
    >
      <CardHeader total={total} onRestart={onRestart} />
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          columnGap: `${appSpacing.md}px`,
          rowGap: `${appSpacing.xs}px`,
          padding: `0 ${lg} ${appSpacing.md}px`,
          flexShrink: 0,
        }}
      >
        <CardStat label="已答" count={answeredCount} colour={appColors.successColor} />
        <CardStat label="未答" count={total - answeredCount} colour={appColors.textColor3} />
        {showFavoriteCount && (
          <CardStat label="收藏" count={favoriteCount} colour={appColors.errorColorLight} />
        )}
      </Box>
      <CardGrid gridRef={grid} columns={geometry.columns} html={html} onCell={onCell} />
      <CardFooter showSubmit={showSubmit} isSubmitting={isSubmitting} onSubmit={onSubmit} />
    </Box>
  );
}

const CardHeader = memo(function CardHeader({
  total,
  onRestart,
}: {
  total: number;
  onRestart: (() => void) | undefined;
}): ReactNode {
  const { appColors, appSpacing, appTypography } = useAppTheme();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        padding: `${appSpacing.md}px ${appSpacing.lg}px ${appSpacing.sm}px`,
        flexShrink: 0,
      }}
    >
      <Box
        component="h2"
        sx={{
          ...textStyleCss(appTypography.textTheme.titleMedium),
          fontWeight: 600,
          color: toCss(appColors.textColor1),
          margin: 0,
        }}
      >
        答题卡
      </Box>
      <Box sx={{ flex: 1 }} />
      {onRestart && (
        <Tooltip title="重新练习" disableInteractive>
          <IconButton aria-label="重新练习" onClick={onRestart} sx={{ color: toCss(appColors.textColor2) }}>
            <RestartAlt sx={{ fontSize: 20 }} />
          </IconButton>
        </Tooltip>
      )}
      <Box
        component="span"
        sx={{ ...textStyleCss(appTypography.textTheme.labelSmall), color: toCss(appColors.textColor3) }}
      >
        {`共 ${total} 题`}
      </Box>
    </Box>
  );
});

// Styled by state alone (the current cell's outline too), so the grid's style is the same for
// every opening and the grid is not redrawn by one.
const CardGrid = memo(function CardGrid({
  gridRef,
  columns,
  html,
  onCell,
}: {
  gridRef: RefObject<HTMLDivElement | null>;
  columns: number;
  html: { __html: string };
  onCell: (index: number) => void;
}): ReactNode {
  const { appColors, appSpacing, appRadius, appTypography, isDark } = useAppTheme();
  const sx = useMemo(() => {
    const byState: Record<string, object> = {};
    for (const state of ['favourite', 'answered', 'open'] as const) {
      const { ink, fill } = cellColours(state, appColors);
      // The number is read against its cell as painted on the sheet.
      const painted = blend(fill, appColors.surfaceColor);
      byState[`& > button[data-state="${state}"]`] = {
        backgroundColor: toCss(fill),
        color: toCss(appColors.textOn(ink, painted)),
      };
      byState[`& > button[data-state="${state}"][aria-current="true"]`] = {
        border: `2px solid ${toCss(currentCellOutline(fill, appColors, isDark))}`,
      };
    }
    return {
      flex: '1 1 auto',
      minHeight: 0,
      overflowY: 'auto',
      padding: `0 ${appSpacing.lg}px`,
      display: 'grid',
      gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
      gridAutoRows: `${CELL}px`,
      gap: `${GAP}px`,
      alignContent: 'start',
      '& > button': {
        boxSizing: 'border-box',
        height: CELL,
        width: '100%',
        margin: 0,
        padding: 0,
        border: 'none',
        cursor: 'pointer',
        borderRadius: `${appRadius.small}px`,
        ...textStyleCss(appTypography.textTheme.labelMedium),
        fontFamily: 'inherit',
        fontWeight: 700,
        WebkitTapHighlightColor: 'transparent',
      },
      ...byState,
    };
  }, [appColors, appSpacing, appRadius, appTypography, isDark, columns]);
  const onClick = (event: MouseEvent<HTMLElement>) => {
    const cell = (event.target as HTMLElement).closest('button[data-index]');
    if (cell) onCell(Number(cell.getAttribute('data-index')));
  };
  return (
    <Box
      data-testid="answer-card-grid"
      data-columns={columns}
      sx={sx}
      ref={gridRef}
      onClick={onClick}
      dangerouslySetInnerHTML={html}
    />
  );
});

const CardFooter = memo(function CardFooter({
  showSubmit,
  isSubmitting,
  onSubmit,
}: {
  showSubmit: boolean;
  isSubmitting: boolean;
  onSubmit: () => void;
}): ReactNode {
  const theme = useAppTheme();
  const lg = `${theme.appSpacing.lg}px`;
  if (!showSubmit) return <Box sx={{ height: theme.appSpacing.lg, flexShrink: 0 }} />;
  return (
    <Box sx={{ padding: lg, flexShrink: 0 }}>
      <Button
        variant="contained"
        fullWidth
        disabled={isSubmitting}
        sx={AppDialog.confirmStyle(theme)}
        onClick={onSubmit}
      >
        {isSubmitting ? '提交中...' : '完成练习'}
      </Button>
    </Box>
  );
});
