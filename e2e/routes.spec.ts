/*
 * Opens the routes of the app's page table one by one, as a signed-in member, and checks that each
 * draws its own content or the "not open yet" placeholder. The BUILT table holds, per finished
 * page, the query it needs and a locator that proves it has drawn. One test compares that table
 * with the page files on disk, so it cannot fall behind them. The others share out the routes and
 * visit them in turn, using the fixture data the demo server is built on for ids and titles.
 */
import { existsSync } from 'node:fs'
import type { Locator } from '@playwright/test'
import { pageRows } from '../src/app/page-rows'
import { ARTICLES, NOTICES } from '../server/fixtures/content'
import { COURSE_ORDERS } from '../server/fixtures/course-orders'
import { COURSES, findCourse } from '../server/fixtures/courses'
import { expect, test, topPage } from './fixtures'

const PENDING = '该页面暂未开放，敬请期待'
/**
 * The routes are split into this many tests, which keeps a single test from having to load the
 * whole table within its time limit.
 */
const WORKERS_SHARE = 4
/** a chapter of a free course: it opens without an order */
const FREE_VIDEO = findCourse(6)!.chapters.find((c) => c.type === 'video')!
/** the member's orders: one paid, one waiting for payment */
const PAID = COURSE_ORDERS.find((o) => o.member_id === 1001 && o.status === 1)!
const UNPAID = COURSE_ORDERS.find((o) => o.member_id === 1001 && o.status === 0)!

/** Built pages need their query, and show something of their own once drawn (what a signed-in member sees). */
const BUILT: Record<
  string,
  { query?: string; route?: string; shows: (page: Locator) => Locator; keepsLoading?: boolean }
