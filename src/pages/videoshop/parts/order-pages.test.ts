/*
 * Drives the course order list and the order detail through a fake transport, checking the
 * requests sent, the text drawn and the pages opened. Each test hands a reply table to `open`,
 * which stores the opened page in the shared `page`; the query helpers read from there, so they
 * work only after `open` has been awaited. `orders` builds the list page's replies and `detail`
 * those of the detail page. The list page sends two kinds of request under one model, and most of
 * the list tests turn on the order and the fields of those two.
 */
import { describe, expect, it } from 'vitest'
import { ok, refuse, type FakeAnswer } from '@/test/fake-transport'
import { openPage, type PageHandle, type Replies } from '@/test/open-page'
import type { CourseOrderDetail, CourseOrderRow } from '@/api/courses'

/**
 * The order counts: tests tap tabs by position, so index 1 asks for status 0, index 2 for 1 and
 * index 3 for -1. The ids are numbers, while requests and the page query carry the status as a
 * string.
 */
const TABS = [
  { id: -2, title: '全部' },
  { id: 0, title: '待付款' },
  { id: 1, title: '已付款' },
  { id: -1, title: '已取消' },
]

/**
 * `extra` is spread last, so a test states only the fields it cares about. The order number ends
 * in the id: row(4) is VS20261204, which lets a test tell whose card is on screen.
 */
function row(id: number, extra: Partial<CourseOrderRow> = {}): CourseOrderRow {
  return {
    id,
    logno: `VS2026120${id}`,
    statusname: '待付款',
    createtime: '2026-12-20 09:30:12',
    thumb: '/demo/img/course-1.svg',
    title: '酒店收益管理实战',
    statuslist: ['讲师：周明远', '共 8 节'],
    price: '199.00',
    total: 1,
    is_pay: 0,
    ...extra,
  }
}

let page: PageHandle

async function open(url: string, replies: Replies) {
  // the list opens the detail of a tapped order
  page = await openPage(url, replies, { real: ['/pages/videoshop/orderdetail'] })
}

/**
 * These are functions because `page` is assigned anew by each `open`; a value taken once would
 * belong to an earlier moment.
 */
const el = () => page.view()
const top = () => page.url()
/**
 * Description and list requests share the model name, so the `type` field ('page' or 'list') tells
 * them apart.
 */
const sent = (type: string) => page.sent('videoshop/order').filter((r) => r.fields.type === type)
/**
 * The highlighted tab's title gets a trailing "*", so one array comparison checks titles, order
 * and highlight together.
 */
const tabTitles = () =>
  [...el().querySelectorAll('[data-test="tab-item"]')].map(
    (t) => `${t.textContent}${t.classList.contains('is-active') ? '*' : ''}`,
  )

/** Answers the description and, by the status asked for, the rows of that status. */
function orders(
  byStatus: Record<string, CourseOrderRow[]>,
  description: FakeAnswer = ok({ title: '课程订单', tabList: TABS }),
) {
  return {
    'videoshop/order': [
      (fields: Record<string, unknown>) => {
        // A function is called for each description request, so its answer can change between the
        // first load and a later tab choice.
        if (fields.type === 'page')
          return typeof description === 'function' ? description(fields) : (description as never)
        // A status without rows gets an empty list. `total` equals the number of rows, so the
        // first page is also the last.
        const list = byStatus[String(fields.status)] ?? []
        return ok({ list, total: list.length, pagesize: 10 })
      },
    ],
  }
}

