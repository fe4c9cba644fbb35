/*
 * Covers the three ways into a session: the password form, a token link and a token already in the
 * cache. The consent rule and the failure text are also tested directly as plain functions. Page
 * tests start with open, which stores the handle that the small helpers read, and then move a
 * faked clock with page.flush. A successful sign-in stores the token first, asks for the member
 * record later and leaves the page on a timer, so the tests look at the store, the cache and the
 * routes at set moments.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getCache, storedText } from '@/kit'
import { deferred, ok, refuse } from '@/test/fake-transport'
import { openPage, type PageHandle, type PageOptions, type Replies } from '@/test/open-page'
import { useUserStore } from '@/store/user'
import { NETWORK_ERROR_TEXT } from '@/utils/req'
import type { LoginDescription } from '@/api/account-types'
import { consentBlocks } from './use-login-page'
import { failureText } from './use-token-sign-in'

const PAGE: LoginDescription = {
  loginbg: '/bg.svg',
  loginlogo: '/logo.svg',
  open_register_col: 1,
  is_register_checkxy: 0,
  registertitle: '用户服务协议',
  registercontent: '<p>协议正文</p>',
  yinsizhengcetitle: '隐私政策',
  yinsizhengcecontent: '<p>政策正文</p>',
}

/**
 * Shared by the helpers below and replaced by each call of open, so a test has to await open
 * before it uses el, tap, fill or toasts.
 */
let page: PageHandle

/** Opens `url` (the sign-in page by default) with the description answered unless `replies` says otherwise. */
async function open(replies: Replies = {}, options: PageOptions = {}, url = '/pages/user/login') {
  page = await openPage(url, { 'index/get_login_page': ok(PAGE), ...replies }, options)
}

const el = <T extends Element = HTMLElement>(test: string) => page.find<T>(`@${test}`)!
const toasts = () => page.toasts()

async function fill(uname: string, pwd: string) {
  await page.type('@field-uname', uname)
  await page.type('@field-pwd', pwd)
}

const tap = (test: string) => page.tap(`@${test}`)

beforeEach(() => vi.useFakeTimers())

describe('consent check', () => {
  // The server value may be a number, a string or absent. The expected results agree with a loose
  // comparison to 0: 0, '0' and '' block, while undefined does not, so replacing it with a
  // truthiness test would change the undefined row.
  it.each([
    { consent: '1', blocks: false },
    { consent: '0', blocks: true },
    { consent: '', blocks: true },
    { consent: undefined, blocks: false },
    { consent: 1, blocks: false },
    { consent: 0, blocks: true },
  ])('open_register_col 1 with is_register_checkxy $consent blocks: $blocks', ({ consent, blocks }) => {
    expect(consentBlocks({ open_register_col: 1, is_register_checkxy: consent })).toBe(blocks)
  })

  it.each([
    { open: '1', blocks: true },
    { open: 0, blocks: false },
    { open: undefined, blocks: false },
  ])('open_register_col $open with consent 0 blocks: $blocks', ({ open, blocks }) => {
    expect(consentBlocks({ open_register_col: open, is_register_checkxy: 0 })).toBe(blocks)
  })
})

