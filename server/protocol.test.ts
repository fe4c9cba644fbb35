/*
 * Exercises the operation endpoint from sign check to handler, plus the upgrade route and the
 * paging helper. A typical test builds its own server with testServer, sends form fields with call
 * or a raw inject, and compares the code, message and data that come back. Registered operations
 * live in a module-level map in protocol.ts, so the three added here at load serve all the tests
 * below. The app variable is shared as well: a test that needs a server assigns it first, and
 * afterEach closes it.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ENDPOINT } from './app'
import { page, register } from './protocol'
import { appHeaders, call, formBody, testConfig, testServer, tokenFor } from './testing'
import { ACCOUNTS } from './fixtures/members'
import { CHAT_FRIENDS, CHAT_GROUP_INFO, CHAT_GROUPS, CHAT_SYSSET } from './fixtures/settings'

/**
 * Computed apart from protocol.ts, so the expected sign does not come from the function being
 * tested.
 */
const md5 = (s: string) => createHash('md5').update(s).digest('hex')

// Runs once at load because register throws on a model it already holds; inside a beforeEach it
// would fail from the second test on. The echo returns the parsed fields without needing a member,
// while the other two succeed whenever their gate lets the request through.
register({
  'test/echo': { handle: ({ fields, ok }) => ok(fields) },
  'test/needs_phone': { member: true, bound: true, handle: ({ ok }) => ok('ok') },
  'test/needs_profile': { member: true, complete: true, handle: ({ ok }) => ok('ok') },
})

let app: FastifyInstance
// The optional call covers a test that runs before any server was assigned, such as a page test
// run alone. Returning the promise makes vitest wait for the close.
afterEach(() => app?.close())

describe('sign check', () => {
  it('accepts the signed-out sign md5(client_id + md5(client_secret))', async () => {
    app = testServer()
    // With no token the middle part of client_id + token + md5(client_secret) is empty, which
    // leaves these two parts.
    const sign = md5(testConfig.clientId + md5(testConfig.clientSecret))
    // Ties the helper's headers to the formula, since the other tests rely on appHeaders for a
    // right sign.
    expect(appHeaders('').sign).toBe(sign)
    const reply = await call(app, { model: 'index/get_default' })
    expect(reply.code).toBe(200)
    expect(reply.data).toMatchObject({ sitename: 'Qelmora' })
  })

  it('accepts an upper-case sign', async () => {
    app = testServer()
    // checkSign lower-cases the received sign before comparing, so hex in either case matches.
    const reply = await call(app, { model: 'index/get_default' }, '', { sign: appHeaders('').sign.toUpperCase() })
    expect(reply.code).toBe(200)
  })

  // checkSign stops at the first mismatch, in the order client-id, uniacid, sign present, sign
  // equal. Each row spoils one thing in an otherwise right set, so it reaches its own refusal. In
  // the second row the token is part of the expected digest, so the signed-out sign no longer
  // fits.
  it.each([
    ['a wrong sign', { sign: md5('wrong') }, '签名校验失败'],
    [
      'a sign made without the token',
      { token: 'abc', sign: md5(testConfig.clientId + md5(testConfig.clientSecret)) },
      '签名校验失败',
    ],
    ['no sign', { sign: '' }, '缺少 sign'],
    ['a wrong client-id', { 'client-id': 'NOTTHECLIENT' }, 'client-id 不正确'],
    ['a wrong uniacid', { uniacid: '2' }, 'uniacid 不正确'],
  ])('refuses %s with code 400 and a Chinese message, and logs it', async (_, headers, text) => {
    const lines: string[] = []
    app = testServer({ log: (line) => lines.push(line) })
    const reply = await call(app, { model: 'index/get_default' }, '', headers)
    expect(reply).toMatchObject({ code: 400, data: '' })
    expect(reply.message).toContain(text)
    // Comparing the whole array also proves that one refusal writes exactly one line.
    expect(lines).toEqual([expect.stringContaining(text)])
    // The control log must record the refused request too, with its model and the envelope's code.
    expect(app.demoControl?.log.at(-1)).toMatchObject({ model: 'index/get_default', code: 400 })
  })

  it('answers refusals with HTTP 200 so that the app shows the message', async () => {
    app = testServer()
    // Uses inject directly because the HTTP status and content type matter here, not the envelope.
    // The wrong sign comes after the spread so that it replaces the right one.
    const reply = await app.inject({
      method: 'POST',
      url: ENDPOINT,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...appHeaders(''), sign: 'x' },
      payload: 'model=member/index',
    })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toContain('application/json')
  })
})

