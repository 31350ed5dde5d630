/*
 * Tests how remote exams are merged into the stored practice history and how the record lists
 * follow that history. Cases sign in against a fake API or stay a visitor, seed rows through the
 * storage service, run the sync, and then check the stored rows, the request log and the
 * providers. Start times are relative to now, so the expected order also depends on the age of the
 * exams the fake server holds.
 */
import { describe, expect, it } from 'vitest';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import { storageServiceProvider } from '@/data/providers/storage_providers';
import { createTestApp } from '@/test/app_harness';
import { failNext, requests } from '../../../fake-api/index';
import { installFakeApi } from '../../../fake-api/testing';
import {
  cachedPracticeHistoryProvider,
  combinedRecentPracticeProvider,
  currentUserPracticeHistorySyncedProvider,
  localPoliticsPracticeRecordsProvider,
  syncRecentPracticeHistory,
} from './practice_history_providers';

installFakeApi();

/**
 * Waits for the notifier's start before signing in; otherwise the end of that start could replace
 * the state set by login.
 */
async function signedIn() {
  const app = await createTestApp();
  const user = app.store.get(currentUserProvider);
  await user.ready;
  await user.login('13800138000', 'password123');
  return app;
}

/**
 * A moment n days ago as ISO text; fractions work, so day(0.5) is twelve hours ago.
 */
const day = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString();

describe('syncRecentPracticeHistory', () => {
  it('puts the remote exams among the kept current-affairs rows, newest first, and marks the user synced', async () => {
    const app = await signedIn();
    const storage = app.store.get(storageServiceProvider);
    // Only rows whose type is exactly "politics" survive the sync. "old-remote" goes although it
    // is newer than "p-new", and "p-cap" goes because of its capital letter. "p-bad" stays, but
    // its unreadable time counts as 0.
    await storage.replacePracticeHistory([
      { id: 'p-new', title: '时政', startTime: day(0.5), type: 'politics' },
      { id: 'old-remote', title: '别人的', startTime: day(0.1), type: 'remote' },
      { id: 'p-old', title: '时政', startTime: day(5), type: 'politics' },
      { id: 'p-bad', title: '时政', startTime: 'soon', type: 'politics' },
      { id: 'p-cap', title: '时政', startTime: day(0), type: 'Politics' },
    ]);
    expect(app.store.get(currentUserPracticeHistorySyncedProvider)).toBe(false);
    await syncRecentPracticeHistory(app.store, 20);
    const rows = storage.getPracticeHistory();
    // The two exams fall between half a day and five days old, and "p-bad" with time 0 sorts last.
    expect(rows.map((r) => r.id)).toEqual(['p-new', 'exam-902', 'exam-901', 'p-old', 'p-bad']);
    // An exact match, so a key added to the stored row has to be added here too; title and start
    // time are checked by type only.
    expect(rows[1]).toEqual({
      id: 'exam-902',
      title: expect.any(String),
      startTime: expect.any(String),
      duration: 540,
      type: 'remote',
      examType: 1,
      state: 'inProgress',
    });
    expect(requests('/ostrel/api/v1/exams/user')[0].query).toEqual({ page: '1', pageSize: '20' });
    expect(app.store.get(currentUserPracticeHistorySyncedProvider)).toBe(true);
  });

  it('does nothing for a visitor', async () => {
    const app = await createTestApp();
    // The guest is settled by now, so the missing request is not just a state that was still
    // loading.
    await app.store.get(currentUserProvider).ready;
    await syncRecentPracticeHistory(app.store, 20);
    expect(requests('/ostrel/api/v1/exams/user')).toEqual([]);
  });

  it('callers share one run; an answer for a user who left is dropped; a failure writes nothing', async () => {
    const app = await signedIn();
    const storage = app.store.get(storageServiceProvider);
    // Slows the answer, so it arrives after the switch to the guest below.
    failNext({ path: '/api/v1/exams/user', delayMs: 50 });
    const first = syncRecentPracticeHistory(app.store, 20);
    // Same store, user and size as the first call, so it gets the promise of the run already
    // going.
    const second = syncRecentPracticeHistory(app.store, 20);
    // Signed out on the device only, so the request in flight still gets its answer.
    app.store.get(currentUserProvider).setGuest();
    await Promise.all([first, second]);
    expect(requests('/ostrel/api/v1/exams/user')).toHaveLength(1);
    // The user id is compared again after the answer arrives; the guest no longer matches, so
    // neither the rows nor the synced mark are written.
    expect(storage.getPracticeHistory()).toEqual([]);
    expect(app.store.get(currentUserPracticeHistorySyncedProvider)).toBe(false);

    // The earlier run has ended and left the run table, so the next sync sends a new request.
    await app.store.get(currentUserProvider).login('13800138000', 'password123');
    failNext({ path: '/api/v1/exams/user', envelope: { code: 5000, message: '服务繁忙' } });
    await expect(syncRecentPracticeHistory(app.store, 20)).rejects.toThrow('服务繁忙');
    expect(storage.getPracticeHistory()).toEqual([]);
  });
});

