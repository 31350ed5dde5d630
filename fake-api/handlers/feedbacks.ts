/** The user's tickets: list, counters, filing with screenshots, thread and actions. */
import { http, HttpResponse } from 'msw';
import { ApiCode } from '../codes';
import { db, nextId } from '../db';
import type { FeedbackAttachmentWire, FeedbackMessageWire, FeedbackRow } from '../feedbacks_db';
import {
  API,
  badRequest,
  isJsonObject,
  ok,
  pageParams,
  paginate,
  readJsonObject,
  refuse,
} from '../responses';
import { SEED_FILE_PREFIX } from '../seed_feedbacks';
import { requireAuth } from '../session';

/**
 * The size check uses a strict comparison, so an image of exactly 5,242,880 bytes is still
 * accepted.
 */
const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
/**
 * Prefix of the links handed to clients, joined to the origin of the current request. The file
 * route below is derived from this same constant by swapping the leading part for API, so changing
 * the tail here moves both together.
 */
const FILES_PATH = '/ostrel/api/v1/feedbacks/files/';

/**
 * Builds a list entry without the thread: the content is cut to 80 characters and the messages are
 * reduced to a count and the latest admin reply.
 */
function summaryOf(row: FeedbackRow) {
  // Undefined for an empty thread, in which case lastActivityTime falls back to the value stored
  // on the row.
  const last = row.messages[row.messages.length - 1];
  // The spread matters: reverse works in place and would flip the stored thread. Searching the
  // reversed copy finds the newest admin message, or undefined when support has not answered,
  // which becomes null in both reply fields.
  const reply = [...row.messages].reverse().find((m) => m.senderRole === 'admin');
  return {
    id: row.id,
    type: row.type,
    visibility: row.visibility,
    title: row.title,
    contentPreview: row.content.slice(0, 80),
    status: row.status,
    createTime: row.createTime,
    adminReply: row.adminReply,
    hasUnreadForUser: row.hasUnreadForUser,
    userConfirmed: row.userConfirmed,
    messageCount: row.messages.length,
    latestReplyPreview: reply?.content ?? null,
    latestReplyTime: reply?.createTime ?? null,
    lastActivityTime: last?.createTime ?? row.lastActivityTime,
    context: row.context,
  };
}

/** Seeded screenshots point at this fake's own origin. */
function servedAttachments(list: FeedbackAttachmentWire[], origin: string): FeedbackAttachmentWire[] {
  // Matching entries are copied, so the stored row keeps its seed prefix and the link is rebuilt
  // from whatever origin each request used. Uploaded images already carry a full link and pass
  // through unchanged.
  return list.map((a) =>
    a.url.startsWith(SEED_FILE_PREFIX)
      ? { ...a, url: `${origin}${FILES_PATH}${a.url.slice(SEED_FILE_PREFIX.length)}` }
      : a,
  );
}

/**
 * Builds the full ticket that the read, supplement, confirm and reopen routes answer with.
 * Attachments are rewritten in two places, on the ticket itself and on each message of the thread.
 */
function detailOf(row: FeedbackRow, request: Request) {
  // Takes the owner's id out, so the spread below sends every other field of the row. A field
  // newly added to FeedbackRow therefore reaches the client unless it is removed here too.
  const { userId: _owner, ...wire } = row;
  const origin = new URL(request.url).origin;
  return {
    ...wire,
    attachments: servedAttachments(row.attachments, origin),
    messages: row.messages.map((m) => ({ ...m, attachments: servedAttachments(m.attachments, origin) })),
  };
}

/**
 * Returns either the live row or a ready refusal, so callers must test for Response before using
 * it. A ticket of another user gets the same answer as a missing one, which does not reveal that
 * the id exists.
 */
function ownTicket(userId: string, id: string): FeedbackRow | Response {
  const row = db.feedbacks.get(id);
  if (!row || row.userId !== userId) return refuse(ApiCode.notFound, '反馈不存在');
  return row;
}

/**
 * An absent or null value means no attachments and gives an empty array, while null is returned
 * only for malformed input. Callers can test for falsiness because an empty array is truthy. One
 * bad entry rejects the whole list.
 */
