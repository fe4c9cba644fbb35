/*
 * Checks that a payment reply reaches the right outside payment, with an in-memory kit and payment
 * record in place of the platform. The dispatch cases install these, pass one reply to
 * dispatchPayReply, then compare its answer with the payment calls, pages and feedback left
 * behind. The site address and the pay implementation are module-wide state, so the hooks set the
 * address before each test and put both back afterwards. Flag reading and the browser's pay page
 * are checked directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { h, type Component } from 'vue'
import { installMemoryKit, settle, testRow } from '@/kit/testing'
import { installMemoryPay, memorySystem, setPay, setSystem, browserPay } from '@/kit'
import { SiteSettings } from '@/app/settings'
import { dispatchPayReply, isSet } from './pay'

const Blank: Component = { render: () => h('div') }

/**
 * Registers a start tab, the cashier and the web page that toGo opens. The options go to the
 * payment memory: `outcome` sets how an app payment ends, `opensPayPage` whether the platform
 * takes a pay page itself.
 */
function world(options: Parameters<typeof installMemoryPay>[0] = {}) {
  const kit = installMemoryKit({
    rows: [
      testRow('/pages/index', Blank, { isTab: true }),
      testRow('/pages/videoshop/cashier', Blank),
      testRow('/pages/web', Blank),
    ],
  })
  kit.mount()
  const payments = installMemoryPay(options)
  return { kit, payments }
}

const site = SiteSettings.siteurl
beforeEach(() => {
  // The trailing slash is there to be stripped: the web view id and the Referer expected further
  // down are built from the address without it.
  SiteSettings.siteurl = 'https://hotel.qelmora.cn/'
})
afterEach(() => {
  SiteSettings.siteurl = site
  setPay(browserPay())
})

describe('dispatchPayReply', () => {
  // The first reply fills both app fields. wechat_app is looked at first, so alipay_app 'x' must
  // leave no call behind.
  it.each([
    {
      name: 'WeChat app',
      reply: { wechat_app: { prepayid: 'wx1' }, alipay_app: 'x' },
      provider: 'wxpay',
      info: { prepayid: 'wx1' },
    },
    {
      name: 'Alipay app',
      reply: { alipay_app: 'app_id=2021&sign=abc' },
      provider: 'alipay',
      info: 'app_id=2021&sign=abc',
    },
  ] as const)(
    'hands the $name record over as it comes and ends with the indicators hidden',
    async ({ reply, provider, info }) => {
      const { kit, payments } = world()
      expect(await dispatchPayReply(reply)).toBe(true)
      expect(payments.calls).toEqual([{ kind: 'requestPayment', provider, orderInfo: info }])
      expect(kit.feedback.events.at(-1)).toEqual({ kind: 'hide' })
    },
  )

  // A failed payment is thrown again by appPayment and swallowed by dispatchPayReply, so both
  // outcomes answer true and neither shows a message.
  it.each(['ok', 'fail'] as const)('goes on the same way when the app payment ends with %s', async (outcome) => {
    const { kit } = world({ outcome })
    expect(await dispatchPayReply({ wechat_app: { prepayid: 'wx1' } })).toBe(true)
    expect(kit.feedback.toasts()).toEqual([])
  })

  it('says so when the platform has no app payment, and the message outlives the hidden indicators', async () => {
    const kit = installMemoryKit()
    setPay(browserPay())
    expect(await dispatchPayReply({ alipay_app: 'app_id=2021' })).toBe(true)
    expect(kit.feedback.toasts()).toEqual(['当前环境不支持支付宝支付'])
    // toasts() lists what was shown, state.toast what is still up: without `keep` on the toast,
    // the hideAll that follows would take it away.
    expect(kit.feedback.state.toast).toBe('当前环境不支持支付宝支付')
  })

  it('opens a web payment through toGo, with the whole record', async () => {
    const { kit, payments } = world()
    const payinfo = { iswxpay: 0, url: 'https://pay.example.cn/cashier?no=88', title: '在线支付', ttype: 3 }
    expect(await dispatchPayReply({ payinfo })).toBe(true)
    await settle()
    expect(payments.calls).toEqual([{ kind: 'openPayPage', url: payinfo.url }])
    expect(kit.navigator.top()!.url).toBe(`/pages/web?src=${encodeURIComponent(payinfo.url)}`)
  })

  it('leaves a web payment to the platform when it opens pay pages itself', async () => {
    const { kit, payments } = world({ opensPayPage: true })
    await kit.navigator.reLaunch('/pages/videoshop/cashier?logid=5')
    expect(await dispatchPayReply({ payinfo: { url: '/demo/pay/5' } })).toBe(true)
    await settle()
    expect(payments.calls).toEqual([{ kind: 'openPayPage', url: '/demo/pay/5' }])
    expect(kit.navigator.top()!.route.path).toBe('/pages/videoshop/cashier')
  })

  it.each([
    { platform: 'android', referer: 'https://hotel.qelmora.cn' },
    { platform: 'ios', referer: 'https://hotel.qelmora.cn://' },
  ])('loads a WeChat web payment in a hidden web view with the Referer of $platform', async ({ platform, referer }) => {
    const { payments } = world()
    setSystem(memorySystem({ platform }))
    // The flag comes as text here: Number('1') is 1, the same as the numeric flag of the next
    // test.
    expect(await dispatchPayReply({ payinfo: { iswxpay: '1', url: 'https://wx.tenpay.com/pay?id=1' } })).toBe(true)
    expect(payments.calls).toEqual([
      {
        kind: 'hiddenWebView',
        id: 'https://hotel.qelmora.cn',
        url: 'https://wx.tenpay.com/pay?id=1',
        headers: { Referer: referer },
      },
    ])
  })

  it('loads nothing for a WeChat web payment on another platform, and still counts it as handed over', async () => {
    const { payments } = world()
    setSystem(memorySystem({ platform: 'web' }))
    expect(await dispatchPayReply({ payinfo: { iswxpay: 1, url: 'https://wx.tenpay.com/pay?id=1' } })).toBe(true)
    expect(payments.calls).toEqual([])
  })

  // Blank and null fields count as absent, and a url outside payinfo opens nothing. No hide event
  // may appear either, since hideAll runs in the branches that hand over.
  it.each([
    { name: 'an inside payment', reply: {} },
    { name: 'a recharge reply', reply: { logid: 9, message: '充值成功', url: '/pages/user/index' } },
    { name: 'empty hand-off fields', reply: { wechat_app: '', alipay_app: null } },
  ])('answers false for $name and touches nothing', async ({ reply }) => {
    const { kit, payments } = world()
    expect(await dispatchPayReply(reply)).toBe(false)
    expect(payments.calls).toEqual([])
    expect(kit.feedback.events).toEqual([])
  })
})

describe('isSet', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [false, false],
  ])('%j → %s', (value, want) => {
    expect(isSet(value)).toBe(want)
  })
})

describe('the browser payment page hand-off', () => {
  it.each(['javascript:alert(1)', 'data:text/html,<b>pay</b>', 'file:///etc/passwd'])('opens nothing for %s', (url) => {
    // A false answer alone would not show that the window stayed put, so its address is compared
    // too.
    const before = window.location.href
    expect(browserPay().openPayPage(url)).toBe(false)
    expect(window.location.href).toBe(before)
  })
})
