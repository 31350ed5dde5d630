/** The learning family: the day's task pack, the summary, task study and practice, knowledge cards. */
import { http } from 'msw';
import { ApiCode } from '../codes';
import { db, type ExamRow } from '../db';
import { API, isJsonObject, ok, readJsonObject, refuse } from '../responses';
import { EXAM_POINTS, knowledgeCardDetail, learningTasks, type LearningTaskRow } from '../seed_learning';
import { requireAuth } from '../session';
import { examWire } from './exams';
import { ExamStateCode } from '../codes';

const L = `${API}/learning`;
const GUEST = 'guest';

/**
 * Creates a user's tasks on first use and afterwards returns the same stored array. Callers get
 * live rows, so a status change made on them lasts. All guests share one list under a single key.
 */
function tasksOf(userKey: string): LearningTaskRow[] {
  let tasks = db.learningTasksByUser.get(userKey);
  if (!tasks) {
    tasks = learningTasks();
    db.learningTasksByUser.set(userKey, tasks);
  }
  return tasks;
}

/**
 * Study blocks are left out of the pack and served only by the study routes.
 */
function taskWire(t: LearningTaskRow) {
  const { studyBlocks: _blocks, ...wire } = t;
  return { ...wire, contentReferenceAtUtc: '2025-01-15T00:00:00Z' };
}

/** One pack read: tasks that the knob marks turn done after their count of reads. */
function readPack(userKey: string, id: string, date: string | null) {
  // Counters are applied before the tasks are converted, so the read that uses up a counter
  // already shows the task as done. With a count of 2, the first read leaves 1 and the second sets
  // status 3.
  const tasks = tasksOf(userKey);
  // Deleting the current entry or resetting an existing key during the loop is allowed for a Map
  // and does not make it visit an entry twice. The counters are not kept per account: a pack read
  // by any user whose list holds the task uses one up.
  for (const [taskId, left] of db.learningDoneAfterReads) {
    const t = tasks.find((x) => x.taskId === taskId);
    // A task that is not in this list keeps its count for a later read.
    if (!t) continue;
    if (left <= 1) {
      t.taskStatus = 3;
      db.learningDoneAfterReads.delete(taskId);
    } else db.learningDoneAfterReads.set(taskId, left - 1);
  }
  return {
    id,
    userId: userKey === GUEST ? null : userKey,
    subjectCode: '5428',
    date,
    tasks: tasks.map(taskWire),
  };
}

/**
 * The stored audio path becomes a full link on the origin the client called, or null when the task
 * has no recording.
 */
function studyWire(t: LearningTaskRow, request: Request) {
  return {
    title: t.title,
    subtitle: t.subtitle,
    questionCount: t.questionCount,
    audioUrl: t.audioPath ? `${new URL(request.url).origin}${t.audioPath}` : null,
    studyBlocks: t.studyBlocks,
  };
}

/**
 * Guests pick a task by type. Both sides are compared as text because the query value is a string;
 * a missing parameter is null and matches nothing. The first task of that type wins.
 */
function guestTaskOfType(taskType: string | null): LearningTaskRow | undefined {
  return tasksOf(GUEST).find((t) => String(t.taskType) === taskType);
}

/** A device-only paper for a guest's task: questions of the task's knowledge point. */
function guestPaper(t: LearningTaskRow): ReturnType<typeof examWire> {
  // Matches questions on the first six characters of the task's content code. At least one is
  // requested even for a task with a count of 0, but the list can be shorter than the count when
  // few questions match.
  const codes = [...db.questions.values()]
    .filter((q) => q.knowledgeCode.startsWith(t.contentCode.slice(0, 6)))
    .slice(0, Math.max(1, t.questionCount))
    .map((q) => q.code);
  // This row is not stored here; it exists only to be converted by examWire. Each call builds the
  // paper again with a fresh start time but the same id, since the id depends on the task alone.
  const exam: ExamRow = {
    id: `guest-task-${t.taskId}`,
    title: t.title,
    userId: null,
    startTime: new Date().toISOString(),
    duration: 0,
    type: 5,
    uniKey: null,
    state: ExamStateCode.inProgress,
    questionCodes: codes,
    answers: {},
    source: {
      type: 5,
      testPaperCode: null,
      knowledgeCode: t.contentCode,
      examPointCode: null,
      subjectCode: '5428',
      taskId: null,
    },
  };
  return examWire(exam);
}

