import { computed, ref } from 'vue'
import { onLoad, onReachBottom, onShow, pageScrollTo, type Query } from '@/kit'
import type { PagedReply } from '@/api/types'
import type { StatusTab, StatusTabDescription } from '@/api/shapes'
import { usePagedList } from './paged-list'
import { tellUnreached } from './req'

/** The status a list asks for until the description or a tab says otherwise: every order. */
export const ALL_STATUSES = '-2'

/** The list request's filters: the tab's status and, on the lists that send it, the query's `ttype`. */
export type StatusFilter = {
  status: string
  ttype?: string
}

export interface StatusTabListOptions<Row> {
  /** the list's description (bar title and tabs), asked with every query parameter of the page */
  describe: (query: Query) => Promise<StatusTabDescription | undefined>
  /** one page of rows of a status */
  fetchRows: (page: number, status: string, ttype?: string) => Promise<PagedReply<Row> | undefined>
  /**
   * "load": description and page 1 once, when the page opens. "show": the description each time the page is shown;
   * only the first time also page 1, so that coming back keeps the rows.
   */
  loadOn?: 'load' | 'show'
  /** the list request carries the query's `ttype` */
  sendTtype?: boolean
}

/**
 * An order list with the server's status tabs. Each loading asks for the description first; the first description
 * that arrives takes the query's `status` (highlighting the tab whose id reads the same as text) and loads page 1,
 * every later loading loads the list page in force once its description has come. A tab tap starts again from page 1;
 * whatever was still on its way for a tab left meanwhile is dropped. Call it from the page's setup (or a component's
 * in the page): it wires the page's load, show and reached-bottom events.
 */
export function useStatusTabList<Row>({
  describe,
  fetchRows,
  loadOn = 'load',
  sendTtype = false,
}: StatusTabListOptions<Row>) {
  const title = ref('')
  const tabs = ref<StatusTab[]>([])
  const active = ref(0)
  let query: Query = {}
  let firstLoaded = false
  // a tab tap bumps it: a description asked for an earlier tab leads to no list
  let choice = 0

  const list = usePagedList<Row, StatusFilter>((page, filters) => fetchRows(page, filters.status, filters.ttype), {
    filters: { status: ALL_STATUSES },
  })

  async function describeOnce(): Promise<boolean> {
    let reply: StatusTabDescription | undefined
    try {
      reply = await describe(query)
    } catch (error) {
      tellUnreached(error)
      return false
    }
    if (!reply) return false
    if (reply.title) title.value = reply.title
    if (reply.tabList.length) tabs.value = reply.tabList
    return true
  }

  function takeQueryStatus(): void {
    const status = query.status
    if (status === undefined || status === '') return
    list.filters.status = status
    // a status that matches no tab still filters; the first tab stays highlighted
    const at = tabs.value.findIndex((tab) => String(tab.id) === String(status))
    if (at >= 0) active.value = at
  }

  /** The description, then the list: page 1 the first time, the page in force after a tab tap, none on a later show. */
  async function loading(withList: boolean): Promise<void> {
    const mine = choice
    if (!(await describeOnce()) || mine !== choice) return
    if (!firstLoaded) {
      firstLoaded = true
      takeQueryStatus()
      await list.load()
      return
    }
    if (withList) await list.load()
  }

  async function chooseTab(index: number): Promise<void> {
    const tab = tabs.value[index]
    if (!tab) return
    choice++
    active.value = index
    // the request follows the tab at once: the bottom, even after a failed description, asks for this tab's rows
    list.reset({ status: String(tab.id) })
    pageScrollTo(0)
    await loading(true)
  }

  onLoad((q) => {
    query = { ...q }
    if (sendTtype) list.filters.ttype = q.ttype
    if (loadOn === 'load') void loading(true)
  })
  if (loadOn === 'show') onShow(() => void loading(false))
  onReachBottom(() => void list.more())

  return {
    /** the bar title of the last description ('' before one came) */
    title: computed(() => title.value),
    /** the tabs of the last description that had any */
    tabs: computed(() => tabs.value),
    /** the highlighted tab; the first until the query or a tap says otherwise */
    active: computed(() => active.value),
    list,
    /** a tap on tab `index`: its status from page 1, once the description has been asked again */
    chooseTab,
  }
}
