/*
 * Runs usePagedList against scripted replies and checks which pages it asks for and what its rows,
 * status and flags become. The first cases call load, more, refresh and the other verbs directly;
 * where timing matters, a deferred reply is held back so that the state in between can be read, or
 * so that an old page arrives after a restart. A second group mounts a real page through
 * useListPage with made-up sizes to check that a short page fetches more by itself. The last one
 * checks how rows are cut into pieces. Nearly all of it rests on fakePages, which logs requests
 * and answers them in order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { installMemoryKit, settle, testRow, type MemoryKit } from '@/kit/testing'
import { setFrameScheduler } from '@/kit/idle'
import { deferred } from '@/test/fake-transport'
import type { PagedReply } from '@/api/types'
import { useListPage, usePagedList, type PagedListOptions } from './paged-list'
import { NETWORK_ERROR_TEXT } from './req'

type Row = { id: number }
/** A page of the scripted list: its row count and the total the server reports (a number or a text). */
type Page = [count: number, total: number | string]

/** Answers the n-th request with the n-th page; row ids run on across pages, so an append shows. */
function fakePages(pages: Array<Page | Error>) {
  // The log of requests, in the order they were made. Requests that are answered with an error are
  // logged too.
  const asked: Array<{ page: number; filters: Record<string, unknown> }> = []
  // The id counter lives outside fetch, so it is shared by the whole script: pages of 2, 1 and 2
  // rows carry the ids 1 and 2, then 3, then 4 and 5. A reloaded page 1 therefore has new ids and
  // can be told from the old rows.
  let next = 1
  const fetch = vi.fn(async (page: number, filters: Record<string, unknown>): Promise<PagedReply<Row>> => {
    // The filters are copied because the list may go on changing the same object; without the copy
    // an earlier log entry could show a later filter.
    asked.push({ page, filters: { ...filters } })
    // The request is logged first, so the length less one is its index. The answer depends on the
    // order of requests and not on the page number, which lets a script answer page 2 with an
    // error and then with rows. Requests past the end of the script get an empty page of total 0.
    const answer = pages[asked.length - 1] ?? [0, 0]
    // Thrown inside an async function, the error reaches the list as a rejected promise, like a
    // request that failed.
    if (answer instanceof Error) throw answer
    const [count, total] = answer
    const list = Array.from({ length: count }, () => ({ id: next++ }))
    // num carries the request's number, so a test can tell which reply the list took it from.
    return { list, total, pagesize: 10, num: `sum${asked.length}` }
  })
  return { fetch, asked }
}

let kit: MemoryKit

// Several cases read or set fields of the navigator's top page, such as refreshing and scroller,
// so a page must be open before a list is made.
beforeEach(async () => {
  kit = installMemoryKit({
    rows: [testRow('/pages/list', defineComponent({ render: () => h('div') }), { refresh: true })],
  })
  await kit.navigator.reLaunch('/pages/list')
})

/**
 * The names are methods of the list, which lets a case spell out its steps and the loop call them
 * by name.
 */
type Step = 'load' | 'more' | 'refresh'

