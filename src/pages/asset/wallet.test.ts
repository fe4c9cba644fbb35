/*
 * Opens the wallet, earnings and transfer pages on a fake transport and checks what a member sees
 * and what goes to the server. A test scripts replies per operation name in the order they are to
 * be handed out, acts through taps and typing, then reads the sent fields, the route stack and the
 * toasts. The helpers carry the longer click paths: one picks a filter chip, the other takes a
 * transfer up to its sixth password digit. Timed behaviour runs on fake timers, switched on before
 * the page opens so that its delays fall under them.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, refuse } from '@/test/fake-transport'
import { openPage } from '@/test/open-page'
import type { MemberRecord } from '@/api/types'

const member = { id: 1001, uname: '13800138000', nickname: '林晓雯', is_file: 1 } as MemberRecord

/**
 * The rlist order matters to the filter test: chip 1 is 支出 with id 2, which has to come back as
 * record_type '2'.
 */
const incomePage = ok({
  title: '余额明细',
  credit: '1288.50',
  text: '可用余额（元）',
  is_zhuan: 1,
  is_withdraw: 1,
  hasshiming: 0,
  timelist: [{ title: '近7天', value: 1 }],
  alist: [
    { title: '全部', value: '' },
    { title: '充值', value: 'recharge' },
  ],
  rlist: [
    { title: '全部', id: '' },
    { title: '支出', id: 2 },
  ],
})
const row = (n: number) => ({ id: n, log: `第${n}笔`, credit: '-1.00', time: '2026-03-01 10:00:00', account: '1.00' })
/**
 * The total counts the whole ledger, not the rows passed: ledger([1, 2], 12) with pagesize 10
 * leaves a second page to ask for.
 */
const ledger = (rows: number[], total: number) => ok({ list: rows.map(row), total, pagesize: 10 })

describe('wallet', () => {
  it('shows only the entries with show, 500 ms after the reply, and asks nothing while nobody is signed in', async () => {
    vi.useFakeTimers()
    const qb = ok({
      qblist: [{ show: 1, title: '余额', value: '1.00', url: '' }],
      list: [
        { show: 1, title: '余额明细', url: '/pages/asset/earnings?type=credit1' },
        { show: 0, title: '隐藏', url: '/x' },
      ],
      otherlist: [{ show: '1', title: '客服热线', value: '400', url: '' }],
    })
    const page = await openPage('/pages/asset/wallet', { 'member/qb': [qb] }, { member })
    expect(page.findAll('@wallet-entry')).toHaveLength(0)
    await page.flush(500)
    // The number 1 and the string '1' both count as shown, the entry with 0 is dropped, and list
    // comes before otherlist. The qblist entry is not drawn as a wallet entry.
    expect(page.findAll('@wallet-entry').map((e) => e.textContent?.trim())).toEqual(['余额明细', '客服热线400'])
    await page.tap(page.findAll('@wallet-entry')[1])
    // Tapping the hotline entry opens nothing, so the stack still holds two routes.
    expect(page.routes()).toHaveLength(2)
    await page.tap(page.findAll('@wallet-entry')[0])
    expect(page.url()).toBe('/pages/asset/earnings?type=credit1')

    const visitor = await openPage('/pages/asset/wallet', {})
    expect(visitor.sent('member/qb')).toHaveLength(0)
  })
})

/** Opens the direction filter, taps a chip and confirms the sheet (drawn over the page, outside its view). */
async function chooseChip(page: Awaited<ReturnType<typeof openPage>>, index: number) {
  await page.tap('@filter-filter')
  const chip = document.querySelectorAll('[data-test="filter-chip"]')[index]!
  await page.tap(chip)
  // Going up from the chip to its own popup finds the done button of this sheet, even if another
  // popup is in the document.
  await page.tap(chip.closest('.van-popup')!.querySelector('[data-test="picker-done"]'))
}

