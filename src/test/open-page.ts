import { defineComponent, h, type Component } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { vi } from 'vitest'
import {
  browserPay,
  browserShare,
  installMemoryPay,
  memoryShare,
  setPay,
  setShare,
  storedText,
  type PageEntry,
  type RouteRow,
  type ShareFailure,
} from '@/kit'
import { installMemoryKit, settle, type MemoryKit } from '@/kit/testing'
import { HOME_PATH, pageTable } from '@/app/pages'
import { App } from '@/app/app'
import type { MemberRecord } from '@/api/types'
import { afterThisTest } from './cleanup'
import { fakeTransport, type FakeAnswer, type FakeServer, type SentRequest } from './fake-transport'

/** Scripted replies by `model`: one answer (it repeats) or answers in order (the last one repeats). */
export type Replies = Record<string, FakeAnswer | FakeAnswer[]>

/** How the world around the page starts. */
export interface StackOptions {
  /**
   * The pages beneath the one opened, bottom first. By default a page that is not a tab opens on top of the home tab
   * (so that its way back leads somewhere) and a tab page opens alone; `[]` opens any page alone, as a link does.
   */
  from?: string | string[]
  /**
   * Other routes drawn by their real pages, for a journey across pages (a list and the detail it opens). Every route
   * of the page table that is neither opened nor listed here is a stand-in that draws nothing and sends nothing.
   */
  real?: string[]
  /** Routes drawn by a component of the test's own: a component test shows its component as that route's page. */
  draw?: Record<string, Component>
  /** The member signed in at start; the session comes back from the cache as at a launch. */
  member?: MemberRecord
  /** The token cached with `member`. */
  token?: string
  /** Cache entries at start, in the stored form (`storedText(value)`). */
  storage?: Record<string, string>
  /** Runs once the stores, the kit and the fake server are in place, before any page opens (to seed a store). */
  before?: () => void | Promise<void>
  /** How app payments settle; the handle's `pay` records every hand-off. */
  pay?: Parameters<typeof installMemoryPay>[0]
  /** What a share answers: 'ok' (the default) or the failure record it rejects with. */
  share?: ShareFailure | 'ok'
}

export interface PageOptions extends StackOptions {
  /** Scripted upload replies, in order. */
  uploads?: FakeAnswer[]
}

/** The world of a component test: a fresh Pinia and the memory kit with its page stack, without a server. */
export interface StackHandle {
  kit: MemoryKit
  pinia: Pinia
  /** App payment hand-offs asked for, in order. */
  pay: ReturnType<typeof installMemoryPay>
  /** Shares asked for, in order. */
  share: ReturnType<typeof memoryShare>
  /** The page entry on top. */
  entry(): PageEntry
  /** The route of each page in the stack, bottom first, without queries. */
  routes(): string[]
  /** The address of each page in the stack, bottom first, with queries. */
  urls(): string[]
  /** The address of the page on top, with its query. */
  url(): string
  /** Opens a page on top, as a tap on a link would, and lets it draw. */
  go(url: string): Promise<void>
  /** Returns `delta` pages and lets the page below show. */
  back(delta?: number): Promise<void>
  /** Flushes promises and Vue's render queue. */
  settle(rounds?: number): Promise<void>
  /** Moves the fake clock `ms` forward (running the timers due and the promises they start), then settles. */
  flush(ms?: number): Promise<void>
  /** Every toast and status text shown, in order. */
  toasts(): string[]
  /** The loading indicator's text, '' while none shows. */
  loading(): string
}

