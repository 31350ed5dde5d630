/*
 * Shows the newest daily paper on the home page and leads to its brief. A hook follows the
 * provider's current promise and turns its result into a loading, error or data state; the paper
 * code, date, ticker lines and colours are all derived from that state and the stored read flag. A
 * tap either loads again after a failure or opens the brief, marks the paper read, waits for the
 * brief to close and then reloads. The ticker is paused for as long as the brief is open.
 */
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useNavigator } from '@/core/router';
import {
  extractCurrentAffairsPaperCode,
  isDailyBriefRead,
  latestCurrentAffairsProvider,
  markDailyBriefRead,
} from '@/features/practice';
import { toCss, useAppTheme } from '@/shared/theme';
import { BriefTicker } from './brief_ticker';
import {
  dateLabel,
  paperDateOf,
  tickerLines,
  type LatestPaperState,
  type PaperDate,
} from './daily_brief_lines';

const BRIEF_ROUTE = '/practice/politics-study';
const LIGHT_CARD = 0xfff6f9fd;

/**
 * The latest paper as the card shows it. Only answers change the state, so while the paper loads
 * again (after the brief or a retry) what was shown stays until the new answer.
 */
function useLatestPaper(): [LatestPaperState, () => void] {
  const store = useStore();
  const [state, setState] = useState<LatestPaperState>({ status: 'loading' });
  useEffect(() => {
    // Both belong to this run of the effect: alive ends with its cleanup, and current is the
    // promise whose result may still be shown.
    let alive = true;
    let current: Promise<unknown> | null = null;
    const follow = () => {
      const promise = store.get(latestCurrentAffairsProvider);
      // A notification without a new promise needs no second pair of handlers.
      if (promise === current) return;
      current = promise;
      promise.then(
        (exam) => {
          // If a reload starts while an older load is still pending, the older answer may arrive
          // last; it no longer matches current and is dropped.
          if (alive && current === promise) setState({ status: 'data', exam });
        },
        () => {
          if (alive && current === promise) setState({ status: 'error' });
        },
      );
    };
    // Subscribing reports later changes only, so the promise already there is picked up by the
    // direct call that follows.
    const stop = store.sub(latestCurrentAffairsProvider, follow);
    follow();
    return () => {
      alive = false;
      // Let go a moment later: a remount at once (development's double effects) then keeps the
      // provider watched instead of disposing it and fetching again.
      setTimeout(stop, 0);
    };
  }, [store]);
  // Setting the provider starts a new load. Its promise reaches the state through the subscription
  // above, so nothing is returned here.
  const reload = useCallback(() => store.set(latestCurrentAffairsProvider), [store]);
  return [state, reload];
}

interface DateBadgeProps {
  date: PaperDate | null;
  read: boolean;
}

/**
 * Without a date the badge shows a calendar icon and takes 日历 as its name; the read state is
 * independent of that and adds the dot.
 */
const DateBadge = memo(function DateBadge({ date, read }: DateBadgeProps) {
  const { appColors, isDark } = useAppTheme();
  const fill = read
    ? isDark
      ? appColors.borderColor
      : 0xffeef2f7
    : isDark
      ? appColors.brandColorLight
      : 0xffebf3ff;
  // The unread colour is worked out for the badge's own fill, so the fill has to be chosen first.
  const foreground = toCss(read ? appColors.textColor2 : appColors.brandOn(fill));
  return (
    <Box
      role="img"
      aria-label={date ? dateLabel(date) : '日历'}
      aria-description={read ? '已读' : '未读'}
      data-read={read}
      sx={{
        position: 'relative',
        flexShrink: 0,
        width: 44,
        height: 44,
        borderRadius: '12px',
        backgroundColor: toCss(fill),
        color: foreground,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'visible',
      }}
    >
      {date ? (
        <>
          <Box aria-hidden sx={{ fontSize: 10, lineHeight: 1.2, whiteSpace: 'nowrap' }}>
            {date.month}月
          </Box>
          <Box aria-hidden sx={{ fontSize: 19, fontWeight: 700, lineHeight: 1.1 }}>
            {date.day}
          </Box>
        </>
      ) : (
        <CalendarMonthOutlined aria-hidden sx={{ fontSize: 20 }} />
      )}
      {read && (
        <Box
          aria-hidden
          data-testid="brief-read-dot"
          sx={{
            position: 'absolute',
            top: -2,
            right: -2,
            width: 10,
            height: 10,
            boxSizing: 'border-box',
            borderRadius: '50%',
            backgroundColor: toCss(appColors.successColor),
            border: `2px solid ${toCss(appColors.surfaceColor)}`,
          }}
        />
      )}
    </Box>
  );
});

