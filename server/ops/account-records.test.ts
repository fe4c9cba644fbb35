/*
 * Exercises the member's own records through the server's API: identity verification, bank cards,
 * addresses, team figures, account cancellation and the share poster. The tests sign in as a demo
 * member with `as` and then post a `model` name plus fields, checking the `code` in the answer and
 * often the exact message. Verification and bank cards go through a review, which the tests finish
 * by calling `approveReviews` on the server's state, so no test waits for a timer. Refusal tables
 * start from a valid record and spread one changed field over it, so the baseline records must
 * stay valid for those cases to mean anything.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testServer, tokenFor } from '../testing'
import { approveReviews } from '../reviews'
import { figures, NETWORK } from '../fixtures/team'

/**
 * Replaced before every test, because the tests change and delete stored records.
 */
let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
// Returns the promise of `close()`, so the runner waits for the shutdown before the next test.
afterEach(() => app.close())

/**
 * Call this inside a test, not at describe level: `app` is assigned only in `beforeEach`. The
 * token is fetched once and reused by the returned function, which is how the cancellation test
 * can see an existing session end.
 */
const as = (key: string) => {
  const token = tokenFor(app, key)
  return (fields: Record<string, unknown>) => call(app, fields, token)
}

/**
 * The check digit must be right: the weighted sum of the first 17 digits is 297, which leaves 0
 * when divided by 11, and remainder 0 calls for a final "1". Changing the number means working
 * this out again.
 */
const verification = {
  model: 'member/shiming_post',
  realname: '王建国',
  cardtype: '1',
  card: '440106197908301231',
  zcard: '/uploads/a.jpg',
  fcard: '/uploads/b.jpg',
}

describe('real-name verification', () => {
  it('starts each demo member in a review state of its own; an old type "0" stays as stored', async () => {
    const states = await Promise.all(
      ['member', 'nophone', 'incomplete', 'merchant'].map(async (key) => {
        const data = (await as(key)({ model: 'member/get_member_shiming_page' })).data as Record<string, unknown>
        return [data.iscard, data.cardtype]
      }),
    )
    // `Promise.all` keeps the order of the keys, whichever answer arrives first. Here `iscard` is
    // 0 before anything is submitted, 1 under review and 2 once approved.
    expect(states).toEqual([
      [2, '1'],
      [1, '1'],
      [0, '1'],
      [0, '0'],
    ])
  })

  // The second row keeps the valid mainland number and changes only the type, showing that the
  // number is judged by the rules of the chosen document.
  it.each([
    ['a wrong check digit', { card: '440106197908301232' }, '输入您的身份证号码'],
    ['a mainland number as 港澳台', { cardtype: '2' }, '输入您的身份证号码'],
    ['a missing emblem side', { fcard: '' }, '请上传身份证国徽面'],
    ['no document type', { cardtype: '' }, '请选择证件类型'],
  ])('refuses %s', async (_, change, message) => {
    const send = as('merchant')
    expect(await send({ ...verification, ...change })).toMatchObject({ code: 400, message })
  })

  it('accepts a 港澳台 travel permit', async () => {
    const send = as('merchant')
    expect((await send({ ...verification, cardtype: '2', card: 'H12345678' })).code).toBe(200)
  })

  it('goes under review, is locked there, and is approved by the reviewer', async () => {
    const send = as('merchant')
    expect((await send(verification)).code).toBe(200)
    expect(((await send({ model: 'member/get_member_shiming_page' })).data as { iscard: number }).iscard).toBe(1)
    expect(await send(verification)).toMatchObject({ code: 400, message: '实名信息审核中，暂不能修改' })
    // the timer approves only what has waited long enough
    expect(approveReviews(app.demoState, 30_000)).toBe(0)
    // The third argument stands in for the current time. Moving it 30 seconds ahead satisfies the
    // waiting time without sleeping, and the result is the number of records approved.
    expect(approveReviews(app.demoState, 30_000, Date.now() + 30_000)).toBe(1)
    expect(((await send({ model: 'member/get_member_shiming_page' })).data as { iscard: number }).iscard).toBe(2)
    // The index page uses another scale for the same field name: 1 there goes with 2 on the
    // verification page.
    expect(((await send({ model: 'member/index' })).data as { iscard: number }).iscard).toBe(1)
  })
})

