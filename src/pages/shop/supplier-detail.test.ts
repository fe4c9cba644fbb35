/*
 * Drives the supplier page and the product page through taps, scrolling and a fake clock, with
 * server replies prepared per request model. Each group has its own `world`, which opens its page
 * with default replies that a test can override and stores it in the shared `page`. The checks
 * read the DOM, the requests sent and the recorded phone, map and preview calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { storedText } from '@/kit'
import { ok, refuse } from '@/test/fake-transport'
import { openPage, type PageHandle, type Replies } from '@/test/open-page'
import type { MemberRecord } from '@/api/types'
import type { ProductGoods, SupplierDetail } from '@/api/shop'
import { RESTART_MS } from './use-supplier'

const COMPLETE: MemberRecord = { id: 1001, uname: '13800138000', is_file: 1, nickname: '林晓雯' }
const HERE = storedText({ lat: 31.2283, lng: 121.4784, city: '上海市', select: 0 }, 7200)

const supplier = (extra: Partial<SupplierDetail> = {}): SupplierDetail => ({
  thumb: '/demo/img/store-1.svg',
  merchname: '上海行至机器人',
  yytime: '09:00-21:00',
  distance: '3.2',
  catename: '智能设备',
  tips: ['品牌直营', '极速响应'],
  content: '<p>服务酒店逾 300 家</p>',
  tel: '021-59160973',
  address: '上海市闵行区兴业街690号',
  lat: '31.1116',
  lng: '121.3759',
  ...extra,
})
/**
 * Six ids with a total of 8 leave the list unfinished, so reaching the bottom asks for page 2,
 * which holds the other two.
 */
const products = (ids: number[], total: number) =>
  ok({ list: ids.map((id) => ({ id, thumb: `/p${id}.svg`, title: `商品${id}`, desc: '描述' })), total, pagesize: 6 })

let page: PageHandle

// The return to the product section is timed, so the tests step the clock themselves: `flush`
// moves it by the given milliseconds.
beforeEach(() => vi.useFakeTimers())

describe('supplier page', () => {
  async function world(replies: Replies = {}) {
    // The test's own replies are spread last and win over the defaults of the same name. The
    // position is in storage before the page opens, so its first request can carry it.
    page = await openPage(
      '/pages/shop/detail2?id=305',
      { 'shop/detail': ok(supplier()), 'shop/get_product_list': products([1, 2, 3, 4, 5, 6], 8), ...replies },
      { storage: { location: HERE } },
    )
  }
  const productPages = () => page.sent('shop/get_product_list').map((r) => r.fields.page)
  const section = (name: string) => page.tap(page.findAll('@section').find((b) => b.textContent?.trim() === name))

  it('asks for the supplier with the position and for its products with the page’s query', async () => {
    await world()
    expect(page.sent('shop/detail')[0]!.fields).toMatchObject({ id: '305', lat: '31.2283', lng: '121.4784' })
    expect(page.sent('shop/get_product_list')[0]!.fields).toMatchObject({ id: '305', merchid: '305', page: '1' })
    expect(page.find('@distance')!.textContent).toBe('3.2km')
    expect(page.find('@labels')!.textContent).toContain('极速响应')
    await page.tap(page.findAll('@product-row')[1])
    expect(page.url()).toBe('/pages/shop/product-detail?id=2')
  })

  it('goes back to page 1 of the products 500 ms after coming back to "商家服务"; other sections page nothing', async () => {
    await world({ 'shop/get_product_list': [products([1, 2, 3, 4, 5, 6], 8), products([7, 8], 8)] })
    await page.reachBottom()
    expect(productPages()).toEqual(['1', '2'])
    await section('商家简介')
    expect(page.text()).toContain('服务酒店逾 300 家')
    await page.reachBottom()
    expect(productPages()).toEqual(['1', '2'])
    await section('商家服务')
    // One millisecond short of the delay nothing may be sent yet; the single millisecond after it
    // brings page 1. The two checks together pin the delay to exactly `RESTART_MS`.
    await page.flush(RESTART_MS - 1)
    expect(productPages()).toEqual(['1', '2'])
    await page.flush(1)
    expect(productPages()).toEqual(['1', '2', '1'])
  })

  it('calls the supplier and opens the map at its place', async () => {
    await world()
    await section('商家地址')
    await page.tap('@call')
    expect(page.kit.system.calls).toEqual(['call:021-59160973'])
    await page.tap('@address')
    expect(page.kit.system.calls.at(-1)).toBe('map:31.1116,121.3759,上海行至机器人,上海市闵行区兴业街690号')
  })

  // An explicit `undefined` still overrides the default when `extra` is spread into the supplier,
  // so each row removes just the fields it names. Without coordinates the address stays on the
  // page but offers no map.
  it.each([
    { name: 'no phone', extra: { tel: undefined }, call: false, address: true, map: true },
    { name: 'no address', extra: { address: undefined }, call: true, address: false, map: false },
    {
      name: 'no coordinates',
      extra: { lat: undefined, lng: 'x', distance: undefined },
      call: true,
      address: true,
      map: false,
    },
  ])('a supplier with $name', async ({ extra, call, address, map }) => {
    await world({ 'shop/detail': ok(supplier(extra)) })
    await section('商家地址')
    expect(Boolean(page.find('@call'))).toBe(call)
    expect(Boolean(page.find('@address'))).toBe(address)
    expect(Boolean(page.find('@map'))).toBe(map)
    // The address is tapped even where no map is expected, to show that without usable coordinates
    // the tap opens nothing.
    if (address) await page.tap('@address')
    expect(page.kit.system.calls.filter((c) => c.startsWith('map:'))).toHaveLength(map ? 1 : 0)
    // `lng: 'x'` would turn into NaN if it were converted and drawn unchecked.
    expect(page.text()).not.toContain('NaN')
  })

  it('shows no labels without a category, and says what failed when the supplier cannot be had', async () => {
    await world({ 'shop/detail': ok(supplier({ catename: undefined })) })
    expect(page.find('@labels')).toBeNull()
    expect(page.find('@hours')!.textContent).toBe('09:00-21:00')
    // Opening the page again replaces the shared `page`, so the checks below read the refused
    // load.
    await world({ 'shop/detail': refuse(400, '商家不存在或已下架') })
    expect(page.find('.error-state')?.textContent).toContain('商家不存在或已下架')
    expect(page.toasts()).toContain('商家不存在或已下架')
  })
})