/** A page opened for a test: drive it as a member would, then read what it sent, showed and where it went. */
export interface PageHandle extends StackHandle {
  /** The scripted server: every request sent (`requests`), more answers (`script(model, ...)`), uploads. */
  server: FakeServer
  /** The requests sent for one model, oldest first (their `fields` read back as texts). */
  sent(model: string): SentRequest[]
  /** The element of the page on top. */
  view(): HTMLElement
  /** The text of the page on top. */
  text(): string
  /** The first match in the page on top, or null. `@name` stands for `[data-test="name"]`. */
  find<T extends Element = HTMLElement>(selector: string): T | null
  /** Every match in the page on top. */
  findAll<T extends Element = HTMLElement>(selector: string): T[]
  /** The first match anywhere in the document: popups, sheets and keyboards are drawn outside the page. */
  findInDocument<T extends Element = HTMLElement>(selector: string): T | null
  /**
   * Taps an element, or the first match of a selector in the page on top (else anywhere in the document), and
   * settles. Throws when nothing matches, so that a missing button fails where it is tapped.
   */
  tap(target: string | Element | null | undefined): Promise<void>
  /** Types a value into an input or text area (its value and an input event), then settles. */
  type(target: string | Element | null | undefined, value: string): Promise<void>
  /** The member pulls the page down: the indicator turns, the page's refresh runs, then everything settles. */
  pullDown(): Promise<void>
  /** The member scrolls to the end of the page. */
  reachBottom(): Promise<void>
  /** The page is scrolled to `scrollTop`. */
  scroll(scrollTop: number): Promise<void>
  /** The member leaves for another page and comes back: the page is hidden, then shown again. */
  showAgain(): Promise<void>
}

/** A route no page of the app uses: `showAgain` covers the page with it for a moment. */
const COVER = '/test/cover'

const StandIn = defineComponent({ name: 'StandIn', render: () => h('div', { class: 'stand-in' }) })

let current: { kit: MemoryKit; server?: FakeServer } | undefined

/** Takes down what the last `openPage`/`openStack` set up; runs by itself at the end of the test. */
export function closePage(): void {
  if (!current) return
  current.kit.unmount()
  current.server?.restore()
  setPay(browserPay())
  setShare(browserShare())
  current = undefined
}

