/*
 * Searches the question bank by keyword and lists the matches, with limits for guests. The search
 * function covers both a new keyword and a further page: it checks access, keyword, a running
 * request and the quota in that order, then writes each step through one update function that
 * keeps a ref and the React state equal. The header owns the text being typed, while the page
 * state keeps the keyword last searched for. Scrolling near the end of the list asks for the next
 * page, and tapping a row opens that question on its own screen. Whether the user is signed in
 * decides how many rows show and which footer ends the list.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Clear from '@mui/icons-material/Clear';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtomValue, useStore } from 'jotai';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { AppException } from '@/core/exceptions';
import { PracticeSingleQuestionArgs, usePushLoginForResult, useNavigator } from '@/core/router';
import { ExamOption, ExamQuestion } from '@/data/models/exam_models';
import { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import { currentUserProvider, isLoggedInProvider, userOfState } from '@/data/providers/current_user_provider';
import { questionSearchApiServiceProvider } from '@/data/providers/network_providers';
import { textStyleCss, toCss, useAppTheme } from '@/shared/theme';
import { AppCustomAppBar } from '@/shared/widgets/app_custom_app_bar';
import { AppToast } from '@/shared/widgets/app_toast';
import {
  GUEST_SEARCH_USER_KEY,
  consumeSearchQuota,
  questionSearchAccess,
  type QuestionSearchAccess,
} from '../../application/question_search_access';
import { SearchQuestionPreview } from '../widgets/search_question_preview';

export const SEARCH_RESULT_EXAM_TITLE = '搜题结果';
const GENERIC_FAILURE = '暂时无法完成搜索，请稍后重试';
/**
 * Longest keyword in UTF-16 units, applied both by the input element and by the change handler.
 */
const MAX_KEYWORD = 50;
/**
 * The next page is requested when fewer than this many pixels remain below the visible part of the
 * list.
 */
const LOAD_MORE_DISTANCE = 300;

/**
 * State of the current search. A new search empties the results when it starts, whereas a further
 * page adds to them.
 */
interface SearchState {
  readonly results: readonly ExamQuestion[];
  /**
   * The trimmed keyword of the running or last search. Further pages use it, so editing the field
   * cannot mix two searches in one list.
   */
  readonly keyword: string;
  /**
   * Moves on only after a page has arrived, so a retry asks for the failed page again.
   */
  readonly nextPage: number;
  /**
   * Number of matches the server reports, not the number of loaded rows.
   */
  readonly total: number;
  readonly loading: boolean;
  readonly more: boolean;
  /**
   * Tells "nothing searched yet" from "no match", as both have empty results.
   */
  readonly searched: boolean;
  /**
   * Set when a request fails while rows are on screen. It stops loading by scroll until the retry
   * button or a new search clears it.
   */
  readonly pageFailed: boolean;
  /**
   * Message shown in place of the list; set only when a request fails with no rows loaded.
   */
  readonly errorText: string | null;
}

const INITIAL: SearchState = {
  results: [],
  keyword: '',
  nextPage: 1,
  total: 0,
  loading: false,
  more: false,
  searched: false,
  pageFailed: false,
  errorText: null,
};

/** What the review screen opens for a result: the stem as title, the search as paper. */
export function searchResultState(question: ExamQuestion): PracticeQuestionStateModel {
  // The options are converted one by one here and replace whatever the question's own conversion
  // put under that key.
  const snapshot = { ...ExamQuestion.toJson(question), options: question.options.map(ExamOption.toJson) };
  return PracticeQuestionStateModel.create({
    questionCode: question.code,
    title: question.name,
    examTitle: SEARCH_RESULT_EXAM_TITLE,
    questionSnapshot: snapshot,
  });
}

