/*
 * Checks the rules behind two hotel market screens, then one full page run. The first groups call
 * plain functions directly: the editor's buttons and field visibility by status, how a list
 * request is put together from position, filters and query, and which ranges are refused. The last
 * group opens the market page against scripted replies and holds back the first list reply, so
 * that the order in which replies arrive can be controlled.
 */
import { describe, expect, it } from 'vitest'
import { deferred, ok } from '@/test/fake-transport'
import { openPage } from '@/test/open-page'
import { useUserStore } from '@/store/user'
import { editorButtons, shownWhenOwned } from './market-edit-status'
import { marketRequest, noFilters, rangeRefusal, type MarketFilters } from './use-market'

describe('the editor by review status', () => {
  it.each([
    {
      status: 0,
      buttons: ['提交'],
      actions: [
        ['提交审核', 1],
        ['保存资料', 0],
      ],
    },
    {
      status: '',
      buttons: ['提交'],
      actions: [
        ['提交审核', 1],
        ['保存资料', 0],
      ],
    },
    { status: 1, buttons: ['审核中'], actions: [] },
    { status: 2, buttons: ['已发布', '取消发布'], actions: [['确认取消', '-1']] },
    {
      status: 3,
      buttons: ['提交'],
      actions: [
        ['重新提交审核', 1],
        ['保存资料', 3],
      ],
    },
    { status: -1, buttons: [], actions: [] },
  ])('status $status → $buttons', ({ status, buttons, actions }) => {
    // `editorButtons` turns the status into text before choosing, so the number 0 and '' reach the
    // same case, while -1 matches none and gets two empty lists.
    const shown = editorButtons(status)
    expect(shown.buttons.map((b) => b.text)).toEqual(buttons)
    // `toEqual` keeps text and numbers apart: withdrawing carries the text '-1', whereas the other
    // entries carry numbers.
    expect(shown.actions.map((a) => [a.name, a.status])).toEqual(actions)
  })

  it.each([
    [1, true],
    ['1', true],
    [2, false],
    ['', false],
  ])('shows the remaining years while ownership is %j: %s', (owned, shown) => {
    // Ownership is compared as text, so 1 and '1' both show the row; 2 and '' hide it.
    expect(shownWhenOwned('zr_kezuqinianxian', { zr_chanquansuoyou: owned })).toBe(shown)
    // Any other key passes whatever the ownership is, because the key is tested first.
    expect(shownWhenOwned('title', { zr_chanquansuoyou: owned })).toBe(true)
  })
})

describe('the market request', () => {
  const filtered: MarketFilters = {
    hoteltype: '2',
    hotelfloor: '',
    info: '3',
    jianzhumianji: { start: '1000', end: '' },
    hotelroomtotal: { start: '20', end: '80' },
  }
  // No `select` here: each case adds its own, and that value decides whether the city is sent.
  // With 0 or '' the expected `cityname` is blank although the position still holds a city; with 1
  // or 2 the city goes out.
  const at = { lat: 30.25, lng: 120.13, city: '杭州市' }
  it.each([
    {
      case: 'a fresh position, nationwide',
      location: { ...at, select: 0 },
      want: { lat: '30.25', lng: '120.13', cityname: '' },
    },
    { case: 'a region picked', location: { ...at, select: 1 }, want: { cityname: '杭州市' } },
    { case: 'taken again', location: { ...at, select: 2 }, want: { cityname: '杭州市' } },
    { case: 'nationwide after a pick', location: { ...at, select: '' }, want: { lat: '30.25', cityname: '' } },
    {
      case: 'no position ever',
      location: { city: '成都市', select: 1 },
      want: { lat: '', lng: '', cityname: '成都市' },
    },
  ])('$case', ({ location, want }) => {
    // `toMatchObject` looks only at the fields named, so a case may leave out `lat` or `lng` when
    // they are not its point.
    expect(marketRequest(1, { location, cate: '1', filters: noFilters(), query: {} })).toMatchObject({
      ...want,
      cate: '1',
      hoteltype: '',
      jianzhumianji: { start: '', end: '' },
    })
  })

  it('carries the applied filters, with the page query laid over them', () => {
    const request = marketRequest(2, {
      location: at,
      cate: '1',
      filters: filtered,
      query: { cate: '3', keyword: '西湖' },
    })
    // The query wins over the argument: `cate` was passed as '1' but goes out as '3', while
    // filters the query doesn't name stay as chosen.
    expect(request).toMatchObject({ page: 2, cate: '3', keyword: '西湖', hoteltype: '2', info: '3' })
    expect(request.hotelroomtotal).toEqual({ start: '20', end: '80' })
  })

  it.each([
    [{ start: '5000', end: '3000' }, { start: '', end: '' }, '最小面积不能大于最大面积'],
    [{ start: '', end: '' }, { start: '90', end: '20' }, '最少房间数不能大于最多房间数'],
    [{ start: '3000', end: '3000' }, { start: '20', end: '' }, ''],
  ])('area %j and rooms %j → "%s"', (jianzhumianji, hotelroomtotal, message) => {
    // Equal bounds pass, and a blank bound means no limit: 20 rooms against a blank maximum would
    // be refused if blank were read as 0.
    expect(rangeRefusal({ ...noFilters(), jianzhumianji, hotelroomtotal })).toBe(message)
  })
})

const DESCRIPTION = {
  title: '酒店交易',
  tabList: [
    { id: 1, name: '酒店出售' },
    { id: 2, name: '酒店出租' },
  ],
  advs: [],
  appset: { placeholder: '搜索', btnname: '发布酒店信息' },
  hoteltypelist: [{ id: 1, name: '商务酒店' }],
  hotelfloorlist: [],
  infolist: [],
}
/**
 * With no status entries, a row's whole text is its title, which lets the page test compare rows
 * by exact text.
 */
const listing = (id: number, title: string) => ({ id, thumb: '', title, statuslist: [], url: '' })

describe('the market page', () => {
  it('drops a page still on its way for a trade type left behind', async () => {
    const late = deferred<ReturnType<typeof ok>>()
    const page = await openPage(
      '/pages/hotel/market',
      {
        'hotel/get_market_index_page': ok(DESCRIPTION),
        'hotel/get_market_list': [late.promise, ok({ list: [listing(2, '出租的酒店')], total: 1 })],
      },
      {
        member: { id: 1001, uname: '13800138000', is_file: 1 },
        // The position is stored before the page opens because the very first list request is
        // already expected to carry its latitude.
        before: () => useUserStore().updateUserItem('location', { lat: 30.25, lng: 120.13, city: '杭州市', select: 0 }),
      },
    )
    const tabs = page.findAll('[role="tab"]')
    expect(tabs.map((tab) => tab.textContent?.trim())).toEqual(['酒店出售', '酒店出租'])
    await page.tap(tabs[1])
    // The first tab's reply arrives only now, after the second tab was chosen. If the page
    // accepted it, the sale listing would show under the rental tab.
    late.resolve(ok({ list: [listing(1, '出售的酒店')], total: 1 }))
    await page.settle()
    expect(page.findAll('@market-row').map((row) => row.textContent)).toEqual(['出租的酒店'])
    expect(page.sent('hotel/get_market_list').map((sent) => [sent.fields.cate, sent.fields.lat])).toEqual([
      ['1', '30.25'],
      ['2', '30.25'],
    ])
    // no section for an empty floor list; the two ranges always
    await page.tap('@market-filter')
    const panel = page.findInDocument('@market-filter-panel')!.textContent!
    expect(panel).toContain('酒店类型')
    expect(panel).not.toContain('酒店楼层')
    expect(panel).toContain('房间数量')
  })
})
