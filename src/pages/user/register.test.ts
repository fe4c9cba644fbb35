/*
 * Covers registration and password recovery, from the referral number a link brings to the sign-in
 * page or download popup at the end. The pages run against a fake server and memory storage, and
 * world builds both afresh, so nothing cached in one world reaches the next. `page` is shared by
 * the small helpers, which therefore work only after world has run. Fake timers make the countdown
 * and the delayed navigations exact: a test stops one millisecond early, checks that nothing
 * moved, then steps over the edge. The two forms report errors differently, registration by one
 * toast at a time and recovery by messages at the fields.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getCache, storedText } from '@/kit'
import { installMemoryKit } from '@/kit/testing'
import { ok, refuse } from '@/test/fake-transport'
import { openPage, type PageHandle, type Replies } from '@/test/open-page'
import { SESSION_KEYS, useUserStore } from '@/store/user'
import { NETWORK_ERROR_TEXT } from '@/utils/req'
import type { LoginDescription } from '@/api/account-types'
import { referralNumber } from './use-register'

/**
 * With is_register_checkxy at 1 a code request passes the consent step without a tap on the
 * agreement. The consent test overrides it with 0.
 */
const PAGE: LoginDescription = {
  loginbg: '/bg.svg',
  loginlogo: '/logo.svg',
  open_register_col: 1,
  is_register_checkxy: 1,
  registertitle: '用户服务协议',
  registercontent: '',
  yinsizhengcetitle: '隐私政策',
  yinsizhengcecontent: '',
  agentnumber_placeholder: '请输入推荐人编号（选填）',
}

/**
 * Passes every check of the registration form, so a test that submits it reaches the server.
 */
const FORM = { uname: '13912345678', verifycode: '123456', pwd: 'abc12345', pwd1: 'abc12345' }

let page: PageHandle

/**
 * The given replies are spread last and can replace the default page description. Storage is taken
 * in its stored form, so callers wrap values with storedText.
 */
async function world(url: string, replies: Replies = {}, storage: Record<string, string> = {}) {
  page = await openPage(url, { 'index/get_login_page': ok(PAGE), ...replies }, { storage })
}

const input = (name: string) => page.find<HTMLInputElement>(`input[name="${name}"]`)!
const toasts = () => page.toasts()

async function fill(fields: Record<string, string>) {
  for (const [name, value] of Object.entries(fields)) await page.type(`input[name="${name}"]`, value)
}

const tap = (selector: string) => page.tap(selector)

beforeEach(() => vi.useFakeTimers())

describe('referral number', () => {
  // The order is query, then scene, then cache, then an empty string. A scene arrives
  // percent-encoded: decoded, `agentnumber=C3&x=1` yields C3. An empty pair counts as absent, so
  // the cached B2 is used instead.
  it.each([
    { name: 'the query wins over the cache', query: { agentnumber: 'A1' }, cached: 'B2', want: 'A1' },
    { name: 'the scene pair', query: { scene: encodeURIComponent('agentnumber=C3&x=1') }, cached: 'B2', want: 'C3' },
    { name: 'a scene without the pair', query: { scene: encodeURIComponent('x=1') }, cached: 'B2', want: 'B2' },
    { name: 'an empty scene pair', query: { scene: encodeURIComponent('agentnumber=&x=1') }, cached: 'B2', want: 'B2' },
    { name: 'the cache alone', query: {}, cached: 'B2', want: 'B2' },
    { name: 'nothing at all', query: {}, cached: undefined, want: '' },
  ] as Array<{ name: string; query: Record<string, string>; cached?: string; want: string }>)(
    '$name',
    async ({ query, cached, want }) => {
      // Each case gets its own storage, so a number cached for one row cannot answer for the next.
      installMemoryKit({ storage: cached ? { agentnumber: storedText(cached) } : {} })
      expect(referralNumber(query)).toBe(want)
    },
  )

  it('fills the field from the link and shows the placeholder when empty', async () => {
    await world('/pages/user/register?agentnumber=QM1001')
    expect(input('agentnumber').value).toBe('QM1001')
    expect(input('agentnumber').readOnly).toBe(false)
    // The first visit left its number in the cache, so the field is empty here only because a new
    // world starts with empty storage.
    await world('/pages/user/register')
    expect(input('agentnumber').value).toBe('')
    expect(input('agentnumber').placeholder).toBe('请输入推荐人编号（选填）')
  })

  it('keeps the number of a link for a later registration', async () => {
    // Without the encoding, the `&` would end the scene and x would become a parameter of the page
    // itself.
    await world(`/pages/user/register?scene=${encodeURIComponent('agentnumber=QM1003&x=1')}`)
    expect(getCache('agentnumber')).toBe('QM1003')
    // Opens the page again in the same world but without a query, so the number can come from
    // nowhere but the cache.
    await page.kit.navigator.redirectTo('/pages/user/register')
    await page.settle()
    expect(input('agentnumber').value).toBe('QM1003')
  })
})