/** Searching the question bank by a keyword of stems and analyses. */
export function QuestionSearchPage(): ReactNode {
  const store = useStore();
  const router = useNavigator();
  const pushLogin = usePushLoginForResult();
  const loggedIn = useAtomValue(isLoggedInProvider);
  // Recomputed when the login state changes, so signing in lifts the row limit without a new
  // search.
  const access = questionSearchAccess(loggedIn);
  const { appColors } = useAppTheme();

  const [state, setState] = useState<SearchState>(INITIAL);
  // Read synchronously by the actions: a second tap in the same frame must see the first one's run.
  const stateRef = useRef(state);
  // Guards the state updates that follow a request, as the page may be left while it runs.
  const mounted = useRef(true);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    // Set here and not only at creation, because strict mode runs the cleanup once and then the
    // effect again.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Applies a change to the ref first and then passes the result to React. Code after a call can
  // read the new state from the ref at once, without waiting for a render. Every state change has
  // to go through here, otherwise the next update would start from an old ref and undo it.
  const update = useCallback((change: (s: SearchState) => SearchState) => {
    stateRef.current = change(stateRef.current);
    setState(stateRef.current);
  }, []);

  // With fresh set to true it starts a new search from the field's text; with false it fetches the
  // next page of the current one.
  const search = useCallback(
    async (fresh: boolean) => {
      // Read from the store at call time, since the user may have signed in or out since this
      // callback was created.
      const current = questionSearchAccess(store.get(isLoggedInProvider));
      if (!fresh && !current.canLoadMore) return;
      const before = stateRef.current;
      // The text comes straight from the input element because the header does not share its state
      // with the page. "  税收 " is trimmed to two characters and passes the check below.
      const keyword = fresh ? (inputRef.current?.value ?? '').trim() : before.keyword;
      // Length counts UTF-16 units, so a single emoji made of two units passes as well.
      if (keyword.length < 2) {
        AppToast.info('请输入至少2个字符');
        return;
      }
      // This check has to come before the quota is used, or a second submit during a running
      // search would cost an attempt and fetch nothing.
      if (before.loading) return;
      if (fresh) {
        // Attempts are counted per account, and under one common key when nobody is signed in.
        // Further pages skip this block and cost nothing.
        const userKey = userOfState(store.get(currentUserProvider).state)?.id ?? GUEST_SEARCH_USER_KEY;
        // A refused search leaves the state alone, so the earlier results stay visible.
        if (!consumeSearchQuota(current, userKey)) return;
        // Taking the focus away closes the on-screen keyboard, so the results have room.
        inputRef.current?.blur();
      }
      // Sets loading before the first await, which is what makes the check above stop a second
      // call. A new search also drops the old rows here, so the content area switches to its busy
      // view.
      update((s) => ({
        ...s,
        loading: true,
        errorText: null,
        pageFailed: false,
        ...(fresh ? { keyword, nextPage: 1, total: 0, results: [], searched: true } : {}),
      }));
      try {
        // The page number is read after the update, so a new search gets 1 and not the number left
        // over from the one before.
        const page = await store
          .get(questionSearchApiServiceProvider)
          .search(keyword, stateRef.current.nextPage);
        // Returning here still passes through finally, where the same flag prevents the last
        // update.
        if (!mounted.current) return;
        // Appends the page and works out whether another follows. With 57 matches and pages of 20,
        // page 1 gives 20 < 57 and page 2 gives 40 < 57, so more is true; page 3 gives 60 and ends
        // it.
        update((s) => ({
          ...s,
          results: [...s.results, ...page.items],
          total: page.totalCount,
          nextPage: page.pageIndex + 1,
          more: page.pageIndex * page.pageSize < page.totalCount,
        }));
      } catch (error) {
        if (!mounted.current) return;
        // Only the app's own exceptions have a message meant for display. Anything else, or a
        // blank message, gets the general text.
        const text =
          error instanceof AppException && error.message.trim() !== '' ? error.message : GENERIC_FAILURE;
        // Rows already loaded are worth keeping, so a failed page only marks the footer and shows
        // a toast. A new search has emptied the list before, so its failure takes the other branch
        // and fills the content area.
        if (stateRef.current.results.length > 0) {
          update((s) => ({ ...s, pageFailed: true }));
          AppToast.info(text);
        } else {
          update((s) => ({ ...s, errorText: text }));
        }
      } finally {
        // Releases the lock after success and failure alike; without it no further search could
        // start.
        if (mounted.current) update((s) => ({ ...s, loading: false }));
      }
    },
    [store, update],
  );

  // Runs on each scroll event, so it reads the ref and not a rendered state: the first event that
  // starts a load makes the following ones stop here.
  const loadMoreIfNeeded = useCallback(() => {
    const s = stateRef.current;
    const list = scrollRef.current;
    if (!store.get(isLoggedInProvider) || !s.more || s.loading || s.pageFailed || !list) return;
    // For a content height of 3000, an offset of 2100 and a visible height of 700, 200 pixels
    // remain, which is below 300 and loads the next page.
    if (list.scrollHeight - list.scrollTop - list.clientHeight < LOAD_MORE_DISTANCE) void search(false);
  }, [search, store]);

  // Stable across renders, so the memoised rows can skip theirs. The single-question screen
  // receives the question itself and no account id.
  const openQuestion = useCallback(
    (question: ExamQuestion) => {
      void router.push(
        '/practice/single-question',
        PracticeSingleQuestionArgs.create({ accountId: null, state: searchResultState(question) }),
      );
    },
    [router],
  );

  // The result of the login screen is not used here. The page follows the login provider and
  // changes by itself once the user is signed in.
  const accessAction = useCallback(() => {
    void pushLogin('question_search');
  }, [pushLogin]);

  // Used after a search without matches: it puts the cursor back into the field and leaves the
  // text as it was.
  const focusField = useCallback(() => inputRef.current?.focus(), []);

  // The column is centred and at most 720 pixels wide. Summary and guest notice appear only with
  // rows on screen, so the busy, error and empty views stand alone. Retrying a search runs it as a
  // new one, with the field's present text and another attempt from the quota.
  return (
    <Box
      onPointerDown={(event) => {
        // A tap outside the controls closes the keyboard.
        if (event.target === event.currentTarget) inputRef.current?.blur();
      }}
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: toCss(appColors.backgroundColor),
      }}
    >
      <AppCustomAppBar title="搜题" />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          maxWidth: 720,
          margin: '0 auto',
          display: 'flex',
          flexDirection: 'column',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <SearchHeader inputRef={inputRef} loading={state.loading} onSearch={() => void search(true)} />
        {state.results.length > 0 ? <ResultSummary keyword={state.keyword} total={state.total} /> : null}
        {state.results.length > 0 && access.level === 'guest' ? (
          <AccessNotice onLogin={accessAction} />
        ) : null}
        <SearchContent
          state={state}
          access={access}
          scrollRef={scrollRef}
          onScroll={loadMoreIfNeeded}
          onOpen={openQuestion}
          onLogin={accessAction}
          onRetrySearch={() => void search(true)}
          onRetryPage={() => void search(false)}
          onEditKeyword={focusField}
          onDrag={() => inputRef.current?.blur()}
        />
      </Box>
    </Box>
  );
}

