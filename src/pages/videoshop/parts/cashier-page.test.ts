import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { installMemoryKit, settle, testRow, type MemoryKit } from '@/kit/testing'
import { browserPay, installMemoryPay, setPay } from '@/kit'
import { NETWORK_ERROR_TEXT, REPLY_SHAPE_TEXT, resetTransports } from '@/utils/req'
import { fakeTransport, ok, refuse, type FakeServer } from '@/test/fake-transport'
import type { CashierDescription } from '@/api/pay-types'
import Cashier from '../cashier.vue'
import PaySuccess from '../../order/paysuccess.vue'

const Blank = defineComponent({ render: () => h('div') })

const BALANCE = { id: 1, name: '余额支付', icon: '/demo/img/icon-3.svg', current: '可用余额 ¥1288.50', ispwd: 1 }
const ONLINE = { id: 2, name: '在线支付', icon: '/demo/img/icon-4.svg', ispwd: 0 }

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

let kit: MemoryKit
let server: FakeServer

let cashierQueue: Array<CashierDescription | Error> = []
let posted: unknown[] = []
let payments: ReturnType<typeof installMemoryPay>

async function openCashier(...cashier: Array<CashierDescription | Error>) {
  cashierQueue = cashier
  const pinia = createPinia()
  setActivePinia(pinia)
  kit = installMemoryKit({
    plugins: [pinia],
    rows: [
      testRow('/pages/index', Blank, { isTab: true }),
      testRow('/pages/videoshop/detail', Blank),
      testRow('/pages/videoshop/cashier', Cashier),
      testRow('/pages/order/paysuccess', PaySuccess),
      testRow('/pages/videoshop/orderdetail', Blank),
      testRow('/pages/user/pay-password', Blank),
      testRow('/pages/web', Blank),
    ],
  })
  kit.mount()
  server = fakeTransport({
    'videoshop/pay': [
      (fields) => {
        if (fields.type !== 'cashier') return posted.shift() as never
        const next = cashierQueue.shift() ?? description()
        return next instanceof Error ? next : ok(next)
      },
    ],
    'videoshop/paysuccess': [ok({ order: { title: '支付成功', orderprice: '199.00', statuslist: [] } })],
  })
  await kit.navigator.reLaunch('/pages/videoshop/detail?id=3')
  await kit.navigator.navigateTo('/pages/videoshop/cashier?logid=41')
  await settle()
}

const top = () => kit.navigator.top()!.url
const sent = (type: string) => server.sent('videoshop/pay').filter((r) => r.fields.type === type)
const el = () => kit.topElement()!
const tap = async (selector: string, root: ParentNode = el()) => {
  root.querySelector<HTMLElement>(selector)!.click()
  await settle()
}
const key = (k: string) => tap(`.pay-keyboard [data-key="${k}"]`, document)
const typeKeys = async (keys: string) => {
  for (const k of keys) await key(k)
}
const keyboardOpen = () => document.querySelector('.pay-keyboard')?.getAttribute('data-open') === 'true'
beforeEach(() => {
  posted = []
  payments = installMemoryPay()
})

