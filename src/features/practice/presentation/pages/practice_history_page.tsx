/*
 * Lists past practice in two tabs, synced remote records and politics records kept locally. The
 * first tab depends on sign-in: a guest gets a login button, a signed-in user a spinner until the
 * first sync attempt ends, then the list. Syncing does not return rows to the page; they arrive
 * through the providers it watches. Both tabs share one virtualized list, which scrolls itself or
 * sits inside a pull-to-refresh, depending on whether a refresh callback is given.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import LibraryBooksOutlined from '@mui/icons-material/LibraryBooksOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { resolveUserErrorMessage } from '@/core/exceptions';
import { useNavigator, usePushLoginForResult } from '@/core/router';
import { PracticeRecordItem, PracticeRecordSource } from '@/data/models/practice_record_models';
import { isLoggedInProvider } from '@/data/providers/current_user_provider';
import {
  cachedPracticeHistoryProvider,
  currentUserPracticeHistorySyncedProvider,
  localPoliticsPracticeRecordsProvider,
  syncRecentPracticeHistory,
} from '@/data/providers/practice_history_providers';
import { continuePracticeRecord } from '@/features/profile';
import { textStyleCss, toCss, useAppTheme } from '@/shared/theme';
import { AppCustomAppBar } from '@/shared/widgets/app_custom_app_bar';
import { AppPullToRefresh } from '@/shared/widgets/app_pull_to_refresh';
import { AppToast } from '@/shared/widgets/app_toast';
import { PracticeListTile, PracticeListTileTitle } from '../widgets/practice_list_tile';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The start as the record wrote it: "yyyy-MM-dd HH:mm". */
export function recordTimeText(record: PracticeRecordItem): string {
  // Takes the wall-clock parts instead of converting to a Date, so the viewer's time zone does not
  // shift the time.
  const { hour, minute } = record.startWallClock;
  return `${PracticeRecordItem.dateText(record)} ${pad2(hour)}:${pad2(minute)}`;
}

/** The line under a record's title. */
export function recordMetaText(record: PracticeRecordItem): string {
  const parts = [
    recordTimeText(record),
    record.source === PracticeRecordSource.politics ? '时政练题' : '系统练题',
  ];
  // Seconds are rounded up to whole minutes, so 1 to 60 give 1 and 61 gives 2. Below one second
  // the part is left out instead of showing 0 minutes.
  if (record.duration >= 1) parts.push(`约 ${Math.ceil(record.duration / 60)} 分钟`);
  return parts.join(' ');
}

/**
 * One shared empty array, so the unsynced list keeps the same reference between renders.
 */
const NONE: readonly PracticeRecordItem[] = Object.freeze([]);

export function PracticeHistoryPage() {
  const store = useStore();
  const router = useNavigator();
  const pushLogin = usePushLoginForResult();
  const { appColors } = useAppTheme();
  const [tab, setTab] = useState(0);
  const [loaded, setLoaded] = useState(false);
  // Lets async work see that the page has gone, so that no state is set and no toast shown after
  // unmounting.
  const mounted = useRef(true);
  const loggedIn = useAtomValue(isLoggedInProvider);
  const synced = useAtomValue(currentUserPracticeHistorySyncedProvider);
  const cached = useAtomValue(cachedPracticeHistoryProvider);
  const politics = useAtomValue(localPoliticsPracticeRecordsProvider);
  // Cached rows stay hidden until the synced flag is true. Only remote ones are taken, since
  // politics records have their own tab and provider.
  const remote = useMemo(
    () => (synced ? cached.filter((r) => r.source === PracticeRecordSource.remote) : NONE),
    [synced, cached],
  );

  // Serves the first load, the load after signing in and pull-to-refresh. Nothing sets loaded back
  // to false, so the spinner belongs to the first load and a refresh leaves the list in place.
  const loadInitial = useCallback(async () => {
    if (!mounted.current) return;
    // Read from the store at call time, not from the rendered loggedIn: right after a login the
    // callback may still come from an earlier render. A guest finishes without a request.
    if (!store.get(isLoggedInProvider)) {
      setLoaded(true);
      return;
    }
    try {
      await syncRecentPracticeHistory(store, 50);
    } catch (error) {
      // A failed sync is reported and then falls through to setLoaded, so the spinner ends and
      // whatever the providers hold is shown.
      if (mounted.current) AppToast.show(resolveUserErrorMessage(error, '练题记录加载失败，请稍后重试'));
    }
    if (mounted.current) setLoaded(true);
  }, [store]);

  useEffect(() => {
    // Set again here because the cleanup clears it and the effect can run more than once on the
    // same component. Starting the load from a timer lets a cleanup that follows at once cancel it
    // before any request is made.
    mounted.current = true;
    const timer = setTimeout(() => void loadInitial(), 0);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, [loadInitial]);

  const open = useCallback((record: PracticeRecordItem) => continuePracticeRecord(router, record), [router]);

  const signIn = useCallback(async () => {
    const ok = await pushLogin('practice_history');
    // Only a login that reports true loads the records; backing out leaves the guest view as it
    // was.
    if (mounted.current && ok === true) void loadInitial();
  }, [pushLogin, loadInitial]);

  // The guest check comes before the spinner, so a visitor who is not signed in never waits for a
  // sync.
  let first;
  if (!loggedIn) first = <NotLoggedIn onSignIn={() => void signIn()} />;
  else if (!loaded)
    first = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={28} />
      </Box>
    );
  else first = <RecordList records={remote} empty="暂无练题记录" onOpen={open} onRefresh={loadInitial} />;

  // Only the selected tab's list is mounted, so switching tabs builds the other one anew.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: toCss(appColors.backgroundColor),
      }}
    >
      <AppCustomAppBar title="练题记录" />
      <Tabs value={tab} onChange={(_, value: number) => setTab(value)} variant="fullWidth">
        <Tab label="系统练习" />
        <Tab label="时政练习" />
      </Tabs>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        {tab === 0 ? first : <RecordList records={politics} empty="暂无时政练习记录" onOpen={open} />}
      </Box>
    </Box>
  );
}

