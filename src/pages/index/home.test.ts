/*
 * Opens the home page on scripted server replies and checks what it draws, which requests it sends
 * and where its taps lead. `world` supplies a working reply for each of four models, and a test
 * overrides just the ones it is about. The openers put the page handle in the shared `page`, which
 * `all`, `one` and `order` read at the moment of the call, so they work only after a page is open.
 * The column balancing test is different: it calls its function directly and needs no page.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred, ok, refuse } from '@/test/fake-transport'
import { openPage, type PageHandle, type Replies } from '@/test/open-page'
import { getCache, storedText } from '@/kit'
import { HOME_CACHE_KEY, startHomeRequest, useIndexStore } from '@/store'
import type { HomeDescription } from '@/api/types'
import { balanceColumns } from './parts/shelf-columns'

/** Where the server's entries lead in these tests: a route of the table that draws a stand-in here. */
const ELSEWHERE = '/pages/hotel/market'

/**
 * `patch` replaces top-level keys whole, while `appset` is merged over the defaults. A single
 * setting therefore goes in the second argument: `description({}, { is_recommand: 0 })` keeps
 * `is_article` at 1, whereas an `appset` inside `patch` would drop the other settings.
 */
function description(patch: Partial<HomeDescription> = {}, appset: Record<string, unknown> = {}): HomeDescription {
  return {
    sortlist: [
      { id: 'search', status: 1 },
      { id: 'nav', status: 1 },
      { id: 'notice', status: 1 },
      { id: 'recommand', status: 1 },
      { id: 'article', status: 1 },
    ],
    advs: [{ thumb: '/b1.svg' }],
    navs: [{ thumb: '/i1.svg', title: '酒店交易', num: 3, url: ELSEWHERE }],
    notices: [{ id: 11 }, { id: 12 }],
    notice: ['第一条公告', '第二条公告', '更多公告'],
    cube: [{ thumb: '/c1.svg', url: ELSEWHERE }],
    tablist: [{ name: '客房用品', url: ELSEWHERE }],
    article_tablist: [
      { id: 1, name: '行业资讯', biaoshi: 'article_list' },
      { id: 9, name: '沙龙活动', biaoshi: 'sign_up' },
      { id: 7, name: '专题', biaoshi: 'topic' },
    ],
    appset: { is_recommand: 1, is_article: 1, is_icp: false, search_placeholder: '搜索课程', ...appset },
    ...patch,
  }
}

/**
 * Without `total` the list is complete after this page. A larger total says that more pages exist:
 * 10 rows with a total of 25 leave 15 to ask for.
 */
const page_ = (rows: Array<Record<string, unknown>>, total = rows.length) => ok({ list: rows, total, pagesize: 10 })
/**
 * Ids, titles and URLs count up together from `from`: `articleRows(2, 11)` gives ids 11 and 12.
 */
const articleRows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `文章${from + i}`, url: `${ELSEWHERE}?id=${from + i}` }))
const products = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: 800 + i,
    title: `商品${i}`,
    marketprice: '9.90',
    merchname: '',
    merchid: 0,
  }))

let page: PageHandle

/**
 * Later keys win in the spread, so a test's reply replaces the default for its model. `stored` is
 * put in the store by the `before` hook, which lets the page find a description there before any
 * reply has come.
 */
async function world(replies: Replies = {}, stored?: HomeDescription) {
  page = await openPage(
    '/pages/index',
    {
      'index/get_index_page': ok(description()),
      'index/get_recommand': page_(products(4)),
      'index/get_article_list': page_(articleRows(10), 25),
      'hotel/get_salon_list': page_([{ id: 201, title: '沙龙', url: ELSEWHERE }], 1),
      ...replies,
    },
    { before: () => stored && useIndexStore().updateIndexItem('details', stored) },
  )
}

const all = (test: string) => page.findAll(`@${test}`)
const one = (test: string) => page.find(`@${test}`)
/**
 * Cuts the six characters of 'block-' from each test id, so 'block-nav' becomes 'nav'. The result
 * follows document order, so one comparison covers both which blocks are drawn and how they are
 * arranged.
 */
const order = () => page.findAll('[data-test^="block-"]').map((el) => el.dataset.test!.slice(6))