describe('code request', () => {
  it('stops on consent, then on an empty phone, each sending nothing', async () => {
    // Consent is checked before the phone: with both missing, the first toast is about the
    // agreement, and the phone is asked for once consent is given.
    await world('/pages/user/register', { 'index/get_login_page': [ok({ ...PAGE, is_register_checkxy: 0 })] })
    await tap('@code-button')
    expect(toasts()).toEqual(['请阅读并同意用户服务协议和隐私政策'])
    await tap('@agreement')
    await tap('@code-button')
    expect(toasts().at(-1)).toBe('请输入您的手机号')
    expect(page.sent('login/get_code')).toHaveLength(0)
  })

  it('starts the countdown on a sent code and blocks a second request while it runs', async () => {
    await world('/pages/user/register', { 'login/get_code': [ok({ mobile: '139****5678' })] })
    await fill({ uname: '13912345678' })
    await tap('@code-button')
    // Registration asks with sendtype 1 and recovery with 2, which is how the server can tell the
    // two requests apart.
    expect(page.sent('login/get_code')[0]!.fields).toMatchObject({ uname: '13912345678', sendtype: '1' })
    // Other kinds of event map to false and are filtered out, leaving the titles of the loading
    // indicators in the order they appeared.
    expect(page.kit.feedback.events.map((e) => e.kind === 'loading' && e.title).filter(Boolean)).toEqual([
      '正在获取验证码',
    ])
    expect(toasts()).toEqual(['验证码已发送'])
    // Halfway through the 60 seconds a tap sends nothing. After the second half the button works
    // again and the count rises to 2.
    await page.flush(30_000)
    await tap('@code-button')
    expect(page.sent('login/get_code')).toHaveLength(1)
    await page.flush(30_000)
    await tap('@code-button')
    expect(page.sent('login/get_code')).toHaveLength(2)
  })

  // Three ways to get no code: the server's own text is shown for a refusal, a fixed text when a
  // successful reply has no data, and the network text when the request itself throws.
  it.each([
    { name: 'a refusal', answer: refuse(400, '该手机号已注册，请直接登录'), toast: '该手机号已注册，请直接登录' },
    { name: 'a reply without data', answer: ok(''), toast: '发送失败' },
    { name: 'no reply at all', answer: new TypeError('Failed to fetch'), toast: NETWORK_ERROR_TEXT },
  ])('leaves the button ready after $name', async ({ answer, toast }) => {
    await world('/pages/user/register', { 'login/get_code': [answer] })
    await fill({ uname: '13800138000' })
    await tap('@code-button')
    expect(toasts()).toEqual([toast])
    // An exact match, since a running countdown would add its seconds to the label.
    expect(page.find('@code-button')!.textContent!.trim()).toBe('获取验证码')
  })
})

