/*
 * Lists the exam papers the server offers, filtered by region, and opens one for practice. On
 * mount the page loads all papers at once, derives the regions from them and afterwards filters in
 * memory, so switching tabs sends no load request. The chosen region is read from the settings box
 * at the start and written back on a change. Refs beside the state let the long-lived callbacks
 * see the current selection, a running load and whether the page is still mounted. Rows are
 * virtualised, so only those near the viewport are in the DOM.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useStore } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { VexaAnalytics } from '@/core/analytics/vexa_analytics';
import { createLogger } from '@/core/logging/logger';
import { ExamPracticePageArgs, useNavigator } from '@/core/router';
import type { TestPaper } from '@/data/models/catalogue_models';
import { ExamType } from '@/data/models/enums';
import { testPaperApiServiceProvider } from '@/data/providers/network_providers';
import { settingsBoxProvider } from '@/data/providers/storage_providers';
import { textStyleCss, toCss, useAppTheme } from '@/shared/theme';
import { AppCustomAppBar } from '@/shared/widgets/app_custom_app_bar';
import { AppReorderableTabs, type AppTabItem } from '@/shared/widgets/app_reorderable_tabs';
import { AppToast } from '@/shared/widgets/app_toast';
import { PracticeListTile, PracticeListTileTitle } from '../widgets/practice_list_tile';
import { formatRegions, orderRegions, papersOfRegion } from '../../application/test_paper_regions';

/**
 * Key in the settings box under which the chosen region is kept between visits.
 */
export const SELECTED_REGION_KEY = 'selectedTab.paperRegions';
const LOAD_FAILED = '试卷加载失败，请重试';
/**
 * Its id is the same value that the state's selection falls back to, so the two must stay equal or
 * no tab would be marked after a fallback.
 */
const ALL_TAB: AppTabItem = { id: '', label: '全部' };
/**
 * Starting guess for a row's height in pixels; the virtualizer corrects it once a row is rendered
 * and measured.
 */
const ROW_ESTIMATE = 76;

const log = createLogger('PracticeExamList');

/**
 * All that the page draws from. After a successful load, the selection is either one of the
 * regions or the "all" tab's id.
 */
interface ListState {
  readonly papers: readonly TestPaper[];
  readonly regions: readonly string[];
  readonly selected: string;
  readonly loading: boolean;
  /**
   * Set when a load ends in failure and cleared when the next one starts; papers from an earlier
   * load can be present beside it.
   */
  readonly error: string | null;
}

