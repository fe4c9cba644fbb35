/*
 * Checks documents from purchase to file. The purchase tests call the operations as a logged-in
 * member and compare replies with the balance held in the server's state, while the file tests
 * fetch plain addresses without a token. A new server for each test keeps a purchase from
 * affecting the next one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testServer, tokenFor } from '../testing'

let app: FastifyInstance
afterEach(() => app?.close())

/**
 * Reads the balance straight from the state; 1001 has to be the member whom the 'member' token
 * logs in.
 */
const balance = () => Number(app.demoState.members.get(1001)!.credit1)

describe('buying a document', () => {
  it('pays once with the pay password, moves the balance and owns the document afterwards', async () => {
    app = testServer()
    const token = tokenFor(app, 'member')
    const before = balance()
    // The 'page' step only quotes the price. The balance check after the wrong password covers
    // this call as well.
    expect((await call(app, { model: 'hotel/create_download', type: 'page', id: 1 }, token)).code).toBe(200)

    const wrong = await call(app, { model: 'hotel/create_download', type: 'post', id: 1, paypwd: '000000' }, token)
    expect(wrong).toMatchObject({ code: 400, message: '支付密码错误，请重新输入' })
    expect(balance()).toBe(before)

    const paid = await call(app, { model: 'hotel/create_download', type: 'post', id: 1, paypwd: '123456' }, token)
    expect(paid).toMatchObject({ code: 200, message: '购买成功' })
    // Document 1 costs 68. The balance is compared approximately because the subtraction is done
    // in floating point.
    expect(balance()).toBeCloseTo(before - 68)
    const logid = (paid.data as { logid: number }).logid

    const detail = await call(app, { model: 'hotel/get_download_detail', id: 1 }, token)
    expect(detail.data).toMatchObject({ goods: { is_buy: 1, logid } })
    // The document is owned by now, so even the right password is refused and the balance stays
    // one price below the start.
    const again = await call(app, { model: 'hotel/create_download', type: 'post', id: 1, paypwd: '123456' }, token)
    expect(again.code).toBe(400)
    expect(balance()).toBeCloseTo(before - 68)
  })

  it('keeps the path a phone reports for the order', async () => {
    app = testServer()
    const token = tokenFor(app, 'member')
    // No purchase precedes this, so 9101 must be an order of this member in the fixtures.
    await call(app, { model: 'hotel/save_download_path', id: 9101, path: 'kept-files/franchise-contract.docx' }, token)
    const order = await call(app, { model: 'hotel/get_download_orderdetail', id: 9101, isapp: 1 }, token)
    // is_download is 1 because the order is not refunded; saving the path does not set it.
    expect(order.data).toMatchObject({ order: { path: 'kept-files/franchise-contract.docx', is_download: 1 } })
  })
})

describe('document files', () => {
  it('serves a file with its length, and the large one as a PDF of at least 20 MB', async () => {
    app = testServer()
    const small = await app.inject({ url: '/demo/files/lease-contract.pdf', headers: { host: '127.0.0.1' } })
    expect(small.statusCode).toBe(200)
    // The header is compared with the bytes received, which a length counted in characters would
    // not match for binary content.
    expect(Number(small.headers['content-length'])).toBe(small.rawPayload.length)
    expect(small.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    const large = await app.inject({
      url: '/demo/files/renovation-contract-with-drawings.pdf',
      headers: { host: '127.0.0.1' },
    })
    // The bound is 20,971,520 bytes. The last six bytes are the PDF end marker and its newline, so
    // a file cut short would fail the next check.
    expect(large.rawPayload.length).toBeGreaterThanOrEqual(20 * 1024 * 1024)
    expect(large.rawPayload.subarray(-6).toString()).toBe('%%EOF\n')
  })

  it('prints the member on their poster', async () => {
    app = testServer()
    // The member comes from the query, in the form get_download_hb_detail builds it.
    const poster = await app.inject({ url: '/demo/poster/2.svg?member=1001', headers: { host: '127.0.0.1' } })
    expect(poster.body).toContain('林晓雯 邀请您加入')
    expect(poster.body).toContain('推荐码 QM1001')
  })
})
