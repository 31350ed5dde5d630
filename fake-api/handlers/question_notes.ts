/** The "/question-notes" family: one note per question and account; an empty content deletes it. */
import { http } from 'msw';
import { notesOf, type QuestionNoteRow } from '../db';
import { API, badRequest, ok, pageParams, paginate, readJsonObject } from '../responses';
import { requireAuth } from '../session';

const MAX_CONTENT = 150;
/**
 * Counts what a reader sees as one character: an emoji joined from several code points uses one of
 * the 150, while string length would count several.
 */
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export const questionNoteHandlers = [
  http.get(`${API}/question-notes`, ({ request }) => {
    const auth = requireAuth(request);
    if (auth instanceof Response) return auth;
    const { page, pageSize } = pageParams(new URL(request.url), { pageSize: 20, max: 100 });
    // An emptied note keeps its row in the map, so the filter is what hides it from the list. The
    // timestamps PUT writes share one fixed-width UTC form, so comparing them as text orders them
    // by time.
    const listed = [...notesOf(auth.user.id).values()]
      .filter((n) => n.content !== '')
      .sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
    return ok(paginate(listed, page, pageSize));
  }),
  http.get(`${API}/question-notes/:code`, ({ request, params }) => {
    const auth = requireAuth(request);
    if (auth instanceof Response) return auth;
    const code = String(params.code);
    return ok(notesOf(auth.user.id).get(code) ?? { questionCode: code, content: '' });
  }),
  http.put(`${API}/question-notes/:code`, async ({ request, params }) => {
    const auth = requireAuth(request);
    if (auth instanceof Response) return auth;
    const body = await readJsonObject(request);
    // An empty text passes this check and is stored like other content; only a missing or non-text
    // value is refused.
    if (!body || typeof body.content !== 'string') return badRequest('content 必须是文本');
    if ([...graphemes.segment(body.content)].length > MAX_CONTENT) return badRequest('笔记最多150字');
    const code = String(params.code);
    const notes = notesOf(auth.user.id);
    const row: QuestionNoteRow = {
      questionCode: code,
      content: body.content,
      title: textOrNull(body.title),
      examTitle: textOrNull(body.examTitle),
      updatedAt: new Date().toISOString(),
    };
    // A changed note moves to the end, as the newest.
    notes.delete(code);
    // Setting a Map key that already exists keeps its old position, so the delete has to come
    // first for the row to land at the end.
    notes.set(code, row);
    return ok(row);
  }),
];
