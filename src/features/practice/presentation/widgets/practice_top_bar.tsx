/*
 * Draws the two fixed bars of a practice page: the header with count, clock, mode switch and
 * answer card button, and the footer with the previous and next buttons. Both take all their data
 * and handlers from the page and keep no practice state themselves. The header wraps the page's
 * handlers in functions that never change, so its memoized buttons can skip redraws, and it
 * shrinks its title to the room the other controls leave. The footer relies on its caller for
 * stable props instead. Several buttons pass their handler to useTouchTap as well as to onClick,
 * so a touch can act before the click.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { memo, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { textStyleCss, toCss, useAppTheme } from '@/shared/theme';
import { useTouchTap } from '@/shared/utils/use_touch_tap';
import { PracticeClockText, PracticeProgressBar, type ObservableNumber } from './practice_header';
import { PracticeModeSwitch } from './practice_state_views';

export interface PracticeTopBarProps {
  readonly answered: number;
  readonly total: number;
  /**
   * Passed on to PracticeClockText as an observable; the bar never reads its value, so a tick is
   * not a prop change here.
   */
  readonly clock: ObservableNumber;
  readonly answerMode: boolean;
  readonly onBack: () => void;
  readonly onAnswerMode: () => void;
  readonly onReciteMode: () => void;
  readonly onAnswerCard: () => void;
  /**
   * Leaving it out means the button is enabled.
   */
  readonly answerCardDisabled?: boolean;
}

