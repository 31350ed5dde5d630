/*
 * Shows the resource list of one category, with tabs, pull to refresh and paging at the end. The
 * controller owns the data and outlives the screen; the page reads its state through an atom and
 * sends it requests, keeping for itself only the tab on its way and the scroll element. `FeedBody`
 * picks spinner, error, empty view or rows, and long lists switch to a windowed version. The
 * trailing tile drives paging: an observer reports whether it is in reach, and an effect handles
 * what follows a page that arrived or failed. The controller refuses requests that are not due, so
 * the tile may ask more than once.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Inbox from '@mui/icons-material/Inbox';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppException, resolveUserErrorMessage } from '@/core/exceptions';
import { AppWebViewArgs, ResourceDetailArgs, ResourcePdfArgs, useNavigator } from '@/core/router';
import type { Resource, ResourceCategoryFilter } from '@/data/models/resource_models';
import { toCss, useAppTheme } from '@/shared/theme';
import { AppPullToRefresh } from '@/shared/widgets/app_pull_to_refresh';
import { AppToast } from '@/shared/widgets/app_toast';
import {
  resourceControllerProvider,
  resourceFeedStateProvider,
  type ResourceController,
  type ResourceFeedState,
} from '../../application/resource_controller';
import { ResourceListItem } from '../widgets/resource_list_item';
import { useResourceFeedStart } from './resource_feed_start';

/**
 * The order matters: the position in this list is the value of the tab bar, and the tab timer
 * turns it back into a filter.
 */
export const RESOURCE_FEED_TABS: readonly { filter: ResourceCategoryFilter; label: string }[] = [
  { filter: 'syllabus', label: '考试大纲' },
  { filter: 'announcement', label: '考试公告' },
  { filter: 'news', label: '时政新闻' },
];

/** How long the tab indicator slides; the category changes only once it has arrived. */
export const TAB_ANIMATION_MS = 300;
/** Longer lists keep only the rows near the view in the page. */
export const WINDOWED_FROM_ROWS = 300;

