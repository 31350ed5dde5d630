/*
 * Drives FeedbackMineController through a repository whose list answers the test settles by hand,
 * then checks the ticket providers against the fake API. scripted records each list request in
 * calls together with its resolve and reject, so answers can arrive in any order, late ones
 * included. After settling a call, a test awaits the controller's promise or flush before it reads
 * the state. Where an action must change nothing, the state is compared by identity, not by
 * content.
 */
import { describe, expect, it } from 'vitest';
import { failNext, requests } from '@/../fake-api';
import { installFakeApi } from '@/../fake-api/testing';
import { ServerException } from '@/core/exceptions';
import type { PagedResponse } from '@/data/models/api_response';
import {
  FeedbackDetailDto,
  FeedbackStatus,
  FeedbackSummaryDto,
  type FeedbackUnreadSummaryDto,
} from '@/data/models/feedback_models';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import { feedbackRepositoryProvider } from '@/data/providers/repository_providers';
import type { FeedbackRepository } from '@/data/repositories/feedback_repository';
import { createTestApp } from '@/test/app_harness';
import {
  FeedbackMineController,
  FeedbackMineState,
  FeedbackTicketFilterGroup,
  feedbackMineControllerProvider,
  feedbackUnreadSummaryProvider,
} from './feedbacks_controller';

installFakeApi();

// ---- a repository whose list answers arrive when the test says ----

interface Call {
  page: number;
  status: FeedbackStatus | null;
  resolve: (page: PagedResponse<FeedbackSummaryDto>) => void;
  reject: (error: unknown) => void;
}

function row(
  id: string,
  status: FeedbackStatus = FeedbackStatus.submitted,
  extra: object = {},
): FeedbackSummaryDto {
  // fromJson fills in the fields not given here, and extra goes last so that it wins. The spread
  // yields a plain object with the row's own fields.
  return { ...FeedbackSummaryDto.fromJson({ id, status: status.value }), ...extra };
}

function page(
  ids: string[],
  pageIndex = 1,
  totalPages = 1,
  status: FeedbackStatus = FeedbackStatus.submitted,
) {
  return {
    items: ids.map((id) => row(id, status)),
    totalCount: ids.length,
    pageIndex,
    pageSize: 20,
    totalPages,
  };
}

/**
 * Builds a controller on a partial repository. A method that is neither the list fetch nor in
 * overrides is missing, so calling it throws.
 */
function scripted(overrides: Partial<FeedbackRepository> = {}) {
  const calls: Call[] = [];
  const repository = {
    // The executor runs synchronously, so the entry is in calls as soon as the controller fetches;
    // tests read calls[1] straight after loadMore because of this. An omitted status is recorded
    // as null.
    fetchMyFeedbacks: (p: number, _size: number, status?: FeedbackStatus | null) =>
      new Promise<PagedResponse<FeedbackSummaryDto>>((resolve, reject) =>
        calls.push({ page: p, status: status ?? null, resolve, reject }),
      ),
    ...overrides,
  } as FeedbackRepository;
  return { calls, controller: new FeedbackMineController(repository) };
}

