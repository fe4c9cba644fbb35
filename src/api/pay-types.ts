/** Records of the cashier, the payment hand-off and the payment-success page. */
import * as v from 'valibot'
import { flag, linkEntries, listOf, looseRecord, NameTipValue, NameValue, numText, opt, orNone, text } from './shapes'

export type { NameTipValue, NameValue } from './shapes'

/** The client flags of cashier and recharge calls: the phone app, not the WeChat browser or mini program. */
export interface PayClientFlags {
  isweixin: 0
  isapp: 1
  iswxapp: 0
}

/** A pay method of the cashier: `id` is sent as `paytype`, `current` is extra text such as the balance. */
export const PayMethod = looseRecord({
  id: numText,
  name: text,
  icon: opt(text),
  current: opt(text),
  /** set when the method needs the pay password */
  ispwd: opt(flag),
})
export type PayMethod = v.InferOutput<typeof PayMethod>

/** The cashier description ("videoshop/pay" type "cashier"). */
export const CashierDescription = looseRecord({
  is_success: opt(flag),
  /** 0 when the member has no pay password yet */
  haspaypwd: opt(numText),
  money: opt(numText),
  statuslist: listOf(NameValue),
  paylist: listOf(PayMethod),
})
export type CashierDescription = v.InferOutput<typeof CashierDescription>

/** A web payment: opened as a link, or in a hidden web view when it is a WeChat web payment. */
export const PayInfo = looseRecord({ ...linkEntries, iswxpay: opt(numText) })
export type PayInfo = v.InferOutput<typeof PayInfo>

/** The reply to a payment submission; the first present field decides the path. */
export const PayReply = looseRecord({
  wechat_app: opt(v.unknown()),
  alipay_app: opt(v.unknown()),
  payinfo: opt(PayInfo),
  /** recharge only: the payment record to check on return */
  logid: opt(numText),
  /** recharge only: text and page after an inside payment */
  message: opt(text),
  url: opt(text),
})
export type PayReply = v.InferOutput<typeof PayReply>
/** A payment may be answered without data, which moves nothing on. */
export const PayAnswer = orNone(PayReply)

/** The payment-success description. */
export const PaySuccessDescription = looseRecord({
  order: looseRecord({ title: opt(text), orderprice: opt(numText), statuslist: listOf(NameTipValue) }),
})
export type PaySuccessDescription = v.InferOutput<typeof PaySuccessDescription>
