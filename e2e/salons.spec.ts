/*
 * Plays the life cycle of a salon ticket on an emulated phone: a member signs up and shows the
 * code, and staff redeem it at a desk. The tests act through the screen and then look into the
 * demo server's own records, `demo.state` and `demo.log`, so a page that merely looks right does
 * not pass. Further phones come from `phoneOf`, which gives them a browser context, and so a
 * storage, of their own.
 */
import jsQR from 'jsqr'
import type { Browser, Locator, Page } from '@playwright/test'
import { expect, test, topPage, type Demo } from './fixtures'

const shots = process.env.E2E_SHOTS

/** A picture of the settled screen, when E2E_SHOTS names a folder. */
async function snap(page: Page, name: string) {
  if (!shots) return
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${shots}/${name}.png` })
}

/** Reads the QR picture of a ticket as a scanner would: drawn on a canvas, its pixels decoded. */
async function scan(picture: Locator): Promise<string | undefined> {
  const pixels = await picture.evaluate(async (img: HTMLImageElement) => {
    // Drawing before the picture is decoded would leave the canvas blank, with no code to find.
    await img.decode()
    const size = 400
    const canvas = document.createElement('canvas')
    canvas.width = size
    canvas.height = size
    const context = canvas.getContext('2d')!
    // The white ground matters for a QR with a transparent background: clear pixels read back as
    // zeros, which is black to a decoder that looks at colour alone.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, size, size)
    context.drawImage(img, 0, 0, size, size)
    // A plain array survives the trip from the page to the test; it holds 400 × 400 × 4 = 640000
    // numbers, four for a pixel.
    return Array.from(context.getImageData(0, 0, size, size).data)
  })
  // The sizes must equal `size` above, or the rows would be cut at the wrong places. jsQR gives
  // null when it finds no code, which becomes undefined here.
  return jsQR(Uint8ClampedArray.from(pixels), 400, 400)?.data
}

/** A second phone, signed in as `account`: the staff member at the desk, or the member coming back. */
async function phoneOf(browser: Browser, demo: Demo, account: string): Promise<Page> {
  const { token, userInfo } = await demo.login(account)
  // A new context shares no storage with the test's own page, so two accounts can be signed in
  // side by side. The caller closes it.
  const context = await browser.newContext({
    baseURL: demo.url,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  })
  // An init script runs before the page's own scripts at every load, so the app finds the session
  // in place when it starts.
  await context.addInitScript(
    ([t, u]) => {
      localStorage.setItem('qelmora:token', JSON.stringify({ v: t, e: 0 }))
      // `u` is already JSON text and is encoded once more inside the envelope, so `v` reads back
      // as a string, not as an object.
      localStorage.setItem('qelmora:userInfo', JSON.stringify({ v: u, e: 0 }))
    },
    [token, JSON.stringify(userInfo)] as const,
  )
  return context.newPage()
}

test('home → salon → sign-up → salon orders → order → "我要参加" shows the code and a QR that reads as it', async ({
  page,
  demo,
}) => {
  await demo.login('member')
  await page.goto('/#/pages/index')
  const home = topPage(page)
  await home.getByRole('tab', { name: '沙龙活动' }).tap()
  await home.locator('[data-test="salon-row"]', { hasText: '酒店人新春茶话会 · 杭州站' }).tap()

  const detail = topPage(page)
  await expect(detail.getByRole('heading', { name: '酒店人新春茶话会 · 杭州站' })).toBeVisible()
  await expect(detail.locator('[data-test="salon-count"]')).toContainText('已报名 ')
  await expect(detail.getByText('活动介绍')).toBeVisible()
  // 林晓雯 holds a ticket for this one already: the Shanghai salon takes her sign-up
  await expect(detail.locator('[data-test="salon-sign-up"]')).toHaveText('已报名')

  await page.goto('/#/pages/hotel/salon-detail?id=202')
  const paid = topPage(page)
  await expect(paid.locator('[data-test="salon-sign-up"]')).toHaveText('立即报名（¥199.00）')
  await snap(page, 'salon-detail')
  await paid.locator('[data-test="salon-sign-up"]').tap()
  const sheet = page.getByRole('dialog', { name: '快递信息' })
  await expect(sheet).toBeVisible()
  await sheet.locator('[data-test="sign-up-name"]').fill('林晓雯')
  await sheet.locator('[data-test="sign-up-mobile"]').fill('13800138000')
  // a wrong check digit is caught on the phone, before anything is sent
  await sheet.locator('[data-test="sign-up-idcard"]').fill('330106199005182328')
  // The weighted sum of the first seventeen digits is 269, which leaves 5 when divided by 11 and
  // calls for the check digit 7; the 8 typed above is therefore wrong and the 7 typed below right.
  await sheet.getByRole('button', { name: '提交' }).tap()
  await expect(page.locator('.van-toast').getByText('请输入身份证号码').first()).toBeVisible()
  // An empty request log is the proof that the form stopped on the phone; the toast alone could
  // also follow a refusal by the server.
  expect(await demo.log('hotel/salon_pay')).toHaveLength(0)
  await sheet.locator('[data-test="sign-up-idcard"]').fill('330106199005182327')
  await snap(page, 'sign-up')
  await sheet.getByRole('button', { name: '提交' }).tap()
  await expect(page.locator('.van-toast').getByText(/^报名成功/).first()).toBeVisible()

  const orders = topPage(page)
  await expect(orders.getByRole('heading', { name: '沙龙活动订单' })).toBeVisible()
  await expect(orders.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  const newest = orders.locator('[data-test="salon-order"]').first()
  await expect(newest).toContainText('收益管理实战工作坊（第 12 期）')
  await expect(newest).toContainText('待参加')
  await snap(page, 'salon-orders')
  await newest.tap()

  const order = topPage(page)
  await expect(order.getByRole('heading', { name: '活动订单详情' })).toBeVisible()
  await expect(order.getByText('报名信息')).toBeVisible()
  // Of the eighteen digits the first six and the last four stay readable; the eight between them,
  // the birth date, are masked.
  await expect(order.getByText('330106********2327')).toBeVisible()
  await order.getByRole('button', { name: '我要参加' }).tap()
  const ticket = page.locator('[data-test="ticket"]')
  // The sign-up above is taken to be the last order in the server's list, so this must be read
  // after the payment has gone through.
  const code = demo.state.salonOrders.at(-1)!.verifycode
  await expect(ticket.locator('[data-test="ticket-code"]')).toHaveText(code)
  expect(await scan(ticket.locator('[data-test="ticket-qr"]'))).toBe(code)
  await snap(page, 'ticket')
  await ticket.tap()
  await expect(ticket).toBeHidden()
})

test('staff redeem a code typed loosely, once; the member sees it used; a second desk is refused', async ({
  page,
  demo,
  browser,
}) => {
  // a second desk has the same order open before the first one redeems it
  const otherDesk = await phoneOf(browser, demo, 'staff')
  await otherDesk.goto('/#/pages/hotel/verify/detail?id=5002')
  await expect(topPage(otherDesk).getByRole('button', { name: '确定使用' })).toBeVisible()

  await demo.login('staff')
  await page.goto('/#/pages/user')
  await topPage(page).getByText('核销台').tap()
  const desk = topPage(page)
  await expect(desk.getByRole('heading', { name: '核销台' })).toBeVisible()
  await desk.getByPlaceholder('请输入活动码').fill('hz3r 8twn')
  await desk.getByRole('button', { name: '查询' }).tap()

  const order = topPage(page)
  await expect(order.getByRole('heading', { name: '订单核销' })).toBeVisible()
  await expect(order.getByText('姓名：林晓雯')).toBeVisible()
  await expect(order.locator('[data-test="verify-order-code"]')).toHaveText('HZ3R8TWN')
  await snap(page, 'verify-detail')
  await order.getByRole('button', { name: '确定使用' }).tap()
  const confirm = page.getByRole('dialog').filter({ hasText: '确认核销吗？' })
  await confirm.getByRole('button', { name: '确认' }).tap()
  const done = page.getByRole('dialog').filter({ hasText: '核销成功' })
  await expect(done).toBeVisible()
  await done.getByRole('button', { name: '确认' }).tap()
  await expect(topPage(page).getByPlaceholder('请输入活动码')).toHaveValue('hz3r 8twn')

  // opened again, the order no longer offers its use
  await topPage(page).getByRole('button', { name: '查询' }).tap()
  await expect(topPage(page).locator('[data-test="verify-order-code"]')).toHaveText('HZ3R8TWN')
  await expect(topPage(page).getByRole('button', { name: '确定使用' })).toHaveCount(0)

  // This page was loaded before the redemption and still shows the button, so only the server can
  // refuse it.
  await topPage(otherDesk).getByRole('button', { name: '确定使用' }).tap()
  await otherDesk.getByRole('dialog').filter({ hasText: '确认核销吗？' }).getByRole('button', { name: '确认' }).tap()
  await expect(otherDesk.locator('.van-toast').getByText(/请勿重复核销/)).toBeVisible()
  await otherDesk.context().close()
  // Both desks' posts must have reached the server: one accepted, one refused. Requests of another
  // type to the same model are left out of the count.
  expect(
    (await demo.log('hotel/saler_complete')).filter((entry) => (entry.fields as { type?: string }).type === 'post'),
  ).toHaveLength(2)
  // Both desks use the same account, so the id tells that the order is used, not which desk used
  // it.
  expect(demo.state.salonOrders.find((o) => o.id === 5002)?.usedby).toBe(1005)

  const member = await phoneOf(browser, demo, 'member')
  await member.goto('/#/pages/hotel/salon-orderdetail?id=5002')
  const ticket = topPage(member)
  await expect(ticket.getByText('已核销')).toBeVisible()
  await expect(ticket.getByRole('button', { name: '我要参加' })).toHaveCount(0)
  await snap(member, 'used-order')
  await member.context().close()
})
