/*
 * Lists the signed-in user's feedback tickets, or offers a login when nobody is signed in. The
 * page starts the first load for the current account; after that the controller owns filter,
 * items, paging and errors, and the components below draw its state and call back into it. Paging
 * is driven by scroll position, and by an effect when a filter leaves nothing to scroll. The
 * counters behind the banner and the chip come from a separate summary atom, so code that
 * refreshes the list or withdraws a ticket re-triggers that atom too.
 */
import AddCommentOutlined from '@mui/icons-material/AddCommentOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import PanToolAltOutlined from '@mui/icons-material/PanToolAltOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useVirtualizer } from '@tanstack/react-virtual';
import { atom, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { resolveUserErrorMessage } from '@/core/exceptions';
import { pushLoginForResult, useNavigator } from '@/core/router';
import { FeedbackStatus, type FeedbackSummaryDto } from '@/data/models/feedback_models';
import { currentUserStateProvider, isLoggedInProvider } from '@/data/providers/current_user_provider';
import { AppThemeColors, shadowCss, toCss, useAppTheme, WHITE } from '@/shared/theme';
import { AppCustomAppBar } from '@/shared/widgets/app_custom_app_bar';
import { AppPullToRefresh } from '@/shared/widgets/app_pull_to_refresh';
import { AppToast } from '@/shared/widgets/app_toast';
import {
  FeedbackTicketFilterGroup,
  feedbackMineControllerProvider,
  feedbackTicketFilterGroups,
  feedbackUnreadSummaryProvider,
  useFeedbackMine,
  type FeedbackMineController,
  type FeedbackMineState,
} from '../../application/feedbacks_controller';
import { useAliveRef } from '@/shared/utils/use_alive_ref';
import {
  canWithdrawFeedback,
  feedbackCardTexts,
  feedbackListTypeStyle,
  feedbackStatusStyle,
} from '../utils/feedback_ticket_styles';
import { confirmFeedbackWithdrawal, FeedbackBadge, FeedbackCentred } from '../widgets/feedback_ticket_parts';
import { showFeedbacksBottomSheet } from '../widgets/feedbacks_sheet_modal';
import { AppScreenFrame } from '@/shared/widgets/app_screen_frame';

/** Asks for the next page this close to the end of the list. */
export const LOAD_MORE_EXTENT_PX = 120;

/**
 * Reduces the user state to its id, so a change to another field of the same user neither
 * re-renders the page nor reloads the list. It is null while the state holds no data or no user.
 */
const userIdProvider = atom((get) => {
  const state = get(currentUserStateProvider);
  return state.status === 'data' ? (state.value?.id ?? null) : null;
});
/** The counters only while they hold data: while they load again every count is 0. */
const settledSummaryProvider = unwrap(feedbackUnreadSummaryProvider, () => null);

/**
 * Looked up by the name of the selected group when no item is visible. The text for the group
 * "all" is the one shown with a create button.
 */
const emptyTexts: Record<FeedbackTicketFilterGroup['name'], string> = {
  all: '暂无反馈记录，遇到问题可随时告诉我们',
  awaitingConfirm: '暂无待您确认的反馈',
  inProgress: '暂无处理中的反馈',
  completed: '暂无已解决的反馈记录',
};

/** The signed-in user's tickets with filters, paging, withdrawal and the way into each ticket. */
export function FeedbacksListPage(): ReactNode {
  const store = useStore();
  const router = useNavigator();
  const alive = useAliveRef();
  const signedIn = useAtomValue(isLoggedInProvider);
  const userId = useAtomValue(userIdProvider);
  const { appColors } = useAppTheme();

  // The list of whoever is signed in now: on opening and after every change of account.
  useEffect(() => {
    // Cleanup sets this when the account changes or the page unmounts before the microtask runs,
    // so a superseded effect loads nothing. Under StrictMode's double mount, that leaves one load
    // instead of two.
    let cancelled = false;
    queueMicrotask(() => {
      // The id is read again from the store because the account may have changed since the render
      // that queued this. Signed out, nothing is loaded.
      if (cancelled || store.get(userIdProvider) !== userId || !store.get(isLoggedInProvider)) return;
      void store.get(feedbackMineControllerProvider).loadInitial();
      store.set(feedbackUnreadSummaryProvider);
    });
    return () => {
      cancelled = true;
    };
  }, [store, userId]);

  const openEditSheet = useCallback(async () => {
    await showFeedbacksBottomSheet();
  }, []);

  // The flag is the value from the render that drew the button. After the login page it is out of
  // date, so the store is asked again, and the sheet opens in the same tap if the user is now
  // signed in.
  const handleCreateTap = async (signedInAtBuild: boolean) => {
    if (!signedInAtBuild) {
      const answer = await pushLoginForResult(router, 'feedback_create');
      // A falsy answer means the login was not completed, and the tap then ends without a message.
      if (!answer || !alive.current || !store.get(isLoggedInProvider)) return;
    }
    if (alive.current) await openEditSheet();
  };

  return (
    <AppScreenFrame>
      <AppCustomAppBar
        title="意见反馈"
        actions={[
          <Button
            key="create"
            variant="text"
            startIcon={<AddCommentOutlined />}
            onClick={() => void handleCreateTap(signedIn)}
            sx={{ fontWeight: 700, color: toCss(appColors.brandColor) }}
          >
            反馈问题
          </Button>,
        ]}
      />
      {signedIn ? (
        <SignedInBody openEditSheet={openEditSheet} />
      ) : (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '12px',
            color: toCss(appColors.textColor3),
          }}
        >
          <SupportAgentOutlined sx={{ fontSize: 48 }} />
          <Box sx={{ fontSize: 14 }}>登录后可提交问题并跟踪处理进度</Box>
          <Button variant="outlined" onClick={() => void pushLoginForResult(router, 'feedbacks_list')}>
            去登录
          </Button>
        </Box>
      )}
    </AppScreenFrame>
  );
}

