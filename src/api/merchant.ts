import { post } from '@/utils/req'
import { isRecord } from '@/utils/records'

/** A new order waiting to be announced to the merchant: its identifier and the address of its voice clip. */
export interface OrderAlert {
  id: number | string
  yuyin: string
}

function isOrderAlert(value: unknown): value is OrderAlert {
  if (!isRecord(value)) return false
  const { id, yuyin } = value
  return (typeof id === 'number' || (typeof id === 'string' && id !== '')) && typeof yuyin === 'string' && yuyin !== ''
}

/**
 * The orders of a check that can be announced, in the server's order. A reply that is not a list holds none; an
 * entry that is not a record, or lacks its id or clip, is dropped.
 */
export function parseOrderAlerts(data: unknown): OrderAlert[] {
  if (!Array.isArray(data)) return []
  return data.filter(isOrderAlert).map(({ id, yuyin }) => ({ id, yuyin }))
}

/**
 * The merchant's orders not yet announced. Undefined when the client answered without data (it has sent the member
 * elsewhere); fails on a refusal or when no reply came.
 */
export async function checkOrders(): Promise<OrderAlert[] | undefined> {
  const data = await post('', { model: 'shop/checkorder' })
  return data === undefined ? undefined : parseOrderAlerts(data)
}

/** Tells the server that an order has been announced; fails on a refusal other than a jump, or when no reply came. */
export async function ackOrder(id: OrderAlert['id']): Promise<void> {
  await post('', { model: 'shop/updateorder', id })
}