> = {
  '/pages/index': { shows: (p) => p.locator('[data-test="nav-cell"]').first() },
  '/pages/user': { shows: (p) => p.locator('[data-test="figure"]').first() },
  '/pages/notice': { query: `id=${NOTICES[0]!.id}`, shows: (p) => p.getByText(NOTICES[0]!.title).first() },
  '/pages/web': { shows: (p) => p.locator('.kit-platform-bar__title', { hasText: '浏览器' }) },
  '/pages/videoshop': { shows: (p) => p.getByRole('heading', { name: '热门课程' }) },
  '/pages/videoshop/list': { shows: (p) => p.locator('[data-test="course-row"]').first() },
  '/pages/videoshop/page': { query: 'id=1', shows: (p) => p.locator('video[data-test="page-video"]') },
  '/pages/videoshop/detail': {
    query: `id=${COURSES[0]!.id}`,
    // Id and title come from the same fixture entry, so opening the wrong course fails the check
    // as well.
    shows: (p) => p.getByRole('heading', { name: COURSES[0]!.title }),
  },
  '/pages/videoshop/cashier': {
    query: `logid=${UNPAID.logid}`,
    // The cashier is opened with the unpaid order, since it needs one that still waits for its
    // money; the success page further down takes the paid one.
    shows: (p) => p.locator('[data-test="cashier-money"]'),
  },
  '/pages/videoshop/order': { shows: (p) => p.locator('[data-test="course-order"]').first() },
  '/pages/videoshop/orderdetail': { query: `id=${PAID.id}`, shows: (p) => p.locator('[data-test="order-course"]') },
  '/pages/videoshop/chapter': {
    query: `orderid=&id=${FREE_VIDEO.id}`,
    shows: (p) => p.locator('video[data-test="chapter-video"]'),
  },
  '/pages/videoshop/collect': { shows: (p) => p.locator('[data-test="collect-entry"]').first() },
  '/pages/shop/cate': { shows: (p) => p.locator('[data-test="category-tile"]').first() },
  '/pages/shop/list2': { shows: (p) => p.locator('[data-test="supplier-row"]').first() },
  '/pages/shop/detail2': { query: 'id=305', shows: (p) => p.getByRole('heading', { name: '上海行至机器人' }) },
  '/pages/shop/product-detail': { query: 'id=801', shows: (p) => p.locator('[data-test="contact"]') },
  '/pages/app/article': { query: `id=${ARTICLES[0]!.id}`, shows: (p) => p.locator('.article__title') },
  '/pages/app/page': { query: 'id=1', shows: (p) => p.getByRole('heading', { name: '关于我们' }) },
  '/pages/app/complain': { query: `id=${ARTICLES[0]!.id}`, shows: (p) => p.locator('.complain__subject') },
  '/pages/notice/list': { shows: (p) => p.getByText(NOTICES[0]!.title) },
  '/pages/asset/wallet': { shows: (p) => p.locator('[data-test="wallet-figure"]').first() },
  '/pages/asset/earnings': { query: 'type=credit1', shows: (p) => p.locator('[data-test="ledger-row"]').first() },
  '/pages/asset/deal': { query: 'type=3&credittype=credit1', shows: (p) => p.locator('[data-test="deal-amount"]') },
  '/pages/asset/recharge': { query: 'credittype=credit1', shows: (p) => p.locator('[data-test="recharge-amount"]') },
  '/pages/asset/rechargelist': { shows: (p) => p.locator('[data-test="records-num"]') },
  '/pages/order/withdraw': { shows: (p) => p.locator('[data-test="records-num"]') },
  '/pages/order/paysuccess': {
    query: `id=${PAID.id}&type=videoshop`,
    shows: (p) => p.locator('[data-test="pay-success-price"]'),
  },
  // no link token: the page says the link is not valid and offers the sign-in
  '/pages/user/token': { shows: (p) => p.locator('[data-test="token-login"]') },
  // a signed-in member who opens these is taken to the member centre
  '/pages/user/login': { route: '/pages/user', shows: (p) => p.locator('[data-test="figure"]').first() },
  '/pages/user/register': { route: '/pages/user', shows: (p) => p.locator('[data-test="figure"]').first() },
  '/pages/user/forget-password': { shows: (p) => p.getByRole('button', { name: '确定修改' }) },
  '/pages/user/set': { shows: (p) => p.locator('[data-test="avatar-row"]') },
  '/pages/user/updateinfo': { query: 'name=nickname', shows: (p) => p.getByPlaceholder('请输入昵称') },
  // the member has a phone: the page says so and keeps its loading screen for good
  '/pages/user/bind': { shows: (p) => p.locator('.page-loading'), keepsLoading: true },
  '/pages/user/wanshan': { shows: (p) => p.getByRole('button', { name: '提交' }) },
  '/pages/user/qiehuan': { shows: (p) => p.locator('[data-test="current"]') },
  '/pages/user/change-password': { shows: (p) => p.getByRole('button', { name: '确定修改' }) },
  '/pages/user/pay-password': { shows: (p) => p.getByRole('button', { name: '确定修改' }) },
  '/pages/hotel/salon-detail': { query: 'id=209', shows: (p) => p.locator('[data-test="salon-sign-up"]') },
  '/pages/hotel/salon-order': { shows: (p) => p.locator('[data-test="salon-order"]').first() },
  '/pages/hotel/salon-orderdetail': { query: 'id=5002', shows: (p) => p.getByRole('button', { name: '我要参加' }) },
  '/pages/hotel/verify/index': { shows: (p) => p.getByPlaceholder('请输入活动码') },
  // the member is no staff: the server refuses the console's records and orders, the pages keep their bar
  '/pages/hotel/verify/order': { shows: (p) => p.locator('.page-header', { hasText: '酒店管理-核销台订单' }) },
  '/pages/hotel/verify/detail': { query: 'id=5002', shows: (p) => p.locator('.page-header', { hasText: '订单核销' }) },
  // without a position the market still offers its region modes
  '/pages/hotel/market': { shows: (p) => p.locator('[data-test="market-location"]') },
  '/pages/hotel/market-detail': { query: 'id=3001', shows: (p) => p.locator('[data-test="market-call"]') },
  '/pages/hotel/market-edit': { query: 'id=&cate=1', shows: (p) => p.locator('[data-test="form-row-title"]') },
  '/pages/hotel/market-order': { shows: (p) => p.locator('[data-test="market-order"]').first() },
  '/pages/hotel/investment': { shows: (p) => p.locator('[data-test="investment-intro"]') },
  '/pages/hotel/investment-order': { shows: (p) => p.locator('[data-test="investment-order"]').first() },
  '/pages/hotel/investment-orderdetail': { query: 'id=7101', shows: (p) => p.locator('[data-test="follow-up-note"]') },
  '/pages/hotel/brand': { shows: (p) => p.locator('[data-test="brand-row"]').first() },
  '/pages/hotel/brand-detail': { query: 'id=811', shows: (p) => p.locator('[data-test="brand-title"]') },
  '/pages/hotel/brand-zixun': { shows: (p) => p.locator('[data-test="form-row-brand"]') },
  '/pages/hotel/brand-order': { shows: (p) => p.locator('[data-test="brand-order"]').first() },
  '/pages/hotel/brand-orderdetail': { query: 'id=8201', shows: (p) => p.locator('[data-test="follow-up-note"]') },
  '/pages/hotel/download': { shows: (p) => p.locator('[data-test="document-row"]').first() },
  '/pages/hotel/download-detail': { query: 'id=1', shows: (p) => p.locator('[data-test="document-buy"]') },
  '/pages/hotel/download-order': { shows: (p) => p.locator('[data-test="document-order"]').first() },
  '/pages/hotel/download-orderdetail': { query: 'id=9101', shows: (p) => p.locator('[data-test="file-download"]') },
  '/pages/hotel/hb': { query: 'id=2', shows: (p) => p.locator('[data-test="poster-img"]') },
  // 林晓雯's verification is approved
  '/pages/user/autonym': { shows: (p) => p.getByRole('button', { name: '审核通过' }) },
  '/pages/user/banklist': { shows: (p) => p.locator('[data-test="bank-row"]').first() },
  '/pages/user/bank': { query: 'id=1', shows: (p) => p.getByRole('button', { name: '提交' }) },
  '/pages/user/address/list': { shows: (p) => p.locator('[data-test="default-tag"]') },
  '/pages/user/address/edit': { shows: (p) => p.getByRole('button', { name: '保存' }) },
  '/pages/user/share': { shows: (p) => p.locator('[data-test="poster"]') },
  '/pages/asset/association': { shows: (p) => p.locator('[data-test="member-card"]').first() },
  '/pages/user/salesman': { shows: (p) => p.locator('[data-test="invited-row"]').first() },
  '/pages/user/zhuxiao': { shows: (p) => p.getByRole('button', { name: '注销账户' }) },
}

