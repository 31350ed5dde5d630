/*
 * Shows one line of a list at a time and slides to the next on an interval or on a press of a
 * button that is not painted. Both ways go through advance, which records the old and the new
 * index together so that the two lines can be animated against each other. The interval runs only
 * while movement is allowed, the tab is active, there are at least two lines, and the ticker is
 * neither hovered nor paused.
 */
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { memo, useCallback, useEffect, useState } from 'react';
import { toCss, useAppTheme, withAlpha, type Argb } from '@/shared/theme';
import { useHomeTabActive } from './home_tab_active';

export const TICKER_PERIOD_MS = 3200;
const CHANGE_MS = 420;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/**
 * Played together with the leave animation: the new line rises from below while the old one goes
 * out at the top.
 */
const enter = keyframes`from { transform: translateY(100%); opacity: 0; } to { transform: none; opacity: 1; }`;
const leave = keyframes`from { transform: none; opacity: 1; } to { transform: translateY(-100%); opacity: 0; }`;

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  p: 0,
  m: -1,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

function reducedMotionQuery(): MediaQueryList | null {
  // Null where matchMedia does not exist; the hook then treats animations as enabled.
  return typeof window.matchMedia === 'function' ? window.matchMedia(REDUCED_MOTION) : null;
}

/** Whether the platform lets things move; follows the setting while shown. */
function useAnimationsEnabled(): boolean {
  // Read during the first render, so a reader who wants less motion does not get a timer started
  // before the effect runs.
  const [enabled, setEnabled] = useState(() => !(reducedMotionQuery()?.matches ?? false));
  useEffect(() => {
    const query = reducedMotionQuery();
    if (!query) return;
    const follow = () => setEnabled(!query.matches);
    // Catches a change of the setting between the first render and this subscription.
    follow();
    query.addEventListener('change', follow);
    return () => query.removeEventListener('change', follow);
  }, []);
  return enabled;
}

export interface BriefTickerProps {
  /** Never empty. */
  lines: readonly string[];
  /** Set while the brief is being opened. */
  paused: boolean;
  accent: Argb;
}

/**
 * One line of the brief at a time, moving on every 3.2 s. Its index, hover and timer are its own,
 * so a change of line redraws the ticker alone.
 */
export const BriefTicker = memo(function BriefTicker({ lines, paused, accent }: BriefTickerProps) {
  const { appColors, appTypography } = useAppTheme();
  const tabActive = useHomeTabActive();
  const animationsEnabled = useAnimationsEnabled();
  const [hovered, setHovered] = useState(false);
  // `step` counts changes of line; a manual advance also restarts the period through it.
  const [{ index, previous, step }, setShown] = useState({ index: 0, previous: -1, step: 0 });
  const count = lines.length;
  // The list can shrink below the stored index; the first line is shown then, without a state
  // update.
  const current = index < count ? index : 0;
  // Works from the stored state, so the interval needs no new callback at each step. With three
  // lines, index 2 gives (2 + 1) % 3 = 0.
  const advance = useCallback(
    () =>
      setShown((s) => {
        const from = s.index < count ? s.index : 0;
        return { index: (from + 1) % count, previous: from, step: s.step + 1 };
      }),
    [count],
  );
  // The number itself is not displayed; as a dependency of the effect below it makes a press clear
  // the running interval and start a full period.
  const [manualAdvances, setManualAdvances] = useState(0);

  useEffect(() => {
    // A stopped ticker keeps no remaining time: its interval is cleared, and resuming waits the
    // whole period again.
    if (!animationsEnabled || hovered || paused || !tabActive || count < 2) return;
    const timer = window.setInterval(advance, TICKER_PERIOD_MS);
    return () => window.clearInterval(timer);
  }, [animationsEnabled, hovered, paused, tabActive, count, manualAdvances, advance]);

  // With reduced motion a press of the button still changes the line, but at once.
  const duration = animationsEnabled ? CHANGE_MS : 0;
  const lineSx = {
    position: 'absolute',
    inset: 0,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  } as const;
  const small = appTypography.textTheme.bodySmall;
  // The theme's line height is a factor of the font size: 12 and 1.5 would give 18. Both the box
  // and its text use the rounded value, so they stay equal.
  const lineHeight = Math.round(small.fontSize * small.lineHeight);
  // No old line is drawn before the first change, or when its index no longer exists, such as
  // previous 2 after a cut to two lines. The step in the keys below mounts new elements at each
  // change, which is what starts the CSS animations again.
  const leaving = step > 0 && previous >= 0 && previous < count && previous !== current;
  return (
    <Box
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}
    >
      <Box
        aria-hidden
        sx={{
          width: 6,
          height: 6,
          borderRadius: '50%',
          flexShrink: 0,
          mr: '6px',
          backgroundColor: toCss(withAlpha(accent, 0.7)),
        }}
      />
      <Box
        aria-live="off"
        sx={{
          position: 'relative',
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          height: lineHeight,
          fontSize: small.fontSize,
          lineHeight: `${lineHeight}px`,
          color: toCss(appColors.textColor2),
        }}
      >
        {leaving && (
          <Box
            key={`out-${step}`}
            aria-hidden
            sx={{ ...lineSx, animation: `${leave} ${duration}ms ${EASE_OUT_CUBIC} forwards` }}
          >
            {lines[previous]}
          </Box>
        )}
        <Box
          key={`in-${step}`}
          data-testid="brief-ticker-line"
          sx={{
            ...lineSx,
            animation: step > 0 ? `${enter} ${duration}ms ${EASE_OUT_CUBIC}` : 'none',
          }}
        >
          {lines[current]}
        </Box>
      </Box>
      {count >= 2 && (
        <Box
          component="button"
          type="button"
          sx={visuallyHidden}
          onClick={(event) => {
            // Keeps the press from also reaching a click handler of a surrounding element.
            event.stopPropagation();
            advance();
            setManualAdvances((n) => n + 1);
          }}
        >
          下一条要闻
        </Box>
      )}
    </Box>
  );
});