describe('registration', () => {
  // Each row fills one field more than the row before, which pins the order of the checks: phone,
  // code, password, confirmation, equality. A single character passes as phone or code here, so
  // these checks look for presence alone.
  it.each([
    { fields: {}, toast: '请输入您的手机号码' },
    { fields: { uname: '13912345678' }, toast: '请填写验证码' },
    { fields: { uname: '1', verifycode: '1' }, toast: '请输入密码' },
    { fields: { uname: '1', verifycode: '1', pwd: 'a' }, toast: '请输入确认密码' },
    { fields: { uname: '1', verifycode: '1', pwd: 'a', pwd1: 'b' }, toast: '两次输入的密码不一致' },
  ] as Array<{ fields: Record<string, string>; toast: string }>)('shows only "$toast"', async ({ fields, toast }) => {
    await world('/pages/user/register')
    await fill(fields)
    await tap('@submit')
    expect(toasts()).toEqual([toast])
    expect(page.sent('login/get_register')).toHaveLength(0)
  })

  it('sends the form without a token, kept nowhere, and replaces itself with the sign-in page 1000 ms after "注册成功"', async () => {
    await world('/pages/user/register', { 'login/get_register': [ok({ nocheck: 0 })] })
    // Leaves an old token to get rid of. Without it, the empty header and the empty cache checked
    // below would prove nothing.
    void useUserStore().signIn('old')
    await fill({ ...FORM, agentnumber: 'QM1001' })
    await tap('@submit')
    const sent = page.sent('login/get_register')[0]!
    expect(sent.headers.token).toBe('')
    expect(getCache('token')).toBe('')
    // The first round sends an empty nocheck, which lets the server answer with a warning; a
    // confirmed round sends 1.
    expect(sent.fields).toMatchObject({ ...FORM, agentnumber: 'QM1001', nocheck: '' })
    expect(toasts()).toEqual(['注册成功'])
    await page.flush(999)
    // a tap while "注册成功" shows registers nothing more
    await tap('@submit')
    expect(page.sent('login/get_register')).toHaveLength(1)
    await page.flush(1)
    // Sign-in takes the place of the form, so going back from it leads to the index page and not
    // to a finished registration.
    expect(page.routes()).toEqual(['/pages/index', '/pages/user/login'])
  })

  it('asks to confirm the server warning and sends the same form again with nocheck 1', async () => {
    const warning = ok({ nocheck: 1, message: '未找到推荐人编号，是否继续？' })
    // Three replies for three requests: the first warning is dismissed, the second is confirmed,
    // and the third answers the confirmed round.
    await world('/pages/user/register', { 'login/get_register': [warning, warning, ok({ nocheck: 0 })] })
    await fill({ ...FORM, agentnumber: 'ZZ9' })
    await tap('@submit')
    expect(document.body.textContent).toContain('未找到推荐人编号，是否继续？')
    // Closing the popup is a refusal by the user: nothing is sent and the form stays filled for
    // another attempt.
    await tap('@popup-close')
    expect(input('agentnumber').value).toBe('ZZ9')
    expect(page.sent('login/get_register')).toHaveLength(1)

    await tap('@submit')
    await tap('@popup-confirm')
    const again = page.sent('login/get_register')
    expect(again).toHaveLength(3)
    expect(again[2]!.fields).toMatchObject({ ...FORM, agentnumber: 'ZZ9', nocheck: '1' })
    expect(page.kit.feedback.events).toContainEqual({ kind: 'loading', title: '注册中' })
    expect(toasts().at(-1)).toBe('注册成功')
  })

  // The confirmed round starts from the popup and shows its own indicator, so its failure has to
  // clear that indicator too, or it would cover a form the user still needs.
  it('takes "注册中" away when the confirmed round never reaches the server, and keeps the form', async () => {
    await world('/pages/user/register', {
      'login/get_register': [
        ok({ nocheck: 1, message: '未找到推荐人编号，是否继续？' }),
        new TypeError('Failed to fetch'),
      ],
    })
    await fill({ ...FORM, agentnumber: 'ZZ9' })
    await tap('@submit')
    await tap('@popup-confirm')
    expect(page.sent('login/get_register')).toHaveLength(2)
    expect(page.loading()).toBe('')
    expect(toasts().at(-1)).toBe(NETWORK_ERROR_TEXT)
    expect(input('agentnumber').value).toBe('ZZ9')
    expect(input('pwd').value).toBe(FORM.pwd)
  })

  // With is_wap=1 the visitor cannot change the number from the link, and the end is a popup with
  // the appurl of the reply. The page stays in the stack instead of giving way to sign-in.
  it('for a web visitor keeps the referral read-only and ends on the download popup with the address copied', async () => {
    await world('/pages/user/register?agentnumber=QM1001&is_wap=1', {
      'login/get_register': [ok({ nocheck: 0, appurl: 'https://app.example.cn/d' })],
    })
    expect(input('agentnumber').readOnly).toBe(true)
    await fill(FORM)
    await tap('@submit')
    await page.flush(1000)
    expect(page.routes()).toEqual(['/pages/index', '/pages/user/register'])
    expect(page.findInDocument('@download-text')!.textContent).toBe('APP下载地址为：https://app.example.cn/d')
    // The address was copied once without a tap, when the popup opened; the button below makes it
    // two.
    expect(page.kit.system.calls).toEqual(['copy:https://app.example.cn/d'])
    await tap('@download-copy')
    expect(page.kit.system.calls).toHaveLength(2)
    expect(toasts().at(-1)).toBe('复制成功')
  })
})