function NotLoggedIn({ onSignIn }: { onSignIn: () => void }) {
  const { appColors, appTypography } = useAppTheme();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
      }}
    >
      <Typography
        sx={{ ...textStyleCss(appTypography.textTheme.bodyLarge), color: toCss(appColors.textColor2) }}
      >
        登录后可查看练题记录
      </Typography>
      <Button variant="contained" onClick={onSignIn}>
        去登录
      </Button>
    </Box>
  );
}

interface RecordListProps {
  readonly records: readonly PracticeRecordItem[];
  readonly empty: string;
  readonly onOpen: (record: PracticeRecordItem) => void;
  /**
   * When given, a pull-to-refresh wraps the list and owns the scrolling; when absent, the list is
   * its own scroller.
   */
  readonly onRefresh?: () => Promise<void>;
}

function RecordList({ records, empty, onOpen, onRefresh }: RecordListProps) {
  // One ref for either arrangement: the element that really scrolls is attached to it, and the
  // virtualizer measures against that element.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const content =
    records.length === 0 ? (
      <EmptyText text={empty} />
    ) : (
      <VirtualRecords records={records} onOpen={onOpen} scrollRef={scrollRef} own={!onRefresh} />
    );
  if (!onRefresh) return content;
  // The empty text goes inside the wrapper too, so a list without records can still be pulled to
  // refresh.
  return (
    <AppPullToRefresh onRefresh={onRefresh} scrollRef={scrollRef}>
      {content}
    </AppPullToRefresh>
  );
}

function EmptyText({ text }: { text: string }) {
  const { appColors, appTypography } = useAppTheme();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography
        sx={{ ...textStyleCss(appTypography.textTheme.bodyMedium), color: toCss(appColors.textColor3) }}
      >
        {text}
      </Typography>
    </Box>
  );
}

function VirtualRecords({
  records,
  onOpen,
  scrollRef,
  own,
}: {
  readonly records: readonly PracticeRecordItem[];
  readonly onOpen: (record: PracticeRecordItem) => void;
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  /** Whether this list is its own scroller (no pull-to-refresh around it). */
  readonly own: boolean;
}) {
  // The scroller may belong to the pull-to-refresh around us, whose ref is set after our
  // layout effects: one more render lets the list find it.
  const [, setReady] = useState(false);
  useEffect(() => setReady(true), []);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => scrollRef.current,
    // A guess in pixels for rows not yet measured: ten of them reserve 720. Rendered rows report
    // their real height through measureElement, which finds the row by its data-index.
    estimateSize: () => 72,
    overscan: 6,
  });
  // The outer box takes the height of the whole list so the scrollbar is right, while the rendered
  // rows are placed by offset. The 4px gap is padding inside the measured box; as a margin it
  // would be missing from the row's height.
  const rows = (
    <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
      {virtualizer.getVirtualItems().map((item) => (
        <Box
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${item.start}px)`,
            pb: '4px',
          }}
        >
          <PracticeHistoryTile record={records[item.index]} onOpen={onOpen} />
        </Box>
      ))}
    </Box>
  );
  // Inside a pull-to-refresh the rows go out bare, since a second scroller here would take over
  // the shared ref.
  if (!own) return rows;
  return (
    <Box ref={scrollRef} sx={{ height: '100%', overflowY: 'auto' }}>
      {rows}
    </Box>
  );
}

/**
 * Memoized because the list renders again while scrolling; this pays off only as long as onOpen
 * keeps its identity, which the page ensures with useCallback.
 */
const PracticeHistoryTile = memo(function PracticeHistoryTile({
  record,
  onOpen,
}: {
  readonly record: PracticeRecordItem;
  readonly onOpen: (record: PracticeRecordItem) => void;
}) {
  const { appColors, appTypography } = useAppTheme();
  const politics = record.source === PracticeRecordSource.politics;
  return (
    <PracticeListTile
      onClick={() => onOpen(record)}
      gap="12px"
      trailing={
        politics ? (
          <MenuBookOutlined sx={{ color: toCss(appColors.brandColor) }} />
        ) : (
          <LibraryBooksOutlined sx={{ color: toCss(appColors.textColor3) }} />
        )
      }
    >
      <PracticeListTileTitle>{record.title}</PracticeListTileTitle>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          mt: '4px',
          color: toCss(appColors.textColor3),
        }}
      >
        <AccessTime sx={{ fontSize: 14 }} />
        <Typography noWrap sx={textStyleCss(appTypography.textTheme.bodySmall)}>
          {recordMetaText(record)}
        </Typography>
      </Box>
    </PracticeListTile>
  );
});

export default PracticeHistoryPage;
