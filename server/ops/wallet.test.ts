/*
 * Checks the member wallet: ledger, transfers, exchanges, withdrawals and recharges. Requests go
 * through the server as one signed-in member, and results are then read from the wallet state, in
 * whole cents. Two ideas return throughout: each balance must equal the sum of its ledger entries,
 * and an attempt sent again must not move money twice. Withdrawals and recharges by voucher first
 * wait, so the tests settle them by calling the fixture functions themselves. Many expected
 * figures build on the starting balances, such as 128850 cents on credit1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testServer, tokenFor } from '../testing'
import { balanceOf, CREDIT_TYPES, reviewRecharge, settleWithdrawal } from '../fixtures/wallet'
import type { DemoState } from '../state'

let app: FastifyInstance
let state: DemoState
let token: string
// Every test gets a fresh server, so the starting balances hold each time. ready waits until the
// server has finished loading before its state is touched.
beforeEach(async () => {
  app = testServer()
  await app.ready()
  state = app.demoState
  // An endless review time keeps withdrawals and recharges pending, so that a test alone decides
  // when and how each is settled.
  state.wallet.reviewMs = Infinity
  token = tokenFor(app, 'member')
})
afterEach(() => app?.close())

/**
 * Member ids. LIN is the member behind the token and pays; ZHAO receives the transfers.
 */
const LIN = 1001
const ZHAO = 1005

/** Every account is the sum of its ledger, and the member records show the same figures. */
function expectLedgerAddsUp(): void {
  for (const [id, balances] of state.wallet.balances) {
    for (const type of CREDIT_TYPES) {
      const sum = state.wallet.ledger
        .filter((e) => e.member_id === id && e.credittype === type)
        .reduce((s, e) => s + e.cents, 0)
      // Exact equality works because both sides are whole cents. The label names the member and
      // the account when the check fails.
      expect(sum, `${id} ${type}`).toBe(balances[type])
    }
    // The member record keeps its balance as text with two decimals: 128850 cents must read
    // '1288.50'.
    expect(state.members.get(id)!.credit1).toBe((balances.credit1 / 100).toFixed(2))
  }
}

/**
 * The sum of one account type over all members; a transfer must leave it unchanged.
 */
const total = (type: (typeof CREDIT_TYPES)[number]) =>
  [...state.wallet.balances.values()].reduce((sum, b) => sum + b[type], 0)

/**
 * All calls in a test share the key 'k1' unless it is overridden, so a second call counts as the
 * same attempt and not as a new transfer.
 */
const transfer = (fields: Record<string, unknown>) =>
  call(app, { model: 'member/zhuan', credittype: 'credit1', key: 'k1', ...fields }, token)

describe('the demo ledger', () => {
  it('starts with every account made up of its movements, and a ledger long enough to page', async () => {
    expectLedgerAddsUp()
    const first = await call(app, { model: 'member/get_income_list', credittype: 'credit1', page: 1 }, token)
    const { list, total: rows } = first.data as { list: Array<{ account: string }>; total: number }
    expect(rows).toBeGreaterThan(10)
    // The first row shows the account after its latest movement, so it equals the current balance
    // of 128850 cents.
    expect(list[0]!.account).toBe('1288.50')
  })

  it('filters the ledger by kind, direction and month', async () => {
    const list = async (fields: Record<string, unknown>) =>
      (await call(app, { model: 'member/get_income_list', credittype: 'credit1', page: 1, ...fields }, token)).data as {
        list: Array<{ credit: string; time: string }>
        total: number
      }
    // Type 2 selects outgoing and type 1 incoming movements, seen by the sign in front of the
    // amount.
    expect((await list({ record_type: 2 })).list.every((r) => r.credit.startsWith('-'))).toBe(true)
    expect((await list({ record_type: 1 })).list.every((r) => r.credit.startsWith('+'))).toBe(true)
    // The month is taken from an existing entry as its first seven characters, such as '2025-12',
    // so the filter has something to find whatever dates the ledger holds.
    const month = state.wallet.ledger.find((e) => e.member_id === LIN)!.time.slice(0, 7)
    expect((await list({ search_time: month })).list.every((r) => r.time.startsWith(month))).toBe(true)
    expect((await list({ account_type: 'recharge' })).total).toBeGreaterThan(0)
    expect((await list({ search_time: '2001-01' })).total).toBe(0)
  })
})

