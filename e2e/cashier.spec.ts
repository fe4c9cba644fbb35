/*
 * Takes course orders through the cashier to its different ends: paid from the balance, refused
 * for a wrong password, lost with the connection, handed to the payment page, or turned away to
 * the pay-password page. What the page shows is checked against the demo server's own record of
 * balance, order status and requests. Several tests start from order 2005, unpaid at 128.00, and a
 * balance of 1288.50, so each needs that state untouched by the others.
 */
import { expect, test, topPage } from './fixtures'

/** The keypad of the pay-password keyboard. */
async function typePassword(page: import('@playwright/test').Page, digits: string) {
  const keyboard = page.locator('.pay-keyboard')
  // Waiting for the heading keeps the first digit from being looked for before the keyboard is up.
  // It also means the helper can be called again to go on with a half-typed password.
  await expect(keyboard.getByRole('heading', { name: '请输入支付密码' })).toBeVisible()
  for (const digit of digits) await keyboard.locator(`[data-key="${digit}"]`).tap()
}

/**
 * Read from the server's state and not from the page, so it tells what was really charged. The
 * amount is a text with two decimals, and the tests compare it as text.
 */
const balance = (demo: { state: { members: Map<number, { credit1: string }> } }) =>
  demo.state.members.get(1001)!.credit1

test('buys a course with the balance and the pay password, then opens its chapter', async ({ page, demo }) => {
  await demo.login('member')
  await page.goto('/#/pages/videoshop')
  await topPage(page).locator('[data-test="course-row"]', { hasText: '单体酒店运营实战' }).tap()
  const course = topPage(page)
  await expect(course.getByRole('heading', { name: '单体酒店运营实战：从开业到盈利' })).toBeVisible()
  await course.locator('[data-test="buy"]').tap()

  const cashier = topPage(page)
  await expect(cashier.getByRole('heading', { name: '收银台' })).toBeVisible()
  await expect(cashier.locator('[data-test="cashier-money"]')).toHaveText('199.00')
  await expect(cashier.getByText('余额支付（可用余额 ¥1288.50）')).toBeVisible()
  // The first method is already chosen when the cashier opens, so the balance is paid from without
  // tapping a method.
  await expect(cashier.locator('[data-test="pay-method"]').first()).toHaveAttribute('aria-checked', 'true')
  await cashier.locator('[data-test="pay-now"]').tap()
  // Five digits come first so that the filled boxes can be counted while the keyboard is still
  // open. The sixth digit sends the payment by itself; there is no confirm button to tap.
  await typePassword(page, '12345')
  await expect(page.locator('.pay-keyboard__box').filter({ hasText: '●' })).toHaveCount(5)
  await typePassword(page, '6')
  await expect(page.getByText('支付成功').first()).toBeVisible()

  const success = topPage(page)
  await expect(success.locator('[data-test="pay-success-price"]')).toHaveText('¥199.00')
  await expect(success.getByText('余额支付')).toBeVisible()
  // 1288.50 less the price of 199.00 leaves 1089.50.
  expect(balance(demo)).toBe('1089.50')
  // The cashier's own loading is logged under the same operation, so only the entries of type
  // "post" are payments. Comparing with a list of one entry proves that the payment was sent once,
  // and that the log keeps a mask in place of the password.
  const posts = (await demo.log('videoshop/pay')).filter((e) => (e.fields as { type?: string }).type === 'post')
  expect(posts.map((e) => (e.fields as { paypwd?: string }).paypwd)).toEqual(['***'])

  await success.locator('[data-test="view-order"]').tap()
  const detail = topPage(page)
  await expect(detail.locator('[data-test="order-chapter"]').first()).toBeVisible()
  // A paid order offers no pay button. The chapter seen just before shows that the page is drawn,
  // so the count of zero is not met merely by an empty page.
  await expect(detail.locator('[data-test="order-pay"]')).toHaveCount(0)
  await expect(detail.getByText('已付款')).toBeVisible()
  await detail.locator('[data-test="order-chapter"]').first().tap()
  await expect(topPage(page).locator('[data-test="chapter-video"]')).toBeVisible()

  // the course orders list it as paid
  // a fresh load (a new address, not only a new hash, which the app takes as a back press)
  await page.goto('/?again#/pages/videoshop/order?status=1')
  const orders = topPage(page)
  await expect(orders.getByRole('tab', { name: '已付款' })).toHaveAttribute('aria-selected', 'true')
  await expect(orders.locator('[data-test="course-order"]').first()).toContainText('单体酒店运营实战')
  await expect(orders.locator('[data-test="course-order"]').first()).toContainText('已付款')
})