type Store = ReturnType<typeof useStore>;

/**
 * Builds the card handlers from values that must stay valid for the whole life of SignedInBody, as
 * it calls this once. Anything that can change has to be read inside the handlers: the controller
 * is fetched from the store on each call, and alive is a ref.
 */
function ticketActions(store: Store, router: ReturnType<typeof useNavigator>, alive: RefObject<boolean>) {
  const openDetail = async (id: string) => {
    // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" instead of adding a
    // level to the route.
    await router.push(`/profile/feedbacks/${encodeURIComponent(id)}`);
    if (!alive.current) return;
    // The detail page can mark the ticket read, confirm it or withdraw it, so the list is fetched
    // again once the push has settled, and the counters after it.
    await store.get(feedbackMineControllerProvider).refresh();
    if (alive.current) store.set(feedbackUnreadSummaryProvider);
  };
  const confirmDelete = async (ticket: FeedbackSummaryDto) => {
    const confirmed = await confirmFeedbackWithdrawal();
    if (!confirmed || !alive.current) return;
    try {
      // The result is checked as well as exceptions, because a refusal comes back as a normal
      // value with success false. The list is not reloaded from here; the counters are.
      const result = await store.get(feedbackMineControllerProvider).deleteFeedback(ticket.id);
      if (!alive.current) return;
      if (result.success) {
        AppToast.success('已撤回反馈');
        store.set(feedbackUnreadSummaryProvider);
      } else {
        // A refusal without a reason still says what happened.
        AppToast.show(result.message.trim() !== '' ? result.message : '撤回失败，请稍后重试');
      }
    } catch (error) {
      if (alive.current) AppToast.error(resolveUserErrorMessage(error, '撤回失败，请稍后重试'));
    }
  };
  return { openDetail, confirmDelete };
}

