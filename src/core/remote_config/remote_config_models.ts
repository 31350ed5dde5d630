/*
 * Converts the remote configuration between JSON and frozen objects, covering the chat group, the
 * notices and the update time. Reading goes from the outer object inward and fills absent texts
 * with defaults; writing mirrors it with plain maps.
 */
import { isJsonMap, mapList, optionalString, type JsonMap } from '@/data/models/json_read';
import { parseIsoDateTime } from '@/shared/utils/iso_date';

/**
 * Only null and undefined take the fallback: an empty string stays empty, and 0 becomes "0".
 */
const textOr = (value: unknown, fallback: string): string =>
  value === undefined || value === null ? fallback : String(value);
const textOrNone = (value: unknown): string | null =>
  value === undefined || value === null ? null : String(value);

export interface NoticeMessage {
  readonly message: string;
  readonly actionLabel: string | null;
  readonly actionUrl: string | null;
}

export const NoticeMessage = {
  // Passed to `mapList` as a bare function, so it must not use `this`.
  fromJson(map: JsonMap): NoticeMessage {
    return Object.freeze({
      message: textOr(map.message, ''),
      actionLabel: textOrNone(map.actionLabel),
      actionUrl: textOrNone(map.actionUrl),
    });
  },
  toJson: (n: NoticeMessage): JsonMap => ({
    message: n.message,
    actionLabel: n.actionLabel,
    actionUrl: n.actionUrl,
  }),
};

export interface QqGroupConfig {
  readonly uin: string;
  readonly androidScheme: string;
  readonly iosScheme: string;
  readonly webUrl: string;
}

export const QqGroupConfig = {
  fromJson(map: JsonMap): QqGroupConfig {
    return Object.freeze({
      uin: textOr(map.uin, ''),
      androidScheme: textOr(map.androidScheme, ''),
      iosScheme: textOr(map.iosScheme, ''),
      webUrl: textOr(map.webUrl, ''),
    });
  },
  // The spread yields a new, unfrozen map, so changing it leaves the configuration alone.
  toJson: (q: QqGroupConfig): JsonMap => ({ ...q }),
};

export interface RemoteConfig {
  readonly qqGroup: QqGroupConfig | null;
  readonly noticeMessages: readonly NoticeMessage[];
  readonly updatedAt: Date | null;
}

export const RemoteConfig = {
  fromJson(map: JsonMap): RemoteConfig {
    const updated = optionalString(map, 'updatedAt');
    // Freezing is shallow, so the notice list gets its own freeze. A `qqGroup` that is not a JSON
    // map becomes null.
    return Object.freeze({
      qqGroup: isJsonMap(map.qqGroup) ? QqGroupConfig.fromJson(map.qqGroup) : null,
      noticeMessages: Object.freeze(mapList(map, 'noticeMessages', NoticeMessage.fromJson)),
      updatedAt: updated === null ? null : parseIsoDateTime(updated),
    });
  },
  // The time is written in UTC with milliseconds, so its text can differ from the text received.
  toJson: (c: RemoteConfig): JsonMap => ({
    qqGroup: c.qqGroup ? QqGroupConfig.toJson(c.qqGroup) : null,
    noticeMessages: c.noticeMessages.map(NoticeMessage.toJson),
    updatedAt: c.updatedAt ? c.updatedAt.toISOString() : null,
  }),
  // List order matters: the first notice wins, and an empty list gives null.
  primaryNotice: (c: RemoteConfig): NoticeMessage | null => c.noticeMessages[0] ?? null,
};

/** Links from the remote configuration open only with these schemes. */
export const REMOTE_LINK_SCHEMES = ['http:', 'https:', 'mqqopensdkapi:', 'mqqapi:'] as const;
