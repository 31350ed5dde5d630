/*
 * Loads the subject's knowledge tree and lets the user browse it by tab, open nodes and start
 * practice. The first load prefers a read begun at start-up; a retry always reads anew, and a
 * counter makes sure that only the latest load may change the screen. Roots, tabs and displayed
 * nodes are derived from the loaded list, the selected tab and nothing else. Changing the tab or
 * retrying clears the expansion, after which a lone node may open by itself again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useStore } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { VexaAnalytics } from '@/core/analytics/vexa_analytics';
import { errorText } from '@/core/exceptions';
import { ExamPracticePageArgs, useNavigator } from '@/core/router';
import type { Knowledge } from '@/data/models/catalogue_models';
import { ExamType } from '@/data/models/enums';
import { shadowCss, toCss, useAppTheme } from '@/shared/theme';
import { useMountedRef } from '@/shared/utils/use_mounted_ref';
import { AppReorderableTabs, type AppTabItem } from '@/shared/widgets/app_reorderable_tabs';
import { AppToast } from '@/shared/widgets/app_toast';
import {
  prefetchedKnowledgeTree,
  readKnowledgeTree,
  takeKnowledgeTreePrefetch,
  type KnowledgeTreeOutcome,
} from '../../application/knowledge_tree_prefetch';
import { displayNodesForTab, extractRootNodes, HOME_SUBJECT_CODE } from '../utils/home_knowledge';
import { KnowledgeTreeView } from './knowledge_tree_view';

type TreeFetch = { readonly status: 'loading' } | KnowledgeTreeOutcome;

const ALL_TAB_LABEL = '全部';
const EMPTY_TEXT = '暂无知识点';

/** Knowledge-point practice of one node, as the practice screen expects it. */
export function knowledgePracticeArgs(node: Knowledge): ExamPracticePageArgs {
  // The subject is taken from the node, not from the selected tab, so practice started under the
  // tab for all subjects still gets the node's own subject.
  return ExamPracticePageArgs.create({
    type: ExamType.knowledge,
    subjectCode: node.subjectCode,
    knowledgeCode: node.code,
  });
}

function CentredText({ children }: { children: ReactNode }) {
  const { appColors } = useAppTheme();
  return (
    <Box sx={{ py: 3, textAlign: 'center', fontSize: 14, color: toCss(appColors.textColor3) }}>
      {children}
    </Box>
  );
}

/**
 * The knowledge tree of the app's subject under its subject tabs. It is fetched once when the
 * home tab starts and again only by "重试"; expansion and the selected tab live here.
 */