test('a wrong pay password shows the server message, charges nothing, and the member tries again', async ({
  page,
  demo,
}) => {
  await demo.login('member')
  await page.goto('/#/pages/videoshop/cashier?logid=2005')
  const cashier = topPage(page)
  await cashier.locator('[data-test="pay-now"]').tap()
  await typePassword(page, '111111')
  await expect(page.getByText('支付密码错误，请重新输入')).toBeVisible()
  // The refusal closes the keyboard, so the next try has to begin from the pay button again.
  await expect(page.locator('.pay-keyboard')).toBeHidden()
  expect(balance(demo)).toBe('1288.50')
  // The order must stay at status 0, unpaid, or the second try below would have nothing to pay.
  expect(demo.state.courseOrders.find((o) => o.id === 2005)!.status).toBe(0)

  await cashier.locator('[data-test="pay-now"]').tap()
  // The five or six marks of the refused password must not survive into the reopened keyboard, as
  // leftover digits would mix with the new ones.
  await expect(page.locator('.pay-keyboard__box').filter({ hasText: '●' })).toHaveCount(0)
  await typePassword(page, '123456')
  await expect(topPage(page).locator('[data-test="pay-success-price"]')).toHaveText('¥128.00')
  // Only the accepted try is charged: 1288.50 less 128.00 is 1160.50.
  expect(balance(demo)).toBe('1160.50')
})

test('a payment lost on a dropped connection says so, charges nothing, and goes through on the next try', async ({
  page,
  demo,
}) => {
  await demo.login('member')
  await page.goto('/#/pages/videoshop/cashier?logid=2005')
  const cashier = topPage(page)
  // The methods come with the cashier's first request, which uses the same operation as the
  // payment. Waiting for them makes sure that request is over, so the single dropped reply
  // scripted next falls on the payment.
  await expect(cashier.locator('[data-test="pay-method"]')).toHaveCount(4)
  await demo.script('videoshop/pay', { drop: true, times: 1 })
  await cashier.locator('[data-test="pay-now"]').tap()
  await typePassword(page, '123456')
  await expect(page.locator('.van-toast').filter({ hasText: '网络请求失败，请稍后重试' })).toBeVisible()
  await expect(page.locator('.pay-keyboard')).toBeHidden()
  // released, the cashier asks for the order again
  await expect.poll(async () => (await demo.log('videoshop/pay')).filter((e) => e.code === 200)).toHaveLength(2)
  // Read only after the poll has seen both successful loads, the first and the one after the
  // failure, so a late charge would have had time to show.
  expect(balance(demo)).toBe('1288.50')

  await cashier.locator('[data-test="pay-now"]').tap()
  await typePassword(page, '123456')
  await expect(topPage(page).locator('[data-test="pay-success-price"]')).toHaveText('¥128.00')
  expect(balance(demo)).toBe('1160.50')
})

test('the online method hands over to the payment page and comes back paid on confirm', async ({ page, demo }) => {
  await demo.login('member')
  await page.goto('/#/pages/videoshop/cashier?logid=2005')
  const cashier = topPage(page)
  await cashier.locator('[data-test="pay-method"]', { hasText: '在线支付' }).tap()
  await cashier.locator('[data-test="pay-now"]').tap()

  // The browser leaves the app for a page of the demo server, whose address carries the order id
  // and a key.
  await expect(page).toHaveURL(/\/demo\/pay\/2005\?key=/)
  await expect(page.getByText('客房部精细化管理')).toBeVisible()
  await page.getByRole('button', { name: '确认支付' }).tap()

  await expect(topPage(page).locator('[data-test="pay-success-price"]')).toHaveText('¥128.00')
  // The URL can be read once without waiting, because the price checked above is already drawn on
  // this page.
  expect(page.url()).toContain('#/pages/order/paysuccess?id=2005&type=videoshop')
  // The online method does not draw on the member's balance, so the full 1288.50 remains.
  expect(balance(demo)).toBe('1288.50')
})

