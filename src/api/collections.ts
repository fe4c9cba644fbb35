/** The member's collections of courses, products and documents: one page of a kind, and a removal. */
import { post } from '@/utils/req'
import { CollectEntry, CollectRemoval } from './collections-types'
import { paged, parser } from './shapes'

export type * from './collections-types'

/** The kinds, by `ttype`: "0" courses, "1" products, "2" documents. */
export type CollectKind = '0' | '1' | '2'

const MODELS: Record<CollectKind, { list: string; remove: string }> = {
  '0': { list: 'videoshop/get_collect', remove: 'videoshop/update_collect' },
  '1': { list: 'shop/get_product_collect', remove: 'shop/update_product_collect' },
  '2': { list: 'hotel/get_download_collect', remove: 'hotel/update_download_collect' },
}

const readEntries = parser(paged(CollectEntry))
const readRemoval = parser(CollectRemoval)

/** One page of a kind's collection. */
export const collectList = (kind: CollectKind, page: number) =>
  post('', { model: MODELS[kind].list, page }, readEntries)

/** Takes one entry out of a kind's collection; `removed` 0 when it was gone already. */
export const removeCollect = (kind: CollectKind, id: number | string) =>
  post('', { model: MODELS[kind].remove, ids: id }, readRemoval)

let changes = 0

/** How many collect or uncollect writes the detail pages have made since the app started. */
export const collectionChanges = (): number => changes

/** Called by each operation that collects or uncollects something, so that the collections page knows to reload. */
export function markCollectionsChanged(): void {
  changes++
}