export const HomeKnowledgeArea = memo(function HomeKnowledgeArea() {
  const store = useStore();
  const navigator = useNavigator();
  const { appColors, appRadius, appShadows } = useAppTheme();
  // A tree read at start-up and already in is drawn in the first frame.
  const [fetch, setFetch] = useState<TreeFetch>(
    () => prefetchedKnowledgeTree(store, HOME_SUBJECT_CODE) ?? { status: 'loading' },
  );
  // The empty string is the id of the tab for all subjects, matching the first entry of the tabs
  // below.
  const [selectedSubjectCode, setSelectedSubjectCode] = useState('');
  const [expandedNodes, setExpandedNodes] = useState<Readonly<Record<string, boolean>>>({});
  // The node last opened automatically; null allows the next lone node to open.
  const autoExpandedCode = useRef<string | null>(null);
  // Number of the latest load; 0 means none has been started.
  const generation = useRef(0);
  const mounted = useMountedRef();

  const fetchKnowledgeTree = useCallback(
    (prefetched: Promise<KnowledgeTreeOutcome> | null = null) => {
      const id = ++generation.current;
      // A prefetched read leaves the state alone: it is either loading already or holds the tree
      // drawn in the first frame, which a spinner would replace.
      if (prefetched === null) setFetch({ status: 'loading' });
      void (prefetched ?? readKnowledgeTree(store, HOME_SUBJECT_CODE)).then((outcome) => {
        // After a retry the older load has a smaller number, say 1 against 2, and its late outcome
        // is ignored, as is one arriving after unmount.
        if (mounted.current && id === generation.current) setFetch(outcome);
      });
    },
    [store, mounted],
  );

  useEffect(() => {
    // Once for the life of the tab (a remount in development keeps the first fetch); the read
    // started at start-up, when there is one, is that fetch.
    if (generation.current === 0) fetchKnowledgeTree(takeKnowledgeTreePrefetch(store, HOME_SUBJECT_CODE));
  }, [fetchKnowledgeTree, store]);

  const retry = useCallback(() => {
    // Codes from the earlier attempt may not fit the new tree, so it starts on the first tab with
    // nothing expanded.
    setSelectedSubjectCode('');
    setExpandedNodes({});
    autoExpandedCode.current = null;
    // Called without a promise, which means a fresh read with the loading view shown.
    fetchKnowledgeTree();
  }, [fetchKnowledgeTree]);

  // Null while loading and after a failure; a loaded but empty tree is a list, so the two cases
  // stay apart.
  const list = fetch.status === 'data' ? fetch.list : null;
  const roots = useMemo(() => extractRootNodes(list), [list]);
  const tabs = useMemo<AppTabItem[]>(
    () => [{ id: '', label: ALL_TAB_LABEL }, ...roots.map((root) => ({ id: root.code, label: root.name }))],
    [roots],
  );
  // A selected code that matches no root counts as no selection, and the tab bar then shows the
  // first tab as chosen.
  const selectedRoot =
    selectedSubjectCode === '' ? null : (roots.find((r) => r.code === selectedSubjectCode) ?? null);
  const displayed = useMemo(() => displayNodesForTab(selectedRoot, roots), [selectedRoot, roots]);

  // A lone node opens by itself once, after the frame; one the user closed stays closed.
  useEffect(() => {
    if (list === null || displayed.length !== 1) return;
    const code = displayed[0].code;
    // Once the user closes the node its entry is false, but the code still equals the remembered
    // one, so it is not opened again.
    if (code === autoExpandedCode.current || expandedNodes[code] === true) return;
    autoExpandedCode.current = code;
    requestAnimationFrame(() => {
      // A tab change or retry before the frame resets the remembered code; without this check the
      // old request would put its node into the freshly cleared map.
      if (!mounted.current || autoExpandedCode.current !== code) return;
      setExpandedNodes((previous) => ({ ...previous, [code]: true }));
    });
  }, [list, displayed, expandedNodes, mounted]);

  const onTabChanged = useCallback(
    (id: string) => {
      // Tapping the current tab must not collapse the tree or report another selection.
      if (id === selectedSubjectCode) return;
      setSelectedSubjectCode(id);
      setExpandedNodes({});
      autoExpandedCode.current = null;
      // The tab for all subjects has no code of its own, so the app's subject code is reported for
      // it.
      VexaAnalytics.trackSubjectSelect(id === '' ? HOME_SUBJECT_CODE : id);
    },
    [selectedSubjectCode],
  );

  // Receives the state the node has now and stores the opposite. That lets a node missing from the
  // map, which counts as closed, be opened too.
  const onToggle = useCallback((code: string, open: boolean) => {
    setExpandedNodes((previous) => ({ ...previous, [code]: !open }));
  }, []);

  const startPractice = useCallback(
    (node: Knowledge) => {
      // A node without questions stays on this page with a message instead of opening an empty
      // practice.
      if (node.questionCount < 1) {
        AppToast.show('该知识点暂无可练习的题目');
        return;
      }
      void navigator.push('/practice/exam', knowledgePracticeArgs(node));
    },
    [navigator],
  );

  // The order matters: an empty list of roots means "no knowledge points" only once loading and
  // failure are ruled out.
  let body: ReactNode;
  if (fetch.status === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 2 }}>
        <Box sx={{ fontSize: 14, color: toCss(appColors.textColor2) }}>正在加载知识点…</Box>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', mt: 1.5 }}>
          <CircularProgress size={28} />
        </Box>
      </Box>
    );
  } else if (fetch.status === 'error') {
    body = (
      <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 14,
            color: toCss(appColors.errorColor),
            wordBreak: 'break-all',
          }}
        >
          加载知识点失败：{errorText(fetch.error)}
        </Box>
        <Button
          variant="outlined"
          onClick={retry}
          sx={{ width: 120, flexShrink: 0, fontSize: 16, fontWeight: 500 }}
        >
          重试
        </Button>
      </Box>
    );
  } else if (roots.length === 0) {
    body = <CentredText>{EMPTY_TEXT}</CentredText>;
  } else {
    // The tabs remain even if the selected root has nothing to display, so the user can switch to
    // another one.
    body = (
      <>
        <AppReorderableTabs
          orderKey="homeSubjects"
          items={tabs}
          selectedId={selectedRoot?.code ?? ''}
          onSelected={onTabChanged}
        />
        <Box sx={{ height: 12, flexShrink: 0 }} />
        {displayed.length === 0 ? (
          <CentredText>{EMPTY_TEXT}</CentredText>
        ) : (
          <KnowledgeTreeView
            nodes={displayed}
            expanded={expandedNodes}
            onToggle={onToggle}
            onPractice={startPractice}
          />
        )}
      </>
    );
  }

  // With a minimum height of 0 the section can shrink to the space left in the page's column
  // instead of growing with its content.
  return (
    <Box
      component="section"
      aria-label="知识点"
      sx={{
        flex: 1,
        minHeight: 0,
        mx: 2,
        mt: 0.5,
        mb: 1.5,
        p: 1,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: `${appRadius.large}px`,
        backgroundColor: toCss(appColors.backgroundColor),
        boxShadow: shadowCss(appShadows.medium),
      }}
    >
      {body}
    </Box>
  );
});
