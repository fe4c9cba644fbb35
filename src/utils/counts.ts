import { setCache } from '@/kit'
import { useUserStore } from '@/store/user'

/**
 * Refreshes the cart count (cache "cartCount") from the member record the session holds, 0 when signed out; no
 * screen shows it, so nothing is asked of the server.
 */
export function getcartCount(): void {
  const count = useUserStore().member.cartcount
  void setCache('cartCount', count === undefined || count === null || count === '' ? 0 : count)
}

/** Refreshes the unread-notice count (cache "unreadTotal") when the member record carries one; else keeps it. */
export function getNoticeNum(): void {
  const member = useUserStore().member
  const count = member.unreadTotal ?? member.unread_total
  if (typeof count === 'number' || (typeof count === 'string' && count !== '')) void setCache('unreadTotal', count)
}
