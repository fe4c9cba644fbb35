import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { findCourse, VIDEO_PAGES } from '../server/fixtures/courses'
import { expect, test, topPage, type Demo, type Script } from './fixtures'

/**
 * Every built page of the page table, run through every kind of bad reply on the requests it makes when it opens:
 * nothing throws, no indicator is left turning once the fault has settled, and the member is told something. A
 * page added to the table is run through it as it is; one that needs a query or a member gets a row in OPEN.
 */

const SRC = fileURLToPath(new URL('../src/', import.meta.url))

/** The routes of the page table (the demo build's own too) whose page is built (`<route>.vue` or `<route>/index.vue`). */
function builtRoutes(): string[] {
  const table = ['app/page-rows.ts', 'app/pages.ts'].map((file) => readFileSync(`${SRC}${file}`, 'utf8')).join('\n')
  const routes = [...table.matchAll(/\bpath: '(\/pages\/[^']+)'/g)].map((match) => match[1]!)
  return routes.filter((route) => existsSync(`${SRC}${route}.vue`) || existsSync(`${SRC}${route}/index.vue`))
}

interface Opening {
  /** the query the page opens with */
  query?: (demo: Demo) => string | Promise<string>
  /** who is signed in; a member unless the page is for visitors */
  login?: 'member' | 'nophone' | 'staff' | false
}

const freeChapter = findCourse(6)!.chapters.find((chapter) => chapter.type === 'video')!

const OPEN: Record<string, Opening> = {
  '/pages/index': { login: false },
  '/pages/notice': { query: (demo) => `id=${demo.state.home.notices[0]!.id}` },
  '/pages/web': { query: (demo) => `src=${encodeURIComponent(`${demo.url}/demo/report`)}` },
  '/pages/videoshop/list': { query: () => 'keyword=' },
  '/pages/videoshop/page': { query: () => `id=${VIDEO_PAGES[0]!.id}` },
  '/pages/videoshop/detail': { query: () => 'id=1' },
  '/pages/videoshop/cashier': { query: () => 'logid=2005' },
  '/pages/videoshop/orderdetail': { query: () => 'id=2001' },
  '/pages/videoshop/chapter': { query: () => `orderid=&id=${freeChapter.id}` },
  '/pages/app/article': { query: (demo) => `id=${demo.state.home.articles[0]!.id}` },
  '/pages/app/page': { query: (demo) => `id=${demo.state.home.pages[0]!.id}` },
  '/pages/app/complain': { query: (demo) => `id=${demo.state.home.articles[0]!.id}` },
  '/pages/order/paysuccess': { query: () => 'id=2001&type=videoshop' },
  '/pages/hotel/salon-detail': { query: () => 'id=202' },
  '/pages/hotel/salon-orderdetail': { query: () => 'id=5002' },
  '/pages/hotel/verify/index': { login: 'staff' },
  '/pages/hotel/verify/order': { login: 'staff' },
  '/pages/hotel/verify/detail': { query: () => 'id=5002', login: 'staff' },
  '/pages/hotel/download-detail': { query: (demo) => `id=${demo.state.documents[0]!.id}` },
  '/pages/hotel/download-orderdetail': { query: () => 'id=9101' },
  '/pages/hotel/hb': { query: () => 'id=1' },
  '/pages/hotel/market-detail': { query: () => 'id=3001' },
  '/pages/hotel/market-edit': { query: () => 'id=&cate=1' },
  '/pages/user/bank': { query: () => 'id=1' },
  '/pages/hotel/brand-detail': { query: () => 'id=811' },
  '/pages/hotel/brand-orderdetail': { query: () => 'id=8201' },
  '/pages/hotel/investment-orderdetail': { query: () => 'id=7101' },
  '/pages/shop/detail2': { query: () => 'id=305' },
  '/pages/asset/deal': { query: () => 'type=3&credittype=credit1' },
  // the phone binding is for a member without a bound phone
  '/pages/user/bind': { login: 'nophone' },
  '/pages/user/login': { login: false },
  '/pages/user/register': { login: false },
  '/pages/user/forget-password': { login: false },
  // a link's token is spent once used: every opening gets its own
  '/pages/user/token': { query: async (demo) => `tokenlogin=${(await demo.loginToken()).token}`, login: false },
}

const envelope = (data: unknown) => ({ reply: { code: 200, message: '', data } })
const html = (text: string) => ({ body: text, type: 'text/html; charset=utf-8' })

