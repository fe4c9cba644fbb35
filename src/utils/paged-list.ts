import { computed, nextTick, reactive, ref, toRaw, type Ref, type UnwrapNestedRefs } from 'vue'
import {
  hideAll,
  inNextFrame,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  pageHeights,
  pageScrollTo,
  stopPullDownRefresh,
  usePageEntry,
} from '@/kit'
import type { PagedReply } from '@/api/types'
import { tellUnreached } from './req'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export type Filters = Record<string, unknown>

/** Asks the server for one page; `undefined` when the client answered without data (it has acted already). */
export type FetchPage<Row, F extends Filters> = (
  page: number,
  filters: UnwrapNestedRefs<F>,
) => Promise<PagedReply<Row> | undefined>

export interface PagedListOptions<F extends Filters> {
  /** the request record's filters at start */
  filters?: F
  /** a reply total of 0 sets `nodata` (pages that show the empty state); default true */
  emptyState?: boolean
  /** the bottom event asks only once the list has rows */
  needRows?: boolean
  /** the bottom event is ignored while a page is on its way */
  inFlightGuard?: boolean
  /** an empty page 1 clears the rows kept from before */
  clearOnEmptyFirstPage?: boolean
  /**
   * while the rows drawn so far do not fill the page, the next page is asked for at once (such a page cannot be
   * scrolled to its end); default true. A list that never pages at a bottom (the home shelf, always page 1) turns
   * it off.
   */
  fillPage?: boolean
}

/**
 * One list's state and the verbs that change it. The state is read-only outside: only the verbs write the rows, the
 * page and the load-more state, so every list keeps the same rules. `filters` is the request's own record: a page
 * may set a filter before the list's first load; a change that starts the list again goes through `changeFilter`
 * or `reset`.
 */
export interface PagedList<Row, F extends Filters = Filters> {
  /** the rows, in server order; a page may mark a row in place (a tick, a collected flag) */
  readonly rows: Readonly<Ref<readonly Row[]>>
  /**
   * The same rows in pieces of at most PIECE_ROWS, each kept as it was once made: a list drawn a piece at a time
   * (`ListPieces`) draws only the new rows of an append
   */
  readonly pieces: Readonly<Ref<readonly (readonly Row[])[]>>
  readonly num: Readonly<Ref<number | string | undefined>>
  readonly total: Readonly<Ref<number>>
  readonly pagesize: Readonly<Ref<number | string | undefined>>
  /** the server reported `total` 0: the empty state shows in place of the rows and the footer */
  readonly nodata: Readonly<Ref<boolean>>
  readonly status: Readonly<Ref<LoadStatus>>
  /**
   * The last page asked for failed (the member has been told): the status stays "loading", the page says so in
   * place of its spinner, and the next load or bottom event asks for that same page again.
   */
  readonly failed: Readonly<Ref<boolean>>
  /** the page last asked for */
  readonly page: Readonly<Ref<number>>
  filters: UnwrapNestedRefs<F>
  /** loads the current page (nothing once the list is complete) */
  load(): Promise<void>
  /** reached the bottom: the next page */
  more(): Promise<void>
  /** pull-down: page 1 again from no rows, the refresh indicator stopped at once */
  refresh(): Promise<void>
  /** a tab or filter change: page 1 of the new filter from no rows, scrolled to the top */
  changeFilter(patch: Partial<F>): Promise<void>
  /**
   * Page 1 again, also after the list was complete; the rows stay drawn until page 1 replaces them. For a list that
   * is asked again in place (on show, on a pull-down of a page that has more than this list).
   */
  reload(): Promise<void>
  /** Back to page 1 and "loadmore" with the rows kept until page 1 replaces them; asks nothing. */
  rewind(): void
  /**
   * Takes the matching rows out in place, once the server has removed them (a deleted entry): `total` drops by as
   * many; asks nothing. Answers how many rows went.
   */
  drop(match: (row: Row) => boolean): number
  /**
   * Back to the start: the filters patched, no rows, no empty state, "loadmore", page 1; asks nothing. For a page
   * that has something to ask before the list's new first page (a tab's description).
   */
  reset(patch?: Partial<F>): void
}

export const PIECE_ROWS = 50

/** The rows cut into pieces; rows added at the end add pieces, any other change cuts them afresh. */
function piecesOf<Row>(rows: Ref<Row[]>) {
  let pieces: Row[][] = []
  let cut: Row[] | undefined
  let counted = 0
  return computed<readonly (readonly Row[])[]>(() => {
    const all = rows.value
    const length = all.length
    if (toRaw(all) !== cut || length < counted) {
      cut = toRaw(all)
      pieces = []
      counted = 0
    }
    if (length > counted) {
      const added = all.slice(counted)
      for (let at = 0; at < added.length; at += PIECE_ROWS) pieces.push(added.slice(at, at + PIECE_ROWS))
      counted = length
    }
    return [...pieces]
  })
}

const isZero = (value: unknown) => value !== undefined && value !== null && Number(value) === 0

/**
 * The life cycle every list follows: page 1 replaces the rows, later pages are appended, the bottom event asks for
 * the next page until the rows reach `total`, pull-down and filter changes start again from page 1.
 */
