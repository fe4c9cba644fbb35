/*
 * Checks what a first visit rests on: that the home page is drawn from the server's description,
 * and that another site cannot put the app in a frame. The first test takes most of its expected
 * texts from the server's own fixture. The second compares the policy in the page with the one in
 * the header and then frames the app from a small server of its own.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { HOME_DESCRIPTION } from '../server/fixtures/home'
import { expect, test, topPage } from './fixtures'

test("a visitor's first start shows the home page the server describes, fitted to the phone", async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveTitle('Qelmora')
  const home = topPage(page)
  await expect(home).toHaveAttribute('data-route', '/pages/index')

  await expect(home.getByRole('searchbox')).toHaveAttribute('placeholder', HOME_DESCRIPTION.appset.search_placeholder)
  await expect(home.locator('.icon-nav__title')).toHaveText(HOME_DESCRIPTION.navs.map((nav) => nav.title))
  await expect(home.locator('[data-test="notice-bar"]').first()).toContainText(HOME_DESCRIPTION.notice[0]!)
  await expect(home.locator('[data-test="shelf-row"]').first()).toBeVisible()
  await expect(home.locator('[data-test="article-row"]').first()).toBeAttached()
  const tabs = home.locator('[data-test="tabbar-item"]')
  await expect(tabs).toHaveText(['首页', 'Vantrel', '我的'])
  await expect(tabs.first()).toHaveAttribute('aria-current', 'page')

  // the blocks stand in the order the description gives, top to bottom
  const tops = await Promise.all(
    ['search', 'nav', 'notice', 'recommand', 'article'].map(
      async (block) => (await home.locator(`[data-test="block-${block}"]`).boundingBox())!.y,
    ),
  )
  // The copy matters: `sort` works in place, and an array compared with itself would always be
  // equal.
  expect(tops).toEqual([...tops].sort((a, b) => a - b))
  // nothing wider than the phone, and nothing left turning
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
  await expect(page.locator('.page-loading, .van-loading:visible')).toHaveCount(0)
})

test('another site cannot frame the app: the page sends its own policy as a header, with frame-ancestors', async ({
  page,
  demo,
}) => {
  const response = await page.goto('/')
  const own = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  expect(own).toContain("default-src 'self'")
  // Browsers ignore `frame-ancestors` in a meta tag, so the header has to add it to the policy the
  // page carries.
  expect(response!.headers()['content-security-policy']).toBe(`${own}; frame-ancestors 'none'`)
  expect(response!.headers()['x-content-type-options']).toBe('nosniff')

  // a page of another origin on this machine that frames the app
  demo.allowConsoleError(/frame-ancestors|Failed to load resource/)
  const framer = createServer((_, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end(`<iframe src="${demo.url}/"></iframe>`),
  )
  // Port 0 lets the system pick a free port; another port is already another origin.
  await new Promise<void>((listening) => framer.listen(0, '127.0.0.1', listening))
  try {
    await page.goto(`http://127.0.0.1:${(framer.address() as AddressInfo).port}/`)
    // The page itself and its frame make two.
    await expect.poll(() => page.frames().length).toBe(2)
    // Chromium shows an error page of its own in a frame it was refused.
    await expect.poll(() => page.frames()[1]!.url()).toMatch(/^chrome-error:/)
    await expect(page.frameLocator('iframe').locator('#app')).toHaveCount(0)
  } finally {
    // Closed even when a check fails, so that the listening port does not outlive the test.
    framer.close()
  }
})