describe('history record providers', () => {
  it('show only current-affairs records until synced, then the newest four of every source', async () => {
    const app = await signedIn();
    const storage = app.store.get(storageServiceProvider);
    // Five rows against a limit of four: "p4", the oldest at 0.7 days, has to fall off the short
    // list.
    const politics = [0.2, 0.3, 0.4, 0.6, 0.7].map((d, i) => ({
      id: `p${i}`,
      title: '时政',
      startTime: day(d),
      type: 'politics',
    }));
    // The stale remote row is the newest of all, so it would lead the list if remote rows showed
    // before the sync.
    await storage.replacePracticeHistory([
      { id: 'stale', title: '旧账号', startTime: day(0), type: 'remote', examType: 1 },
      ...politics,
    ]);
    const combined = combinedRecentPracticeProvider(true);
    expect(app.store.get(combined).map((r) => r.id)).toEqual(['p0', 'p1', 'p2', 'p3']);
    expect(app.store.get(combinedRecentPracticeProvider(false))).toEqual([]);

    await syncRecentPracticeHistory(app.store, 20);
    // The seed's exams are older than a day; the stale remote row of another account is gone.
    expect(app.store.get(combined).map((r) => r.id)).toEqual(['p0', 'p1', 'p2', 'p3']);
    // The full history has no limit, so "p4" and both exams appear here.
    expect(app.store.get(cachedPracticeHistoryProvider).map((r) => r.id)).toEqual([
      'p0',
      'p1',
      'p2',
      'p3',
      'p4',
      'exam-902',
      'exam-901',
    ]);
  });

  it('recompute once per write of the key, not per read', async () => {
    const app = await signedIn();
    const storage = app.store.get(storageServiceProvider);
    const first = app.store.get(cachedPracticeHistoryProvider);
    // The same array object comes back, which shows that a second read without a write does not
    // parse the rows again.
    expect(app.store.get(cachedPracticeHistoryProvider)).toBe(first);
    await storage.addPracticeHistoryEntry({ id: 'p', title: '时政', startTime: day(1), type: 'politics' });
    await storage.addPracticeHistoryEntry({ id: 'q', title: '时政', startTime: day(2), type: 'POLITICS' });
    const next = app.store.get(cachedPracticeHistoryProvider);
    expect(next).not.toBe(first);
    // A record's source ignores the case of the stored type, so "POLITICS" counts as politics
    // here.
    expect(next.map((r) => [r.id, r.source])).toEqual([
      ['p', 'politics'],
      ['q', 'politics'],
    ]);
    // This provider compares the stored type exactly, so "q" is left out.
    expect(app.store.get(localPoliticsPracticeRecordsProvider).map((r) => r.id)).toEqual(['p']);
  });
});
