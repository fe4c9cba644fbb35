import { setCache } from '@/kit'
import { session } from './session'

/**
 * Refreshes the cart count (cache "cartCount") from the member record the session holds, 0 when signed out; no
 * screen shows it, so nothing is asked of the server.
 */
export function getcartCount(): void {
  const count = session().member().cartcount
  void setCache('cartCount', count === undefined || count === null || count === '' ? 0 : count)
}

/**
 * Refreshes the unread-notice count (cache "unreadTotal") from the member record or, failing that, the chat settings
 * the session holds; when neither carries one the count is kept.
 */
export function getNoticeNum(): void {
  const member = session().member()
  const chat = session().chatSettings() as { unread_total?: unknown } | null | undefined
  const count =
    member.unreadTotal ?? member.unread_total ?? (chat && typeof chat === 'object' ? chat.unread_total : undefined)
  if (typeof count === 'number' || (typeof count === 'string' && count !== '')) void setCache('unreadTotal', count)
}
