import { atom, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import { useCallback, useSyncExternalStore } from 'react';
import { errorText } from '@/core/exceptions';
import { defineAutoDisposedAsyncProvider } from '@/core/di/auto_disposed_provider';
import { ChangeNotifier } from '@/core/di/listenable';
import {
  EMPTY_FEEDBACK_UNREAD_SUMMARY,
  FeedbackStatus,
  type AddFeedbackMessageRequest,
  type FeedbackAttachmentRequest,
  type DeleteFeedbackResultDto,
  type FeedbackDetailDto,
  type FeedbackSummaryDto,
  type FeedbackUnreadSummaryDto,
} from '@/data/models/feedback_models';
import { isAuthenticatedUser, type User } from '@/data/models/user_models';
import { currentUserStateProvider } from '@/data/providers/current_user_provider';
import { feedbackRepositoryProvider } from '@/data/providers/repository_providers';
import type { FeedbackRepository } from '@/data/repositories/feedback_repository';

// ---- filters and state ----

export interface FeedbackTicketFilterGroup {
  readonly name: 'all' | 'awaitingConfirm' | 'inProgress' | 'completed';
  readonly label: string;
  /** The status asked of the server; none for groups the device filters alone. */
  readonly statusFilter: FeedbackStatus | null;
  readonly keeps: (row: FeedbackSummaryDto) => boolean;
}

const inProgressStatuses: readonly FeedbackStatus[] = [
  FeedbackStatus.submitted,
  FeedbackStatus.accepted,
  FeedbackStatus.inProgress,
];

export const FeedbackTicketFilterGroup = {
  all: { name: 'all', label: '全部', statusFilter: null, keeps: () => true },
  awaitingConfirm: {
    name: 'awaitingConfirm',
    label: '待确认',
    statusFilter: FeedbackStatus.resolved,
    keeps: (row) => row.status === FeedbackStatus.resolved,
  },
  inProgress: {
    name: 'inProgress',
    label: '处理中',
    statusFilter: null,
    keeps: (row) => inProgressStatuses.includes(row.status),
  },
  completed: {
    name: 'completed',
    label: '已解决',
    statusFilter: FeedbackStatus.closed,
    keeps: (row) => row.status === FeedbackStatus.closed,
  },
} as const satisfies Record<string, FeedbackTicketFilterGroup>;

/** The chips in their order. */
export const feedbackTicketFilterGroups: readonly FeedbackTicketFilterGroup[] =
  Object.values(FeedbackTicketFilterGroup);

export interface FeedbackMineState {
  readonly items: readonly FeedbackSummaryDto[];
  readonly isLoading: boolean;
  readonly isRefreshing: boolean;
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  /** Text form of the last failed fetch. */
  readonly error: string | null;
  readonly page: number;
  readonly initialized: boolean;
  readonly statusFilter: FeedbackStatus | null;
  readonly filterGroup: FeedbackTicketFilterGroup;
  /** The rows the chosen chip keeps, in order. */
  readonly visibleItems: readonly FeedbackSummaryDto[];
}

type StateFields = Omit<FeedbackMineState, 'visibleItems'>;

function makeState(fields: StateFields): FeedbackMineState {
  const group = fields.filterGroup;
  const visibleItems =
    group === FeedbackTicketFilterGroup.all ? fields.items : fields.items.filter(group.keeps);
  return Object.freeze({ ...fields, visibleItems });
}

export const FeedbackMineState = {
  initial: (): FeedbackMineState =>
    makeState({
      items: [],
      isLoading: false,
      isRefreshing: false,
      isLoadingMore: false,
      hasMore: false,
      error: null,
      page: 1,
      initialized: false,
      statusFilter: null,
      filterGroup: FeedbackTicketFilterGroup.all,
    }),
  /**
   * A missing argument keeps its field, except `error`, which a copy without it clears; a
   * `statusFilter` given as null clears the filter (tell it apart from one not given).
   */
  copyWith(state: FeedbackMineState, changes: Partial<StateFields>): FeedbackMineState {
    return makeState({
      items: changes.items ?? state.items,
      isLoading: changes.isLoading ?? state.isLoading,
      isRefreshing: changes.isRefreshing ?? state.isRefreshing,
      isLoadingMore: changes.isLoadingMore ?? state.isLoadingMore,
      hasMore: changes.hasMore ?? state.hasMore,
      error: changes.error ?? null,
      page: changes.page ?? state.page,
      initialized: changes.initialized ?? state.initialized,
      statusFilter: 'statusFilter' in changes ? (changes.statusFilter ?? null) : state.statusFilter,
      filterGroup: changes.filterGroup ?? state.filterGroup,
    });
  },
};

const PAGE_SIZE = 20;
export const FEEDBACK_WITHDRAW_REASON = '用户主动撤回反馈';

// ---- the controller ----

/** The signed-in user's ticket list: pages of 20, a filter, stale answers dropped, and the ticket actions. */
export class FeedbackMineController extends ChangeNotifier {
  private current: FeedbackMineState = FeedbackMineState.initial();
  private requestCounter = 0;
  private alive = true;

  constructor(private readonly repository: FeedbackRepository) {
    super();
  }

  get state(): FeedbackMineState {
    return this.current;
  }

  get isAlive(): boolean {
    return this.alive;
  }

  /** Bound, so views can hand it to `useSyncExternalStore` as it is. */
  override subscribe = (listener: () => void): (() => void) => super.subscribe(listener);

  dispose(): void {
    this.alive = false;
  }

  private setState(next: FeedbackMineState): void {
    this.current = next;
    this.notifyListeners();
  }

  private copy(changes: Partial<StateFields>): void {
    this.setState(FeedbackMineState.copyWith(this.current, changes));
  }

  loadInitial(): Promise<void> {
    return this.fetch(true, { showLoading: true });
  }

  refresh(): Promise<void> {
    return this.fetch(true, { refreshing: true });
  }

  async loadMore(): Promise<void> {
    const s = this.current;
    if (!s.hasMore || s.isLoading || s.isRefreshing || s.isLoadingMore) return;
    await this.fetch(false, { loadingMore: true });
  }

  async changeFilterGroup(group: FeedbackTicketFilterGroup): Promise<void> {
    if (group === this.current.filterGroup) return;
    this.copy({ filterGroup: group, statusFilter: group.statusFilter });
    await this.fetch(true, { showLoading: true });
  }

  private async fetch(
    reset: boolean,
    { showLoading = false, refreshing = false, loadingMore = false } = {},
  ): Promise<void> {
    if (!this.alive) return;
    if (reset) this.requestCounter += 1;
    const ticket = this.requestCounter;
    const page = reset ? 1 : this.current.page + 1;
    this.copy({ isLoading: showLoading, isRefreshing: refreshing, isLoadingMore: loadingMore });
    try {
      const answer = await this.repository.fetchMyFeedbacks(page, PAGE_SIZE, this.current.statusFilter);
      if (!this.alive || ticket !== this.requestCounter) return;
      this.copy({
        items: reset ? answer.items : [...this.current.items, ...answer.items],
        page: answer.pageIndex,
        hasMore: answer.pageIndex < answer.totalPages,
        isLoading: false,
        isRefreshing: false,
        isLoadingMore: false,
        initialized: true,
      });
    } catch (error) {
      if (!this.alive || ticket !== this.requestCounter) return;
      this.copy({
        isLoading: false,
        isRefreshing: false,
        isLoadingMore: false,
        error: errorText(error),
        initialized: true,
      });
    }
  }

  async addMessage(id: string, request: AddFeedbackMessageRequest): Promise<FeedbackDetailDto> {
    const detail = await this.repository.addFeedbackMessage(id, request);
    if (this.alive) this.syncFromDetail(detail);
    return detail;
  }

  async confirmResolved(id: string): Promise<FeedbackDetailDto> {
    const detail = await this.repository.confirmFeedbackResolved(id);
    if (this.alive) this.syncFromDetail(detail);
    return detail;
  }

  async reopen(
    id: string,
    request: { reason: string; attachments?: readonly FeedbackAttachmentRequest[] | null },
  ): Promise<FeedbackDetailDto> {
    const detail = await this.repository.reopenFeedback(id, {
      reason: request.reason,
      attachments: request.attachments ?? null,
    });
    if (this.alive) this.syncFromDetail(detail);
    return detail;
  }

  async deleteFeedback(id: string): Promise<DeleteFeedbackResultDto> {
    const result = await this.repository.deleteFeedback(id, { reason: FEEDBACK_WITHDRAW_REASON });
    if (this.alive && result.success) {
      this.copy({ items: this.current.items.filter((row) => row.id !== id) });
    }
    return result;
  }

  /** Rewrites the row of the detail's ticket from what the action returned. */
  syncFromDetail(detail: FeedbackDetailDto): void {
    const items = this.current.items;
    const at = items.findIndex((row) => row.id === detail.id);
    if (at < 0) return;
    const old = items[at];
    const last = detail.messages.length > 0 ? detail.messages[detail.messages.length - 1] : null;
    const row: FeedbackSummaryDto = {
      id: old.id,
      contentPreview: old.contentPreview,
      type: detail.type,
      visibility: detail.visibility,
      title: detail.title,
      status: detail.status,
      adminReply: detail.adminReply,
      userConfirmed: detail.userConfirmed,
      createTime: detail.createTime ?? old.createTime,
      hasUnreadForUser: false,
      messageCount: detail.messages.length,
      latestReplyPreview: last ? last.content : old.latestReplyPreview,
      latestReplyTime: last ? last.createTime : old.latestReplyTime,
      lastActivityTime: detail.lastActivityTime ?? old.lastActivityTime,
      context: detail.context ?? old.context,
    };
    const copy = [...items];
    copy[at] = row;
    this.copy({ items: copy });
  }

  markItemReadLocally(id: string): void {
    const items = this.current.items;
    const at = items.findIndex((row) => row.id === id);
    if (at < 0 || !items[at].hasUnreadForUser) return;
    const copy = [...items];
    copy[at] = { ...items[at], hasUnreadForUser: false };
    this.copy({ items: copy });
  }
}

// ---- providers ----

/** The user while the current-user state holds data, none while it loads or has failed. */
const selectedUserProvider = atom<User | null>((get) => {
  const state = get(currentUserStateProvider);
  return state.status === 'data' ? state.value : null;
});
const selectedUserIdProvider = atom<string | null>((get) => get(selectedUserProvider)?.id ?? null);

function versioned(name: string) {
  const version = atom(0);
  version.debugLabel = `${name}.version`;
  return version;
}

const controllerVersion = versioned('feedbackMineControllerProvider');
// One holder per store, so the previous controller can be switched off when a new one is built.
const controllerHolder = atom(() => ({ current: null as FeedbackMineController | null }));

/**
 * The ticket list's controller. It stays while no screen watches it; a change of the signed-in
 * user id (or an invalidation, `store.set(feedbackMineControllerProvider)`) replaces it with a
 * new, empty one, and answers to the old one's requests are dropped.
 */
export const feedbackMineControllerProvider = atom(
  (get) => {
    get(controllerVersion);
    get(selectedUserIdProvider);
    const repository = get(feedbackRepositoryProvider);
    const holder = get(controllerHolder);
    holder.current?.dispose();
    holder.current = new FeedbackMineController(repository);
    return holder.current;
  },
  (_get, set) => set(controllerVersion, (v) => v + 1),
);
feedbackMineControllerProvider.debugLabel = 'feedbackMineControllerProvider';

/** The current controller and its state, re-rendering on every change of either. */
export function useFeedbackMine(): { controller: FeedbackMineController; state: FeedbackMineState } {
  const controller = useAtomValue(feedbackMineControllerProvider);
  const state = useSyncExternalStore(
    controller.subscribe,
    useCallback(() => controller.state, [controller]),
  );
  return { controller, state };
}

/**
 * The user's ticket counters (bottom-bar dot, profile entry); all 0 for the guest and on any
 * failure, never an error. Ticket actions mark it stale with `store.set(feedbackUnreadSummaryProvider)`.
 */
export const feedbackUnreadSummaryProvider = defineAutoDisposedAsyncProvider(
  'feedbackUnreadSummaryProvider',
  async (get): Promise<FeedbackUnreadSummaryDto> => {
    const user = get(selectedUserProvider);
    if (!isAuthenticatedUser(user)) return EMPTY_FEEDBACK_UNREAD_SUMMARY;
    const repository = get(feedbackRepositoryProvider);
    try {
      return await repository.fetchUnreadSummary();
    } catch {
      // A failure shows no badge rather than an error.
      return EMPTY_FEEDBACK_UNREAD_SUMMARY;
    }
  },
);

/** The counters without suspending: the last known value, all 0 before the first answer. */
export const feedbackUnreadSummaryValueProvider = unwrap(
  feedbackUnreadSummaryProvider,
  (previous) => previous ?? EMPTY_FEEDBACK_UNREAD_SUMMARY,
);

/** One ticket's detail for the detail screen: none for the guest; a failed fetch is the provider's error. */
export const feedbackDetailAuthProvider = atomFamily((id: string) =>
  defineAutoDisposedAsyncProvider(
    `feedbackDetailAuthProvider(${id})`,
    async (get): Promise<FeedbackDetailDto | null> => {
      if (!isAuthenticatedUser(get(selectedUserProvider))) return null;
      const repository = get(feedbackRepositoryProvider);
      return repository.fetchFeedbackDetailAuth(id);
    },
  ),
);
