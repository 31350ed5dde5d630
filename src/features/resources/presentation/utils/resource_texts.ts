import { AppConfig } from '@/core/config/app_config';
import type { Resource } from '@/data/models/resource_models';

const pad2 = (n: number) => String(n).padStart(2, '0');
const pad4 = (n: number) => String(n).padStart(4, '0');

/** Local calendar day: "2025-06-01". */
export function resourceDateText(date: Date): string {
  return `${pad4(date.getFullYear())}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Local day and time on the 24-hour clock: "2025-06-01 08:05". */
export function resourceDateTimeText(date: Date): string {
  return `${resourceDateText(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** The row's preview: the description even when empty, else the content on one line; none without both. */
export function resourcePreviewText(resource: Resource): string | null {
  if (resource.description !== null) return resource.description;
  if (resource.content === null) return null;
  // A row shows text, never the markup of rich content.
  const text = looksLikeHtml(resource.content.trimStart())
    ? markupToText(resource.content)
    : resource.content;
  return text.replace(/\s+/g, ' ').trim();
  return null;
}

/** The text of HTML: tags become blanks, the common entities their characters. Never rendered. */
function markupToText(html: string): string {
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

export const hasFile = (r: Resource): boolean => !!r.fileUrl;
export const hasContent = (r: Resource): boolean => !!r.content && r.content.trim() !== '';

const CATEGORY_LABELS: Record<string, string> = {
  exam_materials: '考试资料',
  current_affairs: '时政信息',
  syllabus: '考试大纲',
  announcement: '考试公告',
  news: '时政新闻',
};

export function resourceCategoryLabel(category: string): string {
  return Object.hasOwn(CATEGORY_LABELS, category) ? CATEGORY_LABELS[category] : '资料';
}

/** Case-sensitive, as the server's editors write tags in lower case. */
export function looksLikeHtml(text: string): boolean {
  return (
    (text.startsWith('<') && text.includes('>')) ||
    text.includes('<p') ||
    text.includes('<div') ||
    text.includes('<br')
  );
}

/**
 * The last path segment of the address (empty after a trailing slash); "附件" when there is none.
 * A relative address is the file host's.
 */
export function attachmentFileName(fileUrl: string, fileHost: string = AppConfig.fileHostOrigin): string {
  const url = parseUri(fileUrl, fileHost);
  if (!url) return '附件';
  const path = url.pathname;
  if (path === '' || path === '/') return '附件';
  const last = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

export function attachmentHost(fileUrl: string, fileHost: string = AppConfig.fileHostOrigin): string {
  return parseUri(fileUrl, fileHost)?.hostname ?? '';
}

function parseUri(text: string, base: string): URL | null {
  try {
    return new URL(text, `${base}/`);
  } catch {
    return null;
  }
}
