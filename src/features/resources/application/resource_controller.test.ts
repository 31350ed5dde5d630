/*
 * Tests how ResourceController behaves when answers come late, out of order or as errors. The fake
 * repository records each request and leaves its promise open, so a test can look at the state in
 * between and then settle the requests in the order it wants. Time comes from a counter that moves
 * only when a test advances it, so the backoff is checked without real waiting. Most tests start
 * from setup or loaded, act on the controller, settle the recorded calls, and only then await the
 * promises they kept.
 */
import { describe, expect, it } from 'vitest';
import { DataException, ServerException } from '@/core/exceptions';
import type { PagedResponse } from '@/data/models/api_response';
import { Resource } from '@/data/models/resource_models';
import type { ResourceRepository } from '@/data/repositories/resource_repository';
import { ResourceController } from './resource_controller';

/**
 * One recorded request with the handles of its promise; it stays pending until a test calls
 * resolve or reject.
 */
interface Call {
  category: string;
  page: number;
  resolve(page: PagedResponse<Resource>): void;
  reject(error: unknown): void;
}

/** A repository whose answers the test hands out, in any order. */
class DelayedRepository implements ResourceRepository {
  /**
   * In the order of the requests, so an index picks out an older one after newer ones have
   * started.
   */
  readonly calls: Call[] = [];
  /**
   * A promise executor runs at once, so the call is already in the list when this method returns.
   */
  fetchResources(category: string, page: number): Promise<PagedResponse<Resource>> {
    return new Promise((resolve, reject) => this.calls.push({ category, page, resolve, reject }));
  }
  fetchResourceById(): Promise<Resource> {
    throw new Error('not used');
  }
  /**
   * The newest request, whether settled or not; there must be at least one.
   */
  last(): Call {
    return this.calls.at(-1)!;
  }
}

/**
 * Ids carry the prefix, page and row, so an assertion shows which answer a row came from.
 * pageOf('syllabus', 1, 3) holds syllabus-1-0 and syllabus-1-1 with a totalCount of 2 * 3 = 6.
 */
function pageOf(prefix: string, pageIndex: number, totalPages: number, count = 2): PagedResponse<Resource> {
  const items = Array.from({ length: count }, (_, i) =>
    Resource.create({ id: `${prefix}-${pageIndex}-${i}`, title: `${prefix} ${pageIndex}.${i}` }),
  );
  return { items, totalCount: count * totalPages, pageIndex, pageSize: 20, totalPages };
}

const ids = (c: ResourceController) => c.state.items.map((r) => r.id);

function setup() {
  const repo = new DelayedRepository();
  let now = 0;
  const controller = new ResourceController(repo, () => now);
  return { repo, controller, advance: (ms: number) => (now += ms) };
}

/**
 * A controller with its first page in place. The answer has to be given before the await, since
 * the load can't finish without it, and last() relies on the request being made before loadInitial
 * returns.
 */
async function loaded(totalPages = 3) {
  const s = setup();
  const first = s.controller.loadInitial();
  expect(s.controller.state.isLoading).toBe(true);
  s.repo.last().resolve(pageOf('syllabus', 1, totalPages));
  await first;
  return s;
}

