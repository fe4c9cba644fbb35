/*
 * Checks the demo pictures at three levels: the SVG text of the drawings, the rendered bytes, and
 * the replies of the HTTP routes. Route tests build a server of their own and call it through
 * inject, without opening a port; they leave it in the shared `app` variable, from which it is
 * closed after the test. The expected size of a rendered picture is read from its drawing, so no
 * table of sizes is kept here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Resvg } from '@resvg/resvg-js'
import { drawImage, IMAGE_FORMAT, img, IMAGE_KINDS, renderImage, sound } from './media'
import { rasterImage } from './media-raster'
import { testServer } from './testing'

/** Width and height read from a PNG's header or a JPEG's frame marker. */
function sizeOf(bytes: Buffer): [number, number] | undefined {
  // After the 8-byte signature come the first chunk's length and type, 4 bytes each, so the width
  // stands at 16 and the height at 20.
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined
  // A segment's length counts its own two bytes but not the two of the marker: one at 2 with
  // length 16 is followed by the next at 2 + 2 + 16 = 20.
  for (let at = 2; at + 9 < bytes.length; at += 2 + bytes.readUInt16BE(at + 2)) {
    if (bytes[at] !== 0xff) return undefined
    // The frame header stores the height before the width, so the two are swapped here.
    if (bytes[at + 1] === 0xc0 || bytes[at + 1] === 0xc2) return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)]
  }
  return undefined
}

const drawnSize = (svg: string) => /width="(\d+)" height="(\d+)"/.exec(svg)!.slice(1).map(Number)

let app: FastifyInstance
afterEach(() => app?.close())

describe('demo pictures', () => {
  it.each(IMAGE_KINDS)('draws %s pictures as well-formed SVG', (kind) => {
    for (let n = 1; n <= 12; n++) {
      const picture = renderImage(`${kind}-${n}.svg`) ?? ''
      expect(picture).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="\d+" height="\d+"/)
      // A bare `&` would make the XML invalid; the three listed entities may pass.
      expect(picture).not.toMatch(/&(?!amp;|lt;|gt;)/)
      expect(picture).not.toMatch(/NaN|undefined/)
    }
  })

  it('still serves the drawing itself under its .svg name, with a day of cache', async () => {
    app = testServer()
    const reply = await app.inject({ url: '/demo/img/banner-1.svg' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    expect(reply.headers['cache-control']).toBe('public, max-age=86400')
    expect(reply.body).toContain('width="750" height="360"')
  })

  it.each(['banner-0.svg', 'banner-100.svg', 'photo-1.svg', 'banner-1.png', 'icon-1.jpg', 'banner-1.gif'])(
    'answers 404 for %s',
    async (name) => {
      app = testServer()
      expect((await app.inject({ url: `/demo/img/${name}` })).statusCode).toBe(404)
    },
  )

  it.each(IMAGE_KINDS.map((kind) => [kind, IMAGE_FORMAT[kind]] as const))(
    'serves %s pictures as %s, drawn at the size of their drawing, and not in the other format',
    async (kind, format) => {
      app = testServer()
      const n = 7
      const reply = await app.inject({ url: img(kind, n) })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toBe(format === 'jpg' ? 'image/jpeg' : 'image/png')
      expect(reply.headers['cache-control']).toBe('public, max-age=86400')
      expect(sizeOf(reply.rawPayload)).toEqual(drawnSize(drawImage(kind, n)))
      // The same picture under the other extension must not exist.
      const other = img(kind, n).replace(/\.\w+$/, format === 'jpg' ? '.png' : '.jpg')
      expect((await app.inject({ url: other })).statusCode).toBe(404)
    },
  )

  it.each(IMAGE_KINDS.filter((kind) => IMAGE_FORMAT[kind] === 'jpg'))(
    'draws %s pictures without a transparent pixel, so JPEG loses nothing of them',
    (kind) => {
      for (const n of [1, 2, 3]) {
        const pixels = new Resvg(drawImage(kind, n), { font: { loadSystemFonts: false } }).render().pixels
        // Pixels are RGBA, so each fourth byte (i % 4 = 3) is the alpha, and 255 means opaque.
        expect(pixels.every((value, i) => i % 4 !== 3 || value === 255)).toBe(true)
      }
    },
  )

  it('renders a picture once and keeps its bytes', async () => {
    const name = img('banner', 3).split('/').pop()!
    const first = await rasterImage(name)!.bytes
    // toBe compares identity: a second render would give equal bytes in another Buffer and fail.
    expect(await rasterImage(name)!.bytes).toBe(first)
  })

  it('serves a demo sound as WAV', async () => {
    app = testServer()
    const reply = await app.inject({ url: sound(1) })
    expect(reply.headers['content-type']).toBe('audio/wav')
    expect(reply.rawPayload.subarray(0, 4).toString()).toBe('RIFF')
  })
})
