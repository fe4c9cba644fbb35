/** The operations of the verification console: looking a ticket code up, the order it leads to, its redemption. */
import { post } from '@/utils/req'
import { VerifyLookup, VerifyOrderReply, VerifyOrderRow } from './salon-types'
import { anyReply, paged, parser, StatusTabDescription } from './shapes'

export type { VerifyGoods, VerifyOrder, VerifyOrderReply, VerifyOrderRow } from './salon-types'

type Query = Record<string, string | undefined>

const readLookup = parser(VerifyLookup)
const readOrder = parser(VerifyOrderReply)
const readOrderPage = parser(StatusTabDescription)
const readOrders = parser(paged(VerifyOrderRow))

/** A code as staff mean it: typed with spaces, or in lower case, it is the same ticket. */
export const normalizeCode = (code: string) => code.replace(/\s+/g, '').toUpperCase()

/** The id of the order a ticket code belongs to; undefined when the reply names none. */
export const lookUpCode = async (code: string) => {
  const reply = await post(
    '',
    { model: 'hotel/saler_complete', type: 'page', verifycode: normalizeCode(code) },
    readLookup,
  )
  const id = reply?.order?.id
  return id === undefined || id === '' ? undefined : String(id)
}

/** An order to redeem, with the attendee's data and its salon. */
export const verifyOrder = (id: string) => post('', { model: 'hotel/saler_complete', type: 'page', id }, readOrder)

/** Redeems the order; any data means it was done. */
export const completeVerify = (id: number | string) =>
  post('', { model: 'hotel/saler_complete', type: 'post', id }, anyReply)

/** The record list description (title and status tabs), asked with the page's query. */
export const verifyOrderPage = (query: Query) =>
  post('', { ...query, model: 'hotel/saler_order', type: 'page' }, readOrderPage)

/** One page of the console's records of a status. */
export const verifyOrderList = (page: number, status: string, ttype?: string) =>
  post('', { model: 'hotel/saler_order', type: 'list', page, status, ttype }, readOrders)