describe('list life cycle', () => {
  it.each<{
    name: string
    pages: Array<Page | Error>
    steps: Step[]
    options?: PagedListOptions<Record<string, unknown>>
    /**
     * nodata and failed are written only where they should be true; asked holds the page numbers
     * in request order.
     */
    want: { rows: number; status: string; nodata?: boolean; failed?: boolean; asked: number[] }
  }>([
    {
      name: '10, 10 and 5 rows of 25 end in nomore and a further bottom asks nothing',
      pages: [
        [10, 25],
        [10, 25],
        [5, 25],
      ],
      steps: ['load', 'more', 'more', 'more'],
      want: { rows: 25, status: 'nomore', asked: [1, 2, 3] },
    },
    {
      name: 'an empty first page of total 0 shows the empty state',
      pages: [[0, 0]],
      steps: ['load', 'more'],
      want: { rows: 0, status: 'nomore', nodata: true, asked: [1] },
    },
    {
      name: 'an empty first page stays without empty state where the page shows none',
      pages: [[0, 0]],
      steps: ['load'],
      options: { emptyState: false },
      want: { rows: 0, status: 'nomore', asked: [1] },
    },
    {
      name: 'an empty later page keeps the rows',
      pages: [
        [10, 30],
        [0, 30],
      ],
      steps: ['load', 'more'],
      want: { rows: 10, status: 'nomore', asked: [1, 2] },
    },
    {
      name: 'a total sent as text is compared as a number',
      pages: [[10, '10']],
      steps: ['load'],
      want: { rows: 10, status: 'nomore', asked: [1] },
    },
    {
      name: 'a refresh after the list was complete loads page 1 again in place of the rows',
      pages: [
        [5, 5],
        [4, 4],
      ],
      steps: ['load', 'refresh'],
      want: { rows: 4, status: 'nomore', asked: [1, 1] },
    },
    {
      name: 'a failed page leaves the rows and "loading", marked as failed',
      pages: [[10, 25], new Error('offline')],
      steps: ['load', 'more'],
      want: { rows: 10, status: 'loading', failed: true, asked: [1, 2] },
    },
    {
      name: 'a failed first page is no empty list',
      pages: [new Error('offline')],
      steps: ['load'],
      want: { rows: 0, status: 'loading', failed: true, asked: [1] },
    },
    {
      name: 'a bottom event after a failure asks for the failed page again, so that no rows are skipped',
      pages: [[10, 25], new Error('offline'), [10, 25], [5, 25]],
      steps: ['load', 'more', 'more', 'more'],
      want: { rows: 25, status: 'nomore', asked: [1, 2, 2, 3] },
    },
    {
      name: 'a refresh after a failure starts again from page 1',
      pages: [[10, 25], new Error('offline'), [10, 25]],
      steps: ['load', 'more', 'refresh'],
      want: { rows: 10, status: 'loadmore', asked: [1, 2, 1] },
    },
    {
      name: 'with needRows a bottom event on an empty list asks nothing',
      pages: [[10, 25]],
      steps: ['more'],
      options: { needRows: true },
      want: { rows: 0, status: 'loadmore', asked: [] },
    },
  ])('$name', async ({ pages, steps, options, want }) => {
    const { fetch, asked } = fakePages(pages)
    const list = usePagedList<Row>(fetch, options)
    // Each step is awaited before the next, so these cases never have two requests under way.
    // Overlapping requests have their own tests below.
    for (const step of steps) await list[step]()
    // A false flag is turned into undefined, which toEqual treats like a missing key, so cases can
    // leave out the flags they do not expect.
    expect({
      rows: list.rows.value.length,
      status: list.status.value,
      nodata: list.nodata.value || undefined,
      failed: list.failed.value || undefined,
      asked: asked.map((request) => request.page),
    }).toEqual(want)
  })

  it('appends later pages and takes num, pagesize and total from the last reply', async () => {
    const list = usePagedList<Row>(
      fakePages([
        [2, 3],
        [1, 3],
      ]).fetch,
    )
    await list.load()
    await list.more()
    expect(list.rows.value.map((row) => row.id)).toEqual([1, 2, 3])
    expect([list.num.value, list.pagesize.value, list.total.value]).toEqual(['sum2', 10, 3])
    // Two loads must leave two hide events, one for each reply.
    expect(kit.feedback.events.filter((event) => event.kind === 'hide')).toHaveLength(2)
  })

  it('clears the rows and stops the pull-down indicator at once, before the reply', async () => {
    const first = deferred<PagedReply<Row>>()
    const fetch = vi.fn<(page: number) => Promise<PagedReply<Row>>>()
    // The first load is answered at once; the second request, made by refresh, waits on the
    // deferred promise until the test resolves it.
    fetch.mockResolvedValueOnce({ list: [{ id: 1 }], total: 1 }).mockReturnValueOnce(first.promise)
    const list = usePagedList<Row>(fetch)
    await list.load()
    // Set by hand to put the page in the state of a pull-down that is still showing its indicator.
    kit.navigator.top()!.refreshing = true

    // Not awaited here: the checks that follow read what refresh did synchronously, while its
    // reply is still held back.
    const refreshed = list.refresh()
    expect([list.rows.value, list.status.value, list.page.value]).toEqual([[], 'loading', 1])
    expect(kit.navigator.top()!.refreshing).toBe(false)
    first.resolve({ list: [{ id: 9 }], total: 1 })
    await refreshed
    expect(list.rows.value).toEqual([{ id: 9 }])
  })

  describe('verbs that start page 1 again, on a list that was complete', () => {
    type List = ReturnType<typeof usePagedList<Row, { cate: number }>>
    it.each<{
      name: string
      /** gives back the load it started, if it started one */
      verb: (list: List) => Promise<void> | void
      /**
       * The state right after the verb returns, before any reply to it has been handled.
       */
      meanwhile: { ids: number[]; status: string; page: number; cate: number }
    }>([
      {
        name: 'reload asks at once and keeps the rows until page 1 replaces them',
        // reload returns its promise, so the test waits for that request and makes no load of its
        // own.
        verb: (list) => list.reload(),
        meanwhile: { ids: [1, 2, 3], status: 'loading', page: 1, cate: 1 },
      },
      {
        name: 'rewind keeps the rows and asks nothing until the next load',
        // The status goes from nomore back to loadmore, and the page back to 1, although the three
        // old rows are still there.
        verb: (list) => list.rewind(),
        meanwhile: { ids: [1, 2, 3], status: 'loadmore', page: 1, cate: 1 },
      },
      {
        name: 'reset clears the rows, takes the new filter and asks nothing until the next load',
        // reset changes the filter before anything is asked, so the load that follows must already
        // carry cate 4.
        verb: (list) => list.reset({ cate: 4 }),
        meanwhile: { ids: [], status: 'loadmore', page: 1, cate: 4 },
      },
    ])('$name', async ({ verb, meanwhile }) => {
      // The first two pages hold the ids 1 to 3 of a total of 3, which completes the list. The
      // third answer is the new page 1, with the ids 4 and 5.
      const { fetch, asked } = fakePages([
        [2, 3],
        [1, 3],
        [2, 2],
      ])
      const list = usePagedList<Row, { cate: number }>(fetch, { filters: { cate: 1 } })
      await list.load()
      await list.more()
      expect(list.status.value).toBe('nomore')

      // A promise for reload, undefined for rewind and reset; the difference decides below who
      // makes the next request.
      const asking = verb(list)
      const state = () => ({
        ids: list.rows.value.map((row) => row.id),
        status: list.status.value,
        page: list.page.value,
        cate: list.filters.cate,
      })
      expect(state()).toEqual(meanwhile)
      // Calling load after reload as well would make a fourth request and spoil the log compared
      // below, so it is called only when the verb started nothing.
      await (asking ?? list.load())
      // The ids 4 and 5 alone show that page 1 replaced the old rows and was not appended to them.
      expect(state()).toEqual({ ids: [4, 5], status: 'nomore', page: 1, cate: meanwhile.cate })
      expect(asked).toEqual([
        { page: 1, filters: { cate: 1 } },
        { page: 2, filters: { cate: 1 } },
        { page: 1, filters: { cate: meanwhile.cate } },
      ])
    })
  })

  it.each(['refresh', 'changeFilter', 'reload', 'rewind', 'reset'] as const)(
    'drops a page that arrives after a %s',
    async (restart) => {
      // Holds the reply to page 2 so that it can be let in after the restart has finished.
      const late = deferred<PagedReply<Row>>()
      const fetch = vi.fn<(page: number) => Promise<PagedReply<Row>>>()
      // The answers are used in call order: page 1, the held page 2, then the page 1 asked for by
      // the restart.
      fetch
        .mockResolvedValueOnce({ list: [{ id: 1 }], total: 3 })
        .mockReturnValueOnce(late.promise)
        .mockResolvedValueOnce({ list: [{ id: 10 }, { id: 11 }], total: 2 })
      const list = usePagedList<Row>(fetch)
      await list.load()
      // page 2 is still on its way when the member pulls down or changes the tab
      const stale = list.more()
      // changeFilter is called apart because it takes the new filter, and rewind and reset because
      // they ask nothing themselves and need a load to fetch page 1.
      if (restart === 'changeFilter') await list.changeFilter({ cate: 2 })
      else if (restart === 'rewind' || restart === 'reset') {
        list[restart]()
        await list.load()
      } else await list[restart]()
      // Let in only now, when the new page 1 is in place. Had it been accepted, the ids 2 and 3
      // would show up in the rows.
      late.resolve({ list: [{ id: 2 }, { id: 3 }], total: 3 })
      // Waiting for the old call gives the list its chance to handle the late reply; without this
      // the checks could pass before it was looked at.
      await stale
      expect(list.rows.value.map((row) => row.id)).toEqual([10, 11])
      expect([list.status.value, list.page.value]).toEqual(['nomore', 1])
    },
  )

  it('changes a filter: clears the list, scrolls to the top and loads page 1 with the new filter', async () => {
    const scroller = { scrollTo: vi.fn() }
    kit.navigator.top()!.scroller = scroller as unknown as HTMLElement
    const { fetch, asked } = fakePages([
      [10, 10],
      [3, 3],
    ])
    const list = usePagedList<Row, { status: number; keyword: string }>(fetch, { filters: { status: 0, keyword: 'a' } })
    await list.load()
    expect(list.status.value).toBe('nomore')

    const changing = list.changeFilter({ status: 2 })
    // Read before the reply: the rows are gone, yet nodata is false, so the empty state does not
    // flash while the new filter loads.
    expect([list.rows.value.length, list.nodata.value, list.page.value]).toEqual([0, false, 1])
    expect(scroller.scrollTo).toHaveBeenCalledWith(expect.objectContaining({ top: 0 }))
    await changing
    // Only status was passed to changeFilter, and keyword is still sent, so the change is merged
    // into the filters and does not replace them.
    expect(asked).toEqual([
      { page: 1, filters: { status: 0, keyword: 'a' } },
      { page: 1, filters: { status: 2, keyword: 'a' } },
    ])
    expect([list.rows.value.length, list.status.value]).toEqual([3, 'nomore'])
  })

  // Without the guard the second call asks for page 3 while page 2 is still under way, so the page
  // number moves on when a page is asked for and not when it arrives. With the guard the second
  // call asks nothing.
  it.each([
    { guard: false, asked: [1, 2, 3] },
    { guard: true, asked: [1, 2] },
  ])('a bottom event while a page is on its way, inFlightGuard $guard, asks $asked', async ({ guard, asked }) => {
    const pages = fakePages([
      [10, 50],
      [10, 50],
      [10, 50],
    ])
    const list = usePagedList<Row>(pages.fetch, { inFlightGuard: guard })
    await list.load()
    // Neither call is awaited before the other is made; awaiting the first would end the overlap
    // this test is about.
    const first = list.more()
    const second = list.more()
    await Promise.all([first, second])
    expect(pages.asked.map((request) => request.page)).toEqual(asked)
  })

  // The first rejection is a TypeError and gives the network toast. The second is an object with a
  // code, as the client rejects with, and adds none, so one toast is left after two failed loads.
  it('tells the member about a page that never got through, and not about a refusal the client told', async () => {
    const fetch = vi.fn<(page: number) => Promise<PagedReply<Row>>>()
    fetch.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    fetch.mockRejectedValueOnce({ code: 400, message: '', data: '' })
    const list = usePagedList<Row>(fetch)
    await list.load()
    await list.load()
    expect(kit.feedback.toasts()).toEqual([NETWORK_ERROR_TEXT])
  })

  // An undefined reply counts as no page at all: the one row stays and the status remains loading,
  // not nomore.
  it('keeps the rows when the client answered without data', async () => {
    const fetch = vi.fn<(page: number) => Promise<PagedReply<Row> | undefined>>()
    fetch.mockResolvedValueOnce({ list: [{ id: 1 }], total: 5 }).mockResolvedValueOnce(undefined)
    const list = usePagedList<Row>(fetch)
    await list.load()
    await list.more()
    expect([list.rows.value.length, list.status.value]).toEqual([1, 'loading'])
  })

  // The second load asks for page 1 again and gets no rows of total 0. The option decides whether
  // the three old rows go or stay; nodata is true either way, so with the option off it can be
  // true beside rows.
  it.each([
    { clear: true, rows: 0 },
    { clear: false, rows: 3 },
  ])(
    'an empty page 1 asked again (a page reloading on show) keeps $rows rows, clearOnEmptyFirstPage $clear',
    async ({ clear, rows }) => {
      const list = usePagedList<Row>(
        fakePages([
          [3, 10],
          [0, 0],
        ]).fetch,
        { clearOnEmptyFirstPage: clear },
      )
      await list.load()
      await list.load()
      expect([list.rows.value.length, list.status.value, list.nodata.value]).toEqual([rows, 'nomore', true])
    },
  )

  it('drops a removed row in place, lowering the total, and asks nothing', async () => {
    const { fetch, asked } = fakePages([[3, 3]])
    const list = usePagedList<Row>(fetch)
    await list.load()
    // drop returns how many rows it removed. The second call finds no row with id 2 any more,
    // returns 0 and leaves the total at 2.
    expect(list.drop((row) => row.id === 2)).toBe(1)
    expect(list.drop((row) => row.id === 2)).toBe(0)
    expect([list.rows.value.map((r) => r.id), list.total.value, list.status.value]).toEqual([[1, 3], 2, 'nomore'])
    expect(asked).toHaveLength(1)
  })
})

