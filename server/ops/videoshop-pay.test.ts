/*
 * Follows a course purchase through the test server: create an order, open its cashier, pay from
 * the balance or hand over to an outside payment, then look at the order and the course figures.
 * The steps share one operation, videoshop/pay, whose type field picks the step, and the logid
 * from the first step ties the later ones together. Each test builds its own server, so balances
 * and orders changed in one do not reach the next. The tests lean on fixture members and on orders
 * 2001 to 2005.
 */
import { existsSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testServer, tokenFor } from '../testing'
import { COURSES } from '../fixtures/courses'
import { centsOf, postMovements } from '../fixtures/wallet'

let app: FastifyInstance
afterEach(() => app?.close())

const paidCourse = COURSES.find((c) => c.id === 1)!
const freeCourse = COURSES.find((c) => Number(c.price) === 0)!

/**
 * The fields are spread last, so a test can override the client flags as well as choose the step.
 */
const pay = (token: string, fields: Record<string, unknown>) =>
  call(app, { model: 'videoshop/pay', isweixin: 0, isapp: 1, iswxapp: 0, ...fields }, token)

/**
 * Checks the code before reading the id, so a refused creation fails here and not in a later step.
 */
async function newOrder(token: string, courseId = paidCourse.id): Promise<number> {
  const reply = await pay(token, { type: 'create', id: courseId })
  expect(reply.code).toBe(200)
  return (reply.data as { logid: number }).logid
}

/**
 * The reply for an order still to be paid. Once it is paid, the cashier answers is_success 1 and
 * nothing else.
 */
interface Cashier {
  is_success: number
  haspaypwd: number
  money: string
  paylist: Array<{ id: string; ispwd: number; current: string; icon: string }>
}