describe('a transfer', () => {
  it('answers a confirmation first, then moves the amount from one member to the other once per key', async () => {
    // With t 0 the server answers a question that names the receiver and moves nothing; the same
    // request with t 1 and the pay password carries it out.
    const first = await transfer({ money: '66.60', userid: '13800138005', t: 0 })
    expect(first.data).toContain('赵雅琴')
    expect(balanceOf(state.wallet, LIN, 'credit1')).toBe(128850)

    const before = total('credit1')
    const done = await transfer({ money: '66.60', userid: '13800138005', t: 1, paypwd: '123456' })
    expect(done.code).toBe(200)
    // the answer lost on the way: the app sends the same attempt again
    const again = await transfer({ money: '66.60', userid: '13800138005', t: 1, paypwd: '123456' })
    // The repeat must give the very same answer as the first, and the balance must drop once:
    // 128850 - 6660 = 122190.
    expect(again).toEqual(done)
    expect(balanceOf(state.wallet, LIN, 'credit1')).toBe(122190)
    expect(balanceOf(state.wallet, ZHAO, 'credit1')).toBe(32000 + 6660)
    expect(total('credit1')).toBe(before)
    // The check tells an app that lost the answer whether the attempt with this key went through.
    expect((await call(app, { model: 'member/zhuan', type: 'check', key: 'k1' }, token)).data).toEqual({ done: 1 })
    expectLedgerAddsUp()
  })

  // Each row changes one thing against a valid transfer. 1288.51 is a single cent above the
  // balance, and 1.234 has one decimal too many.
  it.each([
    ['a wrong pay password', { money: '10', userid: '1005', paypwd: '000000' }, '支付密码错误，请重新输入'],
    ['more than the balance', { money: '1288.51', userid: '1005', paypwd: '123456' }, '余额不足，当前可用 1288.50'],
    ['a malformed amount', { money: '1.234', userid: '1005', paypwd: '123456' }, '请输入正确的金额'],
    [
      'an unknown receiver',
      { money: '10', userid: '13900000000', paypwd: '123456' },
      '转入的账户不存在，请核对会员编号或手机号',
    ],
    ['the member himself', { money: '10', userid: '1001', paypwd: '123456' }, '不能转账给自己'],
  ])('refuses %s and moves nothing', async (_case, fields, message) => {
    const reply = await transfer({ ...fields, t: 1 })
    expect(reply).toMatchObject({ code: 400, message })
    expect(balanceOf(state.wallet, LIN, 'credit1')).toBe(128850)
    // A refused attempt is not recorded as done, so the check answers 0 for its key.
    expect((await call(app, { model: 'member/zhuan', type: 'check', key: 'k1' }, token)).data).toEqual({ done: 0 })
  })

  it('takes the whole balance exactly, adding cents without drift', async () => {
    // Paying exactly the balance is allowed and leaves '0.00'. The receiver starts with 320.00,
    // and 1288.50 more makes 1608.50, with no rounding rest.
    const paid = await transfer({ money: '1288.50', userid: '1005', t: 1, paypwd: '123456' })
    expect(paid.code).toBe(200)
    expect(state.members.get(LIN)!.credit1).toBe('0.00')
    expect(state.members.get(ZHAO)!.credit1).toBe('1608.50')
  })
})

describe('an exchange', () => {
  it('moves value between two accounts at the rate, without a pay password', async () => {
    // money and number are equal, so the rate between these two accounts is 1: 1999 cents leave
    // credit3 and 1999 arrive on credit1. No paypwd is sent, and the exchange must still go
    // through.
    const reply = await call(
      app,
      {
        model: 'member/duihuan',
        credittype: 'credit3',
        money: '19.99',
        number: '19.99',
        account: 'credit1',
        t: 1,
        key: 'x',
      },
      token,
    )
    expect(reply.code).toBe(200)
    expect(balanceOf(state.wallet, LIN, 'credit3')).toBe(246080 - 1999)
    expect(balanceOf(state.wallet, LIN, 'credit1')).toBe(128850 + 1999)
    expectLedgerAddsUp()
  })
})

