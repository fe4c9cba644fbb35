/*
 * Tests salon sign-up and ticket redemption through the server's own operations, plus the
 * identity-card check directly. Each server test makes a new server, so orders made or redeemed in
 * one do not reach the next. The helpers read the shared app variable, which must therefore be
 * assigned before they are called. Tokens for different members play the visitor's side and the
 * console's side of the same order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testServer, tokenFor } from '../testing'
import { isIdCard } from './hotel'

let app: FastifyInstance
afterEach(() => app?.close())

/**
 * A form that passes every field check; the refusal cases replace one field at a time, so the
 * message can only come from that field.
 */
const form = { name: '林晓雯', mobile: '13800138000', idcard: '330106199005182327' }

/**
 * The id is spread in last, so it wins over an id in the fields.
 */
const signUp = (token: string, id: number, fields: Record<string, unknown> = form) =>
  call(app, { model: 'hotel/salon_pay', type: 'create', ...fields, id }, token)

interface Row {
  id: number
  statusname: string
  verifycode?: string
}

/**
 * Status -2 asks for orders of every status, and only the first page is read.
 */
async function rows(token: string, model: string, status = '-2'): Promise<Row[]> {
  const reply = await call(app, { model, type: 'list', page: 1, status }, token)
  return (reply.data as { list: Row[] }).list
}

async function ticket(token: string, id: number) {
  const reply = await call(app, { model: 'hotel/salon_orderdetail', id }, token)
  return (reply.data as { order: { is_used: number; verifycode: string; tiplist: Array<{ value: string }> } }).order
}

describe('salon sign-up', () => {
  it('makes an order with a ticket code of its own, and refuses a second sign-up of the same member', async () => {
    app = testServer()
    const token = tokenFor(app, 'member')
    expect(await signUp(token, 201)).toMatchObject({ code: 200, message: '报名成功' })
    // The list runs from newest to oldest, so the first row is the order just made.
    const [row] = await rows(token, 'hotel/salon_order')
    const order = await ticket(token, row!.id)
    expect(order.is_used).toBe(1)
    // The pattern leaves out I, L, O, 0 and 1, which are easily confused when a code is read aloud
    // or typed.
    expect(order.verifycode).toMatch(/^[A-HJ-KM-NP-Z2-9]{8}$/)
    const codes = app.demoState.salonOrders.map((o) => o.verifycode)
    expect(new Set(codes).size).toBe(codes.length)
    expect(await signUp(token, 201)).toMatchObject({ code: 400, message: '您已报名该活动，请在沙龙活动订单中查看' })
  })

  // Each case checks both the button and the sign-up itself, because the two texts come from
  // separate functions that must agree.
  it.each([
    { name: 'a past salon', id: 191, message: '活动已结束，无法报名', button: '活动已结束' },
    { name: 'a full salon', id: 204, message: '报名人数已满', button: '名额已满' },
  ])('offers no sign-up for $name', async ({ id, message, button }) => {
    app = testServer()
    const token = tokenFor(app, 'member')
    const salon = await call(app, { model: 'hotel/get_salon_detail', id }, token)
    expect((salon.data as { goods: { btnname: string } }).goods.btnname).toBe(button)
    expect(await signUp(token, id)).toMatchObject({ code: 400, message })
  })

  // The first value has ten digits and starts with 2; the second has the right shape but ends in 4
  // where its check digit is 7.
  it.each([
    { field: 'mobile', value: '2380013800', message: '请输入手机号码' },
    { field: 'idcard', value: '330106199005182324', message: '请输入身份证号码' },
  ])('refuses a malformed $field', async ({ field, value, message }) => {
    app = testServer()
    expect(await signUp(tokenFor(app, 'member'), 202, { ...form, [field]: value })).toMatchObject({
      code: 400,
      message,
    })
  })

  it('reads identity-card numbers by their check digit', () => {
    expect(['330106199005182327', '11010519491231002X'].map(isIdCard)).toEqual([true, true])
    // In turn: a wrong check digit, a number one character short, and a lower-case x, which the
    // function itself does not accept.
    expect(['330106199005182328', '33010619900518232', '11010519491231002x'].map(isIdCard)).toEqual([
      false,
      false,
      false,
    ])
  })
})

describe('verification console', () => {
  const lookUp = (token: string, verifycode: string) =>
    call(app, { model: 'hotel/saler_complete', type: 'page', verifycode }, token)
  const complete = (token: string, id: number) => call(app, { model: 'hotel/saler_complete', type: 'post', id }, token)

  it('finds a code typed with spaces in lower case, redeems it once and refuses the second time', async () => {
    app = testServer()
    const staff = tokenFor(app, 'staff')
    // Spaces and case are dropped before the search, so this finds the order whose code is
    // HZ3R8TWN.
    const found = await lookUp(staff, ' hz3r 8twn ')
    expect(found).toMatchObject({ code: 200, data: { order: { id: 5002 } } })
    expect(await complete(staff, 5002)).toMatchObject({ code: 200, message: '核销成功' })
    // The second attempt must report when the code was redeemed, not just fail.
    const again = await complete(staff, 5002)
    expect(again.code).toBe(400)
    expect(again.message).toMatch(/^该活动码已于 .+ 核销，请勿重复核销$/)
    // the member's order shows it used, with no ticket left to show
    const order = await ticket(tokenFor(app, 'member'), 5002)
    expect(order.is_used).toBe(0)
    expect(order.tiplist.map((cell) => cell.value)).toContain('已核销')
    expect((await rows(staff, 'hotel/saler_order', '2')).map((row) => row.id)).toContain(5002)
  })

  it.each([
    {
      name: 'a code of another organiser',
      key: 'merchant',
      code: 'HZ3R8TWN',
      message: '该活动码不属于本店的活动，无法核销',
    },
    { name: 'an unknown code', key: 'staff', code: 'ZZZZ2222', message: '活动码不存在，请核对后重新输入' },
    { name: 'a member who is no staff', key: 'member', code: 'HZ3R8TWN', message: '您不是核销人员，无法使用核销台' },
  ])('refuses $name', async ({ key, code, message }) => {
    app = testServer()
    expect(await lookUp(tokenFor(app, key), code)).toMatchObject({ code: 400, message })
  })

  it("lists only the orders of the staff member's own salons, each with its code", async () => {
    app = testServer()
    const listed = await rows(tokenFor(app, 'staff'), 'hotel/saler_order')
    // The default sort compares as text, which gives numeric order here because all the ids have
    // four digits.
    expect(listed.map((row) => row.id).sort()).toEqual([5001, 5002, 5004])
    expect(listed.every((row) => row.verifycode)).toBe(true)
  })
})
