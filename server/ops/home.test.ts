/*
 * Tests the home page and content operations over requests to a fresh server, which each test
 * makes and the hook closes. The first group checks the page description, paging and the category
 * filter; the second checks the detail pages, the refusal of id 0 and the report form. Replies are
 * mostly read as loose records, while the kept report is read straight from the server's state.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testServer, tokenFor } from '../testing'

let app: FastifyInstance
// The optional call matters when the first test fails before a server is assigned; otherwise the
// hook would add an error of its own.
afterEach(() => app?.close())

type Paged = { list: Array<Record<string, unknown>>; total: number; pagesize: number }

describe('home page operations', () => {
  it('describes every block, with entries that lead to routes and a web address', async () => {
    app = testServer()
    const reply = await call(app, { model: 'index/get_index_page', isapp: 1 })
    expect(reply.code).toBe(200)
    const data = reply.data as Record<string, unknown> & { sortlist: Array<{ id: string; status: number }> }
    // Pairs each block with its status and compares the whole array, so a changed order fails as
    // well as a missing or switched-off block.
    expect(data.sortlist.map((b) => `${b.id}:${b.status}`)).toEqual([
      'search:1',
      'nav:1',
      'notice:1',
      'recommand:1',
      'article:1',
    ])
    const urls = (data.navs as Array<{ url: string }>).map((n) => n.url)
    // the web entry is a page of the very server that answered, at the address the app reached it by
    const web = urls.filter((u) => /^https?:\/\//.test(u))
    expect(web).toEqual(['http://localhost:80/demo/report/2026'])
    // Only the path of the link is requested, which proves that the web entry leads to a page this
    // same server really answers.
    expect((await app.inject({ url: new URL(web[0]!).pathname })).body).toContain('<h1>2026 酒店行业报告</h1>')
    expect(urls.filter((u) => u.startsWith('/pages/')).length).toBeGreaterThan(5)
    expect((data.notice as string[]).length).toBeGreaterThan((data.notices as unknown[]).length)
    expect(data.cube).toHaveLength(5)
    const kinds = (data.article_tablist as Array<{ biaoshi: string }>).map((t) => t.biaoshi)
    expect(new Set(kinds)).toEqual(new Set(['article_list', 'sign_up']))
  })

  // Each case names the number of pages that must be enough to read its whole list.
  it.each([
    { model: 'index/get_article_list', fields: {}, pages: 3 },
    { model: 'hotel/get_salon_list', fields: { article_category: 9 }, pages: 3 },
    { model: 'index/get_notice_list', fields: {}, pages: 3 },
  ])('$model pages through more than two pages', async ({ model, fields, pages }) => {
    app = testServer()
    const seen = new Set<unknown>()
    let last: Paged | undefined
    for (let page = 1; page <= pages; page++) {
      last = (await call(app, { model, page, ...fields })).data as Paged
      for (const row of last.list) seen.add(row.id)
    }
    expect(last!.total).toBeGreaterThan(20)
    // Ids are gathered in a set, so a row repeated on two pages counts once and a skipped row not
    // at all; either would leave the set smaller than the total.
    expect(seen.size).toBe(last!.total)
  })

  it('filters articles by category and links each row to its article page', async () => {
    app = testServer()
    const reply = (await call(app, { model: 'index/get_article_list', page: 1, article_category: 3 })).data as Paged
    expect(reply.total).toBeGreaterThan(0)
    expect(reply.total).toBeLessThan(28)
    expect(reply.list[0]!.url).toMatch(/^\/pages\/app\/article\?id=\d+$/)
  })
})

describe('content operations', () => {
  it('answers a notice, an article and a custom page, and refuses unknown ids', async () => {
    app = testServer()
    const notice = await call(app, { model: 'index/get_notice_page', id: 101 })
    expect(notice.data).toMatchObject({ title: expect.any(String), createtime: expect.any(String) })
    const article = (await call(app, { model: 'index/get_article_detail', id: 501 })).data as {
      data: { content: string }
    }
    expect(article.data.content).toMatch(/<h2>/)
    expect(article.data.content).toMatch(/<img /)
    expect(article.data.content).toMatch(/<a href=/)
    expect(article.data.content).toContain('<a href="http://localhost:80/demo/report">')
    expect((await call(app, { model: 'index/get_page_detail', id: 1 })).data).toMatchObject({ title: '关于我们' })
    // Id 0 stands for an unknown record in all three detail operations.
    for (const model of ['index/get_notice_page', 'index/get_article_detail', 'index/get_page_detail']) {
      expect((await call(app, { model, id: 0 })).code).toBe(400)
    }
  })

  it('describes the report form and keeps a report', async () => {
    app = testServer()
    const page = (await call(app, { model: 'index/get_complain_page', type: 'page', id: 502 })).data as {
      id: number
      title: string
      statuslist: Array<{ name: string }>
    }
    expect(page.id).toBe(502)
    expect(page.statuslist.length).toBeGreaterThan(3)
    const token = tokenFor(app, 'member')
    const fields = { model: 'index/get_complain_page', type: 'post', id: 502, title: page.title, remark: '广告营销' }
    const sent = await call(app, { ...fields, content: '文中夹带广告' }, token)
    expect(sent).toMatchObject({ code: 200, data: '举报成功，我们会尽快核实处理' })
    // The reply carries only a message, so the stored report is checked in the state. Matching
    // against a one-element array also requires that exactly one report was kept, under the member
    // whose token sent it.
    expect(app.demoState.home.reports).toMatchObject([{ articleId: 502, remark: '广告营销', memberId: 1001 }])
    expect((await call(app, { ...fields, content: '长'.repeat(301) })).code).toBe(400)
  })
})