/** The resources tab: one category at a time, further pages on scrolling, refresh on a pull. */
export function ResourceFeedPage(): ReactNode {
  const store = useStore();
  // Fetched from the store without subscribing. Renders are driven by the state atom on the next
  // line.
  const controller = store.get(resourceControllerProvider);
  const state = useAtomValue(resourceFeedStateProvider);
  const router = useNavigator();
  const { appColors } = useAppTheme();
  const mounted = useRef(true);
  // Shared by the pull-to-refresh wrapper and the windowed rows, which measure and follow the
  // scrolling of the same element.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The tapped tab while its category has not been asked for yet; null means that the tab bar
  // follows the controller's category.
  const [pendingIndex, setPendingIndex] = useState<number | null>(null);
  const tabTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useResourceFeedStart();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Leaving the screen while the indicator still slides drops the pending category change.
      if (tabTimer.current) clearTimeout(tabTimer.current);
    };
  }, [controller]);

  // `findIndex` gives -1 for a category without a tab; the first tab is then selected, as the tab
  // bar needs a valid position.
  const categoryIndex = Math.max(
    0,
    RESOURCE_FEED_TABS.findIndex((t) => t.filter === state.category),
  );
  const shownIndex = pendingIndex ?? categoryIndex;

  // Moves the indicator at once and restarts the wait. A tap on the second tab at 0 ms and on the
  // third at 100 ms cancels the first timer, so a single change goes out at 400 ms. Ending on the
  // category already loaded sends nothing, because the controller ignores a change to its current
  // one.
  const onTabChange = (_: unknown, index: number) => {
    setPendingIndex(index);
    if (tabTimer.current) clearTimeout(tabTimer.current);
    // Only where the indicator comes to rest counts, so quick taps through the tabs ask once.
    tabTimer.current = setTimeout(() => {
      tabTimer.current = null;
      // `changeCategory` stores the new category before its first wait, so the index derived from
      // the state can take over from the pending one within this same callback.
      setPendingIndex(null);
      void controller.changeCategory(RESOURCE_FEED_TABS[index].filter);
    }, TAB_ANIMATION_MS);
  };

  // Tries the source page first, then the file, then the detail screen. A source page that cannot
  // be opened shows a toast and falls through to the next choice, so the tap still leads
  // somewhere.
  const handleTap = useCallback(
    async (resource: Resource) => {
      if (resource.sourceUrl) {
        try {
          // A title of nothing but spaces counts as missing too, which keeps the web page's title
          // bar from being blank.
          const title = resource.title.trim() || '资源来源';
          await router.push('/web-document', AppWebViewArgs.create({ title, url: resource.sourceUrl }));
          // Ends the tap here; otherwise the file or detail screen would open as well once the
          // push has finished.
          return;
        } catch {
          if (mounted.current) AppToast.error('无法打开外部链接');
        }
      }
      // The wait above may have outlasted the screen, and a user who has left must not be taken to
      // another page.
      if (!mounted.current) return;
      if (resource.fileUrl) {
        void router.push(
          '/resource/pdf',
          ResourcePdfArgs.create({ title: resource.title, fileUrl: resource.fileUrl }),
        );
      } else {
        // Passes the resource along with its id, so the detail screen has something to draw before
        // its refetch answers.
        void router.push('/resource/detail', ResourceDetailArgs.create({ id: resource.id, resource }));
      }
    },
    [router],
  );

  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: toCss(appColors.backgroundColor),
      }}
    >
      <Box
        component="header"
        sx={{ flexShrink: 0, backgroundColor: toCss(appColors.surfaceColor), pt: 'env(safe-area-inset-top)' }}
      >
        <Box
          component="h1"
          sx={{
            m: 0,
            height: 52,
            lineHeight: '52px',
            textAlign: 'center',
            fontSize: 18,
            fontWeight: 700,
            color: toCss(appColors.textColor1),
          }}
        >
          资源中心
        </Box>
        <Tabs
          value={shownIndex}
          onChange={onTabChange}
          variant="fullWidth"
          sx={{
            minHeight: 48,
            height: 48,
            borderBottom: `1px solid ${toCss(appColors.borderColor)}`,
            '& .MuiTabs-indicator': { backgroundColor: toCss(appColors.brandColor) },
            '& .MuiTab-root': { minHeight: 48, fontSize: 15, color: toCss(appColors.textColor2) },
            '& .MuiTab-root.Mui-selected': { color: toCss(appColors.brandColor), fontWeight: 600 },
          }}
        >
          {RESOURCE_FEED_TABS.map((t) => (
            <Tab key={t.filter} label={t.label} disableRipple />
          ))}
        </Tabs>
      </Box>
      <AppPullToRefresh onRefresh={() => controller.refresh()} scrollRef={scrollRef} label="资源列表">
        <FeedBody state={state} controller={controller} onTap={handleTap} scrollRef={scrollRef} />
      </AppPullToRefresh>
    </Box>
  );
}

/**
 * The checks run in order of precedence: first load, failure without rows, nothing to show, then
 * rows. A failure while rows exist does not replace them.
 */
