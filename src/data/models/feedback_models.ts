/**
 * Ticket records as they travel to and from "/api/v1/feedbacks". Answers are
 * read leniently (a wrong type takes the default, only a bad truth value or a
 * non-object list element fails the read); requests are written with their
 * empty entries pruned.
 */
import { BusinessException } from '@/core/exceptions';
import { isJsonMap, readLenientInt, type JsonMap } from '@/data/models/json_read';
import { parseIsoDateTime } from '@/shared/utils/iso_date';

// ---- coded enumerations ----

export interface FeedbackCode<N extends string = string> {
  readonly name: N;
  readonly value: number;
  readonly label: string;
}

function code<N extends string>(name: N, value: number, label: string): FeedbackCode<N> {
  return Object.freeze({ name, value, label });
}

function codedEnum<M extends Record<string, FeedbackCode>>(members: M, fallback: M[keyof M]) {
  const values = Object.freeze(Object.values(members)) as readonly M[keyof M][];
  return Object.freeze({
    ...members,
    values,
    /** The first member with that code, else the default; never fails. */
    fromValue: (value: number | null | undefined): M[keyof M] =>
      values.find((m) => m.value === value) ?? fallback,
  });
}

const typeMembers = {
  bug: code('bug', 1, '问题反馈'),
  account: code('account', 2, '账号问题'),
  contentFix: code('contentFix', 3, '内容勘误'),
  featureRequest: code('featureRequest', 4, '功能建议'),
  suggestion: code('suggestion', 5, '体验建议'),
  other: code('other', 6, '其他'),
};
export const FeedbackType = codedEnum(typeMembers, typeMembers.other);
export type FeedbackType = (typeof typeMembers)[keyof typeof typeMembers];

const statusMembers = {
  submitted: code('submitted', 1, '已提交'),
  accepted: code('accepted', 2, '已受理'),
  inProgress: code('inProgress', 3, '处理中'),
  resolved: code('resolved', 4, '待确认'),
  closed: code('closed', 5, '已关闭'),
};
export const FeedbackStatus = codedEnum(statusMembers, statusMembers.submitted);
export type FeedbackStatus = (typeof statusMembers)[keyof typeof statusMembers];

const visibilityMembers = {
  public: code('public', 1, '公开'),
  private: code('private', 2, '私密'),
};
export const FeedbackVisibility = codedEnum(visibilityMembers, visibilityMembers.private);
export type FeedbackVisibility = (typeof visibilityMembers)[keyof typeof visibilityMembers];

const publicStatusMembers = {
  underReview: code('underReview', 1, '评审中'),
  planned: code('planned', 2, '规划中'),
  implemented: code('implemented', 3, '已实现'),
  rejected: code('rejected', 4, '未采纳'),
};
export const FeedbackPublicStatus = codedEnum(publicStatusMembers, publicStatusMembers.underReview);
export type FeedbackPublicStatus = (typeof publicStatusMembers)[keyof typeof publicStatusMembers];

const priorityMembers = {
  p0: code('p0', 1, 'P0'),
  p1: code('p1', 2, 'P1'),
  p2: code('p2', 3, 'P2'),
};
export const FeedbackPriority = codedEnum(priorityMembers, priorityMembers.p2);
export type FeedbackPriority = (typeof priorityMembers)[keyof typeof priorityMembers];

// ---- reading rules ----

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function parseText(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

const textOr = (value: unknown, fallback: string): string => parseText(value) ?? fallback;

/** An integer, or a text of a decimal integer; anything else none. */
function readInt(value: unknown): number | null {
  return readLenientInt(value);
}

function parseDate(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number' && Number.isInteger(value)) return new Date(value);
  return parseIsoDateTime(textForm(value));
}

function parseStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((item) => (item === null || item === undefined ? '' : textForm(item)))
    .filter((t) => t !== '');
}

function parseBool(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  throw new TypeError(`type '${typeof value}' is not a subtype of type 'bool?' in "${key}"`);
}

