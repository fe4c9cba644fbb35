/*
 * Drives the collection operations through a test server, for courses, products and documents
 * alike. Each test starts its own server, so what one collects is not there for the next. Both
 * tests follow a record from the detail page's collect call to the list, and use the record id
 * found there for the removal.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testServer, tokenFor } from '../testing'

let app: FastifyInstance
// The optional call covers a test that fails before its server exists.
afterEach(() => app?.close())

interface Entries {
  list: Array<{ id: number; vid: number; title: string; price?: string }>
  total: number
}

/**
 * Each vid has to be an item the member has not collected in the fixtures, or the total would not
 * rise by one.
 */
const KINDS = [
  { list: 'videoshop/get_collect', remove: 'videoshop/update_collect', collect: 'videoshop/collect', vid: 3 },
  {
    list: 'shop/get_product_collect',
    remove: 'shop/update_product_collect',
    collect: 'shop/product_collect',
    vid: 807,
  },
  {
    list: 'hotel/get_download_collect',
    remove: 'hotel/update_download_collect',
    collect: 'hotel/download_collect',
    vid: 2,
  },
]

describe('collections', () => {
  it.each(KINDS)(
    '$list lists what the detail collected; $remove takes it out, and again is no failure',
    async (kind) => {
      app = testServer()
      const token = tokenFor(app, 'member')
      // Asks the server anew on each call, so the counts before and after are separate readings.
      const entries = async () => (await call(app, { model: kind.list, page: 1 }, token)).data as Entries
      const before = await entries()
      await call(app, { model: kind.collect, id: kind.vid, is_collect: 1 }, token)
      const after = await entries()
      expect(after.total).toBe(before.total + 1)
      // The list is searched by the item's id, but the removal needs the id of the collection
      // record, which is a different number.
      const added = after.list.find((e) => e.vid === kind.vid)!
      expect(added).toBeDefined()

      expect((await call(app, { model: kind.remove, ids: added.id }, token)).data).toEqual({ removed: 1 })
      expect((await entries()).list.map((e) => e.id)).not.toContain(added.id)
      // already gone: no failure, nothing removed
      expect(await call(app, { model: kind.remove, ids: added.id }, token)).toMatchObject({
        code: 200,
        data: { removed: 0 },
      })
    },
  )

  it('lists the newest product first and keeps each member’s collections apart', async () => {
    app = testServer()
    const token = tokenFor(app, 'member')
    await call(app, { model: 'shop/product_collect', id: 807, is_collect: 1 }, token)
    const mine = (await call(app, { model: 'shop/get_product_collect', page: 1 }, token)).data as Entries
    // 807 was collected a moment ago and leads; 802 and 809 come from the fixtures, the later
    // record first.
    expect(mine.list.map((e) => e.vid)).toEqual([807, 802, 809])
    const theirs = (await call(app, { model: 'shop/get_product_collect', page: 1 }, tokenFor(app, 'merchant')))
      .data as Entries
    expect(theirs.total).toBe(0)
    // another member cannot remove the member's record
    await call(app, { model: 'shop/update_product_collect', ids: mine.list[0]!.id }, tokenFor(app, 'merchant'))
    // The total stays at 3 because the other member's removal matched none of their own records.
    expect(((await call(app, { model: 'shop/get_product_collect', page: 1 }, token)).data as Entries).total).toBe(3)
    // A call without a token is answered with code 300 instead of a list.
    expect((await call(app, { model: 'shop/get_product_collect', page: 1 })).code).toBe(300)
  })
})
