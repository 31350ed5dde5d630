/*
 * Turns decoded JSON answers about tickets into plain readonly records. Each reader first insists
 * that its input is an object, then passes the fields one by one through the shared read rules,
 * which decide what a missing or wrongly typed value becomes. The summary and detail readers hand
 * nested values to the smaller readers, so an error thrown for a nested element ends the whole
 * read. Each interface shares its name with the constant that holds its reader. The readers keep
 * no state, and only the detail reader derives one field from another.
 */
import { isJsonMap, type JsonMap } from '@/data/models/json_read';
import type {
  FeedbackType,
  FeedbackStatus,
  FeedbackVisibility,
  FeedbackPublicStatus,
  FeedbackPriority,
} from './feedback_codes';
import {
  textForm,
  parseText,
  textOr,
  readInt,
  parseDate,
  parseStringList,
  parseBool,
  parseObject,
  parseObjectList,
  requireObject,
  parseFeedbackType,
  parseFeedbackStatus,
  parseFeedbackVisibility,
  parseFeedbackPriority,
  parseFeedbackPublicStatus,
} from './feedback_read_rules';

// Ticket records as answers bring them, read leniently.
export interface FeedbackAdminReplyDto {
  readonly by: string;
  readonly content: string;
  /**
   * Null when the answer has no readable time, so sorting or formatting must allow for it.
   */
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
    // A missing type counts as an image. The ?? replaces only null, so a size of 0 that was really
    // sent and an unreadable size both end up as 0.
    return { url: textOr(m.url, ''), type: textOr(m.type, 'image'), size: readInt(m.size) ?? 0 };
  },
  // Writes the same three keys that fromJson reads, so an attachment taken from an answer can be
  // sent back unchanged.
  toJson: (a: FeedbackAttachmentDto): JsonMap => ({ url: a.url, type: a.type, size: a.size }),
};

export interface FeedbackMessageDto {
  /**
   * Null when the answer has no id; a list keyed by id needs a substitute for such messages.
   */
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
  // Text that must be displayed falls back to an empty string, while ids and the sender's name
  // stay null so that a caller can tell they are absent. A missing actionType is taken as an
  // ordinary reply.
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
  /**
   * Null means that no object was sent, which differs from an empty object, though hasAnyField
   * treats both as nothing.
   */
  readonly extra: Readonly<Record<string, string>> | null;
}
export const FeedbackContextDto = {
  // Fills a partial context so that each field is present: undefined becomes null, and a missing
  // path becomes an empty list. Given lists and maps are kept by reference, not copied, so the
  // caller should not change them afterwards.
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
    // A value that is not an object, such as a text or a list, leaves extra null instead of
    // failing the read.
    if (isJsonMap(m.extra)) {
      extra = {};
      // Values are flattened to text and null becomes an empty string, so the key survives: { a:
      // 1, b: null } gives { a: '1', b: '' }.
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
  // True as soon as one text is non-empty, the path has an entry or extra has a key. Nothing is
  // trimmed, so an examTitle of one space counts, and so does an extra key whose value is empty.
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
  // All five fields are optional here; an empty object gives a record of nulls, not a null record.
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
  /**
   * An empty string when the answer has no id, so a caller should check for that before using it
   * to ask for the ticket.
   */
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
  /**
   * Null when the ticket carries no context object; a context that is present may still be empty,
   * which hasAnyField tells.
   */
  readonly context: FeedbackContextDto | null;
}
export const FeedbackSummaryDto = {
  // Reads one row of a list. { id: 42, type: '3', status: 9 } gives id '42', type contentFix and,
  // as no status has code 9, submitted; the missing visibility becomes private. The two flags are
  // stricter: missing reads as false, but a text such as 'true' throws and loses the row.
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
  /**
   * Unlike status, priority and publicStatus may be null, so a caller must handle a ticket that
   * has none.
   */
  readonly priority: FeedbackPriority | null;
  readonly publicStatus: FeedbackPublicStatus | null;
  /**
   * Kept null when unreadable, so that an absent count is not mistaken for zero votes; reopenCount
   * takes 0 instead.
   */
  readonly voteCount: number | null;
  readonly duplicateOf: string | null;
  /**
   * Stays filled even when messages was built from it, so showing both lists would repeat the same
   * answers.
   */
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
  // Reads the three lists before building the record, because messages may have to be derived from
  // adminReply. A bad element in one of them, or a flag that is not a boolean, throws and no
  // partial ticket is returned.
  fromJson(json: unknown): FeedbackDetailDto {
    const m = requireObject(json, 'FeedbackDetailDto');
    const attachments = parseObjectList(m, 'attachments', FeedbackAttachmentDto.fromJson);
    const adminReply = parseObjectList(m, 'adminReply', FeedbackAdminReplyDto.fromJson);
    // Reassigned below only when the thread is empty. One real message is enough to keep the
    // thread as sent, and the two lists are never merged.
    let messages = parseObjectList(m, 'messages', FeedbackMessageDto.fromJson);
    // Older tickets kept the operator's answers in a plain list; show them as the thread.
    if (messages.length === 0 && adminReply.length > 0) {
      // Two old replies become legacy-0 and legacy-1. The ids come from the position, so they are
      // unique within this ticket only and shift if the list's order changes; they are not ids to
      // send back. The reply's by is dropped in favour of a fixed sender name, and a missing time
      // stays null.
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
/**
 * The shared empty value is frozen, so it can be handed out repeatedly without a copy.
 */
export const FeedbackUnreadSummaryDto = {
  empty: EMPTY_FEEDBACK_UNREAD_SUMMARY,
  // The three counts are read independently: badgeCount is taken as sent, not added up from the
  // other two, and an unreadable count becomes 0. Input that is not an object, such as a list,
  // throws instead of giving the empty summary, so the caller has to choose that itself.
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
  // A missing id gives an empty string, not an error, so a returned record alone does not prove
  // that an id was received.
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
  // A missing success flag reads as false, so an answer without it counts as not deleted; a flag
  // of another type throws.
  fromJson(json: unknown): DeleteFeedbackResultDto {
    const m = requireObject(json, 'DeleteFeedbackResultDto');
    return { success: parseBool(m, 'success'), message: textOr(m.message, '') };
  },
};
