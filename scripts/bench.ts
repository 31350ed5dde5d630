/**
 * `npm run bench`: the practice synchronisation against the fake API on
 * loopback, and the merged-state reads the lists and the answer card make.
 * Bounded: one full run and a fixed number of reads; the fake stops after.
 */
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { HttpClient } from '@/data/http/http_client';
import { HttpError } from '@/data/http/http_types';
import type { JsonMap } from '@/data/models/json_read';
import { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import { ApiService } from '@/data/services/api_service';
import { PracticeSyncService, practiceSyncRecordKey } from '@/data/services/practice_sync_service';
import { StorageService } from '@/data/services/storage_service';
import { FakeLifecycle, FakePreferences, FakeSecureStore, MemoryBox } from '@/platform';
import { db, issueTokens, resetDb, type PracticeStateItem } from '../fake-api/index';
import { startFakeApi } from '../fake-api/server';
import { benchPoliticsAnswers } from './bench_politics_answers';
import { benchPracticeAnswers } from './bench_practice_answers';
import { benchQuestionNotes } from './bench_question_notes';

/**
 * The server states, the issued tokens and the stored sync record are all keyed by this one
 * account, so they have to agree.
 */
const ACCOUNT = '10001';
const SERVER_STATES = 10_000;
const PENDING = 500;
const LOCAL = 5_000;
const CLOUD = 5_000;
const READS = 200;
const CHANGES = 20;

/** A user box that counts what is written to it. */
class CountingBox extends MemoryBox {
  writes = 0;
  bytes = 0;
  override put(key: string, value: unknown): Promise<void> {
    this.writes += 1;
    // Counts the UTF-8 size of the whole value on each put, so a record rewritten ten times counts
    // ten times; undefined is measured as null, 4 bytes.
    this.bytes += Buffer.byteLength(JSON.stringify(value ?? null));
    return super.put(key, value);
  }
}

/**
 * Only the user box comes from the caller, who can then seed it and read back what the service
 * stored; the other stores are fresh for each call.
 */
function storageOver(userBox: MemoryBox): StorageService {
  return new StorageService(
    new FakePreferences(),
    new MemoryBox('settings'),
    userBox,
    new MemoryBox('cache'),
    new MemoryBox('politics'),
    new FakeSecureStore(),
  );
}

/**
 * Pads to six digits, so code(20) is Q000020 and codes sort in numeric order.
 */
const code = (i: number) => `Q${String(i).padStart(6, '0')}`;
const T0 = '2026-01-01T00:00:00.000Z';

/**
 * Mixes the kinds of state by index: 1 has neither mark, 2 is only wrong, 3 is only a favourite,
 * and 6 is both.
 */
function serverItem(i: number): PracticeStateItem {
  return {
    questionCode: code(i),
    title: `下列关于我国古代科技成就的说法，正确的是（第 ${i} 题）`,
    examTitle: '2025 年国家公务员录用考试《行测》模拟卷',
    knowledgePath: ['常识判断', '科技常识'],
    favorite: i % 3 === 0 ? { isFavorite: true, updatedAt: T0 } : null,
    wrong:
      i % 2 === 0
        ? { status: 'pending', wrongCount: 1, masteryCount: 0, lastWrongAt: T0, updatedAt: T0 }
        : null,
    updatedAt: T0,
  };
}

/**
 * Resolves at the first notification that finds the service idle after it has been seen syncing.
 * Call it before starting the run: if a run starts and ends before this subscribes, the promise
 * stays pending until another one. It resolves for failed runs too, so callers that care must
 * check lastError.
 */
function whenIdle(service: PracticeSyncService): Promise<void> {
  return new Promise((resolve) => {
    // Starting from the current value lets a run that is already going count as seen.
    let seen = service.isSyncing;
    const stop = service.subscribe(() => {
      if (service.isSyncing) seen = true;
      else if (seen) {
        stop();
        resolve();
      }
    });
  });
}

async function benchSync(): Promise<Record<string, string>> {
  resetDb();
  const states = new Map<string, PracticeStateItem>();
  for (let i = 0; i < SERVER_STATES; i += 1) states.set(code(i), serverItem(i));
  db.practiceStates.set(ACCOUNT, states);

  // Port 0 takes any free port, so the client's base address has to be read back from the started
  // server.
  const fake = await startFakeApi({ port: 0 });
  try {
    const client = new HttpClient({ baseUrl: `${fake.url}/ostrel` });
    let requests = 0;
    client.interceptors.push({
      onRequest: (request, handler) => {
        // Each request passing through the client is counted, then handed on; without the next
        // call it would go no further.
        requests += 1;
        handler.next(request);
      },
    });
    const api = new ApiService(client);
    api.setAuthToken(issueTokens(ACCOUNT).accessToken);

    const userBox = new CountingBox('user');
    const pending: JsonMap = {};
    for (let i = 0; i < PENDING; i += 1) {
      // Steps of 20 spread the changes over codes 0 to 9,980, all within the 10,000 server states,
      // so each pending change concerns a question the server already holds.
      pending[code(i * 20)] = { favorite: { isFavorite: true, updatedAt: T0 }, favoriteRevision: 1 };
    }
    userBox.seed(practiceSyncRecordKey(ACCOUNT), { cloud: {}, pending, details: {} });

    const service = new PracticeSyncService(storageOver(userBox), api, new FakeLifecycle());
    const started = performance.now();
    // The wait is set up before the account is, because setting the account is what starts the
    // run.
    const done = whenIdle(service);
    service.setAccount(ACCOUNT);
    await done;
    const wall = performance.now() - started;
    // Becoming idle does not mean success; without this check a failed run would be reported as a
    // fast one.
    if (service.lastError) throw new Error(`synchronisation failed: ${service.lastError}`);
    const stored = userBox.get(practiceSyncRecordKey(ACCOUNT)) as { cloud: JsonMap; pending: JsonMap };
    service.dispose();
    return {
      'server states': String(SERVER_STATES),
      'pending changes': String(PENDING),
      requests: String(requests),
      'store writes': String(userBox.writes),
      'bytes written': userBox.bytes.toLocaleString('en'),
      'record size': Buffer.byteLength(JSON.stringify(stored)).toLocaleString('en'),
      'cloud entries / pending left': `${Object.keys(stored.cloud).length} / ${Object.keys(stored.pending).length}`,
      'wall time': `${wall.toFixed(0)} ms`,
    };
  } finally {
    // Runs on failure as well, so a thrown error does not leave the server listening.
    await fake.close();
  }
}

async function benchReads(): Promise<Record<string, string>> {
  const userBox = new MemoryBox('user');
  const local: JsonMap = {};
  for (let i = 0; i < LOCAL; i += 1) {
    local[code(i)] = PracticeQuestionStateModel.toMap(
      PracticeQuestionStateModel.create({
        questionCode: code(i),
        title: `本机题目 ${i}`,
        knowledgePath: ['言语理解与表达', '片段阅读'],
        isFavorite: i % 4 === 0,
        updatedAt: new Date(T0),
      }),
    );
  }
  const cloud: JsonMap = {};
  // Continues where the local codes stop: local holds 0 to 4,999 and cloud 5,000 to 9,999. With no
  // code in both, the merged view must hold exactly 10,000 states, which is checked below.
  for (let i = LOCAL; i < LOCAL + CLOUD; i += 1) cloud[code(i)] = serverItem(i);
  userBox.seed('practice_question_states', local);
  userBox.seed(practiceSyncRecordKey(ACCOUNT), { cloud, pending: {}, details: {} });

  // No server here: every request fails at once, so the record stays as seeded.
  const offline = new HttpClient({
    baseUrl: 'http://offline.invalid/ostrel',
    transport: async (options) => {
      throw new HttpError('connectionError', options, 'offline');
    },
  });
  const service = new PracticeSyncService(storageOver(userBox), new ApiService(offline), new FakeLifecycle());
  // The failed run still moves the service from syncing to idle, so this wait ends; lastError is
  // deliberately not checked here.
  const done = whenIdle(service);
  service.setAccount(ACCOUNT);
  await done;

  // What a practice page or its answer card reads after a synchronisation: the merged view and
  // the states of one paper's questions, half on the device, half from the cloud.
  let t = performance.now();
  // The timer is already running, so whatever this first access has to build is part of the cold
  // figure.
  const first = service.states;
  let found = 0;
  // Covers codes 4,900 to 5,099, which is 100 local questions followed by 100 cloud ones.
  for (let i = 0; i < READS; i += 1) found += first.get(code(LOCAL - READS / 2 + i)) ? 1 : 0;
  const cold = performance.now() - t;
  if (first.size !== LOCAL + CLOUD) throw new Error(`expected ${LOCAL + CLOUD} states, got ${first.size}`);
  if (found !== READS) throw new Error(`expected ${READS} states of the paper, got ${found}`);

  // A list screen walks every state.
  t = performance.now();
  let walked = 0;
  for (const state of first.values()) walked += state.isFavorite ? 1 : 0;
  const walk = performance.now() - t;
  void walked;

  t = performance.now();
  let favourites = 0;
  // Goes through the states property on each turn rather than reusing the first view, so the cost
  // of the access itself is measured. The codes 0 to 99 are each read twice.
  for (let i = 0; i < READS; i += 1) favourites += service.states.get(code(i % 100))?.isFavorite ? 1 : 0;
  const warm = performance.now() - t;

  // Each change makes one new view; unchanged questions keep their merged state.
  let afterChange = 0;
  for (let i = 0; i < CHANGES; i += 1) {
    // Changes questions 5,000 to 5,019, which so far exist only in the cloud part. The change is
    // awaited before the timer starts, so the figure covers just the read that follows it.
    await service.setFavorite(PracticeQuestionStateModel.create({ questionCode: code(LOCAL + i) }), true);
    t = performance.now();
    // The access alone does the work being timed; its result is not needed.
    void service.states;
    afterChange += performance.now() - t;
  }
  service.dispose();
  void favourites;
  return {
    'states (local + cloud)': `${LOCAL} + ${CLOUD}`,
    [`first read, ${READS} states of a paper`]: `${cold.toFixed(1)} ms`,
    'first walk of every state (a list)': `${walk.toFixed(1)} ms`,
    [`${READS} reads, total`]: `${warm.toFixed(2)} ms`,
    'read after one change (avg)': `${(afterChange / CHANGES).toFixed(1)} ms`,
  };
}

/**
 * Pads each label to the longest one, so the values line up in a column.
 */
function table(title: string, rows: Record<string, string>): void {
  const width = Math.max(...Object.keys(rows).map((k) => k.length));
  console.log(`\n${title}`);
  for (const [k, v] of Object.entries(rows)) console.log(`  ${k.padEnd(width)}  ${v}`);
}

// The benchmarks are awaited one after another, so they do not compete for the processor. This one
// and the signed-in practice benchmark also reset the same fake database and must not overlap.
table('Full synchronisation against the fake API (loopback)', await benchSync());
table('Merged question states', await benchReads());
for (const [title, rows] of await benchPracticeAnswers()) table(title, rows);
for (const [title, rows] of await benchQuestionNotes()) table(title, rows);
for (const [title, rows] of await benchPoliticsAnswers()) table(title, rows);
