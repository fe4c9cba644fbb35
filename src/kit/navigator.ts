import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import { closeInnermostPopup, hasOpenPopup, onPopupsChange } from './back'
import type { HistoryPort } from './history'
import { hideLoading } from './feedback'
import { whenIdle } from './idle'

/** One row of the page table. */
export interface RouteRow {
  path: string
  title: string
  refresh?: boolean
  /** 'default': the platform draws the navigation bar; 'custom' (the default): the page draws its own header */
  navigationStyle?: 'custom' | 'default'
  navigationTextStyle?: 'white' | 'black'
  isTab?: boolean
  /** pages a member likely opens from this one: their code is fetched while the app is idle on it */
  next?: string[]
  load: () => Promise<{ default: Component }>
}

export type Query = Record<string, string>

export interface PageHooks {
  load: Array<(query: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  pullDownRefresh: Array<() => void>
  reachBottom: Array<() => void>
  pageScroll: Array<(event: { scrollTop: number }) => void>
}

export interface PageEntry {
  id: number
  route: RouteRow
  /** the route with its query, as opened */
  url: string
  query: Query
  component: Component
  /** what the page made public with defineExpose, once it is mounted */
  exposed: Record<string, unknown> | null
  hooks: PageHooks
  refreshing: boolean
  scroller: HTMLElement | null
  loaded: boolean
}

export type Direction = 'forward' | 'back' | 'none'

export interface NavigateOptions {
  url: string
}

export function parseUrl(url: string): { path: string; query: Query } {
  const at = url.indexOf('?')
  const rawPath = at < 0 ? url : url.slice(0, at)
  const path = `/${rawPath.replace(/^\/+/, '').replace(/\/+$/, '')}`
  const query: Query = {}
  if (at >= 0) {
    for (const part of url.slice(at + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      // values arrive as they were put into the route: pages decode where they encoded
      if (eq < 0) query[part] = ''
      else query[part.slice(0, eq)] = part.slice(eq + 1)
    }
  }
  return { path, query }
}

function newHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] }
}

function run<A extends unknown[]>(fns: Array<(...args: A) => void>, ...args: A): void {
  for (const fn of [...fns]) {
    try {
      fn(...args)
    } catch (error) {
      console.error(error)
    }
  }
}

/**
 * The page stack. `live` holds every mounted page (tab pages stay mounted once created); `stack` is the order the
 * member navigated in, its last entry the page on top.
 */
