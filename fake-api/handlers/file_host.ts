/** The file host: the two agreement pages shown in the app's web view, and the brief recordings. */
import { http, HttpResponse } from 'msw';
import { briefWav, requestedRange } from '../audio';
import { knobs } from '../knobs';
import { NO_STORE } from '../responses';

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: "<b>" becomes
 * "&lt;b&gt;".
 */
function escapeHtml(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * Each section is a heading and a paragraph. The {app} mark is filled in by render, which replaces
 * only its first occurrence, so a paragraph can hold one at most. The const assertion keeps the
 * keys and pairs exact for render's types.
 */
const pages = {
  agreement: {
    title: '用户服务协议',
    sections: [
      [
        '一、协议的接受',
        '欢迎使用{app}。在注册或使用本应用前，请您仔细阅读本协议。您使用本应用即表示同意本协议的全部内容。',
      ],
      [
        '二、账号注册与使用',
        '您应当使用本人手机号注册账号，并妥善保管账号和密码。因您保管不善造成的损失由您自行承担。',
      ],
      [
        '三、服务内容',
        '本应用为公务员、事业单位考试考生提供题库练习、学习任务、资讯阅读等服务，部分内容可能需要登录后使用。',
      ],
      ['四、用户行为规范', '您不得利用本应用发布违法信息，不得干扰本应用的正常运行，不得批量抓取题库内容。'],
      [
        '五、协议的变更',
        '我们可能适时修订本协议，修订后的协议将在应用内公布，您继续使用即视为接受修订内容。',
      ],
    ],
  },
  privacy: {
    title: '隐私政策',
    sections: [
      [
        '一、我们收集的信息',
        '为提供练题与同步服务，我们会收集您的手机号、昵称、练习记录以及设备标识等必要信息。',
      ],
      ['二、信息的使用', '您的信息仅用于提供、维护和改进{app}的服务，例如同步收藏与错题、统计练习进度。'],
      ['三、信息的共享', '未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。'],
      ['四、信息的保护', '我们采用加密传输与访问控制等措施保护您的信息安全。'],
      ['五、您的权利', '您可以在“设置”中修改个人资料、注销账号；注销后我们将删除或匿名化处理您的个人信息。'],
    ],
  },
} as const;

function render(page: keyof typeof pages, url: URL): Response {
  // Escaped once here because the name goes into the title, the heading and the paragraphs as raw
  // HTML. A missing or blank name falls back to the default; trim makes a name of spaces count as
  // blank.
  const appName = escapeHtml(url.searchParams.get('appName')?.trim() || '公务员Vexora');
  const dark = url.searchParams.get('theme') === 'dark';
  const { title, sections } = pages[page];
  const body = sections.map(([h, p]) => `<h2>${h}</h2>\n<p>${p.replace('{app}', appName)}</p>`).join('\n');
  const html = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${appName}${title}</title>
<style>
body { margin: 0; padding: 16px 20px 32px; font: 15px/1.7 sans-serif;
  background: ${dark ? '#121212' : '#ffffff'}; color: ${dark ? '#e6e6e6' : '#1f1f1f'}; }
h1 { font-size: 20px; } h2 { font-size: 16px; margin-top: 20px; }
</style>
</head>
<body data-theme="${dark ? 'dark' : 'light'}">
<h1>${appName}${title}</h1>
${body}
<p>更新日期：2024年6月1日</p>
</body>
</html>
`;
  return HttpResponse.html(html, { headers: NO_STORE });
}

const AUDIO_PATH = '*/politics/audios/testpaper/:file';
/**
 * The name must be digits with one of two extensions. Both extensions receive the same WAV data,
 * labelled audio/wav.
 */
const AUDIO_FILE = /^\d+\.(mp3|wav)$/;

// Every paper code has a recording: the same generated tone, so a seek lands anywhere.
function audio(request: Request, file: string, head: boolean): Response {
  // Without the exposed list, a script on another origin could not read the range headers it needs
  // for seeking. These headers go on the error answers as well.
  const cors = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
  };
  if (!AUDIO_FILE.test(file))
    return new HttpResponse(null, { status: 404, headers: { ...NO_STORE, ...cors } });
  const bytes = briefWav(knobs.briefAudioSeconds);
  const headers = { ...NO_STORE, ...cors, 'Content-Type': 'audio/wav', 'Accept-Ranges': 'bytes' };
  // A missing header and a range that cannot be served both leave this empty, so the next check
  // looks at the header again to tell them apart.
  const range = requestedRange(request.headers.get('range'), bytes.length);
  if (request.headers.get('range') && !range) {
    return new HttpResponse(null, {
      status: 416,
      headers: { ...headers, 'Content-Range': `bytes */${bytes.length}` },
    });
  }
  // The end of a range is inclusive while slice excludes its end, hence the plus one: 0 to 99
  // becomes slice(0, 100), which is 100 bytes, and Content-Range says 0-99.
  const part = range ? bytes.slice(range.start, range.end + 1) : bytes;
  // The length is set explicitly so that a HEAD answer, which has no body, announces the same size
  // as the matching GET.
  const sized = { ...headers, 'Content-Length': String(part.length) };
  const status = range ? 206 : 200;
  const withRange = range
    ? { ...sized, 'Content-Range': `bytes ${range.start}-${range.end}/${bytes.length}` }
    : sized;
  return new HttpResponse(head ? null : part, { status, headers: withRange });
}

export const fileHostHandlers = [
  http.head(AUDIO_PATH, ({ request, params }) => audio(request, String(params.file), true)),
  http.get(AUDIO_PATH, ({ request, params }) => audio(request, String(params.file), false)),
  http.get('*/ostrel/app_agreement.html', ({ request }) => render('agreement', new URL(request.url))),
  http.get('*/ostrel/app_privacy.html', ({ request }) => render('privacy', new URL(request.url))),
];
