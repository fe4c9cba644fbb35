/*
 * Runs a merchant's new-order alerts through an in-process Fastify server. Orders are made through
 * the demo control route, read back with shop/checkorder and acknowledged with shop/updateorder.
 * Tests share the app variable: each one assigns its own server, and the hook after it restores
 * real timers and closes that server. Where a reply would not show enough, the tests read the
 * waiting list in demoState directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testServer, tokenFor } from '../testing'
import { WAITING_LIMIT } from '../fixtures/merchant-orders'

let app: FastifyInstance
afterEach(async () => {
  vi.useRealTimers()
  await app?.close()
})

interface Alert {
  id: number
  yuyin: string
}

const newOrders = async (body: Record<string, unknown> = {}) => {
  const reply = await app.inject({ method: 'POST', url: '/__demo/new-order', payload: body })
  return { status: reply.statusCode, body: reply.json<{ orders: Alert[]; error?: string }>() }
}
const waiting = async (token: string) => (await call(app, { model: 'shop/checkorder' }, token)).data as Alert[]

describe('merchant new orders', () => {
  it('lists the merchant’s new orders oldest first until each is acknowledged', async () => {
    app = testServer()
    const merchant = tokenFor(app, 'merchant')
    expect(await waiting(merchant)).toEqual([])
    const { orders } = (await newOrders({ count: 3 })).body
    expect((await waiting(merchant)).map((o) => o.id)).toEqual(orders.map((o) => o.id))
    expect(orders.map((o) => o.yuyin)).toEqual([
      '/demo/media/order-1.wav',
      '/demo/media/order-2.wav',
      '/demo/media/order-3.wav',
    ])

    const second = orders[1]!.id
    expect(await call(app, { model: 'shop/updateorder', id: second }, merchant)).toMatchObject({ code: 200 })
    // The repeat succeeds because the first call moved the order to the announced list, which the
    // handler searches before the waiting one.
    expect(await call(app, { model: 'shop/updateorder', id: second }, merchant)).toMatchObject({ code: 200 })
    expect((await waiting(merchant)).map((o) => o.id)).toEqual([orders[0]!.id, orders[2]!.id])
    // Id 1 is in neither list, so this is a refusal and not a repeat.
    expect(await call(app, { model: 'shop/updateorder', id: 1 }, merchant)).toMatchObject({
      code: 400,
      message: '订单不存在',
    })
  })

  it('keeps the orders from other members and visitors', async () => {
    app = testServer()
    await newOrders()
    expect(await waiting(tokenFor(app, 'member'))).toEqual([])
    expect((await call(app, { model: 'shop/checkorder' })).code).toBe(300)
    const id = app.demoState.merchantOrders.waiting[0]!.id
    // The id does wait at this moment, so the 400 comes from the merchant check and not from an
    // unknown order.
    expect((await call(app, { model: 'shop/updateorder', id }, tokenFor(app, 'member'))).code).toBe(400)
  })

  it.each([
    { body: { count: 0 }, error: 'count 必须是 1 到 10 的整数' },
    { body: { count: 'two' }, error: 'count 必须是 1 到 10 的整数' },
    { body: { yuyin: 5 }, error: 'yuyin 必须是文本' },
  ])('refuses a control request with $body', async ({ body, error }) => {
    app = testServer()
    expect(await newOrders(body)).toMatchObject({ status: 400, body: { error } })
  })

  it('makes orders by the clock only when switched on, and stops while five wait', async () => {
    // Only the interval functions are faked, and before the server is built, so that its interval
    // runs on the fake clock while other timers stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    app = testServer({ newOrderEveryMs: 20_000 })
    await app.ready()
    vi.advanceTimersByTime(19_999)
    expect(app.demoState.merchantOrders.waiting).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(app.demoState.merchantOrders.waiting).toHaveLength(1)
    // Ten more periods would bring the count to eleven if the limit did not hold.
    vi.advanceTimersByTime(20_000 * 10)
    expect(app.demoState.merchantOrders.waiting).toHaveLength(WAITING_LIMIT)

    // This second server is not held in app, so the hook would not close it.
    const off = testServer()
    vi.advanceTimersByTime(60_000)
    expect(off.demoState.merchantOrders.waiting).toHaveLength(0)
    await off.close()
  })

  it('serves each alert clip as WAV whose header tells its real length', async () => {
    app = testServer()
    for (let n = 1; n <= 4; n++) {
      const reply = await app.inject({ url: `/demo/media/order-${n}.wav` })
      expect(reply.headers['content-type']).toBe('audio/wav')
      const wav = reply.rawPayload
      expect(Number(reply.headers['content-length'])).toBe(wav.length)
      // In a plain 44-byte WAV header, byte 40 holds the size of the sound data and byte 28 the
      // bytes per second: 32000 bytes at 16000 per second last 2 seconds.
      const seconds = wav.readUInt32LE(40) / wav.readUInt32LE(28)
      expect(wav.readUInt32LE(40)).toBe(wav.length - 44)
      expect(seconds).toBeGreaterThan(1.5)
      expect(seconds).toBeLessThan(3)
    }
    expect((await app.inject({ url: '/demo/media/order-5.wav' })).statusCode).toBe(404)
  })
})
