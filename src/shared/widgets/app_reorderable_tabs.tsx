import DragIndicator from '@mui/icons-material/DragIndicator';
import Box from '@mui/material/Box';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import {
  mergeTabOrder,
  movedIds,
  tabOrderNotifierProvider,
  tabOrderProvider,
  type TabOrderNotifier,
} from '@/shared/providers/tab_order_provider';
import { textStyleCss, toCss, useAppTheme } from '@/shared/theme';
import { AppToast } from './app_toast';
import type { SortableTabStripProps } from './sortable_tab_strip';
import { TAB_LIST_SX, TabButton, type AppTabItem } from './tab_strip_parts';

export type { AppTabItem } from './tab_strip_parts';

export interface AppReorderableTabsProps {
  orderKey: string;
  items: readonly AppTabItem[];
  selectedId: string;
  onSelected: (id: string) => void;
}

/** Moves a tab (new index counted before removal) and stores the order; a failure restores it with a toast. */
export async function applyTabMove(
  notifier: TabOrderNotifier,
  ids: readonly string[],
  oldIndex: number,
  reportedNewIndex: number,
  isMounted: () => boolean,
): Promise<void> {
  const next = movedIds(ids, oldIndex, reportedNewIndex);
  if (!next) return;
  try {
    await notifier.save(next);
  } catch {
    if (isMounted()) AppToast.show('排序保存失败，请重试');
  }
}

const CLICK_AFTER_RELEASE_MS = 250;

// The drag code is fetched when a strip is first drawn; until it has come the tabs can be tapped,
// not yet dragged (a drag starts with a half-second press).
let SortableTabStrip: ComponentType<SortableTabStripProps> | null = null;
let sortableLoading: Promise<void> | null = null;
function loadSortableStrip(): Promise<void> {
  return (sortableLoading ??= import('./sortable_tab_strip').then(
    (module) => {
      SortableTabStrip = module.SortableTabStrip;
    },
    (error: unknown) => {
      sortableLoading = null;
      throw error;
    },
  ));
}

/** Fetches the drag code ahead of the first strip (tests, so a strip never changes under them). */
export function preloadSortableTabStrip(): Promise<void> {
  return loadSortableStrip();
}

/** A strip of text tabs whose order the user sets by long-press dragging; kept per strip key. */
export function AppReorderableTabs({ orderKey, items, selectedId, onSelected }: AppReorderableTabsProps) {
  const store = useStore();
  const theme = useAppTheme();
  const stored = useAtomValue(tabOrderProvider(orderKey));
  const merged = useMemo(() => mergeTabOrder(stored, items), [stored, items]);
  const ids = useMemo(() => merged.map((item) => item.id), [merged]);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The drag code swaps in between presses: a press that began on the plain strip ends on it, so
  // its click (which comes shortly after the release) still selects its tab. Whether a press holds
  // the swap is decided when the strip is drawn, so an arrival drawn late waits as well.
  const [sortableLoaded, setSortableLoaded] = useState(SortableTabStrip !== null);
  const [pressHeld, setPressHeld] = useState(false);
  const releaseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (SortableTabStrip) return;
    loadSortableStrip().then(
      () => {
        if (mounted.current) setSortableLoaded(true);
      },
      () => undefined,
    );
  }, []);
  useEffect(
    () => () => {
      if (releaseTimer.current) clearTimeout(releaseTimer.current);
    },
    [],
  );
  const Sortable = sortableLoaded && !pressHeld ? SortableTabStrip : null;
  const onPress = () => {
    if (Sortable) return;
    if (releaseTimer.current) clearTimeout(releaseTimer.current);
    releaseTimer.current = null;
    setPressHeld(true);
  };
  const onRelease = () => {
    if (Sortable) return;
    if (releaseTimer.current) clearTimeout(releaseTimer.current);
    releaseTimer.current = setTimeout(() => {
      releaseTimer.current = null;
      if (mounted.current) setPressHeld(false);
    }, CLICK_AFTER_RELEASE_MS);
  };

  const onMove = useCallback(
    (oldIndex: number, target: number) => {
      void applyTabMove(
        store.get(tabOrderNotifierProvider(orderKey)),
        ids,
        oldIndex,
        target > oldIndex ? target + 1 : target,
        () => mounted.current,
      );
    },
    [ids, orderKey, store],
  );

  const { appColors, appTypography } = theme;
  return (
    <Box
      sx={{ position: 'relative', height: 48 }}
      onPointerDownCapture={onPress}
      onPointerUpCapture={onRelease}
      onPointerCancelCapture={onRelease}
    >
      {Sortable ? (
        <Sortable items={merged} ids={ids} selectedId={selectedId} onSelected={onSelected} onMove={onMove} />
      ) : (
        <Box role="tablist" sx={TAB_LIST_SX}>
          {merged.map((item) => (
            <Box key={item.id} sx={{ height: '100%' }}>
              <TabButton item={item} selected={item.id === selectedId} onSelected={onSelected} />
            </Box>
          ))}
        </Box>
      )}
      {merged.length > 1 && (
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            right: 4,
            display: 'flex',
            alignItems: 'center',
            pointerEvents: 'none',
            color: toCss(appColors.textColor3),
          }}
        >
          <DragIndicator sx={{ fontSize: 10 }} />
          <Box sx={{ width: 2 }} />
          <Box
            component="span"
            sx={{
              ...textStyleCss(appTypography.textTheme.labelSmall),
              fontSize: '9px',
              lineHeight: 1,
              color: toCss(appColors.textColor3),
            }}
          >
            长按排序
          </Box>
        </Box>
      )}
    </Box>
  );
}