export function usePagedList<Row, F extends Filters = Filters>(
  fetchPage: FetchPage<Row, F>,
  options: PagedListOptions<F> = {},
): PagedList<Row, F> {
  // deep, so that a page may mark a row in place (a tick, a collected flag)
  const rows = ref([]) as Ref<Row[]>
  const num = ref<number | string>()
  const total = ref(0)
  const pagesize = ref<number | string>()
  const nodata = ref(false)
  const status = ref<LoadStatus>('loadmore')
  const failed = ref(false)
  const page = ref(1)
  const filters = reactive({ ...options.filters }) as UnwrapNestedRefs<F>
  const emptyState = options.emptyState ?? true
  const fillPage = options.fillPage ?? true
  // the page this list belongs to, when it is made in a page's setup
  const entry = usePageEntry()

  // a refresh or filter change bumps it: a page still on its way from before is dropped
  let generation = 0
  let running = false

  function apply(reply: PagedReply<Row>): void {
    const { list } = reply
    if (list.length) {
      // a later page is added to the rows there are: an append costs what its own rows cost, however long the list
      if (page.value === 1) rows.value = [...list]
      else rows.value.push(...list)
      num.value = reply.num
      pagesize.value = reply.pagesize
      total.value = Number(reply.total) || 0
      status.value = rows.value.length >= Number(reply.total) ? 'nomore' : 'loadmore'
    } else {
      status.value = 'nomore'
      if (options.clearOnEmptyFirstPage && page.value === 1) rows.value = []
    }
    if (emptyState && isZero(reply.total)) nodata.value = true
  }

  async function load(): Promise<void> {
    if (status.value === 'nomore') return
    status.value = 'loading'
    failed.value = false
    const asked = generation
    running = true
    // The page's heights before the new rows are read in the next frame, which lays the page out anyway. Read when
    // the reply comes, other parts of the page may be half drawn, and the reading would lay the page out once more.
    let heights: { content: number; box: number } | undefined
    const measure = fillPage && entry
    if (measure) inNextFrame(() => void (heights ??= pageHeights(entry)))
    let reply: PagedReply<Row> | undefined
    let failure: { error: unknown } | undefined
    try {
      reply = await fetchPage(page.value, filters)
    } catch (error) {
      // the list stays "loading" until a refresh or a filter change
      failure = { error }
    }
    if (asked !== generation) return
    if (failure) {
      tellUnreached(failure.error)
      failed.value = true
    }
    running = false
    // the reply came before the next frame
    if (measure) heights ??= pageHeights(entry)
    const before = heights?.content ?? 0
    if (reply) apply(reply)
    hideAll()
    // content that fills the page already only grows: measuring it again after the new rows would cost a layout
    if (measure && !(heights && heights.box && heights.content > heights.box)) {
      // measured in the frame that lays the new rows out (once they are drawn, where there are no frames)
      inNextFrame(() => void nextTick(() => fillShortPage(asked, before)))
    }
  }

  // only once the new rows have made the content grow: rows drawn elsewhere, or not at all, ask for nothing more
  function fillShortPage(asked: number, before: number): void {
    const heights = pageHeights(entry)
    if (asked !== generation || status.value !== 'loadmore' || !heights?.box) return
    if (heights.content <= heights.box && heights.content > before) void more()
  }

  function more(): Promise<void> {
    if (status.value === 'nomore') return Promise.resolve()
    if (options.needRows && !rows.value.length) return Promise.resolve()
    if (options.inFlightGuard && running) return Promise.resolve()
    // a page that failed is asked for again, not skipped
    if (!failed.value) page.value++
    return load()
  }

  // a page still on its way from before is dropped, whatever it would have done
  function rewind(): void {
    generation++
    running = false
    status.value = 'loadmore'
    failed.value = false
    page.value = 1
  }

  function reset(patch: Partial<F> = {}): void {
    Object.assign(filters, patch)
    rewind()
    rows.value = []
    nodata.value = false
  }

  function drop(match: (row: Row) => boolean): number {
    const kept = rows.value.filter((row) => !match(row))
    const dropped = rows.value.length - kept.length
    if (dropped) {
      rows.value = kept
      total.value = Math.max(0, total.value - dropped)
    }
    return dropped
  }

  function reload(): Promise<void> {
    rewind()
    return load()
  }

  function refresh(): Promise<void> {
    reset()
    stopPullDownRefresh()
    return load()
  }

  function changeFilter(patch: Partial<F>): Promise<void> {
    reset(patch)
    pageScrollTo(0)
    return load()
  }

  return {
    rows: computed(() => rows.value),
    pieces: piecesOf(rows),
    num: computed(() => num.value),
    total: computed(() => total.value),
    pagesize: computed(() => pagesize.value),
    nodata: computed(() => nodata.value),
    status: computed(() => status.value),
    failed: computed(() => failed.value),
    page: computed(() => page.value),
    filters,
    load,
    more,
    refresh,
    changeFilter,
    reload,
    rewind,
    reset,
    drop,
  }
}

/**
 * Wires a list to its page: page 1 when the page loads, the next page at the bottom, page 1 again on pull-down.
 * Call it from the page's setup.
 */
export function useListPage<Row, F extends Filters>(list: PagedList<Row, F>, { loadOnOpen = true } = {}): void {
  if (loadOnOpen) onLoad(() => void list.load())
  onReachBottom(() => void list.more())
  onPullDownRefresh(() => void list.refresh())
}
