/** The operations of the cashier, the payment and the payment-success page. */
import { post } from '@/utils/req'
import { PAY_CLIENT_FLAGS } from '@/utils/pay'
import { CashierDescription, PayAnswer, PaySuccessDescription } from './pay-types'
import { parser } from './shapes'

export type * from './pay-types'

const readCashier = parser(CashierDescription)
const readPay = parser(PayAnswer)
const readPaySuccess = parser(PaySuccessDescription)

/** The success operation of each kind of payment. */
const SUCCESS_MODELS = {
  order: 'order/get_order_success',
  merchpay: 'shop/paysuccess',
  pm: 'jp/paysuccess',
  videoshop: 'videoshop/paysuccess',
} as const

export type PaySuccessKind = keyof typeof SUCCESS_MODELS

export const isPaySuccessKind = (kind: string): kind is PaySuccessKind => Object.hasOwn(SUCCESS_MODELS, kind)

/** The cashier of a course order's payment log. */
export const courseCashier = (logid: string) =>
  post('', { model: 'videoshop/pay', type: 'cashier', logid, ...PAY_CLIENT_FLAGS }, readCashier)

/** Pays a course order with a pay method (and the pay password when the method asks for it); null without data. */
export const payCourseOrder = (logid: string, paytype: number | string, paypwd = '') =>
  post(
    '',
    { model: 'videoshop/pay', type: 'post', paytype, ...(paypwd ? { paypwd } : {}), logid, ...PAY_CLIENT_FLAGS },
    readPay,
  )

/** The success description of a payment of the given kind. */
export const paySuccess = (kind: PaySuccessKind, id: string) =>
  post('', { model: SUCCESS_MODELS[kind], id }, readPaySuccess)
