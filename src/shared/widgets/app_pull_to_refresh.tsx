import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { toCss, useAppTheme } from '@/shared/theme';

const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;

export interface AppPullToRefreshProps {
  /** The indicator stays until this completes. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** The scrolling element, for lists that window their rows against it. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  label?: string;
}

/**
 * A scroll area that can always be pulled down from its top, even when its content is short;
 * pulled past the trigger it runs `onRefresh` and shows a spinner until that ends.
 */
export function AppPullToRefresh({ onRefresh, children, scrollRef, label }: AppPullToRefreshProps) {
  const { appColors } = useAppTheme();
  const internal = useRef<HTMLDivElement | null>(null);
  const own = scrollRef ?? internal;
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const end = () => {
    const pulled = pull;
    start.current = null;
    setDragging(false);
    setPull(0);
    if (pulled < TRIGGER_PX || refreshing) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  const indicator = refreshing ? 48 : pull;
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        aria-hidden={!refreshing}
        role={refreshing ? 'progressbar' : undefined}
        aria-label={refreshing ? '正在刷新' : undefined}
        sx={{
          height: indicator,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: dragging ? 'none' : 'height 150ms ease-out',
          flexShrink: 0,
        }}
      >
        {indicator > 0 ? (
          <CircularProgress
            size={24}
            thickness={4}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / TRIGGER_PX) * 100)}
            sx={{ color: toCss(appColors.brandColor) }}
          />
        ) : null}
      </Box>
      <Box
        ref={own}
        aria-label={label}
        onTouchStart={(e) => {
          start.current = (own.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
          setDragging(start.current !== null);
        }}
        onTouchMove={(e) => {
          if (start.current === null) return;
          const delta = e.touches[0].clientY - start.current;
          setPull(delta > 0 ? Math.min(MAX_PULL_PX, delta * 0.5) : 0);
        }}
        onTouchEnd={end}
        onTouchCancel={() => {
          start.current = null;
          setDragging(false);
          setPull(0);
        }}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {/* One pixel taller than the area, so it can be pulled even when short. */}
        <Box sx={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column' }}>{children}</Box>
      </Box>
    </Box>
  );
}