function readAttachments(value: unknown): FeedbackAttachmentWire[] | null {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return null;
  const out: FeedbackAttachmentWire[] = [];
  for (const a of value) {
    if (!isJsonObject(a) || typeof a.url !== 'string') return null;
    // A size that is missing or not numeric becomes 0, since NaN is falsy: "120" gives 120 and
    // "big" gives 0.
    out.push({ url: a.url, type: typeof a.type === 'string' ? a.type : 'image', size: Number(a.size) || 0 });
  }
  return out;
}

/**
 * Appends to the live row and moves the activity time with it, using one timestamp for both so the
 * list order agrees with the thread. It always flags the ticket for the admin side, which suits
 * its callers here: they all add messages written by the user.
 */
function addMessage(row: FeedbackRow, message: Omit<FeedbackMessageWire, 'id' | 'createTime'>): void {
  const at = new Date().toISOString();
  row.messages.push({ ...message, id: nextId('msg'), createTime: at });
  row.lastActivityTime = at;
  row.hasUnreadForAdmin = true;
}

/**
 * Decides the image type from the leading bytes alone; the file name and the type declared by the
 * client are not consulted. Null means none of the four accepted formats.
 */
function sniff(bytes: Uint8Array): string | null {
  // Reading past the end of a short file gives undefined, which equals no number, so a truncated
  // or empty file simply fails to match.
  const at = (i: number, list: number[]) => list.every((b, k) => bytes[i + k] === b);
  if (at(0, [0x89, 0x50, 0x4e, 0x47])) return 'image/png';
  if (at(0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (at(0, [0x47, 0x49, 0x46, 0x38])) return 'image/gif';
  // WebP needs two matches, at offsets 0 and 8, because the first four bytes belong to a general
  // container and the four between them vary with the file.
  if (at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50])) return 'image/webp';
  return null;
}

