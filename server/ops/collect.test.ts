import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testServer, tokenFor } from '../testing'

let app: FastifyInstance
afterEach(() => app?.close())

interface Entries {
  list: Array<{ id: number; vid: number; title: string; price?: string }>
  total: number
}

const KINDS = [
  { list: 'videoshop/get_collect', remove: 'videoshop/update_collect', collect: 'videoshop/collect', vid: 3 },
  {
    list: 'shop/get_product_collect',
    remove: 'shop/update_product_collect',
    collect: 'shop/product_collect',
    vid: 807,
  },
]

describe('collections', () => {
  it.each(KINDS)('$list lists what the detail collected, newest first; $remove takes it out', async (kind) => {
    app = testServer()
    const token = tokenFor(app, 'member')
    const entries = async () => (await call(app, { model: kind.list, page: 1 }, token)).data as Entries
    const before = await entries()
    await call(app, { model: kind.collect, id: kind.vid, is_collect: 1 }, token)
    const after = await entries()
    expect(after.total).toBe(before.total + 1)
    const [newest] = after.list
    expect(newest!.vid).toBe(kind.vid)

    expect((await call(app, { model: kind.remove, ids: newest!.id }, token)).data).toEqual({ removed: 1 })
    expect((await entries()).list.map((e) => e.id)).not.toContain(newest!.id)
    // already gone: no failure, nothing removed
    expect(await call(app, { model: kind.remove, ids: newest!.id }, token)).toMatchObject({
      code: 200,
      data: { removed: 0 },
    })
  })

  it('keeps each member’s collections apart and asks for a sign-in', async () => {
    app = testServer()
    const mine = (await call(app, { model: 'shop/get_product_collect', page: 1 }, tokenFor(app, 'member')))
      .data as Entries
    expect(mine.total).toBe(2)
    const theirs = (await call(app, { model: 'shop/get_product_collect', page: 1 }, tokenFor(app, 'merchant')))
      .data as Entries
    expect(theirs.total).toBe(0)
    // another member cannot remove the member's record
    await call(app, { model: 'shop/update_product_collect', ids: mine.list[0]!.id }, tokenFor(app, 'merchant'))
    expect(
      ((await call(app, { model: 'shop/get_product_collect', page: 1 }, tokenFor(app, 'member'))).data as Entries)
        .total,
    ).toBe(2)
    expect((await call(app, { model: 'hotel/get_download_collect', page: 1 })).code).toBe(300)
    expect(
      ((await call(app, { model: 'hotel/get_download_collect', page: 1 }, tokenFor(app, 'member'))).data as Entries)
        .total,
    ).toBe(0)
  })
})
