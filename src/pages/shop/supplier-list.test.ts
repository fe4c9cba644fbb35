/*
 * Drives the supplier list page against scripted replies and checks both what it draws and which
 * fields it sends. `world` opens the page with a stored position and keeps the handle in the
 * shared `page`, which `listSent`, `lastSent` and `names` read, so they work only once a page is
 * open. Before each test the timers are faked and `fetch` is stubbed, because locating the member
 * needs a city name from it. One table calls `supplierListFields` directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storedText } from '@/kit'
import { setLocation } from '@/kit/location'
import { memoryLocation } from '@/kit/testing'
import { deferred, ok, type FakeAnswer } from '@/test/fake-transport'
import { openPage, type PageHandle, type Replies } from '@/test/open-page'
import { useUserStore } from '@/store/user'
import type { LocationRecord } from '@/api/types'
import type { SupplierRow } from '@/api/shop'
import { supplierListFields, startRequest, type SupplierQuery } from './parts/supplier-fields'

/**
 * The tests tap tabs, chips and filter buttons by position, so the order here matters: tab 1 is id
 * 3 and sort button 1 is value 1. The range of 2000 has to equal the '2000' that a reset writes,
 * or "不限" would not stay pressed.
 */
const DESCRIPTION = {
  appset: { placeholder: '搜索供应商、商品' },
  categorylist: [
    {
      id: 2,
      catename: '布草洗涤',
      child: [
        { id: 21, catename: '床品' },
        { id: 22, catename: '毛巾浴巾' },
      ],
    },
    { id: 3, catename: '智能设备', child: [{ id: 31, catename: '智能门锁' }] },
  ],
  rangelist: [
    { name: '5km', value: 5 },
    { name: '不限', value: 2000 },
  ],
  tiplist: [
    { name: '源头工厂', value: 1 },
    { name: '品牌直营', value: 2 },
  ],
  sorttypelist: [
    { name: '智能排序', value: 0 },
    { name: '离我最近', value: 1 },
  ],
}

/**
 * `extra` is spread last, so even an explicit `distance: undefined` replaces the '1.2'.
 */
const row = (id: number, extra: Partial<SupplierRow> = {}): SupplierRow => ({
  id,
  logo: `/demo/img/logo-${id}.svg`,
  merchname: `供应商${id}`,
  desc: '酒店用品',
  address: '上海市黄浦区',
  distance: '1.2',
  tips: [],
  ...extra,
})
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))
/**
 * `total` is independent of the rows given: `suppliers(rows(1, 10), 25)` is a first page with 15
 * more to come.
 */
const suppliers = (list: SupplierRow[], total: number, tipname = '') => ok({ list, total, pagesize: 10, tipname })

/**
 * These coordinates differ from the ones a fresh locate yields (31.2304, 121.4737), which lets a
 * test tell a kept position from a new one.
 */
const HUANGPU: LocationRecord = { lat: 31.2283, lng: 121.4784, city: '上海市', district: '黄浦区', select: 0 }

let page: PageHandle

/**
 * Passing null opens the page with empty storage; leaving the argument out gives HUANGPU, since a
 * default replaces only undefined. `replies` is spread last and overrides the two standard
 * answers.
 */
async function world(url: string, replies: Replies = {}, location: LocationRecord | null = HUANGPU) {
  page = await openPage(
    url,
    { 'shop/get_cate_list': ok(DESCRIPTION), 'shop/get_list': suppliers(rows(1, 10), 25), ...replies },
    { storage: location ? { location: storedText(location, 7200) } : {} },
  )
}

const listSent = () => page.sent('shop/get_list').map((r) => r.fields)
/**
 * Reads the requests anew at each call, so it has to be called after the tap it is meant to
 * observe.
 */
const lastSent = () => listSent().at(-1)!
const names = () => page.findAll('[data-test="supplier-row"] h3').map((h) => h.textContent?.trim())

const geocode = vi.fn<() => unknown>()
beforeEach(() => {
  vi.useFakeTimers()
  geocode.mockReturnValue({
    status: '1',
    regeocode: {
      formatted_address: '浙江省杭州市西湖区',
      addressComponent: { province: '浙江省', city: '杭州市', district: '西湖区' },
    },
  })
  // `geocode` runs at each `json()` call, so a test may change its return value even after the
  // page is open.
  vi.stubGlobal('fetch', async () => ({ ok: true, json: async () => geocode() }))
})
afterEach(() => vi.unstubAllGlobals())

