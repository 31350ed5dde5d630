/** About 45 tickets of 小明 in every status, newest activity first, some with replies. */
import type { FeedbackMessageWire, FeedbackRow, FeedbackTables } from './feedbacks_db';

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

const statuses = [1, 2, 3, 4, 5];

function iso(now: number, minutesAgo: number): string {
  return new Date(now - minutesAgo * 60_000).toISOString();
}

export function seedFeedbacks(tables: FeedbackTables, userId: string, now: number): void {
  const count = 45;
  for (let i = 0; i < count; i++) {
    const [type, title, content] = topics[i % topics.length];
    const status = statuses[i % statuses.length];
    const id = `fb-${String(1000 + i)}`;
    const created = 60 * 5 + i * 60 * 7;
    const messages: FeedbackMessageWire[] = [
      {
        id: `${id}-m1`,
        senderId: userId,
        senderRole: 'user',
        senderName: '小明',
        content,
        attachments: [],
        actionType: 'create',
        createTime: iso(now, created),
      },
    ];
    if (status >= 2) {
      messages.push({
        id: `${id}-m2`,
        senderId: 'admin-1',
        senderRole: 'admin',
        senderName: '开发者',
        content:
          status >= 4 ? '问题已修复，新版本中已生效，请更新后确认。' : '已收到反馈，我们正在排查处理。',
        attachments: [],
        actionType: status >= 4 ? 'resolve' : 'reply',
        createTime: iso(now, created - 30),
      });
    }
    const row: FeedbackRow = {
      id,
      userId,
      type,
      visibility: 2,
      title: i < topics.length ? title : `${title}（${Math.floor(i / topics.length) + 1}）`,
      content,
      page: type === 3 ? '真题练习' : '意见反馈',
      route: type === 3 ? '/practice/exam' : '/profile/feedbacks',
      tags: [],
      attachments: [],
      contact: { type: 'phone', value: '13800138000' },
      client: {
        platform: 'android',
        osVersion: '14',
        appVersion: '1.0.0+1',
        deviceModel: '390x844@3.0x',
        network: null,
      },
      context:
        type === 3
          ? {
              issueCategory: title.replace('题目纠错：', ''),
              questionCode: `q-${100 + i}`,
              examTitle: '2024年国考行测真题',
            }
          : null,
      status,
      createTime: iso(now, created),
      messages,
      acceptedAt: status >= 2 ? iso(now, created - 20) : null,
      resolvedAt: status >= 4 ? iso(now, created - 30) : null,
      closedAt: status === 5 ? iso(now, created - 60) : null,
      userConfirmed: status === 5 && i % 2 === 0,
      confirmedAt: status === 5 && i % 2 === 0 ? iso(now, created - 60) : null,
      reopenCount: 0,
      lastActivityTime: iso(now, created - (status >= 2 ? 30 : 0)),
      // A few replies the user has not seen yet.
      hasUnreadForUser: status >= 2 && i % 3 === 0,
      hasUnreadForAdmin: false,
    };
    tables.feedbacks.set(id, row);
  }
}
