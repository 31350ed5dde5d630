/** Ticket rows of the fake, kept in the one database so a reset covers them. */

export interface FeedbackAttachmentWire {
  url: string;
  type: string;
  size: number;
}

export interface FeedbackMessageWire {
  id: string;
  senderId: string | null;
  senderRole: 'user' | 'admin' | 'system';
  senderName: string | null;
  content: string;
  attachments: FeedbackAttachmentWire[];
  actionType: string;
  createTime: string;
}

export interface FeedbackRow {
  id: string;
  userId: string;
  type: number;
  visibility: number;
  title: string | null;
  content: string;
  page: string | null;
  route: string | null;
  tags: string[];
  attachments: FeedbackAttachmentWire[];
  contact: { type: string; value: string } | null;
  client: Record<string, unknown> | null;
  context: Record<string, unknown> | null;
  status: number;
  createTime: string;
  messages: FeedbackMessageWire[];
  /** The answers of older tickets, kept outside the thread. */
  adminReply: { by: string; content: string; time: string }[];
  acceptedAt: string | null;
  resolvedAt: string | null;
  closedAt: string | null;
  userConfirmed: boolean;
  confirmedAt: string | null;
  reopenCount: number;
  lastActivityTime: string;
  hasUnreadForUser: boolean;
  hasUnreadForAdmin: boolean;
}

/** An uploaded screenshot, served back at its url. */
export interface FeedbackFileRow {
  bytes: Uint8Array;
  contentType: string;
}

export interface FeedbackTables {
  feedbacks: Map<string, FeedbackRow>;
  feedbackFiles: Map<string, FeedbackFileRow>;
}

export function emptyFeedbackTables(): FeedbackTables {
  return { feedbacks: new Map(), feedbackFiles: new Map() };
}
