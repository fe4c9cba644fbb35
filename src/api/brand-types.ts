/** Records of the brand pages: the description, brands by category, one brand and the consultation form. */
import * as v from 'valibot'
import { ServerFormData } from './form-types'
import { appsetField, IdName, linkEntries, listOf, numText, opt, PictureEntry, record, text } from './shapes'

export type { FollowUpReply, FollowUpRow } from './investment-types'

const blank = v.fallback(v.optional(text, ''), '')

/** "hotel/get_brand_page": the brand categories, banners, the search placeholder and the consult button's text. */
export const BrandDescriptionReply = record({
  title: opt(text),
  tabList: listOf(IdName),
  advs: listOf(PictureEntry),
  appset: appsetField,
})
export type BrandDescriptionReply = v.InferOutput<typeof BrandDescriptionReply>

/** What the brand list is asked with (the page's query laid over it). */
export interface BrandRequest {
  page: number
  cate: string
  lat: string
  lng: string
  cityname: string
  keyword?: string
  [field: string]: unknown
}

/** A brand of the list ("hotel/get_brand_list"); its link fields open the brand. */
export const BrandRow = record({
  ...linkEntries,
  id: numText,
  thumb: blank,
  title: blank,
  statuslist: listOf(record({ name: blank, value: blank })),
})
export type BrandRow = v.InferOutput<typeof BrandRow>

export const BrandGoods = record({
  thumbs: listOf(text),
  title: blank,
  desc: blank,
  brand_content: blank,
  join_content: blank,
})
export type BrandGoods = v.InferOutput<typeof BrandGoods>

/** "hotel/get_brand_detail". */
export const BrandDetailReply = record({ title: opt(text), goods: BrandGoods })
export type BrandDetailReply = v.InferOutput<typeof BrandDetailReply>

/** "hotel/get_brand_zixun" with `type` "page": the consultation form. */
export const BrandConsultReply = record({ title: opt(text), data: record(ServerFormData) })
export type BrandConsultReply = v.InferOutput<typeof BrandConsultReply>