export function createNavigator(rows: RouteRow[], history: HistoryPort, homePath: string) {
  const table = new Map(rows.map((row) => [row.path, row]))
  const state = reactive({ direction: 'none' as Direction, covered: 0 })
  const live = shallowReactive<PageEntry[]>([])
  const stack = shallowReactive<PageEntry[]>([])
  let nextId = 1
  // pages whose code has come, opened or fetched ahead
  const fetched = new Set<RouteRow>()
  const tabs = rows.filter((row) => row.isTab)
  let queue: Promise<unknown> = Promise.resolve()

  const top = (): PageEntry | undefined => stack[stack.length - 1]

  function find(url: string): { row: RouteRow; path: string; query: Query } | undefined {
    const { path, query } = parseUrl(url)
    const row = table.get(path)
    if (!row) {
      if (import.meta.env.DEV) console.warn(`[kit] no page for ${url}`)
      return undefined
    }
    return { row, path, query }
  }

  async function create(row: RouteRow, url: string, query: Query): Promise<PageEntry> {
    const module = await row.load()
    fetched.add(row)
    return reactive({
      id: nextId++,
      route: markRaw(row),
      url,
      query,
      component: markRaw(module.default),
      exposed: null,
      hooks: markRaw(newHooks()),
      refreshing: false,
      scroller: null,
      loaded: false,
    }) as PageEntry
  }

  /** Called by the page frame once the page has been set up, so that its hooks are registered. */
  function mounted(entry: PageEntry, scroller: HTMLElement | null): void {
    entry.scroller = scroller
    if (entry.loaded) return
    entry.loaded = true
    run(entry.hooks.load, { ...entry.query })
    if (top() === entry) run(entry.hooks.show)
  }

  function show(entry: PageEntry | undefined): void {
    if (entry?.loaded) run(entry.hooks.show)
  }

  function hide(entry: PageEntry | undefined): void {
    if (entry?.loaded) run(entry.hooks.hide)
  }

  function unload(entry: PageEntry): void {
    if (entry.loaded) run(entry.hooks.unload)
    const at = live.indexOf(entry)
    if (at >= 0) live.splice(at, 1)
  }

  function sync(): void {
    const current = top()
    if (current) history.sync(current.url, stack.length > 1 || hasOpenPopup())
    if (current) prefetchFrom(current.route)
  }

  /** The tab pages and the likely next pages of `row`, fetched one after another while the app is idle. */
  function prefetchFrom(row: RouteRow): void {
    const wanted = [...tabs, ...(row.next ?? []).flatMap((path) => table.get(path) ?? [])].filter(
      (r) => !fetched.has(r),
    )
    if (!wanted.length) return
    whenIdle(() => {
      let chain = Promise.resolve()
      for (const next of wanted) {
        if (fetched.has(next)) continue
        fetched.add(next)
        // a fetch that fails is asked again when the page is opened
        chain = chain.then(() =>
          next.load().then(
            () => {},
            () => {
              fetched.delete(next)
            },
          ),
        )
      }
    })
  }

  /** Navigation runs one step at a time, in the order it was asked for. */
  function serial(step: () => Promise<boolean>): Promise<boolean> {
    const next = queue.then(step, step).catch((error: unknown) => {
      console.error(error)
      return false
    })
    queue = next
    return next
  }

  async function push(row: RouteRow, url: string, query: Query, replace: boolean): Promise<boolean> {
    const entry = await create(row, url, query)
    const previous = top()
    state.direction = replace ? 'none' : 'forward'
    state.covered = replace ? 0 : (previous?.id ?? 0)
    if (replace && previous) {
      stack.pop()
      if (!previous.route.isTab) unload(previous)
      else hide(previous)
    } else hide(previous)
    stack.push(entry)
    live.push(entry)
    sync()
    await nextTick()
    return true
  }

  async function openTab(row: RouteRow, url: string, query: Query): Promise<boolean> {
    const previous = top()
    // the tab bar is a way out of a page still waiting: what it was waiting for is left behind with it
    hideLoading()
    let tab = live.find((entry) => entry.route === row)
    const closing = stack.filter((entry) => !entry.route.isTab)
    state.direction = 'none'
    state.covered = 0
    if (!tab) tab = await create(row, url, query)
    if (previous !== tab) hide(previous)
    for (const entry of closing.reverse()) unload(entry)
    stack.splice(0, stack.length, tab)
    if (!live.includes(tab)) live.push(tab)
    else show(tab)
    sync()
    await nextTick()
    return true
  }

  const api = {
    state,
    live,
    stack,
    homePath,
    mounted,
    expose(entry: PageEntry, exposed: Record<string, unknown> | null): void {
      entry.exposed = exposed
    },
    setRefreshing(entry: PageEntry, refreshing: boolean): void {
      entry.refreshing = refreshing
    },
    /** Opens a page on top of the current one (a tab route switches tabs). */
    navigateTo(url: string): Promise<boolean> {
      return serial(async () => {
        const found = find(url)
        if (!found) return false
        if (found.row.isTab) return openTab(found.row, url, found.query)
        return push(found.row, url, found.query, false)
      })
    },
    /** Replaces the page on top. */
    redirectTo(url: string): Promise<boolean> {
      return serial(async () => {
        const found = find(url)
        if (!found) return false
        if (found.row.isTab) return openTab(found.row, url, found.query)
        return push(found.row, url, found.query, true)
      })
    },
    /** Closes every page that is not a tab page and shows the tab page (created once, then kept). */
    switchTab(url: string): Promise<boolean> {
      return serial(async () => {
        const found = find(url)
        if (!found?.row.isTab) return false
        return openTab(found.row, url, found.query)
      })
    },
    /** Closes every page, tab pages too, and opens one. */
    reLaunch(url: string): Promise<boolean> {
      return serial(async () => {
        const found = find(url)
        if (!found) return false
        const entry = await create(found.row, url, found.query)
        state.direction = 'none'
        state.covered = 0
        for (const old of [...live].reverse()) unload(old)
        stack.splice(0, stack.length, entry)
        live.push(entry)
        sync()
        await nextTick()
        return true
      })
    },
    /** Returns n pages; the last page is never closed. */
    navigateBack(delta = 1): Promise<boolean> {
      return serial(async () => {
        const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
        if (n < 1) return false
        // going back leaves what the page was waiting for: its loading indicator must not stay over the page below
        hideLoading()
        state.direction = 'back'
        state.covered = 0
        for (let i = 0; i < n; i++) {
          const entry = stack.pop()!
          if (entry.route.isTab) hide(entry)
          else unload(entry)
        }
        show(top())
        sync()
        await nextTick()
        return true
      })
    },
    getCurrentPages: (): PageEntry[] => [...stack],
    /** The page-table row of a path, if it has one. */
    row: (path: string): RouteRow | undefined => table.get(parseUrl(path).path),
    top,
    /** The back press: an open popup closes first, else one page is returned. */
    back(): boolean {
      if (closeInnermostPopup()) return true
      if (stack.length > 1) {
        void api.navigateBack(1)
        return true
      }
      return false
    },
    /** The app came back to the foreground: the page on top is shown again. */
    foreground(): void {
      show(top())
    },
    /** Opens the address the app was started at when it names a page, else the home page, as the only page. */
    start(): Promise<boolean> {
      return api.reLaunch(api.startUrl()).then((ok) => ok || api.reLaunch(homePath))
    },
    /** The page `start` opens: the address the app was started at when it names a page, else the home page. */
    startUrl(): string {
      const initial = history.initial()
      return initial && find(initial) ? initial : homePath
    },
    /** Stops the pull-down indicator of the page on top. */
    stopPullDownRefresh(): void {
      const current = top()
      if (current) current.refreshing = false
    },
  }
  history.onBack(() => api.back())
  // an address pasted while the app runs opens its page on top, as a tap on a link would
  history.onLink((url) => {
    if (!find(url)) return false
    while (closeInnermostPopup());
    void api.navigateTo(url)
    return true
  })
  onPopupsChange(sync)
  return api
}

export type Navigator = ReturnType<typeof createNavigator>