function SignedInBody({ openEditSheet }: { openEditSheet: () => Promise<void> }): ReactNode {
  const store = useStore();
  const router = useNavigator();
  const alive = useAliveRef();
  const { controller, state } = useFeedbackMine();
  const summary = useAtomValue(settledSummaryProvider);
  // Falls to 0 while the counters load, which hides the banner and takes the number off the chip
  // until they are back.
  const awaiting = summary?.awaitingConfirmCount ?? 0;
  // Shared by AppPullToRefresh and TicketList, so that the virtualiser and the paging check
  // measure the same scrolling element.
  const scrollRef = useRef<HTMLDivElement | null>(null);

  // Made once, so the memoised cards keep the same handlers.
  const [{ openDetail, confirmDelete }] = useState(() => ticketActions(store, router, alive));

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {awaiting >= 1 ? (
        <AwaitingConfirmBanner
          count={awaiting}
          onTap={() => void controller.changeFilterGroup(FeedbackTicketFilterGroup.awaitingConfirm)}
        />
      ) : null}
      <FilterRow state={state} controller={controller} awaiting={awaiting} />
      <AppPullToRefresh
        scrollRef={scrollRef}
        label="反馈列表"
        onRefresh={async () => {
          // The counters are requested after the list has been refreshed, and not at all if the
          // page was left meanwhile.
          await controller.refresh();
          if (alive.current) store.set(feedbackUnreadSummaryProvider);
        }}
      >
        <ListBody
          state={state}
          controller={controller}
          scrollRef={scrollRef}
          onOpen={openDetail}
          onWithdraw={confirmDelete}
          openEditSheet={openEditSheet}
        />
      </AppPullToRefresh>
    </Box>
  );
}

/**
 * Drawn for a count of 1 or more. A tap switches the filter to the awaiting group, just as its
 * chip does, and does not open a ticket.
 */
function AwaitingConfirmBanner({ count, onTap }: { count: number; onTap: () => void }) {
  const { appColors, appRadius } = useAppTheme();
  return (
    <Box
      component="button"
      type="button"
      onClick={onTap}
      sx={{
        margin: '10px 16px 0',
        padding: '10px 12px',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        fontFamily: 'inherit',
        fontSize: 13,
        fontWeight: 600,
        textAlign: 'left',
        cursor: 'pointer',
        color: toCss(appColors.brandOn(appColors.onPage(appColors.brandColorLight))),
        backgroundColor: toCss(appColors.brandColorLight),
        border: `1px solid ${toCss(appColors.brandColorMid)}`,
        borderRadius: `${appRadius.medium}px`,
        flexShrink: 0,
      }}
    >
      <NotificationsActiveOutlined sx={{ fontSize: 16 }} />
      <Box component="span" sx={{ flex: 1 }}>
        您有 {count} 条反馈已处理完成，点击查看并确认是否已解决
      </Box>
      <ChevronRight sx={{ fontSize: 16 }} />
    </Box>
  );
}

function FilterRow({
  state,
  controller,
  awaiting,
}: {
  state: FeedbackMineState;
  controller: FeedbackMineController;
  awaiting: number;
}) {
  const { appColors } = useAppTheme();
  return (
    <Box
      role="group"
      aria-label="筛选"
      sx={{ display: 'flex', gap: '8px', overflowX: 'auto', padding: '10px 16px 2px', flexShrink: 0 }}
    >
      {feedbackTicketFilterGroups.map((group) => {
        // Compared by identity, so the state must hold one of the objects from
        // feedbackTicketFilterGroups and not a copy.
        const selected = group === state.filterGroup;
        // With one ticket waiting the chip reads "待确认 (1)"; with none it shows the plain label.
        // Other groups carry no number.
        const label =
          group === FeedbackTicketFilterGroup.awaitingConfirm && awaiting >= 1
            ? `${group.label} (${awaiting})`
            : group.label;
        const fill = toCss(AppThemeColors.solidFill(appColors.brandColor));
        return (
          <Box
            key={group.name}
            component="button"
            type="button"
            aria-pressed={selected}
            onClick={() => void controller.changeFilterGroup(group)}
            sx={{
              flexShrink: 0,
              fontFamily: 'inherit',
              fontSize: 12,
              fontWeight: 600,
              lineHeight: '18px',
              padding: '5px 14px',
              borderRadius: '999px',
              cursor: 'pointer',
              color: selected ? toCss(WHITE) : toCss(appColors.textColor3),
              backgroundColor: selected ? fill : toCss(appColors.surfaceColor),
              border: `1px solid ${selected ? fill : toCss(appColors.borderColor)}`,
            }}
          >
            {label}
          </Box>
        );
      })}
    </Box>
  );
}

