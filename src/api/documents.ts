/** The operations of the legal documents: browsing, collecting, buying, the orders and their files, the posters. */
import { post, postWithMessage } from '@/utils/req'
import {
  DocumentCollect,
  DocumentDetail,
  DocumentOrderReply,
  DocumentOrderRow,
  DocumentPage,
  DocumentPurchase,
  DocumentRow,
  Poster,
  PosterTemplates,
} from './document-types'
import { anyReply, paged, parser, StatusTabDescription } from './shapes'
import { markCollectionsChanged } from './collect-changes'

export type * from './document-types'
export type { InfoCell } from './shapes'

type Query = Record<string, string | undefined>

/** How the client names itself in the calls that ask: the phone application. */
const APP_FLAGS = { isapp: 1, ismp: '' } as const

const readPage = parser(DocumentPage)
const readRows = parser(paged(DocumentRow))
const readTemplates = parser(PosterTemplates)
const readPoster = parser(Poster)
const readDetail = parser(DocumentDetail)
const readPurchase = parser(DocumentPurchase)
const readOrderPage = parser(StatusTabDescription)
const readOrders = parser(paged(DocumentOrderRow))
const readOrder = parser(DocumentOrderReply)
const readCollects = parser(paged(DocumentCollect))

/** The documents page description: title, view tabs, categories, the content view. */
export const documentPage = () => post('', { model: 'hotel/get_download_page' }, readPage)

/** One page of documents of a category ('' for all); the page's query (its `keyword` among it) lies over them. */
export const documentList = (page: number, cate: string, query: Query) =>
  post('', { page, cate, ...query, model: 'hotel/get_download_list' }, readRows)

/** The poster templates of the gallery. */
export const posterTemplates = () => post('', { model: 'hotel/get_download_hb', ...APP_FLAGS }, readTemplates)

/** The poster of a template, composed for the signed-in member. */
export const poster = (id: string) => post('', { model: 'hotel/get_download_hb_detail', id, ...APP_FLAGS }, readPoster)

/** A document with its counters, collect mark and whether the member owns it. */
export const documentDetail = (id: string) => post('', { model: 'hotel/get_download_detail', id }, readDetail)

/** Collects (true) or uncollects a document; any reply counts. */
export async function collectDocument(id: string, collect: boolean): Promise<unknown> {
  const reply = await post('', { model: 'hotel/download_collect', id, is_collect: collect ? 1 : 0 }, anyReply)
  // the collections page asks again when the member comes back to it
  if (reply !== undefined) markCollectionsChanged()
  return reply
}

/** The first step of buying: the server agrees that the document may be paid for. */
export const startDocumentPurchase = (id: string) =>
  post('', { model: 'hotel/create_download', type: 'page', id }, anyReply)

/** Pays for a document with the pay password; completes with the reply's message and the new order. */
export const payDocument = async (id: string, paypwd: string) => {
  const reply = await postWithMessage('', { model: 'hotel/create_download', type: 'post', id, paypwd }, readPurchase)
  return reply && { message: reply.message, logid: String(reply.data.logid) }
}

/** The document order list description (title and status tabs), asked with the page's query. */
export const documentOrderPage = (query: Query) =>
  post('', { ...query, model: 'hotel/download_order', type: 'page' }, readOrderPage)

/** One page of the member's document orders of a status. */
export const documentOrderList = (page: number, status: string) =>
  post('', { model: 'hotel/download_order', type: 'list', page, status }, readOrders)

/** A document order with its file and where it was last kept. */
export const documentOrder = (id: string) =>
  post('', { model: 'hotel/get_download_orderdetail', id, ...APP_FLAGS }, readOrder)

/** Tells the server where the order's file has been kept on this phone. */
export const saveDocumentPath = (id: string, path: string) =>
  post('', { model: 'hotel/save_download_path', id, path, ...APP_FLAGS }, anyReply)

/** One page of the member's collected documents (the collections page's "资料" tab). */
export const documentCollects = (page: number) => post('', { model: 'hotel/get_download_collect', page }, readCollects)

/** Removes collection records (their `id`, not the document's). */
export const removeDocumentCollect = (ids: string | number) =>
  post('', { model: 'hotel/update_download_collect', ids }, anyReply)