describe('blocks by sortlist', () => {
  // None of these lists names 'recommand' or 'article', yet both are expected at the end: a block
  // missing from the list is still drawn, after the listed ones. Leaving a block out takes an
  // entry with status 0. The text '1' counts as on, like the number.
  it.each([
    {
      name: 'every block on, in the server order',
      sortlist: [
        { id: 'search', status: 1 },
        { id: 'nav', status: 1 },
        { id: 'notice', status: 1 },
      ],
      want: ['search', 'nav', 'notice', 'recommand', 'article'],
    },
    {
      name: 'nav above search',
      sortlist: [
        { id: 'nav', status: 1 },
        { id: 'search', status: 1 },
      ],
      want: ['nav', 'search', 'recommand', 'article'],
    },
    {
      name: 'a block with status 0 is left out',
      sortlist: [
        { id: 'search', status: 0 },
        { id: 'notice', status: '1' },
        { id: 'nav', status: 1 },
      ],
      want: ['notice', 'nav', 'recommand', 'article'],
    },
  ])('$name', async ({ sortlist, want }) => {
    await world({ 'index/get_index_page': [ok(description({ sortlist }))] })
    expect(order()).toEqual(want)
  })

  // The cube has no entry of its own in the list; it follows the status of 'notice'.
  it('"notice" off hides the notice bar and the cube although the cube has entries', async () => {
    const sortlist = [
      { id: 'search', status: 1 },
      { id: 'notice', status: 0 },
    ]
    await world({ 'index/get_index_page': [ok(description({ sortlist }))] })
    expect(one('notice-bar')).toBeNull()
    expect(one('cube')).toBeNull()
    expect(order()).toEqual(['search', 'recommand', 'article'])
  })

  it('draws the stored description at once and keeps it when the new one fails', async () => {
    const stored = description({ navs: [{ title: '旧入口', url: ELSEWHERE, thumb: '/x.svg' }] })
    await world({ 'index/get_index_page': [refuse(400, '服务器繁忙')] }, stored)
    expect(all('nav-cell').map((el) => el.textContent?.trim())).toEqual(['旧入口'])
    expect(page.sent('index/get_index_page')[0]!.fields).toMatchObject({ isapp: '1' })
    // A failed request is not reported in place of the page while a stored description can be
    // drawn.
    expect(one('home-unreached')).toBeNull()
  })

  it('says so when no description was ever had, and its button asks again', async () => {
    // The TypeError is a request that fails without any reply, unlike the refusals elsewhere,
    // which are replies with a code. The good reply is second in the list and answers the button's
    // request.
    await world({ 'index/get_index_page': [new TypeError('Failed to fetch'), ok(description())] })
    expect(one('home-unreached')!.textContent).toContain('网络请求失败，请稍后重试')
    await page.tap('@home-unreached button')
    expect(page.sent('index/get_index_page')).toHaveLength(2)
    expect(one('home-unreached')).toBeNull()
    expect(all('nav-cell')).toHaveLength(1)
  })

  it('replaces the drawn description when the reply comes', async () => {
    // Holding the reply back gives the test a moment in which the stored entry is on screen and
    // the new one cannot be.
    const held = deferred<ReturnType<typeof ok>>()
    const stored = description({ navs: [{ title: '旧入口', url: ELSEWHERE }] })
    const fresh = description({ navs: [{ title: '新入口', url: ELSEWHERE }] })
    await world({ 'index/get_index_page': [held.promise] }, stored)
    expect(all('nav-cell').map((el) => el.textContent?.trim())).toEqual(['旧入口'])
    held.resolve(ok(fresh))
    await page.settle()
    expect(all('nav-cell').map((el) => el.textContent?.trim())).toEqual(['新入口'])
  })
})