afterEach(() => {
  kit.unmount()
  resetTransports()
  setPay(browserPay())
  vi.useRealTimers()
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

  it('replaces itself by the success page for an order already paid, never showing its content', async () => {
    await openCashier(description({ is_success: 1 }))
    expect(top()).toBe('/pages/order/paysuccess?id=41&type=videoshop')
    expect(kit.navigator.stack.map((e) => e.route.path)).toEqual(['/pages/videoshop/detail', '/pages/order/paysuccess'])
  })

  it('sends a member without a pay password to set one first, and reloads on the way back', async () => {
    await openCashier(description({ haspaypwd: 0 }), description({ haspaypwd: 1 }))
    expect(top()).toBe('/pages/user/pay-password')
    await kit.navigator.navigateBack(1)
    await settle()
    expect(sent('cashier')).toHaveLength(2)
    expect(el().querySelectorAll('[data-test="pay-method"]')).toHaveLength(2)
  })

  it('does not trap a member who comes back still without a pay password: password methods lead there on a tap', async () => {
    await openCashier(description({ haspaypwd: 0 }), description({ haspaypwd: 0 }))
    await kit.navigator.navigateBack(1)
    await settle()
    expect(top()).toBe('/pages/videoshop/cashier?logid=41')
    await tap('[data-test="pay-now"]')
    expect(kit.feedback.toasts()).toContain('请先设置支付密码')
    expect(top()).toBe('/pages/user/pay-password')
  })

  it('says the network failed when the description never arrives, and keeps the loading view', async () => {
    await openCashier(new Error('connection dropped'))
    expect(kit.feedback.toasts()).toEqual(['网络请求失败，请稍后重试'])
    expect(el().querySelector('.page-loading')).not.toBeNull()
    expect(el().querySelector('[data-test="pay-method"]')).toBeNull()
  })

  it('shows "请选择支付方式" when the server offers no method', async () => {
    await openCashier(description({ paylist: [] }))
    await tap('[data-test="pay-now"]')
    expect(kit.feedback.toasts()).toEqual(['请选择支付方式'])
    expect(sent('post')).toEqual([])
  })
})

describe('cashier payment', () => {
  it('pays from the balance with the pay password, shows "支付成功" and reaches the success page 1500 ms later', async () => {
    await openCashier()
    vi.useFakeTimers()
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
    expect(kit.feedback.toasts()).toEqual([])
    expect(keyboardOpen()).toBe(false)
    await tap('[data-test="pay-now"]')
    await typeKeys('123456')
    expect(sent('post')).toHaveLength(2)
    expect(keyboardOpen()).toBe(false)
    expect(kit.feedback.toasts()).toEqual(['支付成功'])
    await vi.advanceTimersByTimeAsync(1499)
    expect(top()).toBe('/pages/videoshop/cashier?logid=41')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(top()).toBe('/pages/order/paysuccess?id=41&type=videoshop')
    expect(kit.navigator.stack).toHaveLength(2)
  })

  it('submits a method without a password at once, without paypwd, and hands the reply over', async () => {
    await openCashier()
    posted.push(ok({ payinfo: { iswxpay: 0, url: 'https://pay.example.cn/p/41', title: '在线支付' } }))
    await tap('[data-test="pay-method"]:nth-child(2)')
    await tap('[data-test="pay-now"]')
    expect(sent('post')[0]!.fields).not.toHaveProperty('paypwd')
    expect(sent('post')[0]!.fields.paytype).toBe('2')
    expect(payments.calls).toEqual([{ kind: 'openPayPage', url: 'https://pay.example.cn/p/41' }])
    expect(kit.feedback.toasts()).not.toContain('支付成功')
    // back from the payment page: the cashier asks again and moves on once the order is paid
    cashierQueue.push(description({ is_success: 1 }))
    await kit.navigator.navigateBack(1)
    await settle()
    expect(top()).toBe('/pages/order/paysuccess?id=41&type=videoshop')
  })

  it('closes the keyboard on a refused password, releases after 1000 ms, and opens it again empty', async () => {
    await openCashier()
    vi.useFakeTimers()
    posted.push(refuse(400, '支付密码错误，还可尝试4次'))
    await tap('[data-test="pay-now"]')
    await typeKeys('654321')
    await settle()
    expect(kit.feedback.toasts()).toEqual(['支付密码错误，还可尝试4次'])
    expect(keyboardOpen()).toBe(false)
    // while the failure is being released, a tap submits nothing
    posted.push(ok({}))
    await tap('[data-test="pay-now"]')
    await typeKeys('123456')
    expect(sent('post')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(kit.feedback.events.at(-1)).toEqual({ kind: 'hide' })
    await tap('[data-test="pay-now"]')
    expect(document.querySelectorAll('.pay-keyboard__box')[0]!.textContent).toBe('')
    await typeKeys('123456')
    expect(sent('post')).toHaveLength(2)
  })

  it('a member who goes back while a lost payment is being released finds no indicator left turning', async () => {
    await openCashier()
    vi.useFakeTimers()
    posted.push(new Error('connection dropped'))
    await tap('[data-test="pay-now"]')
    await typeKeys('123456')
    await settle()
    expect(kit.feedback.toasts()).toEqual(['网络请求失败，请稍后重试'])
    await kit.navigator.navigateBack(1)
    await settle()
    expect(kit.feedback.state.loading).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(top()).toBe('/pages/videoshop/detail?id=3')
    expect(sent('cashier')).toHaveLength(1)
  })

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
  ])('a payment whose reply is $name: told once, the order is asked for again', async ({ lost, told, again, want }) => {
    await openCashier()
    vi.useFakeTimers()
    posted.push(lost)
    await tap('[data-test="pay-now"]')
    await typeKeys('123456')
    await settle()
    expect(kit.feedback.toasts()).toEqual([told])
    expect(keyboardOpen()).toBe(false)
    cashierQueue.push(again)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(sent('cashier')).toHaveLength(2)
    expect(top()).toBe(want)
  })

  it('sends one payment while one is on its way, however often six digits are confirmed', async () => {
    await openCashier()
    let answer!: (value: ReturnType<typeof ok>) => void
    posted.push(new Promise((done) => (answer = done)))
    await tap('[data-test="pay-now"]')
    await typeKeys('1234567')
    await key('8')
    expect(sent('post')).toHaveLength(1)
    answer(ok({ wechat_app: { prepayid: 'wx2026' } }))
    await settle()
    expect(payments.calls).toEqual([{ kind: 'requestPayment', provider: 'wxpay', orderInfo: { prepayid: 'wx2026' } }])
  })

  it('leads "忘记密码?" to the pay-password page', async () => {
    await openCashier()
    await tap('[data-test="pay-now"]')
    await tap('.pay-keyboard__link', document)
    expect(top()).toBe('/pages/user/pay-password')
  })
})