interface ListBodyProps {
  state: FeedbackMineState;
  controller: FeedbackMineController;
  scrollRef: RefObject<HTMLDivElement | null>;
  /**
   * The two ticket handlers should keep their identity between renders: they reach the memoised
   * cards, and a new function would redraw the visible ones.
   */
  onOpen: (id: string) => void;
  onWithdraw: (ticket: FeedbackSummaryDto) => void;
  openEditSheet: () => Promise<void>;
}

/**
 * The order of the branches matters. The spinner is for the time before the first result, so later
 * loads keep the rows in place. An error fills the view when there are no items at all; with items
 * present, the rows stay. The effect sits above the returns because hooks must run on each render.
 */
function ListBody(props: ListBodyProps): ReactNode {
  const { state, controller, openEditSheet } = props;
  const { appColors } = useAppTheme();
  // The device-side filter may match nothing on the pages so far: with nothing to scroll, the
  // end is in view, so the next page is due. A failure stops this until a pull starts over.
  const nothingShown = state.initialized && state.items.length > 0 && state.visibleItems.length === 0;
  const busy = state.isLoading || state.isRefreshing || state.isLoadingMore;
  // Turns false while a page loads and true again when it ends with still no match, and that
  // change re-runs the effect below. The chain ends with a visible item, the last page or an
  // error.
  const nextDue = nothingShown && state.hasMore && state.error === null && !busy;
  useEffect(() => {
    if (nextDue) void controller.loadMore();
  }, [nextDue, controller]);
  if (state.isLoading && !state.initialized) {
    return (
      <FeedbackCentred>
        <CircularProgress aria-label="加载中" />
      </FeedbackCentred>
    );
  }
  // Retrying goes through loadInitial, so it starts from the first page rather than continuing.
  if (state.error !== null && state.items.length === 0) {
    return (
      <FeedbackCentred>
        <Box sx={{ fontSize: 14, color: toCss(appColors.textColor2) }}>{state.error}</Box>
        <Button variant="outlined" sx={{ marginTop: '12px' }} onClick={() => void controller.loadInitial()}>
          重新加载
        </Button>
      </FeedbackCentred>
    );
  }
  // Reached with an empty list as well as with a filter that matches nothing so far. The create
  // button is offered for the group "all" alone.
  if (state.visibleItems.length === 0) {
    const group = state.filterGroup;
    return (
      <FeedbackCentred>
        <Box sx={{ fontSize: 14, color: toCss(appColors.textColor3) }}>{emptyTexts[group.name]}</Box>
        {group === FeedbackTicketFilterGroup.all ? (
          <Button
            variant="contained"
            disableElevation
            sx={{ marginTop: '12px' }}
            onClick={() => void openEditSheet()}
          >
            立即反馈问题
          </Button>
        ) : null}
      </FeedbackCentred>
    );
  }
  return <TicketList {...props} />;
}

/**
 * Draws the visible tickets as virtual rows and decides when the next page is due. ListBody mounts
 * it only with at least one visible item, so the empty case is not handled here.
 */