describe('bank cards', () => {
  // The empty `id` asks for a new card, while an existing id edits that card. The spaces in the
  // number are deliberate: the first test expects them to be gone once stored.
  const card = {
    model: 'member/bank_post',
    id: '',
    bankrealname: '王建国',
    bankcard: '6222 0212 0204 1180',
    bankname: '中国银行',
    smallbank: '广州天河支行',
    mobile: '13800138003',
  }
  const list = async (send: ReturnType<typeof as>) =>
    (
      (await send({ model: 'member/get_member_bank_list' })).data as {
        banklist: Array<{ id: number; bankcard: string }>
      }
    ).banklist

  it('stores a new card with its number, under review and locked until approved, then lets it be deleted', async () => {
    const send = as('merchant')
    expect((await send(card)).code).toBe(200)
    // Relies on a new card being listed last.
    const added = (await list(send)).at(-1)!
    expect(added.bankcard).toBe('6222021202041180')
    const page = (await send({ model: 'member/get_member_bank_page', id: added.id })).data as { status: number }
    expect(page.status).toBe(1)
    // While the status is 1, both deleting and editing are refused.
    expect((await send({ model: 'member/delete_member_bank', id: added.id })).code).toBe(400)
    expect((await send({ ...card, id: added.id, smallbank: '改' })).code).toBe(400)
    // With no waiting time given, the card just added is approved at once, which unlocks the
    // deletion below.
    approveReviews(app.demoState)
    expect((await send({ model: 'member/delete_member_bank', id: added.id })).code).toBe(200)
    expect((await list(send)).map((c) => c.id)).not.toContain(added.id)
  })

  it.each([
    ['a card number with letters', { bankcard: '6222abc' }, '请输入银行卡号'],
    ['a bank that is not offered', { bankname: '某某银行' }, '请选择银行'],
    ['a phone of ten digits', { mobile: '1380013800' }, '请输入预留手机号'],
  ])('refuses %s', async (_, change, message) => {
    expect(await as('merchant')({ ...card, ...change })).toMatchObject({ code: 400, message })
  })

  // Depends on card 1 of the demo data belonging to someone other than the merchant.
  it("never shows or deletes another member's card", async () => {
    const send = as('merchant')
    expect((await send({ model: 'member/get_member_bank_page', id: 1 })).code).toBe(400)
    expect((await send({ model: 'member/delete_member_bank', id: 1 })).code).toBe(400)
  })
})

describe('address book', () => {
  // The province name is wrong on purpose: the stored address must take its region names from the
  // three codes, as the 浙江省杭州市西湖区 check below shows. An `id` of 0 adds a new address.
  const draft = {
    model: 'member/get_member_address_post',
    id: 0,
    realname: '赵敏',
    mobile: '13700001111',
    province_code: '330000',
    city_code: '330100',
    area_code: '330106',
    province: '假的',
    address: '文一西路 1 号',
    isdefault: '0',
  }
  type Row = { id: number; isdefault: number; address: string }
  const rows = async (send: ReturnType<typeof as>, page = 1) =>
    (await send({ model: 'member/get_member_address', page })).data as {
      list: Row[]
      current_page: number
      last_page: number
    }
  // Looks at the first page only, so it would miss a default placed on a later one.
  const defaults = async (send: ReturnType<typeof as>) => (await rows(send)).list.filter((r) => r.isdefault === 1)

  it('pages by current_page and last_page, the default address first', async () => {
    const send = as('merchant')
    const first = await rows(send)
    // Twelve addresses in pages of ten: 10 on the first page and 2 on the last.
    expect([first.current_page, first.last_page, first.list.length]).toEqual([1, 2, 10])
    expect(first.list[0]!.isdefault).toBe(1)
    expect((await rows(send, 2)).list).toHaveLength(2)
  })

  it('keeps exactly one default through adding, switching, switching off and deleting', async () => {
    const send = as('member')
    await send({ ...draft, isdefault: '1' })
    const added = (await defaults(send))[0]!
    expect(added.address).toBe('浙江省杭州市西湖区文一西路 1 号')
    // Switching off the current default must hand the role to a different address, not leave the
    // member without one.
    await send({ ...draft, id: added.id, isdefault: '0' })
    const after = await defaults(send)
    expect(after).toHaveLength(1)
    expect(after[0]!.id).not.toBe(added.id)
    await send({ model: 'member/get_member_address_delete', id: after[0]!.id })
    expect(await defaults(send)).toHaveLength(1)
    // Deletes one at a time from a list read beforehand. Only page 1 is read, so the member's
    // addresses must fit on it for the empty check to hold.
    for (const row of (await rows(send)).list) await send({ model: 'member/get_member_address_delete', id: row.id })
    expect((await rows(send)).list).toEqual([])
    // The draft asks not to be the default, yet the first address in an empty book becomes it
    // anyway.
    await send(draft)
    expect(await defaults(send)).toHaveLength(1)
  })

  // In the first row the area code is replaced by one from outside the chosen city, so the three
  // codes no longer form a path.
  it.each([
    ['a region path the table does not have', { area_code: '440106' }, '设置地区'],
    ['a phone of twelve digits', { mobile: '137000011112' }, '输入手机号'],
    ['a name of 21 characters', { realname: '赵'.repeat(21) }, '联系人姓名最多 20 个字'],
  ])('refuses %s', async (_, change, message) => {
    expect(await as('member')({ ...draft, ...change })).toMatchObject({ code: 400, message })
  })
})

