/*
 * Checks the ticket models through their common entry module: reading answers, writing requests,
 * displaying older JSON content and preparing screenshots. Inputs are small literals handed
 * straight to the functions, with no network or mocks. Many cases pin the border between input
 * that falls back to a default and input that must throw, so a change to a read rule shows up here
 * first.
 */
import { describe, expect, it } from 'vitest';
import { BusinessException } from '@/core/exceptions';
import type { FeedbackClientRequest } from './feedback_models';
import {
  AddFeedbackMessageRequest,
  buildFeedbackImageMultipart,
  CreateFeedbackRequest,
  FeedbackContextDto,
  FeedbackDetailDto,
  FeedbackStatus,
  FeedbackSummaryDto,
  FeedbackType,
  FeedbackUnreadSummaryDto,
  FeedbackVisibility,
  parseLegacyQuestionFeedbackContent,
  ReopenFeedbackRequest,
} from './feedback_models';

describe('ticket readers', () => {
  it('read a loosely typed summary with its defaults', () => {
    // The id is a number, the type a numeric text and the status an unknown code; the fields left
    // out show the defaults.
    const row = FeedbackSummaryDto.fromJson({ id: 42, type: '3', status: 9 });
    expect(row).toMatchObject({
      id: '42',
      type: FeedbackType.contentFix,
      status: FeedbackStatus.submitted,
      visibility: FeedbackVisibility.private,
      contentPreview: '',
      messageCount: 0,
      hasUnreadForUser: false,
      title: null,
      context: null,
    });
  });

  // Only whole numbers count, as a number or as plain digits. 7.5 is not rounded, and '3.0' is
  // refused although its value is whole.
  it.each([
    ['7', 7],
    [7, 7],
    // JSON.parse has already turned 7.0 into the integer 7.
    [7.0, 7],
    [7.5, 0],
    ['3.0', 0],
    ['x', 0],
    [null, 0],
  ])('reads messageCount %j as %j', (value, expected) => {
    expect(FeedbackSummaryDto.fromJson({ messageCount: value }).messageCount).toBe(expected);
  });

  it('reads dates from milliseconds and ISO texts alike, and nothing from junk', () => {
    // Months count from 0 in Date.UTC, so this is 2 January, the same instant as the ISO text
    // below.
    const instant = Date.UTC(2026, 0, 2, 3, 4, 5);
    const a = FeedbackSummaryDto.fromJson({ createTime: instant });
    const b = FeedbackSummaryDto.fromJson({ createTime: '2026-01-02T03:04:05Z' });
    expect(a.createTime?.getTime()).toBe(instant);
    expect(b.createTime?.getTime()).toBe(instant);
    expect(FeedbackSummaryDto.fromJson({ createTime: 'yesterday' }).createTime).toBeNull();
  });

  it('keeps only non-empty texts of a knowledge path list', () => {
    const read = (knowledgePath: unknown) => FeedbackContextDto.fromJson({ knowledgePath }).knowledgePath;
    // The one-space entry stays because the rule drops empty texts without trimming. A bare text
    // is not wrapped into a list.
    expect(read(['言语', '', null, ' '])).toEqual(['言语', ' ']);
    expect(read('言语')).toEqual([]);
  });

  it('fails the whole row on a non-boolean flag or a non-object list element', () => {
    // Flags are not coerced: neither the text 'true' nor the number 1 is accepted, unlike counts,
    // which quietly fall back.
    expect(() => FeedbackSummaryDto.fromJson({ hasUnreadForUser: 'true' })).toThrow(TypeError);
    expect(() => FeedbackSummaryDto.fromJson({ adminReply: ['x'] })).toThrow(TypeError);
    expect(() => FeedbackDetailDto.fromJson({ hasUnreadForAdmin: 1 })).toThrow(TypeError);
    expect(() => FeedbackUnreadSummaryDto.fromJson([])).toThrow(TypeError);
  });

  it('turns legacy admin replies into the thread only when the thread is empty', () => {
    const adminReply = [
      { by: 'a', content: '收到', time: '2026-01-01T00:00:00Z' },
      { by: 'a', content: '已修复' },
    ];
    // The second reply has no time, which must not stop it from joining the thread.
    const legacy = FeedbackDetailDto.fromJson({ messages: [], adminReply });
    expect(legacy.messages.map((m) => [m.id, m.senderRole, m.senderName, m.content, m.actionType])).toEqual([
      ['legacy-0', 'admin', '开发者', '收到', 'reply'],
      ['legacy-1', 'admin', '开发者', '已修复', 'reply'],
    ]);
    expect(legacy.adminReply).toHaveLength(2);
    // A single real message suppresses the conversion, although adminReply is filled.
    const thread = FeedbackDetailDto.fromJson({ messages: [{ content: '你好' }], adminReply });
    expect(thread.messages.map((m) => m.content)).toEqual(['你好']);
  });

  it('tells whether a context carries anything', () => {
    expect(FeedbackContextDto.hasAnyField(FeedbackContextDto.fromJson({ questionCode: '', extra: {} }))).toBe(
      false,
    );
    // A space counts as content here, whereas the creation request further down drops a
    // questionCode of one space.
    expect(FeedbackContextDto.hasAnyField(FeedbackContextDto.fromJson({ examTitle: ' ' }))).toBe(true);
    expect(FeedbackContextDto.fromJson({ extra: { a: 1, b: null } }).extra).toEqual({ a: '1', b: '' });
  });
});

