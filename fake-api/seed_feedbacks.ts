/**
 * 45 tickets of 小明, newest activity first. The first page (20 rows) holds one ticket waiting for
 * confirmation and closed ones only, so the device-side "处理中" filter finds nothing there; open
 * tickets follow from the second page. Threads carry every sender role and action, some with
 * screenshots; one older correction keeps its details as JSON and its answers as the legacy list.
 */
import type {
  FeedbackAttachmentWire,
  FeedbackMessageWire,
  FeedbackRow,
  FeedbackTables,
} from './feedbacks_db';

/**
 * Fifteen topics are cycled over 45 tickets, so each is used for three. Titles of type 3 have to
 * keep their 题目纠错： prefix, because removing it yields the issue category: 题目纠错：答案 becomes 答案.
 */
const topics: [type: number, title: string, content: string][] = [
  [1, '练习页面偶尔闪退', '在练习页面连续答题十几道后，应用偶尔会直接退出，重新打开后进度还在。'],
  [3, '题目纠错：答案', '[答案] 正确答案标错了；第 12 题的正确答案应为 C，解析里也写的是 C。'],
  [4, '希望增加夜间刷题提醒', '希望可以设置每天固定时间提醒刷题，方便养成习惯。'],
  [2, '绑定手机号收不到验证码', '绑定手机号时点击获取验证码，等了两分钟也没有收到短信。'],
  [1, '答题卡跳转位置不对', '在答题卡里点击第 30 题，页面跳到了第 29 题。'],
  [3, '题目纠错：解析', '[解析] 解析内容有误；资料分析第 3 题的增长率计算过程有误。'],
  [5, '字体调大后选项显示不全', '把字号调到最大后，较长的选项文字被截断，无法看到全部内容。'],
  [6, '其他问题', '想了解会员和非会员在题库数量上有什么区别。'],
  [1, '错题本同步后数量变少', '换手机登录后，错题本里的题目比原来少了几道。'],
  [4, '希望支持导出错题', '希望能把错题导出为 PDF，方便打印出来复习。'],
  [1, '时政练题音频播放卡顿', '播放每日时政音频时，每隔几秒就会卡一下。'],
  [3, '题目纠错：题干/选项', '[题干/选项] 题干错别字/乱码；常识判断第 5 题题干里有一个错别字。'],
  [5, '夜间模式下图表看不清', '夜间模式下练题统计的图表颜色太暗，看不清数值。'],
  [2, '微信登录后昵称不对', '用微信登录后显示的昵称不是我的微信昵称。'],
  [1, '提交试卷后成绩没有显示', '交卷后结果页一直在加载，退出重进才能看到成绩。'],
];

/** Seeded screenshots are served by the fake under this prefix, on whatever origin it answers. */
export const SEED_FILE_PREFIX = 'seed-file:';
// A real 1×1 PNG, so thumbnails decode.
const PNG_1PX = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/** Tickets the tests open by id. */
export const SEED_TICKETS = {
  resolved: 'fb-1000',
  closedUnconfirmed: 'fb-1001',
  legacy: 'fb-1002',
  privateSubmitted: 'fb-1020',
  publicSubmitted: 'fb-1021',
  accepted: 'fb-1022',
  reopened: 'fb-1023',
} as const;

/**
 * Loop positions of tickets with special content. They match the ids in SEED_TICKETS less 1000, so
 * 23 is fb-1023; a change to one needs the same change in the other.
 */
const SEED_INDEX = { legacy: 2, publicSubmitted: 21, reopened: 23 } as const;

/**
 * Takes an age in minutes, so a smaller number is a later time. Subtracting from an age below
 * therefore moves an event forward.
 */
function iso(now: number, minutesAgo: number): string {
  return new Date(now - minutesAgo * 60_000).toISOString();
}

/**
 * Position 0 gets 4 and positions 1 to 19 get 5; after that five values repeat: 20 and 21 give 1,
 * 22 gives 2, 23 gives 3, 24 gives 5, and 25 starts over. The ids in SEED_TICKETS rely on this
 * pattern.
 */
function statusOf(i: number): number {
  if (i === 0) return 4;
  if (i < 20) return 5;
  return [1, 1, 2, 3, 5][(i - 20) % 5];
}