export const learningHandlers = [
  http.get(`${L}/task-pack`, ({ request }) => {
    const auth = requireAuth(request);
    if (auth instanceof Response) return auth;
    const date = new URL(request.url).searchParams.get('date');
    // The date only labels the pack and its id. The tasks are the same whichever date is asked
    // for.
    return ok(readPack(auth.user.id, `pack-${auth.user.id}-${date ?? 'today'}`, date));
  }),

  http.get(`${L}/anonymous/task-pack`, () => ok(readPack(GUEST, '', null))),

  http.get(`${L}/summary`, ({ request }) => {
    const auth = requireAuth(request);
    if (auth instanceof Response) return auth;
    const packId = new URL(request.url).searchParams.get('taskPackId');
    // The pack id must be present, but the figures come from the account's own task list.
    if (!packId) return refuse(ApiCode.invalidParams, '缺少任务包编号');
    const tasks = tasksOf(auth.user.id);
    // Status 3 counts as finished. One finished task out of four gives a pack mastery of 0.25, and
    // an empty list gives 0 because 0 / 0 would be NaN.
    const done = tasks.filter((t) => t.taskStatus === 3).length;
    return ok({
      progress: {
        totalTasks: tasks.length,
        completedTasks: done,
        totalStudyMinutes: 135,
        weekStudyMinutes: 0,
        overallMastery: 0.42,
        taskPackMastery: tasks.length === 0 ? 0 : done / tasks.length,
      },
    });
  }),

  http.post(`${L}/tasks/:taskId/start`, ({ request, params }) => {
    const auth = requireAuth(request);
    if (auth instanceof Response) return auth;
    const t = tasksOf(auth.user.id).find((x) => x.taskId === params.taskId);
    if (!t) return refuse(ApiCode.notFound, '任务不存在');
    // Only a task that has not been started moves forward. Starting again, or starting a finished
    // task, changes nothing and still answers true.
    if (t.taskStatus === 1) t.taskStatus = 2;
    return ok(true);
  }),

  http.get(`${L}/tasks/:taskId/study`, ({ request, params }) => {
    const auth = requireAuth(request);
    if (auth instanceof Response) return auth;
    const t = tasksOf(auth.user.id).find((x) => x.taskId === params.taskId);
    if (!t) return refuse(1, '任务不存在');
    return ok(studyWire(t, request));
  }),

  http.get(`${L}/anonymous/tasks/study`, ({ request }) => {
    const t = guestTaskOfType(new URL(request.url).searchParams.get('taskType'));
    if (!t) return refuse(1, '任务不存在');
    return ok(studyWire(t, request));
  }),

  http.get(`${L}/anonymous/tasks/practice`, ({ request }) => {
    const t = guestTaskOfType(new URL(request.url).searchParams.get('taskType'));
    if (!t) return refuse(1, '任务不存在');
    return ok(guestPaper(t));
  }),

  http.get(`${L}/knowledge-cards`, ({ request }) => {
    const q = new URL(request.url).searchParams;
    // A missing page means the first one, and 0 or a negative number is raised to 1, which keeps
    // the slice start from going below zero.
    const page = Math.max(1, Number(q.get('page') ?? 1));
    const pageSize = Math.max(1, Number(q.get('pageSize') ?? 12));
    // Other subjects get an empty page with zero totals, not an error.
    const all = q.get('subjectCode') === '5428' ? db.knowledgeCards : [];
    // The server answers a little more than asked; the app shows at most twelve.
    const items = all.slice((page - 1) * pageSize, page * pageSize + 1).map((c) => ({
      ...c,
      type: 'policy',
      examPointCount: 2,
      masteryStatus: 0,
    }));
    // The totals come from the full list and ignore the extra card: 25 cards at 12 a page make 3
    // pages. Page 1 is slice(0, 13) and page 2 starts at index 12, so the extra card comes back as
    // the first of the next page.
    return ok({
      items,
      totalCount: all.length,
      pageIndex: page,
      pageSize,
      totalPages: Math.ceil(all.length / pageSize),
    });
  }),

  http.get(`${L}/knowledge-cards/:id`, ({ params }) => {
    const card = db.knowledgeCards.find((c) => c.id === params.id);
    if (!card) return refuse(ApiCode.notFound, '知识卡不存在');
    return ok(knowledgeCardDetail(card));
  }),

  http.get(`${L}/knowledge-cards/:id/exam-points`, ({ params }) => {
    // An unknown card is refused, while a known card without exam points gets an empty list.
    if (!db.knowledgeCards.some((c) => c.id === params.id)) return refuse(ApiCode.notFound, '知识卡不存在');
    return ok(
      params.id === 'kc-001'
        ? EXAM_POINTS.map(({ code, title, questionCount }) => ({
            code,
            title,
            questionCount,
            masteryStatus: 0,
          }))
        : [],
    );
  }),

  http.get(`${L}/exam-points/:code`, ({ params }) => {
    const point = EXAM_POINTS.find((p) => p.code === params.code);
    if (!point) return refuse(ApiCode.notFound, '考点不存在');
    return ok(point.detail);
  }),

  http.get(`${L}/exam-points/:code/questions`, ({ params }) => {
    const point = EXAM_POINTS.find((p) => p.code === params.code);
    if (!point) return refuse(ApiCode.notFound, '考点不存在');
    // The codes are generated as a consecutive run from Q100001, so a count of 3 gives Q100001,
    // Q100002 and Q100003, for whichever point is asked.
    return ok({
      examPointCode: point.code,
      questionCount: point.questionCount,
      questionCodes: Array.from({ length: point.questionCount }, (_, i) => `Q${100001 + i}`),
    });
  }),

  // Test knob: the task turns done after this many further pack reads.
  http.post('*/__fake/learning', async ({ request }) => {
    const body = await readJsonObject(request);
    // A body that is missing or has the wrong shape sets nothing and still gets a normal answer.
    const rule = body && isJsonObject(body.doneAfterPackReads) ? body.doneAfterPackReads : null;
    // Setting a task again overwrites its remaining count. A value of 1 or less finishes the task
    // on the next read.
    if (rule && typeof rule.taskId === 'string' && typeof rule.reads === 'number')
      db.learningDoneAfterReads.set(rule.taskId, rule.reads);
    return ok(null);
  }),
];