describe('earnings', () => {
  it('filters through the one handler: a choice starts at page 1, "全部" clears it and restores the label', async () => {
    const page = await openPage(
      '/pages/asset/earnings?type=credit1',
      { 'member/get_income_page': [incomePage], 'member/get_income_list': [ledger([1, 2], 12), ledger([3], 12)] },
      { member },
    )
    // Page 2 has to be loaded first; otherwise a choice that merely kept the current page number
    // would also send '1' and pass.
    await page.reachBottom()
    expect(page.sent('member/get_income_list').map((r) => r.fields.page)).toEqual(['1', '2'])

    await chooseChip(page, 1)
    const afterChoice = page.sent('member/get_income_list').at(-1)!.fields
    expect(afterChoice).toMatchObject({ page: '1', record_type: '2', credittype: 'credit1' })
    expect(page.find('@filter-filter')!.textContent).toContain('支出')

    await chooseChip(page, 0)
    expect(page.sent('member/get_income_list').at(-1)!.fields).toMatchObject({ page: '1', record_type: '' })
    expect(page.find('@filter-filter')!.textContent?.trim()).toBe('筛选')
  })

  it('sends a member without identity verification to verification instead of withdrawing', async () => {
    const page = await openPage(
      '/pages/asset/earnings?type=credit1',
      { 'member/get_income_page': [incomePage], 'member/get_income_list': [ledger([], 0)] },
      { member },
    )
    await page.tap('@earnings-withdraw')
    expect(page.url()).toBe('/pages/user/autonym')
  })
})

const zhuanPage = ok({ credit: '100.00', title: '余额', haspaypwd: 1, ispwd: 1, type_array: [], banklist: [] })

/**
 * Returns with the password already typed. The steps can't be reordered: the submit brings up the
 * confirm popup, confirming leads to the keyboard, and the sixth digit sends the confirmed step
 * without a further button.
 */
async function openTransfer(replies: Parameters<typeof openPage>[1]) {
  const page = await openPage(
    '/pages/asset/deal?type=3&credittype=credit1',
    { 'member/get_zhuan_page': [zhuanPage], ...replies },
    { member },
  )
  await page.type('@deal-amount', '10')
  await page.type('@deal-userid', '1005')
  await page.tap('@deal-submit')
  await page.tap([...document.querySelectorAll('.common-popup button')].find((b) => b.textContent?.trim() === '确认'))
  for (const digit of '123456') await page.tap(document.querySelector(`.pay-keyboard [data-key="${digit}"]`))
  return page
}

describe('a transfer', () => {
  it('asks the server after a confirmed step whose answer was lost, and leaves only when it went through', async () => {
    vi.useFakeTimers()
    // One reply per request: the question to confirm, a lost answer for the confirmed step, and
    // the result of the check.
    const page = await openTransfer({
      'member/zhuan': [ok('确认向 赵雅琴 转账 10.00 余额吗？'), new Error('network'), ok({ done: 1 })],
    })
    await page.flush(1000)
    const sent = page.sent('member/zhuan')
    // The two steps are told apart by t ('0', then '1'); the fallback to type picks up the check.
    expect(sent.map((r) => r.fields.t ?? r.fields.type)).toEqual(['0', '1', 'check'])
    // the first step, the confirmed step and the check name one attempt
    expect(new Set(sent.map((r) => r.fields.key)).size).toBe(1)
    expect(sent[1]!.fields.paypwd).toBe('123456')
    expect(page.toasts()).toContain('操作成功')
  })

  it('stays after a refused password; a further key sends the six digits again, never a success', async () => {
    const page = await openTransfer({
      'member/zhuan': [ok('确认？'), refuse(400, '支付密码错误，请重新输入')],
    })
    // This is a seventh key. The refused six digits are still held, so it triggers a second send
    // of 123456 and is not itself added to the password.
    await page.tap(document.querySelector('.pay-keyboard [data-key="7"]'))
    await page.settle()
    // Filtering on t '1' leaves out the first step, which carries no password to compare.
    expect(
      page
        .sent('member/zhuan')
        .filter((r) => r.fields.t === '1')
        .map((r) => r.fields.paypwd),
    ).toEqual(['123456', '123456'])
    expect(page.toasts()).toContain('支付密码错误，请重新输入')
    expect(page.toasts()).not.toContain('操作成功')
    expect(page.routes()).toHaveLength(2)
  })
})
