/** The "/exams" family: papers, the user's records, guest practice, answers, submission, practice entry. */
import { http } from 'msw';
import { ApiCode, ExamStateCode, ExamTypeCode } from '../codes';
import {
  db,
  findKnowledge,
  knowledgeSubtree,
  nextId,
  type ExamRow,
  type ExamSource,
  type QuestionRow,
} from '../db';
import { API, badRequest, ok, pageParams, paginate, readJsonObject, refuse } from '../responses';
import { requireAuth } from '../session';

/**
 * Applies to random, ordered and task papers when the request names no count. Knowledge and
 * exam-point papers then take every matching question.
 */
const DEFAULT_QUESTION_COUNT = 10;
/**
 * Also serves as the list of valid types, since readDrawRequest refuses a number without an entry.
 * The names become the first part of a paper's uniKey.
 */
const TYPE_NAMES: Record<number, string> = {
  1: 'testpaper',
  2: 'knowledge',
  3: 'random',
  4: 'order',
  5: 'task',
  6: 'examPoint',
};

export function examWire(exam: ExamRow) {
  return {
    id: exam.id,
    title: exam.title,
    userId: exam.userId,
    startTime: exam.startTime,
    duration: exam.duration,
    type: exam.type,
    uniKey: exam.uniKey,
    state: exam.state,
    questions: exam.questionCodes.flatMap((code) => {
      // A code that is no longer in the bank is dropped, so the wire list can be shorter than
      // questionCodes. An unanswered question carries null.
      const q = db.questions.get(code);
      return q ? [questionWire(q, exam.answers[code] ?? null)] : [];
    }),
  };
}

/**
 * The right answer and the explanation are included whatever the state of the exam. Options and
 * names are copied, so changing the result does not touch the stored question.
 */
export function questionWire(q: QuestionRow, userAnswer: string | null = null) {
  return {
    code: q.code,
    name: q.name,
    type: q.type,
    options: q.options.map((o) => ({ ...o })),
    rightAnswer: q.rightAnswer,
    userAnswer,
    knowledgeNames: [...q.knowledgeNames],
    parse: q.parse,
  };
}

/**
 * The short form for lists: no questions and no answers.
 */
function recordWire(exam: ExamRow) {
  const { id, title, startTime, duration, type, state } = exam;
  return { id, title, startTime, duration, type, state };
}

/**
 * Null means that the client named no count; draw then decides by type how many questions to take.
 */
interface DrawRequest extends ExamSource {
  questionCount: number | null;
}

/** Reads the practice request body; a text naming the fault when it does not read. */
function readDrawRequest(body: Record<string, unknown> | null): DrawRequest | string {
  if (!body) return '请求体无效';
  const type = body.type;
  if (typeof type !== 'number' || !TYPE_NAMES[type]) return '练习类型无效';
  // Missing, blank and non-text values all become null and others are trimmed, so " K1 " and "K1"
  // name the same practice when sameSource compares them.
  const optionalText = (key: string) => {
    const v = body[key];
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
  };
  // Undefined and null both mean "no count given"; 0, negative numbers and fractions are refused.
  const count = body.questionCount;
  if (
    count !== undefined &&
    count !== null &&
    (typeof count !== 'number' || !Number.isInteger(count) || count <= 0)
  ) {
    return '题目数量无效';
  }
  return {
    type,
    testPaperCode: optionalText('testPaperCode'),
    knowledgeCode: optionalText('knowledgeCode'),
    examPointCode: optionalText('examPointCode'),
    subjectCode: optionalText('subjectCode'),
    taskId: typeof body.taskId === 'string' ? body.taskId : null,
    questionCount: typeof count === 'number' ? count : null,
  };
}