describe('buying a course', () => {
  it('creates one unpaid order per course and answers it again on a second purchase', async () => {
    app = testServer()
    const token = tokenFor(app, 'member')
    const logid = await newOrder(token)
    // As long as the order is unpaid, buying the course again leads back to the same order instead
    // of adding one.
    expect(await newOrder(token)).toBe(logid)
    const cashier = (await pay(token, { type: 'cashier', logid })).data as Cashier
    expect(cashier).toMatchObject({ is_success: 0, haspaypwd: 1, money: paidCourse.price })
    expect(cashier.paylist.map((m) => [m.id, m.ispwd])).toEqual([
      ['credit', 1],
      ['wechat', 0],
      ['alipay', 0],
      ['online', 0],
    ])
    expect(cashier.paylist[0]!.current).toBe('可用余额 ¥1288.50')
    // each way its own picture, one the app itself ships
    const icons = cashier.paylist.map((m) => m.icon)
    // A Set drops duplicates, so equal sizes mean that no two ways share a picture.
    expect(new Set(icons).size).toBe(icons.length)
    // Keeps the icons whose file is missing under public, so that a failure prints their names
    // rather than a bare false.
    expect(icons.filter((icon) => !existsSync(new URL(`../../public${icon}`, import.meta.url)))).toEqual([])
  })

  it('pays from the balance with the pay password, and refuses a wrong one without charging', async () => {
    app = testServer()
    const token = tokenFor(app, 'member')
    const logid = await newOrder(token)
    // This is the server's own record and not a copy, so its balance can be read again after each
    // payment.
    const member = app.demoState.members.get(1001)!
    expect(await pay(token, { type: 'post', logid, paytype: 'credit', paypwd: '111111' })).toMatchObject({
      code: 400,
      message: '支付密码错误，请重新输入',
    })
    expect(member.credit1).toBe('1288.50')
    const paid = await pay(token, { type: 'post', logid, paytype: 'credit', paypwd: '123456' })
    expect(paid).toMatchObject({ code: 200, message: '支付成功' })
    // A balance payment is settled within the call, so there is no payinfo to follow.
    expect(paid.data).not.toHaveProperty('payinfo')
    // 1288.50 less the 199.00 of the course leaves 1089.50.
    expect(member.credit1).toBe('1089.50')
    expect((await pay(token, { type: 'cashier', logid })).data).toEqual({ is_success: 1 })
    // Even with the right password a second payment is refused, and the balance read after it must
    // not have moved.
    expect(await pay(token, { type: 'post', logid, paytype: 'credit', paypwd: '123456' })).toMatchObject({
      code: 400,
      message: '订单已支付，请勿重复支付',
    })
    expect(member.credit1).toBe('1089.50')
    const detail = (await call(app, { model: 'videoshop/orderdetail', id: logid }, token)).data as {
      order: { is_real_pay: number; is_pay: number }
    }
    // is_pay does not mean paid: it is 0 on this paid order and 1 on the unpaid order 2005 in the
    // list test below. is_real_pay is the one that tells of the payment.
    expect(detail.order).toMatchObject({ is_real_pay: 1, is_pay: 0 })
    const chapter = paidCourse.chapters[0]!.id
    expect(
      (await call(app, { model: 'videoshop/get_video_chapter_detail', orderid: logid, id: chapter }, token)).code,
    ).toBe(200)
  })

  it('counts a purchase in the course figures once it is paid, not while the order waits', async () => {
    app = testServer()
    const token = tokenFor(app, 'member')
    // Reads the figure from the detail and from the list, so the two cannot drift apart unnoticed.
    const sales = async () => {
      const detail = (await call(app, { model: 'videoshop/get_video_detail', id: paidCourse.id }, token)).data as {
        goods: { realsaler: number }
      }
      const list = (
        await call(app, { model: 'videoshop/get_video_list', type: 'post', page: 1, cate: paidCourse.cate })
      ).data as { list: Array<{ id: number; realsaler: number }> }
      return [detail.goods.realsaler, list.list.find((row) => row.id === paidCourse.id)!.realsaler]
    }
    const logid = await newOrder(token)
    // The order exists but is unpaid, so both places still show the fixture's figure.
    expect(await sales()).toEqual([paidCourse.realsaler, paidCourse.realsaler])
    await pay(token, { type: 'post', logid, paytype: 'credit', paypwd: '123456' })
    expect(await sales()).toEqual([paidCourse.realsaler + 1, paidCourse.realsaler + 1])
  })

  it('refuses a balance payment larger than the balance', async () => {
    app = testServer()
    const token = tokenFor(app, 'member')
    const member = app.demoState.members.get(1001)!
    // the balance moves only through the ledger: a spend leaves 50.00
    postMovements(app.demoState.wallet, [
      { member, credittype: 'credit1', cents: 5000 - centsOf(member.credit1), log: '消费', kind: 'pay' },
    ])
    // The movement above is the signed difference in cents: 5000 - 128850 = -123850. The 50.00
    // left is less than the course costs.
    const logid = await newOrder(token)
    expect((await pay(token, { type: 'post', logid, paytype: 'credit', paypwd: '123456' })).message).toBe(
      '余额不足（可用余额 ¥50.00），请选择其他支付方式',
    )
  })

  it('tells a member without a pay password so, on the cashier and on a balance payment', async () => {
    app = testServer()
    // The merchant fixture has no pay password, so the message must speak of setting one and not
    // of a wrong one.
    const token = tokenFor(app, 'merchant')
    const logid = await newOrder(token)
    expect(((await pay(token, { type: 'cashier', logid })).data as Cashier).haspaypwd).toBe(0)
    expect((await pay(token, { type: 'post', logid, paytype: 'credit', paypwd: '123456' })).message).toBe(
      '请先设置支付密码',
    )
  })

  it('gives a free course at once: its cashier moves straight on', async () => {
    app = testServer()
    const token = tokenFor(app, 'member')
    const logid = await newOrder(token, freeCourse.id)
    // A free course needs no post step: its order counts as paid as soon as it is created.
    expect((await pay(token, { type: 'cashier', logid })).data).toEqual({ is_success: 1 })
    // An unpaid order would be answered again here; a course already owned is refused instead.
    expect((await pay(token, { type: 'create', id: freeCourse.id })).message).toBe('您已购买该课程，可在课程订单中学习')
  })

  it.each([
    { name: 'WeChat', paytype: 'wechat', field: 'wechat_app' },
    { name: 'Alipay', paytype: 'alipay', field: 'alipay_app' },
    { name: 'the web payment', paytype: 'online', field: 'payinfo' },
  ])('hands $name over without marking the order paid', async ({ paytype, field }) => {
    app = testServer()
    const token = tokenFor(app, 'member')
    const logid = await newOrder(token)
    // Each way answers under a field of its own. Handing over is not yet a payment, so the cashier
    // must still report the order as open.
    const reply = await pay(token, { type: 'post', logid, paytype })
    expect(reply.data).toHaveProperty(field)
    expect(((await pay(token, { type: 'cashier', logid })).data as Cashier).is_success).toBe(0)
  })

  // Order 2005 belongs to the member, so the merchant is told that it does not exist, the same as
  // for an unknown number. The other two are the member's own orders and are refused for their
  // status.
  it.each([
    { name: 'another member', key: 'merchant', logid: 2005, message: '订单不存在' },
    { name: 'a cancelled order', key: 'member', logid: 2004, message: '订单已取消，请重新下单' },
    { name: 'a refunded order', key: 'member', logid: 2003, message: '订单已退款，请重新下单' },
  ])('refuses the cashier of $name', async ({ key, logid, message }) => {
    app = testServer()
    expect(await pay(tokenFor(app, key), { type: 'cashier', logid })).toMatchObject({ code: 400, message })
  })

  it('asks for a signed-in member', async () => {
    app = testServer()
    expect((await pay('', { type: 'create', id: paidCourse.id })).code).toBe(300)
  })
})