const css = (selector: string) => selector.replace(/(^|[\s>+~,(])@([\w-]+)/g, '$1[data-test="$2"]')

/**
 * The page table with every route a stand-in but those drawn for real; their modules are loaded before the test
 * starts, so that opening one takes no longer than a flush of promises, as in the built app's warm cache.
 */
async function tableFor(real: string[], options: StackOptions): Promise<RouteRow[]> {
  const drawn = new Set(real.map((url) => url.split('?')[0]))
  const rows = await Promise.all(
    pageTable.map(async (row): Promise<RouteRow> => {
      const own = options.draw?.[row.path] ?? (drawn.has(row.path) ? (await row.load()).default : StandIn)
      return { ...row, load: async () => ({ default: own }) }
    }),
  )
  return [...rows, { path: COVER, title: '', load: async () => ({ default: StandIn }) }]
}

async function prepare(route: string, real: string[], replies: Replies | undefined, options: PageOptions) {
  closePage()
  const pinia = createPinia()
  setActivePinia(pinia)
  const storage = { ...options.storage }
  if (options.member) {
    storage.token = storedText(options.token ?? 'tok')
    storage.userInfo = storedText(JSON.stringify(options.member))
  }
  const kit = installMemoryKit({ storage, plugins: [pinia], rows: await tableFor(real, options), homePath: HOME_PATH })
  const server = replies
    ? fakeTransport(
        Object.fromEntries(Object.entries(replies).map(([model, answers]) => [model, [answers].flat()])),
        options.uploads,
      )
    : undefined
  current = { kit, server }
  afterThisTest(closePage)
  const pay = installMemoryPay(options.pay)
  const share = memoryShare(options.share)
  setShare(share)
  App.getStorageUserInfo()
  await options.before?.()
  kit.mount()

  const isTab = kit.navigator.row(route)?.isTab === true
  const from = options.from === undefined ? (isTab ? [] : [HOME_PATH]) : [options.from].flat()
  const [first, ...rest] = [...from, route]
  if (!(await kit.navigator.reLaunch(first!))) throw new Error(`no page for ${first}`)
  for (const url of rest) {
    if (!(await kit.navigator.navigateTo(url))) throw new Error(`no page for ${url}`)
  }
  await settle()

  const nav = kit.navigator
  const stack: StackHandle = {
    kit,
    pinia,
    pay,
    share,
    entry: () => nav.top()!,
    routes: () => nav.stack.map((entry) => entry.route.path),
    urls: () => nav.stack.map((entry) => entry.url),
    url: () => nav.top()!.url,
    async go(url) {
      await nav.navigateTo(url)
      await settle()
    },
    async back(delta = 1) {
      await nav.navigateBack(delta)
      await settle()
    },
    settle,
    async flush(ms = 0) {
      if (ms > 0) await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
    toasts: () => kit.feedback.toasts(),
    loading: () => kit.feedback.state.loading,
  }
  return { stack, server }
}

/**
 * Opens a page of the page table as the member would meet it, for a page test.
 *
 * Sets up a fresh Pinia, the kit's memory implementations (storage, feedback, system, history, payments, sharing),
 * the scripted server answering by `model` and, with `member`, a signed-in session restored from the cache as at a
 * launch; then mounts the kit's page stack as the app does and opens `route` (with its query), which runs its load and
 * show. The page below it, if any, and every other route are stand-ins unless `real` names them. Whatever was opened
 * is taken down after the test.
 *
 * ```ts
 * const page = await openPage('/pages/notice/list', { 'index/get_notice_list': [firstPage, secondPage] })
 * await page.reachBottom()
 * expect(page.sent('index/get_notice_list').map((r) => r.fields.page)).toEqual(['1', '2'])
 * await page.tap('@notice-row')
 * expect(page.url()).toBe('/pages/notice?id=1')
 * ```
 *
 * A model without a reply fails like a dropped connection, so a page that asks for more than the test expects shows
 * the network message rather than passing silently.
 */
export async function openPage(route: string, replies: Replies = {}, options: PageOptions = {}): Promise<PageHandle> {
  const { stack, server } = await prepare(route, [route, ...(options.real ?? [])], replies, options)
  const { kit } = stack
  const nav = kit.navigator
  const view = () => {
    const element = kit.topElement()
    if (!element) throw new Error(`the page on top (${nav.top()?.url}) is not drawn`)
    return element
  }
  const resolve = (target: string | Element | null | undefined): Element => {
    const element =
      typeof target === 'string' ? (view().querySelector(css(target)) ?? document.querySelector(css(target))) : target
    if (!element) throw new Error(`nothing to tap: ${String(target)} on ${nav.top()?.url}`)
    return element
  }
  const run = async <A extends unknown[]>(fns: Array<(...args: A) => void>, ...args: A) => {
    for (const fn of [...fns]) fn(...args)
    await settle()
  }
  return {
    ...stack,
    server: server!,
    sent: (model) => server!.sent(model),
    view,
    text: () => view().textContent ?? '',
    find: <T extends Element = HTMLElement>(selector: string) => view().querySelector<T>(css(selector)),
    findAll: <T extends Element = HTMLElement>(selector: string) => [...view().querySelectorAll<T>(css(selector))],
    findInDocument: <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(css(selector)),
    async tap(target) {
      const element = resolve(target)
      if (element instanceof HTMLElement) element.click()
      else element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
      await settle()
    },
    async type(target, value) {
      const element = resolve(target) as HTMLInputElement
      element.value = value
      element.dispatchEvent(new Event('input'))
      await settle()
    },
    pullDown() {
      // as the pull-down control does: the indicator turns first, then the page's refresh runs
      const entry = nav.top()!
      nav.setRefreshing(entry, true)
      return run(entry.hooks.pullDownRefresh)
    },
    reachBottom: () => run(nav.top()!.hooks.reachBottom),
    scroll: (scrollTop) => run(nav.top()!.hooks.pageScroll, { scrollTop }),
    async showAgain() {
      await nav.navigateTo(COVER)
      await nav.navigateBack(1)
      await settle()
    },
  }
}

/**
 * The page stack without a page under test, for component tests whose component navigates or needs the stack:
 * opens `url` (a stand-in unless `draw` gives it a component) with the memory kit, a fresh Pinia and, with `member`,
 * a signed-in session. No server is installed; a test that needs one installs `fakeTransport` itself.
 */
export async function openStack(url: string = HOME_PATH, options: StackOptions = {}): Promise<StackHandle> {
  return (await prepare(url, options.real ?? [], undefined, options)).stack
}
