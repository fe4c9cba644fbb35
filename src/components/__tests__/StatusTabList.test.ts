/*
 * Tests the order list with status tabs through real pages on a fake transport. Opening a page
 * first asks for the description, which brings the title and the tabs, and then for page 1 of the
 * rows. Both requests go to the same model and differ only in their type field, so the helpers
 * sort them by it. The last group covers a list that asks for its description again on every show.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { deferred, ok, refuse } from '@/test/fake-transport'
import type { ResponseEnvelope } from '@/api/types'
import { openPage, type PageHandle, type Replies } from '@/test/open-page'
import type { MemberRecord } from '@/api/types'
import { salonOrderList, salonOrderPage, type SalonOrderRow } from '@/api/salons'
import StatusTabList from '../StatusTabList.vue'

const MEMBER: MemberRecord = { id: 1001, uname: '13800138000', is_file: 1 }

// ids as numbers, as the server sends them: the query's "2" must still find its tab
const TABS = [
  { id: 1, title: '待参加' },
  { id: 2, title: '已核销' },
  { id: 3, title: '已退款' },
]

/**
 * The order number ends in the id, so row(5) reads SL20261225 and the tests can tell rows apart by
 * it.
 */
function row(id: number): SalonOrderRow {
  return {
    id,
    logno: `SL2026122${id}`,
    statusname: '待参加',
    paytime: '2026-12-20 14:15:02',
    thumb: '/demo/img/hotel-1.svg',
    title: '酒店人新春茶话会',
    starttime: '2027-02-20 15:00',
    adr: '杭州市上城区南山路 147 号',
  }
}

/**
 * The total defaults to the number of rows given, which makes a list complete after one page
 * unless a larger total is passed.
 */
const rows = (ids: number[], total = ids.length) => ok({ list: ids.map(row), total, pagesize: 10 })
const description = (tabList = TABS) => ok({ title: '沙龙活动订单', tabList })

let page: PageHandle

const sent = (type: string) => page.sent('hotel/salon_order').filter((r) => r.fields.type === type)
/**
 * One "status:page" entry per list request, so '-2:1' is page 1 of every order.
 */
const statuses = () => sent('list').map((r) => `${r.fields.status}:${r.fields.page}`)
const shown = () => page.findAll('@salon-order').map((card) => card.querySelector('.salon-order__no')!.textContent)
/**
 * A star marks the active tab.
 */
const tabs = () =>
  page.findAll('@tab-item').map((t) => `${t.textContent}${t.classList.contains('is-active') ? '*' : ''}`)
const tapTab = (index: number) => page.tap(page.findAll('@tab-item')[index])

/** The salon order list, one instance loaded when the page opens; `list` answers by the status asked for. */
type Answer = ResponseEnvelope | Promise<ResponseEnvelope>

/**
 * list and head are called anew for each request, so an answer can depend on the status or page
 * asked for, or stay pending.
 */
async function open(url: string, list: (fields: Record<string, unknown>) => Answer, head: () => Answer) {
  page = await openPage(
    url,
    { 'hotel/salon_order': [(f) => (f.type === 'page' ? head() : list(f))] },
    { member: MEMBER },
  )
}