/**
 * Lets the controller's promise callbacks run when a test does not await the controller's own
 * promise.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('FeedbackMineController', () => {
  it('drops answers of every fetch older than the latest reset', async () => {
    const { calls, controller } = scripted();
    const first = controller.loadInitial();
    expect(controller.state.isLoading).toBe(true);
    // A refresh during the first load takes over: the loading flag drops, the refreshing flag
    // rises and a second request goes out.
    const refresh = controller.refresh();
    expect(controller.state).toMatchObject({ isLoading: false, isRefreshing: true });
    // The newer request is answered first. If the older answer were still accepted, it would
    // overwrite the fresh row afterwards.
    calls[1].resolve(page(['fresh']));
    calls[0].resolve(page(['stale']));
    // The overtaken load must complete as well, even though its answer is dropped.
    await Promise.all([first, refresh]);
    expect(controller.state.items.map((r) => r.id)).toEqual(['fresh']);
    expect(controller.state).toMatchObject({ initialized: true, isRefreshing: false });
  });

  it('drops a load-more that a filter change overtook, and sends the new filter', async () => {
    const { calls, controller } = scripted();
    void controller.loadInitial();
    // Page 1 of 3 leaves more to load; otherwise loadMore would send nothing.
    calls[0].resolve(page(['a', 'b'], 1, 3));
    await flush();
    const more = controller.loadMore();
    expect(calls[1].page).toBe(2);
    const change = controller.changeFilterGroup(FeedbackTicketFilterGroup.awaitingConfirm);
    // The awaiting-confirm group is a single status on the server, resolved, so the server can do
    // the filtering. The list starts again at page 1.
    expect(calls[2]).toMatchObject({ page: 1, status: FeedbackStatus.resolved });
    calls[1].resolve(page(['late'], 2, 3));
    calls[2].resolve(page(['r1'], 1, 1, FeedbackStatus.resolved));
    await Promise.all([more, change]);
    expect(controller.state.items.map((r) => r.id)).toEqual(['r1']);
    // Comes from the new filter's page 1 of 1; the dropped answer, page 2 of 3, would have made it
    // true.
    expect(controller.state.hasMore).toBe(false);
  });

  it('filters in-progress rows on the device at once, sending no status', async () => {
    const { calls, controller } = scripted();
    void controller.loadInitial();
    calls[0].resolve({
      items: [
        row('s', FeedbackStatus.submitted),
        row('r', FeedbackStatus.resolved),
        row('p', FeedbackStatus.inProgress),
      ],
      totalCount: 3,
      pageIndex: 1,
      pageSize: 20,
      totalPages: 1,
    });
    await flush();
    void controller.changeFilterGroup(FeedbackTicketFilterGroup.inProgress);
    // This group spans two statuses, submitted and in progress, so no single status could be sent
    // for it.
    expect(calls[1].status).toBeNull();
    // The new request is still open, so all three old rows remain in items. Only visibleItems
    // applies the group, hiding the resolved row r.
    expect(controller.state.items).toHaveLength(3);
    expect(controller.state.visibleItems.map((r) => r.id)).toEqual(['s', 'p']);
    const before = calls.length;
    // Choosing the group already chosen returns without a request. If it fetched, this await would
    // hang, because nothing answers the call.
    await controller.changeFilterGroup(FeedbackTicketFilterGroup.inProgress);
    expect(calls.length).toBe(before);
  });

  // The next page counts on from the pageIndex in the answer, not from the page asked for: a
  // request for page 1 answered as page 5 of 9 leads to page 6. A total of 0 pages means there is
  // no more.
  it.each([
    [3, 3, false, null],
    [1, 0, false, null],
    [5, 9, true, 6],
  ])('pageIndex %i of %i pages: hasMore %s, next page %s', async (pageIndex, totalPages, hasMore, next) => {
    const { calls, controller } = scripted();
    void controller.loadInitial();
    calls[0].resolve(page(['a'], pageIndex, totalPages));
    await flush();
    expect(controller.state).toMatchObject({ page: pageIndex, hasMore });
    void controller.loadMore();
    // When loadMore sends nothing there is no second call, and the missing entry reads as null.
    expect(calls[1]?.page ?? null).toBe(next);
  });

  it('keeps the rows of a failed refresh and shows the failure as its text form', async () => {
    const { calls, controller } = scripted();
    void controller.loadInitial();
    calls[0].resolve(page(Array.from({ length: 15 }, (_, i) => `t${i}`)));
    await flush();
    void controller.refresh();
    calls[1].reject(new ServerException('服务器内部错误', 500));
    await flush();
    // The text holds the exception's name, message and status. The 15 rows loaded earlier stay on
    // show beside it.
    expect(controller.state).toMatchObject({
      error: 'ServerException: 服务器内部错误 (Status: 500)',
      isRefreshing: false,
      initialized: true,
    });
    expect(controller.state.items).toHaveLength(15);
    // Changing a row locally also clears the failure, in line with copyWith, which drops an error
    // that is not passed on.
    controller.syncFromDetail(FeedbackDetailDto.fromJson({ id: 't3', status: 4 }));
    expect(controller.state.error).toBeNull();
  });

  it('rewrites a row from a detail, keeping what the detail lacks', async () => {
    const { calls, controller } = scripted();
    void controller.loadInitial();
    // Carries values that a detail may lack, so the test can tell kept fields from rewritten ones.
    const old = row('x', FeedbackStatus.submitted, {
      contentPreview: '预览',
      hasUnreadForUser: true,
      latestReplyPreview: '旧回复',
      latestReplyTime: new Date(5),
    });
    calls[0].resolve({ items: [old, row('y')], totalCount: 2, pageIndex: 1, pageSize: 20, totalPages: 1 });
    await flush();
    const before = controller.state;
    controller.syncFromDetail(FeedbackDetailDto.fromJson({ id: 'missing', status: 5 }));
    // An id that is not in the list returns the very same state object, not an equal copy.
    expect(controller.state).toBe(before);

    // This detail has no messages, so the count becomes 0 while the old reply text and time are
    // kept. The preview stays too, and the row counts as read.
    controller.syncFromDetail(FeedbackDetailDto.fromJson({ id: 'x', status: 4, title: '新标题' }));
    expect(controller.state.items[0]).toMatchObject({
      id: 'x',
      contentPreview: '预览',
      status: FeedbackStatus.resolved,
      title: '新标题',
      hasUnreadForUser: false,
      messageCount: 0,
      latestReplyPreview: '旧回复',
      latestReplyTime: new Date(5),
    });
    // With a message present, the latest reply is taken from it and the count follows, 1 here.
    controller.syncFromDetail(
      FeedbackDetailDto.fromJson({ id: 'x', messages: [{ content: '新回复', createTime: 9 }] }),
    );
    expect(controller.state.items[0]).toMatchObject({ messageCount: 1, latestReplyPreview: '新回复' });
    const read = controller.state;
    // The row is already read after the sync, so marking it again must not produce a new state.
    controller.markItemReadLocally('x');
    expect(controller.state).toBe(read);
  });

  it('removes a withdrawn ticket only when the server says it succeeded', async () => {
    // Handed out in order, one for each delete: first a refusal, then a success.
    const answers = [
      { success: false, message: '反馈已受理，无法撤回' },
      { success: true, message: '' },
    ];
    const reasons: string[] = [];
    const { calls, controller } = scripted({
      deleteFeedback: async (_id, request) => {
        reasons.push(request.reason);
        return answers.shift()!;
      },
    });
    void controller.loadInitial();
    // The id a appears twice on purpose: one successful delete has to remove both rows and leave
    // b.
    calls[0].resolve(page(['a', 'b', 'a']));
    await flush();
    // A refusal arrives as an ordinary result, not as an exception, so success must be looked at
    // before any row is removed.
    expect(await controller.deleteFeedback('a')).toMatchObject({ success: false });
    expect(controller.state.items).toHaveLength(3);
    await controller.deleteFeedback('a');
    expect(controller.state.items.map((r) => r.id)).toEqual(['b']);
    expect(reasons).toEqual(['用户主动撤回反馈', '用户主动撤回反馈']);
  });

  it('passes action failures on and leaves the state as it was', async () => {
    const failure = new ServerException('当前状态无法确认', 1001);
    const { controller } = scripted({ confirmFeedbackResolved: () => Promise.reject(failure) });
    const before = controller.state;
    // The caller receives the same error object, not a wrapped one.
    await expect(controller.confirmResolved('a')).rejects.toBe(failure);
    expect(controller.state).toBe(before);
  });
});

describe('FeedbackMineState.copyWith', () => {
  it('clears the error unless given and tells a missing status filter from a cleared one', () => {
    const s = FeedbackMineState.copyWith(FeedbackMineState.initial(), {
      statusFilter: FeedbackStatus.closed,
      error: 'x',
    });
    // A key left out keeps the filter, while an explicit null clears it, so the two cannot be
    // treated alike. The error works the other way: left out, it becomes null.
    expect(FeedbackMineState.copyWith(s, {}).statusFilter).toBe(FeedbackStatus.closed);
    expect(FeedbackMineState.copyWith(s, {}).error).toBeNull();
    expect(FeedbackMineState.copyWith(s, { statusFilter: null }).statusFilter).toBeNull();
  });
});

describe('ticket providers', () => {
  // Waits until the current user is ready, but that user is the guest until a test calls login.
  async function signedInApp() {
    const app = await createTestApp();
    const user = app.store.get(currentUserProvider);
    await user.ready;
    return { ...app, user };
  }

  it('count nothing for the guest and ask nothing', async () => {
    const { store } = await signedInApp();
    expect(await store.get(feedbackUnreadSummaryProvider)).toEqual({
      unreadCount: 0,
      awaitingConfirmCount: 0,
      badgeCount: 0,
    });
    // The guest's zeros are made on the device; the pattern would catch a request to any feedback
    // path.
    expect(requests('*/feedbacks*')).toEqual([]);
  });

  it("read the signed-in user's counters, all 0 while the server is down", async () => {
    const { store, user } = await signedInApp();
    await user.login('13800138000', 'password123');
    const counts: FeedbackUnreadSummaryDto = await store.get(feedbackUnreadSummaryProvider);
    expect(counts.awaitingConfirmCount).toBe(1);
    expect(counts.badgeCount).toBeGreaterThanOrEqual(1);

    // Only the next matching request fails. The provider turns that failure into zero counts
    // instead of rejecting.
    failNext({ path: '*/feedbacks/unread-summary', status: 500 });
    // Setting without a value makes the provider build again, so the next get sends a request and
    // meets the failure.
    store.set(feedbackUnreadSummaryProvider);
    expect(await store.get(feedbackUnreadSummaryProvider)).toEqual({
      unreadCount: 0,
      awaitingConfirmCount: 0,
      badgeCount: 0,
    });
  });

  it('give a new, empty controller for another account, even one signed in while nothing watched the list', async () => {
    const { store, user } = await signedInApp();
    await user.login('13800138000', 'password123');
    // Watched, as the list screen watches it; then left while the account changes.
    const leave = store.sub(feedbackMineControllerProvider, () => {});
    const first = store.get(feedbackMineControllerProvider);
    await first.loadInitial();
    expect(first.state.items).toHaveLength(20);
    expect(first.state.hasMore).toBe(true);

    // Unsubscribing before the logout means the account changes with no listener attached. The
    // provider must still notice on the next read and not hand back the first controller.
    leave();
    await user.logout();
    await user.login('13900139000', 'test123456');
    store.sub(feedbackMineControllerProvider, () => {});
    const second = store.get(feedbackMineControllerProvider);
    expect(second).not.toBe(first);
    // The new controller starts unloaded, so none of the first account's 20 rows carry over.
    expect(second.state).toMatchObject({ initialized: false, page: 1, items: [] });
    expect(second.state.filterGroup).toBe(FeedbackTicketFilterGroup.all);
    // The replaced controller is also shut down, not merely forgotten.
    expect(first.isAlive).toBe(false);

    // An explicit rebuild gives a new controller even though the account is the same.
    store.set(feedbackMineControllerProvider);
    expect(store.get(feedbackMineControllerProvider)).not.toBe(second);
    expect(store.get(feedbackRepositoryProvider)).toBeDefined();
  });
});
