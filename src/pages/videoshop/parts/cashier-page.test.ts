/*
 * Plays the cashier and the payment success page against scripted replies, from the first load to
 * the hand-off or the success page. One endpoint serves both loading and paying, so two queues
 * feed it by the `type` field: `cashierQueue` for loads and `posted` for payments. A payment's
 * reply has to be queued before the tap or key that sends it, while a load with nothing queued
 * gets an unpaid order. The tests then read toasts, routes and sent fields to see that a payment
 * goes out once and that a paid order leaves the cashier.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refuse } from '@/test/fake-transport'
import { openPage, type PageHandle } from '@/test/open-page'
import type { CashierDescription } from '@/api/pay-types'
import { NETWORK_ERROR_TEXT, REPLY_SHAPE_TEXT } from '@/utils/req'

/**
 * `ispwd` decides the path: 1 opens the keyboard first, 0 submits at once. The balance stands
 * first in the list, so it is the method chosen by default.
 */
const BALANCE = { id: 1, name: '余额支付', icon: '/demo/img/icon-3.svg', current: '可用余额 ¥1288.50', ispwd: 1 }
const ONLINE = { id: 2, name: '在线支付', icon: '/demo/img/icon-4.svg', ispwd: 0 }

/**
 * Without `is_success` the order counts as unpaid. `extra` is spread last, so a test changes one
 * field and keeps the rest.
 */
function description(extra: Partial<CashierDescription> = {}): CashierDescription {
  return {
    haspaypwd: 1,
    money: '199.00',
    statuslist: [
      { name: '订单编号', value: 'VS202612220001' },
      { name: '课程名称', value: '酒店收益管理实战' },
    ],
    paylist: [BALANCE, ONLINE],
    ...extra,
  }
}

let page: PageHandle

/**
 * The handler reads both queues at request time, so a test may push further replies after the page
 * is open. `openCashier` overwrites this one; `posted` is emptied before each test.
 */
let cashierQueue: Array<CashierDescription | Error> = []
let posted: unknown[] = []

/** Opens the cashier of order 41 from its course; each cashier description given answers one load, in order. */
async function openCashier(...cashier: Array<CashierDescription | Error>) {
  cashierQueue = cashier
  page = await openPage(
    '/pages/videoshop/cashier?logid=41',
    {
      'videoshop/pay': (fields) => {
        if (fields.type !== 'cashier') return posted.shift() as never
        const next = cashierQueue.shift() ?? description()
        // An Error goes back unwrapped and stands for a lost connection, unlike `refuse`, which is
        // an answer from the server.
        return next instanceof Error ? next : ok(next)
      },
      'videoshop/paysuccess': ok({ order: { title: '支付成功', orderprice: '199.00', statuslist: [] } }),
    },
    { from: '/pages/videoshop/detail?id=3', real: ['/pages/order/paysuccess'] },
  )
}

const top = () => page.url()
const sent = (type: string) => page.sent('videoshop/pay').filter((r) => r.fields.type === type)
const el = () => page.view()
const tap = (selector: string) => page.tap(selector)
const key = (k: string) => tap(`.pay-keyboard [data-key="${k}"]`)
const typeKeys = async (keys: string) => {
  for (const k of keys) await key(k)
}
const keyboardOpen = () => document.querySelector('.pay-keyboard')?.getAttribute('data-open') === 'true'
beforeEach(() => {
  posted = []
})