describe('payment success page', () => {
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
    const pinia = createPinia()
    setActivePinia(pinia)
    kit = installMemoryKit({
      plugins: [pinia],
      rows: [
        testRow('/pages/index', Blank, { isTab: true }),
        testRow('/pages/order/paysuccess', PaySuccess),
        testRow('/pages/videoshop/orderdetail', Blank),
      ],
    })
    kit.mount()
    server = fakeTransport({ 'videoshop/paysuccess': [reply], 'shop/paysuccess': [reply], 'jp/paysuccess': [reply] })
    await kit.navigator.reLaunch(`/pages/order/paysuccess?id=41&type=${type}`)
    await settle()
  }

  it('shows the order, its title in the bar, and leads "查看订单" to the course order', async () => {
    await openSuccess('videoshop')
    expect(server.sent('videoshop/paysuccess')[0]!.fields).toEqual({ model: 'videoshop/paysuccess', id: '41' })
    expect(kit.feedback.events[0]).toEqual({ kind: 'loading', title: '加载中' })
    expect(el().querySelector('h1')!.textContent).toBe('支付成功')
    expect(el().querySelector('[data-test="pay-success-price"]')!.textContent).toBe('¥199.00')
    expect(el().textContent).toContain('余额支付')
    await tap('[data-test="view-order"]')
    expect(top()).toBe('/pages/videoshop/orderdetail?id=41')
  })

  it.each(['merchpay', 'pm'])('shows no "查看订单" for %s, which has no order page here', async (type) => {
    await openSuccess(type)
    expect(el().querySelector('[data-test="pay-success-price"]')).not.toBeNull()
    expect(el().querySelector('[data-test="view-order"]')).toBeNull()
  })

  it.each([
    { name: 'refused', answer: refuse(400, '订单不存在'), told: '订单不存在' },
    { name: 'lost on the way', answer: new Error('offline'), told: '网络请求失败，请稍后重试' },
  ])('hides the indicators 1000 ms after a load $name, says why and shows no content', async ({ answer, told }) => {
    vi.useFakeTimers()
    await openSuccess('videoshop', answer as never)
    await vi.advanceTimersByTimeAsync(1000)
    expect(kit.feedback.events.at(-1)).toEqual({ kind: 'hide' })
    expect(el().querySelector('[data-test="pay-success-price"]')).toBeNull()
    expect(kit.feedback.toasts()).toEqual([told])
  })
})
