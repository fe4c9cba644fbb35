/*
 * Checks the distance helpers, the supplier fixtures and the supplier market operations. Most list
 * tests send a query through a test server and compare the rows with a selection made directly
 * from SUPPLIERS, so the expected ids follow the fixtures when these grow. Tests that need a
 * server assign it to the shared app variable, which the hook closes after them. The collect test
 * depends on its order of calls, as each reading is compared with the state left by the call
 * before.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testServer, tokenFor } from '../testing'
import { formatKm, kmBetween } from '../distance'
import { PRODUCTS, SUPPLIERS } from '../fixtures/suppliers'

let app: FastifyInstance
afterEach(() => app?.close())

interface Row {
  id: number
  merchname: string
  distance?: string
  catename?: string
  tips: string[]
}
interface Rows {
  list: Row[]
  total: number
  tipname: string
}

/** People's Square, Shanghai */
const ME = { lat: 31.2304, lng: 121.4737 }

/**
 * The given fields are spread last and so override the defaults. No position is sent unless a test
 * adds one.
 */
const list = async (fields: Record<string, unknown>) =>
  (await call(app, { model: 'shop/get_list', page: 1, sorttype: '', range: '2000', cityname: '', ...fields }))
    .data as Rows

/** Every page of a query, so that a filter is checked over the whole result. */
async function everyRow(fields: Record<string, unknown>): Promise<Row[]> {
  const rows: Row[] = []
  // The loop has no bound of its own: it ends once the total is gathered. The check for an empty
  // page ends it as well if the total were ever larger than the rows delivered.
  for (let page = 1; ; page++) {
    const reply = await list({ ...fields, page })
    rows.push(...reply.list)
    if (!reply.list.length || rows.length >= reply.total) return rows
  }
}

describe('distances', () => {
  // One decimal below ten, whole kilometres from there on. 9.96 would round to 10.0 and therefore
  // already reads "10", while 9.94 stays "9.9".
  it.each([
    [0.04, '0.0'],
    [3.26, '3.3'],
    [9.94, '9.9'],
    [9.96, '10'],
    [12.4, '12'],
    [1087.6, '1088'],
  ])('%s km reads "%s"', (km, text) => expect(formatKm(km)).toBe(text))

  it('measures along the earth: Shanghai to Beijing is about 1070 km', () => {
    // A precision of -1 allows a difference of less than 5 km, so the result must lie between 1062
    // and 1072.
    expect(kmBetween({ lat: 31.2304, lng: 121.4737 }, { lat: 39.9042, lng: 116.4074 })).toBeCloseTo(1067, -1)
  })
})

describe('the demo supplier world', () => {
  it('has suppliers of every category in several cities, a few without a place, and products with pictures', () => {
    expect(SUPPLIERS.length).toBeGreaterThanOrEqual(80)
    // Suppliers without a city are dropped first, or the blank would count as one more city.
    expect(new Set(SUPPLIERS.map((s) => s.city).filter(Boolean)).size).toBeGreaterThanOrEqual(8)
    expect(new Set(SUPPLIERS.map((s) => s.cate)).size).toBe(7)
    expect(new Set(SUPPLIERS.map((s) => s.merchname)).size).toBe(SUPPLIERS.length)
    expect(SUPPLIERS.filter((s) => s.lat === undefined).length).toBeGreaterThan(0)
    // findOwner is a const declared further down; this works because the test body runs only after
    // the whole module has loaded.
    expect(PRODUCTS.every((p) => p.pictures.length > 0 && findOwner(p.merchid))).toBe(true)
  })
})

const findOwner = (id: number) => SUPPLIERS.some((s) => s.id === id)