function FeedBody({
  state,
  controller,
  onTap,
  scrollRef,
}: {
  state: ResourceFeedState;
  controller: ResourceController;
  onTap: (r: Resource) => void;
  scrollRef: React.RefObject<HTMLDivElement | null>;
}): ReactNode {
  // `initialized` stays true after the first load has finished, so a later category change, which
  // also sets `isLoading`, leaves the old rows in place until the new ones arrive.
  if (state.isLoading && !state.initialized) {
    return (
      <Centred>
        <CircularProgress aria-label="加载中" />
      </Centred>
    );
  }
  if (state.error !== null && state.items.length === 0) {
    // `loadInitial` works as a retry because it returns early only when rows are present, and here
    // there are none.
    return <ErrorView message={feedErrorText(state.error)} onRetry={() => void controller.loadInitial()} />;
  }
  if (state.items.length === 0) return <EmptyView />;
  // Without the trailing row there is nothing left to ask for pages, so paging ends with the last
  // one.
  const trailing = state.hasMore || state.isLoadingMore;
  // With pages of 20, a list of 300 rows is still drawn in full and one of 320 is windowed. The
  // switch changes the component type, so React mounts the rows and the trailing tile afresh.
  const Rows = state.items.length > WINDOWED_FROM_ROWS ? WindowedRows : PlainRows;
  return (
    <Rows state={state} controller={controller} onTap={onTap} trailing={trailing} scrollRef={scrollRef} />
  );
}

interface RowsProps {
  state: ResourceFeedState;
  controller: ResourceController;
  onTap: (r: Resource) => void;
  trailing: boolean;
  scrollRef: React.RefObject<HTMLDivElement | null>;
}

/**
 * Used by both kinds of list, so the spacing does not jump when a growing list switches over.
 */
const ROW_GAP = 12;

function PlainRows({ state, controller, onTap, trailing }: RowsProps): ReactNode {
  return (
    <Box
      component="section"
      sx={{ p: '12px 16px 24px', display: 'flex', flexDirection: 'column', gap: `${ROW_GAP}px` }}
    >
      {state.items.map((r) => (
        <ResourceListItem key={r.id || r.title} resource={r} onTap={onTap} />
      ))}
      {trailing ? <LoadMoreTile controller={controller} state={state} /> : null}
    </Box>
  );
}

