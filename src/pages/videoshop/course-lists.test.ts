/*
 * Drives the course home and the course search over a fake transport and checks the requests sent,
 * the rows drawn and the routes opened. `world` opens a page with working default replies, and a
 * test overrides just the endpoints it is about. The module-level `page` holds the handle that the
 * helpers read, so `world` has to be awaited before they are used. Timers are faked before a page
 * opens, so the 500 ms search wait passes by `page.flush`. The price rules are checked apart,
 * without a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, ok, refuse } from '@/test/fake-transport'
import { openPage, type PageHandle, type Replies } from '@/test/open-page'
import { useIndexStore } from '@/store'
import type { CourseRow } from '@/api/course-types'
import { rowPrice, showsCurrency } from './parts/course-price'

/**
 * The ids skip 2, so position and id differ: `tapTab(1)` picks id 3 and `tapTab(2)` picks id 4,
 * and the id is what requests must carry as `cate`.
 */
const TABS = [
  { id: 1, name: '酒店运营' },
  { id: 3, name: '服务礼仪' },
  { id: 4, name: '投资开发' },
]
const DESCRIPTION = { tabList: TABS, search_placeholder: '搜索课程、讲师或分类', appset: {} }

const row = (id: number, price: string | number = '99.00'): CourseRow => ({
  id,
  thumb: `/demo/img/course-${id}.svg`,
  title: `课程${id}`,
  realsaler: id * 10,
  price,
})
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))
/**
 * `total` counts the rows of all pages, not of `list`: six rows with total 8 leave a second page
 * to ask for.
 */
const listPage = (list: CourseRow[], total: number) => ok({ list, total, pagesize: 6 })

let page: PageHandle

/**
 * A single reply answers repeated requests to its endpoint, while an array gives one reply per
 * request, in order. `replies` is spread last, so an override replaces the default whole.
 */
async function world(replies: Replies, url = '/pages/videoshop') {
  page = await openPage(
    url,
    {
      'videoshop/get_index_page': ok(DESCRIPTION),
      'videoshop/get_video_page_list': ok({ list: [{ id: 1, thumb: '/demo/img/cover-1.svg' }] }),
      'videoshop/get_video_list': listPage(rows(1, 6), 8),
      ...replies,
    },
    // the search opened from the course home draws too
    { real: ['/pages/videoshop/list'], from: [] },
  )
}

const all = (selector: string) => page.findAll(selector)
const listSent = () => page.sent('videoshop/get_video_list').map((r) => r.fields)
const tilesSent = () => page.sent('videoshop/get_video_page_list').map((r) => r.fields.cate)
const activeTab = () => page.find('[role="tab"][aria-selected="true"]')?.textContent?.trim()
const tapTab = (index: number) => page.tap(all('[role="tab"]')[index])
const typeKeyword = (text: string) => page.type('@search-input', text)
const tapSearch = () => page.tap('@search')

beforeEach(() => vi.useFakeTimers())

describe('prices', () => {
  // Zero is recognised by value, so '0.00' is free just like 0. Other prices keep the digits they
  // came with: 69.9 becomes ¥69.9, not padded to two decimals.
  it.each([
    [0, '免费', false],
    ['0', '免费', false],
    ['0.00', '免费', false],
    ['199.00', '¥199.00', true],
    [69.9, '¥69.9', true],
  ])('%j shows "%s" on a row; the detail shows ¥: %s', (price, text, currency) => {
    expect(rowPrice(price)).toBe(text)
    expect(showsCurrency(price)).toBe(currency)
  })

  it('shows no ¥ on the detail for an empty price', () => {
    expect(showsCurrency('')).toBe(false)
    expect(showsCurrency(undefined)).toBe(false)
  })
})

