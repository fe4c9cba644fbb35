/*
 * Walks one member through the brand pages: search, detail, consultation form, the member's own
 * list, and finally the answer. The page is worked by taps, while the demo server is read for what
 * was posted and told over HTTP to give the answer. Each step acts on the page the previous one
 * left on top, so the order is fixed.
 */
import type { Page } from '@playwright/test'
import { expect, test, topPage } from './fixtures'

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const row = (page: Page, key: string) => topPage(page).locator(`[data-test="form-row-${key}"]`)

test('a brand found by keyword takes a consultation, which shows in "my brand consultations" with the answer', async ({
  page,
  demo,
}) => {
  await demo.login('member')
  await page.goto('/#/pages/hotel/brand')
  const brands = topPage(page)
  // the first category's brands before anything is chosen
  await expect(brands.locator('[data-test="brand-row"]').first()).toContainText('澜序酒店')
  await brands.locator('[data-test="brand-keyword"]').fill('溪语')
  await brands.locator('[data-test="brand-search"]').tap()
  // The count has to settle at one before the tap: Playwright refuses to tap a locator that
  // matches several rows.
  await expect(brands.locator('[data-test="brand-row"]')).toHaveCount(1)
  await brands.locator('[data-test="brand-row"]').tap()

  const detail = topPage(page)
  await expect(detail.locator('[data-test="brand-title"]')).toHaveText('溪语山房')
  await detail.getByRole('tab', { name: '加盟介绍' }).tap()
  await expect(detail.locator('[data-test="brand-text"]')).toContainText('加盟费：18万元')
  await detail.locator('[data-test="brand-detail-consult"]').tap()

  await expect(row(page, 'brand')).toBeVisible()
  await expect(row(page, 'name').locator('input')).toHaveValue('林晓雯')
  await row(page, 'brand').locator('button').tap()
  // The picker is confirmed as it stands, with no option touched. The checks below expect the
  // brand that this choice leaves in the form.
  await page.locator('.picker-sheet:visible [data-test="picker-done"]').tap()
  await row(page, 'property').getByText('已有物业').tap()
  await row(page, 'region').locator('[data-test="region-field"]').tap()
  const cascader = page.locator('.van-popup:has(.van-cascader)')
  for (const name of ['浙江省', '杭州市', '西湖区']) {
    // The anchors keep out options that merely contain the name. Each tap waits for its option to
    // show, so the three levels must be chosen from the top down.
    await cascader.locator('.van-cascader__option:visible', { hasText: new RegExp(`^${name}$`) }).tap()
  }
  await row(page, 'area').locator('input').fill('1800')
  await topPage(page).locator('[data-test="consult-submit"]').tap()
  await page.locator('.van-action-sheet:visible').getByText('确认提交').tap()
  await expect(toast(page, '提交成功，我们将尽快与您联系')).toBeVisible()

  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', '/pages/hotel/brand-order')
  const mine = list.locator('[data-test="brand-order"]', { hasText: '待跟进' })
  await expect(mine).toHaveCount(1)
  await expect(mine).toContainText('澜序酒店')
  // The last logged request is the submission. Its region field holds one code for each chosen
  // level, joined by spaces.
  const post = (await demo.log('hotel/get_brand_zixun')).map((e) => e.fields as Record<string, unknown>).at(-1)!
  expect(post).toMatchObject({ type: 'post', brand_name: '澜序酒店', shop_datavalue: '330000 330100 330106' })

  // Taking the highest id as the new consultation relies on ids growing with each one added.
  const id = Math.max(...demo.state.brandConsults.map((a) => a.id))
  const answered = await fetch(`${demo.url}/__demo/follow-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind: 'brand', id, status: 1, remark: '招商经理将于本周内联系您。' }),
  })
  expect(answered.ok).toBe(true)
  // The row is looked up again by its "待跟进" text, so the tap relies on the list still showing the
  // status from before the answer.
  await mine.tap()
  await expect(topPage(page).getByRole('alert')).toContainText('招商经理将于本周内联系您。')
})