describe('sign-in page', () => {
  it('stops on the consent toast until the line is tapped, and a title never toggles it', async () => {
    await open({ 'login/login': [ok({ token: 't-1' })], 'member/index': [ok({ id: 1 })] })
    await fill('13800138000', 'demo1234')
    await tap('submit')
    expect(toasts()).toEqual(['请阅读并同意用户服务协议和隐私政策'])
    expect(page.sent('login/login')).toHaveLength(0)

    // The title sits inside the consent line, so its tap must open the agreement text without also
    // ticking the box.
    await tap('agreement-register')
    expect(document.body.textContent).toContain('协议正文')
    expect(el('agreement-box').getAttribute('aria-checked')).toBe('false')

    await tap('agreement')
    expect(el('agreement-box').getAttribute('aria-checked')).toBe('true')
    await tap('submit')
    expect(page.sent('login/login')[0]!.fields).toMatchObject({ uname: '13800138000', pwd: 'demo1234' })
  })

  // The reply keeps is_register_checkxy at 0, which would block if the line were shown; with
  // open_register_col at 0 there is no line and the request goes out.
  it('signs in without a line when open_register_col is 0', async () => {
    await open({
      'index/get_login_page': [ok({ ...PAGE, open_register_col: 0 })],
      'login/login': [ok({ token: 't-1' })],
      'member/index': [ok({ id: 1 })],
    })
    expect(page.find('@agreement')).toBeNull()
    await fill('a', 'b')
    await tap('submit')
    expect(page.sent('login/login')).toHaveLength(1)
  })

  it.each([
    { uname: '', pwd: '', toast: '请输入您的账号' },
    { uname: 'zhouyi', pwd: '', toast: '请输入密码' },
  ])('shows only "$toast" for account "$uname" and password "$pwd"', async ({ uname, pwd, toast }) => {
    // Consent is given by the server here so that it cannot be what stops the form. With both
    // fields empty just the account toast appears, so the account is checked before the password.
    await open({ 'index/get_login_page': [ok({ ...PAGE, is_register_checkxy: 1 })] })
    await fill(uname, pwd)
    await tap('submit')
    expect(toasts()).toEqual([toast])
    expect(page.sent('login/login')).toHaveLength(0)
  })

  it('toasts at once, shows the loading at 1000 ms and returns at 1500 ms without waiting for the record', async () => {
    // The record is held open by hand, which lets the test show that the return at 1500 ms does
    // not depend on it.
    const record = deferred<ReturnType<typeof ok>>()
    await open({
      'index/get_login_page': [ok({ ...PAGE, is_register_checkxy: 1 })],
      'login/login': [ok({ token: 'tok-9' })],
      'member/index': [record.promise],
    })
    await fill('13800138000', 'demo1234')
    await tap('submit')
    expect(page.kit.feedback.events.filter((e) => e.kind !== 'hide')).toEqual([
      { kind: 'toast', title: '登录成功', duration: 2000, keep: false },
    ])
    expect(useUserStore().token).toBe('tok-9')
    expect(getCache('token')).toBe('tok-9')

    // The two steps of 999 and 1 ms pin the loading to exactly 1000 ms. The token was cached
    // before that, so the record request can already carry it in its header.
    await page.flush(999)
    expect(page.loading()).toBe('')
    await page.flush(1)
    expect(page.loading()).toBe('正在获取用户信息...')
    expect(page.sent('member/index')[0]!.headers.token).toBe('tok-9')
    expect(page.routes()).toEqual(['/pages/index', '/pages/user/login'])

    await page.flush(500)
    expect(page.routes()).toEqual(['/pages/index'])
    // The answer arrives after the page has gone; it must still reach the store and clear the
    // loading text.
    record.resolve(ok({ id: 1001, nickname: '林晓雯' }))
    await page.settle()
    expect(useUserStore().member.nickname).toBe('林晓雯')
    expect(page.loading()).toBe('')
  })

  it('keeps the form filled after a refusal and lets the member try again', async () => {
    await open({
      'index/get_login_page': [ok({ ...PAGE, is_register_checkxy: 1 })],
      'login/login': [refuse(400, '账号或密码错误，请重新输入'), ok({ token: 't-2' })],
      'member/index': [ok({ id: 1 })],
    })
    await fill('13800138000', 'wrong')
    await tap('submit')
    expect(toasts()).toEqual(['账号或密码错误，请重新输入'])
    expect(el<HTMLInputElement>('field-uname').value).toBe('13800138000')
    expect(el<HTMLInputElement>('field-pwd').value).toBe('wrong')
    expect(el<HTMLInputElement>('field-pwd').type).toBe('password')
    // Passes the 1500 ms at which a successful sign-in returns, so a timer started despite the
    // refusal would be noticed.
    await page.flush(2000)
    expect(page.routes()).toEqual(['/pages/index', '/pages/user/login'])
    await tap('submit')
    expect(page.sent('login/login')).toHaveLength(2)
  })

  it('says the network failed when the sign-in never reached the server, and keeps the form', async () => {
    // The first reply is an error and the second an ok, used in turn. The member sees the general
    // network text and not the error's own message, unlike on the token page, which prints that
    // message.
    await open({
      'index/get_login_page': [ok({ ...PAGE, is_register_checkxy: 1 })],
      'login/login': [new TypeError('Failed to fetch'), ok({ token: 't-3' })],
      'member/index': [ok({ id: 1 })],
    })
    await fill('13800138000', 'demo1234')
    await tap('submit')
    expect(toasts()).toEqual([NETWORK_ERROR_TEXT])
    expect(el<HTMLInputElement>('field-pwd').value).toBe('demo1234')
    await tap('submit')
    expect(toasts().at(-1)).toBe('登录成功')
  })

  it('closes to the page below with the close icon', async () => {
    await open()
    await tap('close')
    expect(page.routes()).toEqual(['/pages/index'])
  })

  it('offers the close icon on the loading screen only once the description has failed', async () => {
    // The promise is resolved with an Error, not rejected; the fake transport turns that value
    // into a failed request. Holding it first lets the test see the loading screen without the
    // icon.
    const held = deferred<Error>()
    await open({ 'index/get_login_page': [held.promise] })
    expect(page.find('@close')).toBeNull()
    held.resolve(new TypeError('Failed to fetch'))
    await page.settle()
    expect(page.find('@submit')).toBeNull()
    await tap('close')
    expect(page.routes()).toEqual(['/pages/index'])
  })

  it('relaunches to the member centre when a token is cached, without asking for the description', async () => {
    // The token is placed in storage before the page opens. The route list then holds the member
    // centre alone, so no sign-in page is left to go back to.
    await open({}, { storage: { token: storedText('cached') } })
    expect(page.routes()).toEqual(['/pages/user'])
    expect(page.sent('index/get_login_page')).toHaveLength(0)
  })

  it('returns consent to the server value each time it is shown again', async () => {
    await open()
    await tap('agreement')
    expect(el('agreement-box').getAttribute('aria-checked')).toBe('true')
    await page.showAgain()
    // The second description again says 0, so the tick the member made is dropped and has to be
    // given anew.
    expect(page.sent('index/get_login_page')).toHaveLength(2)
    expect(el('agreement-box').getAttribute('aria-checked')).toBe('false')
  })
})