/**
 * The card of the latest daily current-affairs paper, between the shortcuts and the knowledge
 * tree: date badge with the read state, a ticker of the brief's headlines, and the brief on a tap.
 */
export function DailyCurrentAffairsEntry(): ReactNode {
  const store = useStore();
  const navigator = useNavigator();
  const { appColors, isDark } = useAppTheme();
  const [paper, reload] = useLatestPaper();
  const [opening, setOpening] = useState(false);
  // The ref blocks a second tap at once, while the state, which pauses the ticker, changes only
  // with the next render.
  const openingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because development runs the cleanup and then the effect once more on the
    // same refs; otherwise the value would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const exam = paper.status === 'data' ? paper.exam : null;
  const code = extractCurrentAffairsPaperCode(exam);
  // Each call gives a new object. Keeping it per code lets the memoised badge skip redraws and
  // keeps the ticker lines from being rebuilt.
  const date = useMemo(() => paperDateOf(code), [code]);
  // Read afresh at every draw: the flag changes under the card while the brief is open.
  const read = isDailyBriefRead(store, code);
  const lines = useMemo(() => tickerLines(paper, date), [paper, date]);
  const accent = read
    ? appColors.textColor2
    : appColors.brandOn(isDark ? appColors.surfaceColor : LIGHT_CARD);
  const cardBackground = isDark ? appColors.surfaceColor : LIGHT_CARD;
  const failed = paper.status === 'error';
  // While loading, or when there is no paper, the card is plain content: no button role, focus
  // stop, handlers or chevron.
  const tappable = failed || exam !== null;

  const open = async () => {
    if (openingRef.current) return;
    openingRef.current = true;
    setOpening(true);
    try {
      // The promise settles when the brief is closed, so what follows the await runs on the return
      // to the card.
      const closed = navigator.push(BRIEF_ROUTE);
      // Written before the wait, so the paper counts as read from the moment it is opened. A paper
      // without a code opens too, but has nothing to mark.
      if (code !== null && !read) void markDailyBriefRead(store, code);
      await closed;
      if (mounted.current) reload();
    } finally {
      // Runs even when the push fails; otherwise the guard would stay set and the card would
      // ignore later taps. The state change also redraws the card, which reads the flag again.
      openingRef.current = false;
      if (mounted.current) setOpening(false);
    }
  };

  const onTap = () => {
    // After a failure the tap only asks again and stays on the home page.
    if (failed) reload();
    else if (exam !== null) void open();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // A box with a button role gets no key handling from the browser. Keys pressed inside a child
    // element are left to that child.
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    // Keeps the space key from scrolling the page.
    event.preventDefault();
    onTap();
  };

  // The ticker is keyed by the paper's code, or else its id: another paper starts a fresh ticker,
  // while a reload of the same paper keeps the running one.
  return (
    <Box
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      data-testid="daily-current-affairs"
      onClick={tappable ? onTap : undefined}
      onKeyDown={tappable ? onKeyDown : undefined}
      sx={{
        flexShrink: 0,
        mx: 2,
        mb: 1,
        px: 1.5,
        py: 1.75,
        borderRadius: '12px',
        backgroundColor: toCss(cardBackground),
        display: 'flex',
        alignItems: 'center',
        cursor: tappable ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
        userSelect: 'none',
      }}
    >
      <DateBadge date={date} read={read} />
      <Box sx={{ flex: 1, minWidth: 0, ml: 1.5, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ fontSize: 16, fontWeight: 600, lineHeight: 1.375, color: toCss(appColors.textColor1) }}>
          每日时政
        </Box>
        <Box sx={{ mt: '3px' }}>
          <BriefTicker key={code ?? exam?.id ?? ''} lines={lines} paused={opening} accent={accent} />
        </Box>
      </Box>
      {tappable && (
        <Box sx={{ ml: 1, display: 'flex', alignItems: 'center', flexShrink: 0 }}>
          {failed && <Box sx={{ fontSize: 14, color: toCss(accent) }}>重试</Box>}
          <ChevronRight
            data-testid="brief-chevron"
            sx={{ fontSize: 28, color: toCss(appColors.brandOn(cardBackground)) }}
          />
        </Box>
      )}
    </Box>
  );
}
