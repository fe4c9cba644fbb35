/** Records of the merchant's new-order alerts. */
import * as v from 'valibot'
import { listOf, record } from './shapes'

/** A new order waiting to be announced to the merchant: its identifier and the address of its voice clip. */
export const OrderAlert = record({
  id: v.union([v.number(), v.pipe(v.string(), v.nonEmpty())]),
  yuyin: v.pipe(v.string(), v.nonEmpty()),
})
export type OrderAlert = v.InferOutput<typeof OrderAlert>

/**
 * "shop/checkorder": the orders that can be announced, in the server's order. It is asked every few seconds, so a
 * reply that is not a list holds none rather than failing; an entry that lacks its id or clip is dropped.
 */
export const OrderAlerts = listOf(OrderAlert)