describe('token resolution', () => {
  it('answers 300 to a member-only operation without a token', async () => {
    app = testServer()
    expect(await call(app, { model: 'goeasy/friends' })).toMatchObject({ code: 300, message: '请先登录' })
  })

  it('answers 300 with an unknown token', async () => {
    app = testServer()
    // A non-empty token that matches no session gives the expired-login message; an empty one
    // gives the plain request to sign in.
    const reply = await call(app, { model: 'member/index' }, 'f'.repeat(32))
    expect(reply).toMatchObject({ code: 300, message: '登录已失效，请重新登录' })
  })

  it('answers the member record with a valid token', async () => {
    app = testServer()
    const reply = await call(app, { model: 'member/index' }, tokenFor(app, 'member'))
    expect(reply.code).toBe(200)
    expect(reply.data).toMatchObject({ id: 1001, uname: '13800138000', is_file: 1, ismerch: 0, nickname: '林晓雯' })
    // the whole record as the demo world holds it, cart count, avatar and balance included
    expect(reply.data).toEqual(ACCOUNTS.find((account) => account.key === 'member')!.member)
  })

  // These accounts differ in the values the gates read: an empty uname fails bound, and an is_file
  // other than 1 fails complete.
  it.each([
    ['nophone', { uname: '' }],
    ['incomplete', { is_file: 0 }],
    ['merchant', { ismerch: 1 }],
  ])('signs in the %s account as its member', async (key, expected) => {
    app = testServer()
    const reply = await call(app, { model: 'member/index' }, tokenFor(app, key))
    expect(reply.data).toMatchObject(expected)
  })

  it('forgets sessions at reset', async () => {
    app = testServer()
    // Taken before the reset, so the same token goes from valid to unknown.
    const token = tokenFor(app, 'member')
    await app.inject({ method: 'POST', url: '/__demo/reset' })
    expect((await call(app, { model: 'member/index' }, token)).code).toBe(300)
  })

  // Each model is called twice on one server, first without a token and then with one. The second
  // comparison covers the whole envelope, including the empty default message from ok.
  it.each([
    ['goeasy/friends', CHAT_FRIENDS],
    ['goeasy/groups', CHAT_GROUPS],
    ['goeasy/group_info', CHAT_GROUP_INFO],
    ['goeasy/sysset', CHAT_SYSSET],
  ])('%s is member-only and answers the chat records when signed in', async (model, records) => {
    app = testServer()
    expect((await call(app, { model })).code).toBe(300)
    expect(await call(app, { model }, tokenFor(app, 'member'))).toEqual({ code: 200, message: '', data: records })
  })

  it('answers 700 without a bound phone and 600 with an incomplete profile where the operation asks', async () => {
    app = testServer()
    expect((await call(app, { model: 'test/needs_phone' }, tokenFor(app, 'nophone'))).code).toBe(700)
    expect((await call(app, { model: 'test/needs_profile' }, tokenFor(app, 'incomplete'))).code).toBe(600)
    // A complete profile passes the same operation, which shows that 600 comes from the member's
    // data and not from the operation itself.
    expect((await call(app, { model: 'test/needs_profile' }, tokenFor(app, 'member'))).code).toBe(200)
  })
})

