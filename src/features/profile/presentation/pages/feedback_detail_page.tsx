/*
 * Shows one feedback ticket and lets the user act on it by status: confirm or reopen when
 * resolved, a read-out when closed, a supplement composer otherwise. A derived atom folds loading,
 * data and failure into one view value, and the body is picked from it. Actions go through the
 * controller in the store and then re-trigger the atoms behind the screen and the unread counters.
 * The delete button, the confirm bar and the composer share one busy flag, and the actions check
 * the alive ref after waiting, before they touch the page.
 */
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { atom, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { resolveUserErrorMessage } from '@/core/exceptions';
import { useNavigator } from '@/core/router';
import { FeedbackStatus, type FeedbackDetailDto } from '@/data/models/feedback_models';
import { toCss, useAppTheme } from '@/shared/theme';
import { AppCustomAppBar } from '@/shared/widgets/app_custom_app_bar';
import { AppPullToRefresh } from '@/shared/widgets/app_pull_to_refresh';
import { AppToast } from '@/shared/widgets/app_toast';
import {
  feedbackDetailAuthProvider,
  feedbackMineControllerProvider,
  feedbackUnreadSummaryProvider,
} from '../../application/feedbacks_controller';
import { useAliveRef } from '@/shared/utils/use_alive_ref';
import { canWithdrawFeedback } from '../utils/feedback_ticket_styles';
import { confirmFeedbackWithdrawal, FeedbackCentred } from '../widgets/feedback_ticket_parts';
import { openReopenSheet, SupplementComposer, useSupplementDraft } from '../widgets/feedback_supplement';
import { AppScreenFrame } from '@/shared/widgets/app_screen_frame';
import { TimelineCard } from '../widgets/feedback_timeline';
import { TicketCard } from '../widgets/feedback_ticket_card';
import { ConversationSection } from '../widgets/feedback_thread';
import { BottomActionArea, ClosedActionBar, ConfirmActionBar } from '../widgets/feedback_detail_actions';
export { feedbackActionBadgeText } from '../widgets/feedback_thread';
export { feedbackTimelineSteps, type FeedbackTimelineStep } from '../widgets/feedback_timeline';
export { feedbackDetailTypeLabel } from '../widgets/feedback_ticket_card';

export interface FeedbackDetailPageProps {
  readonly id: string;
}

/**
 * Loading has no variant of its own: the unwrapped atom gives undefined then. A data view with a
 * null ticket is a load that worked but found nothing, and is drawn apart from an error.
 */
type DetailView =
  | { readonly kind: 'data'; readonly ticket: FeedbackDetailDto | null; readonly reloading: boolean }
  | { readonly kind: 'error'; readonly error: unknown };

/** One ticket: its progress, its facts, the thread with the developers and what the user can do next. */
export function FeedbackDetailPage({ id }: FeedbackDetailPageProps): ReactNode {
  const store = useStore();
  const router = useNavigator();
  const alive = useAliveRef();
  const { appColors } = useAppTheme();
  const provider = feedbackDetailAuthProvider(id);
  // The ticket on screen stays while it loads again; a failure replaces it with the error view.
  const viewProvider = useMemo(() => {
    // A rejection is caught and turned into a value because unwrap throws a rejected promise's
    // error on read, which would break the render instead of leaving room for the retry button.
    const settled = atom(async (get): Promise<DetailView> => {
      try {
        return { kind: 'data', ticket: await get(provider), reloading: false };
      } catch (error) {
        return { kind: 'error', error };
      }
    });
    // While a load is pending, a data view with reloading false becomes the same view with
    // reloading true. Its ticket stays the same object, so the effect keyed on the ticket does not
    // run again. After an error view the fallback is undefined, so a retry shows the spinner.
    return unwrap(settled, (previous) =>
      previous?.kind === 'data' ? { ...previous, reloading: true } : undefined,
    );
  }, [provider]);
  const view = useAtomValue(viewProvider);
  const [busy, setBusy] = useState(false);
  const marked = useRef(false);
  // Held by the page rather than by the composer, which leaves the tree whenever the spinner, the
  // error view or another action bar takes its place.
  const draft = useSupplementDraft();

  const ticket = view?.kind === 'data' ? view.ticket : null;
  // Runs for the first ticket this mount receives; the ref stops later reloads, which bring new
  // ticket objects, from marking it again.
  useEffect(() => {
    if (!ticket || marked.current) return;
    marked.current = true;
    // The store is changed after the running effects are done, and by then the page may be gone,
    // hence the alive check.
    queueMicrotask(() => {
      if (!alive.current) return;
      store.get(feedbackMineControllerProvider).markItemReadLocally(ticket.id);
      store.set(feedbackUnreadSummaryProvider);
    });
  }, [ticket, store, alive]);

  // Starts both loads without waiting for them; the old ticket stays on screen meanwhile.
  const reload = () => {
    store.set(provider);
    store.set(feedbackUnreadSummaryProvider);
  };

  // The early return after unmount still passes through finally, where the alive check keeps
  // setBusy off a page that is gone.
  const confirmResolved = async (current: FeedbackDetailDto) => {
    setBusy(true);
    try {
      await store.get(feedbackMineControllerProvider).confirmResolved(current.id);
      if (!alive.current) return;
      reload();
      AppToast.success('已确认问题解决，感谢您的反馈');
    } catch (error) {
      if (alive.current) AppToast.error(resolveUserErrorMessage(error, '确认失败，请稍后重试'));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  // Busy is set after the dialog is answered, so a cancelled withdrawal has nothing to undo.
  const confirmDelete = async (current: FeedbackDetailDto) => {
    const confirmed = await confirmFeedbackWithdrawal();
    if (!confirmed || !alive.current) return;
    setBusy(true);
    try {
      const result = await store.get(feedbackMineControllerProvider).deleteFeedback(current.id);
      if (!alive.current) return;
      // The detail atom is not reloaded here, as the ticket has just been withdrawn and the page
      // is left at once.
      if (result.success) {
        store.set(feedbackUnreadSummaryProvider);
        AppToast.success('已撤回反馈');
        router.pop();
        return;
      }
      // A refusal arrives as a result, not as an exception. A blank reason such as "  " trims to
      // nothing and gets the fixed text.
      AppToast.show(result.message.trim() !== '' ? result.message : '撤回失败，请重试');
    } catch (error) {
      if (alive.current) AppToast.error(resolveUserErrorMessage(error, '撤回失败，请重试'));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  // Hidden during a reload, since the ticket on screen may no longer have a status that allows
  // withdrawal. The null test also lets TypeScript treat the ticket as present in the button's
  // handler.
  const withdrawable =
    view?.kind === 'data' && !view.reloading && ticket !== null && canWithdrawFeedback(ticket);

  let body: ReactNode;
  if (view === undefined) {
    body = (
      <FeedbackCentred>
        <CircularProgress aria-label="加载中" />
      </FeedbackCentred>
    );
  } else if (view.kind === 'error') {
    body = (
      <FeedbackCentred>
        <Box sx={{ fontSize: 14, color: toCss(appColors.textColor2) }}>
          {resolveUserErrorMessage(view.error, '加载反馈详情失败')}
        </Box>
        <Button variant="outlined" sx={{ marginTop: '12px' }} onClick={() => store.set(provider)}>
          重试
        </Button>
      </FeedbackCentred>
    );
  } else if (ticket === null) {
    body = (
      <FeedbackCentred>
        <Box sx={{ fontSize: 14, color: toCss(appColors.textColor3) }}>未找到反馈详情</Box>
      </FeedbackCentred>
    );
  } else {
    body = (
      <>
        <AppPullToRefresh
          label="反馈详情内容"
          onRefresh={async () => {
            // The reload has to start first, so that the read below gets the new promise and the
            // pull gesture lasts until it settles. Its error is dropped here because the view atom
            // reads the same provider and shows it.
            store.set(provider);
            await store.get(provider).catch(() => undefined);
          }}
        >
          <Box sx={{ padding: '12px 16px 20px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <TimelineCard ticket={ticket} />
            <TicketCard ticket={ticket} />
            <ConversationSection messages={ticket.messages} />
          </Box>
        </AppPullToRefresh>
        <BottomActionArea>
          {ticket.status === FeedbackStatus.resolved ? (
            <ConfirmActionBar
              busy={busy}
              onReopen={() =>
                void openReopenSheet(store, ticket.id).then((reopened) => {
                  // Anything but true means the ticket was not reopened, so nothing is reloaded
                  // and no success is claimed.
                  if (reopened !== true || !alive.current) return;
                  reload();
                  AppToast.success('已退回给开发者继续处理');
                })
              }
              onConfirm={() => void confirmResolved(ticket)}
            />
          ) : ticket.status === FeedbackStatus.closed ? (
            <ClosedActionBar confirmed={ticket.userConfirmed} />
          ) : (
            <SupplementComposer
              draft={draft}
              busy={busy}
              setBusy={setBusy}
              ticketId={ticket.id}
              alive={alive}
              onSent={reload}
            />
          )}
        </BottomActionArea>
      </>
    );
  }

  return (
    <AppScreenFrame>
      <AppCustomAppBar
        title="反馈详情"
        toolbarHeight={58}
        actions={
          withdrawable
            ? [
                <IconButton
                  key="withdraw"
                  aria-label="撤回反馈"
                  title="撤回反馈"
                  disabled={busy}
                  onClick={() => void confirmDelete(ticket)}
                  sx={{ color: toCss(appColors.textColor2) }}
                >
                  <DeleteOutlineOutlined />
                </IconButton>,
              ]
            : []
        }
      />
      {body}
    </AppScreenFrame>
  );
}

export default FeedbackDetailPage;
