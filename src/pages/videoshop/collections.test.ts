/*
 * Drives the collections page against canned replies: a test opens the page, taps through it, then
 * checks the requests sent, the cards drawn and the toasts. `world` puts the opened page in the
 * shared `page`, and the other helpers read that variable when called, so `world` has to come
 * first in each test. Removal goes through `confirmRemoval`, which taps a card's button and then
 * the popup's. Delays run on fake timers, so a test moves them on with `page.flush`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, ok, refuse, type FakeAnswer } from '@/test/fake-transport'
import { openPage, type PageHandle, type Replies } from '@/test/open-page'
import type { CollectEntry } from '@/api/collections'
import type { MemberRecord } from '@/api/types'
import { REMOVAL_RELEASE_MS } from './use-collections'

const MEMBER: MemberRecord = { id: 1001, uname: '13800138000', is_file: 1, nickname: '林晓雯' }

/**
 * The id and the `vid` differ on purpose: a tap on `entry(2)` opens detail 802, while its removal
 * sends 2. A test that mixed the two up would fail.
 */
const entry = (id: number, extra: Partial<CollectEntry> = {}): CollectEntry => ({
  id,
  vid: id + 800,
  thumb: `/t${id}.svg`,
  title: `收藏${id}`,
  desc: '描述',
  price: '59.90',
  ...extra,
})
/**
 * `total` follows the list's length unless given, so two entries report a total of 2, well within
 * one page of 10.
 */
const entries = (list: CollectEntry[], total = list.length) => ok({ list, total, pagesize: 10 })

let page: PageHandle

async function world(url: string, replies: Replies = {}) {
  // The test's own replies are spread last, so they replace the default for the same model and
  // leave the other kinds as they are.
  page = await openPage(
    url,
    {
      'videoshop/get_collect': entries([entry(1)]),
      'shop/get_product_collect': entries([entry(2), entry(3)]),
      'hotel/get_download_collect': entries([]),
      ...replies,
    },
    { member: MEMBER, real: ['/pages/shop/product-detail'] },
  )
}

const cards = () => page.findAll('@collect-entry')
const activeTab = () => page.find('[role="tab"][aria-selected="true"]')?.textContent?.trim()
/**
 * `index` counts the cards drawn at the moment of the call: once the first card is gone, index 0
 * means the one that followed it.
 */
const confirmRemoval = async (index: number) => {
  await page.tap(page.findAll('@collect-remove')[index])
  expect(page.findInDocument('.common-popup')!.textContent).toContain('请确认是否要取消收藏吗?')
  await page.tap(page.findInDocument('[data-test="popup-confirm"]'))
}

beforeEach(() => vi.useFakeTimers())