test('cancelling on the payment page returns to the cashier with the order unpaid', async ({ page, demo }) => {
  await demo.login('member')
  await page.goto('/#/pages/videoshop/cashier?logid=2005')
  await topPage(page).locator('[data-test="pay-method"]', { hasText: '在线支付' }).tap()
  await topPage(page).locator('[data-test="pay-now"]').tap()
  await page.getByRole('button', { name: '取消支付' }).tap()

  const cashier = topPage(page)
  await expect(cashier.getByRole('heading', { name: '收银台' })).toBeVisible()
  // All four methods are offered again, so the member can still pay the order after cancelling.
  await expect(cashier.locator('[data-test="pay-method"]')).toHaveCount(4)
  expect(demo.state.courseOrders.find((o) => o.id === 2005)!.status).toBe(0)
  // the spent link opens nothing any more
  const spent = await page.request.get(`${demo.url}/demo/pay/2005?key=x`)
  expect(spent.status()).toBe(404)
})

test('WeChat pay says it is not available in the browser and the cashier stays', async ({ page, demo }) => {
  await demo.login('member')
  await page.goto('/#/pages/videoshop/cashier?logid=2005')
  const cashier = topPage(page)
  await cashier.locator('[data-test="pay-method"]', { hasText: '微信支付' }).tap()
  await cashier.locator('[data-test="pay-now"]').tap()
  await expect(page.getByText('当前环境不支持微信支付')).toBeVisible()
  // The message must not cost the member the page: the cashier is still on top with its four
  // methods.
  await expect(cashier.locator('[data-test="pay-method"]')).toHaveCount(4)
})

test('"忘记密码?" leads to the pay-password page with the keyboard gone; back returns to the cashier', async ({
  page,
  demo,
}) => {
  await demo.login('member')
  await page.goto('/#/pages/videoshop/cashier?logid=2005')
  await topPage(page).locator('[data-test="pay-now"]').tap()
  // Two digits leave the password unfinished, so nothing is sent and the keyboard is still open
  // for the link.
  await typePassword(page, '12')
  await page.locator('.pay-keyboard').getByRole('button', { name: '忘记密码?' }).tap()
  await expect(topPage(page).getByRole('heading', { name: '修改支付密码' })).toBeVisible()
  // The keyboard must go when the page changes, or it would lie over the pay-password form.
  await expect(page.locator('.pay-keyboard')).toBeHidden()
  await page.goBack()
  await expect(topPage(page).getByRole('heading', { name: '收银台' })).toBeVisible()
  // Going back has to find a working cashier, with the methods drawn and not only the heading.
  await expect(topPage(page).locator('[data-test="pay-method"]')).toHaveCount(4)
})

test('a member without a pay password is sent to set one', async ({ page, demo }) => {
  // This login has no pay password, and order 2006 takes the place of the 2005 used for the other
  // member.
  await demo.login('merchant')
  await page.goto('/#/pages/videoshop/cashier?logid=2006')
  // The redirect comes on opening the cashier, before any tap on the pay button.
  await expect(page).toHaveURL(/#\/pages\/user\/pay-password$/)
  await expect(topPage(page).getByRole('heading', { name: '修改支付密码' })).toBeVisible()
})

test('an unpaid order offers "立即支付" back to the cashier, and its chapters wait for payment', async ({
  page,
  demo,
}) => {
  await demo.login('member')
  await page.goto('/#/pages/videoshop/order')
  const orders = topPage(page)
  await expect(orders.locator('[data-test="course-order"]')).toHaveCount(5)
  await orders.locator('[data-test="course-order"]', { hasText: 'VS202612201938' }).locator('.course-order__time').tap()
  const detail = topPage(page)
  await detail.locator('[data-test="order-chapter"]').first().tap()
  await expect(page.getByText('支付后才能查看')).toBeVisible()
  // The locked chapter only shows a message. The pay button being found here means the tap on the
  // chapter did not leave the order's page.
  await detail.locator('[data-test="order-pay"]').tap()
  await expect(topPage(page).locator('[data-test="cashier-money"]')).toHaveText('128.00')
})