function TicketList({ state, controller, scrollRef, onOpen, onWithdraw }: ListBodyProps): ReactNode {
  const trailing = state.isLoadingMore || state.hasMore;
  // One extra row at the end holds the spinner. With 20 visible tickets and more to come the count
  // is 21 and index 20 is the footer; after the last page it is 20 again.
  const count = state.visibleItems.length + (trailing ? 1 : 0);
  // The virtualiser hands back fresh functions each render by design; nothing memoises on them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    // Used until a row has been measured. Ten unmeasured rows make 10 + 10 × 150 + 9 × 12 + 24 =
    // 1642 px in total, and the length is corrected as real heights come in.
    estimateSize: () => 150,
    initialRect: { width: 390, height: 700 },
    overscan: 4,
    paddingStart: 10,
    paddingEnd: 24,
    gap: 12,
    // Measured heights are stored by key, so with the ticket id they follow a ticket when a
    // withdrawal above it shifts the indexes. Past the last item there is no ticket, and the
    // footer gets its own key. Two items with one id would share a height.
    getItemKey: (index) => state.visibleItems[index]?.id ?? '__footer',
  });

  // Near the end (or when the rows do not fill the view) the next page is due; the controller
  // ignores the call while a load runs or no page is left, so a fling asks once per page.
  const stateRef = useRef(state);
  // Written on each render so that check can read the newest state and still keep its identity;
  // otherwise the scroll listener would be removed and added again with each state change.
  stateRef.current = state;
  // After a failure only the user's own scroll asks again, so a lasting failure is no loop.
  const check = useCallback(
    (byUser: boolean) => {
      const element = scrollRef.current;
      const s = stateRef.current;
      if (!element || !s.hasMore || (s.error !== null && !byUser)) return;
      // With a 700 px view over 3000 px of content this holds from scrollTop 2180 on, as 2180 +
      // 700 = 2880. Content shorter than the view reports scrollHeight 700, and 0 + 700 >= 580
      // holds at once, so pages load until there is something to scroll.
      if (element.scrollTop + element.clientHeight >= element.scrollHeight - LOAD_MORE_EXTENT_PX)
        void controller.loadMore();
    },
    [controller, scrollRef],
  );
  // Each scroll event on the element counts as the user's, which is what allows a new attempt
  // after a failure. The listener is passive, so it cannot delay the scrolling.
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const onScroll = () => check(true);
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [check, scrollRef]);
  // Checks again after each new state once the controller is idle, since a page that has just
  // arrived may still not fill the view and then no scroll event would come.
  useEffect(() => {
    if (!state.isLoading && !state.isLoadingMore && !state.isRefreshing) check(false);
  }, [check, state]);

  // The section takes the full computed height so the scrollbar is right, while the few mounted
  // rows are placed by translateY. The virtualiser's measureElement reads data-index to know which
  // row it measures, so both must stay on the same element. Cards get the shared withdraw handler
  // or null, never a new function, which keeps their memo working.
  return (
    <Box
      component="section"
      sx={{ position: 'relative', height: virtualizer.getTotalSize(), margin: '0 16px', flexShrink: 0 }}
    >
      {virtualizer.getVirtualItems().map((v) => (
        <Box
          key={v.key}
          data-index={v.index}
          ref={virtualizer.measureElement}
          sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${v.start}px)` }}
        >
          {v.index < state.visibleItems.length ? (
            <FeedbackTicketCard
              ticket={state.visibleItems[v.index]}
              onOpen={onOpen}
              onWithdraw={canWithdrawFeedback(state.visibleItems[v.index]) ? onWithdraw : null}
            />
          ) : (
            <Box sx={{ display: 'flex', justifyContent: 'center', padding: '12px 0', minHeight: 8 }}>
              {state.isLoadingMore ? <CircularProgress size={20} aria-label="加载更多" /> : null}
            </Box>
          )}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Redraws when the ticket object, a handler or the theme changes. An updated ticket must therefore
 * arrive as a new object, since a change made in place would go unseen.
 */
const FeedbackTicketCard = memo(function FeedbackTicketCard({
  ticket,
  onOpen,
  onWithdraw,
}: {
  ticket: FeedbackSummaryDto;
  onOpen: (id: string) => void;
  /**
   * Null means the ticket cannot be withdrawn. This also shapes the layout: the button takes the
   * time's place in the top row, and the time moves to the bottom.
   */
  onWithdraw: ((ticket: FeedbackSummaryDto) => void) | null;
}) {
  const { appColors, appRadius, appShadows, isDark } = useAppTheme();
  const typeStyle = feedbackListTypeStyle(ticket.type, appColors);
  const statusStyle = feedbackStatusStyle(ticket.status, appColors, ticket.userConfirmed);
  // Needs the type style from above, because its label goes into the card texts.
  const texts = feedbackCardTexts(ticket, typeStyle.label);
  // Selects the stronger border and the row asking for confirmation.
  const resolved = ticket.status === FeedbackStatus.resolved;
  // Also passed to the badges and the text colour helpers, so that their colours are worked out
  // against the fill they really sit on.
  const card = isDark ? appColors.fillColor : appColors.surfaceColor;
  // Built once here because the layout branches below place it in different rows.
  const timeText = (
    <Box
      component="span"
      sx={{ fontSize: 12, color: toCss(appColors.textOn(appColors.textColor4, card)), flexShrink: 0 }}
    >
      {texts.time}
    </Box>
  );
  return (
    <Box
      role="article"
      aria-label={texts.title}
      onClick={() => onOpen(ticket.id)}
      sx={{
        cursor: 'pointer',
        padding: '12px 14px',
        borderRadius: `${appRadius.large}px`,
        backgroundColor: toCss(card),
        boxShadow: shadowCss(appShadows.small),
        border: `1px solid ${toCss(resolved ? appColors.brandColorMid : appColors.borderColor)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minHeight: 32 }}>
        <FeedbackBadge look="tag" style={typeStyle} on={card} />
        <FeedbackBadge look="tag" style={statusStyle} on={card} />
        {ticket.hasUnreadForUser ? (
          <Box
            aria-label="有新回复"
            sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: toCss(appColors.errorColor) }}
          />
        ) : null}
        <Box sx={{ flex: 1 }} />
        {onWithdraw ? (
          <IconButton
            aria-label="撤回"
            title="撤回"
            onClick={(e) => {
              // Without this the click would bubble up to the card and open the detail page along
              // with the withdrawal dialog.
              e.stopPropagation();
              onWithdraw(ticket);
            }}
            sx={{ minWidth: 32, minHeight: 32, padding: '7px', color: toCss(appColors.textColor3) }}
          >
            <DeleteOutline sx={{ fontSize: 18 }} />
          </IconButton>
        ) : (
          timeText
        )}
      </Box>
      <Box sx={{ ...clamp2, fontSize: 15, fontWeight: 700, color: toCss(appColors.textColor1) }}>
        {texts.title}
      </Box>
      {texts.secondLine !== null ? (
        <Box sx={{ ...clamp2, fontSize: 13, color: toCss(appColors.textColor3) }}>{texts.secondLine}</Box>
      ) : null}
      {texts.latest !== null ? (
        <Box
          sx={{
            ...clamp2,
            fontSize: 12,
            padding: '6px 10px',
            borderRadius: '10px',
            backgroundColor: toCss(appColors.fillColor),
            // On the dark card the box has the card's own fill: the divider edge keeps it in sight.
            boxShadow:
              appColors.fillColor === card ? `inset 0 0 0 1px ${toCss(appColors.borderColor)}` : 'none',
            color: toCss(appColors.textColor2),
          }}
        >
          最新动态：{texts.latest}
        </Box>
      ) : null}
      {resolved ? (
        <Box
          sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: toCss(appColors.brandOn(card)) }}
        >
          <PanToolAltOutlined sx={{ fontSize: 16 }} />
          <Box component="span" sx={{ flex: 1, fontSize: 12, fontWeight: 700 }}>
            请点击进入确认是否已解决
          </Box>
          {timeText}
        </Box>
      ) : onWithdraw ? (
        <Box sx={{ display: 'flex' }}>{timeText}</Box>
      ) : null}
    </Box>
  );
});

/**
 * Cuts text after two lines; the box display, the orientation and the hidden overflow are all
 * needed for the clamp to work. At 15 px a title takes at most 2 × 21.75 = 43.5 px. It may stand
 * below the card because it is read at render time, after the module has been evaluated.
 */
const clamp2 = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical' as const,
  overflow: 'hidden',
  lineHeight: 1.45,
  wordBreak: 'break-word' as const,
};

export default FeedbacksListPage;
