/*
 * Checks the market list, its filters and the life of a member's listing against a test server.
 * Requests go through call, but the review step runs reviewListing directly on app.demoState.
 * Status numbers carry the story: 1 is under review, 2 published, 3 refused and -1 withdrawn.
 * Whether a listing is public is tested by reading the market again after it was submitted,
 * approved and withdrawn.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testServer, tokenFor } from '../testing'
import { reviewListing } from './market'

let app: FastifyInstance
afterEach(() => app?.close())

interface Row {
  id: number
  title: string
  statuslist: Array<{ name: string; value: string }>
}

/**
 * A missing cell reads as '', so a test can also assert that a cell is absent.
 */
const cell = (row: Row, name: string) => row.statuslist.find((c) => c.name === name)?.value ?? ''

async function listAll(fields: Record<string, unknown>, token = ''): Promise<{ rows: Row[]; total: number }> {
  const rows: Row[] = []
  // Collects page after page until the reported total is reached; the check for an empty page ends
  // the loop if the total is never met.
  for (let page = 1; ; page++) {
    // fields is spread after the defaults, so a caller's cate replaces the empty one.
    const reply = await call(app, { model: 'hotel/get_market_list', page, cate: '', ...fields }, token)
    const data = reply.data as { list: Row[]; total: number }
    rows.push(...data.list)
    if (rows.length >= data.total || !data.list.length) return { rows, total: data.total }
  }
}

describe('the market list', () => {
  it('holds at least sixty published listings over several cities and all three trade types', async () => {
    app = testServer()
    const { rows } = await listAll({})
    expect(rows.length).toBeGreaterThanOrEqual(60)
    // The first three characters are taken as the city, as in 杭州市 from 杭州市西湖区, so districts of one
    // city count once.
    expect(new Set(rows.map((r) => cell(r, '所在地区').slice(0, 3))).size).toBeGreaterThanOrEqual(10)
    for (const cate of [1, 2, 3]) expect((await listAll({ cate })).total).toBeGreaterThan(10)
  })

  it('filters by city, keyword and inclusive ranges, each narrowing what it names', async () => {
    app = testServer()
    const { rows: all } = await listAll({})
    const size = (r: Row) => Number(cell(r, '建筑面积').replace('㎡', ''))
    const rooms = (r: Row) => Number(cell(r, '房间数量').replace('间', ''))
    // Takes the bound from a real listing with at most 120 rooms, so a row lies exactly on the
    // lower edge and proves that the range is inclusive.
    const edge = size(all.find((r) => rooms(r) <= 120)!)
    const ranged = await listAll({
      jianzhumianji: { start: String(edge), end: String(edge + 2000) },
      hotelroomtotal: { start: '', end: '120' },
    })
    expect(ranged.rows.some((r) => size(r) === edge)).toBe(true)
    expect(ranged.rows.every((r) => size(r) >= edge && size(r) <= edge + 2000 && rooms(r) <= 120)).toBe(true)
    const hangzhou = await listAll({ cityname: '杭州市' })
    expect(hangzhou.total).toBeGreaterThan(0)
    expect(hangzhou.rows.every((r) => cell(r, '所在地区').startsWith('杭州市'))).toBe(true)
    const keyword = await listAll({ keyword: '南山路' })
    expect(keyword.total).toBeGreaterThan(0)
    expect(keyword.total).toBeLessThan(all.length)
    expect((await listAll({ hoteltype: 3 })).total).toBeLessThan(all.length)
  })

  it('lists the nearest first with its distance when the position comes', async () => {
    app = testServer()
    const { rows } = await listAll({ lat: '30.25946', lng: '120.13019' })
    expect(cell(rows[0]!, '所在地区')).toMatch(/^杭州市/)
    expect(cell(rows[0]!, '距离')).toMatch(/^\d+(\.\d)?k?m$/)
    // Without a position the row has no distance cell.
    expect(cell((await listAll({})).rows[0]!, '距离')).toBe('')
  })
})

describe('a listing of the member', () => {
  const record = {
    title: '杭州西湖区湖景精品酒店出售',
    hoteltype: '2',
    hotel_province: '浙江省',
    hotel_province_code: '330000',
    hotel_city: '杭州市',
    hotel_city_code: '330100',
    hotel_area: '西湖区',
    hotel_area_code: '330106',
    address: '北山街 88 号',
    jianzhumianji: '4200',
    hotelroomtotal: '96',
    thumbs: [{ path: '/uploads/a.jpg' }, { path: '/uploads/b.jpg' }],
    contact: '林晓雯',
    tel: '13800138000',
  }

  it('goes under review, is approved into the market, and is withdrawn from it', async () => {
    app = testServer()
    const token = tokenFor(app, 'member')
    const sent = await call(
      app,
      { ...record, model: 'hotel/get_market_edit', type: 'post', id: '', cate: '1', status: '1' },
      token,
    )
    expect(sent).toMatchObject({ code: 200, data: { msg: '提交成功，请等待审核' } })
    const id = (sent.data as { id: number }).id
    const market = async () => (await listAll({ keyword: '湖景精品酒店出售' })).rows.map((r) => r.id)
    // Submitted with status 1, the listing waits for review and must not be public yet.
    expect(await market()).not.toContain(id)
    const page = await call(app, { model: 'hotel/get_market_edit', type: 'page', id }, token)
    expect(page.data).toMatchObject({ data: { status: 1, form: { hotel_datavalue: '330000 330100 330106' } } })
    expect(reviewListing(app.demoState, id, true)).toBe(true)
    expect(await market()).toContain(id)
    // Withdrawing is status -1 on the ordinary post; it works here because the approval above made
    // the listing published.
    const withdrawn = await call(
      app,
      { ...record, model: 'hotel/get_market_edit', type: 'post', id, cate: '1', status: '-1' },
      token,
    )
    expect(withdrawn).toMatchObject({ code: 200, data: { msg: '已取消发布' } })
    expect(await market()).not.toContain(id)
  })

  it('keeps a refused listing refused, with its reason, when saved again', async () => {
    app = testServer()
    const token = tokenFor(app, 'member')
    // This is the live record, not a copy: saving changes it in place, so the assertion after the
    // call sees the stored result.
    const refused = app.demoState.listings.find((l) => l.member_id === 1001 && l.status === 3)!
    await call(
      app,
      { ...record, model: 'hotel/get_market_edit', type: 'post', id: refused.id, cate: '1', status: '3' },
      token,
    )
    expect(refused).toMatchObject({ status: 3, remark: expect.stringContaining('产权') })
    const other = tokenFor(app, 'merchant')
    // The merchant is not the owner, so the lookup finds nothing for him and the page is refused.
    expect(await call(app, { model: 'hotel/get_market_edit', type: 'page', id: refused.id }, other)).toMatchObject({
      code: 400,
    })
    expect(await call(app, { model: 'hotel/get_market_detail', id: 99999 })).toMatchObject({
      message: '该信息不存在或已下架',
    })
  })
})