describe('course order list', () => {
  it('asks for the description with the query, then all orders, and draws the cards', async () => {
    await open(
      '/pages/videoshop/order?ttype=1',
      orders({ '-2': [row(1, { is_pay: 1 }), row(2, { statusname: '已付款' })] }),
    )
    // toEqual compares the whole record: the route query goes along as strings, and no status is
    // added to the description request.
    expect(sent('page')[0]!.fields).toEqual({ model: 'videoshop/order', type: 'page', ttype: '1' })
    expect(sent('list')[0]!.fields).toEqual({
      model: 'videoshop/order',
      type: 'list',
      page: '1',
      status: '-2',
      ttype: '1',
    })
    expect(el().querySelector('h1')!.textContent).toBe('课程订单')
    const cards = el().querySelectorAll('[data-test="course-order"]')
    expect(cards).toHaveLength(2)
    expect(cards[0]!.textContent).toContain('创建时间：2026-12-20 09:30:12')
    expect(cards[0]!.textContent).toContain('讲师：周明远')
    expect(cards[0]!.textContent).toContain('¥199.00')
    expect(cards[0]!.textContent).toContain('x 1')
    // The button follows `is_pay`, which is 1 on the first row and 0 by default on the second.
    expect([...cards].map((c) => Boolean(c.querySelector('[data-test="order-pay"]')))).toEqual([true, false])
    expect(el().querySelector('.load-more')!.getAttribute('data-status')).toBe('nomore')
  })

  it('"立即支付" opens the cashier only; the rest of the card opens the detail', async () => {
    await open('/pages/videoshop/order', orders({ '-2': [row(7, { is_pay: 1 })] }))
    await page.tap(el().querySelector<HTMLElement>('[data-test="order-pay"]'))
    // The exact stack matters: had the tap also counted as a tap on the card around the button,
    // the order detail would be in it too.
    expect(page.urls()).toEqual(['/pages/index', '/pages/videoshop/order', '/pages/videoshop/cashier?logid=7'])
    await page.back()
    await page.tap(el().querySelector<HTMLElement>('.course-order__time'))
    expect(top()).toBe('/pages/videoshop/orderdetail?id=7')
  })

  it('starts on the tab of the query status, and a tab choice shows and keeps that tab', async () => {
    await open('/pages/videoshop/order?status=1', orders({ '1': [row(3, { statusname: '已付款' })], '0': [row(4)] }))
    expect(tabTitles()).toEqual(['全部', '待付款', '已付款*', '已取消'])
    expect(sent('list')[0]!.fields.status).toBe('1')
    // This tab's id is the number 0, so the next list request also shows that a zero status is
    // sent as '0' and not taken for a missing one.
    await page.tap(el().querySelectorAll<HTMLElement>('[data-test="tab-item"]')[1])
    expect(sent('page')).toHaveLength(2)
    expect(sent('list').at(-1)!.fields).toMatchObject({ status: '0', page: '1' })
    expect(tabTitles()).toEqual(['全部', '待付款*', '已付款', '已取消'])
    expect(el().querySelector('.course-order__no')!.textContent).toBe('VS20261204')
  })

  it('filters by a query status that matches no tab while the first tab stays highlighted', async () => {
    await open('/pages/videoshop/order?status=5', orders({ '5': [row(5)] }))
    // No tab has id 5, so the lookup gives -1 and the highlight stays at index 0, while the filter
    // still takes '5'.
    expect(sent('list')[0]!.fields.status).toBe('5')
    expect(tabTitles()[0]).toBe('全部*')
    expect(el().querySelectorAll('[data-test="course-order"]')).toHaveLength(1)
  })

  it('shows the empty state when there are no orders', async () => {
    await open('/pages/videoshop/order', orders({}))
    expect(el().querySelector('.empty-state')).not.toBeNull()
    expect(el().querySelector('.load-more')).toBeNull()
  })

  it('loads no list when the description is refused', async () => {
    // A row is ready for '-2', so the absence of a list request comes from the refused description
    // alone.
    await open('/pages/videoshop/order', orders({ '-2': [row(1)] }, refuse(400, '请稍后再试')))
    expect(sent('list')).toEqual([])
    expect(page.toasts()).toEqual(['请稍后再试'])
  })

  it('after a tab choice whose description fails, the bottom asks for that tab, never the one left', async () => {
    let calls = 0
    const description = () => (++calls === 1 ? ok({ title: '课程订单', tabList: TABS }) : refuse(400, '请稍后再试'))
    // Ten rows of a total of 25 fill a page of 10 and leave more to load, so reaching the bottom
    // would have a further page of "all" to ask for if the old filter were still in place.
    const all = Array.from({ length: 10 }, (_, i) => row(i + 1))
    await open('/pages/videoshop/order', {
      'videoshop/order': [
        (fields) => {
          if (fields.type === 'page') return description()
          return fields.status === '-2' ? ok({ list: all, total: 25, pagesize: 10 }) : ok({ list: [], total: 0 })
        },
      ],
    })
    await page.tap(el().querySelectorAll<HTMLElement>('[data-test="tab-item"]')[2])
    // Choosing a tab empties the list before its description is asked for, so the ten old cards
    // are gone although the description was refused.
    expect(el().querySelectorAll('[data-test="course-order"]')).toHaveLength(0)
    await page.reachBottom()
    // The first list request rightly asked for '-2' when the page opened; only those after it are
    // checked.
    expect(
      sent('list')
        .slice(1)
        .map((r) => r.fields.status),
    ).not.toContain('-2')
    expect(el().querySelectorAll('[data-test="course-order"]')).toHaveLength(0)
  })

  it('keeps the tabs held before when a later description brings none', async () => {
    let first = true
    const description = () => {
      // The flag is read before it is cleared: the first reply carries the four tabs, each later
      // one an empty list, which must not replace them.
      const reply = ok({ title: '课程订单', tabList: first ? TABS : [] })
      first = false
      return reply
    }
    await open('/pages/videoshop/order', orders({ '-1': [row(6)] }, description))
    await page.tap(el().querySelectorAll<HTMLElement>('[data-test="tab-item"]')[3])
    expect(tabTitles()).toEqual(['全部', '待付款', '已付款', '已取消*'])
    expect(sent('list').at(-1)!.fields.status).toBe('-1')
  })
})

