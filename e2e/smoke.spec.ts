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
  expect(tops).toEqual([...tops].sort((a, b) => a - b))
  // nothing wider than the phone, and nothing left turning
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
  await expect(page.locator('.page-loading, .van-loading:visible')).toHaveCount(0)
})
