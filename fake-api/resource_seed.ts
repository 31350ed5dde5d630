/**
 * The resource centre's rows: syllabuses, announcements and news, newest
 * first. Read-only, so they need no reset. Addresses of attachments and source
 * pages are made on the origin the request came to (the fake is its own file
 * host), so the browser and unit tests both reach them.
 */

export interface ResourceRowWire {
  id: string;
  /**
   * Can be empty: the sixth announcement has no title.
   */
  title: string;
  category: string;
  description: string | null;
  /**
   * HTML for syllabuses and announcements, Markdown for news. No field names the format, so a
   * reader has to go by the category or the text itself.
   */
  content: string | null;
  fileUrl: string | null;
  sourceUrl: string | null;
  /**
   * Seeded rows carry an ISO time with a "+00:00" offset; one fixture row holds text that is no
   * date.
   */
  publishDate: string;
}

const REGIONS = [
  '国家',
  '北京市',
  '上海市',
  '广东省',
  '江苏省',
  '浙江省',
  '山东省',
  '四川省',
  '湖北省',
  '河南省',
  '湖南省',
  '福建省',
  '安徽省',
  '陕西省',
  '辽宁省',
];
/**
 * Three subjects times fifteen regions give exactly the 45 syllabuses, so changing either list
 * repeats or drops combinations.
 */
const SUBJECTS = ['行政职业能力测验', '申论', '公共基础知识'];

const DAY = 86_400_000;
// A fixed day, so the list is the same in every run.
const LATEST = Date.UTC(2025, 5, 30, 1, 30);

/**
 * Each step goes back a day and a half, and fractions are allowed. Index 2 lies three days before
 * the latest time: 2025-06-27T01:30:00.000+00:00.
 */
function dateOf(index: number): string {
  return new Date(LATEST - index * DAY * 1.5).toISOString().replace('Z', '+00:00');
}

/**
 * The parts are joined without separators, as HTML needs none between blocks.
 */
function syllabusHtml(region: string, subject: string): string {
  return [
    `<h3>一、考试性质</h3>`,
    `<p>${region}公务员录用考试${subject}科目主要测查报考者从事机关工作必须具备的基本素质和能力。</p>`,
    `<h3>二、考试内容</h3>`,
    `<ul><li>言语理解与表达</li><li>数量关系</li><li>判断推理</li><li>资料分析</li><li>常识判断</li></ul>`,
    `<p>考试时限为120分钟，满分100分。详见<a href="https://www.example.gov.cn/syllabus">官方公告</a>。</p>`,
  ].join('');
}

/**
 * The parts are joined by line breaks because Markdown depends on them: the blank entries separate
 * the heading, paragraph, list and quote.
 */
function newsMarkdown(topic: string): string {
  return [
    `## ${topic}`,
    '',
    '近日，有关部门召开新闻发布会，介绍相关工作进展。会议指出，要**坚持稳中求进**工作总基调，',
    '完整、准确、全面贯彻新发展理念。',
    '',
    '- 推动高质量发展',
    '- 保障和改善民生',
    '',
    '> 备考提示：关注政策表述中的关键词，常见于常识判断与申论材料。',
    '',
    '[查看原文](https://www.example.gov.cn/news)',
  ].join('\n');
}

const NEWS_TOPICS = [
  '全国两会闭幕 政府工作报告要点速览',
  '中央经济工作会议部署明年重点任务',
  '新修订的《中华人民共和国公司法》施行',
  '我国首个国家级数据要素市场建设方案发布',
  '2025年夏粮生产再获丰收',
  '国务院常务会议研究推进县域城镇化',
  '全国生态日主题活动举行',
  '我国空间站完成新一轮出舱任务',
  '国家医保药品目录调整结果公布',
  '数字政府建设取得新进展',
  '黄河流域生态保护和高质量发展推进会召开',
  '第二十届中国国际中小企业博览会开幕',
  '全国科技活动周启动',
  '新一批国家级非物质文化遗产名录公布',
  '我国可再生能源装机规模突破新高',
  '农村人居环境整治提升五年行动推进',
  '全国安全生产月活动启动',
  '国家发布促进民营经济发展若干举措',
  '“一带一路”国际合作高峰论坛成果发布',
  '全国教育大会精神解读',
  '京津冀协同发展十周年成效综述',
  '国家公园体制建设取得积极进展',
  '我国首艘国产大型邮轮开启商业首航',
  '粤港澳大湾区建设新举措出台',
  '全国碳市场扩容纳入新行业',
];

/**
 * Builds all 82 rows anew on each call, because their addresses depend on the origin. They come
 * grouped as syllabuses, announcements and news, newest first within each group.
 */