describe('a withdrawal', () => {
  // The caller gives the key, because two withdrawals in one test must count as separate attempts.
  const withdraw = (money: string, key: string) =>
    call(
      app,
      { model: 'member/withdraw', credittype: 'credit3', money, applytype: 3, bankid: 1, t: 1, paypwd: '123456', key },
      token,
    )

  it('waits with its fee, then is paid out, or refused with the money returned', async () => {
    expect((await withdraw('100', 'w1')).code).toBe(200)
    expect((await withdraw('200', 'w2')).code).toBe(200)
    const [paid, refused] = state.wallet.withdrawals
    // The fee is 0.6 percent: 60 cents on 10000. Both amounts leave the balance at once, while the
    // withdrawals still wait, hence 30000 less below.
    expect(paid).toMatchObject({ status: 0, cents: 10000, fee: 60 })
    expect(balanceOf(state.wallet, LIN, 'credit3')).toBe(246080 - 30000)

    expect(settleWithdrawal(state, paid!.id, true)).toBe(true)
    expect(settleWithdrawal(state, refused!.id, false)).toBe(true)
    // A withdrawal can be settled once. The second call answers false, so the refused 200.00 is
    // not returned twice, and just the 100.00 paid out stays missing from the balance.
    expect(settleWithdrawal(state, refused!.id, false)).toBe(false)
    expect(balanceOf(state.wallet, LIN, 'credit3')).toBe(246080 - 10000)
    const records = await call(
      app,
      { model: 'member/get_withdraw_list', page: 1, status: -1, credittype: 'credit3' },
      token,
    )
    // Status -1 lists refused withdrawals. realmoney is the amount less its fee: 200.00 - 1.20 =
    // 198.80.
    expect((records.data as { list: Array<{ statusname: string; realmoney: string }> }).list).toMatchObject([
      { statusname: '已驳回', realmoney: '198.80' },
    ])
    expectLedgerAddsUp()
  })

  it('refuses an amount below the bound', async () => {
    // One cent below the lower bound of 10, so the bound itself is tested closely.
    expect(await withdraw('9.99', 'w3')).toMatchObject({ code: 400, message: '单笔提现金额须在10元至50000元之间' })
  })
})

describe('a recharge', () => {
  it('by voucher waits for review and is credited once approved; sent twice it is one record', async () => {
    const fields = {
      model: 'member/recharge',
      credittype: 'credit1',
      money: '300',
      rechargetypevalue: 'zhuanzhang',
      image: '/v.png',
      key: 'r1',
    }
    const first = await call(app, fields, token)
    // The same fields with the same key give the same answer and leave one record, so a voucher
    // sent twice cannot be credited twice.
    expect(await call(app, fields, token)).toEqual(first)
    expect(state.wallet.recharges).toHaveLength(1)
    // Nothing is credited while the voucher waits; approval then adds 30000 cents, giving 158850.
    expect(balanceOf(state.wallet, LIN, 'credit1')).toBe(128850)
    expect(reviewRecharge(state, state.wallet.recharges[0]!.id, true)).toBe(true)
    expect(balanceOf(state.wallet, LIN, 'credit1')).toBe(158850)
    expectLedgerAddsUp()
  })

  it('online is credited only by the payment page, once, and the check then answers', async () => {
    const reply = await call(
      app,
      { model: 'member/recharge', credittype: 'credit1', money: '0.30', rechargetypevalue: 'online', key: 'r2' },
      token,
    )
    const { logid, payinfo } = reply.data as { logid: number; payinfo: { url: string } }
    const check = () => call(app, { model: 'member/get_recharge_page', type: 'check', logid }, token)
    // Before the payment the check answers 400, so the app can ask repeatedly until it gets 200.
    expect((await check()).code).toBe(400)
    // The base address is there so that a link without a host can be parsed; only the key from its
    // query is used.
    const key = new URL(payinfo.url, 'http://x').searchParams.get('key')
    // Sends the form as the payment page would, with the key from the link as proof that it
    // belongs to this recharge.
    const confirm = () =>
      app.inject({
        method: 'POST',
        url: `/demo/pay/recharge/${logid}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `key=${key}&action=confirm`,
      })
    expect((await confirm()).headers.location).toBe(`/#/pages/asset/recharge?credittype=credit1&logid=${logid}`)
    // Confirming again finds nothing left to pay and answers 404; the balance below rises by 30
    // cents, not 60.
    expect((await confirm()).statusCode).toBe(404)
    expect(balanceOf(state.wallet, LIN, 'credit1')).toBe(128850 + 30)
    expect((await check()).code).toBe(200)
  })
})