describe('the kept description and the request at boot', () => {
  it("keeps the drawn description under its own key, without the badge counts, which may be the member's", async () => {
    await world()
    // The expected value comes from a second call of the builder, which returns equal data each
    // time, with `num` taken off every nav entry. The fixture's entry has `num: 3`, so a cache
    // that kept the count would not match.
    const { navs, ...rest } = description()
    expect(getCache(HOME_CACHE_KEY)).toEqual({ ...rest, navs: navs.map(({ num: _num, ...nav }) => nav) })
  })

  it('draws the kept description at the next start while the server has not answered', async () => {
    const kept = description({ navs: [{ title: '上次的入口', url: ELSEWHERE }] })
    // This reply is not resolved at any point in the test, so whatever is drawn must come from
    // storage.
    const never = deferred<ReturnType<typeof ok>>()
    page = await openPage(
      '/pages/index',
      { 'index/get_index_page': [never.promise], 'index/get_recommand': page_([]) },
      {
        storage: { [HOME_CACHE_KEY]: storedText(kept) },
      },
    )
    expect(order()).toEqual(['search', 'nav', 'notice', 'recommand', 'article'])
    expect(all('nav-cell').map((el) => el.textContent?.trim())).toEqual(['上次的入口'])
    expect(one('home-unreached')).toBeNull()
  })

  it('ignores a kept value that is not a description', async () => {
    // The kept value parses but its `sortlist` is text instead of an array. With the server
    // silent, the page has to fall back to what a first start shows.
    const never = deferred<ReturnType<typeof ok>>()
    page = await openPage(
      '/pages/index',
      { 'index/get_index_page': [never.promise] },
      {
        storage: { [HOME_CACHE_KEY]: storedText({ sortlist: 'broken' }) },
      },
    )
    // only the header that stands for a first start
    expect(order()).toEqual(['search'])
  })

  it("draws the header with the app's own picture before the first description, then the server's", async () => {
    const held = deferred<ReturnType<typeof ok>>()
    await world({ 'index/get_index_page': [held.promise] })
    // The picture is looked up again on each call, so the check after the reply also holds if the
    // element was replaced.
    const picture = () => page.find<HTMLImageElement>('.search-header__bg')?.getAttribute('src')
    expect(order()).toEqual(['search'])
    expect(picture()).toBe('/static/home/head-bg.jpg')
    expect(page.find<HTMLImageElement>('.search-header__logo')?.getAttribute('src')).toBe('/static/icon/logo.svg')
    held.resolve(ok(description({}, { index_headbg: '/server-bg.jpg', logo: '/server-logo.svg' })))
    await page.settle()
    expect(picture()).toBe('/server-bg.jpg')
    expect(page.find<HTMLImageElement>('.search-header__logo')?.getAttribute('src')).toBe('/server-logo.svg')
    expect(order()).toEqual(['search', 'nav', 'notice', 'recommand', 'article'])
  })

  // The default description sets no `index_headbg`. Once a description has come, the app's own
  // picture no longer fills that gap.
  it('draws no header picture when the description has none', async () => {
    await world()
    expect(page.find('.search-header__bg')).toBeNull()
  })

  it('takes the request sent at boot for its first show instead of asking again', async () => {
    // The request is started in `before`, ahead of the page. A count of one shows that the page
    // did not send a second, and the drawn nav cell shows that it used the reply of the first.
    page = await openPage(
      '/pages/index',
      { 'index/get_index_page': ok(description()), 'index/get_recommand': page_([]) },
      { before: () => startHomeRequest() },
    )
    expect(page.sent('index/get_index_page')).toHaveLength(1)
    expect(all('nav-cell')).toHaveLength(1)
  })
})

describe('icon navigation', () => {
  // 99 is the highest count shown as it is and larger ones become '99+'. Zero and a missing count
  // draw no badge, and a count sent as text is accepted.
  it.each([
    { num: 120, badge: '99+' },
    { num: 99, badge: '99' },
    { num: '5', badge: '5' },
    { num: 0, badge: null },
    { num: undefined, badge: null },
  ])('num $num shows badge $badge', async ({ num, badge }) => {
    await world({ 'index/get_index_page': [ok(description({ navs: [{ title: '公告', num, url: ELSEWHERE }] }))] })
    // A missing badge gives undefined through the optional chain; `?? null` turns it into the null
    // that the table expects.
    expect(one('nav-badge')?.textContent ?? null).toBe(badge)
  })

  it('opens a cell through its server entry', async () => {
    await world()
    await page.tap(all('nav-cell')[0])
    expect(page.urls()).toEqual(['/pages/index', ELSEWHERE])
  })
})

