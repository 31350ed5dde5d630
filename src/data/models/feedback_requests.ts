/*
 * Builds the JSON bodies for creating, answering, reopening and deleting a ticket. Each request is
 * a readonly interface paired with a constant of the same name that holds its `toJson`; nested
 * records are converted first, then the outer map is pruned. Creation uses the wide pruning rule
 * and messages the narrow one, so the same blank text can vanish from one body and be sent in the
 * other. Deletion is not pruned at all.
 */
import { isJsonMap, type JsonMap } from '@/data/models/json_read';
import type { FeedbackType } from './feedback_codes';
import { FeedbackVisibility } from './feedback_codes';
import type { FeedbackAttachmentDto } from './feedback_dtos';

// Ticket records as requests send them, with their empty entries pruned.
function isPrunedForCreate(value: unknown): boolean {
  // False and numbers, 0 included, fall through to the last return and are kept, so a code of 0
  // still reaches the server.
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  if (isJsonMap(value)) return Object.keys(value).length === 0;
  return false;
}

/** Drops null, blank-text, empty-list and empty-map entries at the top level only. */
function pruneForCreate(map: JsonMap): JsonMap {
  // The test trims but the entry does not change: ' a ' is sent with its spaces, while '  ' is
  // dropped.
  return Object.fromEntries(Object.entries(map).filter(([, v]) => !isPrunedForCreate(v)));
}

/** Drops null and empty-list entries; a text is always sent, blank or not. */
function pruneForMessage(map: JsonMap): JsonMap {
  // Blank text must survive here because `content` and `reason` are the main entries of these
  // bodies; dropping them would send a body without the key.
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
/**
 * A type and a constant may share a name in TypeScript, so one import serves both as the record's
 * shape and as its converter.
 */
export const FeedbackAttachmentRequest = {
  fromDto: (a: FeedbackAttachmentDto): FeedbackAttachmentRequest => ({
    url: a.url,
    type: a.type,
    size: a.size,
  }),
  // Lists pass this function straight to `map`; the index and array that `map` adds are ignored
  // because only one parameter is declared.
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
/**
 * Since all five keys are present, this map is never empty, and pruning the create body keeps
 * `client` even when every value is null.
 */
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
  // Pruned on its own because the outer pruning does not look inside nested maps. With nothing
  // filled in, the result is {}, which the create body then drops as an empty map. Entries inside
  // `extra` are left alone: { extra: { a: null } } keeps its null.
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
  /**
   * Has no effect on the body: `toJson` writes the private code whatever is set here.
   */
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
  // Optional parts become null when absent, and the pruning then removes their keys. An empty
  // `tags` or `attachments` list disappears the same way, so the server can't tell "none" from
  // "not given". A blank `content` is dropped too, so callers have to make sure it holds text.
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
  // An empty attachment list is left out, but `content` is sent as it is, even when it is ''.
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
  // The reason goes out unpruned, so the key is there even for an empty text.
  toJson: (r: DeleteFeedbackRequest): JsonMap => ({ reason: r.reason }),
};
