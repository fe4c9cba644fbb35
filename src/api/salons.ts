/** The operations of the salons: the detail, the sign-up and the member's salon orders. */
import { post, postWithMessage } from '@/utils/req'
import { SalonDetailReply, SalonOrderReply, SalonOrderRow, type SalonSignUp } from './salon-types'
import { anyReply, paged, parser, StatusTabDescription } from './shapes'

export type * from './salon-types'
export type { InfoCell, StatusTab, StatusTabDescription } from './shapes'

type Query = Record<string, string | undefined>

const readDetail = parser(SalonDetailReply)
const readOrderPage = parser(StatusTabDescription)
const readOrders = parser(paged(SalonOrderRow))
const readOrder = parser(SalonOrderReply)

/** A salon with its cells, description and sign-up button. */
export const salonDetail = (id: string) => post('', { model: 'hotel/get_salon_detail', id }, readDetail)

/**
 * Signs up for the salon of the detail page's query (its `id`, laid over the form); completes with the reply's
 * message, which is what the page shows. The identity-card number goes with an upper-case check letter.
 */
export const signUpSalon = async (form: SalonSignUp, query: Query) => {
  const fields = { name: form.name.trim(), mobile: form.mobile.trim(), idcard: form.idcard.trim().toUpperCase() }
  const reply = await postWithMessage('', { ...fields, ...query, model: 'hotel/salon_pay', type: 'create' }, anyReply)
  return reply && { message: reply.message }
}

/** The salon order list description (title and status tabs), asked with the page's query. */
export const salonOrderPage = (query: Query) =>
  post('', { ...query, model: 'hotel/salon_order', type: 'page' }, readOrderPage)

/** One page of the member's salon orders of a status. */
export const salonOrderList = (page: number, status: string, ttype?: string) =>
  post('', { model: 'hotel/salon_order', type: 'list', page, status, ttype }, readOrders)

/** A salon order with its ticket. */
export const salonOrder = (id: string) => post('', { model: 'hotel/salon_orderdetail', id }, readOrder)
