/*
 * Checks the brand list with its tabs, keyword and consult button, and the detail page of one
 * brand. List tests open the page through one helper that scripts two descriptions and two
 * different row sets, so a second request shows in the rows drawn as well as in the fields sent.
 * The handle of the opened page is kept in a shared variable, which the helpers read and which the
 * next opening replaces. One test skips the page and calls the function that builds the list
 * request.
 */
import { describe, expect, it } from 'vitest'
import { ok, refuse } from '@/test/fake-transport'
import { openPage, type PageHandle } from '@/test/open-page'
import type { MemberRecord } from '@/api/types'
import { brandRequest } from './use-brands'

const COMPLETE: MemberRecord = { id: 1001, uname: '13800138000', is_file: 1 }

const DESCRIPTION = {
  title: '品牌甄选',
  tabList: [
    { id: 1, name: '高端奢华' },
    { id: 2, name: '中高端' },
  ],
  advs: [],
  appset: { placeholder: '搜索品牌名称或定位', btnname: '品牌加盟咨询' },
}

const brandRow = (id: number, title: string) => ({
  id,
  thumb: '/demo/img/logo-11.svg',
  title,
  url: `/pages/hotel/brand-detail?id=${id}`,
  statuslist: [{ name: '加盟费用', value: '200万元' }],
})
/**
 * The total defaults to the number of rows passed, which tells the page that nothing follows.
 */
const pageOf = (rows: unknown[], total = rows.length) => ok({ list: rows, total, pagesize: 4 })

let page: PageHandle

/**
 * Must run before listFields or any use of page in a test, since it fills the shared handle. The
 * second reply of both operations is there for the return to the page and for a tab change.
 */
async function list(query = '', member: MemberRecord = COMPLETE) {
  page = await openPage(
    `/pages/hotel/brand${query}`,
    {
      'hotel/get_brand_page': [ok(DESCRIPTION), ok(DESCRIPTION)],
      'hotel/get_brand_list': [pageOf([brandRow(801, '澜序酒店')]), pageOf([brandRow(811, '沐川酒店')])],
    },
    { member },
  )
}

const listFields = () => page.sent('hotel/get_brand_list').map((r) => r.fields)

describe('brand list', () => {
  it('asks for the first category without a position, lays the query over it and keeps the rows on return', async () => {
    await list('?from=home')
    // An exact comparison, so an additional field would fail it. cate is the id of the first tab,
    // and from comes out of the page's own query.
    expect(listFields()).toEqual([
      {
        model: 'hotel/get_brand_list',
        page: '1',
        cate: '1',
        lat: '',
        lng: '',
        cityname: '',
        from: 'home',
        keyword: '',
      },
    ])
    expect(page.find('@brand-row')!.textContent).toContain('加盟费用：200万元')
    expect(page.find<HTMLInputElement>('@brand-keyword')!.placeholder).toBe('搜索品牌名称或定位')
    await page.showAgain()
    // Coming back asks for the description again, yet the list request count stays at one: the
    // rows on screen are kept.
    expect(page.sent('hotel/get_brand_page')).toHaveLength(2)
    expect(listFields()).toHaveLength(1)
  })

  it('a tab asks page 1 of its category, with the keyword typed', async () => {
    await list()
    await page.type('@brand-keyword', '沐川')
    await page.tap(page.findAll('@tab-item')[1]!)
    expect(listFields().at(-1)).toMatchObject({ page: '1', cate: '2', keyword: '沐川' })
    // Comparing the whole array proves that the new category's row replaced 澜序酒店 instead of being
    // appended to it.
    expect(page.findAll('@brand-row').map((el) => el.textContent)).toEqual([expect.stringContaining('沐川酒店')])
  })

  it.each([
    { name: 'without a bound phone starts phone binding', member: { ...COMPLETE, uname: '' }, to: '/pages/user/bind' },
    { name: 'who is complete opens the form', member: COMPLETE, to: '/pages/hotel/brand-zixun' },
  ])('the consult button for a member $name', async ({ member, to }) => {
    await list('', member)
    await page.tap('@brand-consult')
    expect(page.routes().at(-1)).toBe(to)
  })

  it('keeps a category and keyword of the query as its own, not laid over later choices', () => {
    // Called directly, the function keeps the page as the number 2; the fields read back from the
    // transport in the other tests are strings such as '1'.
    expect(brandRequest(2, '5', { from: 'home' }, '民宿')).toEqual({
      page: 2,
      cate: '5',
      lat: '',
      lng: '',
      cityname: '',
      from: 'home',
      keyword: '民宿',
    })
  })
})

describe('brand page', () => {
  it('says a brand that is gone is gone, and switches between the two texts', async () => {
    page = await openPage('/pages/hotel/brand-detail?id=999', {
      'hotel/get_brand_detail': [refuse(400, '该品牌不存在或已下架')],
    })
    // The refusal is turned into a page state of its own, and the loading placeholder has to go
    // with it.
    expect(page.find('@brand-gone')).not.toBeNull()
    expect(page.find('.page-loading')).toBeNull()

    page = await openPage('/pages/hotel/brand-detail?id=811', {
      'hotel/get_brand_detail': [
        ok({
          title: '品牌详情',
          goods: {
            thumbs: [],
            title: '沐川酒店',
            desc: '中高端',
            brand_content: '<p>品牌正文</p>',
            join_content: '<p>加盟正文</p>',
          },
        }),
      ],
    })
    // The reply holds markup; textContent drops the tags, so <p>品牌正文</p> reads as 品牌正文. The brand
    // text shows before a tab is tapped.
    expect(page.find('@brand-text')!.textContent).toBe('品牌正文')
    await page.tap([...page.findAll('[role="tab"]')].find((el) => el.textContent!.includes('加盟介绍'))!)
    expect(page.find('@brand-text')!.textContent).toBe('加盟正文')
  })
})