describe('notice bar and cube', () => {
  // The fixture has three texts but two notices. Text 1 pairs with the second notice, id 12; text
  // 2 has no notice at its index and leads to the list instead.
  it.each([
    { shown: 1, url: '/pages/notice?id=12' },
    { shown: 2, url: '/pages/notice/list' },
  ])('tapping text $shown opens $url', async ({ shown, url }) => {
    // The clock has to be faked before the page opens, or the bar's timer would run on real time.
    // Each text stays for 3000 ms, so text 2 is reached after 6000 ms.
    vi.useFakeTimers()
    await world()
    await page.flush(3000 * shown)
    expect(one('notice-bar')!.dataset.index).toBe(String(shown))
    await page.tap('@notice-bar')
    expect(page.urls()).toEqual(['/pages/index', url])
  })

  it('runs the texts sideways one after another with direction "row"', async () => {
    await world({ 'index/get_index_page': [ok(description({}, { notice_direction: 'row' }))] })
    const bar = one('notice-bar')!
    expect(bar.textContent?.trim()).toBe('第一条公告')
    // Sideways texts advance when their run ends, not on a timer, so the test sends the
    // end-of-animation event itself.
    bar.querySelector('.ticker__run')!.dispatchEvent(new Event('animationend'))
    await page.settle()
    expect(bar.dataset.index).toBe('1')
    expect(bar.textContent?.trim()).toBe('第二条公告')
  })

  it('runs a single sideways text again after each run', async () => {
    const single = description({ notices: [{ id: 11 }], notice: ['唯一一条公告'] }, { notice_direction: 'row' })
    await world({ 'index/get_index_page': [ok(single)] })
    const first = one('notice-bar')!.querySelector('.ticker__run')!
    first.dispatchEvent(new Event('animationend'))
    await page.settle()
    const again = one('notice-bar')!.querySelector('.ticker__run')!
    // With one text the index does not change, so nothing else would restart the run: a finished
    // CSS animation does not play again by itself on an element left as it was. A new element
    // starts it afresh.
    expect(again).not.toBe(first)
    expect(again.textContent?.trim()).toBe('唯一一条公告')
  })

  // Seven entries are sent, and the arrangement class has to follow the five tiles drawn, not the
  // number received.
  it('shows at most five cube pictures, in the five-tile arrangement', async () => {
    const cube = Array.from({ length: 7 }, (_, i) => ({ thumb: `/c${i}.svg`, url: ELSEWHERE }))
    await world({ 'index/get_index_page': [ok(description({ cube }))] })
    expect(all('cube-tile')).toHaveLength(5)
    expect(one('cube')!.classList.contains('cube--five')).toBe(true)
  })
})

describe('recommendation shelf', () => {
  it('loads page 1 at every show and opens products and shops in the supplier market', async () => {
    const rows = [{ id: 801, title: '床品', marketprice: '899.00', merchname: '云栖布草', merchid: 301 }]
    // One row out of a total of 12 leaves the shelf incomplete, which is why the second show asks
    // again. Both requests must be for page 1, since asking for page 2 would append to the rows
    // already there.
    await world({ 'index/get_recommand': [page_(rows, 12)] })
    expect(all('shelf-row')).toHaveLength(1)
    await page.showAgain()
    expect(page.sent('index/get_recommand').map((r) => r.fields.page)).toEqual(['1', '1'])
    // The shop button and the product row lead to different pages: the shop by `merchid` 301, the
    // product by its own id 801.
    await page.tap('@shop-enter')
    expect(page.urls().at(-1)).toBe('/pages/shop/detail2?id=301')
    await page.back()
    await page.tap(all('shelf-row')[0])
    expect(page.urls().at(-1)).toBe('/pages/shop/product-detail?id=801')
  })

  it('asks page 1 only and draws each row once after show, hide and show, on a page its rows do not fill', async () => {
    // Fixed heights stand in for layout: the visible area is 812 high and each shelf row adds 100.
    // Four rows make 400, which leaves the page unfilled, the state in which a list that loads
    // until the screen is full would ask for page 2.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(812)
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.querySelectorAll('[data-test="shelf-row"]').length * 100
    })
    await world({ 'index/get_recommand': [page_(products(4), 12)] })
    await page.showAgain()
    expect(page.sent('index/get_recommand').map((r) => r.fields.page)).toEqual(['1', '1'])
    const titles = all('shelf-row').map((row) => row.querySelector('.product__title')!.textContent)
    // The titles are sorted because the shelf has two columns, so document order need not be reply
    // order. A page appended twice would show up here as eight titles.
    expect(titles.sort()).toEqual(['商品0', '商品1', '商品2', '商品3'])
  })

  // The default reply has four rows and a total of four, so nothing is left to ask for at the
  // second show.
  it('stops asking once the shelf is complete', async () => {
    await world()
    await page.showAgain()
    expect(page.sent('index/get_recommand')).toHaveLength(1)
  })

  // Unlike the blocks that status 0 removes altogether, this one keeps its tab row. The empty
  // state has to stay away as well, because no reply has said that the shelf is empty.
  it('"recommand" off: the tab row shows without rows or empty state, and no rows are asked for', async () => {
    const sortlist = [
      { id: 'search', status: 1 },
      { id: 'recommand', status: 0 },
    ]
    await world({ 'index/get_index_page': [ok(description({ sortlist }))] })
    expect(all('shelf-tab')).toHaveLength(1)
    expect(all('shelf-row')).toHaveLength(0)
    expect(one('block-recommand')!.querySelector('.empty-state')).toBeNull()
    expect(page.sent('index/get_recommand')).toHaveLength(0)
  })

  // Either condition removes the whole block, tab row included, which status 0 in the list does
  // not do.
  it.each([
    { name: 'is_recommand 0', patch: {}, appset: { is_recommand: 0 } },
    { name: 'an empty tablist', patch: { tablist: [] }, appset: {} },
  ])('is hidden with $name', async ({ patch, appset }) => {
    await world({ 'index/get_index_page': [ok(description(patch, appset))] })
    expect(one('block-recommand')).toBeNull()
  })

  it('shows the empty state once an empty first reply has come', async () => {
    await world({ 'index/get_recommand': [page_([], 0)] })
    expect(one('block-recommand')!.querySelector('.empty-state')).not.toBeNull()
  })

  it('never draws the empty state on the way to the rows of a reply', async () => {
    let drawn = 0
    // The observer catches an empty state that appears briefly and is gone by the time the page
    // has settled, which a check at the end would miss. An added subtree is reported by its root
    // alone, so `:has` is needed to find an empty state nested inside it.
    const watcher = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.matches('.empty-state, :has(.empty-state)')) drawn++
    })
    // Observation starts before the page opens so that the first drawing is covered too.
    watcher.observe(document.body, { childList: true, subtree: true })
    await world()
    watcher.disconnect()
    expect(all('shelf-row')).toHaveLength(4)
    expect(drawn).toBe(0)
  })

  it('balances the two columns by the rows they hold', () => {
    const tall = {
      id: 1,
      send_credit6: 5,
      send_credit6_tip: '赠送',
      send_credit12: 5,
      send_credit12_tip: '返券',
      merchname: '店',
    }
    const short = (id: number) => ({ id })
    // The extra lines make row 1 taller than a short row. It goes left, rows 2 and 3 both go
    // right, and row 4 returns to the left. Dealing rows out in turn would have given 1 and 3
    // against 2 and 4.
    const [left, right] = balanceColumns([tall, short(2), short(3), short(4)])
    expect(left.map((r) => r.id)).toEqual([1, 4])
    expect(right.map((r) => r.id)).toEqual([2, 3])
  })
})

