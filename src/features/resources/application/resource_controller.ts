import { ChangeNotifier, watchListenable } from '@/core/di/listenable';
import { defineProvider } from '@/core/di/providers';
import { errorText } from '@/core/exceptions';
import type { Resource, ResourceCategoryFilter } from '@/data/models/resource_models';
import { resourceRepositoryProvider } from '@/data/providers/repository_providers';
import type { ResourceRepository } from '@/data/repositories/resource_repository';

export interface ResourceFeedState {
  readonly items: readonly Resource[];
  /** A load that asked for the full-screen spinner runs. */
  readonly isLoading: boolean;
  readonly isRefreshing: boolean;
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  readonly error: string | null;
  readonly category: ResourceCategoryFilter;
  /** The page index the server last reported. */
  readonly page: number;
  /** At least one load has finished, well or not. */
  readonly initialized: boolean;
}

export const ResourceFeedState = {
  initial(): ResourceFeedState {
    return Object.freeze({
      items: Object.freeze([]),
      isLoading: false,
      isRefreshing: false,
      isLoadingMore: false,
      hasMore: false,
      error: null,
      category: 'syllabus',
      page: 1,
      initialized: false,
    });
  },
  /** Every change that sets no error clears it. */
  copyWith(state: ResourceFeedState, changes: Partial<ResourceFeedState>): ResourceFeedState {
    return Object.freeze({ ...state, ...changes, error: changes.error ?? null });
  },
};

export const RESOURCE_FEED_PAGE_SIZE = 20;
/** After a failed next page, automatic retries wait 3 s, then twice as long each time, at most 30 s. */
export const NEXT_PAGE_RETRY_FIRST_MS = 3_000;
export const NEXT_PAGE_RETRY_MAX_MS = 30_000;

interface FetchFlags {
  showLoading?: boolean;
  refreshing?: boolean;
  loadingMore?: boolean;
}

/** The resource feed's state for the whole run: first load, refresh, next page, category change. */
export class ResourceController extends ChangeNotifier {
  private current = ResourceFeedState.initial();
  private resetGeneration = 0;
  private nextPageFailures = 0;
  private retryNotBefore = 0;
  private initialLoad: Promise<void> | null = null;

  constructor(
    private readonly repository: ResourceRepository,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  get state(): ResourceFeedState {
    return this.current;
  }

  /** How long an automatic next-page retry still has to wait; 0 when it may go now. */
  get nextPageRetryDelayMs(): number {
    return Math.max(0, this.retryNotBefore - this.now());
  }

  async loadInitial(): Promise<void> {
    if (this.current.initialized && this.current.items.length > 0) return;
    // Callers that start the tab and the tab itself share one first load.
    if (this.initialLoad) return this.initialLoad;
    const load = this.fetch(true, { showLoading: true });
    this.initialLoad = load;
    try {
      await load;
    } finally {
      if (this.initialLoad === load) this.initialLoad = null;
    }
  }

  async refresh(): Promise<void> {
    await this.fetch(true, { refreshing: true });
  }

  /**
   * Starts the next page when one is due. Refused while any load of the list runs, and after a
   * failed next page until its back-off has passed, unless `ignoreBackoff` (the user came back to
   * the end of the list).
   */
  async loadMore(options: { ignoreBackoff?: boolean } = {}): Promise<void> {
    const s = this.current;
    if (!s.hasMore || s.isLoading || s.isLoadingMore || s.isRefreshing) return;
    if (!options.ignoreBackoff && this.nextPageRetryDelayMs > 0) return;
    await this.fetch(false, { loadingMore: true });
  }

  async changeCategory(category: ResourceCategoryFilter): Promise<void> {
    if (category === this.current.category) return;
    this.set(ResourceFeedState.copyWith(this.current, { category }));
    await this.fetch(true, { showLoading: true });
  }

  private async fetch(reset: boolean, flags: FetchFlags): Promise<void> {
    const page = reset ? 1 : this.current.page + 1;
    if (reset) {
      this.resetGeneration += 1;
      this.clearBackoff();
    }
    const generation = this.resetGeneration;
    this.set(
      ResourceFeedState.copyWith(this.current, {
        isLoading: flags.showLoading ?? false,
        isRefreshing: flags.refreshing ?? false,
        isLoadingMore: flags.loadingMore ?? false,
      }),
    );
    const category = this.current.category;
    try {
      const received = await this.repository.fetchResources(category, page, RESOURCE_FEED_PAGE_SIZE);
      if (generation !== this.resetGeneration) return;
      if (!reset) this.clearBackoff();
      this.set(
        ResourceFeedState.copyWith(this.current, {
          items: Object.freeze(reset ? [...received.items] : [...this.current.items, ...received.items]),
          page: received.pageIndex,
          hasMore: received.pageIndex < received.totalPages,
          isLoading: false,
          isRefreshing: false,
          isLoadingMore: false,
          initialized: true,
        }),
      );
    } catch (error) {
      if (generation !== this.resetGeneration) return;
      if (!reset) this.noteNextPageFailure();
      this.set(
        ResourceFeedState.copyWith(this.current, {
          isLoading: false,
          isRefreshing: false,
          isLoadingMore: false,
          initialized: true,
          error: errorText(error),
        }),
      );
    }
  }

  private noteNextPageFailure(): void {
    const delay = Math.min(NEXT_PAGE_RETRY_MAX_MS, NEXT_PAGE_RETRY_FIRST_MS * 2 ** this.nextPageFailures);
    this.nextPageFailures += 1;
    this.retryNotBefore = this.now() + delay;
  }

  private clearBackoff(): void {
    this.nextPageFailures = 0;
    this.retryNotBefore = 0;
  }

  private set(next: ResourceFeedState): void {
    this.current = next;
    this.notifyListeners();
  }
}

/** One controller for the run: the loaded list outlives the feed screen. */
export const resourceControllerProvider = defineProvider(
  'resourceControllerProvider',
  (get) => new ResourceController(get(resourceRepositoryProvider)),
);

export const resourceFeedStateProvider = watchListenable(resourceControllerProvider, (c) => c.state);
