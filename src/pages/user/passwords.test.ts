/*
 * Drives the login password and pay password pages against a fake server, comparing what the user
 * sees with what was sent. A test opens a page with its replies and the pages beneath it, fills
 * and submits the form, then moves fake time to watch the delayed navigation. The helpers share
 * `page`, which open replaces, so open has to run before fill or errorsShown. The two pages end
 * differently: a new login password ends the session and leads to sign-in, while a new pay
 * password keeps it and goes back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getCache } from '@/kit'
import { deferred, ok, refuse } from '@/test/fake-transport'
import { openPage, type PageHandle, type Replies } from '@/test/open-page'
import { useUserStore } from '@/store/user'
import type { MemberRecord } from '@/api/types'

const MEMBER: MemberRecord = { id: 1001, uname: '13800138000', nickname: '林晓雯', is_file: 1 }
const SETTINGS = '/pages/user/set'

let page: PageHandle

async function open(route: string, replies: Replies, from: string[] = ['/pages/user', SETTINGS]) {
  page = await openPage(route, replies, { member: MEMBER, from })
}

const fill = async (fields: Record<string, string>) => {
  for (const [name, value] of Object.entries(fields)) await page.type(`input[name="${name}"]`, value)
}
/**
 * Covers two kinds of field, plain ones and digit cells, which mark their errors with different
 * classes. The tests compare the whole list, so an extra message fails them as well as a missing
 * one.
 */
const errorsShown = () =>
  page.findAll('.van-field__error-message, .digit-cells__error').map((e) => e.textContent?.trim())

beforeEach(() => vi.useFakeTimers())

describe('login password', () => {
  const ROUTE = '/pages/user/change-password'

  it('shows every failed check at its field, the code one with its digit, and sends nothing', async () => {
    await open(ROUTE, {})
    expect(page.find<HTMLInputElement>('input[name="verifycode"]')!.placeholder).toBe('请填写验证码')
    await page.tap('@submit')
    expect(errorsShown()).toEqual(['请输入新登录密码', '请输入确认密码', '请填写验证码1'])
    await fill({ pwd: 'new2026ab', pwd1: 'new2026ac', verifycode: '123456' })
    await page.tap('@submit')
    // The entries differ in their last letter alone, and the code is now filled, so the mismatch
    // is the one message left.
    expect(errorsShown()).toEqual(['两次输入的密码不一致'])
    expect(page.server.requests).toEqual([])
  })

  it('signs out, then the sign-in page takes the place of this page', async () => {
    await open(ROUTE, { 'member/changepwd': ok('') })
    await fill({ pwd: 'new2026ab', pwd1: 'new2026ab', verifycode: '123456' })
    // The second tap has to be swallowed: the request list below holds a single entry for both.
    await page.tap('@submit')
    await page.tap('@submit')
    expect(page.sent('member/changepwd').map((r) => r.fields)).toEqual([
      { model: 'member/changepwd', uname: '', pwd: 'new2026ab', pwd1: 'new2026ab', verifycode: '123456' },
    ])
    // The session is gone as soon as the server agrees, while the page itself stays for the length
    // of the toast.
    expect(useUserStore().token).toBe('')
    expect(getCache('token')).toBe('')
    expect(page.toasts()).toEqual(['修改成功'])
    // 1499 ms and then 1 ms pin the delay at exactly 1500 ms. The sign-in page replaces this one,
    // so the two pages beneath it remain in the stack.
    await page.flush(1499)
    expect(page.routes().at(-1)).toBe(ROUTE)
    await page.flush(1)
    expect(page.routes()).toEqual(['/pages/user', SETTINGS, '/pages/user/login'])
  })

  it('keeps the form and the session when the server refuses', async () => {
    await open(ROUTE, { 'member/changepwd': refuse(400, '验证码错误') })
    await fill({ pwd: 'new2026ab', pwd1: 'new2026ab', verifycode: '000000' })
    await page.tap('@submit')
    // Waits as long as a success would take, so a navigation started by mistake would show in the
    // last check.
    await page.flush(1500)
    expect(page.toasts()).toEqual(['验证码错误'])
    expect(useUserStore().token).toBe('tok')
    expect(page.find<HTMLInputElement>('input[name="pwd"]')!.value).toBe('new2026ab')
    expect(page.routes().at(-1)).toBe(ROUTE)
  })

  it('asks for a code naming no phone, and not again while the countdown runs', async () => {
    await open(ROUTE, { 'member/get_code': ok({ mobile: '138****8000' }) })
    await page.tap('@code-button')
    await page.tap('@code-button')
    // The exact field list proves that no phone number goes along, and its single entry that the
    // second tap was blocked.
    expect(page.sent('member/get_code').map((r) => r.fields)).toEqual([{ model: 'member/get_code' }])
    expect(page.toasts()).toEqual(['验证码已发送'])
    expect(page.find('@code-button')!.textContent).toContain('60s')
  })
})

describe('pay password', () => {
  const ROUTE = '/pages/user/pay-password'
  const CASHIER = '/pages/videoshop/cashier?logid=7'

  // A code of one digit is enough to pass, so the last two cases isolate the password message. In
  // the five-digit case both entries are equal, which leaves the length as the sole complaint.
  it.each<{ name: string; fields: Record<string, string>; want: string[] }>([
    { name: 'nothing', fields: {}, want: ['请输入新支付密码', '请输入确认密码', '请填写验证码'] },
    { name: 'five digits', fields: { pwd: '12345', pwd1: '12345', verifycode: '1' }, want: ['支付密码不能小于6位'] },
    {
      name: 'two entries that differ',
      fields: { pwd: '123456', pwd1: '123457', verifycode: '1' },
      want: ['两次输入的密码不一致'],
    },
  ])('refuses $name before sending', async ({ fields, want }) => {
    await open(ROUTE, {})
    await fill(fields)
    await page.tap('@submit')
    expect(errorsShown()).toEqual(want)
    expect(page.server.requests).toEqual([])
  })

  it('takes six digits at most, and digits only, showing them as dots', async () => {
    await open(ROUTE, {})
    // The letter is dropped first, giving 1234567, and the cut to six digits leaves 123456.
    await page.type('input[name="pwd"]', '12a34567')
    expect(page.find<HTMLInputElement>('input[name="pwd"]')!.value).toBe('123456')
    expect(page.find<HTMLInputElement>('input[name="pwd"]')!.type).toBe('password')
    expect(page.findAll('[data-test="field-pwd"] .digit-cells__dot')).toHaveLength(6)
  })

  it('sends once, then returns to the cashier that opened it', async () => {
    // Holding the reply back keeps the first request in flight, so the second tap meets a
    // submission that has not ended.
    const answer = deferred<ReturnType<typeof ok>>()
    await open(ROUTE, { 'member/changepaypwd': answer.promise }, ['/pages/index', CASHIER])
    await fill({ pwd: '246810', pwd1: '246810', verifycode: '123456' })
    await page.tap('@submit')
    await page.tap('@submit')
    answer.resolve(ok(''))
    await page.settle()
    expect(page.sent('member/changepaypwd').map((r) => r.fields)).toEqual([
      { model: 'member/changepaypwd', mobile: '', pwd: '246810', pwd1: '246810', verifycode: '123456' },
    ])
    expect(page.toasts()).toEqual(['修改成功'])
    await page.flush(1500)
    // Compares urls instead of routes because the cashier has to come back with its logid, and
    // routes leave the query out.
    expect(page.urls()).toEqual(['/pages/index', CASHIER])
    expect(useUserStore().token).toBe('tok')
  })
})