describe('course home', () => {
  it('keeps the description, opens on the first category and loads its tiles and first page', async () => {
    await world({})
    expect(page.sent('videoshop/get_index_page')[0]!.fields).toMatchObject({ isapp: '1' })
    expect(useIndexStore().videodetails).toEqual(DESCRIPTION)
    expect(activeTab()).toBe('酒店运营')
    expect(tilesSent()).toEqual(['1'])
    expect(listSent()).toEqual([{ model: 'videoshop/get_video_list', type: 'post', page: '1', cate: '1' }])
    expect(all('@course-row')).toHaveLength(6)
    expect(all('@video-tile')).toHaveLength(1)
    expect(page.find<HTMLInputElement>('@search-input')!.placeholder).toBe('搜索课程、讲师或分类')
  })

  // Category 9 has no tab, so the highlight falls back to the first one while the requests still
  // carry 9.
  it.each([
    { cate: '3', active: '服务礼仪', sent: '3' },
    { cate: '9', active: '酒店运营', sent: '9' },
  ])('opened with cate $cate: highlights $active and asks for cate $sent', async ({ cate, active, sent }) => {
    await world({}, `/pages/videoshop?cate=${cate}`)
    expect(activeTab()).toBe(active)
    expect(tilesSent()).toEqual([sent])
    expect(listSent()[0]!.cate).toBe(sent)
  })

  // Tiles and list both wait for the description, so a refusal must hold back both requests, even
  // when the bottom is reached.
  it('a failed description leaves the tabs, tiles and list empty and asks for no list', async () => {
    await world({ 'videoshop/get_index_page': [refuse(400, '网络繁忙')] })
    expect(all('[role="tab"]')).toHaveLength(0)
    expect(all('@video-tile')).toHaveLength(0)
    expect(listSent()).toEqual([])
    expect(tilesSent()).toEqual([])
    await page.reachBottom()
    expect(listSent()).toEqual([])
  })

  // An empty `tabList` is a valid reply, unlike a refusal: both requests still go out.
  it('asks with an empty cate when there are no categories', async () => {
    await world({ 'videoshop/get_index_page': [ok({ ...DESCRIPTION, tabList: [] })] })
    expect(all('[role="tab"]')).toHaveLength(0)
    expect(tilesSent()).toEqual([''])
    expect(listSent()[0]!.cate).toBe('')
  })

  it('shows no tile grid without video pages, and the empty state without a footer for total 0', async () => {
    await world({
      'videoshop/get_video_page_list': [ok({ list: [] })],
      'videoshop/get_video_list': [listPage([], 0)],
    })
    expect(page.find('.course-home__tiles')).toBeNull()
    expect(page.text()).toContain('暂无数据')
    expect(page.find('.load-more')).toBeNull()
  })

  // 6 + 2 rows reach the total of 8, so the second arrival at the bottom sends nothing.
  it('appends later pages and stops at the total', async () => {
    await world({ 'videoshop/get_video_list': [listPage(rows(1, 6), 8), listPage(rows(7, 2), 8)] })
    await page.reachBottom()
    expect(listSent().map((f) => f.page)).toEqual(['1', '2'])
    expect(all('@course-row')).toHaveLength(8)
    expect(page.text()).toContain('没有更多了')
    await page.reachBottom()
    expect(listSent()).toHaveLength(2)
  })

  // Page 2 is held back, so the second arrival at the bottom meets a request in flight. Once it
  // lands, 12 of 20 rows are there and the next arrival asks for page 3: the ignored one did not
  // advance the page number.
  it('asks for nothing at the bottom while a page is on its way', async () => {
    const late = deferred<ReturnType<typeof listPage>>()
    await world({ 'videoshop/get_video_list': [listPage(rows(1, 6), 20), late.promise, listPage(rows(13, 6), 20)] })
    await page.reachBottom()
    await page.reachBottom()
    expect(listSent()).toHaveLength(2)
    late.resolve(listPage(rows(7, 6), 20))
    await page.settle()
    await page.reachBottom()
    expect(listSent().map((f) => f.page)).toEqual(['1', '2', '3'])
  })

  // The refusal blocks further pages although only 6 of 20 rows are loaded. Choosing a tab lifts
  // the block and starts again at page 1.
  it('loads nothing more after a failed page until a category is chosen', async () => {
    await world({
      'videoshop/get_video_list': [listPage(rows(1, 6), 20), refuse(400, '服务器繁忙'), listPage(rows(1, 3), 3)],
    })
    await page.reachBottom()
    expect(page.toasts()).toContain('服务器繁忙')
    await page.reachBottom()
    expect(listSent()).toHaveLength(2)
    await tapTab(2)
    expect(listSent().at(-1)).toMatchObject({ page: '1', cate: '4' })
    expect(all('@course-row')).toHaveLength(3)
  })

  // Page 2 of category 1 is refused only after category 4 has its first page. If that late failure
  // counted against the current list, the last arrival at the bottom would send nothing and ['4',
  // '2'] would be absent.
  it('a page of the category left that fails later does not stop the new category at the bottom', async () => {
    const late = deferred<ReturnType<typeof listPage>>()
    await world({
      'videoshop/get_video_list': [
        listPage(rows(1, 6), 20),
        late.promise,
        listPage(rows(1, 6), 20),
        listPage(rows(7, 6), 20),
      ],
    })
    await page.reachBottom()
    await tapTab(2)
    late.resolve(refuse(400, '服务器繁忙') as never)
    await page.settle()
    await page.reachBottom()
    expect(listSent().map((f) => [f.cate, f.page])).toEqual([
      ['1', '1'],
      ['1', '2'],
      ['4', '1'],
      ['4', '2'],
    ])
  })

  // The second tile reply is never resolved, so zero tiles after the tap means the old ones were
  // cleared without waiting for new ones. The loading indicator still goes away, so it does not
  // wait for the tiles either.
  it('choosing a category shows "加载中", clears the tiles and loads the category afresh', async () => {
    const tiles = deferred<ReturnType<typeof ok>>()
    await world({
      'videoshop/get_video_page_list': [ok({ list: [{ id: 1, thumb: '/t.svg' }] }), tiles.promise],
      'videoshop/get_video_list': [listPage(rows(1, 6), 8), listPage(rows(20, 2), 2)],
    })
    await tapTab(1)
    expect(page.kit.feedback.events).toContainEqual({ kind: 'loading', title: '加载中' })
    expect(activeTab()).toBe('服务礼仪')
    expect(all('@video-tile')).toHaveLength(0)
    expect(tilesSent()).toEqual(['1', '3'])
    expect(listSent().at(-1)).toMatchObject({ page: '1', cate: '3' })
    // Courses 20 and 21 alone show that the new rows replaced the old six and were not appended.
    expect(all('@course-row').map((r) => r.textContent)).toEqual([
      expect.stringContaining('课程20'),
      expect.stringContaining('课程21'),
    ])
    expect(page.loading()).toBe('')
  })

  it('pull-down refresh fetches the description anew and returns to the first category', async () => {
    await world({})
    await tapTab(2)
    await page.pullDown()
    expect(page.sent('videoshop/get_index_page')).toHaveLength(2)
    expect(activeTab()).toBe('酒店运营')
    expect(listSent().at(-1)).toMatchObject({ page: '1', cate: '1' })
    expect(tilesSent().at(-1)).toBe('1')
    expect(page.entry().refreshing).toBe(false)
  })

  it('is not loaded again when shown again', async () => {
    await world({})
    await page.showAgain()
    expect(page.sent('videoshop/get_index_page')).toHaveLength(1)
    expect(listSent()).toHaveLength(1)
  })

  // The keyword is percent-encoded in the URL, with the space as %20, and decoded again before the
  // search page sends it. That last request comes from the search page itself, which is real here.
  it('opens the search page with the keyword 500 ms after the search', async () => {
    await world({})
    await typeKeyword('收益 管理')
    await tapSearch()
    expect(page.kit.feedback.events).toContainEqual({ kind: 'loading', title: '' })
    await page.flush(499)
    expect(page.entry().route.path).toBe('/pages/videoshop')
    await page.flush(1)
    expect(page.url()).toBe('/pages/videoshop/list?keyword=%E6%94%B6%E7%9B%8A%20%E7%AE%A1%E7%90%86')
    expect(listSent().at(-1)).toMatchObject({ keyword: '收益 管理', cate: '' })
  })

  // The second search comes at 200 ms and the clock then runs to 700 ms, long enough for a wait
  // counted from either tap. One timer per tap would put a second list page in the routes.
  it('opens one search page for a search sent twice while it waits', async () => {
    await world({})
    await typeKeyword('收益')
    await tapSearch()
    await page.flush(200)
    await tapSearch()
    await page.flush(500)
    expect(page.routes()).toEqual(['/pages/videoshop', '/pages/videoshop/list'])
  })

  it('opens the detail from a row and the video page from a tile', async () => {
    await world({})
    await page.tap(all('@course-row')[1])
    expect(page.url()).toBe('/pages/videoshop/detail?id=2')
    await page.back()
    await page.tap(all('@video-tile')[0])
    expect(page.url()).toBe('/pages/videoshop/page?id=1')
  })
})