describe('supplier list', () => {
  it('keeps only suppliers inside the range, nearest first, with their distance', async () => {
    app = testServer()
    const rows = await everyRow({ ...ME, range: '5', sorttype: '1' })
    expect(rows.length).toBeGreaterThan(2)
    // These are the rounded texts of the reply. Rounding never swaps two distances, so the order
    // check stays valid, but 5.04 km would also read 5.0; the exact limit is checked against the
    // fixtures below.
    const km = rows.map((r) => Number(r.distance))
    expect(km.every((d) => d <= 5)).toBe(true)
    expect(km).toEqual([...km].sort((a, b) => a - b))
    // A supplier without a place counts as infinitely far and drops out, as it does in the
    // handler.
    const inside = SUPPLIERS.filter((s) => (kmBetween(ME, s) ?? Infinity) <= 5)
    // Without a comparer, sort goes by text and not by number. That is enough here, as both sides
    // are sorted the same way.
    expect(rows.map((r) => r.id).sort()).toEqual(inside.map((s) => s.id).sort())
  })

  it('without a position lists the whole country with no distances, the range left aside', async () => {
    app = testServer()
    // With a position, a range of 5 would cut the list; the full total shows that it is not
    // applied.
    const reply = await list({ lat: '', lng: '', range: '5' })
    expect(reply.total).toBe(SUPPLIERS.length)
    expect(reply.list.every((r) => r.distance === undefined)).toBe(true)
  })

  it('narrows by category, sub-categories, popular type, city and keyword together', async () => {
    app = testServer()
    const rows = await everyRow({ ...ME, cate: 3, child: ['31', '33'], tip: 2, cityname: '' })
    // The two sub-categories are alternatives, while category, sub-category and popular type must
    // hold together.
    const want = SUPPLIERS.filter((s) => s.cate === 3 && [31, 33].includes(s.child) && s.tips.includes(2))
    expect(rows.map((r) => r.id).sort()).toEqual(want.map((s) => s.id).sort())
    expect(rows.every((r) => r.catename === '智能设备' && r.tips.includes('品牌直营'))).toBe(true)

    const shanghai = await everyRow({ ...ME, cityname: '上海市' })
    expect(shanghai.length).toBe(SUPPLIERS.filter((s) => s.city === '上海市').length)
    // a product's title finds its supplier
    const robots = await everyRow({ keyword: '送物机器人' })
    expect(robots.map((r) => r.id)).toContain(305)
  })

  // The keys are negated, so most views or latest time come first when the keys ascend. Suppliers
  // with equal keys may stand in either order without failing the test.
  it.each([
    ['2', (s: (typeof SUPPLIERS)[number]) => -s.views],
    ['3', (s: (typeof SUPPLIERS)[number]) => -Date.parse(s.createtime)],
  ])('sort %s orders the whole list', async (sorttype, key) => {
    app = testServer()
    const rows = await everyRow({ sorttype })
    const keys = rows.map((r) => key(SUPPLIERS.find((s) => s.id === r.id)!))
    expect(keys).toEqual([...keys].sort((a, b) => a - b))
  })

  it('names the popular type asked for', async () => {
    app = testServer()
    expect((await list({ tip: 4 })).tipname).toBe('极速响应')
    expect((await list({})).tipname).toBe('')
  })
})

describe('supplier and product detail', () => {
  it('gives a supplier its distance and coordinates as text; one without a place has neither', async () => {
    app = testServer()
    const near = (await call(app, { model: 'shop/detail', id: 305, ...ME })).data as Record<string, unknown>
    expect(near).toMatchObject({ merchname: '上海行至机器人', catename: '智能设备' })
    expect(Number(near.distance)).toBeGreaterThan(5)
    expect(typeof near.lat).toBe('string')
    // Supplier 398 has no place. The fields must be missing altogether, not present with an empty
    // value.
    const online = (await call(app, { model: 'shop/detail', id: 398, ...ME })).data as Record<string, unknown>
    expect(online).not.toHaveProperty('distance')
    expect(online).not.toHaveProperty('lat')
    expect((await call(app, { model: 'shop/detail', id: 9999 })).code).toBe(400)
  })

  it('pages a supplier’s products and collects one for the signed-in member only', async () => {
    app = testServer()
    // The handler selects by merchid; it does not read the id sent along.
    const products = (await call(app, { model: 'shop/get_product_list', page: 1, merchid: 301, id: 301 })).data as {
      list: Array<{ id: number }>
      total: number
    }
    expect(products.list.map((p) => p.id)).toContain(801)
    expect(products.total).toBe(PRODUCTS.filter((p) => p.merchid === 301).length)

    const token = tokenFor(app, 'member')
    // Asks the server again on each call, so the three readings show the state before, during and
    // after the collect.
    const detail = async () =>
      (
        (await call(app, { model: 'shop/get_product_detail', id: 805 }, token)).data as {
          goods: Record<string, unknown>
        }
      ).goods
    const before = await detail()
    expect(before).toMatchObject({ is_collect: 0, btnname: '联系商家', price: '59.90' })
    expect(await call(app, { model: 'shop/product_collect', id: 805, is_collect: 1 }, token)).toMatchObject({
      code: 200,
    })
    // The shown number is the fixture's figure plus the collects in the state, so one collect
    // raises it by exactly 1.
    expect(await detail()).toMatchObject({ is_collect: 1, collectnum: Number(before.collectnum) + 1 })
    await call(app, { model: 'shop/product_collect', id: 805, is_collect: 0 }, token)
    expect(await detail()).toMatchObject({ is_collect: 0, collectnum: before.collectnum })
    // The same request without a token is turned away with 300, as the operation is for members.
    expect((await call(app, { model: 'shop/product_collect', id: 805, is_collect: 1 })).code).toBe(300)
  })
})
