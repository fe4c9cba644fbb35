/*
 * Covers the brand list and the whole course of an application: refused, sent, answered and read
 * back. Applications are posted as a member would send them, while the staff's answer comes
 * through the demo control route, which works on the same server state. Each test has a fresh
 * server, so the counts start from the fixtures.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { BRAND_CATES } from '../fixtures/brands'
import { call, testServer, tokenFor } from '../testing'

let app: FastifyInstance
afterEach(() => app?.close())

/**
 * A complete application that passes the rules. Tests spread it and override single fields, so a
 * refusal can be traced to the field they changed.
 */
const CONSULT = {
  brand: '811',
  brand_name: '沐川酒店',
  name: '陈思远',
  mobile: '13800138002',
  property: '1',
  property_name: '已有物业',
  shop_province: '浙江省',
  shop_city: '杭州市',
  shop_area: '西湖区',
  shop_datavalue: '330000 330100 330106',
  photos: [],
}

describe('brands', () => {
  it('hold at least twenty brands over every category, four to a page', async () => {
    app = testServer()
    let count = 0
    // Asks for each category separately and adds up the totals, not the rows, since a page holds
    // four at most. The category's name is passed to expect so that a failure says which one is
    // empty.
    for (const cate of BRAND_CATES) {
      const reply = await call(app, { model: 'hotel/get_brand_list', cate: cate.id, page: 1 })
      const data = reply.data as { list: unknown[]; total: number }
      expect(data.total, cate.name).toBeGreaterThan(0)
      expect(data.list.length).toBeLessThanOrEqual(4)
      count += data.total
    }
    expect(count).toBeGreaterThanOrEqual(20)
    const found = await call(app, { model: 'hotel/get_brand_list', cate: 1, page: 1, keyword: '公寓' })
    // The request names category 1 as well, but a keyword searches the whole catalogue, so the
    // three matches need not belong to it.
    expect((found.data as { total: number }).total).toBe(3)
  })
})

describe('applications', () => {
  it('refuse a post missing a required row with its rule message, and keep nothing', async () => {
    app = testServer()
    const token = tokenFor(app, 'member')
    // The fixtures already hold applications, so the test compares with this length and not with
    // zero.
    const before = app.demoState.brandConsults.length
    const reply = await call(
      app,
      { ...CONSULT, property_name: '', model: 'hotel/get_brand_zixun', type: 'post' },
      token,
    )
    // Only the property's name was blanked and its value '1' was still sent, so the name alone is
    // enough to trigger the rule.
    expect([reply.code, reply.message]).toEqual([400, '请选择物业情况'])
    expect(app.demoState.brandConsults).toHaveLength(before)
  })

  it("list only the member's own, and show the staff's note once a control route answers", async () => {
    app = testServer()
    // This member must have no applications in the fixtures, because the list below is expected to
    // hold exactly the one sent here.
    const token = tokenFor(app, 'incomplete')
    const sent = await call(app, { ...CONSULT, model: 'hotel/get_brand_zixun', type: 'post' }, token)
    const { id } = sent.data as { id: number }
    const mine = await call(app, { model: 'hotel/brand_order', type: 'list', page: 1, status: '-2' }, token)
    expect((mine.data as { list: Array<{ id: number; value: string }> }).list).toEqual([
      expect.objectContaining({ id, value: '待跟进' }),
    ])

    // The answer goes in without a member's token, with the kind and the id together naming the
    // application.
    const answer = await app.inject({
      method: 'POST',
      url: '/__demo/follow-up',
      payload: { kind: 'brand', id, status: 1, remark: '下周二上门评估' },
    })
    expect(answer.statusCode).toBe(200)
    const detail = await call(app, { model: 'hotel/get_brand_orderdetail', id }, token)
    const goods = (
      detail.data as { goods: { status: number; remark: string; statuslist: Array<{ name: string; value: string }> } }
    ).goods
    expect([goods.status, goods.remark]).toEqual([1, '下周二上门评估'])
    // The three region names were sent as separate fields and are shown as one value, joined by
    // spaces.
    expect(goods.statuslist.find((c) => c.name === '物业地区')?.value).toBe('浙江省 杭州市 西湖区')
    // The application has moved from waiting to status 1, so the filtered list now finds it.
    const answered = await call(app, { model: 'hotel/brand_order', type: 'list', page: 1, status: '1' }, token)
    expect((answered.data as { total: number }).total).toBe(1)
    // another member's application is not theirs to read
    expect((await call(app, { model: 'hotel/get_brand_orderdetail', id: 8201 }, token)).code).toBe(400)
  })
})