describe('the request of a supplier page', () => {
  const BASE = startRequest({})
  it.each<{ name: string; query: SupplierQuery; child: string[]; want: Record<string, unknown> }>([
    { name: 'nothing chosen', query: {}, child: [], want: { ...BASE, page: 2, child: [] } },
    {
      name: 'a category with two chips',
      query: { cate: '2' },
      child: ['21', '22'],
      want: { ...BASE, page: 2, cate: '2', child: ['21', '22'] },
    },
    {
      name: 'a popular type and a keyword over the request',
      query: { tip: '1', keyword: '布草' },
      child: [],
      want: { ...BASE, page: 2, tip: '1', keyword: '布草', child: [] },
    },
  ])('$name', ({ query, child, want }) => {
    // The request carries tip 9 to show which source wins: in the third row the query's '1'
    // replaces it. An empty `child` stays in these fields, while the request that leaves the page
    // has no `child` at all.
    expect(supplierListFields(2, { ...BASE, tip: 9 }, query, child)).toEqual({ tip: 9, ...want })
  })
})

describe('supplier list', () => {
  // The stored city is 上海市 in all four rows, so the sent `cityname` follows `select` and not the
  // city: 0 and '' mean the whole country, 1 and 2 the city.
  it.each<{ select: unknown; shown: string; cityname: string }>([
    { select: 0, shown: '全国', cityname: '' },
    { select: '', shown: '全国', cityname: '' },
    { select: 1, shown: '上海市', cityname: '上海市' },
    { select: 2, shown: '上海市', cityname: '上海市' },
  ])(
    'select $select shows "$shown" and sends cityname "$cityname", with the position',
    async ({ select, shown, cityname }) => {
      await world('/pages/shop/list2', {}, { ...HUANGPU, select })
      expect(page.find('@region-shown')!.textContent).toBe(shown)
      // `takePosition` writes the stored city into the request, but the list callback replaces it
      // through `citynameOf` before each page; without that step the rows with select 0 would send
      // 上海市. Values arrive as text, hence '31.2283'.
      expect(lastSent()).toMatchObject({ cityname, lat: '31.2283', lng: '121.4784', range: '2000', page: '1' })
    },
  )

  it('opened with a category shows its tabs and chips; a chip tapped twice is chosen, then removed', async () => {
    await world('/pages/shop/list2?cate=2')
    expect(page.find('.page-header__title')!.textContent).toBe('供应商类目')
    expect(page.find('[role="tab"][aria-selected="true"]')!.textContent?.trim()).toBe('布草洗涤')
    expect(page.findAll('@chip').map((c) => c.textContent?.trim())).toEqual(['床品', '毛巾浴巾'])
    await page.tap(page.findAll('@chip')[1])
    expect(lastSent()).toMatchObject({ cate: '2', child: ['22'] })
    // `toggleChip` filters '22' out again, and with no chip left the key is missing from the
    // request, not sent empty.
    await page.tap(page.findAll('@chip')[1])
    expect(lastSent()).toMatchObject({ cate: '2' })
    expect(lastSent()).not.toHaveProperty('child')
    // Chooses a chip first, so that the category change below has something to clear.
    await page.tap(page.findAll('@chip')[0])
    // another category clears the chips
    await page.tap(page.findAll('[role="tab"]')[1])
    expect(lastSent()).toMatchObject({ cate: '3' })
    expect(lastSent()).not.toHaveProperty('child')
    expect(page.findAll('@chip').map((c) => c.textContent?.trim())).toEqual(['智能门锁'])
  })

  // The panel edits `choices` only; the request changes when `finishChoices` copies them over and
  // reloads.
  it('opened with a type preselects it; "完成" sends the panel’s choices, "重置" alone changes nothing', async () => {
    await world('/pages/shop/list2?tip=2', { 'shop/get_list': suppliers(rows(1, 3), 3, '品牌直营') })
    expect(page.find('.page-header__title')!.textContent).toBe('热门类别')
    expect(page.text()).toContain('品牌直营列表')
    // A function, since the pressed buttons have to be read again after each tap; it searches the
    // whole document and returns them in document order.
    const chosen = () =>
      [...document.querySelectorAll('[data-test^="filter-"][aria-pressed="true"]')].map((b) => b.textContent?.trim())
    await page.tap('@open-filter')
    expect(chosen()).toEqual(['不限', '品牌直营', '智能排序'])
    const before = listSent().length
    await page.tap(page.findInDocument('[data-test="filter-reset"]'))
    // A reset sets sorttype to '', which matches no button, whereas the page started with 0 and
    // showed "智能排序" as pressed.
    expect(chosen()).toEqual(['不限'])
    expect(listSent()).toHaveLength(before)
    // no distance chosen: the whole country
    await page.tap(
      [...document.querySelectorAll('[data-test="filter-range"]')].find((b) => b.textContent?.includes('不限')),
    )
    await page.tap([...document.querySelectorAll('[data-test="filter-sorttype"]')][1])
    await page.tap(page.findInDocument('[data-test="filter-done"]'))
    // "不限" was still pressed after the reset, so the tap released it, and an empty range is sent
    // as 2000. The empty tip replaces the 2 from the address.
    expect(lastSent()).toMatchObject({ range: '2000', sorttype: '1', tip: '' })

    await page.tap('@nearest')
    expect(lastSent()).toMatchObject({ sorttype: '1', page: '1' })
  })

  it('pages at the bottom, clears the rows on an empty first page and shows the empty state', async () => {
    // The replies are used up in order: 10 of 12 rows, the remaining 2, then the empty result of
    // the new search.
    await world('/pages/shop/list2?keyword=%E5%B8%83%E8%8D%89', {
      'shop/get_list': [suppliers(rows(1, 10), 12), suppliers(rows(11, 2), 12), suppliers([], 0)],
    })
    expect(lastSent()).toMatchObject({ keyword: '布草' })
    await page.reachBottom()
    expect(names()).toHaveLength(12)
    expect(page.find('.load-more')!.dataset.status).toBe('nomore')
    await page.type('@search-input', '无此商家')
    await page.tap('@search')
    // the description is asked first, then the list
    await page.settle()
    expect(lastSent()).toMatchObject({ keyword: '无此商家', page: '1' })
    // `clearOnEmptyFirstPage` removes the 12 old rows; the empty state needs both no rows and the
    // status "nomore".
    expect(names()).toEqual([])
    expect(page.find('.empty-state')).not.toBeNull()
  })

  it('drops a page of the filter left meanwhile', async () => {
    const late = deferred<FakeAnswer>()
    await world('/pages/shop/list2?cate=2', {
      'shop/get_list': [suppliers(rows(1, 10), 30), late.promise as unknown as FakeAnswer, suppliers([row(90)], 1)],
    })
    // Not awaited, because the reply to page 2 is held back until `late` is resolved.
    void page.reachBottom()
    await page.settle()
    // page 2 of 布草洗涤 is still on its way when the member picks another category
    await page.tap(page.findAll('[role="tab"]')[1])
    expect(names()).toEqual(['供应商90'])
    // Rows 11 to 20 of the old category arrive last; if they were appended, the list would hold 11
    // names and its total would be 30.
    late.resolve(suppliers(rows(11, 10), 30) as unknown as FakeAnswer)
    await page.settle()
    expect(names()).toEqual(['供应商90'])
    expect(page.find('.load-more')!.dataset.status).toBe('nomore')
  })

  it('without a position locates the member, then lists from the new position', async () => {
    await world('/pages/shop/list2', {}, null)
    // Exactly one request: `start` returns early without a position, and `findPosition`, begun by
    // the page's show, does the listing.
    expect(listSent()).toHaveLength(1)
    expect(lastSent()).toMatchObject({ lat: '31.2304', lng: '121.4737', cityname: '' })
    expect(useUserStore().location).toMatchObject({ city: '杭州市', select: 0 })
    expect(page.find('@region-shown')!.textContent).toBe('全国')
  })

  it('when no position can be had lists the whole country without distances, and asks only once', async () => {
    // Opened without `world` because the refusing location has to be in place before the page
    // first asks for a position.
    page = await openPage(
      '/pages/shop/list2',
      { 'shop/get_cate_list': ok(DESCRIPTION), 'shop/get_list': suppliers([row(1, { distance: undefined })], 1) },
      { before: () => setLocation(memoryLocation({ kind: 'denied', message: 'refused' })) },
    )
    expect(lastSent()).toMatchObject({ lat: '', lng: '', page: '1' })
    expect(page.find('@distance')).toBeNull()
    expect(page.toasts()).toHaveLength(1)
    // `positionAsked` lasts as long as the page, so a second show neither asks nor tells the
    // refusal again.
    await page.showAgain()
    expect(page.toasts()).toHaveLength(1)
    expect(listSent()).toHaveLength(1)
  })

  it('"重新定位" shows the located city and sends it; a chosen region keeps the old position', async () => {
    await world('/pages/shop/list2')
    await page.tap('@region')
    await page.tap(
      [...document.querySelectorAll('.van-action-sheet__item')].find((b) => b.textContent?.includes('重新定位')),
    )
    await page.flush()
    expect(page.find('@region-shown')!.textContent).toBe('杭州市')
    // Relocating replaces the position as well as the city: the latitude was 31.2283 before.
    expect(lastSent()).toMatchObject({ cityname: '杭州市', lat: '31.2304' })

    await page.tap('@region')
    // Compares the whole text, as "全国" is one entry of the sheet. Choosing it changes the region
    // only, so the latitude below is still the located one.
    await page.tap([...document.querySelectorAll('.van-action-sheet__item')].find((b) => b.textContent === '全国'))
    expect(page.find('@region-shown')!.textContent).toBe('全国')
    expect(lastSent()).toMatchObject({ cityname: '', lat: '31.2304' })
  })
})