describe('article block', () => {
  // Articles and salons come from different models, and `page.sent` takes one at a time. Filtering
  // the full log keeps the requests of both in the order they went out.
  const sentArticles = () => page.server.requests.filter((r) => /get_article_list|get_salon_list/.test(r.model))

  it('asks the next page only from its own box, however little of the page the home fills', async () => {
    // At 20 a row, ten articles and four products make 280 of the 812 visible, so the page is far
    // from full. The article total of 25 means a page 2 exists, so its absence from the log is a
    // real result.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(812)
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.querySelectorAll('[data-test="article-row"], [data-test="shelf-row"]').length * 20
    })
    await world()
    expect(all('article-row')).toHaveLength(10)
    expect(page.sent('index/get_article_list').map((r) => r.fields.page)).toEqual(['1'])
  })

  // Fifteen articles are still to come here, yet a second show sends nothing; the shelf, by
  // contrast, asks again while it is incomplete.
  it('loads the first tab once per page life', async () => {
    await world()
    await page.showAgain()
    expect(sentArticles().map((r) => [r.model, r.fields.article_category])).toEqual([['index/get_article_list', '1']])
  })

  // In first place this tab keeps neither its salon list nor its id: the request goes to the
  // article model, and the category is empty instead of '9'.
  it('a first tab of kind "sign_up" loads articles with an empty category', async () => {
    const tabs = [
      { id: 9, name: '沙龙活动', biaoshi: 'sign_up' },
      { id: 1, name: '行业资讯', biaoshi: 'article_list' },
    ]
    await world({ 'index/get_index_page': [ok(description({ article_tablist: tabs }))] })
    expect(sentArticles().map((r) => [r.model, r.fields.article_category])).toEqual([['index/get_article_list', '']])
  })

  it('switches between articles and salons, and a tab of another kind only moves the highlight', async () => {
    await world()
    const tabs = () => page.findAll('@block-article @tab-item')
    await page.tap(tabs()[1])
    expect(all('article-row')).toHaveLength(0)
    expect(all('salon-row')).toHaveLength(1)
    // The third tab is of kind 'topic'. It becomes selected but sends no request, so the salon row
    // from the tab before stays.
    await page.tap(tabs()[2])
    expect(tabs()[2]!.getAttribute('aria-selected')).toBe('true')
    expect(all('salon-row')).toHaveLength(1)
    await page.tap(tabs()[0])
    // Coming back loads the articles again from page 1. The log therefore has three entries for
    // four tabs shown, the 'topic' tab having added none.
    expect(all('article-row')).toHaveLength(10)
    expect(sentArticles().map((r) => [r.model, r.fields.article_category, r.fields.page])).toEqual([
      ['index/get_article_list', '1', '1'],
      ['hotel/get_salon_list', '9', '1'],
      ['index/get_article_list', '1', '1'],
    ])
  })

  it('drops a page of the previous tab that arrives after a tab change', async () => {
    // The article page is held until the salon tab has been chosen, then released with ten rows.
    // If it were still accepted, those rows would appear under the wrong tab.
    const late = deferred<ReturnType<typeof page_>>()
    await world({ 'index/get_article_list': [late.promise] })
    await page.tap(page.findAll('@block-article @tab-item')[1])
    late.resolve(page_(articleRows(10), 25))
    await page.settle()
    expect(all('article-row')).toHaveLength(0)
    expect(all('salon-row')).toHaveLength(1)
  })

  it('shows the empty state for a tab without rows', async () => {
    await world({ 'index/get_article_list': [page_([], 0)] })
    expect(one('block-article')!.querySelector('.empty-state')).not.toBeNull()
  })
})

