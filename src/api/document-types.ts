/** Records of the legal documents: the page description, the documents, their orders, posters and collections. */
import * as v from 'valibot'
import { appsetField, flag, IdName, InfoCell, linkEntries, listOf, numText, opt, record, text } from './shapes'

const blank = v.fallback(v.optional(text, ''), '')
const cells = listOf(InfoCell)

/** "hotel/get_download_page": the bar title, the view tabs (ids 0, 1, 2), the categories and the content view. */
export const DocumentPage = record({
  title: opt(text),
  tabList: listOf(IdName),
  categorylist: listOf(IdName),
  content: blank,
  appset: appsetField,
})
export type DocumentPage = v.InferOutput<typeof DocumentPage>

/** A row of the document list; its link fields are what `toGo` follows. */
export const DocumentRow = record({
  ...linkEntries,
  id: numText,
  thumb: blank,
  title: blank,
  downloadnum: opt(numText),
  readnum: opt(numText),
})
export type DocumentRow = v.InferOutput<typeof DocumentRow>

/** A poster template of the gallery. */
export const PosterTemplate = record({ id: numText, img: blank, title: blank })
export type PosterTemplate = v.InferOutput<typeof PosterTemplate>

export const PosterTemplates = record({ list: listOf(PosterTemplate) })
export type PosterTemplates = v.InferOutput<typeof PosterTemplates>

/** A poster composed for the member ("hotel/get_download_hb_detail"). */
export const Poster = record({ img: blank, title: opt(text) })
export type Poster = v.InferOutput<typeof Poster>

/** A document as its page shows it; `is_buy` truthy when the member owns it, `logid` then names the order. */
export const DocumentGoods = record({
  thumbs: listOf(text),
  title: blank,
  desc: blank,
  downloadnum: opt(numText),
  readnum: opt(numText),
  collectnum: opt(numText),
  is_collect: opt(numText),
  content: blank,
  is_buy: opt(flag),
  logid: opt(numText),
  btnname: blank,
})
export type DocumentGoods = v.InferOutput<typeof DocumentGoods>

export const DocumentDetail = record({ title: opt(text), goods: opt(DocumentGoods) })
export type DocumentDetail = v.InferOutput<typeof DocumentDetail>

/** What paying for a document answers: the order it made. */
export const DocumentPurchase = record({ logid: numText })
export type DocumentPurchase = v.InferOutput<typeof DocumentPurchase>

/** A row of the document orders ("hotel/download_order" type "list"). */
export const DocumentOrderRow = record({
  id: numText,
  url: blank,
  logno: blank,
  statusname: blank,
  createtime: blank,
  thumb: blank,
  title: blank,
  statuslist: listOf(text),
  price: opt(numText),
})
export type DocumentOrderRow = v.InferOutput<typeof DocumentOrderRow>

/**
 * A document order. `files` is the file's address; `path` where it was last kept on a phone of this kind, empty until
 * it has been kept once.
 */
export const DocumentOrder = record({
  id: numText,
  vid: opt(numText),
  thumb: blank,
  title: blank,
  price: opt(numText),
  refund_title: blank,
  refund_reply: blank,
  statuslist: cells,
  tiplist: cells,
  is_download: opt(flag),
  files: blank,
  path: blank,
})
export type DocumentOrder = v.InferOutput<typeof DocumentOrder>

export const DocumentOrderReply = record({ title: opt(text), order: DocumentOrder })
export type DocumentOrderReply = v.InferOutput<typeof DocumentOrderReply>

/** A collected document: `id` is the collection record (what removal names), `vid` the document. */
export const DocumentCollect = record({
  id: numText,
  vid: opt(numText),
  thumb: blank,
  title: blank,
  desc: opt(text),
  price: opt(numText),
})
export type DocumentCollect = v.InferOutput<typeof DocumentCollect>
