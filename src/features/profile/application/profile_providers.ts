import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { AppConfig } from '@/core/config/app_config';
import { QqGroupConfig } from '@/core/remote_config/remote_config_models';
import { remoteConfigProvider } from '@/core/remote_config/remote_config_service';
import type { FeedbackUnreadSummaryDto } from '@/data/models/feedback_models';
import type { AppClipboard, UrlOpener } from '@/platform';
import { feedbackUnreadSummaryProvider } from './feedbacks_controller';

const builtInQqGroup: QqGroupConfig = QqGroupConfig.fromJson({ ...AppConfig.qqGroup });

/** The chat group of the remote configuration, else the build's own. */
export const profileQqGroupProvider = atom(
  (get): QqGroupConfig => get(remoteConfigProvider)?.qqGroup ?? builtInQqGroup,
);

/** The ticket counters once they have arrived; null while they load. */
export const profileFeedbackSummaryProvider = unwrap(
  feedbackUnreadSummaryProvider,
  (): FeedbackUnreadSummaryDto | null => null,
);

export type FeedbackBadge = { readonly text: string; readonly tone: 'error' | 'brand' } | null;

/** Awaiting confirmation wins over unread replies; nothing when both are 0. */
export function feedbackBadgeOf(summary: FeedbackUnreadSummaryDto | null): FeedbackBadge {
  if (!summary) return null;
  if (summary.awaitingConfirmCount > 0)
    return { text: `${summary.awaitingConfirmCount}条待确认`, tone: 'error' };
  if (summary.unreadCount > 0) return { text: `${summary.unreadCount}条新回复`, tone: 'brand' };
  return null;
}

/** The group-card link of the QQ app for a group number. */
export function qqGroupCardLink(uin: string): string {
  const query = new URLSearchParams([
    ['src_type', 'internal'],
    ['version', '1'],
    ['uin', uin],
    ['card_type', 'group'],
    ['source', 'qrcode'],
  ]);
  return `mqqapi://card/show_pslcard?${query.toString()}`;
}

/** The links to try, in order: the Android join link, the card link (unless it is the iOS one), the web page. */
export function qqGroupCandidates(group: QqGroupConfig): string[] {
  const candidates: string[] = [];
  if (group.androidScheme) candidates.push(group.androidScheme);
  const card = group.uin ? qqGroupCardLink(group.uin) : null;
  if (card && card !== group.iosScheme) candidates.push(card);
  if (group.webUrl) candidates.push(group.webUrl);
  return candidates;
}

export type GroupJoinOutcome =
  | { readonly kind: 'opened' }
  | { readonly kind: 'noGroup' }
  | { readonly kind: 'notOpened'; readonly uin: string };

/** Tries each link through the opener (which refuses script and file addresses); errors only move on. */
export async function openQqGroup(group: QqGroupConfig, opener: UrlOpener): Promise<GroupJoinOutcome> {
  const candidates = qqGroupCandidates(group);
  if (candidates.length === 0 && !group.uin) return { kind: 'noGroup' };
  for (const link of candidates) {
    try {
      if ((await opener.canOpen(link)) && (await opener.openExternal(link))) return { kind: 'opened' };
    } catch {
      // The next link may still open.
    }
  }
  return { kind: 'notOpened', uin: group.uin };
}

/** The toast after a failed join; the number is copied first when there is one. */
export async function groupJoinFailureText(uin: string, clipboard: AppClipboard): Promise<string> {
  if (!uin) return '无法打开QQ群链接';
  try {
    await clipboard.writeText(uin);
    return `无法打开QQ群链接，群号已复制：${uin}`;
  } catch {
    // Saying "copied" after a refused write would send the user to paste nothing.
    return `无法打开QQ群链接，群号：${uin}`;
  }
}
