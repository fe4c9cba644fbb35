/** Records of the salons: the detail, the sign-up, the salon orders and the verification console's orders. */
import * as v from 'valibot'
import { flag, InfoCell, listOf, numText, opt, record, text } from './shapes'

const cells = listOf(InfoCell)
const blank = v.fallback(v.optional(text, ''), '')

/** The salon of "hotel/get_salon_detail"; `lat` and `lng` are the venue's position as text, `content` HTML. */
export const SalonGoods = record({
  title: blank,
  thumbs: listOf(text),
  total_show: opt(numText),
  statuslist: cells,
  content: blank,
  btnname: blank,
  /** 0 when the salon takes no sign-up (over, full, or signed up already); absent means it does */
  can_sign: opt(flag),
  lat: opt(numText),
  lng: opt(numText),
  mp: opt(text),
  address: opt(text),
  tel: opt(text),
})
export type SalonGoods = v.InferOutput<typeof SalonGoods>

/** "hotel/get_salon_detail": the bar title and the salon; a salon that cannot be had comes without `goods`. */
export const SalonDetailReply = record({ title: opt(text), goods: opt(SalonGoods) })
export type SalonDetailReply = v.InferOutput<typeof SalonDetailReply>

/** The sign-up form as it is posted. */
export interface SalonSignUp {
  name: string
  mobile: string
  idcard: string
}

/** A row of the salon order list ("hotel/salon_order" type "list"). */
const salonOrderRowEntries = {
  id: numText,
  logno: blank,
  statusname: blank,
  paytime: blank,
  thumb: blank,
  title: blank,
  starttime: blank,
  adr: blank,
}
export const SalonOrderRow = record(salonOrderRowEntries)
export type SalonOrderRow = v.InferOutput<typeof SalonOrderRow>

/** A salon order ("hotel/salon_orderdetail"); `is_used` truthy offers the ticket, `qrcodeimg` may be left empty. */
export const SalonOrder = record({
  id: numText,
  vid: opt(numText),
  thumb: blank,
  title: blank,
  price: opt(numText),
  refund_title: blank,
  refund_reply: blank,
  tiplist: cells,
  statuslist: cells,
  infolist: cells,
  is_used: opt(flag),
  verifytitle: blank,
  verifytip: blank,
  verifycode: blank,
  qrcodeimg: blank,
  lat: opt(numText),
  lng: opt(numText),
  mp: opt(text),
  address: opt(text),
  tel: opt(text),
})
export type SalonOrder = v.InferOutput<typeof SalonOrder>

export const SalonOrderReply = record({ title: opt(text), order: SalonOrder })
export type SalonOrderReply = v.InferOutput<typeof SalonOrderReply>

/** A row of the console's record list ("hotel/saler_order" type "list"): a salon order row with its code. */
export const VerifyOrderRow = record({ ...salonOrderRowEntries, verifycode: blank })
export type VerifyOrderRow = v.InferOutput<typeof VerifyOrderRow>

/** The order a code or an id leads to ("hotel/saler_complete" type "page"); `used` 0 may still be redeemed. */
export const VerifyOrder = record({
  id: numText,
  logno: blank,
  price: opt(numText),
  statuslist: listOf(record({ name: blank, value: blank })),
  verifycode: blank,
  used: opt(numText),
})
export type VerifyOrder = v.InferOutput<typeof VerifyOrder>

export const VerifyGoods = record({ vid: opt(numText), thumb: blank, title: blank, price: opt(numText) })
export type VerifyGoods = v.InferOutput<typeof VerifyGoods>

export const VerifyOrderReply = record({ order: VerifyOrder, goods: opt(VerifyGoods) })
export type VerifyOrderReply = v.InferOutput<typeof VerifyOrderReply>

/** What a code lookup answers ("hotel/saler_complete" type "page" with `verifycode`): the order's id, if any. */
export const VerifyLookup = record({ order: opt(record({ id: opt(numText) })) })
export type VerifyLookup = v.InferOutput<typeof VerifyLookup>
