import RestartAlt from '@mui/icons-material/RestartAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useMemo, useSyncExternalStore, type MouseEvent, type ReactNode } from 'react';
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

// The cells as one piece of markup, styled once by the grid: a card of 200 cells is built by the
// browser's parser in one step instead of 200 elements made and filled one by one. It holds only
// numbers and fixed labels.
function cellsMarkup(
  codes: readonly string[],
  favoriteCodes: ReadonlySet<string>,
  answeredCodes: ReadonlySet<string>,
  currentIndex: number,
): string {
  let html = '';
  codes.forEach((code, i) => {
    const state = answerCardCellState(favoriteCodes.has(code), answeredCodes.has(code));
    const current = i === currentIndex ? ' aria-current="true"' : '';
    html +=
      `<button type="button" data-index="${i}" data-testid="answer-card-cell-${i + 1}" data-state="${state}"` +
      ` aria-label="第 ${i + 1} 题，${STATE_LABEL[state]}"${current}>${i + 1}</button>`;
  });
  return html;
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
  const theme = useAppTheme();
  const { appColors, appSpacing, appRadius, appTypography, isDark } = theme;
  const screen = useScreenSize();
  const geometry = answerCardGeometry(
    { width: screen.width - 2 * ANSWER_CARD_INSET, height: screen.height - 2 * ANSWER_CARD_INSET },
    screen,
    appSpacing.lg,
  );
  const total = questionCodes.length;
  const favoriteCount = questionCodes.reduce((n, code) => (favoriteCodes.has(code) ? n + 1 : n), 0);
  const onGridClick = (event: MouseEvent<HTMLElement>) => {
    const cell = (event.target as HTMLElement).closest('button[data-index]');
    if (cell) close(PracticeAnswerCardAction.jumpTo(Number(cell.getAttribute('data-index'))));
  };
  const currentFill = cellColours(
    answerCardCellState(
      favoriteCodes.has(questionCodes[currentIndex] ?? ''),
      answeredCodes.has(questionCodes[currentIndex] ?? ''),
    ),
    appColors,
  ).fill;
  const cellSx = (state: AnswerCardCellState) => {
    const { ink, fill } = cellColours(state, appColors);
    // The number is read against its cell as painted on the sheet.
    const painted = blend(fill, appColors.surfaceColor);
    return { backgroundColor: toCss(fill), color: toCss(appColors.textOn(ink, painted)) };
  };
  const lg = `${appSpacing.lg}px`;
  const cells = useMemo(
    () => cellsMarkup(questionCodes, favoriteCodes, answeredCodes, currentIndex),
    [questionCodes, favoriteCodes, answeredCodes, currentIndex],
  );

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
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          padding: `${appSpacing.md}px ${lg} ${appSpacing.sm}px`,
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
      <Box
        data-testid="answer-card-grid"
        data-columns={geometry.columns}
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          padding: `0 ${lg}`,
          display: 'grid',
          gridTemplateColumns: `repeat(${geometry.columns}, minmax(0, 1fr))`,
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
          '& > button[data-state="favourite"]': cellSx('favourite'),
          '& > button[data-state="answered"]': cellSx('answered'),
          '& > button[data-state="open"]': cellSx('open'),
          '& > button[aria-current="true"]': {
            border: `2px solid ${toCss(currentCellOutline(currentFill, appColors, isDark))}`,
          },
        }}
        onClick={onGridClick}
        dangerouslySetInnerHTML={{ __html: cells }}
      />
      {showSubmit ? (
        <Box sx={{ padding: lg, flexShrink: 0 }}>
          <Button
            variant="contained"
            fullWidth
            disabled={isSubmitting}
            sx={AppDialog.confirmStyle(theme)}
            onClick={() => close(PracticeAnswerCardAction.submit())}
          >
            {isSubmitting ? '提交中...' : '完成练习'}
          </Button>
        </Box>
      ) : (
        <Box sx={{ height: appSpacing.lg, flexShrink: 0 }} />
      )}
    </Box>
  );
}
