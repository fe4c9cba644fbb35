import { setCache } from '@/kit'
import { useUserStore } from '@/store/user'

/**
 * Refreshes the cart count (cache "cartCount") from the member record the session holds; no screen shows it, so
 * nothing is asked of the server.
 */
export function getcartCount(): void {
  const count = useUserStore().member.cartcount
  if (count !== undefined && count !== null && count !== '') void setCache('cartCount', count)
}

/** Refreshes the unread-notice count (cache "unreadTotal") when the member record carries one; else keeps it. */
export function getNoticeNum(): void {
  const member = useUserStore().member
  const count = member.unreadTotal ?? member.unread_total
  if (typeof count === 'number' || (typeof count === 'string' && count !== '')) void setCache('unreadTotal', count)
}