describe('ticket requests', () => {
  const client: FeedbackClientRequest = { platform: 'android', deviceModel: '390x844@3.0x' };

  it('prune empty entries of a creation but send the client whole', () => {
    // The blank title, empty lists and a context with nothing in it disappear, while content keeps
    // its outer spaces. The client is the exception: its unset fields go out as explicit nulls.
    const json = CreateFeedbackRequest.toJson({
      type: FeedbackType.bug,
      visibility: FeedbackVisibility.public,
      content: ' 内容 ',
      title: '  ',
      tags: [],
      attachments: [],
      client,
      context: { questionCode: ' ', knowledgePath: [], extra: {} },
    });
    expect(json).toEqual({
      type: 1,
      visibility: 2,
      content: ' 内容 ',
      client: {
        platform: 'android',
        osVersion: null,
        appVersion: null,
        deviceModel: '390x844@3.0x',
        network: null,
      },
    });
  });

  it('keep blank texts of a supplement or reopening, dropping only empty lists', () => {
    // The text is sent even when it is only a space; the empty attachments key is left out
    // altogether.
    expect(AddFeedbackMessageRequest.toJson({ content: ' ', attachments: [] })).toEqual({ content: ' ' });
    expect(
      ReopenFeedbackRequest.toJson({
        reason: '还是不行',
        attachments: [{ url: 'u', type: 'image', size: 3 }],
      }),
    ).toEqual({ reason: '还是不行', attachments: [{ url: 'u', type: 'image', size: 3 }] });
  });
});

describe('parseLegacyQuestionFeedbackContent', () => {
  it('shows an older JSON correction readably, with a context of its own when the ticket has none', () => {
    const content = JSON.stringify({
      category: ' 答案 ',
      description: '选项错了',
      questionCode: 'Q1',
      examTitle: '卷',
    });
    // The leading spaces show that the brace test works on trimmed text; the spaces around the
    // category must go too.
    const parsed = parseLegacyQuestionFeedbackContent(`  ${content}`, null);
    expect(parsed.content).toBe('[答案] 选项错了 题目 Q1');
    expect(parsed.context).toMatchObject({ issueCategory: '答案', questionCode: 'Q1', examTitle: '卷' });
    const given = FeedbackContextDto.create({ questionCode: 'Q9' });
    // toBe compares identity: the given context is returned itself, and Q1 from the content does
    // not replace its Q9.
    expect(parseLegacyQuestionFeedbackContent(content, given).context).toBe(given);
  });

  // Each case stops at a different step: parsing fails, none of the three display fields is
  // present, the text starts with a bracket instead of a brace, or it is no JSON at all.
  it.each(['{not json', '{"other": 1}', '[1]', '普通的描述'])('leaves %j unchanged', (content) => {
    expect(parseLegacyQuestionFeedbackContent(content, null)).toEqual({ content, context: null });
  });
});

