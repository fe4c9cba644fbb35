import { mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ENDPOINT } from './app'
import { appHeaders, multipart, testServer, tokenFor, TINY_PNG } from './testing'

let app: FastifyInstance
afterEach(() => app?.close())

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

const MP4 = Buffer.concat([Buffer.from('00000018667479706d703432', 'hex'), Buffer.alloc(64)])

describe('index/uploadimg', () => {
  it('stores a picture and serves it back with its content type', async () => {
    app = testServer()
    const reply = await upload({ name: 'me.png', type: 'image/png', data: TINY_PNG })
    expect(reply.statusCode).toBe(200)
    const body = reply.json()
    expect(body).toMatchObject({ code: 200, error: '' })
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
    const uploadDir = mkdtempSync(join(tmpdir(), 'qelmora-uploads-'))
    app = testServer({ uploadDir })
    const reply = await upload({ name: 'a.png', type: 'image/png', data: TINY_PNG }, {}, { sign: 'bad' })
    expect(reply.json()).toEqual({ code: 400, error: expect.stringContaining('签名校验失败') })
    expect(readdirSync(uploadDir)).toEqual([])
  })

  it('serves only stored names under /uploads', async () => {
    app = testServer()
    expect((await app.inject({ url: '/uploads/../app.ts' })).statusCode).toBe(404)
    expect((await app.inject({ url: `/uploads/${'0'.repeat(32)}.png` })).statusCode).toBe(404)
  })

  it('keeps every upload under a fresh random name', async () => {
    app = testServer()
    const a = (await upload({ name: 'a.png', type: 'image/png', data: TINY_PNG })).json().data.file
    const b = (await upload({ name: 'a.png', type: 'image/png', data: TINY_PNG })).json().data.file
    expect(a).not.toBe(b)
  })
})