describe('course search', () => {
  // The placeholder comes with the description that the course home fetches, so a direct entry has
  // none. The route's keyword fills both the box and the first request.
  it('opened before the course home has a blank placeholder and lists by the keyword of the route', async () => {
    await world({}, '/pages/videoshop/list?keyword=%E9%85%92%E5%BA%97')
    expect(page.find<HTMLInputElement>('@search-input')!.placeholder).toBe('')
    expect(page.find<HTMLInputElement>('@search-input')!.value).toBe('酒店')
    expect(listSent()).toEqual([
      { model: 'videoshop/get_video_list', type: 'post', page: '1', cate: '', keyword: '酒店' },
    ])
  })

  // An emptied box is a valid search and does not fall back to the route's keyword `a`. Two pages
  // are loaded first, so the final request and the single row show that the page number and the 12
  // rows are both reset.
  it('searches with the box as it is, 500 ms after "搜索", from page 1', async () => {
    await world(
      { 'videoshop/get_video_list': [listPage(rows(1, 6), 12), listPage(rows(7, 6), 12), listPage(rows(30, 1), 1)] },
      '/pages/videoshop/list?keyword=a',
    )
    await page.reachBottom()
    expect(all('@course-row')).toHaveLength(12)
    await typeKeyword('')
    await tapSearch()
    expect(page.loading()).toBe('查询中')
    await page.flush(499)
    expect(listSent()).toHaveLength(2)
    await page.flush(1)
    expect(listSent().at(-1)).toMatchObject({ page: '1', keyword: '' })
    expect(all('@course-row')).toHaveLength(1)
    expect(page.loading()).toBe('')
  })

  // With 6 rows of 12 the count alone would allow another page; the empty page itself ends the
  // list, without clearing the rows.
  it('keeps the rows and total when a later page comes back empty', async () => {
    await world({ 'videoshop/get_video_list': [listPage(rows(1, 6), 12), listPage([], 12)] }, '/pages/videoshop/list')
    await page.reachBottom()
    expect(all('@course-row')).toHaveLength(6)
    expect(page.text()).toContain('没有更多了')
  })
})
