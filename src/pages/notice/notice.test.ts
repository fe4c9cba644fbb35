/*
 * Runs the notice list and the single notice page against a fake transport that answers each
 * request model with prepared replies. A list of replies is used up in order, one per request, so
 * a test scripts the first load, the later pages and the pull-down in advance. The checks then
 * read the DOM, the toasts and the fields actually sent.
 */
import { describe, expect, it } from 'vitest'
import { ok, refuse } from '@/test/fake-transport'
import { openPage, type PageHandle } from '@/test/open-page'
import { REPLY_SHAPE_TEXT } from '@/utils/req'

/** 25 notices, 10 to a page; `round` marks the titles so a fresh page 1 shows. */
const noticePage = (page: number, round = 1) => {
  // Page 3 takes slice(20, 30) of the 25 ids, which leaves 21 to 25: a short last page that ends
  // the list.
  const ids = Array.from({ length: 25 }, (_, i) => i + 1).slice((page - 1) * 10, page * 10)
  return ok({ list: ids.map((id) => ({ id, title: `公告${id}-${round}`, thumb: '/n.svg' })), total: 25, pagesize: 10 })
}

const rows = (page: PageHandle) => page.findAll('@notice-row')
const footer = (page: PageHandle) => page.find('.load-more')?.dataset.status

describe('notice list', () => {
  it('shows the empty state without notices', async () => {
    const page = await openPage('/pages/notice/list', {
      'index/get_notice_list': ok({ list: [], total: 0, pagesize: 10 }),
    })
    expect(rows(page)).toHaveLength(0)
    expect(page.find('.empty-state')).not.toBeNull()
    expect(page.find('h1')!.textContent).toBe('公告通知')
  })

  it('leaves no loading footer turning when the first page fails: the empty state shows', async () => {
    const page = await openPage('/pages/notice/list', { 'index/get_notice_list': refuse(400, '服务器繁忙') })
    expect(page.find('.load-more')).toBeNull()
    expect(page.find('.empty-state')).not.toBeNull()
  })

  it('pages through 25 notices, then a further bottom sends nothing', async () => {
    const page = await openPage('/pages/notice/list', {
      'index/get_notice_list': [noticePage(1), noticePage(2), noticePage(3)],
    })
    expect(rows(page)).toHaveLength(10)
    expect(footer(page)).toBe('loadmore')
    // Two bottoms bring pages 2 and 3: 10 + 10 + 5 rows reach the total of 25, so the footer turns
    // to "nomore" and the third bottom must not ask for page 4.
    await page.reachBottom()
    await page.reachBottom()
    expect(rows(page)).toHaveLength(25)
    expect(footer(page)).toBe('nomore')
    await page.reachBottom()
    expect(page.sent('index/get_notice_list').map((r) => r.fields.page)).toEqual(['1', '2', '3'])
  })

  it('pulling down after the end sends page 1 again and shows the fresh first page', async () => {
    const page = await openPage('/pages/notice/list', {
      'index/get_notice_list': [noticePage(1), noticePage(2), noticePage(3), noticePage(1, 2)],
    })
    await page.reachBottom()
    await page.reachBottom()
    // The promise is held rather than awaited, so the next line can check that the refresh
    // indicator is already off before the pull-down has been waited for.
    const pulled = page.pullDown()
    expect(page.entry().refreshing).toBe(false)
    await pulled
    expect(page.sent('index/get_notice_list').map((r) => r.fields.page)).toEqual(['1', '2', '3', '1'])
    // Ten titles ending in -2 prove that the fresh page replaced the 25 old rows; an append would
    // leave 35.
    expect(rows(page).map((r) => r.textContent?.trim())).toEqual(Array.from({ length: 10 }, (_, i) => `公告${i + 1}-2`))
  })

  it('opens the tapped notice', async () => {
    const page = await openPage('/pages/notice/list', { 'index/get_notice_list': noticePage(1) })
    await page.tap(rows(page)[2]!)
    expect(page.url()).toBe('/pages/notice?id=3')
  })
})

describe('notice page', () => {
  it('asks with id 0 when the route has none, and shows the title and date line only for an empty detail', async () => {
    const page = await openPage('/pages/notice', {
      'index/get_notice_page': ok({ title: '系统维护通知', createtime: '2026-12-20 09:00', detail: '' }),
    })
    expect(page.sent('index/get_notice_page')[0]!.fields.id).toBe('0')
    expect(page.find('h1')!.textContent).toBe('系统维护通知')
    expect(page.find('@notice-time')!.textContent).toBe('发布时间：2026-12-20 09:00')
    expect(page.find('.rich-text')).toBeNull()
  })

  it('renders the detail, and a failed pull-down leaves it as it was', async () => {
    const page = await openPage('/pages/notice?id=7', {
      'index/get_notice_page': [
        ok({ title: '公告', createtime: '2026-12-01', detail: '<p>正文<script>bad()</script></p>' }),
        refuse(400, '公告已下线'),
      ],
    })
    expect(page.sent('index/get_notice_page')[0]!.fields.id).toBe('7')
    // The script element inside the paragraph is dropped with its text, while the paragraph itself
    // stays.
    expect(page.find('.rich-text')!.innerHTML).toBe('<p>正文</p>')
    await page.pullDown()
    // The second request shows that the pull-down did ask again, so the unchanged detail comes
    // from the refusal and not from a pull that sent nothing.
    expect(page.sent('index/get_notice_page')).toHaveLength(2)
    expect(page.find('.rich-text')!.innerHTML).toBe('<p>正文</p>')
    expect(page.toasts()).toEqual(['公告已下线'])
  })

  it('a reply of the wrong shape keeps the notice drawn and is told once', async () => {
    const page = await openPage('/pages/notice?id=7', {
      'index/get_notice_page': [ok({ title: '公告', createtime: '2026-12-01', detail: '<p>正文</p>' }), ok('oops')],
    })
    await page.pullDown()
    expect(page.find('h1')!.textContent).toBe('公告')
    expect(page.find('.rich-text')!.innerHTML).toBe('<p>正文</p>')
    // Comparing the whole toast list is what proves "once": a second toast would make it longer.
    expect(page.toasts()).toEqual([REPLY_SHAPE_TEXT])
  })
})