/**
 * By default the order is paid, with one video chapter and one link chapter. Order id 12 and
 * course id 3 differ, so a URL built from the wrong one fails its test.
 */
function detail(extra: Partial<CourseOrderDetail> = {}) {
  const order: CourseOrderDetail = {
    id: 12,
    vid: 3,
    thumb: '/demo/img/course-3.svg',
    title: '酒店收益管理实战',
    price: '199.00',
    total: 1,
    statuslist: [{ name: '订单编号', value: 'VS202612200012' }],
    tiplist: [{ name: '支付方式', tip: '线上', value: '在线支付' }],
    chapter_title: '课程章节',
    chapter: [
      { id: 301, title: '收益管理的基本概念', typename: '视频', type: 1 },
      {
        id: 304,
        title: '行业报告下载',
        typename: '链接',
        type: 4,
        url: 'https://report.example.cn/2026',
        urlttype: 3,
        urltitle: '行业报告',
      },
    ],
    is_pay: 0,
    is_real_pay: 1,
    ...extra,
  }
  return { 'videoshop/orderdetail': [ok({ title: '课程订单详情', order })] }
}

describe('course order detail', () => {
  const chapters = () => el().querySelectorAll<HTMLElement>('[data-test="order-chapter"]')

  it('an unpaid order offers "立即支付", and its chapters say "支付后才能查看"', async () => {
    await open('/pages/videoshop/orderdetail?id=12', detail({ is_pay: 1, is_real_pay: 0 }))
    expect(page.sent('videoshop/orderdetail')[0]!.fields).toEqual({ model: 'videoshop/orderdetail', id: '12' })
    expect(el().querySelector('h1')!.textContent).toBe('课程订单详情')
    expect(el().querySelector('[data-test="refund"]')).toBeNull()
    expect(el().textContent).toContain('VS202612200012')
    expect(el().textContent).toContain('在线支付')
    // Both chapters are tapped, since the link chapter has its own way of opening and must be held
    // back as well; the unchanged URL then shows that neither navigated.
    chapters()[0]!.click()
    await page.tap(chapters()[1])
    expect(page.toasts()).toEqual(['支付后才能查看', '支付后才能查看'])
    expect(top()).toBe('/pages/videoshop/orderdetail?id=12')
    await page.tap(el().querySelector<HTMLElement>('[data-test="order-pay"]'))
    expect(top()).toBe('/pages/videoshop/cashier?logid=12')
  })

  it('a paid order opens its chapter page, and a link chapter through toGo', async () => {
    await open('/pages/videoshop/orderdetail?id=12', detail())
    expect(el().querySelector('[data-test="order-pay"]')).toBeNull()
    await page.tap(chapters()[0])
    expect(top()).toBe('/pages/videoshop/chapter?orderid=12&id=301')
    await page.back()
    await page.tap(chapters()[1])
    // The link address travels as one query value, so its colon and slashes are percent-encoded.
    expect(top()).toBe(`/pages/web?src=${encodeURIComponent('https://report.example.cn/2026')}`)
  })

  it('shows a refund notice, opens the course from its line, and reloads the order on every show', async () => {
    await open(
      '/pages/videoshop/orderdetail?id=12',
      detail({ refund_title: '退款申请已通过', refund_reply: '款项将在 3 个工作日内退回余额' }),
    )
    expect(el().querySelector('[data-test="refund"]')!.textContent).toContain('款项将在 3 个工作日内退回余额')
    await page.tap(el().querySelector<HTMLElement>('[data-test="order-course"]'))
    expect(top()).toBe('/pages/videoshop/detail?id=3')
    await page.back()
    // One request came from opening the page, the second from returning to it.
    expect(page.sent('videoshop/orderdetail')).toHaveLength(2)
  })
})