describe('password recovery', () => {
  const FILLED = { uname: '13800138000', pwd: 'new12345', pwd1: 'new12345', verifycode: '123456' }
  const errorsShown = () =>
    [...page.view().querySelectorAll('.van-field__error-message')].map((node) => node.textContent)

  // Unlike registration, recovery leaves the check of the account to the server and shows its
  // refusal.
  it('asks for a code even with an empty account', async () => {
    await world('/pages/user/forget-password', { 'login/get_code': [refuse(400, '请填写账号')] })
    await tap('@code-button')
    expect(page.sent('login/get_code')[0]!.fields).toMatchObject({ uname: '', sendtype: '2' })
    expect(toasts()).toEqual(['请填写账号'])
  })

  it('shows every failing check at its field and sends nothing', async () => {
    await world('/pages/user/forget-password')
    await fill({ pwd: 'a', pwd1: 'b' })
    await tap('@submit')
    expect(errorsShown()).toEqual(['请填写账号', '两次输入的密码不一致', '请填写验证码'])
    // Typing into a field clears that field's message at once, without a new submit, and leaves
    // the others standing.
    await fill({ uname: 'x' })
    expect(errorsShown()).toEqual(['两次输入的密码不一致', '请填写验证码'])
    // With both entries empty, the mismatch gives way to one message per field. The account passes
    // with a single character.
    await fill({ pwd: '', pwd1: '' })
    await tap('@submit')
    expect(errorsShown()).toEqual(['请输入新登录密码', '请输入确认密码', '请填写验证码'])
    expect(page.sent('login/get_forget')).toHaveLength(0)
  })

  it('signs out completely and opens the sign-in page 1500 ms after "重置成功"', async () => {
    // Objects are stored as JSON text, so userInfo is serialized before it gets the wrapping of a
    // stored value.
    const json = (value: unknown) => storedText(JSON.stringify(value))
    await world(
      '/pages/user/forget-password',
      { 'login/get_forget': [ok('')] },
      { token: storedText('tok'), userInfo: json({ id: 1001 }), agentnumber: storedText('QM1') },
    )
    await fill(FILLED)
    await tap('@submit')
    expect(page.sent('login/get_forget')[0]!.fields).toMatchObject(FILLED)
    expect(toasts()).toEqual(['重置成功'])
    expect(useUserStore().token).toBe('')
    await page.settle(40)
    // Listing the keys that still hold something makes a failure name them. A key may be missing
    // or empty; either counts as signed out.
    expect(SESSION_KEYS.filter((key) => getCache(key) !== undefined && getCache(key) !== '')).toEqual([])
    await page.flush(1499)
    // The form is still visible just before the page changes, so a late tap must not send a second
    // reset.
    await tap('@submit')
    expect(page.sent('login/get_forget')).toHaveLength(1)
    expect(page.routes()).toEqual(['/pages/index', '/pages/user/forget-password'])
    await page.flush(1)
    expect(page.routes()).toEqual(['/pages/index', '/pages/user/login'])
  })

  it.each([
    { name: 'a refusal', answer: refuse(400, '验证码错误'), toast: '验证码错误' },
    { name: 'no reply at all', answer: new TypeError('Failed to fetch'), toast: NETWORK_ERROR_TEXT },
  ])('keeps the form after $name', async ({ answer, toast }) => {
    await world('/pages/user/forget-password', { 'login/get_forget': [answer] })
    await fill(FILLED)
    await tap('@submit')
    expect(toasts()).toEqual([toast])
    expect(input('verifycode').value).toBe('123456')
    // Runs past the 1500 ms after which a success would have left the page.
    await page.flush(2000)
    expect(page.routes()).toEqual(['/pages/index', '/pages/user/forget-password'])
  })
})