export function PracticeTestPaperListPage() {
  const store = useStore();
  const router = useNavigator();
  const { appColors, appTypography } = useAppTheme();
  // The initializer runs for the first render only, so the stored region is read once per mount.
  // The type check is there because a stored value may be missing or of another type.
  const [state, setState] = useState<ListState>(() => {
    const stored = store.get(settingsBoxProvider).get(SELECTED_REGION_KEY);
    return {
      papers: [],
      regions: [],
      selected: typeof stored === 'string' ? stored : '',
      loading: false,
      error: null,
    };
  });
  // Mirrors the state of the latest render, so selectRegion can read the selection without
  // depending on it and keeps its identity.
  const stateRef = useRef(state);
  stateRef.current = state;
  const mounted = useRef(true);
  // Blocks a second load at once; the state's loading flag would only be seen after the next
  // render.
  const loadingRef = useRef(false);
  const scrollRef = useRef<HTMLDivElement | null>(null);

  // Fetches the papers, on mount and again from the error button. Every way out passes through the
  // finally block, so a failed run does not block the next one.
  const load = useCallback(async () => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    // Papers already loaded stay in place, so a reload keeps the list visible and the spinner
    // shows only when there is nothing else.
    setState((s) => ({ ...s, loading: true, error: null }));
    let error: string | null = null;
    try {
      const result = await store.get(testPaperApiServiceProvider).getAllTestPapers();
      // The page may have been left during the request, in which case the answer is dropped.
      if (!mounted.current) return;
      if (result.code === 0 && result.data) {
        const papers = result.data;
        const regions = orderRegions(papers);
        // The stored region is checked only here, when the regions are known. If it no longer
        // occurs, the view falls back to all papers, while the settings box keeps the old value
        // until the user picks a tab.
        setState((s) => ({
          ...s,
          papers,
          regions,
          selected: regions.includes(s.selected) ? s.selected : '',
        }));
        log.info(`试卷数据加载成功: ${papers.length}份试卷`);
      } else {
        // An answer that arrives but reports a failure, or has no data, ends with the same message
        // as a thrown error.
        error = LOAD_FAILED;
      }
    } catch (e) {
      if (!mounted.current) return;
      error = LOAD_FAILED;
      log.error('试卷数据加载异常', e, e instanceof Error ? e.stack : undefined);
    } finally {
      loadingRef.current = false;
    }
    // Ends the run in one update; error is still null here after a success.
    if (mounted.current) setState((s) => ({ ...s, loading: false, error }));
  }, [store]);

  useEffect(() => {
    // Set again on each effect run because React's strict mode runs the effect, its cleanup and
    // the effect once more in development. The second load call then returns early, and the first
    // one still finds the page mounted.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const visible = useMemo(() => papersOfRegion(state.papers, state.selected), [state.papers, state.selected]);
  const tabs = useMemo<AppTabItem[]>(
    () => [ALL_TAB, ...state.regions.map((region) => ({ id: region, label: region }))],
    [state.regions],
  );

  // Shows the new region at once and stores it in the background.
  const selectRegion = useCallback(
    (id: string) => {
      // Choosing the current tab again neither scrolls, stores nor tracks anything.
      if (id === stateRef.current.selected) return;
      setState((s) => ({ ...s, selected: id }));
      // Choosing the "all" tab is not reported to analytics.
      if (id !== '' && id !== '全部') VexaAnalytics.trackSubjectSelect(`5428_${id}`);
      // The new selection starts from its top rather than at the old offset. The list may not be
      // rendered, hence the optional call.
      scrollRef.current?.scrollTo({ top: 0, behavior: 'smooth' });
      // The write is not awaited. If it fails, the user sees a toast and the selection still holds
      // for this visit.
      store
        .get(settingsBoxProvider)
        .put(SELECTED_REGION_KEY, id)
        .catch(() => AppToast.show('省份保存失败，请重试'));
    },
    [store],
  );

  // Kept stable with useCallback so that the memoised rows do not render again on each scroll
  // step.
  const openPaper = useCallback(
    (paper: TestPaper) =>
      void router.push(
        '/practice/exam',
        ExamPracticePageArgs.create({
          type: ExamType.testpaper,
          subjectCode: paper.subjectCode,
          testPaperCode: paper.code,
        }),
      ),
    [router],
  );

  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: visible.length,
    // Read through a function because the scroll box exists only while the list itself is
    // rendered.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_ESTIMATE,
    overscan: 6,
  });

  // Tabs are hidden during every load, reloads included, and when no paper yields a region.
  const showTabs = !state.loading && state.regions.length > 0;
  // The order of these branches matters. Papers come before the error, so a failed reload leaves
  // the old list under the error button, and the "no papers" text appears only after a load
  // without an error.
  let body;
  if (state.loading && state.papers.length === 0) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={28} />
      </Box>
    );
  } else if (visible.length > 0) {
    // The inner box has the height of all rows together so the scrollbar is right, and each
    // rendered row is moved to its offset. The virtualizer reads data-index to know which row it
    // measures. Paper codes serve as keys and must be unique within the list.
    body = (
      <Box ref={scrollRef} data-testid="paper-list" sx={{ height: '100%', overflowY: 'auto' }}>
        <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((item) => (
            <Box
              key={visible[item.index].code}
              data-index={item.index}
              ref={virtualizer.measureElement}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${item.start}px)`,
              }}
            >
              <PaperItem paper={visible[item.index]} onOpen={openPaper} />
            </Box>
          ))}
        </Box>
      </Box>
    );
  } else if (state.error !== null) {
    // The error button above already carries the message, and "no papers" would be misleading
    // here.
    body = null;
  } else {
    body = (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '8px',
          color: toCss(appColors.textColor3),
        }}
      >
        <DescriptionOutlined sx={{ fontSize: 48 }} />
        <Typography sx={textStyleCss(appTypography.textTheme.bodyMedium)}>暂无试卷数据</Typography>
      </Box>
    );
  }

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: toCss(appColors.backgroundColor),
      }}
    >
      <AppCustomAppBar title="真题练习" />
      {state.error !== null && (
        <Button variant="text" onClick={() => void load()} sx={{ color: toCss(appColors.errorColor) }}>
          {state.error}
        </Button>
      )}
      {showTabs && (
        <AppReorderableTabs
          orderKey="paperRegions"
          items={tabs}
          selectedId={state.selected}
          onSelected={selectRegion}
        />
      )}
      <Box sx={{ flex: 1, minHeight: 0, pb: 'env(safe-area-inset-bottom)' }}>{body}</Box>
    </Box>
  );
}

/**
 * Memoised because scrolling renders the page again; a row whose paper and onOpen are unchanged is
 * skipped.
 */
const PaperItem = memo(function PaperItem({
  paper,
  onOpen,
}: {
  readonly paper: TestPaper;
  readonly onOpen: (paper: TestPaper) => void;
}) {
  const { appColors, appTypography } = useAppTheme();
  return (
    <PracticeListTile
      onClick={() => onOpen(paper)}
      gap="8px"
      trailing={<ChevronRight fontSize="small" sx={{ color: toCss(appColors.textColor3) }} />}
    >
      <PracticeListTileTitle>{paper.name}</PracticeListTileTitle>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '4px' }}>
        <Typography
          sx={{ ...textStyleCss(appTypography.textTheme.bodySmall), color: toCss(appColors.textColor3) }}
        >
          {formatRegions(paper.region)}
        </Typography>
        <Box
          component="span"
          sx={{
            ...textStyleCss(appTypography.textTheme.labelSmall),
            px: '8px',
            py: '1px',
            borderRadius: '999px',
            backgroundColor: toCss(appColors.fillColor),
            color: toCss(appColors.textColor2),
          }}
        >
          {paper.questionCount}题
        </Box>
      </Box>
    </PracticeListTile>
  );
});

export default PracticeTestPaperListPage;
