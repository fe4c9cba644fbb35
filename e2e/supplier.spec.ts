/*
 * Follows a member through the supplier market: categories, filtering, supplier and product
 * details, and the collections. Many expected rows, counts and titles are worked out from the
 * server's fixtures and its `kmBetween`, so they move along with that data. The grouped tests run
 * with a granted position; the last two stand outside the group, one of them with the permissions
 * cleared. `demo.log` shows what the app sent, and `demo.state` what the server holds.
 */
import type { Page } from '@playwright/test'
import { kmBetween } from '../server/distance'
import { findProduct, findSupplier, PRODUCTS, SUPPLIERS } from '../server/fixtures/suppliers'
import { expect, test, topPage } from './fixtures'

const shots = process.env.E2E_SHOTS

/**
 * A toast would cover part of the picture, so the snapshot waits for it to go. Callers test
 * `shots` first, which keeps this wait out of ordinary runs.
 */
async function snap(page: Page, path: string) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.waitForTimeout(400)
  await page.screenshot({ path })
}

/**
 * Reads the names as they stand at the moment of the call, without waiting for the list to load;
 * hence the polling where it is compared.
 */
const rowNames = (page: Page) => topPage(page).locator('[data-test="supplier-row"] h3').allTextContents()

test.describe('with a granted position', () => {
  // People's Square, Shanghai, as a phone's GPS reports it (WGS-84)
  test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

  test('a category and a distance range show only the suppliers inside it, nearest first', async ({ page, demo }) => {
    await demo.login('member')
    await page.goto('/#/pages/shop/cate')
    const home = topPage(page)
    await expect(home.locator('[data-test="category-tile"]').first()).toBeVisible()
    // the first position found is not a chosen region: the whole country is shown
    await expect(home.locator('[data-test="region-shown"]')).toHaveText('全国')
    if (shots) await snap(page, `${shots}/supplier-cate.png`)

    await home.locator('[data-test="category-tile"]', { hasText: '智能设备' }).click()
    const list = topPage(page)
    await expect(list.locator('.page-header__title')).toHaveText('供应商类目')
    await expect(list.getByRole('tab', { name: '智能设备' })).toHaveAttribute('aria-selected', 'true')
    await expect(list.locator('[data-test="supplier-row"]').first()).toBeVisible()

    await list.locator('[data-test="open-filter"]').click()
    const panel = page.locator('[data-test="filter-panel"]')
    await panel.locator('[data-test="filter-range"]', { hasText: '10km' }).click()
    await panel.locator('[data-test="filter-sorttype"]', { hasText: '离我最近' }).click()
    if (shots) await snap(page, `${shots}/supplier-filter.png`)
    await panel.locator('[data-test="filter-done"]').click()
    await expect(panel).toBeHidden()

    // The list was already asked for when the category opened, so the last entry is the request
    // that carries the filter. Its fields are text, numbers included.
    const sent = (await demo.log('shop/get_list')).at(-1)!.fields as Record<string, string>
    expect(sent).toMatchObject({ cate: '3', range: '10', sorttype: '1', cityname: '', page: '1' })
    // The distances start from the position the app sent, not from the WGS-84 figures above, so
    // the check does not depend on a conversion made on the way.
    const me = { lat: Number(sent.lat), lng: Number(sent.lng) }
    // A supplier for which no distance can be reckoned is dropped, as are those beyond 10 km; the
    // rest are sorted as the list should show them.
    const inside = SUPPLIERS.filter((s) => s.cate === 3)
      .map((s) => ({ s, km: kmBetween(me, s) }))
      .filter((r) => r.km !== undefined && r.km <= 10)
      .sort((a, b) => a.km! - b.km!)
    // With fewer than two suppliers the order would prove nothing.
    expect(inside.length).toBeGreaterThan(1)
    await expect.poll(() => rowNames(page)).toEqual(inside.map((r) => r.s.merchname))
    // `parseFloat` stops at the unit, so "3.4km" becomes 3.4.
    const km = (await list.locator('[data-test="distance"]').allTextContents()).map((t) => Number.parseFloat(t))
    expect(km.every((d) => d <= 10)).toBe(true)
    expect(km).toEqual([...km].sort((a, b) => a - b))
    if (shots) await snap(page, `${shots}/supplier-list.png`)
  })

  test('a supplier, one of its products collected, found in the collections and removed there', async ({
    page,
    demo,
  }) => {
    await demo.login('member')
    const supplier = findSupplier(305)!
    const product = PRODUCTS.find((p) => p.merchid === supplier.id && p.id !== 807)!
    await page.goto(`/#/pages/shop/detail2?id=${supplier.id}`)
    const detail = topPage(page)
    await expect(detail.getByRole('heading', { name: supplier.merchname })).toBeVisible()
    // A whole number or one decimal place: "12km" and "3.4km" fit, "3.45km" does not.
    await expect(detail.locator('[data-test="distance"]')).toHaveText(/^\d+(\.\d)?km$/)
    await expect(detail.locator('[data-test="product-row"]')).toHaveCount(
      PRODUCTS.filter((p) => p.merchid === supplier.id).length,
    )
    if (shots) await snap(page, `${shots}/supplier-detail.png`)
    await detail.getByRole('tab', { name: '商家地址' }).click()
    await expect(detail.locator('[data-test="call"]')).toBeVisible()
    await expect(detail.locator('[data-test="map"]')).toBeVisible()
    await detail.getByRole('tab', { name: '商家服务' }).click()

    await detail.locator('[data-test="product-row"]', { hasText: product.title }).click()
    const goods = topPage(page)
    await expect(goods.getByRole('heading', { name: product.title })).toBeVisible()
    await expect(goods.locator('[data-test="collect"]')).toHaveAttribute('aria-pressed', 'false')
    await goods.locator('[data-test="collect"]').click()
    await expect(goods.locator('[data-test="collect"]')).toHaveAttribute('aria-pressed', 'true')
    // The fixture holds the count before the tap, so one more is expected.
    await expect(goods.locator('[data-test="collectnum"]')).toHaveText(`收藏:${product.collectnum + 1}`)
    if (shots) await snap(page, `${shots}/product-detail.png`)

    // The query before the `#` makes this a new address and so a full load; a change after the `#`
    // alone would keep the running app. The collection must therefore come from the server.
    await page.goto('/?again=1#/pages/videoshop/collect?ttype=1')
    const collect = topPage(page)
    await expect(collect.getByRole('tab', { name: '商品' })).toHaveAttribute('aria-selected', 'true')
    const entry = collect.locator('[data-test="collect-entry"]', { hasText: product.title })
    await expect(entry).toBeVisible()
    // The two entries this member starts with and the one just added.
    await expect(collect.locator('[data-test="collect-entry"]')).toHaveCount(3)
    if (shots) await snap(page, `${shots}/collect.png`)
    await entry.locator('[data-test="collect-remove"]').click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(entry).toHaveCount(0)
    // The row could vanish from the screen alone, so the server's list is checked as well.
    expect(demo.state.productCollects.some((c) => c.member_id === 1001 && c.product_id === product.id)).toBe(false)
  })

  test('the collections page asks again when a detail opened from it changed the collection', async ({
    page,
    demo,
  }) => {
    await demo.login('member')
    await page.goto('/#/pages/videoshop/collect?ttype=1')
    const collect = topPage(page)
    const first = collect.locator('[data-test="collect-entry"]').first()
    const title = findProduct(802)!.title
    await expect(collect.locator('[data-test="collect-entry"]')).toHaveCount(2)
    await collect.locator('[data-test="collect-open"]', { hasText: title }).click()
    const goods = topPage(page)
    await expect(goods.locator('[data-test="collect"]')).toHaveAttribute('aria-pressed', 'true')
    await goods.locator('[data-test="collect"]').click()
    await expect(goods.locator('[data-test="collect"]')).toHaveAttribute('aria-pressed', 'false')
    // The arrow goes back inside the running app, so the list gets no fresh load and has to ask
    // again by itself.
    await goods.getByRole('button', { name: '返回' }).click()
    await expect(collect.locator('[data-test="collect-entry"]')).toHaveCount(1)
    // A locator is resolved anew at each use, so `first` now means the entry that is left.
    await expect(first).not.toContainText(title)
  })

  test('the home shelf’s product, its shop and its tabs open the supplier market', async ({ page, demo }) => {
    await demo.login('member')
    await page.goto('/#/pages/index')
    const home = topPage(page)
    const row = home.locator('[data-test="shelf-row"]').first()
    await row.scrollIntoViewIfNeeded()
    // The title is read from the screen, and the pages opened later are held against it, whichever
    // product the shelf puts first.
    const title = (await row.locator('h3').textContent())!.trim()
    await row.click()
    const goods = topPage(page)
    await expect(goods.locator('.page-header__title')).toHaveText('商品详情')
    await expect(goods.getByRole('heading', { name: title })).toBeVisible()
    await expect(goods.locator('[data-test="contact"]')).toHaveText('联系商家')
    await goods.getByRole('button', { name: '返回' }).click()

    const shop = home.locator('[data-test="shop-enter"]').first()
    await shop.click()
    const supplier = topPage(page)
    await expect(supplier.locator('.page-header__title')).toHaveText('商家详情')
    await expect(supplier.locator('[data-test="product-row"]', { hasText: title })).toBeVisible()
    await supplier.getByRole('button', { name: '返回' }).click()

    await home.locator('[data-test="shelf-tab"]', { hasText: '布草洗涤' }).click()
    const list = topPage(page)
    await expect(list.getByRole('tab', { name: '布草洗涤' })).toHaveAttribute('aria-selected', 'true')
    await expect(list.locator('[data-test="supplier-row"]').first()).toContainText('布草洗涤')
  })
})

