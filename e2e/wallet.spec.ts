/*
 * Drives the member's wallet through a real browser: a transfer to another member, a withdrawal to
 * a bank card and an online recharge. A test logs in through the `demo` fixture, opens a page by
 * its hash route, fills and taps by `data-test`, then compares the figure drawn on the page with
 * the balance held in `demo.state`. Where the app moves to another page, `topPage` is called again
 * to get hold of the one now on top. Amounts are compared as text with two decimals, so the
 * expected strings depend on the seeded balances.
 */
import type { Page } from '@playwright/test'
import { expect, test, topPage } from './fixtures'
import { settleWithdrawal } from '../server/fixtures/wallet'

/**
 * Waits for the keyboard's heading first, so that no tap goes out before it is drawn. The string
 * is walked character by character: '111111' taps key 1 six times. There is no submit key to
 * press; callers go straight on to the outcome after the last digit.
 */
async function typePassword(page: Page, digits: string) {
  const keyboard = page.locator('.pay-keyboard')
  await expect(keyboard.getByRole('heading', { name: '请输入支付密码' })).toBeVisible()
  for (const digit of digits) await keyboard.locator(`[data-key="${digit}"]`).tap()
}

/**
 * Looks inside the popup because Playwright matches a button's name by substring: 确认 would also
 * find 确认支付. It returns the tap's promise, so the caller has to await it.
 */
const confirmPopup = (page: Page) => page.locator('.common-popup').getByRole('button', { name: '确认' }).tap()

test('a transfer with a wrong pay password moves nothing; the right one moves it to the other member', async ({
  page,
  demo,
}) => {
  await demo.login('member')
  await page.goto('/#/pages/asset/earnings?type=credit1')
  const earnings = topPage(page)
  await expect(earnings.locator('[data-test="earnings-credit"]')).toHaveText('1288.50')
  await earnings.locator('[data-test="earnings-transfer"]').tap()

  const deal = topPage(page)
  await expect(deal.getByRole('heading', { name: '转账' })).toBeVisible()
  await deal.locator('[data-test="deal-amount"]').fill('88.80')
  await deal.locator('[data-test="deal-userid"]').fill('13800138005')
  await deal.locator('[data-test="deal-submit"]').tap()
  await expect(page.locator('.common-popup')).toContainText('确认向 赵雅琴（1005）转账 88.80 余额吗？')
  await confirmPopup(page)
  await typePassword(page, '111111')
  await expect(page.getByText('支付密码错误，请重新输入')).toBeVisible()
  // These reads of the server's state do not retry. They come after the error text has appeared,
  // so the refusal has already happened and both balances can be compared at once.
  expect(demo.state.members.get(1001)!.credit1).toBe('1288.50')
  expect(demo.state.members.get(1005)!.credit1).toBe('320.00')

  // the keyboard stays up with its digits; the member puts it away and starts again
  await expect(page.locator('.pay-keyboard__box').filter({ hasText: '●' })).toHaveCount(6)
  await page.locator('.pay-keyboard [data-key="hide"]').tap()
  await deal.locator('[data-test="deal-submit"]').tap()
  await confirmPopup(page)
  await typePassword(page, '123456')
  await expect(page.getByText('操作成功')).toBeVisible()
  // back on the earnings page, which has asked for its figure and ledger again
  await expect(topPage(page).locator('[data-test="earnings-credit"]')).toHaveText('1199.70')
  // The newest entry is expected first in the ledger, carrying the balance left after it.
  await expect(topPage(page).locator('[data-test="ledger-row"]').first()).toContainText('转账给 赵雅琴')
  await expect(topPage(page).locator('[data-test="ledger-row"]').first()).toContainText('余额：1199.70')
  // The receiving side of the same sum: 320.00 + 88.80 = 408.80, while the sender went from
  // 1288.50 to 1199.70.
  expect(demo.state.members.get(1005)!.credit1).toBe('408.80')
})

test('a withdrawal to a bank card waits in the records, then is paid', async ({ page, demo }) => {
  await demo.login('member')
  await page.goto('/#/pages/asset/earnings?type=credit3')
  await topPage(page).locator('[data-test="earnings-withdraw"]').tap()
  const deal = topPage(page)
  await expect(deal.locator('[data-test="deal-credit"]')).toHaveText('2460.80')
  // 5 is under the lower limit of 10, so the form answers with the limits; the same form is then
  // filled again with 500.
  await deal.locator('[data-test="deal-amount"]').fill('5')
  await deal.locator('[data-test="deal-submit"]').tap()
  await expect(page.getByText('单笔提现金额须在10元至50000元之间')).toBeVisible()
  await deal.locator('[data-test="deal-amount"]').fill('500')
  await expect(deal.locator('[data-test="deal-card"]')).toContainText('中国工商银行')
  await deal.locator('[data-test="deal-submit"]').tap()
  await expect(page.locator('.common-popup')).toContainText('手续费 3.00 元，实际到账 497.00 元')
  await confirmPopup(page)
  await typePassword(page, '123456')
  // The balance falls by the full 500 (2460.80 − 500 = 1960.80). The 3.00 fee comes out of what is
  // paid, hence 497.00 in the popup and in the record.
  await expect(topPage(page).locator('[data-test="earnings-credit"]')).toHaveText('1960.80')

  // The added query makes this a new document. With a change in the hash alone the browser would
  // stay in the running app.
  await page.goto('/?again#/pages/order/withdraw?credittype=credit3')
  const records = topPage(page)
  await records.getByRole('tab', { name: '待审核' }).tap()
  await expect(records.locator('[data-test="withdraw-record"]')).toHaveCount(1)
  await expect(records.locator('[data-test="withdraw-record"]')).toContainText('497.00')
  // Settles the request directly in the server's state, in place of a back office. It has to come
  // before the tap on 已打款, which then shows the paid record.
  settleWithdrawal(demo.state, demo.state.wallet.withdrawals[0]!.id, true)
  await records.getByRole('tab', { name: '已打款' }).tap()
  await expect(records.locator('[data-test="withdraw-record"]')).toContainText('已打款')
})

test('an online recharge is paid on the payment page; the balance and the ledger grow', async ({ page, demo }) => {
  await demo.login('member')
  await page.goto('/#/pages/asset/recharge?credittype=credit1')
  const recharge = topPage(page)
  await expect(recharge.locator('[data-test="recharge-credit"]')).toHaveText('1288.50')
  await recharge.locator('[data-test="recharge-amount"]').fill('0.30')
  await recharge.locator('[data-test="recharge-submit"]').tap()
  await expect(page.getByRole('button', { name: '确认支付' })).toBeVisible()
  await page.getByRole('button', { name: '确认支付' }).tap()

  const records = topPage(page)
  await expect(records.getByRole('tab', { name: '已到账' })).toHaveAttribute('aria-selected', 'true')
  await expect(records.locator('[data-test="recharge-record"]').first()).toContainText('0.30')
  // 1288.50 + 0.30 = 1288.80. The record's row has been awaited just before, so the credit is
  // already booked when this is read.
  expect(demo.state.members.get(1001)!.credit1).toBe('1288.80')

  await page.goto('/?again#/pages/asset/earnings?type=credit1')
  await expect(topPage(page).locator('[data-test="earnings-credit"]')).toHaveText('1288.80')
  await expect(topPage(page).locator('[data-test="ledger-row"]').first()).toContainText('在线充值')
})
