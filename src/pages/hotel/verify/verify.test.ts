/*
 * Drives the verification console and the order page through `openPage` with scripted replies,
 * then checks the requests sent, the route reached and the text drawn. Where a model has several
 * replies in its list, they answer its requests in that order, so a test's list follows the steps
 * of the visit. The shared `page` is assigned by `openConsole` or `detail`, so one of them has to
 * finish before `sent` or any assertion reads it.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred, ok, refuse } from '@/test/fake-transport'
import { openPage, type PageHandle, type Replies } from '@/test/open-page'
import type { MemberRecord, ResponseEnvelope } from '@/api/types'
import type { VerifyOrderReply } from '@/api/verify'

const STAFF: MemberRecord = { id: 1005, uname: '13800138005', is_file: 1 }

/**
 * The id 5002 and the code HZ3R8TWN differ, so a test can tell which of the two a request or a URL
 * carries. `used` accepts text as well as numbers because both forms are tested; the default 0 is
 * an order that can still be redeemed.
 */
function reply(used: number | string = 0): VerifyOrderReply {
  return {
    order: {
      id: 5002,
      logno: 'SL202612201415',
      price: '0.00',
      statuslist: [
        { name: '姓名', value: '林晓雯' },
        { name: '手机号码', value: '13800138000' },
      ],
      verifycode: 'HZ3R8TWN',
      used,
    },
    goods: { vid: 209, thumb: '/demo/img/hotel-9.svg', title: '酒店人新春茶话会 · 杭州站', price: '0.00' },
  }
}

let page: PageHandle

/**
 * Reading an order and redeeming it go to the same model and differ in the `type` field, 'page'
 * against 'post', so requests have to be split by type before they are counted.
 */
const sent = (type: string) => page.sent('hotel/saler_complete').filter((r) => r.fields.type === type)

async function openConsole(replies: Replies) {
  page = await openPage('/pages/hotel/verify/index', replies, {
    member: STAFF,
    real: ['/pages/hotel/verify/detail', '/pages/hotel/verify/order'],
  })
}

describe('verification console', () => {
  it('sends nothing for an empty code and says "请输入活动码"', async () => {
    await openConsole({})
    await page.tap('@verify-search')
    expect(page.toasts()).toEqual(['请输入活动码'])
    // The whole request log is compared, so opening the console must not send anything either.
    expect(page.server.requests).toEqual([])
  })

  it('sends the code as staff mean it and opens the order of the id in the reply, not of the code', async () => {
    await openConsole({ 'hotel/saler_complete': [ok({ order: { id: 5002 } }), ok(reply())] })
    // Lower case, a leading space and a space in the middle: ' hz3r 8twn' has to go out as
    // 'HZ3R8TWN'.
    await page.type('@verify-code', ' hz3r 8twn')
    await page.tap('@verify-search')
    expect(sent('page')[0]!.fields).toEqual({ model: 'hotel/saler_complete', type: 'page', verifycode: 'HZ3R8TWN' })
    expect(page.url()).toBe('/pages/hotel/verify/detail?id=5002')
    // `toEqual` compares the complete field set, so this request would fail the test if it still
    // carried `verifycode` beside the id.
    expect(sent('page')[1]!.fields).toEqual({ model: 'hotel/saler_complete', type: 'page', id: '5002' })
  })

  it('opens nothing for a reply without an order, and is usable again 1000 ms after a refusal', async () => {
    // The fake clock is installed before the page opens, so that the pause after the refusal is
    // measured by `flush` and not by real time.
    vi.useFakeTimers()
    await openConsole({
      'hotel/saler_complete': [ok({ order: {} }), refuse(400, '活动码不存在，请核对后重新输入'), ok([])],
    })
    await page.type('@verify-code', 'ZZZZ2222')
    await page.tap('@verify-search')
    expect(page.routes().at(-1)).toBe('/pages/hotel/verify/index')
    await page.tap('@verify-search')
    expect(page.toasts()).toContain('活动码不存在，请核对后重新输入')
    // This tap falls inside the pause after the refusal, so the count stays at 2; the same tap
    // after 1000 ms makes it 3.
    await page.tap('@verify-search')
    expect(sent('page')).toHaveLength(2)
    await page.flush(1000)
    await page.tap('@verify-search')
    expect(sent('page')).toHaveLength(3)
    expect(page.find<HTMLInputElement>('@verify-code')!.value).toBe('ZZZZ2222')
  })

  it('"核销记录" opens the record list, whose rows show their code and open the order', async () => {
    // Both requests of the record list share one model, so the reply is chosen by `type`: 'page'
    // gets the title and tabs, anything else gets the rows.
    await openConsole({
      'hotel/saler_order': [
        (f) =>
          f.type === 'page'
            ? ok({ title: '核销记录', tabList: [{ id: -2, title: '全部' }] })
            : ok({ list: [{ id: 5002, logno: 'SL1', statusname: '待核销', verifycode: 'HZ3R8TWN' }], total: 1 }),
      ],
      'hotel/saler_complete': [ok(reply())],
    })
    await page.tap('@verify-records')
    await page.settle()
    expect(page.find('@salon-order-code')!.textContent).toBe('HZ3R8TWN')
    await page.tap('@salon-order')
    expect(page.url()).toBe('/pages/hotel/verify/detail?id=5002')
  })
})

describe('order to redeem', () => {
  async function detail(replies: Replies) {
    page = await openPage('/pages/hotel/verify/detail?id=5002', replies, {
      member: STAFF,
      from: ['/pages/index', '/pages/hotel/verify/index'],
      real: ['/pages/hotel/verify/index'],
    })
  }

  // '0' is a non-empty string and therefore truthy, so a plain truth test on `used` would withhold
  // the button from an order that can be redeemed.
  it.each([
    { used: 0, offered: true },
    { used: '0', offered: true },
    { used: 1, offered: false },
  ])('used $used offers "确定使用": $offered', async ({ used, offered }) => {
    await detail({ 'hotel/saler_complete': [ok(reply(used))] })
    expect(page.text()).toContain('订单金额：¥ 0.00')
    expect(page.text()).toContain('姓名：林晓雯')
    expect(Boolean(page.find('@verify-use'))).toBe(offered)
  })

  it('redeems once for two fast confirmations, says "核销成功", and "确认" leads back to the console', async () => {
    // The redeeming request stays pending until it is resolved by hand, so both taps land while
    // the first is still under way.
    const completion = deferred<ResponseEnvelope>()
    await detail({ 'hotel/saler_complete': [ok(reply()), () => completion.promise] })
    await page.tap('@verify-use')
    // The popup is looked up in the document instead of the page, and the element is kept so that
    // both taps hit the same button.
    const confirm = page.findInDocument('@popup-confirm')!
    await page.tap(confirm)
    await page.tap(confirm)
    expect(sent('post')).toHaveLength(1)
    expect(sent('post')[0]!.fields).toEqual({ model: 'hotel/saler_complete', type: 'post', id: '5002' })
    completion.resolve(ok('', '核销成功'))
    await page.settle()
    expect(document.body.textContent).toContain('核销成功')
    await page.tap(page.findInDocument('@popup-button'))
    expect(page.routes().at(-1)).toBe('/pages/hotel/verify/index')
  })
})
