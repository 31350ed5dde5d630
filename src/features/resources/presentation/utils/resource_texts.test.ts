/*
 * Checks the plain text helpers for resources: each table feeds inputs through a helper and
 * compares the exact result. Nothing is rendered or fetched. The file host is passed in
 * explicitly, so the attachment cases don't depend on the app's configuration.
 */
import { describe, expect, it } from 'vitest';
import { Resource } from '@/data/models/resource_models';
import {
  attachmentFileName,
  attachmentHost,
  looksLikeHtml,
  resourceCategoryLabel,
  resourceDateText,
  resourceDateTimeText,
  resourcePreviewText,
} from './resource_texts';

describe('looksLikeHtml', () => {
  // A leading "<" counts only with a ">" somewhere in the text. Elsewhere only lower-case "<p",
  // "<div" and "<br" count, so "<DIV>" passes at the start while "<BR>" in mid-text doesn't.
  it.each([
    ['<h3>标题</h3>', true],
    ['<DIV>大写标签</DIV>', true],
    ['第一段<p>第二段', true],
    ['行一<br/>行二', true],
    ['包含<div class="a">块', true],
    ['a < b 且 c > d', false],
    ['<没有闭合', false],
    ['纯文本<BR>大写换行', false],
    ['## Markdown 标题', false],
  ])('%j → %s', (text, expected) => {
    expect(looksLikeHtml(text)).toBe(expected);
  });
});

describe('attachment names', () => {
  // An unparsable address gives the fallback name and no host. An empty one resolves to the file
  // host's root, so it keeps that host but still has no file name.
  it.each([
    ['https://files.example.com/docs/2025%E5%A4%A7%E7%BA%B2.pdf', '2025大纲.pdf', 'files.example.com'],
    ['https://files.example.com/docs/', '', 'files.example.com'],
    ['https://files.example.com', '附件', 'files.example.com'],
    // Relative addresses are the file host's.
    ['/ostrel/files/%E8%80%83%E8%AF%95%E5%A4%A7%E7%BA%B2.pdf', '考试大纲.pdf', 'static.example.com'],
    ['files/notice.pdf', 'notice.pdf', 'static.example.com'],
    ['https://[bad-host/a.pdf', '附件', ''],
    ['', '附件', 'static.example.com'],
  ])('%j is named %j on host %j', (url, name, host) => {
    expect(attachmentFileName(url, 'https://static.example.com')).toBe(name);
    expect(attachmentHost(url, 'https://static.example.com')).toBe(host);
  });
});

describe('row and detail texts', () => {
  const base = Resource.create({ id: '1', title: 't' });
  it.each([
    [{ description: '', content: '<p>正文</p>' }, ''],
    [{ description: null, content: '  第一行\n\n  第二行\t结束 ' }, '第一行 第二行 结束'],
    [{ description: '摘要', content: '正文' }, '摘要'],
    [
      {
        description: null,
        content: '<h3>一、考试性质</h3><p>测查&nbsp;能力 &amp; 素质</p><script>x()</script>',
      },
      '一、考试性质 测查 能力 & 素质',
    ],
    [{ description: null, content: 'a < b 且 c > d' }, 'a < b 且 c > d'],
    [{ description: null, content: null }, null],
  ])('preview of %j is %j', (fields, expected) => {
    expect(resourcePreviewText({ ...base, ...fields })).toBe(expected);
  });

  // "toString" exists on every plain object's prototype, so it proves the lookup accepts own keys
  // only.
  it.each([
    ['syllabus', '考试大纲'],
    ['current_affairs', '时政信息'],
    ['', '资料'],
    ['toString', '资料'],
  ])('category %j is labelled %s', (code, label) => {
    expect(resourceCategoryLabel(code)).toBe(label);
  });

  it('formats local dates padded', () => {
    // Months count from 0, so this is 5 January in local time, whatever the machine's zone.
    const date = new Date(2025, 0, 5, 8, 3);
    expect(resourceDateText(date)).toBe('2025-01-05');
    expect(resourceDateTimeText(date)).toBe('2025-01-05 08:03');
  });
});