describe('team, salesman and cancellation', () => {
  it("adds the team's figures up from the referral tree", async () => {
    const send = as('member')
    const team = (await send({ model: 'member/get_myitem_page' })).data as {
      agent: { nickname: string }
      sell: Record<string, string | number>
    }
    const mine = NETWORK.filter((m) => m.referrerId === 1001)
    // Three pages must be enough to hold all direct referrals; if `NETWORK` outgrows them, the
    // length check fails.
    const pages = [1, 2, 3].map((page) => send({ model: 'member/get_myitem_list', page }))
    const listed = (await Promise.all(pages)).flatMap((r) => (r.data as { list: unknown[] }).list)
    expect(listed).toHaveLength(mine.length)
    // Each direct referral counts as 1 plus everyone below it. Three referrals with 2, 0 and 4
    // people below give a downline of 9, of which `bm_child` is the 6 who were not referred
    // directly.
    const downline = mine.reduce((n, m) => n + 1 + figures(m.id, 0).downnumber, 0)
    expect(team.sell).toMatchObject({ ztnumber: mine.length, downnumber: downline, bm_child: downline - mine.length })
    expect(team.agent.nickname).toBe('杭州西湖运营中心')
  })

  // The performance is compared as text, so the two decimals are part of the expected answer.
  it.each([
    ['member', 0, '3680.00'],
    ['merchant', 1, '8680.00'],
  ])('%s: the salesman target reached %s with performance %s', async (key, isyw, credit) => {
    const data = (await as(key)({ model: 'cd/ywlist', page: 1 })).data as { data: { isyw: number; credit: string } }
    expect(data.data).toMatchObject({ isyw, credit })
  })

  it('a cancelled account is signed out and can no longer sign in', async () => {
    const send = as('member')
    expect(await send({ model: 'member/get_zhuxiao_page', type: 'post' })).toMatchObject({
      code: 200,
      data: '账号已注销',
    })
    // The token obtained before the cancellation is used again here; 300 is the signed-out answer,
    // distinct from the 400 of a refused request.
    expect((await send({ model: 'member/index' })).code).toBe(300)
    const again = await call(app, { model: 'login/login', uname: '13800138000', pwd: 'demo1234' })
    expect(again).toMatchObject({ code: 400, message: '该账号已注销，无法登录' })
  })

  it("draws the member's poster with the referral link in its QR code", async () => {
    const send = as('member')
    // The address comes from the API, so fetching it also proves that the address handed out
    // matches the route serving the poster.
    const address = (await send({ model: 'member/qrcode' })).data as string
    const poster = await app.inject({ method: 'GET', url: address, headers: { host: '127.0.0.1:8080' } })
    expect(poster.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(poster.body).toContain('林晓雯')
    expect(poster.body).toContain('推荐码 QM1001')
  })
})
