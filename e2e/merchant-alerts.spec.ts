/*
 * Both tests compare two records of the same alert: what the page's audio element played, and what
 * the demo server logged. Orders are posted straight to the demo server, clip events pile up in an
 * array on the page's window, and the tests poll that array and the log until they match. The
 * watcher has to be installed after the page has loaded and before the first clip, since a new
 * load discards the array.
 */
import { expect, test, topPage, type Demo } from './fixtures'
import type { Page } from '@playwright/test'

type Watched = Window & { clipEvents?: string[] }

/** Makes new orders for the demo merchant. */
async function newOrders(demo: Demo, count = 1): Promise<Array<{ id: number; yuyin: string }>> {
  const reply = await fetch(`${demo.url}/__demo/new-order`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count }),
  })
  return ((await reply.json()) as { orders: Array<{ id: number; yuyin: string }> }).orders
}

/** Notes what the page's audio element does with clips, as "playing <file>" and "ended <file>" (not the unlock's silence). */
async function watchAudio(page: Page) {
  await page.evaluate(() => {
    const element = document.querySelector<HTMLAudioElement>('audio[data-kit-audio]')!
    // The window and the listeners share one array, so a later read from the test sees what has
    // been pushed since.
    const events = ((window as Watched).clipEvents = [] as string[])
    const file = () => element.currentSrc.split('/').pop() ?? ''
    for (const name of ['playing', 'ended']) {
      element.addEventListener(name, () => {
        // The source is looked up when the event fires, because one element plays several files in
        // turn; a path ending in /order-1.wav is noted as order-1.wav.
        if (!element.currentSrc.startsWith('blob:')) events.push(`${name} ${file()}`)
      })
    }
  })
}

const clipEvents = (page: Page) => page.evaluate(() => (window as Watched).clipEvents ?? [])
const acknowledged = async (demo: Demo) => (await demo.log('shop/updateorder')).map((entry) => entry.fields)

test('a merchant who signs in hears each new order, and each is acknowledged after its clip', async ({
  page,
  demo,
}) => {
  await page.goto('/#/pages/user/login')
  const login = topPage(page)
  await login.getByPlaceholder('请输入您的账号').fill('13800138003')
  await login.getByPlaceholder('请输入密码').fill('demo1234')
  await login.getByText('已阅读并同意').tap()
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  // A logged check shows that sign-in is through and the asking has begun before the orders are
  // made.
  await expect.poll(async () => (await demo.log('shop/checkorder')).length).toBeGreaterThan(0)
  await watchAudio(page)

  const orders = await newOrders(demo, 2)
  await expect
    .poll(() => clipEvents(page), { timeout: 15_000 })
    .toEqual(['playing order-1.wav', 'ended order-1.wav', 'playing order-2.wav', 'ended order-2.wav'])
  // The logged fields are text, so the numeric ids are turned into strings to compare.
  await expect
    .poll(() => acknowledged(demo))
    .toEqual(orders.map((order) => ({ model: 'shop/updateorder', id: String(order.id) })))
  expect(demo.state.merchantOrders.waiting).toEqual([])
  // the loop goes on asking while nothing waits
  const checks = (await demo.log('shop/checkorder')).length
  await expect.poll(async () => (await demo.log('shop/checkorder')).length, { timeout: 8000 }).toBeGreaterThan(checks)
})

test('before the first touch a new order is shown as a notice, and its clip plays at the touch', async ({
  page,
  demo,
}) => {
  const [order] = await newOrders(demo)
  const { path } = await demo.loginToken('merchant')
  await page.goto(path)
  const notice = page.getByRole('status').filter({ hasText: '新订单提醒' })
  await expect(notice).toContainText('您有 1 笔新订单，轻触屏幕收听语音播报')
  await watchAudio(page)
  // Showing the notice does not count as hearing the order: nothing may be acknowledged before the
  // touch.
  expect(await demo.log('shop/updateorder')).toEqual([])

  await notice.tap()
  await expect(notice).toBeHidden()
  await expect.poll(() => clipEvents(page), { timeout: 10_000 }).toEqual(['playing order-1.wav', 'ended order-1.wav'])
  await expect.poll(() => acknowledged(demo)).toEqual([{ model: 'shop/updateorder', id: String(order!.id) }])
})