describe('StatusTabList', () => {
  it('asks for every order ("-2") first whatever the first tab is, with the query and its ttype', async () => {
    await open('/pages/hotel/salon-order?ttype=1', () => rows([1, 2]), description)
    expect(sent('page')[0]!.fields).toEqual({ model: 'hotel/salon_order', type: 'page', ttype: '1' })
    expect(sent('list')[0]!.fields).toEqual({
      model: 'hotel/salon_order',
      type: 'list',
      page: '1',
      status: '-2',
      ttype: '1',
    })
    // The first tab is marked active although the rows were asked for with '-2'.
    expect(tabs()).toEqual(['待参加*', '已核销', '已退款'])
    expect(page.find('h1')!.textContent).toBe('沙龙活动订单')
    expect(shown()).toEqual(['SL20261221', 'SL20261222'])
  })

  it('starts on the tab of the query status read as text, and a tab tap asks the description, then its page 1', async () => {
    await open('/pages/hotel/salon-order?status=2', (f) => (f.status === '2' ? rows([5]) : rows([7])), description)
    expect(tabs()).toEqual(['待参加', '已核销*', '已退款'])
    expect(statuses()).toEqual(['2:1'])
    expect(shown()).toEqual(['SL20261225'])
    await tapTab(0)
    // One description from opening the page and one from the tap.
    expect(sent('page')).toHaveLength(2)
    expect(statuses()).toEqual(['2:1', '1:1'])
    expect(tabs()).toEqual(['待参加*', '已核销', '已退款'])
    expect(shown()).toEqual(['SL20261227'])
  })

  it('drops the rows of a tab left while they were on their way', async () => {
    // Holds back the answer for status 1 so that the test decides when it arrives.
    const late = deferred<ResponseEnvelope>()
    await open(
      '/pages/hotel/salon-order',
      (f) => (f.status === '1' ? late.promise : f.status === '2' ? rows([9]) : rows([])),
      description,
    )
    // The first tap leaves its request pending, and the second tap is answered at once with row 9.
    await tapTab(0)
    await tapTab(1)
    expect(shown()).toEqual(['SL20261229'])
    late.resolve(rows([4]))
    await page.settle()
    // Row 4 has arrived by now, but it belongs to the tab that was left. Without the check
    // SL20261224 would replace the rows of the active tab.
    expect(shown()).toEqual(['SL20261229'])
    expect(tabs()[1]).toBe('已核销*')
  })

  it('loads no list while the description is refused', async () => {
    await open(
      '/pages/hotel/salon-order',
      () => rows([1]),
      () => refuse(400, '请稍后再试'),
    )
    // The list request waits for the description, so a refusal leaves no tabs and shows just its
    // own message.
    expect(sent('list')).toEqual([])
    expect(page.toasts()).toEqual(['请稍后再试'])
    expect(page.find('@tab-item')).toBeNull()
  })

  it.each([
    { name: 'a total of 0 shows the empty state and no footer', total: 0, ids: [], empty: true, footer: null },
    { name: 'exactly total rows after page 1 is complete', total: 2, ids: [1, 2], empty: false, footer: 'nomore' },
  ])('$name', async ({ total, ids, empty, footer }) => {
    await open('/pages/hotel/salon-order', () => rows(ids, total), description)
    await page.reachBottom()
    // Reaching the bottom asks for no page 2, since 0 of 0 or 2 of 2 rows are already there.
    expect(statuses()).toEqual(['-2:1'])
    expect(Boolean(page.find('.empty-state'))).toBe(empty)
    expect(page.find('.load-more')?.getAttribute('data-status') ?? null).toBe(footer)
  })

  it('pages on at the bottom until the rows reach the total', async () => {
    // Page 1 brings 3 of 4 rows, so the first bottom asks for page 2; that makes 4 of 4, and the
    // second bottom asks for nothing. The total decides, not the page size: 3 rows are fewer than
    // the 10 of a full page, yet paging goes on.
    await open('/pages/hotel/salon-order', (f) => (f.page === '1' ? rows([1, 2, 3], 4) : rows([4], 4)), description)
    await page.reachBottom()
    await page.reachBottom()
    expect(statuses()).toEqual(['-2:1', '-2:2'])
    expect(shown()).toHaveLength(4)
  })
})

describe('StatusTabList loaded on every show', () => {
  // a list of the kind that reloads its description whenever it is shown, keeping its rows
  const ShowList = defineComponent({
    setup: () => () =>
      h(
        StatusTabList<SalonOrderRow>,
        {
          describe: salonOrderPage,
          fetchRows: salonOrderList,
          loadOn: 'show',
        },
        { default: ({ row: r }: { row: SalonOrderRow }) => h('p', { 'data-test': 'salon-order' }, String(r.id)) },
      ),
  })

  it('takes page 1 with the first description that arrives; later shows refresh title and tabs only', async () => {
    // Counts the descriptions: the first is refused, and later ones carry their number in the
    // title.
    let described = 0
    const replies: Replies = {
      'hotel/salon_order': [
        (f) => {
          if (f.type === 'list') return rows([1])
          described++
          return described === 1 ? refuse(400, '请稍后再试') : ok({ title: `第${described}次`, tabList: TABS })
        },
      ],
    }
    page = await openPage('/pages/hotel/brand-order?ttype=2', replies, {
      member: MEMBER,
      draw: { '/pages/hotel/brand-order': ShowList },
    })
    // Opening the page was the first show, and its refused description loads no rows.
    expect(sent('list')).toEqual([])
    await page.showAgain()
    // The second show brings the first description that succeeds, so the rows are loaded now and
    // not on the opening show.
    expect(statuses()).toEqual(['-2:1'])
    // this instance does not send the query's ttype
    expect(sent('list')[0]!.fields.ttype).toBeUndefined()
    await page.showAgain()
    expect(statuses()).toEqual(['-2:1'])
    // The third show changed the title but sent no list request, and the row from before is still
    // drawn.
    expect(page.find('h1')!.textContent).toBe('第3次')
    expect(page.findAll('@salon-order')).toHaveLength(1)
  })
})
