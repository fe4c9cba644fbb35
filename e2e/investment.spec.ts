/*
 * Follows one investment application from the member's form to the answer of the staff. The
 * member's side runs through the page: an empty submit is refused, the form is filled and
 * confirmed, and the new entry shows up in the order list. The staff's side is a direct call to
 * the demo server, made before the entry is opened so that its detail page shows the note. In
 * between, the request log is checked for what the form really sent.
 */
import type { Page } from '@playwright/test'
import { expect, test, topPage } from './fixtures'

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const row = (page: Page, key: string) => topPage(page).locator(`[data-test="form-row-${key}"]`)

/**
 * The Demo handle has no method for this, so the control path is called directly. Checking
 * reply.ok makes a refused call fail here and not later as a missing note on the page.
 */
async function followUp(url: string, body: { kind: string; id: number; status: number; remark: string }) {
  const reply = await fetch(`${url}/__demo/follow-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  expect(reply.ok).toBe(true)
}

test('an investment application waits in "my investment projects" until the staff answer with a note', async ({
  page,
  demo,
}) => {
  await demo.login('member')
  await page.goto('/#/pages/hotel/investment')
  const investment = topPage(page)
  await expect(investment.locator('[data-test="investment-intro"]')).toContainText('苏州金鸡湖会议酒店')
  await investment.getByRole('tab', { name: '投资申请' }).tap()

  // Submitting the untouched form must stop at the first complaint; the zero count below shows
  // that no confirmation sheet opened behind the toast.
  await investment.locator('[data-test="investment-submit"]').tap()
  await expect(toast(page, '请选择意向项目')).toBeVisible()
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)

  // Done is tapped without moving the picker, so the row takes the option the picker opens on. The
  // checks on project '1' and on the listed hotel name depend on that option.
  await row(page, 'project').locator('button').tap()
  await page.locator('.picker-sheet:visible [data-test="picker-done"]').tap()
  await row(page, 'name').locator('input').fill('林晓雯')
  await row(page, 'mobile').locator('input').fill('13800138000')
  await row(page, 'budget').locator('button').tap()
  await page.locator('.picker-sheet:visible [data-test="picker-done"]').tap()
  await row(page, 'mode').getByText('合伙').tap()
  await row(page, 'region').locator('[data-test="region-field"]').tap()
  const cascader = page.locator('.van-popup:has(.van-cascader)')
  // Each choice opens the next level, so the names must run from province to district. The
  // anchored pattern accepts only an option whose whole text is the name.
  for (const name of ['四川省', '成都市', '锦江区']) {
    await cascader.locator('.van-cascader__option:visible', { hasText: new RegExp(`^${name}$`) }).tap()
  }

  await investment.locator('[data-test="investment-submit"]').tap()
  await page.locator('.van-action-sheet:visible').getByText('确认提交').tap()
  await expect(toast(page, '提交成功，我们将尽快与您联系')).toBeVisible()

  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', '/pages/hotel/investment-order')
  const mine = list.locator('[data-test="investment-order"]', { hasText: '杭州西溪湿地度假酒店（新建）' }).first()
  await expect(mine).toContainText('待跟进')
  // The same model can be logged more than once, so the last entry is taken and its type must be
  // post. Of the three regions picked, invest_area carries only the district.
  const post = (await demo.log('hotel/get_investment_page')).map((e) => e.fields as Record<string, unknown>).at(-1)!
  expect(post).toMatchObject({ type: 'post', project: '1', mode_name: '合伙', invest_area: '锦江区' })

  // The page does not give the id, so the highest one in the live state is taken as the
  // application just sent.
  const id = Math.max(...demo.state.investments.map((a) => a.id))
  await followUp(demo.url, { kind: 'investment', id, status: 1, remark: '顾问将于明天上午致电，请保持电话畅通。' })
  await mine.tap()
  const detail = topPage(page)
  await expect(detail.getByRole('alert')).toContainText('跟进处理说明')
  await expect(detail.getByRole('alert')).toContainText('顾问将于明天上午致电')
  await expect(detail.locator('[data-test="info-cell"]', { hasText: '所在地区' })).toContainText('四川省 成都市 锦江区')
})