function parseObject<T>(value: unknown, read: (map: JsonMap) => T): T | null {
  return isJsonMap(value) ? read(value) : null;
}

function parseObjectList<T>(map: JsonMap, key: string, read: (map: JsonMap) => T): T[] {
  const value = map[key];
  if (!Array.isArray(value)) return [];
  return value.map((item) => {
    if (!isJsonMap(item)) {
      throw new TypeError(
        `type '${typeof item}' is not a subtype of type 'Map<String, dynamic>' in "${key}"`,
      );
    }
    return read(item);
  });
}

function requireObject(value: unknown, record: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${record}: expected a JSON object`);
  return value;
}

const parseFeedbackType = (v: unknown) => FeedbackType.fromValue(readInt(v) ?? 0);
const parseFeedbackStatus = (v: unknown) => FeedbackStatus.fromValue(readInt(v) ?? 0);
const parseFeedbackVisibility = (v: unknown) => FeedbackVisibility.fromValue(readInt(v) ?? 0);
const parseFeedbackPriority = (v: unknown) => {
  const n = readInt(v);
  return n === null ? null : FeedbackPriority.fromValue(n);
};
const parseFeedbackPublicStatus = (v: unknown) => {
  const n = readInt(v);
  return n === null ? null : FeedbackPublicStatus.fromValue(n);
};

// ---- response records ----

export interface FeedbackAdminReplyDto {
  readonly by: string;
  readonly content: string;
  readonly time: Date | null;
}
export const FeedbackAdminReplyDto = {
  fromJson(json: unknown): FeedbackAdminReplyDto {
    const m = requireObject(json, 'FeedbackAdminReplyDto');
    return { by: textOr(m.by, ''), content: textOr(m.content, ''), time: parseDate(m.time) };
  },
};

export interface FeedbackAttachmentDto {
  readonly url: string;
  readonly type: string;
  readonly size: number;
}
export const FeedbackAttachmentDto = {
  fromJson(json: unknown): FeedbackAttachmentDto {
    const m = requireObject(json, 'FeedbackAttachmentDto');
    return { url: textOr(m.url, ''), type: textOr(m.type, 'image'), size: readInt(m.size) ?? 0 };
  },
  toJson: (a: FeedbackAttachmentDto): JsonMap => ({ url: a.url, type: a.type, size: a.size }),
};

export interface FeedbackMessageDto {
  readonly id: string | null;
  readonly senderId: string | null;
  readonly senderRole: string;
  readonly senderName: string | null;
  readonly content: string;
  readonly attachments: readonly FeedbackAttachmentDto[];
  readonly actionType: string;
  readonly createTime: Date | null;
}
export const FeedbackMessageDto = {
  fromJson(json: unknown): FeedbackMessageDto {
    const m = requireObject(json, 'FeedbackMessageDto');
    return {
      id: parseText(m.id),
      senderId: parseText(m.senderId),
      senderRole: textOr(m.senderRole, ''),
      senderName: parseText(m.senderName),
      content: textOr(m.content, ''),
      attachments: parseObjectList(m, 'attachments', FeedbackAttachmentDto.fromJson),
      actionType: textOr(m.actionType, 'reply'),
      createTime: parseDate(m.createTime),
    };
  },
};

export interface FeedbackContextDto {
  readonly issueCategory: string | null;
  readonly questionCode: string | null;
  readonly examTitle: string | null;
  readonly testPaperCode: string | null;
  readonly subjectCode: string | null;
  readonly knowledgePath: readonly string[];
  readonly extra: Readonly<Record<string, string>> | null;
}
export const FeedbackContextDto = {
  create(init: Partial<FeedbackContextDto> = {}): FeedbackContextDto {
    return {
      issueCategory: init.issueCategory ?? null,
      questionCode: init.questionCode ?? null,
      examTitle: init.examTitle ?? null,
      testPaperCode: init.testPaperCode ?? null,
      subjectCode: init.subjectCode ?? null,
      knowledgePath: init.knowledgePath ?? [],
      extra: init.extra ?? null,
    };
  },
  fromJson(json: unknown): FeedbackContextDto {
    const m = requireObject(json, 'FeedbackContextDto');
    let extra: Record<string, string> | null = null;
    if (isJsonMap(m.extra)) {
      extra = {};
      for (const [k, v] of Object.entries(m.extra))
        extra[k] = v === null || v === undefined ? '' : textForm(v);
    }
    return {
      issueCategory: parseText(m.issueCategory),
      questionCode: parseText(m.questionCode),
      examTitle: parseText(m.examTitle),
      testPaperCode: parseText(m.testPaperCode),
      subjectCode: parseText(m.subjectCode),
      knowledgePath: parseStringList(m.knowledgePath),
      extra,
    };
  },
  hasAnyField(c: FeedbackContextDto): boolean {
    const texts = [c.issueCategory, c.questionCode, c.examTitle, c.testPaperCode, c.subjectCode];
    return (
      texts.some((t) => t !== null && t !== '') ||
      c.knowledgePath.length > 0 ||
      (c.extra !== null && Object.keys(c.extra).length > 0)
    );
  },
};

export interface FeedbackClientDto {
  readonly platform: string | null;
  readonly appVersion: string | null;
  readonly osVersion: string | null;
  readonly deviceModel: string | null;
  readonly network: string | null;
}
export const FeedbackClientDto = {
  fromJson(json: unknown): FeedbackClientDto {
    const m = requireObject(json, 'FeedbackClientDto');
    return {
      platform: parseText(m.platform),
      appVersion: parseText(m.appVersion),
      osVersion: parseText(m.osVersion),
      deviceModel: parseText(m.deviceModel),
      network: parseText(m.network),
    };
  },
};

export interface FeedbackContactDto {
  readonly type: string | null;
  readonly value: string | null;
}
export const FeedbackContactDto = {
  fromJson(json: unknown): FeedbackContactDto {
    const m = requireObject(json, 'FeedbackContactDto');
    return { type: parseText(m.type), value: parseText(m.value) };
  },
};

export interface FeedbackSummaryDto {
  readonly id: string;
  readonly type: FeedbackType;
  readonly visibility: FeedbackVisibility;
  readonly title: string | null;
  readonly contentPreview: string;
  readonly status: FeedbackStatus;
  readonly createTime: Date | null;
  readonly adminReply: readonly FeedbackAdminReplyDto[];
  readonly hasUnreadForUser: boolean;
  readonly userConfirmed: boolean;
  readonly messageCount: number;
  readonly latestReplyPreview: string | null;
  readonly latestReplyTime: Date | null;
  readonly lastActivityTime: Date | null;
  readonly context: FeedbackContextDto | null;
}
export const FeedbackSummaryDto = {
  fromJson(json: unknown): FeedbackSummaryDto {
    const m = requireObject(json, 'FeedbackSummaryDto');
    return {
      id: textOr(m.id, ''),
      type: parseFeedbackType(m.type),
      visibility: parseFeedbackVisibility(m.visibility),
      title: parseText(m.title),
      contentPreview: textOr(m.contentPreview, ''),
      status: parseFeedbackStatus(m.status),
      createTime: parseDate(m.createTime),
      adminReply: parseObjectList(m, 'adminReply', FeedbackAdminReplyDto.fromJson),
      hasUnreadForUser: parseBool(m, 'hasUnreadForUser'),
      userConfirmed: parseBool(m, 'userConfirmed'),
      messageCount: readInt(m.messageCount) ?? 0,
      latestReplyPreview: parseText(m.latestReplyPreview),
      latestReplyTime: parseDate(m.latestReplyTime),
      lastActivityTime: parseDate(m.lastActivityTime),
      context: parseObject(m.context, FeedbackContextDto.fromJson),
    };
  },
};

export interface FeedbackDetailDto {
  readonly id: string;
  readonly type: FeedbackType;
  readonly visibility: FeedbackVisibility;
  readonly title: string | null;
  readonly content: string;
  readonly page: string | null;
  readonly route: string | null;
  readonly tags: readonly string[];
  readonly attachments: readonly FeedbackAttachmentDto[];
  readonly contact: FeedbackContactDto | null;
  readonly client: FeedbackClientDto | null;
  readonly status: FeedbackStatus;
  readonly priority: FeedbackPriority | null;
  readonly publicStatus: FeedbackPublicStatus | null;
  readonly voteCount: number | null;
  readonly duplicateOf: string | null;
  readonly adminReply: readonly FeedbackAdminReplyDto[];
  readonly createTime: Date | null;
  readonly modifyTime: Date | null;
  readonly context: FeedbackContextDto | null;
  readonly messages: readonly FeedbackMessageDto[];
  readonly acceptedAt: Date | null;
  readonly resolvedAt: Date | null;
  readonly closedAt: Date | null;
  readonly userConfirmed: boolean;
  readonly confirmedAt: Date | null;
  readonly reopenCount: number;
  readonly lastActivityTime: Date | null;
  readonly hasUnreadForUser: boolean;
  readonly hasUnreadForAdmin: boolean;
}
export const FeedbackDetailDto = {
  fromJson(json: unknown): FeedbackDetailDto {
    const m = requireObject(json, 'FeedbackDetailDto');
    const attachments = parseObjectList(m, 'attachments', FeedbackAttachmentDto.fromJson);
    const adminReply = parseObjectList(m, 'adminReply', FeedbackAdminReplyDto.fromJson);
    let messages = parseObjectList(m, 'messages', FeedbackMessageDto.fromJson);
    // Older tickets kept the operator's answers in a plain list; show them as the thread.
    if (messages.length === 0 && adminReply.length > 0) {
      messages = adminReply.map((reply, i) => ({
        id: `legacy-${i}`,
        senderId: null,
        senderRole: 'admin',
        senderName: '开发者',
        content: reply.content,
        attachments: [],
        actionType: 'reply',
        createTime: reply.time,
      }));
    }
    return {
      id: textOr(m.id, ''),
      type: parseFeedbackType(m.type),
      visibility: parseFeedbackVisibility(m.visibility),
      title: parseText(m.title),
      content: textOr(m.content, ''),
      page: parseText(m.page),
      route: parseText(m.route),
      tags: parseStringList(m.tags),
      attachments,
      contact: parseObject(m.contact, FeedbackContactDto.fromJson),
      client: parseObject(m.client, FeedbackClientDto.fromJson),
      status: parseFeedbackStatus(m.status),
      priority: parseFeedbackPriority(m.priority),
      publicStatus: parseFeedbackPublicStatus(m.publicStatus),
      voteCount: readInt(m.voteCount),
      duplicateOf: parseText(m.duplicateOf),
      adminReply,
      createTime: parseDate(m.createTime),
      modifyTime: parseDate(m.modifyTime),
      context: parseObject(m.context, FeedbackContextDto.fromJson),
      messages,
      acceptedAt: parseDate(m.acceptedAt),
      resolvedAt: parseDate(m.resolvedAt),
      closedAt: parseDate(m.closedAt),
      userConfirmed: parseBool(m, 'userConfirmed'),
      confirmedAt: parseDate(m.confirmedAt),
      reopenCount: readInt(m.reopenCount) ?? 0,
      lastActivityTime: parseDate(m.lastActivityTime),
      hasUnreadForUser: parseBool(m, 'hasUnreadForUser'),
      hasUnreadForAdmin: parseBool(m, 'hasUnreadForAdmin'),
    };
  },
};

export interface FeedbackUnreadSummaryDto {
  readonly unreadCount: number;
  readonly awaitingConfirmCount: number;
  readonly badgeCount: number;
}
/** A user with nothing to show: the guest, or any failure to ask. */
export const EMPTY_FEEDBACK_UNREAD_SUMMARY: FeedbackUnreadSummaryDto = Object.freeze({
  unreadCount: 0,
  awaitingConfirmCount: 0,
  badgeCount: 0,
});
export const FeedbackUnreadSummaryDto = {
  empty: EMPTY_FEEDBACK_UNREAD_SUMMARY,
  fromJson(json: unknown): FeedbackUnreadSummaryDto {
    const m = requireObject(json, 'FeedbackUnreadSummaryDto');
    return {
      unreadCount: readInt(m.unreadCount) ?? 0,
      awaitingConfirmCount: readInt(m.awaitingConfirmCount) ?? 0,
      badgeCount: readInt(m.badgeCount) ?? 0,
    };
  },
};

export interface FeedbackCreateResultDto {
  readonly id: string;
  readonly visibility: FeedbackVisibility;
}
export const FeedbackCreateResultDto = {
  fromJson(json: unknown): FeedbackCreateResultDto {
    const m = requireObject(json, 'FeedbackCreateResultDto');
    return { id: textOr(m.id, ''), visibility: parseFeedbackVisibility(m.visibility) };
  },
};

export interface DeleteFeedbackResultDto {
  readonly success: boolean;
  readonly message: string;
}
export const DeleteFeedbackResultDto = {
  fromJson(json: unknown): DeleteFeedbackResultDto {
    const m = requireObject(json, 'DeleteFeedbackResultDto');
    return { success: parseBool(m, 'success'), message: textOr(m.message, '') };
  },
};

// ---- request records ----

function isPrunedForCreate(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  if (isJsonMap(value)) return Object.keys(value).length === 0;
  return false;
}

/** Drops null, blank-text, empty-list and empty-map entries at the top level only. */
function pruneForCreate(map: JsonMap): JsonMap {
  return Object.fromEntries(Object.entries(map).filter(([, v]) => !isPrunedForCreate(v)));
}

/** Drops null and empty-list entries; a text is always sent, blank or not. */
function pruneForMessage(map: JsonMap): JsonMap {
  return Object.fromEntries(
    Object.entries(map).filter(
      ([, v]) => v !== null && v !== undefined && !(Array.isArray(v) && v.length === 0),
    ),
  );
}

export interface FeedbackAttachmentRequest {
  readonly url: string;
  readonly type: string;
  readonly size: number;
}
export const FeedbackAttachmentRequest = {
  fromDto: (a: FeedbackAttachmentDto): FeedbackAttachmentRequest => ({
    url: a.url,
    type: a.type,
    size: a.size,
  }),
  toJson: (a: FeedbackAttachmentRequest): JsonMap => ({ url: a.url, type: a.type, size: a.size }),
};

export interface FeedbackContactRequest {
  readonly type: 'phone' | 'email';
  readonly value: string;
}
export const FeedbackContactRequest = {
  toJson: (c: FeedbackContactRequest): JsonMap => ({ type: c.type, value: c.value }),
};

export interface FeedbackClientRequest {
  readonly platform?: string | null;
  readonly osVersion?: string | null;
  readonly appVersion?: string | null;
  readonly deviceModel?: string | null;
  readonly network?: string | null;
}
export const FeedbackClientRequest = {
  /** All five keys, absent values as null. */
  toJson: (c: FeedbackClientRequest): JsonMap => ({
    platform: c.platform ?? null,
    osVersion: c.osVersion ?? null,
    appVersion: c.appVersion ?? null,
    deviceModel: c.deviceModel ?? null,
    network: c.network ?? null,
  }),
};

export interface FeedbackContextRequest {
  readonly issueCategory?: string | null;
  readonly questionCode?: string | null;
  readonly examTitle?: string | null;
  readonly testPaperCode?: string | null;
  readonly subjectCode?: string | null;
  readonly knowledgePath?: readonly string[] | null;
  readonly extra?: Readonly<Record<string, unknown>> | null;
}
export const FeedbackContextRequest = {
  toJson: (c: FeedbackContextRequest): JsonMap =>
    pruneForCreate({
      issueCategory: c.issueCategory,
      questionCode: c.questionCode,
      examTitle: c.examTitle,
      testPaperCode: c.testPaperCode,
      subjectCode: c.subjectCode,
      knowledgePath: c.knowledgePath ? [...c.knowledgePath] : null,
      extra: c.extra ? { ...c.extra } : null,
    }),
};

export interface CreateFeedbackRequest {
  readonly type: FeedbackType;
  readonly visibility: FeedbackVisibility;
  readonly content: string;
  readonly title?: string | null;
  readonly page?: string | null;
  readonly route?: string | null;
  readonly tags?: readonly string[] | null;
  readonly attachments?: readonly FeedbackAttachmentRequest[] | null;
  readonly contact?: FeedbackContactRequest | null;
  readonly client: FeedbackClientRequest;
  readonly context?: FeedbackContextRequest | null;
}
export const CreateFeedbackRequest = {
  toJson: (r: CreateFeedbackRequest): JsonMap =>
    pruneForCreate({
      type: r.type.value,
      // Every ticket filed from the app is private.
      visibility: FeedbackVisibility.private.value,
      content: r.content,
      title: r.title,
      page: r.page,
      route: r.route,
      tags: r.tags ? [...r.tags] : null,
      attachments: r.attachments ? r.attachments.map(FeedbackAttachmentRequest.toJson) : null,
      contact: r.contact ? FeedbackContactRequest.toJson(r.contact) : null,
      client: FeedbackClientRequest.toJson(r.client),
      context: r.context ? FeedbackContextRequest.toJson(r.context) : null,
    }),
};

export interface AddFeedbackMessageRequest {
  readonly content: string;
  readonly attachments?: readonly FeedbackAttachmentRequest[] | null;
}
export const AddFeedbackMessageRequest = {
  toJson: (r: AddFeedbackMessageRequest): JsonMap =>
    pruneForMessage({
      content: r.content,
      attachments: r.attachments ? r.attachments.map(FeedbackAttachmentRequest.toJson) : null,
    }),
};

export interface ReopenFeedbackRequest {
  readonly reason: string;
  readonly attachments?: readonly FeedbackAttachmentRequest[] | null;
}
export const ReopenFeedbackRequest = {
  toJson: (r: ReopenFeedbackRequest): JsonMap =>
    pruneForMessage({
      reason: r.reason,
      attachments: r.attachments ? r.attachments.map(FeedbackAttachmentRequest.toJson) : null,
    }),
};

export interface DeleteFeedbackRequest {
  readonly reason: string;
}
export const DeleteFeedbackRequest = {
  toJson: (r: DeleteFeedbackRequest): JsonMap => ({ reason: r.reason }),
};

// ---- older question corrections ----

export interface ParsedFeedbackDisplay {
  readonly content: string;
  readonly context: FeedbackContextDto | null;
}

function trimmedText(value: unknown): string | null {
  const text = parseText(value);
  return text === null ? null : text.trim();
}

/** Older corrections stored their details as a JSON object in the content; show them readably. */
export function parseLegacyQuestionFeedbackContent(
  content: string,
  context: FeedbackContextDto | null,
): ParsedFeedbackDisplay {
  const unchanged = { content, context };
  try {
    const trimmed = content.trim();
    if (!trimmed.startsWith('{')) return unchanged;
    let decoded: unknown;
    try {
      decoded = JSON.parse(trimmed);
    } catch {
      return unchanged;
    }
    if (!isJsonMap(decoded)) return unchanged;
    const category = trimmedText(decoded.category);
    const description = trimmedText(decoded.description);
    const questionCode = trimmedText(decoded.questionCode);
    const examTitle = trimmedText(decoded.examTitle);
    const testPaperCode = trimmedText(decoded.testPaperCode);
    const subjectCode = trimmedText(decoded.subjectCode);
    const knowledgePath = parseStringList(decoded.knowledgePath);
    const empty = (t: string | null) => t === null || t === '';
    if (empty(category) && empty(description) && empty(questionCode)) return unchanged;
    const parts: string[] = [];
    if (!empty(category)) parts.push(`[${category}]`);
    if (!empty(description)) parts.push(description!);
    if (!empty(questionCode)) parts.push(`题目 ${questionCode}`);
    return {
      content: parts.join(' '),
      context:
        context ??
        FeedbackContextDto.create({
          issueCategory: category,
          questionCode,
          examTitle,
          testPaperCode,
          subjectCode,
          knowledgePath,
        }),
    };
  } catch {
    return unchanged;
  }
}

// ---- screenshots for upload ----

/** One image ready for the "files" field of an upload form. */
export interface FeedbackImagePart {
  readonly data: Blob;
  readonly fileName: string;
  readonly contentType: string;
}

export const FEEDBACK_IMAGE_MAX_BYTES = 5 * 1024 * 1024;

interface ImageKind {
  readonly extension: string;
  readonly subtype: string;
}

const startsWith = (bytes: Uint8Array, at: number, expected: readonly number[]) =>
  expected.every((b, i) => bytes[at + i] === b);

/** The accepted kinds by their leading bytes; the file name plays no part. */
function detectImageMimeFromMagicBytes(bytes: Uint8Array): ImageKind | null {
  if (bytes.length >= 8 && startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { extension: '.png', subtype: 'png' };
  if (bytes.length >= 3 && startsWith(bytes, 0, [0xff, 0xd8, 0xff]))
    return { extension: '.jpg', subtype: 'jpeg' };
  if (
    bytes.length >= 6 &&
    startsWith(bytes, 0, [0x47, 0x49, 0x46, 0x38]) &&
    (bytes[4] === 0x37 || bytes[4] === 0x39) &&
    bytes[5] === 0x61
  )
    return { extension: '.gif', subtype: 'gif' };
  if (
    bytes.length >= 12 &&
    startsWith(bytes, 0, [0x52, 0x49, 0x46, 0x46]) &&
    startsWith(bytes, 8, [0x57, 0x45, 0x42, 0x50])
  )
    return { extension: '.webp', subtype: 'webp' };
  return null;
}

function uploadFileName(fileName: string, kind: ImageKind): string {
  const name = fileName.trim() || 'image';
  const lower = name.toLowerCase();
  if (lower.endsWith(kind.extension) || (kind.subtype === 'jpeg' && lower.endsWith('.jpeg'))) return name;
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name) + kind.extension;
}

/**
 * Checks a picked image (empty, over 5 MB, not PNG/JPEG/GIF/WebP by its
 * leading bytes) and names it for upload. Only the first 12 bytes are read,
 * so a large photo is never copied.
 */
export async function buildFeedbackImageMultipart(
  image: Blob | Uint8Array,
  fileName: string,
): Promise<FeedbackImagePart> {
  const blob = image instanceof Blob ? image : new Blob([image as Uint8Array<ArrayBuffer>]);
  if (blob.size === 0) throw new BusinessException('图片文件为空');
  if (blob.size > FEEDBACK_IMAGE_MAX_BYTES) throw new BusinessException('单张图片大小不能超过 5MB');
  const head = image instanceof Blob ? new Uint8Array(await blob.slice(0, 12).arrayBuffer()) : image;
  const kind = detectImageMimeFromMagicBytes(head);
  if (!kind) throw new BusinessException('仅支持 jpg/png/webp/gif 格式图片');
  const contentType = `image/${kind.subtype}`;
  return Object.freeze({
    // Re-typed without copying: the part carries the detected type, not the picker's guess.
    data: blob.type === contentType ? blob : blob.slice(0, blob.size, contentType),
    fileName: uploadFileName(fileName, kind),
    contentType,
  });
}
