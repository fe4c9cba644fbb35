import { getCurrentInstance, inject, onScopeDispose, type InjectionKey } from 'vue'
import type { Navigator, PageEntry, PageHooks, Query } from './navigator'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

let navigator: Navigator | undefined

export function setNavigator(next: Navigator): void {
  navigator = next
}

export function useNavigator(): Navigator {
  if (!navigator) throw new Error('[kit] the page stack has not been started')
  return navigator
}

/** The page this component belongs to (undefined outside the page stack). */
export function usePageEntry(): PageEntry | undefined {
  return getCurrentInstance() ? inject(PAGE_ENTRY, undefined) : undefined
}

function hook<K extends keyof PageHooks>(name: K) {
  return (fn: PageHooks[K][number]): void => {
    const entry = usePageEntry()
    if (!entry) return
    const list = entry.hooks[name] as Array<typeof fn>
    list.push(fn)
    onScopeDispose(() => {
      const at = list.indexOf(fn)
      if (at >= 0) list.splice(at, 1)
    })
  }
}

/** Once, with the query of the route (values are strings). */
export const onLoad = hook('load') as (fn: (query: Query) => void) => void
/** Each time the page becomes the top page, and when the app returns to the foreground. */
export const onShow = hook('show') as (fn: () => void) => void
export const onHide = hook('hide') as (fn: () => void) => void
export const onUnload = hook('unload') as (fn: () => void) => void
/** Only on page-table rows with refresh; end it with stopPullDownRefresh. */
export const onPullDownRefresh = hook('pullDownRefresh') as (fn: () => void) => void
/** Scrolled to within 160 px of the end; again once the content has grown. */
export const onReachBottom = hook('reachBottom') as (fn: () => void) => void
export const onPageScroll = hook('pageScroll') as (fn: (event: { scrollTop: number }) => void) => void

export function stopPullDownRefresh(): void {
  navigator?.stopPullDownRefresh()
}

/** What the page `delta` steps below the top made public (getPage(-1): the page that opened this one). */
export function getPage(delta = -1): Record<string, unknown> | undefined {
  const stack = navigator?.stack ?? []
  return stack[stack.length - 1 + delta]?.exposed ?? undefined
}

/** Scrolls the top page (or the given page) to a position. */
export function pageScrollTo(scrollTop: number, entry?: PageEntry): void {
  const target = entry ?? navigator?.top()
  const scroller = target?.scroller
  if (!scroller) return
  if (typeof scroller.scrollTo === 'function') scroller.scrollTo({ top: scrollTop, behavior: 'smooth' })
  else scroller.scrollTop = scrollTop
}

/**
 * How tall a page's content is drawn (the lowest bottom of its top-level parts; the scroll height never falls below
 * the box) and the height of its box; undefined before the page is drawn.
 */
export function pageHeights(entry = navigator?.top()): { content: number; box: number } | undefined {
  const scroller = entry?.scroller
  if (!scroller) return undefined
  const holder = scroller.querySelector(':scope > .kit-pull') ?? scroller
  let content = 0
  for (const part of Array.from(holder.children)) {
    if (part instanceof HTMLElement) content = Math.max(content, part.offsetTop + part.offsetHeight)
  }
  return { content, box: scroller.clientHeight }
}

export const REACH_BOTTOM_DISTANCE = 160

export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/**
 * Decides when the reached-bottom event fires: on entering the last 160 px, and again once the content has grown
 * while the member stays there.
 */
export function reachBottomTracker(distance = REACH_BOTTOM_DISTANCE) {
  let firedAtHeight = -1
  return (m: ScrollMetrics): boolean => {
    const near = m.scrollHeight - m.scrollTop - m.clientHeight <= distance
    if (!near) {
      firedAtHeight = -1
      return false
    }
    if (firedAtHeight >= 0 && m.scrollHeight <= firedAtHeight) return false
    firedAtHeight = m.scrollHeight
    return true
  }
}
