/*
 * Runs the upload operation end to end against a server built by testServer, with requests sent
 * through Fastify's inject instead of a network socket. Each test assigns the shared `app` first,
 * because the `upload` and `send` helpers both sign in and post through that variable. `upload`
 * covers bodies with at most one file, while `send` streams hand-built multipart bodies in pieces
 * to show where reading stops. Refusals are expected as a JSON body with code 400 and an error
 * text, even though the HTTP status checked here is 200.
 */
import { mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ENDPOINT } from './app'
import { appHeaders, multipart, testServer, tokenFor, TINY_PNG } from './testing'

let app: FastifyInstance
// The optional chaining covers a test that fails before it has assigned `app`.
afterEach(() => app?.close())

/**
 * Needs `app` to be set, since it takes a new token for the 'member' account on each call. Extra
 * headers are spread last, so a caller can replace a single one such as `sign`. Passing `fields`
 * replaces the default `type` field instead of adding to it.
 */
function upload(
  file: Parameters<typeof multipart>[1],
  fields: Record<string, string> = { type: 'picture' },
  headers: Record<string, string> = {},
) {
  const body = multipart(fields, file)
  return app.inject({
    method: 'POST',
    url: ENDPOINT,
    headers: { 'content-type': body.contentType, ...appHeaders(tokenFor(app, 'member')), ...headers },
    payload: body.payload,
  })
}

/**
 * Twelve header bytes and 64 zeros. Bytes 4 to 7 (66 74 79 70) spell 'ftyp', which is what the mp4
 * entry of FILE_TYPES compares.
 */
const MP4 = Buffer.concat([Buffer.from('00000018667479706d703432', 'hex'), Buffer.alloc(64)])

