/** The operations of the investment pages: the description and its application form, the member's applications. */
import { post, postWithMessage } from '@/utils/req'
import { FormPostReply, type FormRecord } from './form-types'
import { FollowUpReply, FollowUpRow, InvestmentPageReply } from './investment-types'
import { paged, parser, StatusTabDescription } from './shapes'

export type * from './investment-types'

type Query = Record<string, string | undefined>

const readPage = parser(InvestmentPageReply)
const readPost = parser(FormPostReply)
const readOrderPage = parser(StatusTabDescription)
const readOrders = parser(paged(FollowUpRow))
const readOrder = parser(FollowUpReply)

export const investmentPage = () => post('', { model: 'hotel/get_investment_page', type: 'page' }, readPage)

/** Sends the whole application; completes with its id and the message to show (the reply's, else the envelope's). */
export async function applyInvestment(record: FormRecord) {
  const reply = await postWithMessage('', { ...record, model: 'hotel/get_investment_page', type: 'post' }, readPost)
  return reply && { id: reply.data.id, msg: reply.data.msg || reply.message }
}

export const investmentOrderPage = (query: Query) =>
  post('', { ...query, model: 'hotel/investment_order', type: 'page' }, readOrderPage)

export const investmentOrderList = (page: number, status: string) =>
  post('', { model: 'hotel/investment_order', type: 'list', page, status }, readOrders)

export const investmentOrder = (id: string) => post('', { model: 'hotel/get_investment_orderdetail', id }, readOrder)