/** Keeps `inner` on one line inside `outer`, scaled down (never clipped) when wider than its room. */
function useScaleDownToFit() {
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  // A layout effect measures before the browser paints, so the title is not first shown at full
  // size and then shrunk.
  useLayoutEffect(() => {
    const room = outer.current;
    const content = inner.current;
    if (!room || !content) return;
    // Widths to the fraction of a pixel: whole-pixel reads can leave a sliver cut off.
    const fit = () => {
      // getBoundingClientRect includes transforms, so the old scale must go before measuring.
      // Otherwise a title already shrunk to its room would measure as fitting and jump back to
      // full size on the next run.
      content.style.transform = '';
      const need = content.getBoundingClientRect().width;
      const have = room.getBoundingClientRect().width;
      // A title of 200 px in a room of 150 px gets scale(0.75) and so covers exactly 150 px. One
      // that fits keeps no transform and is never enlarged.
      if (need > have && need > 0) content.style.transform = `scale(${have / need})`;
    };
    fit();
    // Both boxes are watched, because the room changes with the window and the content with the
    // count and the clock. The scale itself cannot set off the observer, since transforms do not
    // change the layout size it reports.
    const observer = new ResizeObserver(fit);
    observer.observe(room);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return { outer, inner };
}

/**
 * The memo holds only while onPress keeps its identity, which PracticeTopBar ensures with its
 * fixed handlers.
 */
const BackButton = memo(function BackButton({ onPress }: { onPress: () => void }): ReactNode {
  const { appColors } = useAppTheme();
  return (
    <IconButton aria-label="返回" title="返回" onClick={onPress} sx={{ color: toCss(appColors.textColor1) }}>
      <ChevronLeft sx={{ fontSize: 28 }} />
    </IconButton>
  );
});

const AnswerCardButton = memo(function AnswerCardButton({
  disabled,
  onPress,
}: {
  disabled: boolean | undefined;
  onPress: () => void;
}): ReactNode {
  const { appColors, appTypography } = useAppTheme();
  // Opened on the finger's lift, not on the click a gesture later. No ripple: the card covers the
  // button in the same frame, and the ripple's frames would only delay the card's.
  const touch = useTouchTap(disabled ? null : onPress);
  // Without a ripple, MUI gives a focused button no visible mark, so the focus-visible outline
  // below has to stand in for keyboard users.
  return (
    <Button
      variant="text"
      startIcon={<GridViewOutlined sx={{ fontSize: 18 }} />}
      disabled={disabled}
      disableRipple
      onClick={onPress}
      {...touch}
      sx={{
        ...textStyleCss(appTypography.textTheme.labelSmall),
        color: toCss(appColors.textColor1),
        minWidth: 0,
        minHeight: 44,
        padding: '0 4px',
        '& .MuiButton-startIcon': { mr: '4px' },
        '&.Mui-focusVisible': { outline: `2px solid ${toCss(appColors.brandColor)}`, outlineOffset: '-2px' },
      }}
    >
      答题卡
    </Button>
  );
});

/** A practice page's bar: back, "N / M" with the clock, the mode switch, "答题卡", and the progress line. */
export function PracticeTopBar(p: PracticeTopBarProps): ReactNode {
  const { appColors, appSpacing, appTypography } = useAppTheme();
  // The fit depends on the styles of the two boxes: the room may shrink (minWidth 0), while the
  // text may neither shrink nor wrap, so its natural width can be measured. The left transform
  // origin keeps the scaled text next to the back button.
  const { outer: titleRoom, inner: titleText } = useScaleDownToFit();
  // Handlers that stay the same across answers, so an answer redraws only the count and the line.
  const latest = useRef(p);
  // Runs after every render, so a press reaches the handlers of the latest committed props.
  useLayoutEffect(() => {
    latest.current = p;
  });
  // The empty dependency list keeps these functions for the life of the bar. They must read
  // latest.current at the time of the press; capturing p here would call the first render's
  // handlers forever.
  const on = useMemo(
    () => ({
      back: () => latest.current.onBack(),
      answerMode: () => latest.current.onAnswerMode(),
      reciteMode: () => latest.current.onReciteMode(),
      answerCard: () => latest.current.onAnswerCard(),
    }),
    [],
  );
  // The heading's label carries the whole count for screen readers, for example "已做 3 题，共 20 题",
  // so the visible "3 / 20" and the clock are hidden from them.
  return (
    <Box
      component="header"
      sx={{
        flexShrink: 0,
        backgroundColor: toCss(appColors.backgroundColor),
        borderBottom: `1px solid ${toCss(appColors.borderColor)}`,
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      <Box sx={{ height: 52, display: 'flex', alignItems: 'center', padding: `0 ${appSpacing.sm}px` }}>
        <BackButton onPress={on.back} />
        <Box
          ref={titleRoom}
          role="heading"
          aria-level={1}
          aria-label={`已做 ${p.answered} 题，共 ${p.total} 题`}
          sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', overflow: 'hidden' }}
        >
          <Box
            ref={titleText}
            data-testid="practice-header-title"
            sx={{
              display: 'flex',
              flexShrink: 0,
              alignItems: 'baseline',
              gap: `${appSpacing.sm}px`,
              whiteSpace: 'nowrap',
              transformOrigin: 'left center',
            }}
          >
            <Box
              component="span"
              aria-hidden
              data-testid="practice-header-progress"
              sx={{ ...textStyleCss(appTypography.textTheme.labelMedium), fontWeight: 600 }}
            >
              {`${p.answered} / ${p.total}`}
            </Box>
            <Box component="span" aria-hidden>
              <PracticeClockText seconds={p.clock} />
            </Box>
          </Box>
        </Box>
        <PracticeModeSwitch
          answerMode={p.answerMode}
          onAnswerMode={on.answerMode}
          onReciteMode={on.reciteMode}
        />
        <Box sx={{ width: appSpacing.sm }} />
        <AnswerCardButton disabled={p.answerCardDisabled} onPress={on.answerCard} />
      </Box>
      <PracticeProgressBar answered={p.answered} total={p.total} />
    </Box>
  );
}

export interface PracticeBottomBarProps {
  /**
   * canPrevious and canNext each govern both paths of their button: the disabled state for clicks
   * and the null handler for touches.
   */
  readonly canPrevious: boolean;
  readonly canNext: boolean;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
  /** Controls before the two buttons (favourite, scratch pad). */
  readonly leading?: ReactNode;
}

/**
 * "上一题" and "下一题" under the pager, above the system inset; a page change redraws it only
 * when it turns a button on or off.
 */
export const PracticeBottomBar = memo(function PracticeBottomBar(p: PracticeBottomBarProps): ReactNode {
  // The memo compares props shallowly, and no wrapper steadies the handlers here. A caller that
  // passes new onPrevious or onNext functions, or a new leading element, redraws the bar each
  // time.
  const { appColors, appSpacing, isDark } = useAppTheme();
  // The page starts moving on the finger's lift, not on the click a gesture later.
  const previousTouch = useTouchTap(p.canPrevious ? p.onPrevious : null);
  const nextTouch = useTouchTap(p.canNext ? p.onNext : null);
  // The gap after leading is left out only for undefined; a null leading still gets it. The bottom
  // padding adds the system inset to the normal spacing, so the buttons stay clear of it.
  return (
    <Box
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        padding: `${appSpacing.md}px ${appSpacing.lg}px calc(${appSpacing.md}px + env(safe-area-inset-bottom))`,
        backgroundColor: toCss(isDark ? appColors.borderColor : appColors.backgroundColor),
        borderTop: `1px solid ${toCss(appColors.grayColor3)}`,
      }}
    >
      {p.leading}
      {p.leading !== undefined && <Box sx={{ width: appSpacing.sm }} />}
      <Button
        variant="outlined"
        startIcon={<ChevronLeft sx={{ fontSize: 20 }} />}
        disabled={!p.canPrevious}
        onClick={p.onPrevious}
        {...previousTouch}
        sx={{
          flex: 1,
          minHeight: 48,
          padding: '0 8px',
          borderColor: toCss(isDark ? appColors.textColor3 : appColors.borderColor),
          '&.Mui-disabled': { borderColor: toCss(isDark ? appColors.textColor4 : appColors.borderColor) },
        }}
      >
        上一题
      </Button>
      <Box sx={{ width: appSpacing.md }} />
      <Button
        variant="contained"
        endIcon={<ChevronRight sx={{ fontSize: 20 }} />}
        disabled={!p.canNext}
        onClick={p.onNext}
        {...nextTouch}
        sx={{ flex: 1, minHeight: 48, padding: '0 8px' }}
      >
        下一题
      </Button>
    </Box>
  );
});
