/** The member's collections of courses, products and documents: one page of a kind, and a removal. */
import * as v from 'valibot'
import { post } from '@/utils/req'
import type { PagedReply } from './types'
import { CollectEntry, CollectRemoval } from './collections-types'
import { documentCollects, removeDocumentCollect } from './documents'
import { anyReply, paged, parser } from './shapes'

export type * from './collections-types'

/** The kinds, by `ttype`: "0" courses, "1" products, "2" documents. */
export type CollectKind = '0' | '1' | '2'

const readEntries = parser(paged(CollectEntry))

interface Kind {
  list(page: number): Promise<PagedReply<CollectEntry> | undefined>
  remove(id: number | string): Promise<unknown>
}

const KINDS: Record<CollectKind, Kind> = {
  '0': {
    list: (page) => post('', { model: 'videoshop/get_collect', page }, readEntries),
    remove: (id) => post('', { model: 'videoshop/update_collect', ids: id }, anyReply),
  },
  '1': {
    list: (page) => post('', { model: 'shop/get_product_collect', page }, readEntries),
    remove: (id) => post('', { model: 'shop/update_product_collect', ids: id }, anyReply),
  },
  '2': { list: documentCollects, remove: removeDocumentCollect },
}

/** One page of a kind's collection. */
export const collectList = (kind: CollectKind, page: number) => KINDS[kind].list(page)

/**
 * Takes one entry out of a kind's collection: "done", "gone" when the server found it removed already (`removed`
 * 0), or undefined when the client sent the member elsewhere.
 */
export async function removeCollect(kind: CollectKind, id: number | string): Promise<'done' | 'gone' | undefined> {
  const reply = await KINDS[kind].remove(id)
  if (reply === undefined) return undefined
  const read = v.safeParse(CollectRemoval, reply)
  return read.success && read.output && Number(read.output.removed) === 0 ? 'gone' : 'done'
}

export { collectionChanges } from './collect-changes'