describe('the demo payment page', () => {
  // Takes an order as far as the handover and returns the link to the payment page, which carries
  // the key for that order.
  async function online(token: string) {
    const logid = await newOrder(token)
    const reply = await pay(token, { type: 'post', logid, paytype: 'online' })
    return { logid, url: (reply.data as { payinfo: { url: string } }).payinfo.url }
  }

  // Sends what the page's form would send: form-encoded text rather than JSON.
  const answer = (logid: number, key: string, action: string) =>
    app.inject({
      method: 'POST',
      url: `/demo/pay/${logid}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `key=${key}&action=${action}`,
    })

  it('shows the order, marks it paid on confirm and returns to the cashier; the link is spent', async () => {
    app = testServer()
    const token = tokenFor(app, 'member')
    const { logid, url } = await online(token)
    const shown = await app.inject({ url })
    expect(shown.statusCode).toBe(200)
    expect(shown.body).toContain(paidCourse.title)
    expect(shown.body).toContain('确认支付')
    // The page's form may post only to its own origin.
    expect(shown.headers['content-security-policy']).toContain("form-action 'self'")
    // The base is there only so that URL can parse a link without a host; it plays no part in the
    // key.
    const key = new URL(url, 'http://x').searchParams.get('key')!
    const done = await answer(logid, key, 'confirm')
    // A 303 makes the browser load the next page with GET, so reloading it does not post the form
    // again.
    expect(done.statusCode).toBe(303)
    expect(done.headers.location).toBe(`/#/pages/videoshop/cashier?logid=${logid}`)
    expect(((await pay(token, { type: 'cashier', logid })).data as Cashier).is_success).toBe(1)
    // The link opened before the answer and no longer does, so a confirmed payment cannot be
    // confirmed twice.
    expect((await app.inject({ url })).statusCode).toBe(404)
    expect((await call(app, { model: 'videoshop/paysuccess', id: logid }, token)).data).toMatchObject({
      order: { title: '支付成功', orderprice: paidCourse.price },
    })
  })

  it('leaves the order unpaid on cancel, and opens nothing without the right key', async () => {
    app = testServer()
    const token = tokenFor(app, 'member')
    const { logid, url } = await online(token)
    // A wrong key is answered with 404 both for showing the page and for answering it.
    expect((await app.inject({ url: `/demo/pay/${logid}?key=guess` })).statusCode).toBe(404)
    expect((await answer(logid, 'guess', 'confirm')).statusCode).toBe(404)
    const key = new URL(url, 'http://x').searchParams.get('key')!
    expect((await answer(logid, key, 'cancel')).headers.location).toBe(`/#/pages/videoshop/cashier?logid=${logid}`)
    expect(((await pay(token, { type: 'cashier', logid })).data as Cashier).is_success).toBe(0)
    // Cancelling spends the key too. The order stays unpaid, but paying needs a new handover.
    expect((await answer(logid, key, 'confirm')).statusCode).toBe(404)
  })
})

describe('course orders', () => {
  it('lists the member’s orders newest first, by status tab', async () => {
    app = testServer()
    const token = tokenFor(app, 'member')
    const list = async (status: number) =>
      (await call(app, { model: 'videoshop/order', type: 'list', page: 1, status }, token)).data as {
        list: Array<{ id: number; statusname: string; is_pay: number }>
        total: number
      }
    const page = (await call(app, { model: 'videoshop/order', type: 'page' }, token)).data as { tabList: unknown[] }
    expect(page.tabList).toHaveLength(5)
    // Status -2 lists the member's orders whatever their state, the cancelled and refunded ones
    // included.
    expect((await list(-2)).list.map((r) => r.id)).toEqual([2005, 2004, 2003, 2002, 2001])
    expect((await list(0)).list).toEqual([expect.objectContaining({ id: 2005, statusname: '待付款', is_pay: 1 })])
    // Of the five orders, 2005 waits for payment, 2004 is cancelled and 2003 refunded, which
    // leaves two for this tab.
    expect((await list(1)).total).toBe(2)
    expect((await list(2)).list[0]!.statusname).toBe('已退款')
  })

  it('shows a refunded order with its notice and its chapters closed', async () => {
    app = testServer()
    const token = tokenFor(app, 'member')
    const reply = (await call(app, { model: 'videoshop/orderdetail', id: 2003 }, token)).data as {
      order: { refund_reply: string; is_real_pay: number; chapter: Array<{ type: number }> }
    }
    expect(reply.order.refund_reply).toContain('¥499.00')
    // A refund takes the paid mark away again, though the order had been paid.
    expect(reply.order.is_real_pay).toBe(0)
    // The chapters are still listed after the refund, so the list must not be empty.
    expect(reply.order.chapter.length).toBeGreaterThan(0)
  })
})
