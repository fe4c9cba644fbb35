/*
 * Checks the investment page, from its three tabs to the sent application, and the detail page of
 * an application. One server operation both describes the page and takes the form, told apart by
 * its type field, so the opening helper scripts the two replies in that order. Helpers switch to
 * the form tab and find entries of the confirm sheet, which is searched for in the whole document.
 * The page handle is shared and set by opening a page, so that has to come first in a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok } from '@/test/fake-transport'
import { openPage, type PageHandle } from '@/test/open-page'
import type { MemberRecord } from '@/api/types'
import type { FollowUpGoods, InvestmentPageReply } from '@/api/investment'

const MEMBER: MemberRecord = { id: 1001, uname: '13800138000', is_file: 1 }

/**
 * Tab ids and content keys do not line up: the tabs are 1, 2 and 3, but the third one shows
 * content 2, because the second holds the form and has no text of its own.
 */
function description(advs: InvestmentPageReply['data']['advs'] = [{ thumb: '/demo/img/banner-6.svg' }]) {
  return {
    title: '投资关口',
    data: {
      tabList: [
        { id: 1, title: '项目介绍' },
        { id: 2, title: '投资申请' },
        { id: 3, title: '投资须知' },
      ],
      advs,
      content: { 1: '<p>项目介绍正文</p>', 2: '<p>投资须知正文</p>' },
      formvalue: [{ key: 'name', name: '联系人', type: 'input', list: [] }],
      form: { name: '林晓雯' },
      rules: {},
    },
  }
}

let page: PageHandle
// Gives the real clock back after a test that faked it, so that the tests after it do not wait on
// frozen timers.
afterEach(() => vi.useRealTimers())

/**
 * Matches the entry's exact text and gives undefined when no such entry exists, which the
 * signed-out test relies on.
 */
const sheetEntry = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((el) => el.textContent === name)

/**
 * null stands for signed out. Passing undefined would not work, since it would bring in the
 * default MEMBER; the call below turns null into undefined for openPage.
 */
async function open(member: MemberRecord | null = MEMBER, advs?: InvestmentPageReply['data']['advs']) {
  page = await openPage(
    '/pages/hotel/investment',
    {
      'hotel/get_investment_page': [ok(description(advs)), ok({ id: 7103, msg: '提交成功' })],
    },
    { member: member ?? undefined, real: ['/pages/hotel/investment-order'] },
  )
}

async function toFormTab() {
  await page.tap(page.findAll('@tab-item')[1]!)
}

describe('investment page', () => {
  it('shows each tab its own text and the form under the second, without asking again', async () => {
    await open()
    expect(page.sent('hotel/get_investment_page')[0]!.fields).toEqual({ model: 'hotel/get_investment_page', type: 'page' })
    expect(page.find('@investment-banner')).not.toBeNull()
    expect(page.find('@investment-intro')!.textContent).toBe('项目介绍正文')
    await toFormTab()
    expect(page.find('@investment-form')!.textContent).toContain('酒店投资')
    await page.tap(page.findAll('@tab-item')[2]!)
    expect(page.find('@investment-notes')!.textContent).toBe('投资须知正文')
    // The description already holds the texts of the tabs, so three tabs visited still make one
    // request.
    expect(page.sent('hotel/get_investment_page')).toHaveLength(1)
  })

  it('draws no banner without pictures', async () => {
    await open(MEMBER, [])
    expect(page.find('@investment-banner')).toBeNull()
  })

  it('meets a signed-out member with the sign-in popup and no sheet', async () => {
    await open(null)
    await toFormTab()
    await page.tap('@investment-submit')
    expect(document.body.textContent).toContain('您未登录,是否现在去登录？')
    expect(sheetEntry('确认提交')).toBeUndefined()
  })

  it('sends the confirmed application once and puts the list in its place 1500 ms after the reply', async () => {
    vi.useFakeTimers()
    await open()
    await toFormTab()
    await page.tap('@investment-submit')
    await page.tap(sheetEntry('确认提交')!)
    // No typing is needed: the name comes prefilled from form in the description and is sent as a
    // field beside model and type. The exact list also rules out a second submission.
    expect(page.sent('hotel/get_investment_page').map((r) => r.fields)).toEqual([
      { model: 'hotel/get_investment_page', type: 'page' },
      { name: '林晓雯', model: 'hotel/get_investment_page', type: 'post' },
    ])
    expect(page.toasts()).toContain('提交成功')
    // The form page stays for 1499 ms, leaving time to read the toast.
    await page.flush(1499)
    expect(page.routes().at(-1)).toBe('/pages/hotel/investment')
    await page.flush(1)
    // replaced, not stacked: going back skips the form
    expect(page.routes()).toEqual(['/pages/index', '/pages/hotel/investment-order'])
  })
})

describe('an application', () => {
  const goods = (status: number, remark: string): FollowUpGoods => ({
    status,
    remark,
    statuslist: [{ name: '意向项目', value: '杭州西溪湿地度假酒店（新建）', biaoshi: '' }],
  })

  // The note needs both status 1 and a remark. The last row has a remark but status 2, so it stays
  // hidden there.
  it.each([
    { status: 1, remark: '本周五可安排实地考察', note: true },
    { status: 1, remark: '', note: false },
    { status: 2, remark: '项目已满额', note: false },
  ])('status $status with remark "$remark" shows the note: $note', async ({ status, remark, note }) => {
    page = await openPage(
      '/pages/hotel/investment-orderdetail?id=7101',
      { 'hotel/get_investment_orderdetail': [ok({ title: '投资项目详情', goods: goods(status, remark) })] },
      { member: MEMBER },
    )
    expect(page.sent('hotel/get_investment_orderdetail')[0]!.fields).toMatchObject({ id: '7101' })
    expect(page.find('h1')!.textContent).toBe('投资项目详情')
    // A missing note yields undefined, which is turned into null so one expectation covers both
    // outcomes. Label and remark run together without a space in textContent.
    expect(page.find('@follow-up-note')?.textContent ?? null).toBe(note ? `跟进处理说明${remark}` : null)
    expect(page.findAll('@info-cell')).toHaveLength(1)
  })
})
