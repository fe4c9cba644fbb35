import { getPage, makePhoneCall, setClipboard, showToast, useNavigator } from '@/kit'
import { configInfo } from '@/app/settings'

export type OpenType = 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack' | 'call' | 'copy'

export interface GoUrlOptions {
  url: string | number
  openType?: OpenType
}

/** Navigation by open type; a route that is not in the page table opens nothing. */
export function goUrl({ url, openType }: GoUrlOptions): Promise<boolean> {
  const nav = useNavigator()
  const target = String(url)
  switch (openType) {
    case 'redirectTo':
      return nav.redirectTo(target)
    case 'switchTab':
      return nav.switchTab(target)
    case 'reLaunch':
      return nav.reLaunch(target)
    case 'navigateBack':
      return nav.navigateBack(Number(url) || 1)
    case 'call':
      makePhoneCall(target)
      return Promise.resolve(true)
    case 'copy':
      return setClipboard(target).then((ok) => {
        showToast({ title: ok ? '复制成功' : '复制失败' })
        return ok
      })
    default:
      return nav.navigateTo(target)
  }
}

/** Whether the page on top is `path`'s page (its query aside). */
export function isOnTop(path: string): boolean {
  return useNavigator().top()?.route.path === path
}

/** A server record that carries a link. */
export interface ServerEntry {
  url?: string
  title?: string
  ttype?: number | string
  [field: string]: unknown
}

export type LinkKind = 'route' | 'tab' | 'web' | 'phone' | 'none'

const PHONE = /^\+?[\d\s-]{5,20}$/

/** Which kind of link a server entry carries; anything that is not a route, http(s) or a phone number is refused. */
export function linkKind(entry: ServerEntry | undefined): { kind: LinkKind; target: string } {
  const url = String(entry?.url ?? '').trim()
  if (!url) return { kind: 'none', target: '' }
  const nav = useNavigator()
  if (url.startsWith('/pages/') || url.startsWith('pages/')) {
    const route = url.startsWith('/') ? url : `/${url}`
    const path = route.split('?')[0] ?? ''
    const row = nav.row(path)
    if (!row) return { kind: 'none', target: '' }
    return { kind: row.isTab ? 'tab' : 'route', target: route }
  }
  if (/^https?:\/\//i.test(url)) return { kind: 'web', target: url }
  if (/^tel:/i.test(url)) {
    const phone = decodeURIComponent(url.slice(4))
    return PHONE.test(phone) ? { kind: 'phone', target: phone } : { kind: 'none', target: '' }
  }
  if (configInfo.methodObj[Number(entry?.ttype)] === 'call' && PHONE.test(url)) return { kind: 'phone', target: url }
  return { kind: 'none', target: '' }
}

/** Opens a server entry's link: routes as pages (tab routes by switching tabs), web addresses in the in-app browser. */
export function toGo(entry: ServerEntry | undefined): Promise<boolean> {
  const { kind, target } = linkKind(entry)
  const nav = useNavigator()
  switch (kind) {
    case 'route':
      return nav.navigateTo(target)
    case 'tab':
      return nav.switchTab(target)
    case 'web':
      return nav.navigateTo(`/pages/web?src=${encodeURIComponent(target)}`)
    case 'phone':
      makePhoneCall(target)
      return Promise.resolve(true)
    default:
      return Promise.resolve(false)
  }
}

/** Makes the page below reload (its initRefresh); the caller returns to it right after. */
export function back(): void {
  const below = getPage(-1)
  const reload = below?.initRefresh
  if (typeof reload === 'function') reload()
}

/** The back arrow: one page back, or the home tab when this is the only page open. */
export function goBackOrHome(): Promise<boolean> {
  const nav = useNavigator()
  return nav.stack.length > 1 ? nav.navigateBack(1) : nav.switchTab(nav.homePath)
}

export { getPage }
