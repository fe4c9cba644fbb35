/** The operations of the brand pages: brands by category, one brand, the consultation and the member's requests. */
import { post, postWithMessage } from '@/utils/req'
import { FormPostReply, type FormRecord } from './form-types'
import { BrandConsultReply, BrandDescriptionReply, BrandDetailReply, BrandRow, type BrandRequest } from './brand-types'
import { FollowUpReply, FollowUpRow } from './investment-types'
import { paged, parser, StatusTabDescription } from './shapes'

export type * from './brand-types'

type Query = Record<string, string | undefined>

const readDescription = parser(BrandDescriptionReply)
const readList = parser(paged(BrandRow))
const readDetail = parser(BrandDetailReply)
const readConsult = parser(BrandConsultReply)
const readPost = parser(FormPostReply)
const readOrderPage = parser(StatusTabDescription)
const readOrders = parser(paged(FollowUpRow))
const readOrder = parser(FollowUpReply)

export const brandDescription = () => post('', { model: 'hotel/get_brand_page' }, readDescription)

export const brandList = (request: BrandRequest) => post('', { ...request, model: 'hotel/get_brand_list' }, readList)

export const brandDetail = (id: string) => post('', { model: 'hotel/get_brand_detail', id }, readDetail)

export const brandConsultPage = () => post('', { model: 'hotel/get_brand_zixun', type: 'page' }, readConsult)

/** Sends the whole request; completes with its id and the message to show (the reply's, else the envelope's). */
export async function sendBrandConsult(record: FormRecord) {
  const reply = await postWithMessage('', { ...record, model: 'hotel/get_brand_zixun', type: 'post' }, readPost)
  return reply && { id: reply.data.id, msg: reply.data.msg || reply.message }
}

export const brandOrderPage = (query: Query) =>
  post('', { ...query, model: 'hotel/brand_order', type: 'page' }, readOrderPage)

export const brandOrderList = (page: number, status: string) =>
  post('', { model: 'hotel/brand_order', type: 'list', page, status }, readOrders)

export const brandOrder = (id: string) => post('', { model: 'hotel/get_brand_orderdetail', id }, readOrder)