export function resourceRows(origin: string): ResourceRowWire[] {
  // The file host strips the ".pdf" and ".html" endings again before it looks at the name.
  const file = (name: string) => `${origin}/ostrel/files/resources/${name}.pdf`;
  const page = (name: string) => `${origin}/ostrel/pages/${name}.html`;
  const rows: ResourceRowWire[] = [];

  // 45 syllabuses: three pages of the feed.
  for (let i = 0; i < 45; i++) {
    // The region changes with every row and the subject after each full round of regions. Row 16
    // is the second region with the second subject.
    const region = REGIONS[i % REGIONS.length];
    const subject = SUBJECTS[Math.floor(i / REGIONS.length) % SUBJECTS.length];
    // The first 30 rows are for 2025, the last 15 for 2024.
    const year = 2025 - Math.floor(i / 30);
    // Together these two flags give three shapes: row 0 has only text, row 1 text and a file, row
    // 9 only a file. Row 4 meets both conditions, and there fileOnly wins by removing the text.
    const withFile = i % 3 === 1;
    const fileOnly = i % 5 === 4;
    rows.push({
      id: `res-syl-${String(i + 1).padStart(2, '0')}`,
      title: `${year}年${region}公务员录用考试《${subject}》考试大纲`,
      category: 'syllabus',
      description: i % 4 === 0 ? `${region}考区${subject}科目的考试性质、内容与题型说明。` : null,
      content: fileOnly ? null : syllabusHtml(region, subject),
      fileUrl: withFile || fileOnly ? file(`syllabus-${i + 1}`) : null,
      sourceUrl: null,
      publishDate: dateOf(i),
    });
  }

  // 12 announcements: most link to their source page, one has only its file.
  for (let i = 0; i < 12; i++) {
    // Starts three regions in, and 12 rows end exactly at the last region.
    const region = REGIONS[(i + 3) % REGIONS.length];
    // Row 2 is the one with a file and text instead of a source page. The 0.3 added to the index
    // dates each announcement 10.8 hours before the syllabus of the same index.
    rows.push({
      id: `res-ann-${String(i + 1).padStart(2, '0')}`,
      title: i === 5 ? '' : `${region}2025年度考试录用公务员公告`,
      category: 'announcement',
      description: `报名时间、报考条件与笔试安排，请考生仔细阅读。`,
      content: i === 2 ? `<p>${region}公告全文见附件。</p>` : null,
      fileUrl: i === 2 ? file(`announcement-${i + 1}`) : null,
      sourceUrl: i === 2 ? null : page(`announcement-${i + 1}`),
      publishDate: dateOf(i + 0.3),
    });
  }

  // 25 news items in Markdown; every sixth has its source page.
  NEWS_TOPICS.forEach((topic, i) => {
    // Rows 5, 11, 17 and 23 get a source page. The 0.6 step, 21.6 hours, keeps news dates apart
    // from those of the other two groups.
    rows.push({
      id: `res-news-${String(i + 1).padStart(2, '0')}`,
      title: topic,
      category: 'news',
      description: i % 2 === 0 ? null : '时政热点梳理，助力常识判断备考。',
      content: newsMarkdown(topic),
      fileUrl: null,
      sourceUrl: i % 6 === 5 ? page(`news-${i + 1}`) : null,
      publishDate: dateOf(i + 0.6),
    });
  });
  return rows;
}

/** Rows reachable by id only: the detail screen's hard cases. */
export function fixtureRows(origin: string): ResourceRowWire[] {
  // The first row mixes ordinary text and a real link with active markup. Several of its scripts
  // set window.__hostileRan, so a test can see whether a screen ran them. The second row has
  // whitespace for content, an empty category and an unreadable date, for the fallbacks of a
  // detail view.
  return [
    {
      id: 'res-fixture-hostile',
      title: '含有脚本的资料',
      category: 'news',
      description: '这份资料里藏着脚本、事件处理器和伪链接。',
      content: [
        '<p>正文第一段。</p>',
        '<script>window.__hostileRan = true;</script>',
        '<img src="x" onerror="window.__hostileRan = true">',
        '<p><a href="javascript:window.__hostileRan = true">伪链接</a>',
        ' 与 <a href="https://www.example.gov.cn/">真实链接</a></p>',
        '<iframe src="https://evil.example.com/"></iframe>',
        '<form action="https://evil.example.com/"><input name="q"></form>',
        '<p style="background:url(javascript:alert(1))" onclick="window.__hostileRan = true">点我</p>',
        '<object data="data:text/html,<script>alert(1)</script>"></object>',
      ].join(''),
      fileUrl: `${origin}/ostrel/files/resources/hostile.pdf`,
      sourceUrl: null,
      publishDate: '2025-06-01T08:00:00+08:00',
    },
    {
      id: 'res-fixture-blank',
      title: '暂未发布正文的资料',
      category: '',
      description: '',
      content: '   \n  ',
      fileUrl: null,
      sourceUrl: null,
      publishDate: 'not a date',
    },
  ];
}
