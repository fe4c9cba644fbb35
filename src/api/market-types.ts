/** Records of the hotel trading market: its description, listings, the detail, the editor and the member's listings. */
import * as v from 'valibot'
import { ServerFormData } from './form-types'
import { appsetField, IdName, InfoCell, linkEntries, listOf, numText, opt, PictureEntry, record, text } from './shapes'

const blank = v.fallback(v.optional(text, ''), '')
const lines = listOf(record({ name: blank, value: blank }))

/** "hotel/get_market_index_page": trade types, banners, the search texts and the filter choices. */
export const MarketDescriptionReply = record({
  title: opt(text),
  tabList: listOf(IdName),
  advs: listOf(PictureEntry),
  appset: appsetField,
  hoteltypelist: listOf(IdName),
  hotelfloorlist: listOf(IdName),
  infolist: listOf(IdName),
})
export type MarketDescriptionReply = v.InferOutput<typeof MarketDescriptionReply>

/** A range filter as typed: both ends may be empty. */
export interface MarketRange {
  start: string
  end: string
}

/** What the list is asked with (laid under the page's query). */
export interface MarketRequest {
  page?: number
  lat: string
  lng: string
  cityname: string
  cate: string
  hoteltype: string
  hotelfloor: string
  info: string
  jianzhumianji: MarketRange
  hotelroomtotal: MarketRange
  keyword?: string
  [field: string]: unknown
}

/** A listing of the market ("hotel/get_market_list"); its link fields open the detail. */
export const MarketRow = record({ ...linkEntries, id: numText, thumb: blank, title: blank, statuslist: lines })
export type MarketRow = v.InferOutput<typeof MarketRow>

export const MarketContact = record({ avatar: blank, name: blank, zhongjie: blank, tel: blank })
export type MarketContact = v.InferOutput<typeof MarketContact>

export const MarketGoods = record({
  thumbs: listOf(text),
  title: blank,
  address: blank,
  statuslist: listOf(InfoCell),
  content: blank,
  member: opt(MarketContact),
})
export type MarketGoods = v.InferOutput<typeof MarketGoods>

/** "hotel/get_market_detail". */
export const MarketDetailReply = record({ title: opt(text), goods: opt(MarketGoods) })
export type MarketDetailReply = v.InferOutput<typeof MarketDetailReply>

/** The listing an editor opens: no `id` for a new one; `remark` says why a listing was refused. */
export const MarketItem = record({ id: opt(numText), status: opt(numText), remark: blank })
export type MarketItem = v.InferOutput<typeof MarketItem>

/** "hotel/get_market_edit" with `type` "page": the listing's review status, the listing and its form. */
export const MarketEditReply = record({
  title: opt(text),
  data: record({
    status: opt(numText),
    item: v.fallback(v.optional(MarketItem, { remark: '' }), { remark: '' }),
    ...ServerFormData,
  }),
})
export type MarketEditReply = v.InferOutput<typeof MarketEditReply>

/** A listing of the member's own ("hotel/market_order" with `type` "list"). */
export const MarketOrderRow = record({
  ...linkEntries,
  id: numText,
  logno: blank,
  statusname: blank,
  updatetime: blank,
  thumb: blank,
  title: blank,
  statuslist: lines,
})
export type MarketOrderRow = v.InferOutput<typeof MarketOrderRow>