/** A small seeded generator, so random papers repeat after a reset. */
function shuffled<T>(items: T[], seed: number): T[] {
  // All arithmetic stays within 32 bits, and the last division by 2 to the power 32 gives a number
  // from 0 up to but not including 1. The same seed therefore yields the same order.
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Works on a copy, so the caller's array keeps its order. Each step swaps position i with one
  // from 0 to i; as next() stays below 1, j cannot go past i.
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** Picks the questions and title of a new paper, or the refusal to send. */
function draw(req: DrawRequest): { title: string; codes: string[]; uniKey: string | null } | Response {
  // Without a subject code the bank holds the questions of all subjects.
  const bank = [...db.questions.values()].filter(
    (q) => !req.subjectCode || q.subjectCode === req.subjectCode,
  );
  // With no count the whole list is kept; a count larger than the list gives what there is, so a
  // paper may be shorter than asked.
  const limit = (codes: string[]) => codes.slice(0, req.questionCount ?? codes.length);
  // With exact set, only questions filed under the code itself match; otherwise those in its
  // subtree do too. For a knowledge request with code "K1" the uniKey is "knowledge:K1". An
  // unknown code gives a refusal, which the callers must pass on.
  const byKnowledge = (code: string, suffix: string, exact: boolean) => {
    const node = findKnowledge(code);
    if (!node) return refuse(ApiCode.notFound, '知识点不存在');
    const wanted = exact ? new Set([code]) : knowledgeSubtree(req.subjectCode ?? '5428', code);
    const codes = bank.filter((q) => wanted.has(q.knowledgeCode)).map((q) => q.code);
    return { title: `${node.name}${suffix}`, codes: limit(codes), uniKey: `${TYPE_NAMES[req.type]}:${code}` };
  };
  const sample = (title: string, random: boolean) => {
    // The counter moves on with every sample and is the seed for shuffling, so two random papers
    // in a row use different seeds, while the same calls after a reset use the same ones again.
    db.counter += 1;
    const pool = random ? shuffled(bank, db.counter) : bank;
    return {
      title,
      codes: pool.slice(0, req.questionCount ?? DEFAULT_QUESTION_COUNT).map((q) => q.code),
      uniKey: null,
    };
  };

  switch (req.type) {
    case ExamTypeCode.testpaper: {
      // A test paper is taken whole and in its own order: the requested count and subject play no
      // part. The codes are copied so that the exam does not share the paper's array.
      const paper = db.testPapers.find((p) => p.code === req.testPaperCode);
      if (!paper) return refuse(ApiCode.notFound, '试卷不存在');
      return { title: paper.name, codes: [...paper.questionCodes], uniKey: `testpaper:${paper.code}` };
    }
    case ExamTypeCode.knowledge:
      if (!req.knowledgeCode) return refuse(ApiCode.invalidParams, '缺少知识点编码');
      return byKnowledge(req.knowledgeCode, '专项练习', false);
    case ExamTypeCode.examPoint:
      if (!req.examPointCode) return refuse(ApiCode.invalidParams, '缺少考点编码');
      return byKnowledge(req.examPointCode, '考点练习', true);
    case ExamTypeCode.task:
      if (req.knowledgeCode) {
        const picked = byKnowledge(req.knowledgeCode, '任务练习', false);
        if (picked instanceof Response) return picked;
        // byKnowledge has already applied a count if there was one; this cut adds the default.
        // With 25 matching questions and no count, 25 come back and 10 remain; with a count of 15,
        // 15 remain.
        return { ...picked, codes: picked.codes.slice(0, req.questionCount ?? DEFAULT_QUESTION_COUNT) };
      }
      return sample('今日任务练习', true);
    case ExamTypeCode.order:
      return sample('顺序练习', false);
    default:
      return sample('随机练习', true);
  }
}

function newExam(
  req: DrawRequest,
  picked: { title: string; codes: string[]; uniKey: string | null },
  id: string,
) {
  // Built without an owner and without being stored. A guest's paper stays that way, while a
  // prepared one gets its owner and lasting id with the first answer.
  const exam: ExamRow = {
    id,
    title: picked.title,
    userId: null,
    startTime: new Date().toISOString(),
    duration: 0,
    type: req.type,
    uniKey: picked.uniKey,
    state: ExamStateCode.inProgress,
    questionCodes: picked.codes,
    answers: {},
    source: {
      type: req.type,
      testPaperCode: req.testPaperCode,
      knowledgeCode: req.knowledgeCode,
      examPointCode: req.examPointCode,
      subjectCode: req.subjectCode,
      taskId: req.taskId,
    },
  };
  return exam;
}

/**
 * Subject, task and question count are left out, so the same knowledge point practised for two
 * different tasks counts as one practice. Two random papers with no codes given match as well.
 */
function sameSource(a: ExamSource, b: ExamSource): boolean {
  return (
    a.type === b.type &&
    a.testPaperCode === b.testPaperCode &&
    a.knowledgeCode === b.knowledgeCode &&
    a.examPointCode === b.examPointCode
  );
}

/**
 * Another user's exam looks the same as a missing one, so callers answer "not found" in both cases
 * and do not reveal that the id exists.
 */
function ownExam(id: string, userId: string): ExamRow | undefined {
  const exam = db.exams.get(id);
  return exam && exam.userId === userId ? exam : undefined;
}

/**
 * The order matters: msw takes the first handler that matches, so "/exams/user" must stand before
 * "/exams/:examId", or "user" would be read as an exam id.
 */
export const examHandlers = [
  http.get(`${API}/exams/user`, ({ request }) => {
    const auth = requireAuth(request);
    if (auth instanceof Response) return auth;
    const { page, pageSize } = pageParams(new URL(request.url));
    // Start times are ISO texts in UTC, so comparing them as text orders them by time; the newest
    // comes first.
    const mine = [...db.exams.values()]
      .filter((e) => e.userId === auth.user.id)
      .sort((a, b) => b.startTime.localeCompare(a.startTime))
      .map(recordWire);
    return ok(paginate(mine, page, pageSize));
  }),

  http.post(`${API}/exams/guest/practice`, async ({ request }) => {
    const req = readDrawRequest(await readJsonObject(request));
    if (typeof req === 'string') return badRequest(req);
    // Only guests must name a subject; for signed-in users draw falls back to the whole bank.
    if (!req.subjectCode) return badRequest('缺少科目编码');
    const picked = draw(req);
    if (picked instanceof Response) return picked;
    if (picked.codes.length === 0) return refuse(ApiCode.noQuestions, '暂无可练习的题目');
    // The guest's paper is sent but not stored, so its id cannot be used later to fetch, answer or
    // submit it.
    return ok(examWire(newExam(req, picked, nextId('guest'))));
  }),

  http.post(`${API}/exams/resume-candidate`, async ({ request }) => {
    const auth = requireAuth(request);
    if (auth instanceof Response) return auth;
    const req = readDrawRequest(await readJsonObject(request));
    if (typeof req === 'string') return badRequest(req);
    // Looks for the newest unfinished paper of the same practice that has at least one answer.
    const candidate = [...db.exams.values()]
      .filter(
        (e) =>
          e.userId === auth.user.id &&
          e.state === ExamStateCode.inProgress &&
          Object.keys(e.answers).length > 0 &&
          sameSource(e.source, req),
      )
      .sort((a, b) => b.startTime.localeCompare(a.startTime))[0];
    // Having nothing to resume is a normal outcome, sent as a success with null data.
    if (!candidate) return ok(null);
    return ok({
      examId: candidate.id,
      title: candidate.title,
      answeredCount: Object.keys(candidate.answers).length,
      questionCount: candidate.questionCodes.length,
    });
  }),

  http.post(`${API}/exams/prepare`, async ({ request }) => {
    const auth = requireAuth(request);
    if (auth instanceof Response) return auth;
    const req = readDrawRequest(await readJsonObject(request));
    if (typeof req === 'string') return badRequest(req);
    const picked = draw(req);
    if (picked instanceof Response) return picked;
    if (picked.codes.length === 0) return refuse(ApiCode.noQuestions, '暂无可练习的题目');
    const preparationId = nextId('prep');
    // Not stored as an exam until its first answer arrives.
    const exam = newExam(req, picked, `prepared-${preparationId}`);
    // The owner is stored with the preparation, so that only this user can turn it into an exam.
    db.preparations.set(preparationId, { id: preparationId, userId: auth.user.id, exam });
    return ok({ exam: examWire(exam), preparationId });
  }),

  http.post(`${API}/exams/prepared/:preparationId/answers`, async ({ request, params }) => {
    const auth = requireAuth(request);
    if (auth instanceof Response) return auth;
    const prep = db.preparations.get(String(params.preparationId));
    if (!prep || prep.userId !== auth.user.id) return refuse(ApiCode.notFound, '练习不存在或已开始');
    const body = await readJsonObject(request);
    const code = body?.questionCode;
    const answer = body?.answer;
    const duration = body?.durationSeconds;
    if (typeof code !== 'string' || typeof answer !== 'string') return badRequest('缺少题目编码或答案');
    if (typeof duration !== 'number' || !Number.isInteger(duration) || duration < 0) {
      return badRequest('durationSeconds 无效');
    }
    if (!prep.exam.questionCodes.includes(code)) return refuse(ApiCode.invalidParams, '题目不属于该练习');
    // Starting over replaces an unfinished paper of the same practice.
    for (const e of db.exams.values()) {
      // Has to run before the new exam is stored below: that one is also in progress and of the
      // same source, and would be cancelled with the others.
      if (
        e.userId === auth.user.id &&
        e.state === ExamStateCode.inProgress &&
        sameSource(e.source, prep.exam.source)
      ) {
        e.state = ExamStateCode.cancelled;
      }
    }
    // Title, start time, questions and source come from the prepared paper; the id, owner,
    // duration and first answer replace its placeholders.
    const exam: ExamRow = {
      ...prep.exam,
      id: nextId('exam'),
      userId: auth.user.id,
      duration,
      answers: { [code]: answer },
    };
    db.exams.set(exam.id, exam);
    // Once this is gone, a repeated first answer gets "not found" and does not create a second
    // exam. Further answers go to the exam's own address.
    db.preparations.delete(prep.id);
    return ok(examWire(exam));
  }),

  http.get(`${API}/exams/:examId`, ({ request, params }) => {
    const auth = requireAuth(request);
    if (auth instanceof Response) return auth;
    const exam = ownExam(String(params.examId), auth.user.id);
    if (!exam) return refuse(ApiCode.notFound, '考试不存在');
    return ok(examWire(exam));
  }),

  http.post(`${API}/exams/:examId/answers`, async ({ request, params }) => {
    const auth = requireAuth(request);
    if (auth instanceof Response) return auth;
    const exam = ownExam(String(params.examId), auth.user.id);
    if (!exam) return refuse(ApiCode.notFound, '考试不存在');
    if (exam.state === ExamStateCode.completed)
      return refuse(ApiCode.examCompleted, '练习已提交，无法修改答案');
    const body = await readJsonObject(request);
    if (!body || Object.keys(body).length === 0) return badRequest('答案不能为空');
    // The body maps question codes to answers. All entries are checked before any is written, so
    // one bad entry leaves the stored answers as they were.
    const entries = Object.entries(body);
    if (entries.some(([, v]) => typeof v !== 'string')) return badRequest('答案必须为文本');
    if (entries.some(([code]) => !exam.questionCodes.includes(code))) {
      return refuse(ApiCode.invalidParams, '题目不属于该练习');
    }
    // A new answer replaces the earlier one for the same question; questions not named in the body
    // keep theirs.
    for (const [code, answer] of entries) exam.answers[code] = answer as string;
    return ok(true);
  }),

  http.post(`${API}/exams/:examId/submit`, async ({ request, params }) => {
    const auth = requireAuth(request);
    if (auth instanceof Response) return auth;
    const exam = ownExam(String(params.examId), auth.user.id);
    if (!exam) return refuse(ApiCode.notFound, '考试不存在');
    // An unreadable body gives undefined here and is refused just like a missing duration.
    const duration = (await readJsonObject(request))?.durationSeconds;
    if (typeof duration !== 'number' || !Number.isInteger(duration) || duration < 0) {
      return badRequest('durationSeconds 无效');
    }
    // A second submission is refused, so the duration recorded by the first one stands.
    if (exam.state === ExamStateCode.completed) return refuse(ApiCode.examCompleted, '练习已提交');
    exam.state = ExamStateCode.completed;
    exam.duration = duration;
    return ok(true);
  }),
];
