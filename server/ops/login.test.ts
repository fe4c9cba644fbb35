/*
 * Exercises sign-in, one-time links, registration, password recovery and the member page by
 * sending operations to a test server. Tests build their own server, and afterEach closes it.
 * Replies are judged by the code in their body: 200 for success, 400 for a refusal and 300 for a
 * session that no longer holds. Registration and recovery depend on order, since a code has to be
 * requested before the form that uses it is sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testServer, tokenFor } from '../testing'

let app: FastifyInstance
afterEach(() => app?.close())

const signIn = (uname: string, pwd: string) => call(app, { model: 'login/login', uname, pwd })
const getCode = (uname: string, sendtype: number) => call(app, { model: 'login/get_code', uname, sendtype })

/**
 * A complete, valid registration; a test overrides just the fields it is about, so a refusal can
 * be traced to them. The phone is the one the tests request a code for.
 */
const form = (fields: Record<string, unknown> = {}) => ({
  model: 'login/get_register',
  uname: '13912345678',
  verifycode: '123456',
  pwd: 'abc12345',
  pwd1: 'abc12345',
  agentnumber: '',
  nocheck: '',
  ...fields,
})

describe('sign-in', () => {
  it.each(['13800138000', 'zhouyi', '13800138002', '13800138003'])(
    'signs %s in with the demo password',
    async (uname) => {
      app = testServer()
      const reply = await signIn(uname, 'demo1234')
      expect(reply.code).toBe(200)
      const token = (reply.data as { token: string }).token
      // A 200 here shows that the token really opens a session; the sign-in reply alone would not
      // prove it.
      expect((await call(app, { model: 'member/index' }, token)).code).toBe(200)
    },
  )

  // Unknown accounts and wrong passwords must read the same, so this reply doesn't tell which of
  // the two was at fault.
  it.each([
    ['13800138000', 'wrong1', '账号或密码错误，请重新输入'],
    ['13900000000', 'demo1234', '账号或密码错误，请重新输入'],
    ['', 'demo1234', '请输入您的账号'],
    ['member', 'demo1234', '账号或密码错误，请重新输入'],
  ])('refuses %s / %s with a message', async (uname, pwd, message) => {
    app = testServer()
    expect(await signIn(uname, pwd)).toEqual({ code: 400, message, data: '' })
  })
})

describe('one-time sign-in link', () => {
  it('signs in once, then refuses the same token', async () => {
    app = testServer()
    const { token, path } = (await app.inject({ method: 'POST', url: '/__demo/login-token', payload: {} })).json()
    expect(path).toBe(`/#/pages/user/token?tokenlogin=${token}`)
    const first = await call(app, { model: 'index/tokenlogin', tokenlogin: token })
    expect(first.code).toBe(200)
    const session = (first.data as { token: string }).token
    expect((await call(app, { model: 'member/index' }, session)).data).toMatchObject({ nickname: '林晓雯' })
    // The first use deletes the token, so the second finds nothing and gets the refusal for an
    // invalid link.
    expect(await call(app, { model: 'index/tokenlogin', tokenlogin: token })).toMatchObject({ code: 400 })
  })

  it('keeps the token out of the request log', async () => {
    app = testServer()
    await call(app, { model: 'index/tokenlogin', tokenlogin: 'a'.repeat(32) })
    await call(app, { model: 'login/login', uname: '13800138000', pwd: 'demo1234' })
    // The search runs over the whole serialised log, so a value would be found in whichever field
    // it appeared.
    const log = JSON.stringify((await app.inject({ url: '/__demo/log' })).json())
    expect(log).not.toContain('a'.repeat(32))
    expect(log).not.toContain('demo1234')
  })
})

