/**
 * A full notes refresh of a busy account against the fake API on loopback: 2,000 notes in pages
 * of 100, with the question details (about 2 KB each) kept beside them on the device.
 */
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { HttpClient } from '@/data/http/http_client';
import type { JsonMap } from '@/data/models/json_read';
import { ApiService } from '@/data/services/api_service';
import { QuestionNotesService, questionNotesRecordKey } from '@/data/services/question_notes_service';
import { StorageService } from '@/data/services/storage_service';
import { FakePreferences, FakeSecureStore, MemoryBox } from '@/platform';
import { db, issueTokens, resetDb, type QuestionNoteRow } from '../fake-api/index';
import { startFakeApi } from '../fake-api/server';

const ACCOUNT = '10001';
const NOTES = 2_000;

/**
 * Padding to six digits makes string order follow numeric order: 42 becomes N000042 and sorts
 * before N000100.
 */
const code = (i: number) => `N${String(i).padStart(6, '0')}`;

/**
 * The repeated filler supplies the bulk. Chinese characters take three bytes each in UTF-8, so a
 * snapshot's byte size is well above its string length.
 */
function snapshot(i: number): JsonMap {
  const filler = '材料显示，近年来我国持续推进税收征管数字化升级，纳税服务更加便捷高效。';
  return {
    code: code(i),
    name: `${filler.repeat(12)}（第 ${i} 题）`,
    type: 10,
    options: ['A', 'B', 'C', 'D'].map((key) => ({ key, content: `${filler.slice(0, 20)}${key}` })),
    rightAnswer: 'A',
    userAnswer: null,
    knowledgeNames: ['常识判断', '经济常识'],
    parse: filler.repeat(4),
  };
}

export async function benchQuestionNotes(): Promise<[string, Record<string, string>][]> {
  resetDb();
  const notes = new Map<string, QuestionNoteRow>();
  for (let i = 0; i < NOTES; i += 1) {
    // Times step by one minute per note, so no two rows share an updatedAt; note 61 is 1 h 1 min
    // later than note 0.
    notes.set(code(i), {
      questionCode: code(i),
      content: `第 ${i} 题：先找主旨句，再排除偷换概念的选项。`,
      title: `税收征管数字化（第 ${i} 题）`,
      examTitle: '2025 年国考行测模拟卷',
      updatedAt: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
    });
  }
  db.questionNotes.set(ACCOUNT, notes);
  const details: JsonMap = {};
  for (let i = 0; i < NOTES; i += 1) {
    details[code(i)] = { title: `第 ${i} 题`, knowledgePath: ['常识判断'], questionSnapshot: snapshot(i) };
  }
  const userBox = new MemoryBox('user');
  // The device record starts with details for all the codes but no notes.
  userBox.seed(questionNotesRecordKey(ACCOUNT), { notes: {}, details });
  const storage = new StorageService(
    new FakePreferences(),
    new MemoryBox('settings'),
    userBox,
    new MemoryBox('cache'),
    new MemoryBox('politics'),
    new FakeSecureStore(),
  );

  // Port 0 lets the system pick a free port, so the client must take its address from fake.url.
  const fake = await startFakeApi({ port: 0 });
  try {
    const client = new HttpClient({ baseUrl: `${fake.url}/ostrel` });
    const api = new ApiService(client);
    api.setAuthToken(issueTokens(ACCOUNT).accessToken);
    const service = new QuestionNotesService(storage, api, () => true);
    service.setAccount(ACCOUNT);
    // Sampling starts after the seeding above, which would otherwise count as a stall.
    const lag = monitorEventLoopDelay({ resolution: 5 });
    lag.enable();
    const started = performance.now();
    await service.refresh();
    const wall = performance.now() - started;
    lag.disable();
    // A failure can be left in errorMessage without a throw; unchecked, the timings of a failed
    // refresh would be reported as a result.
    if (service.errorMessage) throw new Error(`refresh failed: ${service.errorMessage}`);
    const listed = service.notes.length;
    // Serialised here only to measure its size, after the clock has stopped.
    const record = JSON.stringify(userBox.get(questionNotesRecordKey(ACCOUNT)));
    service.dispose();
    // lag.max is in nanoseconds, so 12,000,000 prints as 12 ms.
    return [
      [
        'Notes refresh against the fake API (loopback)',
        {
          notes: `${listed} of ${NOTES}`,
          'device record': `${Buffer.byteLength(record).toLocaleString('en')} bytes`,
          'wall time': `${wall.toFixed(0)} ms`,
          'longest event-loop stall': `${(lag.max / 1e6).toFixed(0)} ms`,
        },
      ],
    ];
  } finally {
    // Runs on failure too, so that the listening server does not keep the process alive.
    await fake.close();
  }
}
