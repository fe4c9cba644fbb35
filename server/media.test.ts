import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { img, IMAGE_KINDS, renderImage, sound } from './media'
import { testServer } from './testing'

let app: FastifyInstance
afterEach(() => app?.close())

describe('demo pictures', () => {
  it.each(IMAGE_KINDS)('draws %s pictures as well-formed SVG', (kind) => {
    for (let n = 1; n <= 12; n++) {
      const picture = renderImage(`${kind}-${n}.svg`) ?? ''
      expect(picture).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="\d+" height="\d+"/)
      expect(picture).not.toMatch(/&(?!amp;|lt;|gt;)/)
      expect(picture).not.toMatch(/NaN|undefined/)
    }
  })

  it('serves a picture with its type and a day of cache', async () => {
    app = testServer()
    const reply = await app.inject({ url: img('banner', 1) })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    expect(reply.headers['cache-control']).toBe('public, max-age=86400')
    expect(reply.body).toContain('width="750" height="360"')
  })

  it.each(['banner-0.svg', 'banner-100.svg', 'photo-1.svg', 'banner-1.png'])('answers 404 for %s', async (name) => {
    app = testServer()
    expect((await app.inject({ url: `/demo/img/${name}` })).statusCode).toBe(404)
  })

  it('serves a demo sound as WAV', async () => {
    app = testServer()
    const reply = await app.inject({ url: sound(1) })
    expect(reply.headers['content-type']).toBe('audio/wav')
    expect(reply.rawPayload.subarray(0, 4).toString()).toBe('RIFF')
  })
})