describe('a page that its rows do not fill', () => {
  /** Mounts a list page whose rows are drawn `perRow` px high (0: drawn elsewhere) in an 800 px box. */
  async function listPage(
    pages: Array<Page | Error>,
    perRow: number,
    options: PagedListOptions<Record<string, unknown>> = {},
  ) {
    const scripted = fakePages(pages)
    // Filled in by setup, because the list is made inside the component; the tests get at it
    // through the returned function once the page is open.
    let list: ReturnType<typeof usePagedList<Row>> | undefined
    const Page: Component = {
      setup() {
        list = usePagedList<Row>(scripted.fetch, options)
        // the box is measured once the page is drawn: the first page is asked for after that
        useListPage(list, { loadOnOpen: false })
        return () =>
          h(
            'ul',
            list!.rows.value.map((row) => h('li', { key: row.id }, String(row.id))),
          )
      },
    }
    // Takes the place of the kit from beforeEach, whose page table does not have this page.
    kit = installMemoryKit({ rows: [testRow('/pages/short', Page)] })
    // Mounting draws the pages into the DOM, which gives the scroller and the ul that are measured
    // below.
    kit.mount()
    await kit.navigator.reLaunch('/pages/short')
    await settle()
    const scroller = kit.navigator.top()!.scroller!
    const drawn = scroller.querySelector('ul')!
    // The sizes are supplied by getters: a box 800 px high, with the list starting 50 px down.
    // They are configurable so that a test can spy on them later.
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => 800 })
    Object.defineProperty(drawn, 'offsetTop', { configurable: true, get: () => 50 })
    Object.defineProperty(drawn, 'offsetHeight', {
      configurable: true,
      // Computed at each read from the rows drawn at that moment, so the height grows as pages
      // arrive: 10 rows of 45 px give 450, 20 give 900.
      get: () => drawn.querySelectorAll('li').length * perRow,
    })
    return { scripted, list: () => list!, drawn }
  }

  // After page 1 the list ends at 50 + 450 = 500 px, short of 800, so page 2 is asked for. After
  // page 2 it ends at 950 and the asking stops, with two of the four pages left.
  it('asks for the next pages until the rows fill it, then waits for the bottom', async () => {
    const { scripted, list } = await listPage(
      [
        [10, 40],
        [10, 40],
        [10, 40],
        [10, 40],
      ],
      45,
    )
    await list().load()
    await vi.waitFor(() => expect(scripted.asked.map((a) => a.page)).toEqual([1, 2]))
    // Time for a surplus request to show itself: the wait above ends as soon as page 2 is asked
    // for, and the repeated check would catch a page 3.
    await settle()
    expect(scripted.asked.map((a) => a.page)).toEqual([1, 2])
    expect(list().rows.value).toHaveLength(20)
  })

  it('reads the page in the frames that lay it out, not when a reply comes while the page may be half drawn', async () => {
    const frames: Array<() => void> = []
    // Frame callbacks are queued here instead of run, so the test decides when a frame happens.
    setFrameScheduler((fn) => void frames.push(fn))
    // splice empties the queue before the callbacks run, so one that schedules another leaves it
    // for the next frame.
    const frame = () => frames.splice(0).forEach((fn) => fn())
    try {
      const { scripted, list, drawn } = await listPage(
        [
          [10, 40],
          [10, 40],
        ],
        45,
      )
      // Counts the reads of the list's height, the sign that the page is being measured.
      const reads = vi.spyOn(drawn, 'offsetHeight', 'get')
      // The scripted answers are kept and wrapped, so requests are still logged when made and only
      // the reply to page 1 is held back.
      const replies = scripted.fetch.getMockImplementation()!
      // page 1 is held until the test lets it through
      const held = deferred<void>()
      scripted.fetch.mockImplementation(async (page, filters) => {
        const reply = await replies(page, filters)
        if (page === 1) await held.promise
        return reply
      })
      const loading = list().load()
      frame()
      const readBefore = reads.mock.calls.length
      // Shows that measuring does happen in a frame; otherwise the equal counts below would prove
      // nothing.
      expect(readBefore).toBeGreaterThan(0)
      held.resolve()
      await loading
      // The reply has been handled but no frame has run, so the count must not have moved.
      expect(reads.mock.calls.length).toBe(readBefore)
      // laid out with its 10 rows, the page is still short: page 2 is asked for
      await settle()
      // This frame measures the page with its 10 rows, 500 px of 800, and leads to the request for
      // page 2.
      frame()
      await vi.waitFor(() => expect(scripted.asked.map((a) => a.page)).toEqual([1, 2]))
    } finally {
      // Put back to running callbacks at once even if a check failed, since later tests would
      // otherwise wait on a queue that nobody empties.
      setFrameScheduler((fn) => fn())
    }
  })

  // The first case has rows of no height, so more pages could never fill the box. The second is as
  // short as the page that fetched more above, and only fillPage false holds it back.
  it.each([
    { name: 'rows that are not drawn in the page', perRow: 0, fillPage: true },
    { name: 'a list that opts out', perRow: 45, fillPage: false },
  ])('asks nothing more for $name', async ({ perRow, fillPage }) => {
    const { scripted, list } = await listPage(
      [
        [10, 40],
        [10, 40],
      ],
      perRow,
      { fillPage },
    )
    await list().load()
    await settle()
    expect(scripted.asked.map((a) => a.page)).toEqual([1])
  })
})

