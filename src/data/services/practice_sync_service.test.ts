/*
 * Drives the practice sync service over in-memory boxes and a fake server, and checks what it
 * sends, what it stores and what it shows. Setting an account starts a run that pushes pending
 * changes and then pulls the server's pages into that account's record. Tests seed or change the
 * record, wait for the run to end, and compare the sent requests with the stored record and the
 * merged states. Later groups cover failed writes, account separation, and answers noted on the
 * device that a new service instance has to send again.
 */
import { http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CACHE_OPTIONS_EXTRA } from '@/data/http/cache_options';
import { HttpClient, createAxiosTransport, type Transport } from '@/data/http/http_client';
import type { RequestOptions } from '@/data/http/http_types';
import type { JsonMap } from '@/data/models/json_read';
import { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import { ApiService } from '@/data/services/api_service';
import { StorageService } from '@/data/services/storage_service';
import { FakeLifecycle, FakePreferences, FakeSecureStore, MemoryBox } from '@/platform';
import {
  FAKE_API_BASE,
  clearFailures,
  db,
  failNext,
  issueTokens,
  omitFromBatchAnswer,
  requests,
  type FailureRule,
} from '../../../fake-api/index';
import { installFakeApi } from '../../../fake-api/testing';
import { PracticeSyncService, practiceSyncRecordKey } from './practice_sync_service';

/**
 * One fake server serves the whole file, so it is reset before each test; otherwise failure rules
 * and server data would leak from one test into the next.
 */
const fake = installFakeApi();
beforeEach(() => fake.reset());

const A = '10001';
const B = '10002';
/**
 * The single text shown for the failed runs tested here, whatever the cause. Server messages and
 * HTTP codes do not reach the user through it.
 */
const FAILED = '未同步，请检查网络后重试';

/**
 * The sent list is live: the interceptor keeps appending to the same array, so tests empty it with
 * length = 0 to look at one phase instead of replacing it. The record function reads the stored
 * box, not the service's memory, so it shows what would survive a restart.
 */
interface Setup {
  storage: StorageService;
  service: PracticeSyncService;
  api: ApiService;
  userBox: MemoryBox;
  settingsBox: MemoryBox;
  lifecycle: FakeLifecycle;
  sent: RequestOptions[];
  record(account?: string): JsonMap;
}

/**
 * Builds a full service over fresh fakes. Passing a userBox from an earlier setup stands for a
 * restart on the same device, and passing a transport changes how requests are carried.
 */
function setup(options: { transport?: Transport; signedInAs?: string; userBox?: MemoryBox } = {}): Setup {
  const userBox = options.userBox ?? new MemoryBox('user');
  const settingsBox = new MemoryBox('settings');
  const storage = new StorageService(
    new FakePreferences(),
    settingsBox,
    userBox,
    new MemoryBox('cache'),
    new MemoryBox('politics'),
    new FakeSecureStore(),
  );
  const client = new HttpClient({ baseUrl: FAKE_API_BASE, transport: options.transport });
  const sent: RequestOptions[] = [];
  // Records requests before they reach the transport, so failed and cancelled calls are listed
  // too. The handler has to be passed on, or the request would never continue.
  client.interceptors.push({
    onRequest: (request, handler) => {
      sent.push(request);
      handler.next(request);
    },
  });
  const api = new ApiService(client);
  // The token and the service's account are set separately. A test that switches accounts must
  // replace the token before calling setAccount, because the new run starts from that call.
  api.setAuthToken(issueTokens(options.signedInAs ?? A).accessToken);
  const lifecycle = new FakeLifecycle();
  const service = new PracticeSyncService(storage, api, lifecycle);
  return {
    storage,
    service,
    api,
    userBox,
    settingsBox,
    lifecycle,
    sent,
    record: (account = A) => (userBox.get(practiceSyncRecordKey(account)) ?? {}) as JsonMap,
  };
}

/** Resolves when the next run that is under way (or about to start) has ended. */
function runEnd(service: PracticeSyncService): Promise<void> {
  // Call this before the step that starts a run, or while one is under way. It resolves on a
  // notification that finds the service idle after it was seen running, so calling it once the
  // last run has ended waits for another run and can hang the test.
  return new Promise((resolve) => {
    let seenRunning = service.isSyncing;
    const stop = service.subscribe(() => {
      if (service.isSyncing) seenRunning = true;
      else if (seenRunning) {
        // Unsubscribes before resolving, so a following run does not reach this listener.
        stop();
        resolve();
      }
    });
  });
}

const favorite = (isFavorite: boolean, at = '2026-01-01T00:00:00.000Z') => ({ isFavorite, updatedAt: at });
const model = (code: string, init: Partial<PracticeQuestionStateModel> = {}) =>
  PracticeQuestionStateModel.create({ questionCode: code, title: `题 ${code}`, ...init });
/**
 * Zero padding gives P000 to P149 for 150, so a code's number is also its index in the list.
 */
const codes = (n: number) => Array.from({ length: n }, (_, i) => `P${String(i).padStart(3, '0')}`);

/**
 * Writes the record straight into the box, so it must happen before setAccount. Each change starts
 * at revision 1, the number a later change to the same question has to exceed.
 */
function seedPending(box: MemoryBox, list: string[], account = A): void {
  const pending = Object.fromEntries(list.map((c) => [c, { favorite: favorite(true), favoriteRevision: 1 }]));
  box.seed(practiceSyncRecordKey(account), { cloud: {}, pending, details: {} });
}

/** What the service sent, in order, as "POST <items>" or "GET <page>/<pageSize>". */
const practiceCalls = (sent: RequestOptions[]) =>
  sent.map((r) =>
    r.method === 'POST'
      ? `POST ${(r.data as { items: unknown[] }).items.length}`
      : `GET ${r.query?.page}/${r.query?.pageSize}`,
  );
/**
 * The index n counts batch pushes only and starts at 0. The path filter keeps out other posts,
 * such as answers sent to an exam.
 */
const batchItems = (sent: RequestOptions[], n: number) =>
  (
    sent.filter((r) => r.method === 'POST' && r.path.endsWith('/practice-states/batch'))[n].data as {
      items: JsonMap[];
    }
  ).items;

/**
 * The trailing star covers both the page list and the batch endpoint. The rule stays in force
 * until the fake is reset or its failures are cleared, which lets tests inspect pending changes
 * that would otherwise be pushed and acknowledged.
 */
function failEveryPracticeCall(): void {
  failNext({ path: '*/practice-states*', status: 500, times: -1 });
}

describe('PracticeSyncService runs', () => {
  it('pushes pending changes in batches of 100, then pulls every page', async () => {
    const s = setup();
    seedPending(s.userBox, codes(150));
    const ended = runEnd(s.service);
    s.service.setAccount(A);
    await ended;

    // 150 pushed + 2 seeded on the server: two pages of 100.
    expect(practiceCalls(s.sent)).toEqual(['POST 100', 'POST 50', 'GET 1/100', 'GET 2/100']);
    // The key is spelled out because records on devices are found by it: another format would
    // leave stored pending changes unread.
    expect(s.userBox.keys()).toContain(`practice_sync:["vexa","${A}"]`);
    const record = s.record();
    expect(record.pending).toEqual({});
    // The 150 pushed codes and the 2 the server already had.
    expect(Object.keys(record.cloud as JsonMap)).toHaveLength(152);
    expect(s.service.lastError).toBeNull();
    // This code was never on the device, so its state can only have come from the pull.
    expect(s.service.states.get('Q100004')?.isFavorite).toBe(true);

    // Every request is tagged with the account; the pull bypasses the response cache.
    expect(s.sent.every((r) => r.extra.practiceSyncAccount === A)).toBe(true);
    // A cached page could hide states another device has changed since, so the pulls must skip the
    // cache.
    const pulls = s.sent.filter((r) => r.method === 'GET');
    expect(
      pulls.every((r) => (r.extra[CACHE_OPTIONS_EXTRA] as { policy: string }).policy === 'noCache'),
    ).toBe(true);
  });

  it('keeps a change made during its push pending and sends it again in the same run', async () => {
    const s = setup();
    const list = codes(150);
    seedPending(s.userBox, list);
    // Index 120 falls in the second batch, which holds indexes 100 to 149.
    const late = list[120];
    let batches = 0;
    let inFlight: unknown;
    fake.server.use(
      http.post('*/practice-states/batch', async () => {
        // The handler only observes. Returning undefined hands the request on to the fake's normal
        // handler, which still answers it.
        batches += 1;
        if (batches === 2) {
          // The change is made while its older value is in flight. The record moves from revision
          // 1 to 2, so the acknowledgement of revision 1 must not remove it.
          await s.service.setFavorite(model(late), false);
          inFlight = (s.record().pending as JsonMap)[late];
        }
        return undefined;
      }),
    );
    const ended = runEnd(s.service);
    s.service.setAccount(A);
    await ended;

    expect(inFlight).toMatchObject({
      favorite: { isFavorite: false },
      favoriteRevision: 2,
    });

    // The change's own sync request costs one more pass after the pull.
    expect(practiceCalls(s.sent)).toEqual([
      'POST 100',
      'POST 50',
      'POST 1',
      'GET 1/100',
      'GET 2/100',
      'GET 1/100',
      'GET 2/100',
    ]);
    // The third push carries the late value alone. Had the second batch's answer cleared the
    // change, the favourite would have stayed true on the server.
    expect(batchItems(s.sent, 2)[0]).toMatchObject({ questionCode: late, favorite: { isFavorite: false } });
    expect(s.record().pending).toEqual({});
    expect(s.service.states.get(late)?.isFavorite).toBe(false);
  });

  it('acknowledges nothing of a batch whose answer lacks a code', async () => {
    const s = setup();
    const list = codes(3);
    seedPending(s.userBox, list);
    const before = s.record();
    // The fake leaves P001 out of its answer. P000 and P002 are in it, yet they stay pending as
    // well: an incomplete answer confirms none of the batch.
    omitFromBatchAnswer([list[1]]);
    const ended = runEnd(s.service);
    s.service.setAccount(A);
    await ended;

    expect(s.service.lastError).toBe(FAILED);
    // No GET follows, because a failed push ends the run before the pull.
    expect(practiceCalls(s.sent)).toEqual(['POST 3']);
    expect(s.record()).toEqual(before);
  });

  const pull = { path: '*/practice-states', method: 'GET' };
  const okBody = (data: unknown) => ({ code: 0, message: 'ok', data });
  // The last column is the number of changes still pending. A failing pull leaves 0, because both
  // changes were acknowledged by the push before it; a failing push leaves 2.
  it.each<[string, FailureRule, number]>([
    ['a non-zero envelope code', { ...pull, envelope: { code: 5001 } }, 0],
    ['a list that is not one', { ...pull, body: okBody({ items: 'x', totalPages: 1 }) }, 0],
    ['a page count that is not an integer', { ...pull, body: okBody({ items: [], totalPages: '1' }) }, 0],
    ['a dropped connection', { ...pull, drop: true }, 0],
    ['an HTTP 500 on the push', { path: '*/practice-states/batch', status: 500 }, 2],
    ['a push answer without data', { path: '*/practice-states/batch', body: { code: 0, message: 'ok' } }, 2],
  ])('shows only the failure text after %s, keeping what is unacknowledged', async (_name, rule, left) => {
    const s = setup();
    seedPending(s.userBox, codes(2));
    failNext(rule);
    const ended = runEnd(s.service);
    s.service.setAccount(A);
    await ended;

    expect(s.service.lastError).toBe(FAILED);
    expect(s.service.isSyncing).toBe(false);
    expect(Object.keys(s.record().pending as JsonMap)).toHaveLength(left);

    // The next run starts clean and succeeds.
    const again = runEnd(s.service);
    // Not awaited yet, so the next line sees that sync clears the old error at once, before the
    // retry has an answer. The scripted failure was used up by the first run, so this one
    // succeeds.
    const retry = s.service.sync();
    expect(s.service.lastError).toBeNull();
    await Promise.all([retry, again]);
    expect(s.service.lastError).toBeNull();
    expect(s.record().pending).toEqual({});
  });

  it('drops the late results of a run whose account switched, without a failure text', async () => {
    // A transport that ignores cancellation, so the old answer really arrives late.
    const axios = createAxiosTransport();
    // Removes the cancel token, so switching accounts cannot abort the request, and the service
    // has to discard the late answer by itself.
    const s = setup({ transport: (o) => axios({ ...o, cancelToken: undefined }) });
    seedPending(s.userBox, codes(1));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let pulls = 0;
    fake.server.use(
      http.get('*/practice-states', async () => {
        // Holds the first pull, which belongs to A, until release is called. B's pull is the
        // second and passes straight through.
        pulls += 1;
        if (pulls === 1) await gate;
        return undefined;
      }),
    );
    s.service.setAccount(A);
    await vi.waitFor(() => expect(pulls).toBe(1));
    // Taken while A's pull is held, so it already includes the effect of A's push but nothing from
    // the page.
    const cloudBefore = s.record().cloud;

    // B's token comes first, since setAccount starts the run that uses it.
    s.api.setAuthToken(issueTokens(B).accessToken);
    const newRun = runEnd(s.service);
    s.service.setAccount(B);
    // The switch disowns A's run at once, although its request is still open, and B's run has not
    // begun yet.
    expect(s.service.isSyncing).toBe(false);
    await newRun;
    // Released only after B's run has ended, so the old answer arrives when another account is
    // fully in place.
    release();
    await vi.waitFor(() => expect(requests('*/practice-states')).toHaveLength(2));
    // Nothing signals that an answer was discarded, so this short wait gives the late page time to
    // do harm before the checks.
    await new Promise((r) => setTimeout(r, 20));

    expect(s.service.accountId).toBe(B);
    expect(s.service.lastError).toBeNull();
    // Q100004 lives on A's server side only: the late page never reached A's record.
    expect(s.record().cloud).toEqual(cloudBefore);
    expect(s.record().cloud).not.toHaveProperty('Q100004');
    // B has no pending changes, so its run is a single pull, and nothing from A was sent under B's
    // tag.
    expect(s.sent.filter((r) => r.extra.practiceSyncAccount === B).map((r) => r.method)).toEqual(['GET']);
  });

  it('pulls at least one page and ignores items without a code', async () => {
    const s = setup();
    // The record has no pending or details part; the run must treat missing parts as empty.
    s.userBox.seed(practiceSyncRecordKey(A), { cloud: { OLD: { questionCode: 'OLD', title: '旧' } } });
    fake.server.use(
      http.get('*/practice-states', () =>
        Response.json({
          code: 0,
          message: 'ok',
          data: {
            items: [{ questionCode: '' }, { title: '无码' }, 7, { questionCode: 'NEW', title: '新' }],
            totalPages: 0,
          },
        }),
      ),
    );
    const ended = runEnd(s.service);
    s.service.setAccount(A);
    await ended;

    // A total of 0 pages still costs one request, since the count is known only from the first
    // page's answer.
    expect(practiceCalls(s.sent)).toEqual(['GET 1/100']);
    // OLD survives although the page does not list it: a pull adds to the stored cloud states and
    // does not replace them. The empty code, the missing code and the number 7 are skipped without
    // failing the run.
    expect(Object.keys(s.record().cloud as JsonMap)).toEqual(['OLD', 'NEW']);
  });

  it('writes the record once per pushed batch and once per pull', async () => {
    const s = setup();
    seedPending(s.userBox, codes(150));
    // 248 added here, 2 already on the server and 150 pushed make 400 states, which is four pages
    // of 100.
    for (let i = 0; i < 248; i += 1) {
      db.practiceStates.get(A)!.set(`S${i}`, {
        questionCode: `S${i}`,
        title: null,
        examTitle: null,
        knowledgePath: [],
        favorite: favorite(true),
        wrong: null,
        updatedAt: '2026-01-01T00:00:00.000Z',
      });
    }
    const put = vi.spyOn(s.userBox, 'put');
    const ended = runEnd(s.service);
    s.service.setAccount(A);
    await ended;

    expect(practiceCalls(s.sent)).toEqual([
      'POST 100',
      'POST 50',
      'GET 1/100',
      'GET 2/100',
      'GET 3/100',
      'GET 4/100',
    ]);
    // Two pushes and one pull make 3 writes, although the pull spans four pages. The filter is
    // needed because other keys in the same box may be written too.
    expect(put.mock.calls.filter(([key]) => key === practiceSyncRecordKey(A))).toHaveLength(3);
    expect(Object.keys(s.record().cloud as JsonMap)).toHaveLength(400);
  });

  it('stores the pages received before a pull fails', async () => {
    const s = setup();
    fake.server.use(
      http.get('*/practice-states', ({ request }) =>
        new URL(request.url).searchParams.get('page') === '1'
          ? Response.json({
              code: 0,
              message: 'ok',
              data: { items: [{ questionCode: 'X1' }], totalPages: 2 },
            })
          : Response.json({ code: 1, message: '坏了', data: null }),
      ),
    );
    const ended = runEnd(s.service);
    s.service.setAccount(A);
    await ended;
    // The second page's own message is replaced by the common text.
    expect(s.service.lastError).toBe(FAILED);
    // A failed pull still keeps its complete first page, so the work done before the failure is
    // not lost.
    expect(s.record().cloud).toEqual({ X1: { questionCode: 'X1' } });
  });
});

describe('PracticeSyncService changes', () => {
  it('records answers and favourites by the rules, as pending changes with rising revisions', async () => {
    const s = setup();
    // With the calls failing, changes stay in the pending part of the record, where their
    // revisions can be read.
    failEveryPracticeCall();
    s.service.setAccount(A);
    await runEnd(s.service);
    // 08:00 at +08:00 is midnight UTC, which is the form expected in the details below.
    const wrong = model('W', {
      knowledgePath: ['言语', '片段阅读'],
      updatedAt: new Date('2026-02-01T08:00:00+08:00'),
    });

    // Two wrong answers in a row: each raises the count and the revision by one, so both stand at
    // 2 afterwards.
    await s.service.recordAnswer(wrong, false);
    await s.service.recordAnswer(wrong, false);
    let entry = (s.record().pending as JsonMap).W as JsonMap;
    expect(entry).toMatchObject({
      wrong: { status: 'pending', wrongCount: 2, masteryCount: 0 },
      wrongRevision: 2,
    });
    const sentWrong = entry.wrong as JsonMap;
    // Checks the exact keys in order, so an extra local field in the object would fail here.
    expect(Object.keys(sentWrong)).toEqual([
      'status',
      'wrongCount',
      'masteryCount',
      'lastWrongAt',
      'updatedAt',
    ]);
    expect(sentWrong.updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Both times come from one clock reading, so the mark and its update cannot disagree.
    expect(sentWrong.lastWrongAt).toBe(sentWrong.updatedAt);
    expect((s.record().details as JsonMap).W).toMatchObject({
      updatedAt: '2026-02-01T00:00:00.000Z',
      title: '题 W',
      knowledgePath: ['言语', '片段阅读'],
    });

    // A correct answer clears the mark only when the setting asks for it.
    await s.service.recordAnswer(wrong, true);
    // The setting is still off, so the correct answer leaves the mark alone and the revision stays
    // at 2.
    expect((s.record().pending as JsonMap).W).toMatchObject({ wrongRevision: 2 });
    await s.settingsBox.put('app_settings', { removeWrongOnCorrect: true });
    // The caller can refuse the removal even with the setting on, and again no new revision is
    // made.
    await s.service.recordAnswer(wrong, true, { allowWrongRemoval: false });
    expect((s.record().pending as JsonMap).W).toMatchObject({ wrongRevision: 2 });
    await s.service.recordAnswer(wrong, true);
    entry = (s.record().pending as JsonMap).W as JsonMap;
    // Clearing is a change of status, not a deletion: the count of 2 is kept, and revision 3 makes
    // the removal reach the server.
    expect(entry).toMatchObject({
      wrong: { status: 'removed', wrongCount: 2, masteryCount: 0 },
      wrongRevision: 3,
    });
    expect(s.service.states.get('W')).toMatchObject({
      isWrong: false,
      wrongStatus: 'removed',
      wrongCount: 2,
    });

    // Unjudged answers refresh details only; favourites are their own kind.
    await s.service.recordAnswer(model('T', { title: '作文' }), null);
    expect(s.record().pending).not.toHaveProperty('T');
    expect((s.record().details as JsonMap).T).toMatchObject({ title: '作文' });
    // Favourite and wrong mark have separate revisions, so one can be acknowledged while the other
    // still waits.
    await s.service.setFavorite(wrong, true);
    expect((s.record().pending as JsonMap).W).toMatchObject({
      favorite: { isFavorite: true },
      favoriteRevision: 1,
      wrongRevision: 3,
    });
  });

  it('works on the device alone without an account', async () => {
    const s = setup();
    // The answer recorded next brings no exam title, yet the stored entry keeps this one: a
    // missing field does not erase a known value.
    await s.service.setFavorite(model('L', { examTitle: '卷一' }), true);
    await s.service.recordAnswer(model('L'), false);
    // Without an account there is nothing to sync with, so the call ends without a request or an
    // error.
    await s.service.sync();

    expect(requests('*/practice-states*')).toEqual([]);
    const stored = (s.userBox.get('practice_question_states') as JsonMap).L as JsonMap;
    expect(stored).toMatchObject({
      isFavorite: true,
      isWrong: true,
      wrongStatus: 'pending',
      wrongCount: 1,
      examTitle: '卷一',
    });
    expect(s.service.states.get('L')).toMatchObject({ isFavorite: true, wrongCount: 1 });
  });

  it('cuts titles and paths it sends without splitting a character', async () => {
    const s = setup();
    failEveryPracticeCall();
    const emoji = '😀';
    // Lengths are UTF-16 units, and the emoji takes two. In PAIR it fills units 199 and 200
    // counted from 0, so a cut at 200 would keep half of it; the title therefore ends at 199. The
    // path entry is 121 units long and is cut back to 119 for the same reason.
    const cases = [
      {
        code: 'LONG',
        title: 'a'.repeat(250),
        path: Array.from({ length: 20 }, (_, i) => `k${i}`),
        title2: 200,
      },
      { code: 'PAIR', title: 'b'.repeat(199) + emoji + 'c', path: ['x'.repeat(119) + emoji], title2: 199 },
    ];
    s.service.setAccount(A);
    await runEnd(s.service);
    for (const c of cases) {
      await s.service.setFavorite(
        model(c.code, { title: c.title, examTitle: c.title, knowledgePath: c.path }),
        true,
      );
    }
    // The changes asked for runs of their own. They must have ended before the reset, or the
    // runEnd below could catch one of them instead of the retry.
    await vi.waitFor(() => expect(s.service.isSyncing).toBe(false));
    expect(s.service.lastError).toBe(FAILED);
    fake.reset();
    // Signs in again after the reset, so the retry does not rely on a token issued before it.
    s.api.setAuthToken(issueTokens(A).accessToken);
    // Drops the failed attempts, which makes batch 0 the push of the retry.
    s.sent.length = 0;
    const ended = runEnd(s.service);
    void s.service.sync();
    await ended;

    const items = batchItems(s.sent, 0);
    expect(items.map((i) => (i.title as string).length)).toEqual([200, 199]);
    expect(items.map((i) => (i.examTitle as string).length)).toEqual([200, 199]);
    // LONG has 20 path entries, and 16 are sent.
    expect((items[0].knowledgePath as string[]).length).toBe(16);
    expect(items[1].knowledgePath).toEqual(['x'.repeat(119)]);
    // Revisions are the device's own bookkeeping for matching acknowledgements, so they must stay
    // out of the request.
    expect(items.every((i) => !('favoriteRevision' in i))).toBe(true);
  });
});

describe('PracticeSyncService merged view and accounts', () => {
  it('lays pending over cloud over details over the device states', async () => {
    const s = setup();
    failEveryPracticeCall();
    // Seeds the device layer. Its note is a field the other layers do not have, which shows
    // whether the lower layer still comes through.
    s.userBox.seed('practice_question_states', {
      LOCAL_FAV: { title: '本机', isFavorite: true, note: '笔记', updatedAt: '2026-01-01T00:00:00.000Z' },
      CLOUD_UNFAV: { isFavorite: true },
    });
    // Seeds the three account layers. BOTH appears in cloud, pending and details, and the text
    // under LOCAL_FAV is malformed details that must not spoil the device state below it.
    s.userBox.seed(practiceSyncRecordKey(A), {
      cloud: {
        CLOUD_UNFAV: {
          questionCode: 'CLOUD_UNFAV',
          title: '云端',
          favorite: favorite(false, '2026-01-05T00:00:00.000Z'),
        },
        BOTH: {
          questionCode: 'BOTH',
          title: '云端',
          favorite: favorite(true),
          wrong: {
            status: 'pending',
            wrongCount: 3,
            masteryCount: 1,
            lastWrongAt: null,
            updatedAt: '2026-01-02T00:00:00.000Z',
          },
        },
      },
      pending: { BOTH: { favorite: favorite(false, '2026-01-03T00:00:00.000Z'), favoriteRevision: 1 } },
      details: {
        BOTH: { title: '本地详情', examTitle: '卷', updatedAt: '2026-01-04T00:00:00.000Z' },
        LOCAL_FAV: 'broken',
      },
    });
    s.service.setAccount(A);
    await runEnd(s.service);

    const states = s.service.states;
    // Device codes come first in their stored order, followed by codes known from the account's
    // record alone.
    expect([...states.keys()]).toEqual(['LOCAL_FAV', 'CLOUD_UNFAV', 'BOTH']);
    expect(states.get('LOCAL_FAV')).toMatchObject({ isFavorite: true, title: '本机', note: '笔记' });
    expect(states.get('CLOUD_UNFAV')).toMatchObject({ isFavorite: false, title: '云端' });
    // The title is the cloud's, which beats the details; the exam title comes from the details
    // because the cloud has none. The favourite is the pending false over the cloud's true, and
    // the wrong mark is the cloud's because nothing is pending for it. The time is the latest of
    // the layers: 4 January in the details, after 3 January pending and 2 January in the cloud.
    expect(states.get('BOTH')).toMatchObject({
      isFavorite: false,
      title: '云端',
      examTitle: '卷',
      isWrong: true,
      wrongStatus: 'pending',
      wrongCount: 3,
      masteryCount: 1,
      updatedAt: new Date('2026-01-04T00:00:00.000Z'),
    });

    // Memoised: the same view until something changes, and unchanged codes keep their state.
    expect(s.service.states).toBe(states);
    await s.service.setFavorite(model('BOTH'), true);
    const next = s.service.states;
    expect(next).not.toBe(states);
    // Identity matters here, not just equality: a question whose inputs are the same objects keeps
    // its state object, so readers can tell cheaply that nothing changed.
    expect(next.get('CLOUD_UNFAV')).toBe(states.get('CLOUD_UNFAV'));
    expect(next.get('BOTH')?.isFavorite).toBe(true);

    // A local change made behind the service's back (clearing records) is seen too.
    await s.userBox.put('practice_question_states', {});
    // The code still exists through its details entry, so there is a state, but the note was held
    // by the device alone and is now null. An undefined result would mean the code had vanished.
    expect(s.service.states.get('LOCAL_FAV')?.note).toBeNull();
  });

  it('starts runs on account set and foreground return only, and a change keeps its account', async () => {
    const s = setup();
    let notified = 0;
    s.service.subscribe(() => (notified += 1));
    await s.service.sync();
    // Coming to the foreground does nothing while no account is set.
    s.lifecycle.set(true);
    expect(requests('*/practice-states*')).toEqual([]);

    s.service.setAccount(A);
    await runEnd(s.service);
    // Setting the account that is already set starts no second run.
    s.service.setAccount(A);
    await Promise.resolve();
    expect(practiceCalls(s.sent)).toEqual(['GET 1/100']);

    const ended = runEnd(s.service);
    // The run is started by the return to the foreground, so the app has to leave it first.
    s.lifecycle.set(false);
    s.lifecycle.set(true);
    await ended;
    expect(practiceCalls(s.sent)).toEqual(['GET 1/100', 'GET 1/100']);

    // A change asked for under A lands in A's record even after a switch to none.
    const change = s.service.setFavorite(model('K'), true);
    // The switch happens before the change has finished. The account is therefore fixed when the
    // change is requested, not when it is written; otherwise it would land in the device-wide
    // states.
    s.service.setAccount(null);
    await change;
    expect((s.record().pending as JsonMap).K).toMatchObject({ favoriteRevision: 1 });
    expect(s.userBox.get('practice_question_states')).toBeUndefined();
    expect(notified).toBeGreaterThan(0);

    s.service.dispose();
    const after = notified;
    s.service.setAccount(B);
    s.lifecycle.set(true);
    await new Promise((r) => setTimeout(r, 10));
    // After dispose, neither setAccount nor the lifecycle has an effect: the account stays null
    // and listeners hear nothing more.
    expect(s.service.accountId).toBeNull();
    expect(notified).toBe(after);
  });

  it('fails the caller of a change whose write fails, and goes on with the next', async () => {
    const s = setup();
    s.userBox.failWrites = new Error('disk full');
    await expect(s.service.setFavorite(model('F'), true)).rejects.toThrow('保存题目状态失败: ');
    s.userBox.failWrites = null;
    // Changes must go on after a rejected one, so a failed write may not block those that follow.
    await s.service.setFavorite(model('G'), true);
    expect(s.service.states.get('G')?.isFavorite).toBe(true);
  });
});

describe('PracticeSyncService failed writes', () => {
  const changes = [
    { name: 'a wrong answer', make: (s: PracticeSyncService) => s.recordAnswer(model('W'), false) },
    { name: 'a favourite', make: (s: PracticeSyncService) => s.setFavorite(model('W'), true) },
  ];
  it.each(changes)('$name whose record write fails changes nothing and is never sent', async ({ make }) => {
    const s = setup();
    s.service.setAccount(A);
    await runEnd(s.service);
    // Kept to compare by identity: the failed change must not even produce a new view with equal
    // content.
    const before = s.service.states;
    s.userBox.failWrites = new Error('disk full');
    await expect(make(s.service)).rejects.toThrow();
    s.userBox.failWrites = null;
    expect(s.service.states).toBe(before);
    expect(s.service.states.has('W')).toBe(false);

    s.sent.length = 0;
    const ended = runEnd(s.service);
    void s.service.sync();
    await ended;
    // A change left in memory after its failed write would appear here as a push before the pull.
    expect(practiceCalls(s.sent)).toEqual(['GET 1/100']);

    // The retry starts from what was stored, not from the failed attempt.
    await make(s.service);
    await vi.waitFor(() => expect(s.service.isSyncing).toBe(false));
    const [item] = batchItems(s.sent, 0);
    expect(item.questionCode).toBe('W');
    // Only one of the two cases has a wrong mark. Its count is 1, since a leftover from the failed
    // attempt would have made it 2.
    if (item.wrong) expect(item.wrong).toMatchObject({ wrongCount: 1 });
    // Exactly one kind is sent, so the other is not pushed as an unchanged default.
    expect(Object.keys(item).filter((k) => k === 'favorite' || k === 'wrong')).toHaveLength(1);
  });
});

describe('PracticeSyncService failed writes without an account', () => {
  // Without an account the write goes to the device-wide states, and the same rule holds: a retry
  // counts from what was stored.
  it('a wrong answer whose write fails leaves the count for the retry as it was', async () => {
    const s = setup();
    s.userBox.failWrites = new Error('disk full');
    await expect(s.service.recordAnswer(model('V'), false)).rejects.toThrow();
    s.userBox.failWrites = null;
    expect(s.service.states.has('V')).toBe(false);
    await s.service.recordAnswer(model('V'), false);
    expect(s.service.states.get('V')).toMatchObject({ isWrong: true, wrongCount: 1 });
  });
});

describe('PracticeSyncService and the device-wide states', () => {
  it("keeps one account's marks from every other account, over a question a visitor touched", async () => {
    const s = setup();
    await s.service.recordAnswer(model('V'), false);
    expect(s.service.states.get('V')).toMatchObject({ wrongCount: 1, isFavorite: false });

    s.service.setAccount(A);
    await runEnd(s.service);
    // A's count starts from the visitor's 1 that shows through below its record, so this answer
    // makes it 2.
    await s.service.recordAnswer(model('V'), false);
    await s.service.setFavorite(model('V'), true);
    await vi.waitFor(() => expect(s.service.isSyncing).toBe(false));
    expect(s.service.states.get('V')).toMatchObject({ wrongCount: 2, isFavorite: true });
    // The account's marks go to its own record, so the device-wide entry keeps the visitor's count
    // of 1 and no favourite.
    expect((s.userBox.get('practice_question_states') as JsonMap).V).toMatchObject({
      wrongCount: 1,
      isFavorite: false,
    });

    s.api.setAuthToken(issueTokens(B).accessToken);
    s.sent.length = 0;
    const ended = runEnd(s.service);
    s.service.setAccount(B);
    await ended;
    // B sees the visitor's mark below its own record, never A's.
    expect(s.service.states.get('V')).toMatchObject({ wrongCount: 1, isFavorite: false });
    await s.service.recordAnswer(model('V'), false);
    await vi.waitFor(() => expect(s.service.isSyncing).toBe(false));
    const [item] = batchItems(s.sent, 0);
    // The visitor's 1 plus B's own answer gives 2. A leak of A's count of 2 would have made it 3.
    expect(item).toMatchObject({ questionCode: 'V', wrong: { wrongCount: 2 } });
    expect(item).not.toHaveProperty('favorite');
  });
});

describe('PracticeSyncService answers noted before their request', () => {
  const statistics = (s: Setup) => s.storage.getPracticeStatisticsSnapshotOrInitial();

  // Leaves a device as it is when the app ends between noting an answer and hearing from the
  // server. It returns a new service over the same user box, with no account set, so each test can
  // script the server before the run starts.
  async function interrupted(note: {
    examId: string | null;
    preparationId: string | null;
    practice?: JsonMap;
  }) {
    const box = new MemoryBox('user');
    const before = setup({ userBox: box });
    // Blocks the sync endpoints while the note is written. Noting an answer stores it for a later
    // run.
    failEveryPracticeCall();
    before.service.setAccount(A);
    await runEnd(before.service);
    await before.service.noteAnswer(model('Q100004', { title: '第四题' }), false, {
      practice: null,
      ...note,
      answer: 'C',
      durationSeconds: 12,
    });
    // The app ends here: a new run over the same device.
    before.service.dispose();
    // Done after dispose, so the old service cannot use the working server.
    fake.reset();
    return setup({ userBox: box });
  }

  it('sends the answer again after the app ended and records its wrong mark once', async () => {
    const s = await interrupted({ examId: 'exam-902', preparationId: null });
    const ended = runEnd(s.service);
    s.service.setAccount(A);
    await ended;
    // Recording the mark asks for another sync, so the first run's end may not be the last; this
    // waits until the service is idle.
    await vi.waitFor(() => expect(s.service.isSyncing).toBe(false));

    // An answer to an existing exam is sent as a map from question code to answer, unlike the
    // first answer to a prepared paper.
    expect(requests('*/exams/exam-902/answers').map((r) => r.body)).toEqual([{ Q100004: 'C' }]);
    expect(db.exams.get('exam-902')!.answers.Q100004).toBe('C');
    const pushed = batchItems(s.sent, 0);
    expect(pushed).toEqual([
      expect.objectContaining({
        questionCode: 'Q100004',
        title: '第四题',
        wrong: expect.objectContaining({ status: 'pending', wrongCount: 1 }),
      }),
    ]);
    // The whole answers part disappears with its last note; it is not left behind as an empty map.
    expect(s.record()).not.toHaveProperty('answers');
    expect(statistics(s)).toMatchObject({ totalAttempts: 1, wrongAttempts: 1, correctAttempts: 0 });

    // Settled: a later run sends nothing of it again.
    s.sent.length = 0;
    const again = runEnd(s.service);
    void s.service.sync();
    await again;
    // Still the one request from the first run, so the settled note is neither sent nor counted
    // twice.
    expect(requests('*/exams/exam-902/answers')).toHaveLength(1);
    expect(statistics(s).totalAttempts).toBe(1);
  });

  it('records the marks when the server refuses the answer sent again', async () => {
    const s = await interrupted({ examId: null, preparationId: 'prep-gone' });
    const ended = runEnd(s.service);
    s.service.setAccount(A);
    await ended;
    await vi.waitFor(() => expect(s.service.isSyncing).toBe(false));
    // With a preparation id and no exam id, the note goes to the preparation's endpoint, with its
    // duration.
    expect(requests('*/exams/prepared/prep-gone/answers').map((r) => r.body)).toEqual([
      { questionCode: 'Q100004', answer: 'C', durationSeconds: 12 },
    ]);
    // A refusal is final, since sending the same answer again would not change it. The mark is
    // recorded and the note is dropped, so the user's result is kept and the run does not repeat
    // forever.
    expect(s.service.states.get('Q100004')).toMatchObject({ isWrong: true, wrongCount: 1 });
    expect(s.record()).not.toHaveProperty('answers');
  });

  it('keeps the note for the next run while the answer cannot be sent', async () => {
    const s = await interrupted({ examId: 'exam-902', preparationId: null });
    // A 503 says nothing about the answer itself, so unlike a refusal it must leave the note in
    // place.
    failNext({ path: '*/exams/exam-902/answers', status: 503 });
    const ended = runEnd(s.service);
    s.service.setAccount(A);
    await ended;
    expect(s.service.lastError).toBe(FAILED);
    // Mark and statistics wait until the answer is settled. Recording them now would count the
    // answer again on the next run.
    expect(s.service.states.has('Q100004')).toBe(false);
    expect((s.record().answers as JsonMap).Q100004).toMatchObject({ answer: 'C', examId: 'exam-902' });
    expect(statistics(s).totalAttempts).toBe(0);

    const next = runEnd(s.service);
    void s.service.sync();
    await next;
    expect(s.service.states.get('Q100004')).toMatchObject({ isWrong: true, wrongCount: 1 });
    expect(s.record()).not.toHaveProperty('answers');
  });

  // The device cannot tell these two cases apart: in both it holds notes with a preparation id and
  // no exam id, so the same steps must lead to the same result.
  it.each([
    { arrived: true, name: 'reached the server' },
    { arrived: false, name: 'never reached the server' },
  ])(
    "puts answers noted behind a paper's first answer that $name on the paper it became",
    async ({ arrived }) => {
      const box = new MemoryBox('user');
      const before = setup({ userBox: box });
      failEveryPracticeCall();
      before.service.setAccount(A);
      await runEnd(before.service);
      // The request the paper was drawn from is stored with each note.
      const practice = {
        type: 4,
        testPaperCode: null,
        knowledgeCode: null,
        examPointCode: null,
        subjectCode: '5428',
        questionCount: 5,
      };
      // The exams that exist beforehand, so the paper created by this test can be told from the
      // seeded ones.
      const seeded = new Set(db.exams.keys());
      const prepared = await before.api.post('/api/v1/exams/prepare', { data: practice });
      const preparationId = (prepared.data as { preparationId: string }).preparationId;
      const [first, second] = (prepared.data as { exam: { questions: { code: string }[] } }).exam.questions;
      // Both notes name the preparation, because the exam id would have come with the answer to
      // the first request.
      for (const q of [first, second]) {
        await before.service.noteAnswer(model(q.code), false, {
          examId: null,
          preparationId,
          practice,
          answer: 'B',
          durationSeconds: 3,
        });
      }
      // Sent around the service, so the server stores the paper while the device's notes stay as
      // they were.
      if (arrived) {
        await before.api.post(`/api/v1/exams/prepared/${preparationId}/answers`, {
          data: { questionCode: first.code, answer: 'B', durationSeconds: 3 },
        });
      }
      before.service.dispose();
      // Clears just the failure rules. A full reset would also discard the server data this run
      // depends on, such as the prepared paper.
      clearFailures();
      const s = setup({ userBox: box });
      const ended = runEnd(s.service);
      s.service.setAccount(A);
      await ended;
      await vi.waitFor(() => expect(s.service.isSyncing).toBe(false));

      const stored = [...db.exams.values()].filter((e) => !seeded.has(e.id));
      // One new exam in both cases: sending the first answer again must not create a second paper,
      // and the second answer must find the one the first created.
      expect(stored).toHaveLength(1);
      expect(stored[0].answers).toMatchObject({ [first.code]: 'B', [second.code]: 'B' });
      expect(s.service.states.get(second.code)).toMatchObject({ isWrong: true, wrongCount: 1 });
      expect(s.record()).not.toHaveProperty('answers');
    },
  );
});