describe('collections page', () => {
  it.each([
    {
      url: '/pages/videoshop/collect',
      tab: '课程',
      model: 'videoshop/get_collect',
      opens: '/pages/videoshop/detail?id=801',
    },
    {
      url: '/pages/videoshop/collect?ttype=1',
      tab: '商品',
      model: 'shop/get_product_collect',
      opens: '/pages/shop/product-detail?id=802',
    },
  ])('$url opens on "$tab" and an entry opens its detail', async ({ url, tab, model, opens }) => {
    // The product reply serves the second case, whose tap goes on to the product detail; the first
    // case opens a course.
    await world(url, { 'shop/get_product_detail': ok({ title: '商品详情', goods: { thumbs: [] } }) })
    expect(activeTab()).toBe(tab)
    expect(page.sent(model)[0]!.fields).toMatchObject({ page: '1' })
    await page.tap('@collect-open')
    expect(page.url()).toBe(opens)
  })

  it('a kind without collections shows the empty state and no footer; a tab starts its kind from page 1', async () => {
    await world('/pages/videoshop/collect?ttype=2')
    expect(activeTab()).toBe('资料')
    expect(page.find('.empty-state')).not.toBeNull()
    expect(page.find('.load-more')).toBeNull()
    // Tab 1 is the products tab, whose default reply holds entries 2 and 3, hence two cards after
    // an empty first tab.
    await page.tap(page.findAll('[role="tab"]')[1])
    expect(cards()).toHaveLength(2)
    expect(page.sent('shop/get_product_collect')[0]!.fields).toMatchObject({ page: '1' })
  })

  it('shows no price and no description where an entry has none', async () => {
    await world('/pages/videoshop/collect', {
      'videoshop/get_collect': entries([entry(1, { price: undefined, desc: undefined })]),
    })
    expect(page.find('@collect-price')).toBeNull()
    expect(page.find('@collect-desc')).toBeNull()
  })

  it('removes an entry after the confirmation; the last one gone shows the empty state', async () => {
    await world('/pages/videoshop/collect?ttype=1', {
      'shop/update_product_collect': ok({ removed: 1 }),
    })
    await confirmRemoval(0)
    expect(page.sent('shop/update_product_collect')[0]!.fields).toMatchObject({ ids: '2' })
    expect(page.toasts()).toContain('删除成功')
    // Comparing the whole array proves both that one card is left and that it is entry 3, not the
    // removed entry 2.
    expect(cards().map((c) => c.textContent)).toEqual([expect.stringContaining('收藏3')])
    await confirmRemoval(0)
    expect(cards()).toEqual([])
    expect(page.find('.empty-state')).not.toBeNull()
  })

  it('sends nothing for a second confirmation while a removal runs', async () => {
    // The unresolved promise keeps the removal in flight, so the second tap on the confirm button
    // lands while the first request still waits for its answer.
    const held = deferred<FakeAnswer>()
    await world('/pages/videoshop/collect?ttype=1', {
      'shop/update_product_collect': held.promise as unknown as FakeAnswer,
    })
    await confirmRemoval(0)
    await page.tap(page.findInDocument('[data-test="popup-confirm"]'))
    expect(page.sent('shop/update_product_collect')).toHaveLength(1)
    held.resolve(ok({ removed: 1 }) as unknown as FakeAnswer)
    await page.settle()
    expect(cards()).toHaveLength(1)
  })

  it('keeps the entry after a failed removal and lets it be tried again 2000 ms later', async () => {
    // Replies in an array are used up in order: the first removal is refused, the one after the
    // release succeeds.
    await world('/pages/videoshop/collect?ttype=1', {
      'shop/update_product_collect': [refuse(400, '网络繁忙'), ok({ removed: 1 })],
    })
    await confirmRemoval(0)
    expect(cards()).toHaveLength(2)
    // This tap comes before the release time has passed, so the count of requests stays at 1.
    await page.tap(page.findInDocument('[data-test="popup-confirm"]'))
    expect(page.sent('shop/update_product_collect')).toHaveLength(1)
    await page.flush(REMOVAL_RELEASE_MS)
    await confirmRemoval(0)
    expect(page.sent('shop/update_product_collect')).toHaveLength(2)
    expect(cards()).toHaveLength(1)
  })

  it('asks for the list again, without an error, when the entry was gone already', async () => {
    // `removed: 0` is a successful reply that removed nothing. The second list lacks entry 2, so
    // the card can vanish only through the new request.
    await world('/pages/videoshop/collect?ttype=1', {
      'shop/get_product_collect': [entries([entry(2), entry(3)]), entries([entry(3)])],
      'shop/update_product_collect': ok({ removed: 0 }),
    })
    await confirmRemoval(0)
    // Neither the success message nor an error is shown, since nothing was removed by this tap.
    expect(page.toasts()).toEqual([])
    expect(page.sent('shop/get_product_collect')).toHaveLength(2)
    expect(cards()).toHaveLength(1)
  })

  it('asks again on return only when a detail changed a collection meanwhile', async () => {
    // The detail starts as collected, so the tap on its collect button takes the collection back,
    // and the second list comes without entry 2.
    await world('/pages/videoshop/collect?ttype=1', {
      'shop/get_product_collect': [entries([entry(2), entry(3)]), entries([entry(3)])],
      'shop/get_product_detail': ok({ title: '商品详情', goods: { thumbs: [], is_collect: 1, btnname: '联系商家' } }),
      'shop/product_collect': ok({ is_collect: 0 }),
    })
    // back from a page that changed nothing: the list stays
    await page.showAgain()
    expect(page.sent('shop/get_product_collect')).toHaveLength(1)
    await page.tap('@collect-open')
    await page.tap('@collect')
    await page.back()
    expect(page.sent('shop/get_product_collect')).toHaveLength(2)
    expect(cards()).toHaveLength(1)
  })
})
