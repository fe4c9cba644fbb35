import { ref } from 'vue'
import { onLoad, onReachBottom, type Query } from '@/kit'
import { courseOrderList, courseOrderPage, type CourseOrderRow, type StatusTab } from '@/api/courses'
import { usePagedList } from '@/utils/paged-list'

/** "All orders": the status the list asks for until a tab or the query says otherwise. */
export const ALL_STATUSES = '-2'

/**
 * The course order list: the page description (title and status tabs) before each load, the list by status, a tab
 * choice that starts again from page 1. Not reloaded when shown again.
 */
export function useCourseOrders() {
  const title = ref('')
  const tabs = ref<StatusTab[]>([])
  const active = ref(0)
  let query: Query = {}
  // only the latest tab choice goes on to its list: descriptions may come back out of order
  let choice = 0

  const list = usePagedList<CourseOrderRow, { status: string; ttype?: string }>(
    (page, filters) => courseOrderList(page, filters.status, filters.ttype),
    { filters: { status: ALL_STATUSES } },
  )

  /** Title and tabs; false when the request failed, which loads no list. */
  async function describe(): Promise<boolean> {
    const reply = await courseOrderPage(query).catch(() => undefined)
    if (!reply) return false
    if (reply.title) title.value = reply.title
    if (reply.tabList.length) tabs.value = reply.tabList
    return true
  }

  onLoad(async (q) => {
    query = q
    list.filters.ttype = q.ttype
    if (!(await describe())) return
    if (q.status !== undefined && q.status !== '') {
      list.filters.status = q.status
      // a status that matches no tab still filters; the first tab stays highlighted
      const at = tabs.value.findIndex((tab) => String(tab.id) === String(q.status))
      if (at >= 0) active.value = at
    }
    await list.load()
  })

  onReachBottom(() => void list.more())

  async function chooseTab(index: number): Promise<void> {
    const tab = tabs.value[index]
    if (!tab) return
    const mine = ++choice
    active.value = index
    // the request follows the tab at once: the bottom, even after a failed description, asks for this tab's orders
    list.reset({ status: String(tab.id) })
    if (!(await describe()) || mine !== choice) return
    await list.changeFilter({ status: String(tab.id) })
  }

  return { title, tabs, active, list, chooseTab }
}