function WindowedRows({ state, controller, onTap, trailing, scrollRef }: RowsProps): ReactNode {
  // The trailing tile takes one extra slot after the rows: with 320 items the count is 321, and
  // index 320, being no item, draws the tile.
  const count = state.items.length + (trailing ? 1 : 0);
  // The virtualiser hands back fresh functions each render by design; nothing memoises on them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    // A function, because the ref is filled only after the elements have been mounted.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 104,
    // Until the scroll area is measured, assume a phone screen.
    initialRect: { width: 390, height: 800 },
    overscan: 6,
    paddingStart: 12,
    paddingEnd: 24,
    gap: ROW_GAP,
  });
  // The section is as tall as the whole list, and the few rows present are moved to their place
  // inside it, so the scrollbar behaves as if all were there. Before anything is measured, 320
  // items and the tile come to 12 + 321 × 104 + 320 × 12 + 24 = 37260 px. `measureElement` then
  // replaces the estimates with real heights, finding each row by its `data-index`.
  return (
    <Box component="section" sx={{ position: 'relative', height: virtualizer.getTotalSize(), mx: '16px' }}>
      {virtualizer.getVirtualItems().map((v) => (
        <Box
          key={v.key}
          data-index={v.index}
          ref={virtualizer.measureElement}
          sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${v.start}px)` }}
        >
          {v.index < state.items.length ? (
            <ResourceListItem resource={state.items[v.index]} onTap={onTap} />
          ) : (
            <LoadMoreTile controller={controller} state={state} />
          )}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The trailing row: asks for the next page whenever it is in view and one is due. After a failed
 * page the controller holds automatic retries back; scrolling away and back asks at once.
 */
function LoadMoreTile({ controller, state }: { controller: ResourceController; state: ResourceFeedState }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const observer = useRef<IntersectionObserver | null>(null);
  // The observer's last answer, kept as state so that a change runs the asking effect below.
  const [visible, setVisible] = useState(false);
  // False until the tile has been in reach once since it was mounted. The first sighting therefore
  // respects the back-off, and later ones override it.
  const seen = useRef(false);

  useEffect(() => {
    const node = ref.current;
    if (!node) return;
    const watching = new IntersectionObserver(
      (entries) => {
        const shown = entries.some((e) => e.isIntersecting);
        setVisible(shown);
        if (shown) {
          // The result can be dropped, as the controller turns a failed load into state instead of
          // rejecting. While another load runs, the call does nothing.
          void controller.loadMore({ ignoreBackoff: seen.current });
          seen.current = true;
        }
      },
      { rootMargin: '200px 0px' },
    );
    watching.observe(node);
    observer.current = watching;
    return () => {
      watching.disconnect();
      // Cleared so that the effect below cannot hand the node to an observer that has been
      // disconnected.
      observer.current = null;
    };
  }, [controller]);

  // Still in view after a failure: ask again, once any back-off has passed. After a page arrived,
  // the observer is asked again instead.
  const { items, isLoadingMore, error } = state;
  // Compared by identity: the controller builds a new array for each successful load, while
  // changes of flags or error carry the same one over.
  const itemsSeen = useRef(items);
  useEffect(() => {
    const rowsAdded = itemsSeen.current !== items;
    // Updated before the early return, so rows that arrived while the tile was out of reach are
    // not taken for new ones later.
    itemsSeen.current = items;
    if (!visible || isLoadingMore) return;
    if (rowsAdded) {
      // The new rows have just pushed this row down and the observer has not looked since, so
      // what it last said is stale. Observing afresh brings its answer for the new layout; the
      // callback then asks for the next page only if the row is still in reach.
      const node = ref.current;
      if (node && observer.current) {
        // Calling `observe` on a node already being observed does nothing, so it has to be
        // released first to get a fresh answer.
        observer.current.unobserve(node);
        observer.current.observe(node);
      }
      return;
    }
    // Grows with each failure in a row: 3 s, 6 s, 12 s, 24 s, then 30 s, where the cap cuts off 48
    // s. A page that arrives or a reset of the list brings it back to 0.
    const wait = controller.nextPageRetryDelayMs;
    if (wait === 0) {
      void controller.loadMore();
      return;
    }
    const timer = setTimeout(() => void controller.loadMore(), wait);
    // Scrolling the tile away, the start of another page load or leaving the screen cancels the
    // waiting retry.
    return () => clearTimeout(timer);
  }, [visible, isLoadingMore, items, error, controller]);

  return (
    <Box ref={ref} sx={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {state.isLoadingMore ? <CircularProgress size={24} aria-label="正在加载更多" /> : null}
    </Box>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 240,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
      }}
    >
      {children}
    </Box>
  );
}

function EmptyView() {
  const { appColors } = useAppTheme();
  return (
    <Centred>
      <Inbox sx={{ fontSize: 48, color: toCss(appColors.textColor3) }} />
      <Box sx={{ mt: 1.5, fontSize: 14, color: toCss(appColors.textColor3) }}>暂无内容</Box>
    </Centred>
  );
}

function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { appColors } = useAppTheme();
  return (
    <Centred>
      <ErrorOutline sx={{ fontSize: 48, color: toCss(appColors.errorColor) }} />
      <Box sx={{ mt: 1.5, mb: 2, fontSize: 14, textAlign: 'center', color: toCss(appColors.textColor2) }}>
        {message}
      </Box>
      <Button variant="contained" onClick={onRetry}>
        重试
      </Button>
    </Centred>
  );
}

/**
 * The stored text form as it is for a refusal by the server (it carries the server's message);
 * the other kinds name only themselves, so they get a friendlier wording.
 */
export function feedErrorText(error: string): string {
  // The pattern needs the colon and space after the name, at the very start. "ServerException:
  // 资料服务维护中 (Status: 500)" is thus returned unchanged, while a name without a message goes on to
  // the friendlier wording.
  if (/^(ServerException|BusinessException): /.test(error)) return error;
  // The state keeps only text, so it is wrapped in an exception again for the shared message
  // lookup, with a general sentence passed along as the fallback.
  return resolveUserErrorMessage(new AppException(error), '加载失败，请稍后重试');
}