describe('index/uploadimg', () => {
  it('stores a picture and serves it back with its content type', async () => {
    app = testServer()
    const reply = await upload({ name: 'me.png', type: 'image/png', data: TINY_PNG })
    expect(reply.statusCode).toBe(200)
    const body = reply.json()
    expect(body).toMatchObject({ code: 200, error: '' })
    // 16 random bytes written as hex give the 32 digits; the extension comes from the matched file
    // type, not from 'me.png'.
    expect(body.data.file).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await app.inject({ url: body.data.file })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(TINY_PNG)).toBe(true)
  })

  it("takes the file under another field name, with the caller's fields, and logs the model", async () => {
    app = testServer()
    const reply = await upload(
      { field: 'image', name: 'a.png', type: 'image/png', data: TINY_PNG },
      { model: 'index/uploadimg' },
    )
    expect(reply.json().code).toBe(200)
    expect(app.demoControl?.log.at(-1)).toMatchObject({
      model: 'index/uploadimg',
      fields: { model: 'index/uploadimg' },
      code: 200,
    })
  })

  it('decides the type by the content: a video by its bytes, whatever its name', async () => {
    app = testServer()
    const body = (
      await upload({ name: 'clip.bin', type: 'application/octet-stream', data: MP4 }, { type: 'video' })
    ).json()
    expect(body.data.file).toMatch(/\.mp4$/)
    expect((await app.inject({ url: body.data.file })).headers['content-type']).toBe('video/mp4')
  })

  // The empty file is turned away by its length before its type is looked at, so it shares the
  // message of a missing file. The text file fails every signature check despite its name and
  // declared type.
  it.each([
    [
      'a text file named .png',
      { name: 'x.png', type: 'image/png', data: Buffer.from('<html>hi</html>') },
      '文件格式不支持',
    ],
    ['an empty file', { name: 'x.png', type: 'image/png', data: Buffer.alloc(0) }, '请选择要上传的文件'],
    ['no file', undefined, '请选择要上传的文件'],
  ])('refuses %s with the upload reply shape', async (_, file, error) => {
    app = testServer()
    const reply = await upload(file)
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 400, error: expect.stringContaining(error) })
  })

  it('refuses a picture over the size limit and a file over the transfer limit', async () => {
    // TINY_PNG has 70 bytes, so `big` has 190: over the picture limit of 100 but readable, and
    // storeUpload refuses it. `huge` has 470, over both limits, and is cut off while the body is
    // being read, hence the other message.
    app = testServer({ limits: { imageBytes: 100, videoBytes: 200 } })
    const big = Buffer.concat([TINY_PNG, Buffer.alloc(120)])
    expect((await upload({ name: 'big.png', type: 'image/png', data: big })).json()).toEqual({
      code: 400,
      error: expect.stringContaining('图片大小不能超过'),
    })
    const huge = Buffer.concat([TINY_PNG, Buffer.alloc(400)])
    expect((await upload({ name: 'huge.png', type: 'image/png', data: huge })).json()).toEqual({
      code: 400,
      error: expect.stringContaining('文件过大'),
    })
  })

  it('refuses a wrong sign in the upload reply shape and stores nothing', async () => {
    // The test makes the folder itself so that it can list it afterwards; this option overrides
    // the one testServer would create.
    const uploadDir = mkdtempSync(join(tmpdir(), 'qelmora-uploads-'))
    app = testServer({ uploadDir })
    const reply = await upload({ name: 'a.png', type: 'image/png', data: TINY_PNG }, {}, { sign: 'bad' })
    expect(reply.json()).toEqual({ code: 400, error: expect.stringContaining('签名校验失败') })
    expect(readdirSync(uploadDir)).toEqual([])
  })

  it('serves only stored names under /uploads', async () => {
    app = testServer()
    expect((await app.inject({ url: '/uploads/../app.ts' })).statusCode).toBe(404)
    // This name has the valid stored form, so the 404 comes from no such file having been stored.
    expect((await app.inject({ url: `/uploads/${'0'.repeat(32)}.png` })).statusCode).toBe(404)
  })

  it('keeps every upload under a fresh random name', async () => {
    app = testServer()
    const a = (await upload({ name: 'a.png', type: 'image/png', data: TINY_PNG })).json().data.file
    const b = (await upload({ name: 'a.png', type: 'image/png', data: TINY_PNG })).json().data.file
    expect(a).not.toBe(b)
  })

  describe('a body with more than one file or oversized fields', () => {
    const MB = 1024 * 1024
    // Builds one file part without the closing delimiter, so that several can be joined; `send`
    // appends the delimiter once at the end.
    const filePart = (boundary: string, name: string, data: Buffer) =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}.png"\r\n` +
            'Content-Type: image/png\r\n\r\n',
        ),
        data,
        Buffer.from('\r\n'),
      ])

    /** Sends the body in 64 kB pieces, one per turn of the event loop as from a socket, and counts what was pulled. */
    async function send(boundary: string, pieces: Buffer[]) {
      const body = Buffer.concat([...pieces, Buffer.from(`--${boundary}--\r\n`)])
      let pulled = 0
      const stream = new Readable({
        read() {
          // Waiting for the next turn lets the server handle a piece before another is pulled,
          // which keeps `pulled` a fair measure of how far it read.
          setImmediate(() => {
            const chunk = body.subarray(pulled, pulled + 64 * 1024)
            pulled += chunk.length
            // Past the end `subarray` gives an empty chunk, and pushing null then ends the stream.
            this.push(chunk.length ? chunk : null)
          })
        },
      })
      const reply = await app.inject({
        method: 'POST',
        url: ENDPOINT,
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          ...appHeaders(tokenFor(app, 'member')),
        },
        payload: stream,
      })
      return { reply, pulled, total: body.length }
    }

    it('refuses further file parts, stores nothing and leaves the rest of the body unread', async () => {
      const uploadDir = mkdtempSync(join(tmpdir(), 'qelmora-uploads-'))
      app = testServer({ uploadDir })
      const boundary = 'qelmora-many-files'
      const picture = Buffer.concat([TINY_PNG, Buffer.alloc(MB)])
      // Six parts of 4 MB make the 24 MB that should stay unread.
      const extra = Array.from({ length: 6 }, (_, n) => filePart(boundary, `more${n}`, Buffer.alloc(4 * MB, n)))
      const { reply, pulled, total } = await send(boundary, [filePart(boundary, 'file', picture), ...extra])
      expect(reply.json()).toEqual({ code: 400, error: '一次只能上传一个文件' })
      expect(reply.headers.connection).toBe('close')
      expect(readdirSync(uploadDir)).toEqual([])
      // the first file and a little of the second part, not the 24 MB behind them
      expect(pulled).toBeLessThan(picture.length + 2 * MB)
      // Guards the check above: a small `pulled` proves something only if the whole body was much
      // larger.
      expect(total).toBeGreaterThan(picture.length + 24 * MB)
    })

    // Each case goes just past one bound of FIELD_LIMITS: 17 kB against 16 kB, and 21 fields
    // against 20. The fields precede a valid picture, so the refusal is due to them.
    it.each([
      ['a field longer than 16 kB', ['x'.repeat(17 * 1024)], '字段 note 过长'],
      ['more than 20 fields', Array.from({ length: 21 }, () => 'x'), '字段过多'],
    ])('refuses %s', async (_, values, error) => {
      app = testServer()
      const boundary = 'qelmora-fields'
      const fields = values.map((value) =>
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\n${value}\r\n`),
      )
      const { reply } = await send(boundary, [...fields, filePart(boundary, 'file', TINY_PNG)])
      expect(reply.json()).toEqual({ code: 400, error: expect.stringContaining(error) })
    })

    it('takes a phone camera picture of 9 MB', async () => {
      app = testServer()
      // The JPEG signature plus 9 MB of zeros stays below the 10 MB picture limit in
      // DEFAULT_UPLOAD_LIMITS.
      const jpeg = Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.alloc(9 * MB)])
      const reply = await upload({ name: 'IMG_0001.jpg', type: 'image/jpeg', data: jpeg })
      expect(reply.json().data.file).toMatch(/\.jpg$/)
    })
  })
})
