/** Record types of the cashier, the payment hand-off, the payment-success page and the course orders. */
import type { LinkRecord } from './types'

/** The client flags of cashier and recharge calls: the phone app, not the WeChat browser or mini program. */
export interface PayClientFlags {
  isweixin: 0
  isapp: 1
  iswxapp: 0
}

export interface NameValue {
  name: string
  value: string | number
}

export interface NameTipValue extends NameValue {
  tip?: string
}

/** A pay method of the cashier. */
export interface PayMethod {
  /** sent as `paytype` */
  id: number | string
  name: string
  icon?: string
  /** extra text such as the available balance */
  current?: string
  /** set when the method needs the pay password */
  ispwd?: number | string | boolean
}

/** The cashier description ("videoshop/pay" type "cashier"). */
export interface CashierDescription {
  is_success?: number | string | boolean
  /** 0 when the member has no pay password yet */
  haspaypwd?: number | string
  money?: string | number
  statuslist?: NameValue[]
  paylist?: PayMethod[]
  [field: string]: unknown
}

/** A web payment: opened as a link, or in a hidden web view when it is a WeChat web payment. */
export type PayInfo = LinkRecord & { iswxpay?: number | string }

/** The reply to a payment submission; the first present field decides the path. */
export interface PayReply {
  wechat_app?: unknown
  alipay_app?: unknown
  payinfo?: PayInfo
  /** recharge only: the payment record to check on return */
  logid?: number | string
  /** recharge only: text and page after an inside payment */
  message?: string
  url?: string
  [field: string]: unknown
}

/** The payment-success description. */
export interface PaySuccessDescription {
  order: {
    title?: string
    orderprice?: string | number
    statuslist?: NameTipValue[]
    [field: string]: unknown
  }
  [field: string]: unknown
}

export interface StatusTab {
  id: number | string
  title: string
}

/** The course order list description ("videoshop/order" type "page"). */
export interface CourseOrderListDescription {
  title?: string
  tabList?: StatusTab[]
  [field: string]: unknown
}

/** A row of the course order list. */
export interface CourseOrderRow {
  id: number | string
  logno: string
  statusname: string
  createtime: string
  thumb: string
  title: string
  statuslist?: string[]
  price: string | number
  total: string | number
  /** set when the order can still be paid */
  is_pay?: number | string | boolean
}

/** A chapter of a course order; `type` 4 is a link chapter. */
export interface CourseOrderChapter {
  id: number | string
  title: string
  typename: string
  type: number | string
  url?: string
  urlttype?: number | string
  urltitle?: string
}

/** A course order ("videoshop/orderdetail"). */
export interface CourseOrderDetail {
  id: number | string
  vid: number | string
  thumb: string
  title: string
  price: string | number
  total: string | number
  statuslist?: NameTipValue[]
  tiplist?: NameTipValue[]
  refund_title?: string
  refund_reply?: string
  chapter_title?: string
  chapter?: CourseOrderChapter[]
  /** set when the order can still be paid */
  is_pay?: number | string | boolean
  /** set when the order is paid: the chapters open */
  is_real_pay?: number | string | boolean
}

export interface CourseOrderDetailReply {
  title?: string
  order: CourseOrderDetail
}