export default QuestionSearchPage;

/** The field keeps its own text, so a keystroke redraws the header and never the results. */
function SearchHeader({
  inputRef,
  loading,
  onSearch,
}: {
  /**
   * Belongs to the page, which uses it to read the text and to move the focus.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  loading: boolean;
  onSearch: () => void;
}): ReactNode {
  const { appColors, appRadius, appSpacing, appTypography } = useAppTheme();
  const [text, setText] = useState('');
  // Empties both the React state and the element itself, because the search reads the element and
  // might run before the next render. Results and summary are left alone.
  const clear = () => {
    setText('');
    if (inputRef.current) inputRef.current.value = '';
    inputRef.current?.focus();
  };
  return (
    <Box
      component="form"
      role="search"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // Button and Enter key both arrive here as a submit, and the checks for length and running
        // requests are left to the search function.
        onSearch();
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: `${appSpacing.sm}px`,
        padding: `${appSpacing.md}px ${appSpacing.lg}px`,
      }}
    >
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          height: 44,
          display: 'flex',
          alignItems: 'center',
          gap: `${appSpacing.xs}px`,
          padding: `0 ${appSpacing.sm}px 0 ${appSpacing.md}px`,
          borderRadius: `${appRadius.medium}px`,
          backgroundColor: toCss(appColors.fillColor),
          border: `1px solid ${toCss(appColors.borderColor)}`,
        }}
      >
        <Search sx={{ fontSize: 20, color: toCss(appColors.textColor3) }} />
        <InputBase
          inputRef={inputRef}
          value={text}
          onChange={(event) => setText(event.target.value.slice(0, MAX_KEYWORD))}
          placeholder="输入题干或解析关键词"
          inputProps={{ maxLength: MAX_KEYWORD, enterKeyHint: 'search', 'aria-label': '搜索关键词' }}
          type="search"
          sx={{
            flex: 1,
            ...textStyleCss(appTypography.textTheme.bodyLarge),
            color: toCss(appColors.textColor1),
            '& input::-webkit-search-cancel-button': { display: 'none' },
          }}
        />
        {text !== '' ? (
          <Tooltip title="清空">
            <IconButton aria-label="清空" size="small" onClick={clear}>
              <Clear sx={{ fontSize: 18 }} />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
      <Button
        type="submit"
        disabled={loading}
        aria-label="搜索"
        sx={{ minWidth: 64, minHeight: 48, fontWeight: 600, color: toCss(appColors.brandColor) }}
      >
        {loading ? <CircularProgress size={18} aria-label="搜索中" /> : '搜索'}
      </Button>
    </Box>
  );
}

/**
 * Keeps everything on one line and cuts a long keyword with an ellipsis. The white-space value
 * "pre" also preserves the double spaces around the dot, which HTML would otherwise collapse.
 */
function ResultSummary({ keyword, total }: { keyword: string; total: number }): ReactNode {
  const { appColors, appSpacing, appTypography } = useAppTheme();
  return (
    <Box
      component="p"
      sx={{
        margin: 0,
        padding: `0 ${appSpacing.lg}px ${appSpacing.sm}px`,
        whiteSpace: 'pre',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        ...textStyleCss(appTypography.textTheme.bodyMedium),
        color: toCss(appColors.textColor2),
      }}
    >
      <Box component="span" sx={{ color: toCss(appColors.brandColor), fontWeight: 700 }}>
        “{keyword}”
      </Box>
      {`  ·  ${total} 道相关题目`}
    </Box>
  );
}

/**
 * Tells guests about their limits and offers the login. The two numbers in the text are written
 * out here and not taken from the access object, so they must be changed together with the limits
 * in the application layer.
 */
function AccessNotice({ onLogin }: { onLogin: () => void }): ReactNode {
  const { appColors, appRadius, appSpacing, appTypography } = useAppTheme();
  return (
    <Box
      sx={{
        margin: `0 ${appSpacing.lg}px ${appSpacing.sm}px`,
        padding: `${appSpacing.xs}px ${appSpacing.xs}px ${appSpacing.xs}px ${appSpacing.md}px`,
        display: 'flex',
        alignItems: 'center',
        gap: `${appSpacing.sm}px`,
        borderRadius: `${appRadius.medium}px`,
        backgroundColor: toCss(appColors.brandColorLight),
      }}
    >
      <LockOutlined sx={{ fontSize: 18, color: toCss(appColors.brandColor) }} />
      <Box
        component="span"
        sx={{
          flex: 1,
          ...textStyleCss(appTypography.textTheme.bodySmall),
          color: toCss(appColors.textColor2),
        }}
      >
        本机游客每分钟可搜索 3 次，仅查看前 3 条结果
      </Box>
      <Button onClick={onLogin} sx={{ flexShrink: 0, fontWeight: 600 }}>
        立即登录
      </Button>
    </Box>
  );
}

/**
 * What the page passes down to the content area; the list takes most of it on unchanged.
 */
interface ContentProps {
  state: SearchState;
  access: QuestionSearchAccess;
  /**
   * Created by the page and attached by the list. The page measures the remaining scroll distance
   * through it, and it is null while no list is shown.
   */
  scrollRef: RefObject<HTMLDivElement | null>;
  onScroll: () => void;
  onOpen: (question: ExamQuestion) => void;
  onLogin: () => void;
  /**
   * Starts a new search, unlike onRetryPage, which repeats the page that failed.
   */
  onRetrySearch: () => void;
  onRetryPage: () => void;
  onEditKeyword: () => void;
  /**
   * Called while a finger moves over the list, to close the keyboard.
   */
  onDrag: () => void;
}

/**
 * Picks one view. With rows loaded the list stays, even while a further page loads or has failed.
 * Without rows the order is busy, error, start hint, and last the "no match" view, which therefore
 * appears only after a completed search.
 */
function SearchContent(props: ContentProps): ReactNode {
  const { state } = props;
  if (state.results.length === 0) {
    if (state.loading) return <SimpleState busy title="正在搜索" />;
    if (state.errorText !== null)
      return <SimpleState title={state.errorText} action="重新搜索" onAction={props.onRetrySearch} />;
    if (!state.searched) return <SimpleState title="输入关键词开始搜题" subtitle="支持搜索题干与解析" />;
    return (
      <SimpleState
        title="没有找到相关题目"
        subtitle="换一个关键词试试"
        action="修改关键词"
        onAction={props.onEditKeyword}
      />
    );
  }
  return <ResultList {...props} />;
}

/**
 * Centred message for the times without a list. The button is drawn only if an action label is
 * given, and onAction should come with it.
 */
function SimpleState({
  title,
  subtitle,
  busy = false,
  action,
  onAction,
}: {
  title: string;
  subtitle?: string;
  busy?: boolean;
  action?: string;
  onAction?: () => void;
}): ReactNode {
  const { appColors, appSpacing, appTypography } = useAppTheme();
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: `${appSpacing.sm}px`,
        padding: `${appSpacing.lg}px`,
        textAlign: 'center',
      }}
    >
      {busy ? <CircularProgress size={24} /> : null}
      <Box
        component="p"
        sx={{
          margin: 0,
          ...textStyleCss(appTypography.textTheme.titleMedium),
          color: toCss(appColors.textColor1),
        }}
      >
        {title}
      </Box>
      {subtitle ? (
        <Box
          component="p"
          sx={{
            margin: 0,
            ...textStyleCss(appTypography.textTheme.bodyMedium),
            color: toCss(appColors.textColor3),
          }}
        >
          {subtitle}
        </Box>
      ) : null}
      {action ? (
        <Button variant="outlined" onClick={onAction} sx={{ marginTop: `${appSpacing.sm}px` }}>
          {action}
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * What follows the last row: the login offer, the paging status, or nothing.
 */
type FooterKind = 'restricted' | 'pagination' | null;

/**
 * Virtualised list of results, in which the footer counts as one more row.
 */
function ResultList({
  state,
  access,
  scrollRef,
  onScroll,
  onOpen,
  onLogin,
  onRetryPage,
  onDrag,
}: ContentProps): ReactNode {
  // Cuts only what is shown; the loaded rows stay in the state. A guest with 20 loaded rows sees
  // 3, and after signing in the other 17 appear without a request. A limit of null means no cut.
  const visible = useMemo(
    () => (access.resultLimit === null ? state.results : state.results.slice(0, access.resultLimit)),
    [access.resultLimit, state.results],
  );
  // A guest gets the login offer when matches are held back, for example 3 shown of 57, and no
  // footer when 2 of 2 are shown. Otherwise the paging footer stays while pages remain or the last
  // attempt failed, as it holds the retry button.
  const footer: FooterKind =
    access.level === 'guest'
      ? visible.length < state.total
        ? 'restricted'
        : null
      : state.more || state.pageFailed
        ? 'pagination'
        : null;
  // The footer takes index visible.length, which the key function and the row rendering below both
  // rely on.
  const count = visible.length + (footer ? 1 : 0);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    // Rough height in pixels until a row is measured; stems vary in length, so real heights
    // differ.
    estimateSize: () => 120,
    // The index makes keys unique even if a question turns up on two pages. The footer has a key
    // of its own, so its measured height is not handed to the question that takes its index when
    // more rows arrive.
    getItemKey: (index) => (index < visible.length ? `${index}:${visible[index].code}` : 'footer'),
    overscan: 6,
    initialRect: { width: 0, height: 800 },
  });
  const { appTypography, appColors } = useAppTheme();
  // Built once per theme. New objects on each render would defeat the memo of the result rows,
  // which receive them as props.
  const styles = useMemo(() => {
    const body = textStyleCss(appTypography.textTheme.bodyMedium);
    const style: CSSProperties = { ...body, lineHeight: 1.65, color: toCss(appColors.textColor1) };
    const highlight: CSSProperties = { color: toCss(appColors.brandColor), fontWeight: 700 };
    return { style, highlight };
  }, [appColors, appTypography]);

  // The inner box is as tall as all rows together, and the rendered ones are placed by their
  // offset. The changing transform goes through the style attribute, so scrolling does not create
  // a new CSS class for each position.
  return (
    <Box
      ref={scrollRef}
      role="list"
      aria-label="搜索结果"
      onScroll={onScroll}
      onTouchMove={onDrag}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <Box sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <Box
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {item.index < visible.length ? (
              <QuestionResultRow
                question={visible[item.index]}
                keyword={state.keyword}
                style={styles.style}
                highlightStyle={styles.highlight}
                divider={item.index > 0}
                onOpen={onOpen}
              />
            ) : footer === 'restricted' ? (
              <RestrictedFooter onLogin={onLogin} />
            ) : (
              <PaginationFooter loading={state.loading} failed={state.pageFailed} onRetry={onRetryPage} />
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Memoised because scrolling renders the list again; a row with unchanged props is skipped. The
 * whole row is one button that opens the question.
 */
const QuestionResultRow = memo(function QuestionResultRow({
  question,
  keyword,
  style,
  highlightStyle,
  divider,
  onOpen,
}: {
  question: ExamQuestion;
  keyword: string;
  style: CSSProperties;
  highlightStyle: CSSProperties;
  /**
   * Draws a line above the row; the list leaves it out for the first one.
   */
  divider: boolean;
  onOpen: (question: ExamQuestion) => void;
}): ReactNode {
  const { appColors, appSpacing, appTypography } = useAppTheme();
  return (
    <ButtonBase
      role="listitem"
      onClick={() => onOpen(question)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: `${appSpacing.sm}px`,
        textAlign: 'start',
        padding: `${appSpacing.md}px ${appSpacing.lg}px`,
        borderTop: divider ? `1px solid ${toCss(appColors.borderColor)}` : 'none',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: `${appSpacing.xs}px` }}>
        <Box
          component="span"
          sx={{
            ...textStyleCss(appTypography.textTheme.labelLarge),
            fontWeight: 600,
            color: toCss(appColors.textColor2),
          }}
        >
          {question.type.label}
        </Box>
        <SearchQuestionPreview
          stem={question.name}
          keyword={keyword}
          style={style}
          highlightStyle={highlightStyle}
        />
      </Box>
      <ChevronRight sx={{ color: toCss(appColors.textColor3) }} />
    </ButtonBase>
  );
});

/**
 * Ends a guest's shortened list, using the same login action as the notice above the results.
 */
function RestrictedFooter({ onLogin }: { onLogin: () => void }): ReactNode {
  const { appSpacing } = useAppTheme();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', padding: `${appSpacing.md}px` }}>
      <Button startIcon={<LockOpenOutlined />} onClick={onLogin}>
        立即登录，查看更多题目
      </Button>
    </Box>
  );
}

/**
 * Last row while paging is possible: retry button, spinner or an empty space.
 */
function PaginationFooter({
  loading,
  failed,
  onRetry,
}: {
  loading: boolean;
  failed: boolean;
  onRetry: () => void;
}): ReactNode {
  const { appSpacing } = useAppTheme();
  // A retry clears the failed flag in the same update that sets loading, so the button gives way
  // to the spinner.
  if (failed)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', padding: `${appSpacing.sm}px` }}>
        <Button onClick={onRetry}>加载失败，点击重试</Button>
      </Box>
    );
  if (loading)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', padding: `${appSpacing.md}px` }}>
        <CircularProgress size={20} aria-label="加载更多" />
      </Box>
    );
  // Between loads a small gap holds the footer's place until scrolling asks for the next page.
  return <Box sx={{ height: 24 }} />;
}