/** The bad replies: what the server, a proxy in between or the network may answer instead of the operation. */
const FAULTS: Array<{ name: string; script: Script; drawn?: true; hung?: true }> = [
  { name: 'a text', script: { body: '系统维护中，请稍后再试', type: 'text/plain; charset=utf-8' } },
  {
    name: 'an HTML portal page',
    script: html('<!doctype html><title>上网认证</title><form action="/portal/login">请先登录无线网络</form>'),
  },
  { name: 'truncated JSON', script: { body: '{"code":200,"message":"","data":{"list":[{"id":1,"ti' } },
  { name: 'an empty body', script: { body: '' } },
  { name: 'data that is a text', script: envelope('<p>busy</p>') },
  { name: 'data that is a number', script: envelope(42) },
  { name: 'data that is a boolean', script: envelope(true) },
  { name: 'data that is null', script: envelope(null) },
  { name: 'data that is a list of numbers', script: envelope([1, 2, 3]) },
  // the rest of such a reply is drawn: the page draws as always
  { name: 'list items of each wrong type', script: { junkRows: true }, drawn: true },
  { name: 'a code that is not a number', script: { reply: { code: 'ok', message: '', data: {} } } },
  { name: 'HTTP 500', script: { status: 500 } },
  { name: 'HTTP 502', script: { status: 502, ...html('<html><body><h1>502 Bad Gateway</h1></body></html>') } },
  { name: 'a reset connection', script: { drop: true } },
  { name: 'a hung request', script: { hold: true }, hung: true },
]

/** What tells the member something went wrong: a message, or the page's own words in place of what failed. */
const TOLD = [
  '.van-toast:not(.van-toast--loading):visible',
  '.kit-page:not(.kit-page--hidden) .error-state',
  '.kit-page:not(.kit-page--hidden) .load-more--failed',
  '.kit-page:not(.kit-page--hidden) [data-test="token-line"]:not(:empty)',
].join(', ')

async function expectNoIndicator(page: Page, timeout?: number): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0, { timeout })
  const top = topPage(page)
  await expect(top.locator('.page-loading')).toHaveCount(0, { timeout })
  await expect(top.locator('.load-more[data-status="loading"]')).toHaveCount(0, { timeout })
}

/** Whether no indicator is left, after a moment for the page to draw what the fault left it. */
async function indicatorsGone(page: Page): Promise<boolean> {
  try {
    await expectNoIndicator(page, 1000)
    return true
  } catch {
    return false
  }
}

const heldCount = async (demo: Demo) => ((await (await fetch(`${demo.url}/__demo/held`)).json()) as { held: number }).held

test.describe.configure({ mode: 'parallel' })

for (const route of builtRoutes()) {
  test(`${route} stands every bad reply`, async ({ page, demo }) => {
    test.slow()
    const opening = OPEN[route] ?? {}
    if (opening.login !== false) await demo.login(opening.login ?? 'member')
    // a hung request ends at the client's time-out: the page's clock is moved on to it, not waited for
    await page.clock.install()
    // faults that break the connection also show as the browser's own load errors
    demo.allowConsoleError(/Failed to load resource|net::ERR_/)
    let visit = 0
    const open = async () => {
      const query = opening.query ? await opening.query(demo) : ''
      // a document of its own each time: the page starts afresh, as opened from a link
      await page.goto(`/?visit=${++visit}#${route}${query ? `?${query}` : ''}`)
      await expect(topPage(page)).toHaveAttribute('data-route', route)
    }

    // as it opens on a good day: drawn, with nothing to tell
    await open()
    await page.waitForLoadState('networkidle')
    await expectNoIndicator(page)
    await expect(topPage(page).locator('.error-state')).toHaveCount(0)
    const models = [...new Set((await demo.log()).map((entry) => entry.model))].filter(
      (model) => model !== 'upgrade/index.php',
    )
    test.skip(models.length === 0, `${route} asks nothing when it opens`)

    for (const fault of FAULTS) {
      await test.step(fault.name, async () => {
        for (const model of models) await demo.script(model, fault.script)
        await open()
        if (fault.hung) {
          await expect.poll(() => heldCount(demo)).toBeGreaterThan(0)
          // a request that follows one that timed out hangs in its turn: the clock moves on until nothing turns
          for (let round = 0; round < 3; round++) {
            await page.clock.fastForward(60_000)
            if (await indicatorsGone(page)) break
          }
        }
        if (fault.drawn) {
          await page.waitForLoadState('networkidle')
          await expect(topPage(page).locator('.error-state')).toHaveCount(0)
        } else {
          await expect(page.locator(TOLD).first()).toBeVisible()
        }
        await expectNoIndicator(page)
        await demo.clearScripts()
        await demo.release()
      })
    }
  })
}