describe('product page', () => {
  const goods = (extra: Partial<ProductGoods> = {}): ProductGoods => ({
    id: 805,
    thumbs: ['/a.svg', '/b.svg'],
    title: '加厚全棉浴巾 70×140cm 白色',
    is_collect: 0,
    collectnum: 12,
    price: '59.90',
    desc: '32 支长绒棉',
    content: '<p>吸水不掉毛</p>',
    btnname: '联系商家',
    tel: '0571-86001234',
    ...extra,
  })
  const detail = (extra: Partial<ProductGoods> = {}) => ok({ title: '商品详情', goods: goods(extra) })

  // `null` stands for nobody signed in: passing `undefined` would bring in the default `COMPLETE`,
  // so the null is turned into undefined only when the page is opened.
  async function world(replies: Replies = {}, member: MemberRecord | null = COMPLETE) {
    page = await openPage(
      '/pages/shop/product-detail?id=805',
      { 'shop/get_product_detail': detail(), ...replies },
      { member: member ?? undefined },
    )
  }
  // Both gate messages contain "您未", which separates them from popups with other text in the
  // document.
  const popups = () =>
    [...document.querySelectorAll<HTMLElement>('.common-popup')]
      .map((p) => p.textContent ?? '')
      .filter((text) => text.includes('您未'))

  it('shows the product, its price without a currency sign, and previews a picture', async () => {
    await world()
    expect(page.find('.page-header__title')!.textContent).toBe('商品详情')
    expect(page.find('@price')!.textContent).toBe('59.90')
    expect(page.find('@collectnum')!.textContent).toBe('收藏:12')
    await page.tap(page.findAll('@product-thumb')[1])
    expect(page.kit.preview.opened.at(-1)).toEqual({ urls: ['/a.svg', '/b.svg'], start: 1 })
  })

  it('shows no price line for a product priced on request', async () => {
    await world({ 'shop/get_product_detail': detail({ price: undefined }) })
    expect(page.find('@price')).toBeNull()
  })

  it.each([
    { from: 0, sent: '1' },
    { from: 1, sent: '0' },
  ])('collect from $from sends is_collect $sent and shows the product again', async ({ from, sent }) => {
    await world({
      'shop/get_product_detail': [detail({ is_collect: from }), detail({ is_collect: 1 - from })],
      'shop/product_collect': ok({ is_collect: 1 - from }),
    })
    await page.tap('@collect')
    expect(page.sent('shop/product_collect')[0]!.fields).toMatchObject({ id: '805', is_collect: sent })
    // The second detail request is the reload after collecting; its reply carries the flipped
    // flag, so from 0 the button ends up pressed and from 1 released.
    expect(page.sent('shop/get_product_detail')).toHaveLength(2)
    expect(page.find('@collect')!.getAttribute('aria-pressed')).toBe(String(from === 0))
  })

  it('contacts the supplier by phone', async () => {
    await world()
    await page.tap('@contact')
    expect(page.kit.system.calls).toEqual(['call:0571-86001234'])
  })

  it.each([
    { who: 'nobody signed in', member: null, desc: '您未登录,是否现在去登录？' },
    { who: 'an incomplete profile', member: { ...COMPLETE, is_file: 0 }, desc: '您未完善资料,是否现在去完善？' },
  ])('for $who, collect and contact open only the gate popup', async ({ member, desc }) => {
    await world({}, member)
    for (const action of ['collect', 'contact']) {
      await page.tap(`@${action}`)
      expect(popups()).toEqual([expect.stringContaining(desc)])
      // Closed before the next action, or a popup left from "collect" would pass for the one
      // "contact" has to open.
      for (const close of document.querySelectorAll<HTMLElement>('[data-test="popup-close"]')) close.click()
      await page.settle()
    }
    // Only the detail the page loaded on opening was asked for: the gate stopped both actions
    // before a request or a call.
    expect(page.server.requests.map((r) => r.model)).toEqual(['shop/get_product_detail'])
    expect(page.kit.system.calls).toEqual([])
  })
})
