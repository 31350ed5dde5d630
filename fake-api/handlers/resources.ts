/** The resource centre's list and detail, and the file host's PDFs and source pages. */
import { delay, http, HttpResponse } from 'msw';
import { ApiCode } from '../codes';
import { writePdf } from '../pdf_writer';
import { fixtureRows, resourceRows } from '../resource_seed';
import { API, NO_STORE, ok, pageParams, paginate, refuse } from '../responses';

/**
 * Filled by the first request for "big" and reused after that, so the large document is built once
 * per loaded module.
 */
const bigPdf = { bytes: null as Uint8Array | null };

function pdfResponse(bytes: Uint8Array): Response {
  return new HttpResponse(bytes, {
    headers: { ...NO_STORE, 'Content-Type': 'application/pdf', 'Content-Length': String(bytes.length) },
  });
}

/**
 * Derives 3 to 6 pages from the name, so a file has the same length on every request. For "ab", n
 * goes 97, then 3105 % 1000 = 105; 105 % 4 is 1, which gives 4 pages. An empty name gives 3.
 */
function pageCount(name: string): number {
  let n = 0;
  for (const c of name) n = (n * 31 + c.charCodeAt(0)) % 1000;
  return 3 + (n % 4);
}

/**
 * Replaces each special character with its numeric reference, "<" becoming "&#60;". One pass
 * handles them all, so the "&" it writes is not escaped again.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The name comes from the request path, hence the escaping in both the title and the attribute.
 * The relative link keeps the reader on the same host: announcement-1 and announcement-2 point at
 * each other, and other names lead to announcement-1.
 */
function sourcePage(name: string): string {
  const other = name === 'announcement-1' ? 'announcement-2' : 'announcement-1';
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(name)}</title>
<style>body{margin:0;padding:16px 20px;font:15px/1.7 sans-serif;color:#1f1f1f}h1{font-size:20px}</style>
</head>
<body>
<h1 data-page="${escapeHtml(name)}">公告原文</h1>
<p>根据《中华人民共和国公务员法》和《公务员录用规定》等法律法规，现将有关事项公告如下。</p>
<p>一、报考条件：具有中华人民共和国国籍；年龄为十八周岁以上、三十五周岁以下。</p>
<p>二、报名时间：请在规定时间内登录报名网站提交报考申请。</p>
<p><a href="./${other}.html">查看另一份公告</a></p>
</body>
</html>
`;
}

export const resourceHandlers = [
  http.get(`${API}/resources`, ({ request }) => {
    const url = new URL(request.url);
    const category = url.searchParams.get('category');
    // A missing or empty category keeps every row.
    const rows = resourceRows(url.origin).filter((r) => !category || r.category === category);
    const { page, pageSize } = pageParams(url);
    const paged = paginate(rows, page, pageSize);
    // A category without rows still reports one page.
    return ok({ ...paged, totalPages: Math.max(1, paged.totalPages) });
  }),

  http.get(`${API}/resources/:id`, ({ request, params }) => {
    const origin = new URL(request.url).origin;
    const id = String(params.id);
    // The fixture rows are added here and not in the list, so they can be opened only by their id.
    const row = [...resourceRows(origin), ...fixtureRows(origin)].find((r) => r.id === id);
    return row ? ok(row) : refuse(ApiCode.notFound, '资料不存在');
  }),

  // The file host: "missing" answers 404, "empty" an empty 200, "big" 200 pages of about 20 MB.
  http.get('*/ostrel/files/resources/:name', ({ params }) => {
    const name = String(params.name).replace(/\.pdf$/, '');
    if (name === 'missing') return new HttpResponse('Not Found', { status: 404, headers: NO_STORE });
    if (name === 'empty') return new HttpResponse(null, { status: 200, headers: NO_STORE });
    if (name === 'big') {
      // 200 pages with 100,000 padding bytes each make up the 20 MB.
      bigPdf.bytes ??= writePdf({ pages: 200, caption: 'Big document', paddingPerPage: 100_000 });
      return pdfResponse(bigPdf.bytes);
    }
    return pdfResponse(writePdf({ pages: pageCount(name), caption: name }));
  }),

  // Source pages: "slow" answers after 2 s, "dead" drops the connection.
  http.get('*/ostrel/pages/:name', async ({ params }) => {
    const name = String(params.name).replace(/\.html$/, '');
    if (name === 'dead') return HttpResponse.error();
    // After the wait, "slow" goes on to the same page as an ordinary name.
    if (name === 'slow') await delay(2_000);
    return HttpResponse.html(sourcePage(name), { headers: NO_STORE });
  }),
];