describe('operations', () => {
  it('takes nested fields apart into lists and records', async () => {
    app = testServer()
    // The payload is written by hand to fix the exact wire form: a[0][b] and a[1][b] become a list
    // of two records, r[x] becomes one record. The model stays among the fields, so the echo
    // returns it too.
    const reply = await app.inject({
      method: 'POST',
      url: ENDPOINT,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...appHeaders('') },
      payload: 'model=test/echo&a[0][b]=1&a[1][b]=2&r[x]=y',
    })
    expect(reply.json().data).toEqual({ model: 'test/echo', a: [{ b: '1' }, { b: '2' }], r: { x: 'y' } })
  })

  it('reads the bodies the app makes with qs.stringify', async () => {
    app = testServer()
    // Numbers go in and texts come out, since a form body carries no types: 3 returns as '3'. The
    // ampersand in the text must be encoded, or it would split the field in two.
    const fields = { model: 'test/echo', child: [3, 5], range: { min: 1, max: 9 }, on: 1, text: '酒店 & 沙龙' }
    // Pins the indexed bracket form, which is what makes the parser build a list.
    expect(formBody(fields)).toContain('child[0]=3')
    const reply = await call(app, fields)
    expect(reply.data).toEqual({
      model: 'test/echo',
      child: ['3', '5'],
      range: { min: '1', max: '9' },
      on: '1',
      text: '酒店 & 沙龙',
    })
  })

  it('answers an unknown model with 400 naming it', async () => {
    app = testServer()
    const reply = await call(app, { model: 'nope/missing' })
    expect(reply.code).toBe(400)
    expect(reply.message).toContain('nope/missing')
  })

  it('answers a body it cannot read in the envelope, with the HTTP status', async () => {
    app = testServer()
    // The body names a valid model, so only the content type can cause the refusal. Here the HTTP
    // status is 415 while the envelope's code stays 400, unlike sign refusals, which travel with
    // HTTP 200.
    const reply = await app.inject({
      method: 'POST',
      url: ENDPOINT,
      headers: { 'content-type': 'application/xml', ...appHeaders('') },
      payload: 'model=index/get_default',
    })
    expect(reply.statusCode).toBe(415)
    expect(reply.json()).toEqual({ code: 400, message: '不支持的请求格式', data: '' })
  })

  it('answers a request without model with 400', async () => {
    app = testServer()
    expect(await call(app, { type: 'page' })).toMatchObject({ code: 400, message: '缺少 model 参数' })
  })

  it('refuses registering a model twice', () => {
    // The name is taken since load, and register throws before it sets anything, so the first
    // handler stays in place.
    expect(() => register({ 'test/echo': { handle: ({ ok }) => ok() } })).toThrow(/twice/)
  })
})

describe('page', () => {
  // 23 rows at the default size of 10 give two full pages and a last one of three.
  const rows = Array.from({ length: 23 }, (_, i) => i + 1)

  // Page 3 slices rows 20 to 30 and gets the three that remain; page 4 starts at 30, past the end,
  // and is empty. The text '2' is converted to a number, and undefined becomes NaN, which falls
  // back to page 1.
  it.each([
    [1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['2', [11, 12, 13, 14, 15, 16, 17, 18, 19, 20]],
    [3, [21, 22, 23]],
    [4, []],
    [undefined, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  ])('page %s holds its rows with total and pagesize', (n, list) => {
    expect(page(rows, n)).toEqual({ list, total: 23, pagesize: 10 })
  })

  it('carries num when given', () => {
    expect(page(rows, 1, 5, '88.00')).toEqual({ list: [1, 2, 3, 4, 5], total: 23, pagesize: 5, num: '88.00' })
  })
})

describe('upgrade check', () => {
  it('answers status 0 unless switched on', async () => {
    app = testServer()
    const off = await app.inject({ url: '/upgrade/index.php?appid=x&version=1.1.2&plus=1' })
    expect(off.json()).toEqual({ status: 0 })
    // Switches the answer on within the same server; the second request repeats the first URL, so
    // only this call can explain the difference.
    await app.inject({
      method: 'POST',
      url: '/__demo/upgrade',
      payload: { status: 1, title: '发现新版本', note: '修复若干问题', url: 'https://example.com/app.apk' },
    })
    const on = await app.inject({ url: '/upgrade/index.php?appid=x&version=1.1.2&plus=1' })
    expect(on.json()).toEqual({
      status: 1,
      title: '发现新版本',
      note: '修复若干问题',
      url: 'https://example.com/app.apk',
    })
  })
})