describe('cashier load', () => {
  it('asks with the order and the client flags, then shows the amount, the facts and the methods, the first chosen', async () => {
    await openCashier()
    expect(sent('cashier')[0]!.fields).toEqual({
      model: 'videoshop/pay',
      type: 'cashier',
      logid: '41',
      isweixin: '0',
      isapp: '1',
      iswxapp: '0',
    })
    expect(el().querySelector('[data-test="cashier-money"]')!.textContent).toBe('199.00')
    expect(el().textContent).toContain('VS202612220001')
    const rows = [...el().querySelectorAll('[data-test="pay-method"]')]
    expect(rows.map((r) => r.textContent!.trim())).toEqual(['余额支付（可用余额 ¥1288.50）', '在线支付'])
    expect(rows.map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false'])
  })

  // `leave` uses `redirectTo`, so the cashier is gone from the stack and going back leads to the
  // course.
  it('replaces itself by the success page for an order already paid, never showing its content', async () => {
    await openCashier(description({ is_success: 1 }))
    expect(top()).toBe('/pages/order/paysuccess?id=41&type=videoshop')
    expect(page.routes()).toEqual(['/pages/videoshop/detail', '/pages/order/paysuccess'])
  })

  // The first load stops at the pay-password page before content is shown; `back` fires `onShow`,
  // which loads again and takes the second description.
  it('sends a member without a pay password to set one first, and reloads on the way back', async () => {
    await openCashier(description({ haspaypwd: 0 }), description({ haspaypwd: 1 }))
    expect(top()).toBe('/pages/user/pay-password')
    await page.back()
    expect(sent('cashier')).toHaveLength(2)
    expect(el().querySelectorAll('[data-test="pay-method"]')).toHaveLength(2)
  })

  // `askedForPassword` is set by the first load, so the second one shows the methods in spite of
  // `haspaypwd` 0. The balance needs a password, so this time it is `payNow` that leads to the
  // page.
  it('does not trap a member who comes back still without a pay password: password methods lead there on a tap', async () => {
    await openCashier(description({ haspaypwd: 0 }), description({ haspaypwd: 0 }))
    await page.back()
    expect(top()).toBe('/pages/videoshop/cashier?logid=41')
    await tap('[data-test="pay-now"]')
    expect(page.toasts()).toContain('请先设置支付密码')
    expect(top()).toBe('/pages/user/pay-password')
  })

  // `load` returns before it sets `shown`, so the loading view stays and no half-filled cashier
  // appears.
  it('says the network failed when the description never arrives, and keeps the loading view', async () => {
    await openCashier(new Error('connection dropped'))
    expect(page.toasts()).toEqual(['网络请求失败，请稍后重试'])
    expect(el().querySelector('.page-loading')).not.toBeNull()
    expect(el().querySelector('[data-test="pay-method"]')).toBeNull()
  })

  // With no methods, `chosen` 0 points at nothing and `method` is undefined, so `payNow` stops
  // before a request.
  it('shows "请选择支付方式" when the server offers no method', async () => {
    await openCashier(description({ paylist: [] }))
    await tap('[data-test="pay-now"]')
    expect(page.toasts()).toEqual(['请选择支付方式'])
    expect(sent('post')).toEqual([])
  })
})

describe('cashier payment', () => {
  it('pays from the balance with the pay password, shows "支付成功" and reaches the success page 1500 ms later', async () => {
    await openCashier()
    vi.useFakeTimers()
    // The empty string is falsy, so `pay` ends without a toast or a delay and takes a second
    // attempt at once. The balance reply needs no hand-off, so it goes on to the toast and the
    // 1500 ms wait.
    posted.push(ok(''), ok({ paytype: 'balance' }))
    await tap('[data-test="pay-now"]')
    expect(keyboardOpen()).toBe(true)
    await typeKeys('123456')
    expect(sent('post')[0]!.fields).toMatchObject({
      type: 'post',
      paytype: '1',
      paypwd: '123456',
      logid: '41',
      isapp: '1',
    })
    // an empty reply ends the attempt, and the digits go with the keyboard
    expect(page.toasts()).toEqual([])
    expect(keyboardOpen()).toBe(false)
    await tap('[data-test="pay-now"]')
    await typeKeys('123456')
    expect(sent('post')).toHaveLength(2)
    expect(keyboardOpen()).toBe(false)
    expect(page.toasts()).toEqual(['支付成功'])
    await page.flush(1499)
    expect(top()).toBe('/pages/videoshop/cashier?logid=41')
    await page.flush(1)
    expect(top()).toBe('/pages/order/paysuccess?id=41&type=videoshop')
    expect(page.kit.navigator.stack).toHaveLength(2)
  })

  it('submits a method without a password at once, without paypwd, and hands the reply over', async () => {
    await openCashier()
    posted.push(ok({ payinfo: { iswxpay: 0, url: 'https://pay.example.cn/p/41', title: '在线支付' } }))
    await tap('[data-test="pay-method"]:nth-child(2)')
    await tap('[data-test="pay-now"]')
    // `submit` runs with its default empty password here, which must not become an empty `paypwd`
    // field.
    expect(sent('post')[0]!.fields).not.toHaveProperty('paypwd')
    expect(sent('post')[0]!.fields.paytype).toBe('2')
    expect(page.pay.calls).toEqual([{ kind: 'openPayPage', url: 'https://pay.example.cn/p/41' }])
    // Handing over is not paying: `dispatchPayReply` reports the reply as taken, so `leaving`
    // stays false and the load on return still counts.
    expect(page.toasts()).not.toContain('支付成功')
    // back from the payment page: the cashier asks again and moves on once the order is paid
    cashierQueue.push(description({ is_success: 1 }))
    await page.back()
    expect(top()).toBe('/pages/order/paysuccess?id=41&type=videoshop')
  })

  it('closes the keyboard on a refused password, releases after 1000 ms, and opens it again empty', async () => {
    await openCashier()
    vi.useFakeTimers()
    posted.push(refuse(400, '支付密码错误，还可尝试4次'))
    await tap('[data-test="pay-now"]')
    await typeKeys('654321')
    await page.settle()
    expect(page.toasts()).toEqual(['支付密码错误，还可尝试4次'])
    expect(keyboardOpen()).toBe(false)
    // while the failure is being released, a tap submits nothing
    posted.push(ok({}))
    // The keyboard still opens, but `pay` is busy for `RELEASE_DELAY_MS` and drops the digits. The
    // queued `ok({})` is therefore not used up and answers the submission made after the release.
    await tap('[data-test="pay-now"]')
    await typeKeys('123456')
    expect(sent('post')).toHaveLength(1)
    await page.flush(1000)
    expect(page.kit.feedback.events.at(-1)).toEqual({ kind: 'hide' })
    await tap('[data-test="pay-now"]')
    // The six digits of the dropped attempt must be gone, or the next key would not start a new
    // password.
    expect(document.querySelectorAll('.pay-keyboard__box')[0]!.textContent).toBe('')
    await typeKeys('123456')
    expect(sent('post')).toHaveLength(2)
  })

  // Closing the page cancels the waiting release, so `afterFailure` does not ask for the order
  // again and the cashier request count stays at 1. The indicator has to go with the page, not
  // 1000 ms later.
  it('a member who goes back while a lost payment is being released finds no indicator left turning', async () => {
    await openCashier()
    vi.useFakeTimers()
    posted.push(new Error('connection dropped'))
    await tap('[data-test="pay-now"]')
    await typeKeys('123456')
    await page.settle()
    expect(page.toasts()).toEqual(['网络请求失败，请稍后重试'])
    await page.back()
    expect(page.loading()).toBe('')
    await page.flush(1000)
    expect(top()).toBe('/pages/videoshop/detail?id=3')
    expect(sent('cashier')).toHaveLength(1)
  })

  // A lost reply and one of the wrong shape both leave the outcome open, since the payment may
  // have been made. The toast comes at once, the second load only when the failure is released,
  // and `is_success` in that load decides the final page.
  it.each([
    {
      name: 'lost, made meanwhile, reaches the success page',
      lost: new Error('connection dropped'),
      told: NETWORK_ERROR_TEXT,
      again: description({ is_success: 1 }),
      want: '/pages/order/paysuccess?id=41&type=videoshop',
    },
    {
      name: 'lost, not made, leaves the cashier to choose again',
      lost: new Error('connection dropped'),
      told: NETWORK_ERROR_TEXT,
      again: description(),
      want: '/pages/videoshop/cashier?logid=41',
    },
    {
      name: 'of the wrong shape, made, reaches the success page',
      lost: ok('支付完成'),
      told: REPLY_SHAPE_TEXT,
      again: description({ is_success: 1 }),
      want: '/pages/order/paysuccess?id=41&type=videoshop',
    },
  ])(
    'a payment whose reply is $name: told once, the order is asked for again',
    async ({ lost, told, again, want }) => {
      await openCashier()
      vi.useFakeTimers()
      posted.push(lost)
      await tap('[data-test="pay-now"]')
      await typeKeys('123456')
      await page.settle()
      expect(page.toasts()).toEqual([told])
      expect(keyboardOpen()).toBe(false)
      // Queued before the clock moves, because the reload starts within the flush.
      cashierQueue.push(again)
      await page.flush(1000)
      expect(sent('cashier')).toHaveLength(2)
      expect(top()).toBe(want)
    },
  )

  it('sends one payment while one is on its way, however often six digits are confirmed', async () => {
    await openCashier()
    // A promise runs its executor at once, so `answer` is set before it is called below.
    let answer!: (value: ReturnType<typeof ok>) => void
    posted.push(new Promise((done) => (answer = done)))
    await tap('[data-test="pay-now"]')
    // The sixth digit confirms, and 7 and 8 confirm again while the reply is held back; `pay` is
    // busy and takes neither.
    await typeKeys('1234567')
    await key('8')
    expect(sent('post')).toHaveLength(1)
    answer(ok({ wechat_app: { prepayid: 'wx2026' } }))
    await page.settle()
    expect(page.pay.calls).toEqual([{ kind: 'requestPayment', provider: 'wxpay', orderInfo: { prepayid: 'wx2026' } }])
  })

  it('leads "忘记密码?" to the pay-password page', async () => {
    await openCashier()
    await tap('[data-test="pay-now"]')
    await tap('.pay-keyboard__link')
    expect(top()).toBe('/pages/user/pay-password')
  })
})

describe('payment success page', () => {
  // The same reply is registered for three models, so a test picks the kind of order by `type`
  // alone.
  async function openSuccess(
    type: string,
    reply = ok({
      order: {
        title: '支付成功',
        orderprice: '199.00',
        statuslist: [{ name: '支付方式', tip: '余额', value: '余额支付' }],
      },
    }),
  ) {
    page = await openPage(
      `/pages/order/paysuccess?id=41&type=${type}`,
      { 'videoshop/paysuccess': reply, 'shop/paysuccess': reply, 'jp/paysuccess': reply },
      { from: [] },
    )
  }

  it('shows the order, its title in the bar, and leads "查看订单" to the course order', async () => {
    await openSuccess('videoshop')
    expect(page.sent('videoshop/paysuccess')[0]!.fields).toEqual({ model: 'videoshop/paysuccess', id: '41' })
    expect(page.kit.feedback.events[0]).toEqual({ kind: 'loading', title: '加载中' })
    expect(el().querySelector('h1')!.textContent).toBe('支付成功')
    expect(el().querySelector('[data-test="pay-success-price"]')!.textContent).toBe('¥199.00')
    expect(el().textContent).toContain('余额支付')
    await tap('[data-test="view-order"]')
    expect(top()).toBe('/pages/videoshop/orderdetail?id=41')
  })

  // The price shows that the order has loaded, so the missing button depends on the type and is
  // not just an empty page.
  it.each(['merchpay', 'pm'])('shows no "查看订单" for %s, which has no order page here', async (type) => {
    await openSuccess(type)
    expect(el().querySelector('[data-test="pay-success-price"]')).not.toBeNull()
    expect(el().querySelector('[data-test="view-order"]')).toBeNull()
  })

  it.each([
    { name: 'refused', answer: refuse(400, '订单不存在'), told: '订单不存在' },
    { name: 'lost on the way', answer: new Error('offline'), told: '网络请求失败，请稍后重试' },
  ])('hides the indicators 1000 ms after a load $name, says why and shows no content', async ({ answer, told }) => {
    // Faked before the page opens, because the 1000 ms start with the failed load itself.
    vi.useFakeTimers()
    await openSuccess('videoshop', answer as never)
    await page.flush(1000)
    expect(page.kit.feedback.events.at(-1)).toEqual({ kind: 'hide' })
    expect(el().querySelector('[data-test="pay-success-price"]')).toBeNull()
    expect(page.toasts()).toEqual([told])
  })
})