describe('token page', () => {
  it('signs in with the link token and switches to the member centre at 1500 ms', async () => {
    // An empty from leaves nothing below the page, as when a link is opened directly; the later
    // switch therefore ends with a single route.
    await open(
      { 'index/tokenlogin': ok({ token: 'tok-link' }), 'member/index': ok({ id: 1001 }) },
      { from: [] },
      '/pages/user/token?tokenlogin=abc123',
    )
    expect(page.sent('index/tokenlogin')[0]!.fields.tokenlogin).toBe('abc123')
    expect(getCache('token')).toBe('tok-link')
    await page.flush(1500)
    expect(page.routes()).toEqual(['/pages/user'])
    expect(useUserStore().member.id).toBe(1001)
  })

  // The two failures are written differently: a refusal as its whole envelope, indented by two
  // spaces and with the empty data kept, a transport failure as the bare message of the error.
  it.each([
    {
      name: 'a refusal',
      answer: refuse(400, '登录链接无效或已使用，请重新获取'),
      line: JSON.stringify({ code: 400, message: '登录链接无效或已使用，请重新获取', data: '' }, null, 2),
    },
    { name: 'a transport failure', answer: new TypeError('Failed to fetch'), line: 'Failed to fetch' },
  ])('shows $name and stores nothing', async ({ answer, line }) => {
    await open({ 'index/tokenlogin': answer }, { from: [] }, '/pages/user/token?tokenlogin=used')
    expect(el('token-line').textContent).toBe(line)
    expect(getCache('token')).toBeFalsy()
    // Waits beyond the 1500 ms of the successful switch to show that no move was scheduled; the
    // member leaves by the button instead.
    await page.flush(2000)
    expect(page.routes()).toEqual(['/pages/user/token'])
    await tap('token-login')
    expect(page.routes()).toEqual(['/pages/user/login'])
  })

  it('writes an envelope out whole, data included', () => {
    // Parsing the text back makes the check independent of indentation and shows that nested data
    // survives.
    expect(JSON.parse(failureText({ code: 100, message: '过期', data: { at: 1 } }))).toEqual({
      code: 100,
      message: '过期',
      data: { at: 1 },
    })
  })
})
