/** The operations of the hotel trading market: the list and its description, the detail, the editor, own listings. */
import { post, postWithMessage } from '@/utils/req'
import { FormPostReply, type FormRecord } from './form-types'
import {
  MarketDescriptionReply,
  MarketDetailReply,
  MarketEditReply,
  MarketOrderRow,
  MarketRow,
  type MarketRequest,
} from './market-types'
import { paged, parser, StatusTabDescription } from './shapes'

export type * from './market-types'

type Query = Record<string, string | undefined>

const readDescription = parser(MarketDescriptionReply)
const readList = parser(paged(MarketRow))
const readDetail = parser(MarketDetailReply)
const readEdit = parser(MarketEditReply)
const readPost = parser(FormPostReply)
const readOrderPage = parser(StatusTabDescription)
const readOrders = parser(paged(MarketOrderRow))

export const marketDescription = () => post('', { model: 'hotel/get_market_index_page' }, readDescription)

/** One page of listings; the ranges go out as nested fields. */
export const marketList = (request: MarketRequest) => post('', { ...request, model: 'hotel/get_market_list' }, readList)

export const marketDetail = (id: string) => post('', { model: 'hotel/get_market_detail', id }, readDetail)

/** The editor's description of a listing (`id` empty for a new one of trade type `cate`). */
export const marketEditPage = (id: string, cate: string) =>
  post('', { model: 'hotel/get_market_edit', type: 'page', id, cate }, readEdit)

/**
 * Sends the editor's whole record with the wished status (0 goes out as the empty text); completes with the saved
 * listing's id and the message to show (the reply's `msg`, else the envelope's).
 */
export async function saveMarketListing(
  record: FormRecord,
  fields: { id: string; cate: string; status: string | number },
) {
  const status = String(fields.status) === '0' ? '' : String(fields.status)
  const reply = await postWithMessage(
    '',
    { ...record, model: 'hotel/get_market_edit', type: 'post', id: fields.id, cate: fields.cate, status },
    readPost,
  )
  return reply && { id: reply.data.id, msg: reply.data.msg || reply.message }
}

/** The member's listings description (title and status tabs), asked with the page's query. */
export const marketOrderPage = (query: Query) =>
  post('', { ...query, model: 'hotel/market_order', type: 'page' }, readOrderPage)

export const marketOrderList = (page: number, status: string, ttype?: string) =>
  post('', { model: 'hotel/market_order', type: 'list', page, status, ttype }, readOrders)