export function seedFeedbacks(tables: FeedbackTables, userId: string, now: number): void {
  // Stores the picture under its name and returns the attachment pointing to it, so no attachment
  // exists without its file. Each number names one file; reusing a number overwrites the entry
  // with the same bytes.
  const shot = (n: number): FeedbackAttachmentWire => {
    const name = `seed-${n}.png`;
    tables.feedbackFiles.set(name, { bytes: PNG_1PX, contentType: 'image/png' });
    return { url: `${SEED_FILE_PREFIX}${name}`, type: 'image', size: PNG_1PX.length };
  };
  for (let i = 0; i < 45; i++) {
    const [type, title, content] = topics[i % topics.length];
    const status = statusOf(i);
    const id = `fb-${String(1000 + i)}`;
    // Age in minutes: 300 for the first ticket, then 420 more for each next one. A thread covers
    // at most 50 minutes, so activity order stays the same as creation order.
    const created = 60 * 5 + i * 60 * 7;
    // Among closed tickets, position 1 and those leaving remainder 2 on division by 3 count as
    // closed without confirmation: 3 is confirmed, 5 is not. The last message and the row's
    // confirmation fields all use this one value.
    const confirmed = status === 5 && i !== 1 && i % 3 !== 2;
    let n = 0;
    const message = (
      senderRole: FeedbackMessageWire['senderRole'],
      text: string,
      actionType: string,
      extra: Partial<FeedbackMessageWire> = {},
    ): FeedbackMessageWire => {
      // Raised before use, so ids start at m1 and the first message comes ten minutes after
      // creation. Each call moves the clock on by ten minutes, so the order of the calls is the
      // order of the thread.
      n += 1;
      return {
        id: `${id}-m${n}`,
        senderId: senderRole === 'user' ? userId : senderRole === 'admin' ? 'admin-1' : null,
        senderRole,
        senderName: senderRole === 'user' ? '小明' : null,
        content: text,
        attachments: [],
        actionType,
        createTime: iso(now, created - n * 10),
        ...extra,
      };
    };
    const messages: FeedbackMessageWire[] = [message('user', content, 'create')];
    if (status >= 2) messages.push(message('system', '开发者已受理', 'accept'));
    // Position 23 has status 3, so this test has to come before the general one for 2 and 3, or
    // the resolve and reopen messages would be lost.
    if (i === SEED_INDEX.reopened) {
      messages.push(message('admin', '问题已修复，请更新后确认。', 'resolve', { senderName: '客服小王' }));
      messages.push(
        message('user', '更新后还是会出现，截图如下。', 'reopen', { attachments: [shot(1), shot(2)] }),
      );
      messages.push(message('admin', '收到，我们继续排查。', 'reply', { senderName: '客服小王' }));
    } else if (status === 2 || status === 3) {
      messages.push(message('admin', '已收到反馈，我们正在排查处理。', 'reply', { senderName: '客服小王' }));
    } else if (status >= 4) {
      messages.push(message('admin', '问题已修复，新版本中已生效，请更新后确认。', 'resolve'));
    }
    if (status === 5) {
      messages.push(
        confirmed
          ? message('user', '用户确认问题已解决', 'confirm')
          : message('system', '工单已关闭', 'close'),
      );
    }
    // This ticket's messages are built and then dropped, but they were still counted: four of them
    // put its last activity 40 minutes after creation, the same moment as closedAt.
    const legacy = i === SEED_INDEX.legacy;
    // Times follow the thread of a closed ticket: resolved at 30 minutes and closed at 40,
    // matching its third and fourth messages. Repeated topics get a round number in the title:
    // position 15 ends in （2）, position 30 in （3）.
    const row: FeedbackRow = {
      id,
      userId,
      type: legacy ? 3 : type,
      visibility: i === SEED_INDEX.publicSubmitted ? 1 : 2,
      title: legacy ? null : i < topics.length ? title : `${title}（${Math.floor(i / topics.length) + 1}）`,
      content: legacy
        ? JSON.stringify({ category: '答案', description: '答案应为C', questionCode: 'Q1001' })
        : content,
      page: type === 3 ? '真题练习' : '意见反馈',
      route: type === 3 ? '/practice/exam' : '/profile/feedbacks',
      tags: [],
      attachments: i === 0 ? [shot(0)] : [],
      contact: { type: 'phone', value: '13800138000' },
      client: {
        platform: 'android',
        osVersion: '14',
        appVersion: '1.0.0+1',
        deviceModel: '390x844@3.0x',
        network: null,
      },
      context:
        type === 3 && !legacy
          ? {
              issueCategory: title.replace('题目纠错：', ''),
              questionCode: `q-${100 + i}`,
              examTitle: '2024年国考行测真题',
            }
          : null,
      status,
      createTime: iso(now, created),
      // Older tickets kept only the operator's answers, outside any thread.
      messages: legacy ? [] : messages,
      adminReply: legacy
        ? [{ by: '开发者', content: '已核实，答案已更正为 C。', time: iso(now, created - 30) }]
        : [],
      acceptedAt: status >= 2 ? iso(now, created - 10) : null,
      resolvedAt: status >= 4 ? iso(now, created - 30) : null,
      closedAt: status === 5 ? iso(now, created - 40) : null,
      userConfirmed: confirmed,
      confirmedAt: confirmed ? iso(now, created - 40) : null,
      reopenCount: i === SEED_INDEX.reopened ? 1 : 0,
      lastActivityTime: iso(now, created - n * 10),
      // The ticket waiting for confirmation and a few others carry replies not seen yet.
      hasUnreadForUser: i === 0 || (status >= 2 && i % 3 === 0),
      hasUnreadForAdmin: false,
    };
    // A Map keeps insertion order, so walking the table yields the newest ticket first. Seeding
    // again replaces the rows under the same ids.
    tables.feedbacks.set(id, row);
  }
}