describe('ResourceController', () => {
  it('loads the first syllabus page, appends next pages and stops at the last', async () => {
    const { repo, controller } = await loaded(2);
    expect(repo.calls.map((c) => [c.category, c.page])).toEqual([['syllabus', 1]]);
    expect(controller.state).toMatchObject({ initialized: true, hasMore: true, page: 1, isLoading: false });

    const more = controller.loadMore();
    expect(controller.state.isLoadingMore).toBe(true);
    void controller.loadMore(); // a second call while one runs asks nothing
    repo.last().resolve(pageOf('syllabus', 2, 2));
    await more;
    expect(repo.calls).toHaveLength(2);
    expect(ids(controller)).toEqual(['syllabus-1-0', 'syllabus-1-1', 'syllabus-2-0', 'syllabus-2-1']);
    expect(controller.state.hasMore).toBe(false);
    // Page 2 of 2 is loaded, so this call must end without a request; a third one would stay
    // pending and hang the test.
    await controller.loadMore();
    expect(repo.calls).toHaveLength(2);
  });

  it('keeps the page index the server reports and asks for the one after it again', async () => {
    const { repo, controller } = await loaded(5);
    const more = controller.loadMore();
    repo.last().resolve(pageOf('syllabus', 1, 5)); // asked for 2, told 1
    await more;
    expect(controller.state.page).toBe(1);
    // The next request is built from the reported page, so it is 1 + 1 = 2 again and not 3.
    void controller.loadMore();
    expect(repo.last().page).toBe(2);
  });

  it('loadInitial loads again after a failed first load, not after a good one', async () => {
    const { repo, controller } = setup();
    const first = controller.loadInitial();
    repo.last().reject(new ServerException('资料服务维护中', 5001));
    await first;
    expect(controller.state).toMatchObject({
      initialized: true,
      isLoading: false,
      error: 'ServerException: 资料服务维护中 (Status: 5001)',
    });
    // Starting the retry clears the old error at once, before any answer arrives.
    const again = controller.loadInitial();
    expect(controller.state.error).toBeNull();
    repo.last().resolve(pageOf('syllabus', 1, 1));
    await again;
    await controller.loadInitial();
    expect(repo.calls).toHaveLength(2);
  });

  it('a second loadInitial while the first runs shares it', async () => {
    const { repo, controller } = setup();
    const first = controller.loadInitial();
    const second = controller.loadInitial();
    repo.last().resolve(pageOf('syllabus', 1, 1));
    await Promise.all([first, second]);
    expect(repo.calls).toHaveLength(1);
    expect(controller.state).toMatchObject({ initialized: true, isLoading: false });
  });

  it('changeCategory to the current category does nothing, not even clear an error', async () => {
    const { repo, controller } = setup();
    const first = controller.loadInitial();
    repo.last().reject(new DataException('获取时政资料失败: TypeError'));
    await first;
    await controller.changeCategory('syllabus');
    expect(repo.calls).toHaveLength(1);
    expect(controller.state.error).toContain('获取时政资料失败');
  });

  it.each([
    ['announcement answers first', [0, 1]],
    ['news answers first', [1, 0]],
  ])('a category switch mid-load ends with the news list (%s)', async (_name, order) => {
    const { repo, controller } = await loaded();
    const a = controller.changeCategory('announcement');
    // The old rows stay while the new category loads.
    expect(ids(controller)).toHaveLength(2);
    const n = controller.changeCategory('news');
    // Leaves out the syllabus load made by loaded, so index 0 is announcement and index 1 is news,
    // matching the order arrays above.
    const calls = repo.calls.slice(1);
    expect(calls.map((c) => c.category)).toEqual(['announcement', 'news']);
    const answers = [pageOf('announcement', 1, 1), pageOf('news', 1, 1)];
    // Both requests are answered in either order; the rows must follow the last category chosen,
    // not the last answer received.
    for (const i of order) calls[i].resolve(answers[i]);
    await Promise.all([a, n]);
    expect(ids(controller)).toEqual(['news-1-0', 'news-1-1']);
    expect(controller.state).toMatchObject({ category: 'news', isLoading: false });
  });

  it('a refresh during a slow next page wins; the late page is dropped, no rows are lost', async () => {
    const { repo, controller } = await loaded();
    const more = controller.loadMore();
    const refresh = controller.refresh();
    expect(controller.state).toMatchObject({ isRefreshing: true, isLoadingMore: false });
    expect(ids(controller)).toHaveLength(2);
    // No next page starts while the refresh runs.
    await controller.loadMore();
    // The three are the first page, the slow next page at index 1 and the refresh at index 2. The
    // loadMore above added none.
    expect(repo.calls).toHaveLength(3);
    repo.calls[2].resolve(pageOf('fresh', 1, 3));
    await refresh;
    repo.calls[1].resolve(pageOf('late', 2, 3));
    await more;
    expect(ids(controller)).toEqual(['fresh-1-0', 'fresh-1-1']);
    expect(controller.state).toMatchObject({ isRefreshing: false, page: 1 });
  });

  it('after failed next pages it backs off 3 s, doubling to 30 s, unless asked to ignore it', async () => {
    const { repo, controller, advance } = await loaded();
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      // The first pass has no failure behind it and needs no override. The later ones do: the
      // clock stands still, so without ignoreBackoff no request would start and last() would be
      // the one already rejected.
      const more = controller.loadMore({ ignoreBackoff: i === 0 ? false : true });
      repo.last().reject(new ServerException('busy', 503));
      await more;
      waits.push(controller.nextPageRetryDelayMs);
    }
    // Each failure doubles the wait, and the fifth would be 48 s but is capped at 30 s.
    expect(waits).toEqual([3_000, 6_000, 12_000, 24_000, 30_000]);
    expect(ids(controller)).toHaveLength(2);
    expect(controller.state.error).toContain('busy');

    const asked = repo.calls.length;
    await controller.loadMore();
    // The last failure happened at time 0 with a wait of 30,000 ms, so at 29,999 a plain loadMore
    // still asks nothing; one more millisecond lets it through.
    advance(29_999);
    await controller.loadMore();
    expect(repo.calls).toHaveLength(asked);
    advance(1);
    const more = controller.loadMore();
    expect(repo.calls).toHaveLength(asked + 1);
    repo.last().resolve(pageOf('syllabus', 2, 3));
    await more;
    // A page that loads clears the delay, and its two rows join the two kept through the failures.
    expect(controller.nextPageRetryDelayMs).toBe(0);
    expect(ids(controller)).toHaveLength(4);
  });
});