describe('pieces', () => {
  it('cuts the rows into pieces; an append adds pieces and leaves the earlier ones as they were', async () => {
    const { fetch } = fakePages([
      [120, 500],
      [20, 500],
      [10, 500],
    ])
    const list = usePagedList(fetch)
    await list.load()
    const first = list.pieces.value
    // Pieces hold up to 50 rows: 120 rows make 50, 50 and 20.
    expect(first.map((piece) => piece.length)).toEqual([50, 50, 20])
    await list.more()
    const second = list.pieces.value
    // The 20 appended rows form a piece of their own although the last one had room for 30 more;
    // filling it up would change a piece that already exists.
    expect(second.map((piece) => piece.length)).toEqual([50, 50, 20, 20])
    // Compared by identity, not by content: the earlier arrays must be the very same objects.
    expect(second.slice(0, 3).every((piece, i) => piece === first[i])).toBe(true)
    expect(second.flat().map((row) => row.id)).toEqual(list.rows.value.map((row) => row.id))
    await list.refresh()
    expect(list.pieces.value.map((piece) => piece.length)).toEqual([10])
    // The first two pages used up the ids 1 to 140, so 141 shows that the piece was built from the
    // refreshed page.
    expect(list.pieces.value[0]![0]!.id).toBe(141)
  })
})