test('the collections’ documents tab lists the collected documents and opens one', async ({ page, demo }) => {
  await demo.login('member')
  await page.goto('/#/pages/videoshop/collect?ttype=2')
  const collect = topPage(page)
  await expect(collect.getByRole('tab', { name: '资料' })).toHaveAttribute('aria-selected', 'true')
  // Counted from the server's state, so further collected documents in the fixtures do not break
  // the test.
  const held = demo.state.documentCollects.filter((c) => c.member_id === 1001)
  await expect(collect.locator('[data-test="collect-entry"]')).toHaveCount(held.length)
  await collect.locator('[data-test="collect-open"]').first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/hotel/download-detail')
})

test('without a position the list shows the whole country without distances, and says why once', async ({
  page,
  demo,
  context,
}) => {
  // Takes back whatever the context was granted, so the app cannot read a position.
  await context.clearPermissions()
  await demo.login('member')
  await page.goto('/#/pages/shop/list2')
  const list = topPage(page)
  await expect(list.locator('[data-test="supplier-row"]')).toHaveCount(10)
  await expect(list.locator('[data-test="distance"]')).toHaveCount(0)
  // One of three wordings will do, but there must be exactly one notice.
  await expect(page.getByText(/未能获取您的位置|定位失败|暂时无法获取您的位置/)).toHaveCount(1)
  const sent = (await demo.log('shop/get_list')).at(-1)!.fields as Record<string, string>
  // A missing position is sent as empty text; a zero would be a real place on the map.
  expect(sent).toMatchObject({ lat: '', lng: '', page: '1' })
})