describe('registration', () => {
  it('registers a new phone with the demo code, which then signs in', async () => {
    app = testServer()
    expect((await getCode('13912345678', 1)).code).toBe(200)
    const reply = await call(app, form())
    expect(reply).toMatchObject({ code: 200, data: { nocheck: 0 } })
    const token = ((await signIn('13912345678', 'abc12345')).data as { token: string }).token
    expect((await call(app, { model: 'member/index' }, token)).data).toMatchObject({
      uname: '13912345678',
      nickname: '用户5678',
      is_file: 0,
    })
  })

  it.each([
    { name: 'a registered phone', fields: { uname: '13800138000' }, message: '该手机号已注册，请直接登录' },
    { name: 'a wrong code', fields: { verifycode: '654321' }, message: '验证码错误' },
    { name: 'a short password', fields: { pwd: 'ab1', pwd1: 'ab1' }, message: '密码须为6-16位数字与字母组合' },
    { name: 'different passwords', fields: { pwd1: 'abc12346' }, message: '两次输入的密码不一致' },
  ])('refuses $name', async ({ fields, message }) => {
    app = testServer()
    // The registered-phone case is refused before the code is looked up, so it doesn't matter that
    // the code belongs to another number. The other cases need it, or they would stop at the
    // message asking for a code first.
    await getCode('13912345678', 1)
    expect(await call(app, form(fields))).toEqual({ code: 400, message, data: '' })
  })

  it('asks for a code first', async () => {
    app = testServer()
    expect((await call(app, form())).message).toBe('请先获取验证码')
  })

  it('refuses a code for a phone already registered', async () => {
    app = testServer()
    expect(await getCode('13800138000', 1)).toMatchObject({ code: 400, message: '该手机号已注册，请直接登录' })
  })

  it('asks to confirm an unknown referral number, then registers without a referrer', async () => {
    app = testServer()
    await getCode('13912345678', 1)
    const asked = await call(app, form({ agentnumber: 'ZZ9' }))
    expect(asked.data).toMatchObject({ nocheck: 1, message: expect.stringContaining('ZZ9') })
    // The first answer leaves the code in place, so the same form goes through once nocheck is 1.
    expect((await call(app, form({ agentnumber: 'ZZ9', nocheck: 1 }))).data).toMatchObject({ nocheck: 0 })
  })

  it('binds a known referral number to its member', async () => {
    app = testServer()
    await getCode('13912345678', 1)
    await call(app, form({ agentnumber: 'QM1001' }))
    // Registration pushes the new account at the end of the list, where at(-1) finds it.
    expect(app.demoState.accounts.at(-1)?.member.agentname).toBe('林晓雯')
  })
})

describe('password recovery', () => {
  it('sets a new password and ends the old sessions', async () => {
    app = testServer()
    const old = tokenFor(app, 'member')
    expect((await getCode('13800138000', 2)).code).toBe(200)
    const reply = await call(app, {
      model: 'login/get_forget',
      uname: '13800138000',
      pwd: 'new12345',
      pwd1: 'new12345',
      verifycode: '123456',
    })
    expect(reply.code).toBe(200)
    expect((await signIn('13800138000', 'demo1234')).code).toBe(400)
    expect((await signIn('13800138000', 'new12345')).code).toBe(200)
    // The session opened before the reset must be gone, which shows as 300 and not as an ordinary
    // refusal.
    expect((await call(app, { model: 'member/index' }, old)).code).toBe(300)
  })

  // The third account exists but has no phone to send a code to, which must read differently from
  // an unknown name.
  it.each([
    ['', '请填写账号'],
    ['nobody', '该账号不存在'],
    ['zhouyi', '该账号未绑定手机号，请联系客服找回密码'],
  ])('refuses a code for "%s"', async (uname, message) => {
    app = testServer()
    expect((await getCode(uname, 2)).message).toBe(message)
  })
})

describe('member page', () => {
  it('shows 0 to visitors and the member his own figures', async () => {
    app = testServer()
    type Page = { navList: Array<{ number: unknown; url: string }>; funList: Array<{ url: string }> }
    const visitor = (await call(app, { model: 'index/get_member_page' })).data as Page
    expect(visitor.navList.map((e) => e.number)).toEqual([0, 0, 0, 0])
    const member = (await call(app, { model: 'index/get_member_page' }, tokenFor(app, 'member'))).data as Page
    // The expected values mix strings and a number, and toEqual is strict about the difference:
    // '31' in place of 31 would fail.
    expect(member.navList.map((e) => e.number)).toEqual(['1288.50', '3260', 31, '已认证'])
    const merchant = (await call(app, { model: 'index/get_member_page' }, tokenFor(app, 'merchant'))).data as Page
    expect(merchant.funList.map((e) => e.url)).toContain('/pages/hotel/verify/index')
  })
})

describe('member record', () => {
  it('answers a visitor without a token with no record, and a lost session with 300', async () => {
    app = testServer()
    // A request without a token is a normal visitor and gets an empty list with 200; a token the
    // server doesn't know means a lost session and gets 300.
    expect(await call(app, { model: 'member/index' })).toEqual({ code: 200, message: '', data: [] })
    expect((await call(app, { model: 'member/index' }, 'f'.repeat(32))).code).toBe(300)
  })
})
