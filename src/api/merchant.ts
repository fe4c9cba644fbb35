/** The operations of the merchant's new-order alerts. */
import { post } from '@/utils/req'
import { OrderAlerts, type OrderAlert } from './merchant-types'
import { anyReply, parser } from './shapes'

export type * from './merchant-types'

const readAlerts = parser(OrderAlerts)

/**
 * The merchant's orders not yet announced. Undefined when the client answered without data (it has sent the member
 * elsewhere); fails on a refusal or when no reply came.
 */
export const checkOrders = () => post('', { model: 'shop/checkorder' }, readAlerts)

/** Tells the server that an order has been announced; fails on a refusal other than a jump, or when no reply came. */
export async function ackOrder(id: OrderAlert['id']): Promise<void> {
  await post('', { model: 'shop/updateorder', id }, anyReply)
}
