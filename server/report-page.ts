/*
 * Builds complete HTML documents as strings from the report fixtures and serves an index, a page
 * per report and a 404 page. The route looks up the id and picks a builder; the builders assemble
 * fragments, page wraps them in the common shell, and one send helper adds the same headers to
 * each reply. Two separate exported helpers turn the demo's own paths into absolute links for
 * content delivered elsewhere.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { findReport, REPORTS, reportPath, type Report, type ReportSection } from './fixtures/reports'

/**
 * The demo's industry reports as plain pages (no script), for the in-app browser: the home's "行业报告" entry and
 * the links in articles open them. The app frames them, so they may be framed by their own origin only.
 */

const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'"

/**
 * Used for both the routes and the links back to the index; the paths from reportPath have to
 * match the id route built on it.
 */
const INDEX_PATH = '/demo/report'

/**
 * One pass over the text, so the ampersands it produces are not escaped again: a<b & c becomes
 * a&lt;b &amp; c. The character class and the map must list the same characters, or the extra one
 * would come out as "undefined".
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * A link as the app must receive it: a path of the demo's own pages (`/demo/…`) becomes an absolute address on the
 * server the app is talking to, since the app opens only absolute web addresses; anything else stays as it is.
 */
export function onThisServer(url: string, origin: string): string {
  return origin && url.startsWith('/demo/') ? `${origin}${url}` : url
}

/** The same for every `href="/demo/…"` of a piece of server HTML. */
export function linksOnThisServer(html: string, origin: string): string {
  // Matches only double-quoted href attributes that start with /demo/, so links that are already
  // absolute are left alone and a second run changes nothing.
  return origin ? html.replace(/href="\/demo\//g, `href="${origin}/demo/`) : html
}

/**
 * Kept inline because the policy allows inline styles and blocks external stylesheets. The .bar
 * rules pick the label and the value by position, as first and last span, so they depend on the
 * element order in section.
 */
const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;background:#f5f6f7;color:#1f2329;font:15px/1.7 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif}
  header{background:#005156;color:#fff;padding:22px 16px 18px}
  header h1{margin:0;font-size:21px;line-height:1.4}
  header p{margin:4px 0 0;font-size:13px;opacity:.8}
  main{padding:12px 12px 24px}
  .figures{display:grid;grid-template-columns:1fr 1fr;gap:8px;margin-bottom:12px}
  .figure{background:#fff;border-radius:10px;padding:12px}
  .figure b{display:block;font-size:19px;color:#005156}
  .figure span{font-size:12px;color:#656b74}
  section{background:#fff;border-radius:10px;padding:14px 14px 6px;margin-bottom:12px}
  h2{margin:0 0 6px;font-size:16px}
  p{margin:0 0 10px}
  .bar{display:flex;align-items:center;gap:8px;margin-bottom:8px;font-size:13px}
  .bar span:first-child{flex:none;width:64px;color:#646a73}
  .bar i{display:block;height:10px;border-radius:5px;background:#17777d}
  .bar span:last-child{flex:none;color:#646a73}
  table{width:100%;border-collapse:collapse;font-size:13px;margin-bottom:10px}
  th,td{padding:6px 4px;border-bottom:1px solid #f0f1f3;text-align:right}
  th:first-child,td:first-child{text-align:left}
  th{color:#656b74;font-weight:500}
  ul{margin:0 0 10px;padding-left:1.2em}
  a{color:#17777d}
  .list a{display:block;background:#fff;border-radius:10px;padding:14px;margin-bottom:10px;text-decoration:none;color:#1f2329}
  .list small{display:block;color:#656b74}
  footer{color:#656b74;font-size:12px;text-align:center;padding:0 16px 24px}
`

/**
 * Title and subtitle are plain text and get escaped here, while body is markup and goes in as
 * given. Callers therefore escape the texts inside body, but not the two headings.
 */
function page(title: string, subtitle: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1><p>${escapeHtml(subtitle)}</p></header>
<main>${body}</main>
<footer>演示数据，仅供参考 · Qelmora 行业研究</footer>
</body>
</html>`
}

/**
 * The parts always appear in the order heading, paragraphs, bars, table, points; the last three
 * are optional.
 */
function section({ heading, paragraphs, bars, table, points }: ReportSection): string {
  const parts = [`<h2>${escapeHtml(heading)}</h2>`, ...paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`)]
  // The share is used directly as a percentage, so 40 draws a bar with a width of 40% of its row.
  for (const bar of bars ?? []) {
    parts.push(
      `<div class="bar"><span>${escapeHtml(bar.label)}</span><i style="width:${bar.share}%"></i><span>${escapeHtml(bar.value)}</span></div>`,
    )
  }
  if (table) {
    // The first row supplies the column heads and the rest are data, so a table of three rows
    // shows one head row and two data rows. The default keeps an empty table from failing on
    // head.map.
    const [head = [], ...rows] = table
    parts.push(
      `<table><tr>${head.map((h) => `<th>${escapeHtml(h)}</th>`).join('')}</tr>` +
        rows.map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`).join('') +
        '</table>',
    )
  }
  if (points) parts.push(`<ul>${points.map((p) => `<li>${escapeHtml(p)}</li>`).join('')}</ul>`)
  return `<section>${parts.join('')}</section>`
}

function reportPage(report: Report): string {
  const figures = report.figures
    .map(
      (f) =>
        `<div class="figure"><span>${escapeHtml(f.label)}</span><b>${escapeHtml(f.value)}</b><span>${escapeHtml(f.change)}</span></div>`,
    )
    .join('')
  // These two are passed unescaped because page escapes them; doing it here as well would show
  // &amp; to the reader.
  return page(
    report.title,
    `${report.subtitle} · 发布于 ${report.published}`,
    `<div class="figures">${figures}</div>${report.sections.map(section).join('')}<p><a href="${INDEX_PATH}">全部报告</a></p>`,
  )
}

function indexPage(): string {
  // Titles and subtitles are escaped here, unlike in reportPage, because they become part of the
  // body.
  const rows = REPORTS.map(
    (r) =>
      `<a href="${reportPath(r.id)}">${escapeHtml(r.title)}<small>${escapeHtml(r.subtitle)} · ${escapeHtml(r.published)}</small></a>`,
  ).join('')
  return page('行业报告', '酒店市场的数据与观察', `<div class="list">${rows}</div>`)
}

/**
 * Takes no argument, so the requested id cannot end up in the page.
 */
function missing(): string {
  return page(
    '行业报告',
    '报告不存在或已下线',
    `<p>没有找到这份报告。</p><p><a href="${INDEX_PATH}">查看全部报告</a></p>`,
  )
}

export function registerReportPages(app: FastifyInstance): void {
  // Shared by all three replies so that the 404 page carries the same policy as the reports. With
  // no-cache a browser may store a page but must check with the server before reusing it.
  const send = (reply: FastifyReply, code: number, html: string) =>
    reply
      .code(code)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', PAGE_POLICY)
      .header('Referrer-Policy', 'no-referrer')
      .send(html)

  app.get(INDEX_PATH, async (_request, reply) => send(reply, 200, indexPage()))
  app.get<{ Params: { id: string } }>(`${INDEX_PATH}/:id`, async (request, reply) => {
    // Fastify has already decoded the id, so the lookup compares the plain text.
    const report = findReport(request.params.id)
    return report ? send(reply, 200, reportPage(report)) : send(reply, 404, missing())
  })
}