/** Whether the route has a page file of its own, as the page table finds it. */
function isBuilt(path: string): boolean {
  // The path is resolved against this file and not the working directory, so '/pages/user' points
  // to src/pages/user beside the e2e folder wherever the run is started.
  const base = new URL(`../src${path}`, import.meta.url)
  // A page may be a single file or a folder with an index: '/pages/user' counts as built if either
  // src/pages/user.vue or src/pages/user/index.vue exists.
  return existsSync(`${base.pathname}.vue`) || existsSync(`${base.pathname}/index.vue`)
}

test('every built page has its check here', () => {
  const built = pageRows.filter((row) => isBuilt(row.path)).map((row) => row.path)
  // Comparing the leftover paths with an empty list, instead of a count with zero, makes a failure
  // name the pages concerned. A new page file on a listed route fails here until it gets an entry
  // in BUILT.
  expect(
    built.filter((path) => !BUILT[path]),
    'built pages without a check',
  ).toEqual([])
  // The other direction: an entry whose page file or table row has gone fails too, so no check
  // lingers for a page that cannot be opened.
  expect(
    Object.keys(BUILT).filter((path) => !built.includes(path)),
    'checks without a built page',
  ).toEqual([])
})

for (let share = 0; share < WORKERS_SHARE; share++) {
  // The rows are dealt out like cards: share 0 takes rows 0, 4, 8 and so on, share 1 takes 1, 5,
  // 9. Each row lands in exactly one share, and the shares differ by at most one row.
  const rows = pageRows.filter((_, i) => i % WORKERS_SHARE === share)
  // The share number keeps the titles apart, as Playwright rejects two tests with the same title
  // in one file.
  test(`every route opens as the only page and draws its page or the placeholder (${share + 1}/${WORKERS_SHARE})`, async ({
    page,
    demo,
  }) => {
    // One sign-in serves the whole share; it has to outlast the page loads in the loop.
    await demo.login('member')
    for (const [n, row] of rows.entries()) {
      // Undefined for a route without an entry, which then has to show the placeholder. The first
      // test makes sure that this does not hide a finished page.
      const built = BUILT[row.path]
      // With a query the address reads, for example, '/pages/shop/detail2?id=305'; the query stays
      // inside the hash, where the app looks for its route.
      const address = built?.query ? `${row.path}?${built.query}` : row.path
      // a new document each time: an address that changes only its hash would open on top of the last page
      await page.goto(`/?launch=${n}#${address}`)
      const shown = topPage(page)
      // An entry with its own route expects a redirect: '/pages/user/login' must end on
      // '/pages/user'. The path is passed as the message because one test covers many routes, and
      // a failure should say which.
      await expect(shown, row.path).toHaveAttribute('data-route', built?.route ?? row.path)
      // A redirect has to replace the page it started from; left underneath, that page would make
      // the count two.
      await expect(page.locator('.kit-page'), row.path).toHaveCount(1)
      if (built) {
        // The page's own content is awaited first. The check for a missing placeholder would pass
        // at once on a page that has drawn nothing yet, so it means something only after this one.
        await expect(built.shows(shown), row.path).toBeVisible()
        await expect(shown.getByText(PENDING), row.path).toHaveCount(0)
      } else {
        await expect(shown.getByText(PENDING), row.path).toBeVisible()
        // The placeholder page still carries the title from the page table, which shows that the
        // right row was matched.
        await expect(shown.locator('.page-header'), row.path).toContainText(row.title)
      }
      // nothing left turning once the page is drawn
      if (!built?.keepsLoading) await expect(shown.locator('.page-loading'), row.path).toHaveCount(0)
    }
  })
}