describe('buildFeedbackImageMultipart', () => {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const jpeg = [0xff, 0xd8, 0xff, 0xe0];
  const gif = [...'GIF89a'].map((c) => c.charCodeAt(0));
  // The four zeros only fill offsets 4 to 7, which detection does not compare; they bring the head
  // to the 12 bytes it requires.
  const webp = [...'RIFF']
    .map((c) => c.charCodeAt(0))
    .concat(
      [0, 0, 0, 0],
      [...'WEBP'].map((c) => c.charCodeAt(0)),
    );
  const bytes = (list: number[]) => new Uint8Array(list);

  // The detected kind decides the extension. 'a.b.c' loses only what follows its last dot,
  // '.hidden' keeps its name because a dot at index 0 starts no extension, a blank name becomes
  // 'image', and .jpeg is kept in either case.
  it.each([
    [jpeg, 'photo.JPEG', 'photo.JPEG', 'image/jpeg'],
    [png, 'photo.jpg', 'photo.png', 'image/png'],
    [jpeg, 'a.b.c', 'a.b.jpg', 'image/jpeg'],
    [gif, '.hidden', '.hidden.gif', 'image/gif'],
    [webp, '  ', 'image.webp', 'image/webp'],
    [jpeg, 'shot.jpeg', 'shot.jpeg', 'image/jpeg'],
  ])('names %#: %s → %s', async (head, name, expected, type) => {
    const part = await buildFeedbackImageMultipart(bytes(head), name);
    expect(part.fileName).toBe(expected);
    expect(part.contentType).toBe(type);
    expect(part.data.type).toBe(type);
  });

  // The empty file has its own message because size is checked before the kind. Seven bytes are
  // one short of the full PNG signature, and GIF88a differs from the accepted forms in its fifth
  // byte only.
  it.each([
    ['empty', [], '图片文件为空'],
    ['seven bytes that begin like a PNG', png.slice(0, 7), '仅支持 jpg/png/webp/gif 格式图片'],
    ['GIF88a', [...'GIF88a'].map((c) => c.charCodeAt(0)), '仅支持 jpg/png/webp/gif 格式图片'],
    ['a text file', [...'hello world!'].map((c) => c.charCodeAt(0)), '仅支持 jpg/png/webp/gif 格式图片'],
  ])('refuses %s', async (_what, head, message) => {
    await expect(buildFeedbackImageMultipart(bytes(head), 'a.png')).rejects.toEqual(
      new BusinessException(message),
    );
  });

  it('accepts exactly 5 MiB and refuses one byte more, reading a Blob without copying it', async () => {
    // 5 * 1024 * 1024 is 5242880 bytes; the check uses >, so exactly that size passes.
    const limit = 5 * 1024 * 1024;
    const body = (size: number) => {
      const b = new Uint8Array(size);
      // A valid PNG head on an otherwise zero-filled body leaves size as the only possible reason
      // for refusal.
      b.set(png);
      // The generic type differs from image/png, so the accepted blob goes through the re-typing
      // slice, which must keep its full size.
      return new Blob([b], { type: 'application/octet-stream' });
    };
    const part = await buildFeedbackImageMultipart(body(limit), 'big.png');
    expect(part.data.size).toBe(limit);
    await expect(buildFeedbackImageMultipart(body(limit + 1), 'big.png')).rejects.toThrow(
      '单张图片大小不能超过 5MB',
    );
  });
});