describe('pull-down, search and scrolling', () => {
  it('asks for the description and page 1 of both lists again, and stops the indicator at once', async () => {
    await world({ 'index/get_recommand': [page_(products(10), 30)] })
    // The promise is kept without waiting, so that the indicator is checked while the refresh is
    // still under way; the requests are counted after it has finished.
    const pulled = page.pullDown()
    expect(page.entry().refreshing).toBe(false)
    await pulled
    expect(page.sent('index/get_index_page')).toHaveLength(2)
    expect(page.sent('index/get_recommand').map((r) => r.fields.page)).toEqual(['1', '1'])
    expect(page.sent('index/get_article_list').map((r) => r.fields.page)).toEqual(['1', '1'])
  })

  it('asks for the description again when the first one failed', async () => {
    await world({ 'index/get_index_page': [refuse(400, '服务器繁忙'), ok(description())] })
    await page.pullDown()
    expect(page.sent('index/get_index_page')).toHaveLength(2)
    expect(all('nav-cell')).toHaveLength(1)
  })

  // The keyword is percent-encoded because it becomes part of a URL: a bare '&' would end the
  // parameter, so 'A&B 100%' would arrive as 'A'. An empty keyword is allowed and opens the search
  // with an empty parameter.
  it.each([
    ['', ''],
    ['收益管理', '%E6%94%B6%E7%9B%8A%E7%AE%A1%E7%90%86'],
    ['A&B 100%', 'A%26B%20100%25'],
  ])('searching "%s" opens the course search 500 ms later', async (keyword, sent) => {
    vi.useFakeTimers()
    await world()
    await page.type('.search-bar__input', keyword)
    await page.tap('.search-bar__button')
    expect(page.loading()).toBe('加载中')
    // The two steps pin the delay exactly: nothing has opened at 499 ms, and one more millisecond
    // opens the search and clears the loading message.
    await page.flush(499)
    expect(page.urls()).toEqual(['/pages/index'])
    await page.flush(1)
    expect(page.urls()).toEqual(['/pages/index', `/pages/videoshop/list?keyword=${sent}`])
    expect(page.loading()).toBe('')
  })

  // The bar changes between 39 and 40. The back-to-top button is still hidden at 40 and visible at
  // 601.
  it.each([
    { scrollTop: 39, top: '90px', raised: false, backTop: false },
    { scrollTop: 40, top: '0px', raised: true, backTop: false },
    { scrollTop: 601, top: '0px', raised: true, backTop: true },
  ])('scrolled $scrollTop: bar at $top, back-to-top $backTop', async ({ scrollTop, top: want, raised, backTop }) => {
    await world()
    await page.scroll(scrollTop)
    const bar = one('search-bar')!
    expect(bar.style.top).toContain(want)
    expect(bar.classList.contains('is-raised')).toBe(raised)
    // The button stays in the document while hidden, so its display style is tested instead of its
    // presence.
    expect(one('back-top')!.style.display !== 'none').toBe(backTop)
  })
})