export const feedbackHandlers = [
  http.get(`${API}/feedbacks/unread-summary`, ({ request }) => {
    const auth = requireAuth(request);
    if (auth instanceof Response) return auth;
    const mine = [...db.feedbacks.values()].filter((f) => f.userId === auth.user.id);
    const unreadCount = mine.filter((f) => f.hasUnreadForUser).length;
    const awaitingConfirmCount = mine.filter((f) => f.status === 4).length;
    // Counted separately because the two groups can overlap. With two unread tickets and two
    // awaiting confirmation, one of them in both groups, the badge shows 3 and not 4.
    const badgeCount = mine.filter((f) => f.hasUnreadForUser || f.status === 4).length;
    return ok({ unreadCount, awaitingConfirmCount, badgeCount });
  }),

  http.get(`${FILES_PATH.replace('/ostrel/api/v1', API)}:name`, ({ params }) => {
    const file = db.feedbackFiles.get(String(params.name));
    // This route answers with raw bytes or a bare 404, not the JSON envelope used by the other
    // routes.
    if (!file) return new HttpResponse(null, { status: 404 });
    return new HttpResponse(file.bytes as Uint8Array<ArrayBuffer>, {
      headers: { 'Content-Type': file.contentType, 'Cache-Control': 'max-age=3600' },
    });
  }),

  http.post(`${API}/feedbacks/attachments`, async ({ request }) => {
    const auth = requireAuth(request);
    if (auth instanceof Response) return auth;
    let form: FormData;
    try {
      // formData rejects when the body is not a form, and the catch turns that into an ordinary
      // bad-request answer.
      form = await request.formData();
    } catch {
      return badRequest('需要 multipart/form-data 表单');
    }
    // getAll also returns plain text fields sent under the same name; only real files are kept and
    // counted.
    const files = form.getAll('files').filter((f): f is File => typeof f !== 'string');
    if (files.length === 0) return refuse(ApiCode.invalidParams, '请选择要上传的图片');
    if (files.length > 4) return refuse(ApiCode.invalidParams, '最多只能上传4张图片');
    const origin = new URL(request.url).origin;
    const uploaded: FeedbackAttachmentWire[] = [];
    for (const file of files) {
      const bytes = new Uint8Array(await file.arrayBuffer());
      if (bytes.length > MAX_IMAGE_BYTES) return refuse(ApiCode.invalidParams, '单张图片大小不能超过 5MB');
      const contentType = sniff(bytes);
      if (!contentType) return refuse(ApiCode.invalidParams, '仅支持 jpg/png/webp/gif 格式图片');
      // The extension comes from the detected type, so "image/jpeg" gives a name ending in ".jpeg"
      // whatever the upload was called. The name is also the key that the file route looks up.
      const name = `${nextId('img')}.${contentType.slice('image/'.length)}`;
      db.feedbackFiles.set(name, { bytes, contentType });
      uploaded.push({ url: `${origin}${FILES_PATH}${name}`, type: 'image', size: bytes.length });
    }
    return ok(uploaded);
  }),

  http.get(`${API}/feedbacks`, ({ request }) => {
    const auth = requireAuth(request);
    if (auth instanceof Response) return auth;
    const url = new URL(request.url);
    const { page, pageSize } = pageParams(url);
    // A missing parameter becomes 0 and a non-numeric one NaN. Both are falsy, so the filter below
    // then lets every status through.
    const status = Number(url.searchParams.get('status'));
    // The spread and filter produce a new array, so sorting leaves the stored order alone.
    // Comparing the times as text puts the newest first, because ISO timestamps of one format sort
    // in time order.
    const rows = [...db.feedbacks.values()]
      .filter((f) => f.userId === auth.user.id && (!status || f.status === status))
      .sort((a, b) => b.lastActivityTime.localeCompare(a.lastActivityTime));
    const paged = paginate(rows, page, pageSize);
    // Summaries are built after paging, so only the rows of the requested page are converted.
    return ok({ ...paged, items: paged.items.map(summaryOf) });
  }),

  http.post(`${API}/feedbacks`, async ({ request }) => {
    const auth = requireAuth(request);
    if (auth instanceof Response) return auth;
    const body = await readJsonObject(request);
    if (!body) return badRequest('请求体必须是 JSON 对象');
    // Numeric text such as "3" is accepted as 3. A missing type becomes NaN and fails the integer
    // test.
    const type = Number(body.type);
    // The trimmed text serves only the length checks, so padding cannot reach the minimum of 5.
    // The row stores the text as sent; the casts below hold because a non-string becomes '' here
    // and is refused.
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    if (!Number.isInteger(type) || type < 1 || type > 6) return refuse(ApiCode.invalidParams, '反馈类型无效');
    if (content.length < 5) return refuse(ApiCode.invalidParams, '问题描述至少需要5个字');
    if (content.length > 2000) return refuse(ApiCode.invalidParams, '问题描述不能超过2000字');
    if (!isJsonObject(body.client)) return refuse(ApiCode.invalidParams, '缺少客户端信息');
    const attachments = readAttachments(body.attachments);
    if (!attachments) return refuse(ApiCode.invalidParams, '附件格式错误');
    // One timestamp serves the ticket, its activity time and its opening message, so they agree
    // exactly.
    const at = new Date().toISOString();
    const id = nextId('fb');
    // The description is stored twice, as the ticket's content and as the first message, so the
    // thread reads completely on its own. Both refer to the same attachments array.
    const row: FeedbackRow = {
      id,
      userId: auth.user.id,
      type,
      visibility: 2,
      title: typeof body.title === 'string' ? body.title : null,
      content: body.content as string,
      page: typeof body.page === 'string' ? body.page : null,
      route: typeof body.route === 'string' ? body.route : null,
      tags: Array.isArray(body.tags) ? body.tags.map(String) : [],
      attachments,
      contact: isJsonObject(body.contact)
        ? { type: String(body.contact.type), value: String(body.contact.value) }
        : null,
      client: body.client,
      context: isJsonObject(body.context) ? body.context : null,
      status: 1,
      createTime: at,
      adminReply: [],
      messages: [
        {
          id: nextId('msg'),
          senderId: auth.user.id,
          senderRole: 'user',
          senderName: auth.user.nickName,
          content: body.content as string,
          attachments,
          actionType: 'create',
          createTime: at,
        },
      ],
      acceptedAt: null,
      resolvedAt: null,
      closedAt: null,
      userConfirmed: false,
      confirmedAt: null,
      reopenCount: 0,
      lastActivityTime: at,
      hasUnreadForUser: false,
      hasUnreadForAdmin: true,
    };
    db.feedbacks.set(id, row);
    return ok({ id, visibility: 2 });
  }),

  http.get(`${API}/feedbacks/:id`, ({ request, params }) => {
    const auth = requireAuth(request);
    if (auth instanceof Response) return auth;
    const row = ownTicket(auth.user.id, String(params.id));
    if (row instanceof Response) return row;
    // Reading the ticket is what marks its replies as seen.
    const answer = ok(detailOf(row, request));
    // Cleared only after the answer is built, so this response still reports the unread flag as it
    // was and the next read shows false.
    row.hasUnreadForUser = false;
    return answer;
  }),

  http.post(`${API}/feedbacks/:id/messages`, async ({ request, params }) => {
    const auth = requireAuth(request);
    if (auth instanceof Response) return auth;
    const row = ownTicket(auth.user.id, String(params.id));
    if (row instanceof Response) return row;
    // An unreadable body is treated as empty and so ends in the missing-content refusal below.
    const body = (await readJsonObject(request)) ?? {};
    const content = typeof body.content === 'string' ? body.content : '';
    const attachments = readAttachments(body.attachments);
    if (!attachments) return refuse(ApiCode.invalidParams, '附件格式错误');
    // Screenshots alone are enough; the refusal needs both blank text and no attachments.
    if (content.trim() === '' && attachments.length === 0)
      return refuse(ApiCode.invalidParams, '请输入补充内容');
    // Only a closed ticket refuses supplements. In other states the message is added and the
    // status stays as it is.
    if (row.status === 5) return refuse(ApiCode.invalidParams, '反馈已关闭，无法补充');
    addMessage(row, {
      senderId: auth.user.id,
      senderRole: 'user',
      senderName: auth.user.nickName,
      content,
      attachments,
      actionType: 'supplement',
    });
    return ok(detailOf(row, request));
  }),

  http.post(`${API}/feedbacks/:id/confirm`, ({ request, params }) => {
    const auth = requireAuth(request);
    if (auth instanceof Response) return auth;
    const row = ownTicket(auth.user.id, String(params.id));
    if (row instanceof Response) return row;
    // A second confirm is refused here, because the first one has already moved the status from 4
    // to 5.
    if (row.status !== 4) return refuse(ApiCode.invalidParams, '当前状态无法确认');
    const at = new Date().toISOString();
    // Confirming also closes the ticket, with one shared time for both. The message that follows
    // goes straight through addMessage, so the closed-ticket check of the supplement route does
    // not block it.
    Object.assign(row, { status: 5, userConfirmed: true, confirmedAt: at, closedAt: at });
    addMessage(row, {
      senderId: auth.user.id,
      senderRole: 'user',
      senderName: auth.user.nickName,
      content: '用户确认问题已解决',
      attachments: [],
      actionType: 'confirm',
    });
    return ok(detailOf(row, request));
  }),

  http.post(`${API}/feedbacks/:id/reopen`, async ({ request, params }) => {
    const auth = requireAuth(request);
    if (auth instanceof Response) return auth;
    const row = ownTicket(auth.user.id, String(params.id));
    if (row instanceof Response) return row;
    const body = (await readJsonObject(request)) ?? {};
    const reason = typeof body.reason === 'string' ? body.reason : '';
    const attachments = readAttachments(body.attachments);
    if (!attachments) return refuse(ApiCode.invalidParams, '附件格式错误');
    if (reason.trim() === '') return refuse(ApiCode.invalidParams, '请填写退回原因');
    // Reopening works both while confirmation is awaited and after the ticket was closed.
    if (row.status !== 4 && row.status !== 5) return refuse(ApiCode.invalidParams, '当前状态无法退回');
    // Undoes the resolved and closed marks so the ticket no longer looks finished, and counts the
    // return: a first reopen takes reopenCount from 0 to 1.
    Object.assign(row, {
      status: 2,
      userConfirmed: false,
      resolvedAt: null,
      closedAt: null,
      reopenCount: row.reopenCount + 1,
    });
    addMessage(row, {
      senderId: auth.user.id,
      senderRole: 'user',
      senderName: auth.user.nickName,
      content: reason,
      attachments,
      actionType: 'reopen',
    });
    return ok(detailOf(row, request));
  }),

  http.delete(`${API}/feedbacks/:id`, ({ request, params }) => {
    const auth = requireAuth(request);
    if (auth instanceof Response) return auth;
    const row = ownTicket(auth.user.id, String(params.id));
    if (row instanceof Response) return row;
    // A ticket past its first status cannot be withdrawn. This comes back as a successful call
    // with success set to false, so clients must look inside the data and not only at the
    // envelope.
    if (row.status !== 1) return ok({ success: false, message: '反馈已受理，无法撤回' });
    db.feedbacks.delete(row.id);
    return ok({ success: true, message: '已撤回' });
  }),
];
