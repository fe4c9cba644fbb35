import { hideAll, showLoading } from '@/kit'
import { goUrl } from './navigation'

/** The pause of the search boxes before the course search opens. */
export const SEARCH_DELAY_MS = 500

/** The course search for some words, encoded so that "&", "#", "+" or "%" arrive whole (the search page decodes). */
export const courseSearchUrl = (keyword: string) => `/pages/videoshop/list?keyword=${encodeURIComponent(keyword)}`

/**
 * A search box's "搜索": the loading indicator, then the course search after the pause. A second search while one
 * waits (Enter pressed twice) is ignored, so one search page opens.
 */
export function useCourseSearchOpener(loadingTitle?: string) {
  let waiting = false
  return function openSearch(keyword: string): void {
    if (waiting) return
    waiting = true
    showLoading(loadingTitle === undefined ? undefined : { title: loadingTitle })
    setTimeout(() => {
      waiting = false
      void goUrl({ url: courseSearchUrl(keyword) })
      hideAll()
    }, SEARCH_DELAY_MS)
  }
}
